// The Cortavex Index over time as a small line chart, drawn with react-native-svg (already in
// the app for its icons) rather than a chart library: one polyline, its points and a 0–100 scale.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import type { IndexPoint } from '../model/report_view';
import { plainNumber } from '../model/number_forms';
import { palette, rgba, withOpacity } from '../theme/colors';

const HEIGHT = 120;
const PAD = 10;

/** Where each point sits in a box of `width` × `height`, time on x, 0–100 on y. */
function chartCoordinates(
  points: readonly IndexPoint[],
  width: number,
  height: number,
): { x: number; y: number }[] {
  if (points.length === 0) return [];
  const first = points[0]?.millis ?? 0;
  const span = (points[points.length - 1]?.millis ?? first) - first;
  const innerW = Math.max(0, width - 2 * PAD);
  const innerH = Math.max(0, height - 2 * PAD);
  return points.map((point, i) => {
    // Equal times (or one point) spread by position so that no point hides another.
    const share =
      span > 0 ? (point.millis - first) / span : points.length > 1 ? i / (points.length - 1) : 0.5;
    const value = Math.min(100, Math.max(0, point.value));
    return { x: PAD + share * innerW, y: PAD + (1 - value / 100) * innerH };
  });
}

export function IndexHistoryChart(props: {
  points: readonly IndexPoint[];
  firstLabel: string;
  lastLabel: string;
}) {
  const [width, setWidth] = useState(0);
  const coordinates = chartCoordinates(props.points, width, HEIGHT);
  const last = props.points[props.points.length - 1];
  return (
    <View
      style={styles.frame}
      testID="index-chart"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Svg width={width} height={HEIGHT}>
          {[0, 50, 100].map((level) => {
            const y = PAD + (1 - level / 100) * (HEIGHT - 2 * PAD);
            return (
              <Line
                key={level}
                x1={PAD}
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
      <View style={styles.labels}>
        <Text style={styles.label}>{props.firstLabel}</Text>
        {last ? (
          <Text style={styles.value} testID="index-chart-last">
            {plainNumber(last.value)}
          </Text>
        ) : null}
        <Text style={styles.label}>{props.lastLabel}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 12, borderRadius: 18, backgroundColor: rgba(withOpacity(palette.white, 6)) },
  labels: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: rgba(withOpacity(palette.white, 60)), fontSize: 12 },
  value: { color: rgba(palette.lime), fontSize: 14, fontWeight: '700' },
});
