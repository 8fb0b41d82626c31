// The booking grid: courts across, court sessions down, each cell drawn from a screen's renderer.
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';
import type { Booking, Court } from '@/api';
import type { CellLook } from './cellLooks';
import { BLOCKED_PREFIX, DEFAULT_CELL_WIDTH, ROW_PITCH, TIME_WIDTH } from './gridCellLook';
import { GridCellRow } from './gridCell';
import { GridFrame } from './gridFrame';
import { GridHeading, GridTime } from './gridParts';
import { useArrowKeys } from './gridKeys';
import { slotKey, type SessionSlot } from './sessionDay';

export interface CellView {
  /** Up to two lines. */
  label: string;
  look: CellLook;
  /** Defaults to the look's label colour. */
  textColor?: string;
  disabled?: boolean;
  /** A spinner replaces the label and presses are ignored. */
  pending?: boolean;
  /** Kiosk only: the cell chosen for the next action. */
  selected?: boolean;
  onPress?: () => void;
  /** Defaults to "{court label} {court session label} {label}". */
  accessibilityLabel?: string;
}

export type CellRenderer = (court: Court, slot: SessionSlot, booking: Booking | undefined) => CellView;

interface BookingGridTableProps {
  courts: readonly Court[];
  slots: readonly SessionSlot[];
  bookingMap: ReadonlyMap<string, Booking>;
  renderCell: CellRenderer;
  cellWidth?: number;
  /** The row scrolled to the top each time `openKey` changes (a day shown): the day opens there. */
  openRow?: number;
  openKey?: string;
}

export { ROW_PITCH, TIME_WIDTH };

export function cellTestID(courtId: number, start: string): string {
  return `cell-${courtId}-${start}`;
}

/**
 * Courts across, court sessions down. The whole table scrolls vertically with the court
 * headings kept on top; only the cells scroll sideways, so the time column stays in view on a
 * narrow screen, and the headings are shifted by the same sideways offset.
 */
export function BookingGridTable({ courts, slots, bookingMap, renderCell, cellWidth = DEFAULT_CELL_WIDTH, openRow = 0, openKey }: BookingGridTableProps) {
  // Cells get one stable press handler that looks up the newest one by slot key, so a cell
  // whose look did not change is not drawn again just because its screen made a new closure.
  const handlers = new Map<string, () => void>();
  const latestHandlers = useRef(handlers);
  useLayoutEffect(() => {
    latestHandlers.current = handlers;
  });
  const press = useCallback((key: string) => latestHandlers.current.get(key)?.(), []);

  const cells = useRef<View>(null);
  const courtIds = useMemo(() => courts.map((c) => c.id), [courts]);
  const starts = useMemo(() => slots.map((s) => s.start), [slots]);
  useArrowKeys(cells, courtIds, starts);

  return (
    <GridFrame
      cells={cells}
      openRow={openRow}
      openKey={openKey}
      headings={courts.map((court) => (
        <GridHeading key={court.id} label={court.label} width={cellWidth} />
      ))}
      times={slots.map((slot) => (
        <GridTime key={slot.start} label={slot.label} />
      ))}
    >
      {slots.map((slot) => (
        <GridCellRow
          key={slot.start}
          cells={courts.map((court) => {
            const key = slotKey(court.id, slot.start);
            const view = renderCell(court, slot, bookingMap.get(key));
            if (view.onPress) handlers.set(key, view.onPress);
            return {
              slot: key,
              testID: cellTestID(court.id, slot.start),
              label: view.label,
              look: typeof view.look === 'string' ? view.look : `${BLOCKED_PREFIX}${view.look.blocked}`,
              textColor: view.textColor,
              pending: Boolean(view.pending),
              selected: Boolean(view.selected),
              inactive: Boolean(view.disabled || view.pending || !view.onPress),
              accessibilityLabel: view.accessibilityLabel ?? `${court.label} ${slot.label} ${view.label}`,
              width: cellWidth,
              onPress: press,
            };
          })}
        />
      ))}
    </GridFrame>
  );
}
