/*
 * Renders the profile and upgrade buttons and follows their look from rest to hover and back, then
 * taps once. The looks are compared through the flattened style, so the test depends on the
 * colours and borders the buttons really pass to the view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startedLocalization, withLocalization } from '../../test_support/localization';
import { _ProfileCTAButton, _UpgradeButton } from './analysis_end_controls';

async function renderBar(bar: 'profile' | 'upgrade', onTap: () => void) {
  const localization = await startedLocalization({ files: { it: {} }, stored: 'it' });
  const Bar = bar === 'profile' ? _ProfileCTAButton : _UpgradeButton;
  render(<Bar onTap={onTap} />, { wrapper: withLocalization(localization) });
  return screen.getByTestId(bar === 'profile' ? 'profile-cta' : 'upgrade-cta');
}

/**
 * A border width of 0 is reported as null, so the transparent colour of the upgrade button does
 * not pass for a border.
 */
const look = (element: ReturnType<typeof screen.getByTestId>) => {
  const style = StyleSheet.flatten(element.props.style) as {
    boxShadow: string;
    borderWidth: number;
    borderColor: string;
  };
  return { shadow: style.boxShadow, border: style.borderWidth ? style.borderColor : null };
};

describe('the end buttons', () => {
  // The colour texts stop after the alpha digits, so 0.25 also matches a longer value such as
  // 0.251.
  it.each([
    ['profile', 'rgba(45, 212, 191, 0.25', 'rgba(45, 212, 191, 0.45', true],
    ['upgrade', 'rgba(255, 152, 0, 0.3', 'rgba(255, 152, 0, 0.5', false],
  ] as const)(
    '%s: a pointer moves the look there and back; a tap runs the action',
    async (bar, rest, hover, bordered) => {
      const onTap = jest.fn();
      const button = await renderBar(bar, onTap);
      const normal = look(button);
      expect(normal.shadow).toContain(rest);
      expect(normal.border !== null).toBe(bordered);

      fireEvent(button, 'hoverIn');
      const hovered = look(screen.getByTestId(button.props.testID));
      expect(hovered.shadow).toContain(hover);
      expect(hovered.shadow).not.toBe(normal.shadow);
      if (bordered) expect(hovered.border).not.toBe(normal.border);

      fireEvent(button, 'hoverOut');
      // Full equality shows that leaving restores both shadow and border.
      expect(look(screen.getByTestId(button.props.testID))).toEqual(normal);

      fireEvent.press(button);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
