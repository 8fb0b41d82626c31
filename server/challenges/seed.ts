// The demo club's challenges and played matches: a few confirmed results so the rankings have rows,
// one result waiting for its confirmation, a pending challenge and two settled ones. TVN-0001 is
// left out, so the challenges he can send are all open.
import { DAY_SESSIONS } from '../../src/booking/sessionDay';
import type { DemoSeed } from '../core/demoSeed';

interface PlayedMatch {
  day: number;
  court: number;
  start: string;
  /** The booking's member, player 1. */
  player1: string;
  player2: string;
  winner: string;
  score: [number, number][];
  /** Left unconfirmed: player 2 still has to confirm it. */
  waiting?: true;
  challenge?: true;
}

// Morning sessions on past days, clear of every other seeded booking.
const MATCHES: PlayedMatch[] = [
  { day: -1, court: 2, start: '06:45:00', player1: 'TVN-0013', player2: 'TVN-0011', winner: 'TVN-0011', score: [[8, 11], [11, 9], [6, 11], [7, 11]], challenge: true },
  { day: -2, court: 1, start: '06:45:00', player1: 'TVN-0012', player2: 'TVN-0014', winner: 'TVN-0014', score: [[9, 11], [11, 13], [5, 11]] },
  { day: -2, court: 3, start: '07:30:00', player1: 'TVN-0007', player2: 'TVN-0008', winner: 'TVN-0007', score: [[11, 6], [11, 8], [11, 4]], waiting: true },
  { day: -3, court: 2, start: '07:30:00', player1: 'TVN-0004', player2: 'TVN-0007', winner: 'TVN-0004', score: [[11, 7], [9, 11], [11, 5], [11, 8]] },
  { day: -4, court: 1, start: '06:45:00', player1: 'TVN-0015', player2: 'TVN-0011', winner: 'TVN-0011', score: [[4, 11], [6, 11], [11, 9], [3, 11]] },
  { day: -5, court: 3, start: '06:45:00', player1: 'TVN-0005', player2: 'TVN-0016', winner: 'TVN-0005', score: [[11, 2], [11, 5], [11, 9]] },
  { day: -6, court: 2, start: '06:45:00', player1: 'TVN-0017', player2: 'TVN-0018', winner: 'TVN-0018', score: [[11, 13], [11, 8], [7, 11], [9, 11]] },
];

const endOf = (start: string) => DAY_SESSIONS.find((s) => s.start === start)!.end;

export function seedChallenges(demo: DemoSeed): void {
  const { db, dayOf, idOf, stamp } = demo;
  const id = (number: string) => idOf.get(number)!;
  const booking = db.prepare(
    `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, is_challenge, status, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'confirmed', ?, ?)`,
  );
  const match = db.prepare(
    `INSERT INTO matches (booking_id, player1_id, player2_id, winner_id, score, recorded_by_id, verified, verified_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const challengeBookings: number[] = [];
  for (const m of MATCHES) {
    const date = dayOf(m.day);
    const bookingId = Number(
      booking.run(m.court, date, m.start, endOf(m.start), id(m.player1), m.challenge ? 1 : 0, m.challenge ? 'challenge' : 'member_app', stamp)
        .lastInsertRowid,
    );
    if (m.challenge) challengeBookings.push(bookingId);
    const playedAt = `${date}T${endOf(m.start) === '24:00:00' ? '23:59:00' : endOf(m.start)}`;
    match.run(
      bookingId,
      id(m.player1),
      id(m.player2),
      id(m.winner),
      JSON.stringify(m.score),
      id(m.player1),
      m.waiting ? 0 : 1,
      m.waiting ? null : new Date(playedAt).toISOString(),
      new Date(playedAt).toISOString(),
    );
  }

  const challenge = db.prepare(
    `INSERT INTO challenges (challenger_id, defender_id, status,
       slot1_court_id, slot1_date, slot1_start_time, slot2_court_id, slot2_date, slot2_start_time,
       slot3_court_id, slot3_date, slot3_start_time, accepted_slot, booking_id, declined_by_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const message = db.prepare('INSERT INTO challenge_messages (challenge_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)');
  const daysAgo = (n: number) => new Date(demo.now.getTime() - n * 86400_000).toISOString();

  // Themba challenged Bongani, played on the accepted time and lost: the ladder stayed as it was.
  const played = Number(
    challenge.run(id('TVN-0013'), id('TVN-0011'), 'accepted', 2, dayOf(-1), '06:45:00', 3, dayOf(-1), '18:00:00', null, null, null,
      1, challengeBookings[0], null, daysAgo(4), daysAgo(3)).lastInsertRowid,
  );
  message.run(played, id('TVN-0013'), 'Early one before work?', daysAgo(4));
  message.run(played, id('TVN-0011'), 'Perfect, see you there.', daysAgo(3));

  // Naledi's challenge, which Sipho turned down.
  const declined = Number(
    challenge.run(id('TVN-0007'), id('TVN-0004'), 'declined', 1, dayOf(-3), '17:15:00', null, null, null, null, null, null,
      null, null, id('TVN-0004'), daysAgo(6), daysAgo(5)).lastInsertRowid,
  );
  message.run(declined, id('TVN-0004'), 'Exams this week, sorry.', daysAgo(5));

  // Sipho's challenge to Lerato, waiting for her answer.
  const pending = Number(
    challenge.run(id('TVN-0004'), id('TVN-0005'), 'pending', 1, dayOf(2), '17:15:00', 2, dayOf(2), '18:00:00', 3, dayOf(3), '18:45:00',
      null, null, null, demo.stamp, demo.stamp).lastInsertRowid,
  );
  message.run(pending, id('TVN-0004'), 'Ready for a rematch?', demo.stamp);
}
