// A festival's standings: "1. Lions" at the left and "11 pts" at the right, in the order received.
import type { FestivalStanding } from '@/api';
import { standingLines, type StandingLine } from '@/lib/festivalText';
import { DataTable, type Column } from './DataTable';

const COLUMNS: readonly Column<StandingLine>[] = [
  { key: 'place', cell: (line) => line.place },
  { key: 'points', align: 'right', strong: true, cell: (line) => line.points },
];

interface StandingsTableProps {
  standings: readonly FestivalStanding[];
  /** framed on the member's screen; bare inside the desk's card. */
  look?: 'framed' | 'bare';
}

export function StandingsTable({ standings, look }: StandingsTableProps) {
  return <DataTable columns={COLUMNS} rows={standingLines(standings)} rowKey={(line) => line.key} look={look} />;
}
