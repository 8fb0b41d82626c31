// Test-only records of the competition screens and the console tabs; nothing in the app imports this file.
import type { Bracket, BracketEntry, Member, Tournament, TournamentEntry, TournamentMatch } from '@/api';

export function makeTournament(extra: Partial<Tournament> = {}): Tournament {
  return { id: 1, name: 'Summer Open', format: 'knockout', status: 'open', start_date: '2026-03-20', end_date: '2026-03-22', ...extra };
}

export function makeEntry(id: number, name: string, extra: Partial<TournamentEntry> = {}): TournamentEntry {
  return { id, member_id: id * 10, member_name: name, membership_number: `TVN-00${id}`, seed: null, ...extra };
}

/** A match of round 1 between entries 1 and 2, not yet scheduled. */
export function makeMatch(extra: Partial<TournamentMatch> = {}): TournamentMatch {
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

export const makeBracket = (id: number, bracket_type: string, status: string) =>
  ({
    id,
    bracket_type,
    status,
    entry_fee_cents: 15000,
    entry_cutoff_at: '2026-03-01T23:59:00',
    points_to_win: 11,
    win_by_two: true,
  }) as Bracket;

export const makeBracketEntry = (id: number, member_id: number, name: string, extra: Partial<BracketEntry> = {}) =>
  ({
    id,
    member_id,
    member_name: name,
    bill_status: 'paid',
    final_position: null,
    ...extra,
  }) as BracketEntry;
