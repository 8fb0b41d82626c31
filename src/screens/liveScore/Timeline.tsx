// A game's timeline: every point with the score after it, newest in view.
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { Card } from '@/components/Card';
import { clockText } from '@/lib/clock';
import type { PointEvent } from './scoring';

const WEB = Platform.OS === 'web';

export function pointText(event: PointEvent): { left: string; right: string } {
  const score = `${event.p1Score}–${event.p2Score}`;
  return event.scorer === 'p1' ? { left: `● ${score}`, right: '' } : { left: '', right: `${score} ●` };
}

// A row never changes once added.
const TimelineRow = memo(function TimelineRow({ event }: { event: PointEvent }) {
  const { left, right } = pointText(event);
  return (
    <View style={styles.row}>
      <Text style={[styles.cell, styles.left, styles.p1]}>{left}</Text>
      <Text style={[styles.cell, styles.time]}>{clockText(event.gameTimer)}</Text>
      <Text style={[styles.cell, styles.right, styles.p2]}>{right}</Text>
    </View>
  );
});

// Rows have a fixed height and come in blocks of known height, so that a new point lays out
// one row instead of re-measuring the whole list.
const BLOCK = 10;
const ROW_HEIGHT = 26;

interface BlockProps {
  events: PointEvent[];
  start: number;
}

const sameBlock = (prev: BlockProps, next: BlockProps) => {
  if (prev.start !== next.start) return false;
  const end = Math.min(next.start + BLOCK, Math.max(prev.events.length, next.events.length));
  for (let i = next.start; i < end; i++) if (prev.events[i] !== next.events[i]) return false;
  return true;
};

const TimelineBlock = memo(function TimelineBlock({ events, start }: BlockProps) {
  const rows = [];
  for (let i = start; i < Math.min(start + BLOCK, events.length); i++) {
    // Entries are only appended or taken off the end, so the index is a stable key.
    rows.push(<TimelineRow key={i} event={events[i]} />);
  }
  return <View style={{ height: rows.length * ROW_HEIGHT }}>{rows}</View>;
}, sameBlock);

const TimelineHeader = memo(function TimelineHeader({ p1Name, p2Name }: { p1Name: string; p2Name: string }) {
  return (
    <View style={[styles.row, styles.header]}>
      <Text style={[styles.cell, styles.left, styles.headerText]} numberOfLines={1}>
        {p1Name}
      </Text>
      <Text style={[styles.cell, styles.time, styles.headerText]}>Time</Text>
      <Text style={[styles.cell, styles.right, styles.headerText]} numberOfLines={1}>
        {p2Name}
      </Text>
    </View>
  );
});

interface TimelineProps {
  events: PointEvent[];
  p1Name: string;
  p2Name: string;
  testID?: string;
}

/** The points of one game, oldest first, kept scrolled to the newest row. */
export const Timeline = memo(function Timeline({ events, p1Name, p2Name, testID }: TimelineProps) {
  const scroller = useRef<ScrollView>(null);
  const follow = useCallback(() => scroller.current?.scrollToEnd({ animated: false }), []);
  // In the browser the new row is laid out by the time the commit ends, so scrolling here
  // lands in the same frame; a native list learns its new size only from the layout event.
  useLayoutEffect(() => {
    if (WEB) follow();
  }, [events.length, follow]);
  return (
    <Card style={styles.timeline} testID={testID}>
      <TimelineHeader p1Name={p1Name} p2Name={p2Name} />
      <ScrollView ref={scroller} onContentSizeChange={WEB ? undefined : follow} style={styles.rows}>
        {Array.from({ length: Math.ceil(events.length / BLOCK) }, (_, b) => (
          <TimelineBlock key={b} events={events} start={b * BLOCK} />
        ))}
      </ScrollView>
    </Card>
  );
});

const styles = StyleSheet.create({
  timeline: { flex: 1, minHeight: 120, padding: 0, gap: 0, overflow: 'hidden' },
  rows: { flex: 1 },
  header: { backgroundColor: colors.primary100 },
  headerText: { fontWeight: '700', color: colors.ink900 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.slotBooked,
  },
  cell: { flex: 1, fontSize: 14, lineHeight: 18, color: colors.ink900 },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  time: { textAlign: 'center', color: colors.ink600, fontVariant: ['tabular-nums'] },
  p1: { color: colors.primary700, fontWeight: '600' },
  p2: { color: colors.success, fontWeight: '600' },
});
