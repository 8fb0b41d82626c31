// The share of court sessions booked, weekday by session time, drawn as a grid of shaded cells with
// react-native-svg: the chart library has no heat map. Hidden from screen readers; the table beside
// it holds the same figures.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';
import type { CourtUseCell } from '@/api';
import { colors } from '@/app/colors';
import { WEEKDAYS, sessionLabel } from './reports';

const LEFT = 40;
const TOP = 18;
const ROW = 26;

/** Where the cells sit: one column a session time, one row a weekday. */
export function heatLayout(cells: readonly CourtUseCell[], width: number) {
  const times = [...new Set(cells.map((c) => c.start_time))];
  const column = times.length ? (width - LEFT) / times.length : 0;
  // Shaded against the fullest cell of the period, so that a quiet year still shows its busy hours.
  const fullest = Math.max(0, ...cells.map((c) => c.share));
  return {
    times,
    column,
    fullest,
    height: TOP + 7 * ROW,
    rects: cells.map((c) => ({
      key: `${c.weekday}-${c.start_time}`,
      x: LEFT + times.indexOf(c.start_time) * column,
      y: TOP + (c.weekday - 1) * ROW,
      // A session never open is left blank; otherwise darker the fuller it was.
      opacity: c.sessions > 0 ? 0.08 + (fullest > 0 ? 0.92 * (c.share / fullest) : 0) : 0,
    })),
  };
}

export function HeatMap({ cells, testID }: { cells: readonly CourtUseCell[]; testID?: string }) {
  const [width, setWidth] = useState(640);
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = Math.floor(e.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const { times, column, height, rects } = heatLayout(cells, width);
  // A time label every fourth session: every three hours of the day.
  const every = Math.max(1, Math.ceil(44 / Math.max(column, 1)));
  return (
    <View style={styles.box} onLayout={onLayout} testID={testID} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={width} height={height}>
        {times.map((t, i) =>
          i % every === 0 ? (
            <SvgText key={t} x={LEFT + i * column} y={TOP - 6} fontSize={10} fill={colors.ink600}>
              {sessionLabel(t)}
            </SvgText>
          ) : null,
        )}
        {WEEKDAYS.map((day, i) => (
          <SvgText key={day} x={0} y={TOP + i * ROW + ROW / 2 + 4} fontSize={11} fill={colors.ink600}>
            {day}
          </SvgText>
        ))}
        {rects.map((r) => (
          <Rect key={r.key} x={r.x + 1} y={r.y + 1} width={Math.max(column - 2, 1)} height={ROW - 2} fill={colors.slotBooked} />
        ))}
        {rects.map((r) =>
          r.opacity > 0 ? (
            <Rect key={`${r.key}-share`} x={r.x + 1} y={r.y + 1} width={Math.max(column - 2, 1)} height={ROW - 2} fill={colors.primary700} fillOpacity={r.opacity} />
          ) : null,
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
});
