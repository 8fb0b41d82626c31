// The demo club's notice board.
import type { DemoSeed } from '../core/demoSeed';

/**
 * Fills the demo board with three notices dated back from the seed's own now, so their ages stay
 * the same whenever it runs.
 */
const NOTICES = [
  { daysAgo: 0, message: 'Welcome to the Tevrin Squash Club booking system.\nBook up to three sessions a day.' },
  { daysAgo: 2, message: 'Court 3 is closed early tomorrow morning for floor resurfacing.' },
  { daysAgo: 5, message: 'Club night every Thursday from 18:00. Everyone welcome!' },
];

export function seedNotices({ db, now }: DemoSeed): void {
  const notice = db.prepare('INSERT INTO notice_board (message, created_at) VALUES (?, ?)');
  for (const n of NOTICES) {
    // The extra hour puts even the notice of 0 days ago before now, below anything posted from
    // then on.
    notice.run(n.message, new Date(now.getTime() - n.daysAgo * 86400_000 - 3600_000).toISOString());
  }
}
