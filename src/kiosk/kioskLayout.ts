// How the kiosk's three panes share the screen: the booking grid first, at the width its courts
// need, then the notice board and the advertising pane in what is left.
import { space } from '@/app/theme';
import { TIME_WIDTH } from '@/booking/BookingGridTable';
import { CELL_MARGIN } from '@/booking/gridCellLook';

/**
 * "side": the three panes side by side. "stacked": the grid across the screen, the notices and the
 * advertising pane side by side under it. "column": grid, notices and an advertising strip, one
 * under the other (a phone).
 */
export type KioskArrangement = 'side' | 'stacked' | 'column';

export interface KioskLayout {
  arrangement: KioskArrangement;
  /** The booking pane's width beside the other panes; absent where it spans the screen. */
  bookingWidth?: number;
  /** Not every court fits: the grid scrolls sideways and says so. */
  scrolls: boolean;
}

/** Room a browser's vertical scroll bar may take from the grid. */
const SCROLLBAR = 16;
/** Narrowest notice board beside the grid: its words must fit a line whole. */
export const NOTICE_MIN_WIDTH = 240;
const AD_MIN_WIDTH = 160;
/** Below this the notices and the advertising pane go one under the other. */
const TWO_PANES_MIN_WIDTH = 600;
const GAP = space.lg;
const FRAME = 2 * space.lg;

/** The booking grid's full width: the time column and every court's cells. */
export function gridWidth(courtCount: number, cellWidth: number): number {
  return TIME_WIDTH + courtCount * (cellWidth + 2 * CELL_MARGIN) + SCROLLBAR;
}

export function kioskLayout(screenWidth: number, screenHeight: number, courtCount: number, cellWidth: number): KioskLayout {
  const content = screenWidth - FRAME;
  const grid = gridWidth(courtCount, cellWidth);
  const besideGrid = content - grid - 2 * GAP;
  if (screenWidth > screenHeight && besideGrid >= NOTICE_MIN_WIDTH + AD_MIN_WIDTH) {
    return { arrangement: 'side', bookingWidth: grid, scrolls: false };
  }
  return { arrangement: content >= TWO_PANES_MIN_WIDTH ? 'stacked' : 'column', scrolls: content < grid };
}
