// A line of values over time, drawn with react-native-svg; the figures themselves are given beside it.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';
import { colors } from '@/app/colors';

export interface ChartGeometry {
  points: { x: number; y: number }[];
  low: number;
  high: number;
}

const PAD = { left: 40, right: 12, top: 12, bottom: 12 };

/**
 * Where each value sits in a box of `width` × `height`: evenly along, the lowest at the bottom and
 * the highest at the top; a flat line sits in the middle.
 */
export function chartGeometry(values: readonly number[], width: number, height: number): ChartGeometry {
  const low = Math.min(...values);
  const high = Math.max(...values);
  const across = width - PAD.left - PAD.right;
  const down = height - PAD.top - PAD.bottom;
  const step = values.length > 1 ? across / (values.length - 1) : 0;
  const y = (v: number) => (high === low ? PAD.top + down / 2 : PAD.top + ((high - v) / (high - low)) * down);
  return {
    points: values.map((v, i) => ({ x: PAD.left + (values.length > 1 ? i * step : across / 2), y: y(v) })),
    low,
    high,
  };
}

interface LineChartProps {
  values: readonly number[];
  /** What a screen reader hears for the whole chart: what it shows, in words. */
  label: string;
  height?: number;
  testID?: string;
}

export function LineChart({ values, label, height = 160, testID }: LineChartProps) {
  const [width, setWidth] = useState(320);
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const { points, low, high } = chartGeometry(values, width, height);
  const top = PAD.top;
  const bottom = height - PAD.bottom;
  return (
    <View
      style={[styles.box, { height }]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      {/* The drawing says nothing of its own: the label above speaks for it. */}
      <Svg width={width} height={height} aria-hidden importantForAccessibility="no-hide-descendants">
        <Line x1={PAD.left} y1={top} x2={width - PAD.right} y2={top} stroke={colors.ink300} strokeWidth={1} />
        <Line x1={PAD.left} y1={bottom} x2={width - PAD.right} y2={bottom} stroke={colors.ink300} strokeWidth={1} />
        <SvgText x={PAD.left - 6} y={top + 4} fontSize={11} fill={colors.ink600} textAnchor="end">
          {String(high)}
        </SvgText>
        {high !== low ? (
          <SvgText x={PAD.left - 6} y={bottom + 4} fontSize={11} fill={colors.ink600} textAnchor="end">
            {String(low)}
          </SvgText>
        ) : null}
        {points.length > 1 ? (
          <Polyline
            points={points.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={colors.primary700}
            strokeWidth={2}
            strokeLinejoin="round"
          />
        ) : null}
        {points.map((p, i) => (
          <Circle key={i} cx={p.x} cy={p.y} r={3} fill={colors.primary700} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: colors.surface, borderRadius: 10, borderWidth: 1, borderColor: colors.ink300, overflow: 'hidden' },
});
