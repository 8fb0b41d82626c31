// The demo club's tournaments: the Summer Open taking entries, and last season's round robin played out.
import { generateDraw, listMatches, reportWinner } from './tournaments';
import type { DemoSeed } from '../core/demoSeed';

// Alex Mokoena (TVN-0001) is left out, so he has one to enter.
const SUMMER_OPEN = [
  { number: 'TVN-0002', seed: 1 },
  { number: 'TVN-0003', seed: 2 },
  { number: 'TVN-0005', seed: 3 },
];

// Festival regulars, seeded by their rungs, and who won each of their pairings.
const ROUND_ROBIN = [
  { number: 'TVN-0011', seed: 9 },
  { number: 'TVN-0012', seed: 10 },
  { number: 'TVN-0013', seed: 11 },
  { number: 'TVN-0014', seed: 12 },
];
const ROUND_ROBIN_RESULTS: [winner: string, loser: string][] = [
  ['TVN-0011', 'TVN-0012'],
  ['TVN-0011', 'TVN-0013'],
  ['TVN-0011', 'TVN-0014'],
  ['TVN-0012', 'TVN-0013'],
  ['TVN-0013', 'TVN-0014'],
  ['TVN-0014', 'TVN-0012'],
];
const ROUND_ROBIN_FIRST_DAY = -60;
// One round a day, on Courts 1 and 2 in the morning session.
const ROUND_ROBIN_SESSION = { start: '10:30:00', end: '11:15:00' };

export function seedTournaments({ db, now, stamp, dayOf, idOf }: DemoSeed): void {
  const tournament = db.prepare(
    'INSERT INTO tournaments (name, format, status, start_date, end_date, category, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const entry = db.prepare('INSERT INTO tournament_entries (tournament_id, member_id, seed, created_at) VALUES (?, ?, ?, ?)');
  const memberOf = (number: string) => {
    const id = idOf.get(number);
    if (id === undefined) throw new Error(`the demo club has no member ${number}`);
    return id;
  };

  const open = tournament.run('Summer Open', 'knockout', 'open', dayOf(14), dayOf(16), 'Open', stamp).lastInsertRowid;
  for (const e of SUMMER_OPEN) entry.run(open, memberOf(e.number), e.seed, stamp);

  // Entered, drawn and reported through the club's own rules, then dated in the past.
  const last = ROUND_ROBIN_FIRST_DAY + ROUND_ROBIN.length - 2;
  const played = Number(
    tournament.run('Winter Round Robin', 'round_robin', 'open', dayOf(ROUND_ROBIN_FIRST_DAY), dayOf(last), null, stamp)
      .lastInsertRowid,
  );
  const entryOf = new Map<number | string, string>();
  for (const e of ROUND_ROBIN) entryOf.set(Number(entry.run(played, memberOf(e.number), e.seed, stamp).lastInsertRowid), e.number);
  generateDraw(db, played);

  const block = db.prepare(
    `INSERT INTO court_blocks (court_id, block_date, start_time, end_time, block_type, note, created_at)
     VALUES (?, ?, ?, ?, 'tournament', ?, ?)`,
  );
  const schedule = db.prepare('UPDATE tournament_matches SET court_id = ?, scheduled_time = ?, block_id = ? WHERE id = ?');
  const matches = listMatches(db, played);
  matches.forEach((match, i) => {
    const date = dayOf(ROUND_ROBIN_FIRST_DAY + match.round - 1);
    const court = (i % 2) + 1;
    const note = `Winter Round Robin: ${match.player1_name} v ${match.player2_name}`;
    const blockId = block.run(court, date, ROUND_ROBIN_SESSION.start, ROUND_ROBIN_SESSION.end, note, stamp).lastInsertRowid;
    schedule.run(court, `${date}T${ROUND_ROBIN_SESSION.start}`, blockId, match.id);
    const pair = [entryOf.get(match.player1_entry_id!), entryOf.get(match.player2_entry_id!)];
    const result = ROUND_ROBIN_RESULTS.find((r) => pair.includes(r[0]) && pair.includes(r[1]));
    if (!result) throw new Error(`no demo result for ${pair.join(' v ')}`);
    reportWinner(db, now, played, Number(match.id), pair[0] === result[0] ? Number(match.player1_entry_id) : Number(match.player2_entry_id), { desk: true });
  });
}
