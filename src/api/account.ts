// The member's own account operations with their records: bills, lights account, bookings, matches.
import type { Booking } from './courts';
import { request, seg } from './request';
import { optionalMembers } from './shared';

/** Games in playing order, each [first side's points, second side's points]. */
export type GameScores = [number, number][];

export interface Bill {
  id: number;
  category: 'membership_fee' | 'tournament_entry' | 'lights_topup' | 'other' | string;
  description: string;
  amount_cents: number;
  status: 'unpaid' | 'paid' | 'waived' | string;
  reference: string | null;
  due_date: string | null;
  payment_method: 'front_desk' | string | null;
  paid_at: string | null;
}

export interface LightsAccount {
  balance_cents: number;
}

export interface LightsTransaction {
  id: number;
  type: string;
  /** Positive for a top-up, negative for a debit. */
  amount_cents: number;
  created_at: string;
}

export interface Match {
  id: number;
  player1_id: number;
  player1_name: string;
  player2_name: string;
  winner_id: number;
  score: GameScores;
}

export interface RankingRow {
  id: number;
  member_id: number;
  membership_number: string;
  member_name: string;
  rank_position: number;
  wins: number;
  losses: number;
  points: number;
  /** The member's playing level now. */
  level: number;
}

/** One change of a member's playing level: after the result of `date` against `opponent_name`. */
export interface LevelPoint {
  date: string;
  level: number;
  opponent_name: string;
  won: boolean;
}

export interface MemberLevel {
  level: number;
  /** Until the member's fifth rated match. */
  provisional: boolean;
  matches: number;
  /** How sure the level is (the rating deviation), for the chance of a win. */
  deviation: number;
  /** The last 50 changes, oldest first. */
  history: LevelPoint[];
}

export interface LadderEntry {
  /** The member's own identifier. */
  id: number;
  membership_number: string;
  full_name: string;
  ladder_position: number;
  ladder_free_challenge_used: boolean;
}

export interface ChallengeableEntry {
  id: number;
}

export interface ChallengeMessage {
  id: number;
  sender_id: number;
  sender_name: string;
  body: string;
}

export type ChallengeStatus = 'pending' | 'counter_proposed' | 'accepted' | 'declined' | 'expired' | 'cancelled';

/**
 * Slots 1-3 are the challenger's proposals, 4-6 the defender's counter-proposals, each in the
 * order sent; `accepted_slot` names one of them.
 */
export interface Challenge {
  id: number;
  status: ChallengeStatus | string;
  challenger_id: number;
  challenger_name: string;
  defender_id: number;
  defender_name: string;
  slot1_court_id: number;
  slot1_date: string;
  slot1_start_time: string;
  slot2_court_id?: number | null;
  slot2_date?: string | null;
  slot2_start_time?: string | null;
  slot3_court_id?: number | null;
  slot3_date?: string | null;
  slot3_start_time?: string | null;
  counter_slot1_court_id?: number | null;
  counter_slot1_date?: string | null;
  counter_slot1_start_time?: string | null;
  counter_slot2_court_id?: number | null;
  counter_slot2_date?: string | null;
  counter_slot2_start_time?: string | null;
  counter_slot3_court_id?: number | null;
  counter_slot3_date?: string | null;
  counter_slot3_start_time?: string | null;
  accepted_slot: 1 | 2 | 3 | 4 | 5 | 6 | null;
  /** Who declined it, once "declined": the defender's declines of a challenger count as losses. */
  declined_by_id?: number | null;
  messages: ChallengeMessage[];
}

export interface ProposedSlot {
  court_id: number;
  date: string;
  start_time: string;
  /** 24:00:00 for the court session that starts at 23:15. */
  end_time: string;
}

/** Which mails the member gets; each is on until turned off. */
export interface EmailSettings {
  booking_changes: boolean;
  challenges: boolean;
  competition_matches: boolean;
  reminders: boolean;
}

/** A message from the club to the member, newest first in the list. */
export interface MemberNotification {
  id: number;
  kind: string;
  title: string;
  body: string;
  read: boolean;
  read_at: string | null;
  created_at: string;
}

export interface RecordMatchBody {
  booking_id: number;
  opponent_member_id: number;
  score: GameScores;
}

export interface ChallengeBody {
  defender_id: number;
  slots: ProposedSlot[];
  message?: string;
}

export interface CounterProposalBody {
  slots: ProposedSlot[];
  message?: string;
}

function slotsSent(slots: ProposedSlot[]): ProposedSlot[] {
  return slots.map((slot) => ({
    court_id: slot.court_id,
    date: slot.date,
    start_time: slot.start_time,
    end_time: slot.end_time,
  }));
}

/** The member's calendar feed address, with its secret: shown to the member, never logged. */
export interface CalendarLink {
  url: string;
}

export const accountOperations = {
  getMyBills: (token: string) => request<Bill[]>('/members/me/bills', { token }),

  getMyCalendar: (token: string) => request<CalendarLink>('/members/me/calendar', { token }),

  newCalendarLink: (token: string) => request<CalendarLink>('/members/me/calendar/new-link', { method: 'POST', token }),

  payBill: (token: string, billId: number, paymentMethod: string) =>
    request<unknown>(`/members/me/bills/${seg(billId)}/pay`, {
      method: 'POST',
      token,
      body: { payment_method: paymentMethod },
    }),

  getMyLightsAccount: (token: string) =>
    request<LightsAccount>('/members/me/lights-account', { token }),

  getMyLightsTransactions: (token: string) =>
    request<LightsTransaction[]>('/members/me/lights-account/transactions', { token }),

  listMyBookings: (token: string, includePast = false) =>
    request<Booking[]>('/bookings/mine' + (includePast ? '?include_past=true' : ''), { token }),

  getMyRanking: (memberId: number, category = 'open') =>
    request<RankingRow>(`/rankings/${seg(memberId)}?category=${seg(category)}`),

  recordMatch: (token: string, body: RecordMatchBody) =>
    request<unknown>('/matches', {
      method: 'POST',
      token,
      body: {
        booking_id: body.booking_id,
        opponent_member_id: body.opponent_member_id,
        score: body.score,
      },
    }),

  listMyMatches: (token: string) => request<Match[]>('/matches/mine', { token }),

  /** The matches this member recorded as referee, playing in neither side. */
  listRefereedMatches: (token: string) => request<Match[]>('/matches/refereed', { token }),

  listPendingVerification: (token: string) =>
    request<Match[]>('/matches/pending-verification', { token }),

  verifyMatch: (token: string, matchId: number) =>
    request<unknown>(`/matches/${seg(matchId)}/verify`, { method: 'POST', token }),

  getMemberLevel: (memberId: number) => request<MemberLevel>(`/members/${seg(memberId)}/level`),

  listRankings: (category = 'open') =>
    request<RankingRow[]>(`/rankings?category=${seg(category)}`),

  getLadder: () => request<LadderEntry[]>('/ladder'),

  getMyChallengeable: (token: string) =>
    request<ChallengeableEntry[]>('/ladder/me/challengeable', { token }),

  sendChallenge: (token: string, body: ChallengeBody) =>
    request<unknown>('/challenges', {
      method: 'POST',
      token,
      body: {
        defender_id: body.defender_id,
        slots: slotsSent(body.slots),
        ...optionalMembers({ message: body.message }),
      },
    }),

  listMyChallenges: (token: string) => request<Challenge[]>('/challenges/mine', { token }),

  counterPropose: (token: string, challengeId: number, body: CounterProposalBody) =>
    request<unknown>(`/challenges/${seg(challengeId)}/counter-propose`, {
      method: 'POST',
      token,
      body: { slots: slotsSent(body.slots), ...optionalMembers({ message: body.message }) },
    }),

  acceptChallenge: (token: string, challengeId: number, slot: number, message?: string) =>
    request<Challenge>(`/challenges/${seg(challengeId)}/accept`, {
      method: 'POST',
      token,
      body: { slot, ...optionalMembers({ message }) },
    }),

  // Without a message the body is {}, never a null message.
  declineChallenge: (token: string, challengeId: number, message?: string) =>
    request<Challenge>(`/challenges/${seg(challengeId)}/decline`, {
      method: 'POST',
      token,
      body: optionalMembers({ message }),
    }),

  getMyNotifications: (token: string) =>
    request<MemberNotification[]>('/members/me/notifications', { token }),

  markNotificationRead: (token: string, notificationId: number) =>
    request<MemberNotification>(`/members/me/notifications/${seg(notificationId)}/read`, {
      method: 'PATCH',
      token,
    }),

  getMyEmailSettings: (token: string) => request<EmailSettings>('/members/me/email-settings', { token }),

  updateMyEmailSettings: (token: string, settings: EmailSettings) =>
    request<EmailSettings>('/members/me/email-settings', {
      method: 'PUT',
      token,
      body: {
        booking_changes: settings.booking_changes,
        challenges: settings.challenges,
        competition_matches: settings.competition_matches,
        reminders: settings.reminders,
      },
    }),
};
