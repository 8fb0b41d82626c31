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
});

const row = oneClassOf(webBase.view$raw, partStyles.row);
const heading = oneClassOf(webBase.view$raw, partStyles.heading);
const headingText = oneClassOf(webBase.text$raw, partStyles.headingText, base.oneLine);
const time = oneClassOf(webBase.view$raw, partStyles.time);
const timeText = oneClassOf(webBase.text$raw, partStyles.timeText);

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
