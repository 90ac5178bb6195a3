import { Platform, StyleSheet, Text } from 'react-native';

import { color } from '../theme/tokens';

export const CURSOR = ' ▌';
export const MONO = Platform.select({
  web: 'Courier, "Courier New", monospace',
  default: 'Courier',
});

/**
 * Props of the line being typed: assistive technology does not read it, it announces each line
 * once it is finished, not every typed character.
 */
export const TYPED_LINE_PROPS = {
  testID: 'terminal-current',
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** One line of the terminal; `blinking` marks the line being typed, shown with the cursor. */
export function _bubble(text: string, blinking: boolean, key?: number) {
  const typed = blinking ? TYPED_LINE_PROPS : null;
  return (
    <Text key={key} style={lineStyles.line} {...typed}>
      {blinking ? `${text}${CURSOR}` : text}
    </Text>
  );
}

export const lineStyles = StyleSheet.create({
  line: { color: color.terminal, fontFamily: MONO, fontSize: 13, lineHeight: 19, marginBottom: 4 },
});
