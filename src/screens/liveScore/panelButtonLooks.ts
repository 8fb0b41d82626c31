// What the panel's two presses show and say, shared by the phones' and the browser's forms.
import type { Dispatch } from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import type { Box, Player, ScoringEvent } from './scoring';

export interface BadgeProps {
  side: Box;
  /**
   * When true the badge takes presses, gains the badgeOpen border and ends its text in "(tap)".
   */
  sideChoosable: boolean;
  dispatch: Dispatch<ScoringEvent>;
}

export interface RallyProps {
  player: Player;
  name: string;
  disabled: boolean;
  dispatch: Dispatch<ScoringEvent>;
}

/**
 * Gives both the visible text and the accessibility label, so the two agree: box R reads "SERVING
 * · R (tap)" while open and "SERVING · R" once fixed.
 */
export function badgeText(side: Box, sideChoosable: boolean): string {
  return `SERVING · ${side}${sideChoosable ? ' (tap)' : ''}`;
}

/**
 * badgeOpen and plusDisabled are laid over badge and plus, so they must come later in a style
 * list: plusDisabled replaces the background that plus sets.
 */
export const looks = StyleSheet.create({
  badge: { paddingVertical: 3, paddingHorizontal: 8, borderRadius: 6, backgroundColor: colors.success },
  badgeOpen: { borderWidth: 2, borderColor: colors.primary900 },
  badgeText: { color: colors.surface, fontSize: 12, fontWeight: '700' },
  plus: {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary700,
  },
  plusDisabled: { backgroundColor: colors.ink300 },
  plusText: { color: colors.surface, fontSize: 24, fontWeight: '800' },
});
