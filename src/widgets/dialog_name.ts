import type { ModalProps } from 'react-native';

/**
 * The accessible name of a modal: on the web the modal is the page's dialog element, which
 * takes the rest of the modal's props, so the name becomes its aria-label. The native
 * toolkits name a modal by its content and ignore the prop.
 */
export function dialogName(name: string): Partial<ModalProps> {
  return { 'aria-label': name } as Partial<ModalProps>;
}
