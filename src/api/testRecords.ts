// Test-only records of the competition screens and the console tabs; nothing in the app imports this file.
import type {
  Bill,
  Bracket,
  BracketEntry,
  ClubChampionship,
  Festival,
  FestivalEntry,
  FestivalFixture,
  FestivalMatchup,
  FestivalTeamMember,
  Member,
  Tournament,
  TournamentEntry,
  TournamentMatch,
} from '@/api';

/**
 * `extra` is spread last, here and in the other makers, so a test names only the members it cares
 * about and its values win over the defaults.
 */
export function makeTournament(extra: Partial<Tournament> = {}): Tournament {
  return { id: 1, name: 'Summer Open', format: 'knockout', status: 'open', start_date: '2026-03-20', end_date: '2026-03-22', ...extra };
}

/**
 * Numbers derive from the id: entry 3 has member 30 and `TVN-003`. The zeros are fixed text and
 * not padding, so entry 12 gets `TVN-0012`.
 */
export function makeEntry(id: number, name: string, extra: Partial<TournamentEntry> = {}): TournamentEntry {
  return { id, member_id: id * 10, member_name: name, membership_number: `TVN-00${id}`, seed: null, ...extra };
}

/** A match of round 1 between entries 1 and 2, not yet scheduled. */
export function makeMatch(extra: Partial<TournamentMatch> = {}): TournamentMatch {
  // The status is `scheduled` although court and time are null, so a test of a match with a set
  // time must pass both in `extra`.
  return {
    id: 1,
    round: 1,
    player1_entry_id: 1,
    player2_entry_id: 2,
    player1_name: 'Thandiwe Nkosi',
    player2_name: 'Pieter van der Merwe',
    status: 'scheduled',
    court_id: null,
    scheduled_time: null,
    winner_entry_id: null,
    ...extra,
  };
}

/**
 * Id 10 is also the member id makeEntry gives entry 1, though the names differ; pass `full_name`
 * where a test shows both.
 */
export function makeMember(extra: Partial<Member> = {}): Member {
  return {
    id: 10,
    full_name: 'Alex Mokoena',
    membership_number: 'TVN-0001',
    membership_type: 'adult',
    status: 'active',
    email: 'alex@example.test',
    phone: null,
    address: null,
    date_of_birth: null,
    gender: null,
    pin_plain: null,
    ladder_position: 4,
    ladder_free_challenge_used: false,
    ...extra,
  };
}

export const makeChampionship = (extra: Partial<ClubChampionship> = {}): ClubChampionship => ({
  id: 1,
  name: '2026 Club Championship',
  season_year: 2026,
  ...extra,
});

/**
 * The cast turns off the check for missing members: one that Bracket requires but this object
 * lacks is not reported here. The fee is in cents, so 15000 is 150.00.
 */
export const makeBracket = (id: number, bracket_type: string, status: string, extra: Partial<Bracket> = {}) =>
  ({
    id,
    bracket_type,
    status,
    entry_fee_cents: 15000,
    entry_cutoff_at: '2026-03-01T23:59:00',
    points_to_win: 11,
    win_by_two: true,
    ...extra,
  }) as Bracket;

/**
 * Cast like makeBracket, with the same effect. The member id is an argument of its own here, not
 * derived from the entry's id as in makeEntry.
 */
export const makeBracketEntry = (id: number, member_id: number, name: string, extra: Partial<BracketEntry> = {}) =>
  ({
    id,
    member_id,
    member_name: name,
    bill_status: 'paid',
    final_position: null,
    ...extra,
  }) as BracketEntry;

/** An unpaid membership fee of R1500.00. */
export function makeBill(id: number, extra: Partial<Bill> = {}): Bill {
  // Status, `payment_method` and `paid_at` are independent defaults: overriding only the status
  // with `paid` leaves the other two null.
  return {
    id,
    category: 'membership_fee',
    description: `Bill ${id}`,
    amount_cents: 150000,
    status: 'unpaid',
    reference: null,
    due_date: null,
    payment_method: null,
    paid_at: null,
    ...extra,
  };
}

export function makeFestival(extra: Partial<Festival> = {}): Festival {
  return { id: 1, name: 'Summer Festival 2026', status: 'entries_open', ...extra };
}

/**
 * The membership number is the one makeMember uses, so the two records match by number, while the
 * name here is only `Alex`.
 */
export function makeFestivalEntry(extra: Partial<FestivalEntry> = {}): FestivalEntry {
  return { id: 1, member_name: 'Alex', membership_number: 'TVN-0001', paid: false, ...extra };
}

/** A team's player: the team member's own id is the member's plus 100. */
export const makeTeamMember = (memberId: number, position: number, name: string): FestivalTeamMember => ({
  id: 100 + memberId,
  member_id: memberId,
  member_name: name,
  position,
});

/** Week 1 of festival 2: Lions v Tigers on court 3, under way at 2 - 0. */
export function makeFestivalFixture(extra: Partial<FestivalFixture> = {}): FestivalFixture {
  // Nothing is recalculated from `extra`: a fixture given another status still stands at 2 - 0
  // unless the points are passed too. The team ids are texts while the other ids are numbers.
  return {
    id: 7,
    festival_id: 2,
    week_number: 1,
    team_a_id: 'lion-1',
    team_b_id: 'tiger-2',
    team_a_name: 'Lions',
    team_b_name: 'Tigers',
    scheduled_date: '2026-03-05',
    court_id: 3,
    team_a_points: 2,
    team_b_points: 0,
    status: 'in_progress',
    ...extra,
  };
}

/** The matchup at a position, best of five to 11, not started: "A1" against "B1" and so on. */
export function makeFestivalMatchup(position: number, extra: Partial<FestivalMatchup> = {}): FestivalMatchup {
  // Id and player names follow the `position` argument, so position 2 gives id 52 with `A2`
  // against `B2`. Overriding `position` through `extra` would leave those at the old number.
  return {
    id: 50 + position,
    position,
    format: 'bo5_to11',
    status: 'scheduled',
    team_a_player_name: `A${position}`,
    team_b_player_name: `B${position}`,
    games_won_a: 0,
    games_won_b: 0,
    score: null,
    ...extra,
  };
}
