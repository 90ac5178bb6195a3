// The Cortavex Index over time as a small line chart, drawn with react-native-svg (already in
// the app for its icons) rather than a chart library: one polyline, its points and a 0–100 scale
// with its values beside it.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import type { IndexPoint } from '../model/report_view';
import { wholeText } from '../model/number_forms';
import { palette, rgba, withOpacity } from '../theme/colors';

const HEIGHT = 120;
/** Room around the plot, so the points at its edges (radius 3.5) stay whole. */
const PAD = 10;
/** The scale's values stand left of the plot, in this width. */
const SCALE_WIDTH = 26;
const LEVELS = [0, 50, 100] as const;
const SCALE_LINE = 14;

/** Where each point sits in a box of `width` × `height`, time on x, 0–100 on y. */
function chartCoordinates(
  points: readonly IndexPoint[],
  width: number,
  height: number,
): { x: number; y: number }[] {
  if (points.length === 0) return [];
  const first = points[0]?.millis ?? 0;
  const span = (points[points.length - 1]?.millis ?? first) - first;
  const innerW = Math.max(0, width - SCALE_WIDTH - 2 * PAD);
  return points.map((point, i) => {
    // Equal times (or one point) spread by position so that no point hides another.
    const share =
      span > 0 ? (point.millis - first) / span : points.length > 1 ? i / (points.length - 1) : 0.5;
    return { x: SCALE_WIDTH + PAD + share * innerW, y: levelY(point.value, height) };
  });
}

/** Where a value of the 0–100 scale sits, clamped to the plot. */
function levelY(value: number, height: number): number {
  const clamped = Math.min(100, Math.max(0, value));
  return PAD + (1 - clamped / 100) * Math.max(0, height - 2 * PAD);
}

export function IndexHistoryChart(props: {
  points: readonly IndexPoint[];
  firstLabel: string;
  lastLabel: string;
}) {
  // The plot's own width, inside the card's padding: the drawing never reaches past it.
  const [width, setWidth] = useState(0);
  const coordinates = chartCoordinates(props.points, width, HEIGHT);
  const last = props.points[props.points.length - 1];
  return (
    <View style={styles.frame} testID="index-chart">
      <View
        testID="index-chart-plot"
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        {/* The scale's values as text of the app's own font, beside the drawing. */}
        {LEVELS.map((level) => (
          <Text
            key={level}
            style={[styles.scale, { top: levelY(level, HEIGHT) - SCALE_LINE / 2 }]}
            testID="index-chart-scale"
          >
            {String(level)}
          </Text>
        ))}
        {width > 0 ? (
          <Svg width={width} height={HEIGHT}>
            {LEVELS.map((level) => {
              const y = levelY(level, HEIGHT);
              return (
                <Line
                  key={level}
                  x1={SCALE_WIDTH + PAD}
                  x2={width - PAD}
                  y1={y}
                  y2={y}
                  stroke={rgba(withOpacity(palette.white, 12))}
                  strokeWidth={1}
                />
              );
            })}
            <Polyline
              points={coordinates.map(({ x, y }) => `${x},${y}`).join(' ')}
              fill="none"
              stroke={rgba(palette.lime)}
              strokeWidth={2}
            />
            {coordinates.map(({ x, y }, i) => (
              <Circle key={i} cx={x} cy={y} r={3.5} fill={rgba(palette.lime)} />
            ))}
          </Svg>
        ) : (
          <View style={{ height: HEIGHT }} />
        )}
      </View>
      <View style={styles.labels}>
        <Text style={styles.label} numberOfLines={1}>
          {props.firstLabel}
        </Text>
        {last ? (
          <Text style={styles.value} testID="index-chart-last">
            {wholeText(last.value)}
          </Text>
        ) : null}
        <Text style={[styles.label, styles.end]} numberOfLines={1}>
          {props.lastLabel}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 12, borderRadius: 18, backgroundColor: rgba(withOpacity(palette.white, 6)) },
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    paddingLeft: SCALE_WIDTH,
  },
  label: { flex: 1, color: rgba(withOpacity(palette.white, 60)), fontSize: 12 },
  end: { textAlign: 'right' },
  scale: {
    position: 'absolute',
    left: 0,
    width: SCALE_WIDTH - 6,
    height: SCALE_LINE,
    lineHeight: SCALE_LINE,
    textAlign: 'right',
    color: rgba(withOpacity(palette.white, 60)),
    fontSize: 11,
  },
  value: { color: rgba(palette.lime), fontSize: 14, fontWeight: '700' },
});
