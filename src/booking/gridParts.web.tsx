// The booking table's rows, court headings and session times in the browser: the elements a View
// and a Text would draw, with their class names worked out once, as a day mounts dozens of each.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { partStyles } from './gridCellLook';
import { oneClassOf, webBase } from '@/lib/webClasses';

const base = StyleSheet.create({
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as object,
  cellLine: { display: 'block', whiteSpace: 'nowrap' } as object,
  // A session time as the text of its own box: what the Text inside would have brought.
  timeLabel: { font: '14px System', textAlign: 'start', whiteSpace: 'pre-wrap', wordWrap: 'break-word' } as object,
});

// The cells of a row are a line of boxes of one height, which costs less to lay out than a flex row.
const row = oneClassOf(webBase.flatView$raw, base.cellLine);
const heading = oneClassOf(webBase.view$raw, partStyles.heading);
const headingText = oneClassOf(webBase.text$raw, partStyles.headingText, base.oneLine);
const time = oneClassOf(webBase.view$raw, partStyles.time, base.timeLabel, partStyles.timeText);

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

// One element a time, as there is one a row: the label is plain digits, with no direction of its own.
export function GridTime({ label }: { label: string }) {
  return <div className={time}>{label}</div>;
}
