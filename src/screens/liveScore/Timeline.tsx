// A game's timeline: every point with the score after it, newest in view.
import { memo } from 'react';
import { Text, View } from 'react-native';
import type { PointEvent } from './scoring';
import { timelineLooks as styles } from './timelineLooks';
import { FollowingScroller, RowBlock, TimelineCard, TimelineRow } from './timelineParts';

// Rows have a fixed height and come in blocks of known height, so that a new point lays out
// one row instead of re-measuring the whole list.
const BLOCK = 10;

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
  return <RowBlock rows={rows.length}>{rows}</RowBlock>;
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
  return (
    <TimelineCard testID={testID}>
      <TimelineHeader p1Name={p1Name} p2Name={p2Name} />
      <FollowingScroller count={events.length}>
        {Array.from({ length: Math.ceil(events.length / BLOCK) }, (_, b) => (
          <TimelineBlock key={b} events={events} start={b * BLOCK} />
        ))}
      </FollowingScroller>
    </TimelineCard>
  );
});
