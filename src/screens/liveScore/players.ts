// Who plays in each mode of the scorer, their display names, and when scoring may start.
import type { Booking, MemberSummary } from '@/api';
import type { RootStackParamList } from '@/app/routes';
import type { Box, MatchFormat, Player } from './scoring';

export type FestivalMatchup = NonNullable<NonNullable<RootStackParamList['LiveScore']>['festivalMatchup']>;

export type ScoringMode =
  | { kind: 'festival'; matchup: FestivalMatchup }
  | { kind: 'booking'; booking: Booking }
  | { kind: 'free' };

/** The mode the route asks for; a booking given only by its id (an address) is loaded first. */
export type RouteMode = ScoringMode | { kind: 'bookingId'; bookingId: number };

export function scoringModeOf(params: RootStackParamList['LiveScore']): RouteMode {
  if (params?.festivalMatchup) return { kind: 'festival', matchup: params.festivalMatchup };
  const booking = params?.booking;
  if (booking !== undefined) {
    // An address's parameter may arrive as text.
    return typeof booking === 'object' ? { kind: 'booking', booking } : { kind: 'bookingId', bookingId: Number(booking) };
  }
  return { kind: 'free' };
}

/** A chooser holds a member or a typed non-member name, never both. */
export interface PlayerChoice {
  member: MemberSummary | null;
  nonMember: string | null;
}

export const NO_CHOICE: PlayerChoice = { member: null, nonMember: null };

/** A booking's partner is who the owner plays: offered as the opponent, which the referee may change. */
export function bookingOpponent(booking: Booking): PlayerChoice {
  if (booking.partner_id === null || !booking.partner_name) return NO_CHOICE;
  // The booking names the partner but not their number; the picker shows the name alone.
  return { member: { id: booking.partner_id, full_name: booking.partner_name, membership_number: '' }, nonMember: null };
}

/** What the setup screen collects before scoring starts. */
export interface SetupChoices {
  format: MatchFormat;
  firstServer: Player;
  firstSide: Box;
  player1: PlayerChoice;
  player2: PlayerChoice;
}

const chosen = (choice: PlayerChoice) => choice.member !== null || choice.nonMember !== null;

function choiceName(choice: PlayerChoice, fallback: string): string {
  return choice.member?.full_name || choice.nonMember || fallback;
}

export function displayNames(
  mode: ScoringMode,
  player1: PlayerChoice,
  player2: PlayerChoice,
): { p1: string; p2: string } {
  switch (mode.kind) {
    case 'festival':
      return { p1: mode.matchup.player1Name, p2: mode.matchup.player2Name };
    case 'booking':
      return { p1: mode.booking.member_name || 'Player 1', p2: choiceName(player2, 'Player 2') };
    case 'free':
      return { p1: choiceName(player1, 'Player 1'), p2: choiceName(player2, 'Player 2') };
  }
}

export function canStartScoring(mode: ScoringMode, player1: PlayerChoice, player2: PlayerChoice): boolean {
  if (mode.kind === 'festival') return true;
  if (mode.kind === 'booking') return chosen(player2);
  return chosen(player1) && chosen(player2);
}
