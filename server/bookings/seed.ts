// The demo club's bookings of today and tomorrow: members', a guest's, challenges and a festival night.
import type { DemoSeed } from '../core/demoSeed';

interface SeedBooking {
  day: 0 | 1;
  court: number;
  start: string;
  end: string;
  member?: string;
  guest?: string;
  challenge?: boolean;
  fixture?: { id: number; label: string };
}

// Evening sessions so some stay in the future all day. Court 4 stays free: the browser tests book
// there, and TVN-0001 holds only the one booking tomorrow.
const BOOKINGS: SeedBooking[] = [
  { day: 0, court: 1, start: '07:30:00', end: '08:15:00', member: 'TVN-0003' },
  { day: 0, court: 3, start: '12:00:00', end: '12:45:00', member: 'TVN-0007' },
  { day: 0, court: 1, start: '18:00:00', end: '18:45:00', member: 'TVN-0002' },
  { day: 0, court: 2, start: '18:45:00', end: '19:30:00', member: 'TVN-0004', challenge: true },
  { day: 0, court: 1, start: '19:30:00', end: '20:15:00', guest: 'Visiting player' },
  { day: 0, court: 3, start: '20:15:00', end: '21:00:00', fixture: { id: 1, label: 'Festival: Lions v Tigers' } },
  { day: 0, court: 2, start: '21:00:00', end: '21:45:00', member: 'TVN-0005' },
  { day: 1, court: 2, start: '18:00:00', end: '18:45:00', member: 'TVN-0003' },
  { day: 1, court: 1, start: '18:45:00', end: '19:30:00', member: 'TVN-0001' },
  { day: 1, court: 2, start: '19:30:00', end: '20:15:00', member: 'TVN-0002', challenge: true },
  { day: 1, court: 1, start: '20:15:00', end: '21:00:00', member: 'TVN-0007' },
  { day: 1, court: 3, start: '21:45:00', end: '22:30:00', member: 'TVN-0008' },
];

export function seedBookings({ db, dayOf, idOf, stamp }: DemoSeed): void {
  const booking = db.prepare(
    `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, guest_name, is_challenge,
       festival_fixture_id, festival_label, status, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'confirmed', ?, ?)`,
  );
  for (const b of BOOKINGS) {
    booking.run(
      b.court,
      dayOf(b.day),
      b.start,
      b.end,
      b.member ? idOf.get(b.member)! : null,
      b.guest ?? null,
      b.challenge ? 1 : 0,
      b.fixture?.id ?? null,
      b.fixture?.label ?? null,
      b.fixture ? 'festival' : b.guest ? 'front_desk' : 'member_app',
      stamp,
    );
  }
}
