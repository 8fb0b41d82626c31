// How court blocks read in the desk's log: "Court 2 Tue 12 Jan 18:00–19:00", a series with how
// many weeks it runs.
import { blockTypeLabel } from '../../src/booking/blockTypes';
import type { BlockRecord } from '../core/records';

const dayFormat = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' });

/** "Tue 12 Jan" of a "YYYY-MM-DD" date. */
export function shortDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const parts = dayFormat.formatToParts(new Date(Date.UTC(y, m - 1, d)));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')} ${part('month')}`;
}

const hhmm = (time: string) => time.slice(0, 5);

interface Stretch {
  block_date: string;
  start_time: string;
  end_time: string;
}

/** "Court 2 Tue 12 Jan 18:00–19:00". */
export function blockSubject(courtLabel: string, block: Stretch): string {
  return `${courtLabel} ${shortDay(block.block_date)} ${hhmm(block.start_time)}–${hhmm(block.end_time)}`;
}

/** "Court 2 Tue 12 Jan 18:00–19:00 every week for 4 weeks", from the first week's stretch. */
export function seriesSubject(courtLabel: string, first: Stretch, weeks: number): string {
  return `${blockSubject(courtLabel, first)} every week for ${weeks} ${weeks === 1 ? 'week' : 'weeks'}`;
}

/** "Maintenance · Resurfacing": the block's type and its note. */
export function blockWhat(block: Pick<BlockRecord, 'block_type' | 'note'>): string {
  return `${blockTypeLabel(block.block_type)}${block.note ? ` · ${block.note}` : ''}`;
}
