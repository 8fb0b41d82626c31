// The demo club's championships: this year's, with the Main Champs taking entries (fees partly
// paid) and a finished Ladies bracket, so the rankings show a division at once.
import type { BracketType } from '../../src/api';
import { issueBill } from '../bills/bills';
import { BRACKET_LABEL, closeEntries, formBoxes, scoreMatch } from './championships';
import { localDate } from '../core/clock';
import type { DemoSeed } from '../core/demoSeed';

/**
 * 150.00 in cents. The brackets and the bills both take it from here, so the fee shown and the fee
 * charged agree.
 */
const FEE_CENTS = 15000;
/** TVN-0001 stays out, so that a member can still enter. TVN-0009 has no rung: the desk gives one. */
const MAIN_ENTRANTS = ['0002', '0003', '0005', '0004', '0007', '0008', '0009', '0011'];
/**
 * Each number here must also be in MAIN_ENTRANTS, since it only marks which of those bills stay
 * unpaid.
 */
const MAIN_UNPAID = ['0004', '0008'];
/**
 * By the rules in draw.ts seven entrants make one section with boxes of three and four: 3 + 6 box
 * matches, then a cross match in tiers 1 to 3 and a bye in tier 4.
 */
const LADIES = ['0002', '0005', '0007', '0012', '0014', '0016', '0018'];

/**
 * Needs the demo members in place first, because entries and bills look up their ids through idOf.
 */
export function seedChampionships({ db, now, stamp, dayOf, idOf }: DemoSeed): void {
  const year = now.getFullYear();
  const name = `${year} Club Championship`;
  const championshipId = Number(
    db
      .prepare('INSERT INTO club_championships (name, season_year, created_at) VALUES (?, ?, ?)')
      .run(name, year, stamp).lastInsertRowid,
  );
  const bracket = (type: BracketType, cutoffDay: number) =>
    Number(
      db
        .prepare('INSERT INTO champ_brackets (championship_id, bracket_type, entry_fee_cents, entry_cutoff_at) VALUES (?, ?, ?, ?)')
        .run(championshipId, type, FEE_CENTS, `${dayOf(cutoffDay)}T23:59:00`).lastInsertRowid,
    );
  // The bill is issued before the entry because the entry row stores its id. Rows go straight into
  // champ_entries and not through enterBracket, so nothing that function checks applies here.
  const enter = (bracketId: number, type: BracketType, numbers: string[], unpaid: string[] = []) => {
    for (const n of numbers) {
      const memberId = idOf.get(`TVN-${n}`)!;
      const bill = issueBill(
        db,
        memberId,
        { category: 'tournament_entry', description: `${name} — ${BRACKET_LABEL[type]} entry`, amount_cents: FEE_CENTS },
        now,
      );
      if (!unpaid.includes(n)) {
        db.prepare("UPDATE bills SET status = 'paid', payment_method = 'front_desk', paid_at = ? WHERE id = ?").run(stamp, bill.id);
      }
      db.prepare('INSERT INTO champ_entries (bracket_id, member_id, bill_id, created_at) VALUES (?, ?, ?, ?)').run(
        bracketId,
        memberId,
        bill.id,
        stamp,
      );
    }
  };

  const mainId = bracket('main', 14);
  enter(mainId, 'main', MAIN_ENTRANTS, MAIN_UNPAID);

  // The Ladies played out at the desk: the higher rung wins every match.
  const ladiesId = bracket('ladies', -21);
  enter(ladiesId, 'ladies', LADIES);
  closeEntries(db, ladiesId);
  formBoxes(db, ladiesId);
  // The inner joins leave out a match whose player ids are still null, so a cross match turns up
  // only once both its players are known. Lowest id first keeps the order of play the same on each
  // run.
  const next = db.prepare(
    `SELECT cm.id, cm.box_id, m1.ladder_position AS rung1, m2.ladder_position AS rung2
     FROM champ_matches cm JOIN champ_sections s ON s.id = cm.section_id
     JOIN champ_entries e1 ON e1.id = cm.player1_entry_id JOIN members m1 ON m1.id = e1.member_id
     JOIN champ_entries e2 ON e2.id = cm.player2_entry_id JOIN members m2 ON m2.id = e2.member_id
     WHERE s.bracket_id = ? AND cm.status = 'scheduled' ORDER BY cm.id LIMIT 1`,
  );
  // The query runs afresh for each match, since scoring one can make others ready. The loop ends
  // only because scoreMatch takes the match out of 'scheduled'; otherwise the same row would come
  // back forever.
  for (;;) {
    const match = next.get(ladiesId) as { id: number; box_id: number | null; rung1: number; rung2: number } | undefined;
    if (!match) break;
    const won: [number, number][] = [
      [11, 6],
      [9, 11],
      [11, 8],
      [11, 4],
    ];
    // The smaller rung number is the higher place. The games read 3-1 for player 1; when player 2
    // stands higher each pair is swapped, so 11-6 becomes 6-11 and player 2 wins 3-1.
    const games = match.rung1 < match.rung2 ? won : won.map(([a, b]): [number, number] => [b, a]);
    // A match without a box is a cross match, which is what the third argument says.
    scoreMatch(db, match.id, match.box_id === null, games, { desk: true }, localDate(now));
  }
}
