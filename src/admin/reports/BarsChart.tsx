// A bar chart of one series through react-native-chart-kit, sized to the room it is given. The
// drawing is hidden from screen readers: its figures are in the table beside it.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { BarChart } from 'react-native-chart-kit';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';

/** A palette colour at an opacity, as the chart library asks for its colours. */
export function tint(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

const CONFIG = {
  backgroundGradientFrom: colors.surface,
  backgroundGradientTo: colors.surface,
  fillShadowGradientFrom: colors.primary700,
  fillShadowGradientTo: colors.primary700,
  fillShadowGradientFromOpacity: 1,
  fillShadowGradientToOpacity: 0.7,
  color: (opacity = 1) => tint(colors.primary700, opacity),
  labelColor: () => colors.ink600,
  decimalPlaces: 0,
  barPercentage: 0.6,
  propsForBackgroundLines: { stroke: colors.ink300, strokeDasharray: '' },
};

interface BarsChartProps {
  title: string;
  labels: string[];
  values: number[];
  /** Before each figure of the axis, e.g. "R". */
  unit?: string;
  height?: number;
  testID?: string;
}

/**
 * How many steps the axis takes: whole steps for small counts (so no label is rounded), one for a
 * series of nothing but zeros (whose axis is then left out).
 */
export function axisSegments(values: readonly number[]): number {
  const top = Math.max(0, ...values);
  if (top === 0) return 1;
  if (!values.every(Number.isInteger)) return 4;
  if (top <= 5) return top;
  return [5, 4, 3, 2].find((steps) => top % steps === 0) ?? 4;
}

export function BarsChart({ title, labels, values, unit = '', height = 200, testID }: BarsChartProps) {
  const [width, setWidth] = useState(320);
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = Math.floor(e.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <View
        onLayout={onLayout}
        testID={testID}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <BarChart
          data={{ labels, datasets: [{ data: values }] }}
          width={width}
          height={height}
          yAxisLabel={unit}
          yAxisSuffix=""
          fromZero
          segments={axisSegments(values)}
          withHorizontalLabels={values.some((v) => v > 0)}
          chartConfig={CONFIG}
          style={styles.chart}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.xs, flexGrow: 1, flexBasis: 320, minWidth: 260 },
  title: { fontSize: 14, fontWeight: '600', color: colors.ink900 },
  chart: { borderRadius: radius.sm },
});
