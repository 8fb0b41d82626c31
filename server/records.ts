/*
 * Types the raw SQLite rows and turns them into the plain objects the app is given. The usual path
 * is a query cast to one of the row types, then the matching converter, which turns 0 or 1 flags
 * into booleans and, for matches, parses stored JSON. The casts are not checked at run time, so a
 * row type has to be kept in step with its table and with the select text that fills it. Nothing
 * here writes to the database or keeps state between calls.
 */
import type { DB } from './db';

// Rows as stored, and the records the app receives.

export interface MemberRow {
  id: number;
  full_name: string;
  membership_number: string;
  membership_type: string;
  status: string;
  email: string | null;
  password_hash: string | null;
  phone: string | null;
  address: string | null;
  date_of_birth: string | null;
  gender: string | null;
  pin: string | null;
  ladder_position: number | null;
  ladder_free_challenge_used: number;
}

/**
 * Fields are copied by name, so a new column on the row does not reach the result until it is
 * added here; password_hash is left out in this way.
 */
export function toMember(row: MemberRow) {
  return {
    id: row.id,
    full_name: row.full_name,
    membership_number: row.membership_number,
    membership_type: row.membership_type,
    status: row.status,
    email: row.email,
    phone: row.phone,
    address: row.address,
    date_of_birth: row.date_of_birth,
    gender: row.gender,
    pin_plain: row.pin,
    ladder_position: row.ladder_position,
    ladder_free_challenge_used: row.ladder_free_challenge_used === 1,
  };
}

export function toMemberSummary(row: Pick<MemberRow, 'id' | 'full_name' | 'membership_number'>) {
  return { id: row.id, full_name: row.full_name, membership_number: row.membership_number };
}

/**
 * Gives undefined for an unknown id, so the caller decides how to answer. The row still carries
 * password_hash; pass it through toMember or toMemberSummary before it goes out.
 */
export function getMember(db: DB, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export interface CourtRow {
  id: number;
  label: string;
  status: string;
  has_lights: number;
  light_rate_cents_per_hour: number;
  solo_rate_cents: number | null;
}

/**
 * The spread passes on whatever the row object holds, so any extra column a query selects goes out
 * as well.
 */
export function toCourt(row: CourtRow) {
  return { ...row, has_lights: row.has_lights === 1 };
}

export interface BookingRow {
  id: number;
  court_id: number;
  booking_date: string;
  start_time: string;
  end_time: string;
  /**
   * Null when no member is attached; member_name is then null too, since it comes from the join in
   * BOOKING_SELECT.
   */
  member_id: number | null;
  member_name: string | null;
  guest_name: string | null;
  is_challenge: number;
  festival_fixture_id: number | null;
  festival_label: string | null;
  status: string;
  source: string;
  created_at: string;
}

/**
 * Derived from toBooking, so a field added there changes this type with no second edit.
 */
export type Booking = ReturnType<typeof toBooking>;

export function toBooking(row: BookingRow) {
  return {
    id: row.id,
    court_id: row.court_id,
    booking_date: row.booking_date,
    start_time: row.start_time,
    end_time: row.end_time,
    member_id: row.member_id,
    member_name: row.member_name,
    guest_name: row.guest_name,
    is_challenge: row.is_challenge === 1,
    festival_fixture_id: row.festival_fixture_id,
    festival_label: row.festival_label,
    status: row.status,
    source: row.source,
    created_at: row.created_at,
  };
}

/**
 * The left join keeps bookings that have no member. The text stops before any WHERE so callers can
 * add their own, and they need the b. prefix because both tables have an id.
 */
export const BOOKING_SELECT = `
  SELECT b.*, m.full_name AS member_name
  FROM bookings b LEFT JOIN members m ON m.id = b.member_id`;

export function getBooking(db: DB, id: number): BookingRow | undefined {
  return db.prepare(`${BOOKING_SELECT} WHERE b.id = ?`).get(id) as BookingRow | undefined;
}

export const BLOCK_TYPES = ['maintenance', 'schools', 'visitor', 'tournament'] as const;

export interface BlockRow {
  id: number;
  court_id: number;
  block_date: string;
  start_time: string;
  end_time: string;
  block_type: string;
  note: string | null;
  created_at: string;
}

export const toBlock = (row: BlockRow) => ({ ...row });

export interface KioskRow {
  id: string;
  location_label: string;
  key_hash: string;
  created_at: string;
}

export interface LightsTransactionRow {
  id: number;
  member_id: number;
  type: string;
  /**
   * Signed: lights charges are stored as negative amounts and top-ups as positive ones, which is
   * what lets a plain sum give the balance.
   */
  amount_cents: number;
  note: string | null;
  booking_id: number | null;
  created_at: string;
}

export const toLightsTransaction = (row: LightsTransactionRow) => ({
  id: row.id,
  type: row.type,
  amount_cents: row.amount_cents,
  note: row.note,
  booking_id: row.booking_id,
  created_at: row.created_at,
});

/**
 * The balance is summed from the transactions on each call, not stored: a top-up of 5000 and a
 * charge of -900 give 4100. SUM over no rows is NULL, so COALESCE makes it 0 for a member without
 * transactions, and equally for an unknown id.
 */
export function lightsBalance(db: DB, memberId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS balance FROM lights_transactions WHERE member_id = ?')
    .get(memberId) as { balance: number };
  return row.balance;
}

export const toLightsAccount = (db: DB, memberId: number) => ({
  member_id: memberId,
  balance_cents: lightsBalance(db, memberId),
});

export interface MatchRow {
  id: number;
  booking_id: number;
  booking_date: string;
  court_id: number;
  player1_id: number;
  player1_name: string;
  player2_id: number;
  player2_name: string;
  winner_id: number;
  score: string;
  recorded_by_id: number;
  verified: number;
  verified_at: string | null;
  created_at: string;
}

/**
 * Inner joins: a match is dropped from the result if its booking or either player is gone. Members
 * is joined twice, once for each player's name, while the date and court come from the booking.
 */
export const MATCH_SELECT = `
  SELECT mt.*, b.booking_date, b.court_id, p1.full_name AS player1_name, p2.full_name AS player2_name
  FROM matches mt
  JOIN bookings b ON b.id = mt.booking_id
  JOIN members p1 ON p1.id = mt.player1_id
  JOIN members p2 ON p2.id = mt.player2_id`;

/**
 * The score is stored as JSON text, so '[[11,7],[11,9]]' becomes two number pairs. Text that is
 * not valid JSON makes this throw, and the cast does not check the shape.
 */
export function toMatch(row: MatchRow) {
  return {
    id: row.id,
    booking_id: row.booking_id,
    booking_date: row.booking_date,
    court_id: row.court_id,
    player1_id: row.player1_id,
    player1_name: row.player1_name,
    player2_id: row.player2_id,
    player2_name: row.player2_name,
    winner_id: row.winner_id,
    score: JSON.parse(row.score) as [number, number][],
    recorded_by_id: row.recorded_by_id,
    verified: row.verified === 1,
    verified_at: row.verified_at,
    created_at: row.created_at,
  };
}
