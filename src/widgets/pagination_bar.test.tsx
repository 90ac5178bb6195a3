/*
 * Renders the bar with a mocked callback and reads back what a user or screen reader would find:
 * the numbers on offer, the one marked current and the arrows present. The helpers find buttons by
 * accessible name, so a changed label breaks them even if the bar looks the same. The last test
 * runs on fake timers to follow the fill as it moves between pages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette, rgba } from '../theme/colors';
import { PAGE_DECORATION_MS, PaginationBar } from './pagination_bar';

function renderBar(currentPage: number, totalPages: number) {
  const onPageChange = jest.fn();
  const view = render(
    <PaginationBar currentPage={currentPage} totalPages={totalPages} onPageChange={onPageChange} />,
  );
  return { onPageChange, ...view };
}

/**
 * The pattern leaves out the arrows, whose names also contain "page".
 */
const numbers = () =>
  screen.queryAllByRole('button', { name: /^page \d+$/ }).map((button) => button.props.testID);
const selected = () =>
  screen
    .queryAllByRole('button', { name: /^page \d+$/ })
    .filter((button) => button.props['aria-current'] === 'page')
    .map((button) => button.props.testID);
const fillOf = (page: number) =>
  StyleSheet.flatten(screen.getByTestId(`page-${page}-fill`).props.style).backgroundColor;

describe('PaginationBar', () => {
  // The last row has a current page beyond the total: both numbers show, neither is marked, and
  // only the back arrow remains.
  it.each<[current: number, total: number, shown: number[], back: boolean, forward: boolean]>([
    [1, 2, [1, 2], false, true],
    [2, 2, [1, 2], true, false],
    [7, 7, [3, 4, 5, 6, 7], true, false],
    [3, 4, [1, 2, 3, 4], true, true],
    [5, 10, [3, 4, 5, 6, 7], true, true],
    [3, 2, [1, 2], true, false],
  ])('page %i of %i', (current, total, shown, back, forward) => {
    renderBar(current, total);
    expect(numbers()).toEqual(shown.map((page) => `page-${page}`));
    expect(selected()).toEqual(shown.includes(current) ? [`page-${current}`] : []);
    // An arrow that does not apply is not there at all.
    expect(screen.queryByRole('button', { name: 'previous page' }) !== null).toBe(back);
    expect(screen.queryByRole('button', { name: 'next page' }) !== null).toBe(forward);
  });

  it.each([0, 1])('takes no space for %i pages', (total) => {
    renderBar(1, total);
    expect(screen.toJSON()).toBeNull();
  });

  it('asks for the page of a number, an arrow, and the page already shown', () => {
    const { onPageChange } = renderBar(4, 9);
    fireEvent.press(screen.getByRole('button', { name: 'page 6' }));
    fireEvent.press(screen.getByRole('button', { name: 'previous page' }));
    fireEvent.press(screen.getByRole('button', { name: 'next page' }));
    fireEvent.press(screen.getByRole('button', { name: 'page 4' }));
    // From page 4 the arrows ask for 3 and 5. The bar does not move by itself, so each press still
    // starts from 4.
    expect(onPageChange.mock.calls).toEqual([[6], [3], [5], [4]]);
  });

  it('fills the current page with the accent and moves the fill over 180 ms', () => {
    jest.useFakeTimers();
    try {
      const { rerender } = renderBar(1, 3);
      expect(fillOf(1)).toBe(rgba(palette.lime));
      expect(fillOf(2)).not.toBe(rgba(palette.lime));
      rerender(<PaginationBar currentPage={2} totalPages={3} onPageChange={() => {}} />);
      // Straight after the change no time has passed, so the new page is still unfilled.
      expect(fillOf(2)).not.toBe(rgba(palette.lime));
      // The extra 20 ms leaves room for the final animation frame after the nominal end.
      act(() => jest.advanceTimersByTime(PAGE_DECORATION_MS + 20));
      expect(fillOf(2)).toBe(rgba(palette.lime));
      expect(fillOf(1)).not.toBe(rgba(palette.lime));
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
