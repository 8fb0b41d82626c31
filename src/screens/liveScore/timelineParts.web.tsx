// A timeline's rows and its scrolling box in the browser: the elements a View, a Text and a
// ScrollView would draw, with their class names worked out once. Each rally mounts a row, and the
// box has no scroll handler of its own to run on every scroll to the newest row.
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { cardStyle } from '@/components/Card';
import { classOf, webBase } from '@/lib/webClasses';
import { clockText } from '@/lib/clock';
import type { PointEvent } from './scoring';
import { pointText, ROW_HEIGHT, timelineLooks as styles } from './timelineLooks';

// What the browser build's ScrollView adds to a view for a vertical list.
const base = StyleSheet.create({
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as object,
});

const view = classOf(webBase.view$raw);
const rowClass = classOf(webBase.view$raw, styles.row);
const leftClass = classOf(webBase.text$raw, styles.cell, styles.left, styles.p1);
const timeClass = classOf(webBase.text$raw, styles.cell, styles.time);
const rightClass = classOf(webBase.text$raw, styles.cell, styles.right, styles.p2);
const scrollerClass = classOf(webBase.view$raw, base.scroller, styles.rows);
const cardClass = classOf(webBase.view$raw, cardStyle.card, styles.timeline);

// A row never changes once added.
export const TimelineRow = memo(function TimelineRow({ event }: { event: PointEvent }) {
  const { left, right } = pointText(event);
  return (
    <div className={rowClass}>
      <div dir="auto" className={leftClass}>
        {left}
      </div>
      <div dir="auto" className={timeClass}>
        {clockText(event.gameTimer)}
      </div>
      <div dir="auto" className={rightClass}>
        {right}
      </div>
    </div>
  );
});

/** The card around a timeline, which each rally redraws. */
export function TimelineCard({ testID, children }: { testID?: string; children: ReactNode }) {
  return (
    <div className={cardClass} data-testid={testID}>
      {children}
    </div>
  );
}

/** A block of `rows` rows. */
export function RowBlock({ rows, children }: { rows: number; children: ReactNode }) {
  return (
    <div className={view} style={{ height: rows * ROW_HEIGHT }}>
      {children}
    </div>
  );
}

/** Scrolls to its newest row whenever one is added: the new row is laid out by the time the commit ends, so it lands in the same frame. */
export function FollowingScroller({ count, children }: { count: number; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = scroller.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [count]);
  return (
    <div ref={scroller} className={scrollerClass}>
      <div className={view}>{children}</div>
    </div>
  );
}
