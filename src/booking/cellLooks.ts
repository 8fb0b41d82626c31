// How grid cells are drawn: the named looks, the block colours, and the label colour that
// stays readable on them.
import { colors } from '@/app/colors';
import { isBlockType, type BlockType } from './blockTypes';

export const FESTIVAL_BACKGROUND = '#fef3c7';
export const FESTIVAL_BORDER = '#d97706';

export const BLOCK_TYPE_COLOR: Record<BlockType, string> = {
  maintenance: colors.danger,
  schools: colors.sky400,
  visitor: colors.primary500,
  tournament: colors.primary900,
};

/** Colour of a block type; an unknown type falls back to the maintenance colour. */
export function blockTypeColor(type: string): string {
  return isBlockType(type) ? BLOCK_TYPE_COLOR[type] : colors.danger;
}

export type NamedCellLook = 'free' | 'booked' | 'yours' | 'challenge' | 'festival';
/** A named look, or a court block drawn in its type's colour. */
export type CellLook = NamedCellLook | { blocked: string };

export interface CellLookStyle {
  backgroundColor: string;
  borderColor?: string;
  borderWidth: number;
  textColor: string;
}

export const CELL_LOOKS: Record<NamedCellLook, CellLookStyle> = {
  free: { backgroundColor: colors.primary100, borderWidth: 0, textColor: colors.ink900 },
  booked: { backgroundColor: colors.slotBooked, borderWidth: 0, textColor: colors.ink900 },
  yours: { backgroundColor: colors.primary600, borderWidth: 0, textColor: colors.surface },
  challenge: {
    backgroundColor: colors.slotBooked,
    borderColor: colors.primary600,
    borderWidth: 2,
    textColor: colors.ink900,
  },
  festival: {
    backgroundColor: FESTIVAL_BACKGROUND,
    borderColor: FESTIVAL_BORDER,
    borderWidth: 2,
    textColor: colors.ink900,
  },
};

/** The drawn style of a look; the kiosk's selection replaces only the border. */
export function cellLookStyle(look: CellLook, selected = false): CellLookStyle {
  const base: CellLookStyle =
    typeof look === 'string'
      ? CELL_LOOKS[look]
      : { backgroundColor: look.blocked, borderWidth: 0, textColor: colors.surface };
  return selected ? { ...base, borderColor: colors.success, borderWidth: 2 } : base;
}

function channel(hex: string, offset: number): number {
  const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a "#RRGGBB" colour (WCAG 2). */
function luminance(hex: string): number {
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

/** WCAG 2 contrast of two "#RRGGBB" colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Normal text needs this much contrast to be read comfortably. */
export const MIN_LABEL_CONTRAST = 4.5;

/**
 * The member's own bookings are labelled in white, except on a look where white would be hard
 * to read (a festival's light amber): there the dark label colour is used.
 */
export function ownLabelColor(look: CellLook): string {
  const { backgroundColor } = cellLookStyle(look);
  return contrastRatio(colors.surface, backgroundColor) >= MIN_LABEL_CONTRAST ? colors.surface : colors.ink900;
}
