// The booking table's rows, court headings and session times in the browser: the elements a View
// and a Text would draw, with their class names worked out once, as a day mounts dozens of each.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { partStyles } from './gridCellLook';
import { classOf } from './webClasses';

// The boxes a View and a Text start from in the browser build, as that library writes them (one
// class each, the same one its own views carry).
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
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as object,
});

const row = classOf(base.view$raw, partStyles.row);
const heading = classOf(base.view$raw, partStyles.heading);
const headingText = classOf(base.text$raw, partStyles.headingText, base.oneLine);
const time = classOf(base.view$raw, partStyles.time);
const timeText = classOf(base.text$raw, partStyles.timeText);

export function GridRow({ children }: { children: ReactNode }) {
  return <div className={row}>{children}</div>;
}

export function GridHeading({ label, width }: { label: string; width: number }) {
  return (
    <div className={heading} style={{ width }}>
      <div dir="auto" className={headingText}>
        {label}
      </div>
    </div>
  );
}

export function GridTime({ label }: { label: string }) {
  return (
    <div className={time}>
      <div dir="auto" className={timeText}>
        {label}
      </div>
    </div>
  );
}
