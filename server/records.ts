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

export function toCourt(row: CourtRow) {
  return { ...row, has_lights: row.has_lights === 1 };
}

export interface BookingRow {
  id: number;
  court_id: number;
  booking_date: string;
  start_time: string;
  end_time: string;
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
