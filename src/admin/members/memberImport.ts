// What the "Import members" card says about a preview: the counts, each row's line, and the button.
import type { MemberImportAnswer, MemberImportRow } from '@/api';

/** The rows an import would apply: the new and the updated. */
export const importable = (counts: MemberImportAnswer['counts']): number => counts.new + counts.updated;

export function countsLine(counts: MemberImportAnswer['counts']): string {
  return `${counts.new} new, ${counts.updated} updated, ${counts.unchanged} unchanged, ${counts.refused} refused`;
}

/** "Row 3 · TVN-0051 Lerato Mokoena · new"; a refused row is its reason, an updated one adds its changes. */
export function rowLine(row: MemberImportRow): string {
  if (row.status === 'refused') return row.reason ?? `Row ${row.row}: refused.`;
  const who = [row.membership_number, row.name].filter((part) => part !== '').join(' ');
  const line = `Row ${row.row} · ${who} · ${row.status}`;
  return row.changes ? `${line}: ${row.changes}` : line;
}

export const importButtonTitle = (n: number): string => `Import ${n} members`;

/** The day in a download's name, on the desk's clock. */
export function csvFilename(sheet: string, now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${sheet}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}
