// A timeline's rows and its scrolling box on the phones.
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Card } from '@/components/Card';
import { clockText } from '@/lib/clock';
import type { PointEvent } from './scoring';
import { pointText, ROW_HEIGHT, timelineLooks as styles } from './timelineLooks';

// A row never changes once added.
export const TimelineRow = memo(function TimelineRow({ event }: { event: PointEvent }) {
  const { left, right } = pointText(event);
  return (
    <View style={styles.row}>
      <Text style={[styles.cell, styles.left, styles.p1]}>{left}</Text>
      <Text style={[styles.cell, styles.time]}>{clockText(event.gameTimer)}</Text>
      <Text style={[styles.cell, styles.right, styles.p2]}>{right}</Text>
    </View>
  );
});

/** The card around a timeline. */
export function TimelineCard({ testID, children }: { testID?: string; children: ReactNode }) {
  return (
    <Card style={styles.timeline} testID={testID}>
      {children}
    </Card>
  );
}

/** A block of `rows` rows. */
export function RowBlock({ rows, children }: { rows: number; children: ReactNode }) {
  return <View style={{ height: rows * ROW_HEIGHT }}>{children}</View>;
}

/** Scrolls to its newest row whenever one is added: a native list learns its new size only from the layout event. */
export function FollowingScroller({ children }: { count: number; children: ReactNode }) {
  const scroller = useRef<ScrollView>(null);
  const follow = useCallback(() => scroller.current?.scrollToEnd({ animated: false }), []);
  return (
    <ScrollView ref={scroller} onContentSizeChange={follow} style={styles.rows}>
      {children}
    </ScrollView>
  );
}
