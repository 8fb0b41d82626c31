// A timeline's rows and its scrolling box in the browser: the elements a View, a Text and a
// ScrollView would draw, with their class names worked out once. Each rally mounts a row, and the
// box has no scroll handler of its own to run on every scroll to the newest row.
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { classOf } from '@/booking/webClasses';
import { clockText } from '@/lib/clock';
import type { PointEvent } from './scoring';
import { pointText, ROW_HEIGHT, timelineLooks as styles } from './timelineLooks';

// The boxes a View and a Text start from in the browser build, as that library writes them (one
// class each, the same one its own views carry), and what its ScrollView adds for a vertical list.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as object,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as object,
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

const view = classOf(base.view$raw);
const rowClass = classOf(base.view$raw, styles.row);
const leftClass = classOf(base.text$raw, styles.cell, styles.left, styles.p1);
const timeClass = classOf(base.text$raw, styles.cell, styles.time);
const rightClass = classOf(base.text$raw, styles.cell, styles.right, styles.p2);
const scrollerClass = classOf(base.view$raw, base.scroller, styles.rows);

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
