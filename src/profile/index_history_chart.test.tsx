/*
 * Checks the index chart as rendered, its geometry and its texts, and then the function that makes
 * the labels for its two ends. Both parts count their times from the same `DAY`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { chartEndLabels } from '../model/report_view';
import { IndexHistoryChart } from './index_history_chart';

/**
 * Months count from 0 in `Date.UTC`, so this is 3 January, 09:00 UTC.
 */
const DAY = Date.UTC(2027, 0, 3, 9, 0);
/**
 * The 130 lies above the 0–100 scale on purpose: it is clamped to 100 and drawn at y = 10, so its
 * circle of radius 3.5 still starts at 6.5.
 */
const points = [
  { millis: DAY, value: 40 },
  { millis: DAY + 3_600_000, value: 130 },
  { millis: DAY + 7_200_000, value: 56.2 },
];

describe('the index chart', () => {
  it('draws inside the plot it is given, with the scale values and the card rounding', () => {
    render(<IndexHistoryChart points={points} firstLabel="a" lastLabel="b" />);
    // The chart draws no circles until a layout event gives it a width. With 300 the centres fall
    // at x = 36, 163 and 290.
    fireEvent(screen.getByTestId('index-chart-plot'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } },
    });
    const circles = screen.UNSAFE_getAllByType(Circle).map((circle) => circle.props);
    expect(circles).toHaveLength(3);
    for (const { cx, cy, r } of circles) {
      expect(cx - r).toBeGreaterThanOrEqual(0);
      expect(cx + r).toBeLessThanOrEqual(300);
      expect(cy - r).toBeGreaterThanOrEqual(0);
      expect(cy + r).toBeLessThanOrEqual(120);
    }
    const values = screen.getAllByTestId('index-chart-scale').map((text) => text.props.children);
    expect(values).toEqual(['0', '50', '100']);
    // The same whole number as the Index card shows.
    expect(screen.getByTestId('index-chart-last')).toHaveTextContent('56');
  });
});

describe('chartEndLabels', () => {
  // The closer the two times, the finer the label must be: a day, then hours and minutes, then
  // seconds.
  it.each([
    ['two days', DAY, DAY + 86_400_000, /^\D*\d+\D*$/],
    ['one day', DAY, DAY + 3_600_000, /\d{2}:\d{2}$/],
    ['one minute', DAY, DAY + 20_000, /\d{2}:\d{2}:\d{2}$/],
  ])('over %s gives two different labels', (_name, first, last, form) => {
    const [from, to] = chartEndLabels(first, last, 'it');
    expect(from).not.toBe(to);
    expect(from).toMatch(form);
  });

  it('shows the date once for points of the same second', () => {
    // 300 ms later is still the same second, so even the finest label would repeat; the second one
    // is left empty.
    expect(chartEndLabels(DAY, DAY + 300, 'en')).toEqual(['Jan 3', '']);
  });
});
