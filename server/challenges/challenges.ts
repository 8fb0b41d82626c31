// Ladder challenges: proposing court times, counter-proposing, accepting (which books the court),
// declining, expiry, and what a challenge result does to the ladder.
import type { Challenge, ChallengeMessage, ProposedSlot } from '../../src/api';
import { DAY_SESSIONS, findSessionSlot } from '../../src/booking/sessionDay';
import { getBooking } from '../bookings/bookings';
import { addDays, localDate, localMoment } from '../core/clock';
import type { ServerContext } from '../core/context';
import { blockAt, courtById, isBooked } from '../courts/courts';
import type { DB } from '../core/db';
import { isUniqueViolation, refuse } from '../core/errors';
import { challengeRefusal, challengerWins, needsFreeChallenge } from '../ladder/rungs';
import { getMember } from '../members/members';
import { notify } from '../notifications/notifications';
import { type MemberRow, toBooking } from '../core/records';

import { CHALLENGE_DAYS_AHEAD } from '../../src/screens/challenges/challengeWindow';

/**
 * The limit is defined beside the challenge screens and used here for the server's check, so one
 * change moves both.
 */
export { CHALLENGE_DAYS_AHEAD };
/** An unanswered challenge expires this long after its last proposal. */
export const CHALLENGE_WAIT_DAYS = 7;
/** From this many declines of the same challenger, a defender's decline counts as a loss. */
export const DECLINES_AS_LOSS = 3;

/**
 * Goes straight into SQL after IN, so it must stay a fixed text. An accepted challenge is not in
 * it and therefore does not expire while it waits to be played.
 */
const OPEN = "('pending', 'counter_proposed')";

/**
 * A row of challenges with both players' names joined in. The slots are flat columns, three for
 * each of six slots, and are read by built names through the index signature at the end.
 */
interface ChallengeRow {
  id: number;
  challenger_id: number;
  defender_id: number;
  challenger_name: string;
  defender_name: string;
  /**
   * The code here writes "pending", "counter_proposed", "accepted", "declined" and "expired";
   * cancelling the booked match sets "cancelled". Only the first two can still be answered.
   */
  status: string;
  accepted_slot: number | null;
  booking_id: number | null;
  /**
   * Needed to tell a defender's decline, which can cost a rung, from a challenger turning down a
   * counter-proposal.
   */
  declined_by_id: number | null;
  used_free_challenge: number;
  created_at: string;
  updated_at: string;
  [slotColumn: string]: string | number | null;
}

/** The column prefix of slot number 1 to 6. */
const slotPrefix = (n: number) => (n <= 3 ? `slot${n}` : `counter_slot${n - 3}`);

/**
 * The number runs from 1 to 6 over both proposals and is what a player sends to accept. No end
 * time is stored; accepting finds it again from the court sessions.
 */
interface StoredSlot {
  number: number;
  court_id: number;
  date: string;
  start_time: string;
}

/**
 * An empty court column marks a slot that was not used. Slot 5, for example, is read from
 * counter_slot2_court_id, counter_slot2_date and counter_slot2_start_time.
 */
function slotOf(row: ChallengeRow, n: number): StoredSlot | null {
  const p = slotPrefix(n);
  const court = row[`${p}_court_id`];
  if (court === null || court === undefined) return null;
  return { number: n, court_id: Number(court), date: String(row[`${p}_date`]), start_time: String(row[`${p}_start_time`]) };
}

/** The times the answering side chooses from: the challenger's while pending, else the counter ones. */
function openSlots(row: ChallengeRow): StoredSlot[] {
  // A counter-proposal replaces the first times as the choice, though their columns stay filled. A
  // closed status also falls through to slots 1 to 3, so check the status before trusting the
  // result.
  const numbers = row.status === 'counter_proposed' ? [4, 5, 6] : [1, 2, 3];
  return numbers.map((n) => slotOf(row, n)).filter((s): s is StoredSlot => s !== null);
}

/**
 * Ends without a WHERE, so each caller adds its own and can use the aliases c, ch and df.
 */
const CHALLENGE_SELECT = `
  SELECT c.*, ch.full_name AS challenger_name, df.full_name AS defender_name
  FROM challenges c
  JOIN members ch ON ch.id = c.challenger_id
  JOIN members df ON df.id = c.defender_id`;

/**
 * Ordered by id, so the thread reads in the order the messages were added.
 */
function messagesOf(db: DB, challengeId: number): ChallengeMessage[] {
  return db
    .prepare(
      `SELECT cm.id, cm.sender_id, m.full_name AS sender_name, cm.body
       FROM challenge_messages cm JOIN members m ON m.id = cm.sender_id
       WHERE cm.challenge_id = ? ORDER BY cm.id`,
    )
    .all(challengeId) as ChallengeMessage[];
}

export type ChallengeRecord = Challenge & { booking_id: number | null; created_at: string; updated_at: string };

/**
 * Copies the slot columns one by one, so the result has all 18 of them, with null for an unused
 * slot. Messages take a query of their own for each challenge.
 */
function toChallenge(db: DB, row: ChallengeRow): ChallengeRecord {
  const slots: Record<string, string | number | null> = {};
  for (let n = 1; n <= 6; n++) {
    const p = slotPrefix(n);
    for (const field of ['court_id', 'date', 'start_time']) slots[`${p}_${field}`] = row[`${p}_${field}`] ?? null;
  }
  return {
    id: row.id,
    status: row.status,
    challenger_id: row.challenger_id,
    challenger_name: row.challenger_name,
    defender_id: row.defender_id,
    defender_name: row.defender_name,
    ...(slots as Pick<Challenge, 'slot1_court_id' | 'slot1_date' | 'slot1_start_time'>),
    accepted_slot: row.accepted_slot as Challenge['accepted_slot'],
    declined_by_id: row.declined_by_id,
    messages: messagesOf(db, row.id),
    booking_id: row.booking_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

const rowById = (db: DB, id: number) => db.prepare(`${CHALLENGE_SELECT} WHERE c.id = ?`).get(id) as ChallengeRow | undefined;

/**
 * A missing or blank message stores nothing, so callers can pass on the optional text as it came.
 * Otherwise it is kept without the spaces around it.
 */
function addMessage(ctx: ServerContext, challengeId: number, senderId: number, message: string | undefined): void {
  const body = message?.trim();
  if (!body) return;
  ctx.db
    .prepare('INSERT INTO challenge_messages (challenge_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(challengeId, senderId, body, ctx.now().toISOString());
}

const hhmm = (time: string) => time.slice(0, 5);
const slotText = (s: { court_id: number; date: string; start_time: string }) =>
  `Court ${s.court_id} on ${s.date} at ${hhmm(s.start_time)}`;

/**
 * Tells one member only; where both sides must know, it is called twice with different words.
 */
function tell(ctx: ServerContext, memberId: number, title: string, body: string): void {
  notify(ctx.db, memberId, { kind: 'challenge', title, body, email: 'challenges' }, ctx.now());
}

/**
 * Open challenges whose times have all started, or that have waited 7 days since their last
 * proposal, become "expired"; both sides are told. Run before anything reads or answers one.
 */
export function expireChallenges(ctx: ServerContext): void {
  const { db } = ctx;
  const now = ctx.now();
  // Both sides are toISOString() texts in UTC, which sort as text in time order, so a plain string
  // comparison works below.
  const waitedSince = new Date(now.getTime() - CHALLENGE_WAIT_DAYS * 86400_000).toISOString();
  const open = db.prepare(`${CHALLENGE_SELECT} WHERE c.status IN ${OPEN}`).all() as ChallengeRow[];
  // Either reason is enough, and both include the exact moment: seven days to the millisecond, or
  // the last time just starting. After a counter-proposal only the counter times are looked at,
  // and updated_at dates from it, so the wait starts again.
  const stale = open.filter(
    (row) =>
      row.updated_at <= waitedSince ||
      openSlots(row).every((s) => localMoment(s.date, s.start_time).getTime() <= now.getTime()),
  );
  // This runs before every read, and mostly there is nothing to do, so no transaction is opened
  // for it.
  if (stale.length === 0) return;
  db.transaction(() => {
    for (const row of stale) {
      // The new status takes the row out of the open ones, so the two notices below are sent once
      // only.
      db.prepare("UPDATE challenges SET status = 'expired', updated_at = ? WHERE id = ?").run(now.toISOString(), row.id);
      tell(ctx, row.challenger_id, 'Challenge expired', `Your challenge to ${row.defender_name} expired without an answer.`);
      tell(ctx, row.defender_id, 'Challenge expired', `The challenge from ${row.challenger_name} expired without an answer.`);
    }
  })();
}

/**
 * Proposed times: real court sessions, not yet started, within the next 14 days, on active
 * courts, neither booked nor blocked, and no time twice. Refusals name the slot.
 */
function checkProposal(ctx: ServerContext, slots: readonly ProposedSlot[], first: number): void {
  const { db } = ctx;
  const now = ctx.now();
  // Counted in days of the club's calendar: on 14 March the last day is 28 March, up to its final
  // session.
  const lastDay = addDays(localDate(now), CHALLENGE_DAYS_AHEAD);
  slots.forEach((slot, i) => {
    // A first proposal counts from 1 and a counter-proposal from 4, the same numbers the players
    // later accept by.
    const name = `Slot ${first + i}`;
    if (!findSessionSlot(slot.start_time, slot.end_time)) throw refuse(400, `${name} is not a court session.`);
    const court = courtById(db, slot.court_id);
    if (!court) throw refuse(404, `${name}: court not found.`);
    if (court.status !== 'active') throw refuse(409, `${name}: ${court.label} is not open for booking.`);
    // A session that starts at this very moment is already too late.
    if (localMoment(slot.date, slot.start_time).getTime() <= now.getTime()) throw refuse(400, `${name} is in the past.`);
    // Dates are written year first, so comparing them as text gives the right order.
    if (slot.date > lastDay) throw refuse(400, `${name} is more than ${CHALLENGE_DAYS_AHEAD} days ahead.`);
    if (blockAt(db, slot.court_id, slot.date, slot.start_time)) throw refuse(409, `${name} is blocked.`);
    // Proposing does not hold the court. Someone else may book it afterwards, so accepting checks
    // everything again.
    if (isBooked(db, slot.court_id, slot.date, slot.start_time)) throw refuse(409, `${name} is already booked.`);
    // Finds the first slot with this court, date and start. A slot always matches itself, so the
    // result is never -1, and an index below i means an earlier copy. With first = 4, a repeat at
    // index 2 of index 0 reads "Slot 6 is the same time as slot 4".
    const twice = slots.findIndex(
      (o) => o.court_id === slot.court_id && o.date === slot.date && o.start_time === slot.start_time,
    );
    if (twice < i) throw refuse(400, `${name} is the same time as slot ${first + twice}.`);
  });
}

/**
 * Always nine values, to fit the nine placeholders in both statements: a single proposed time
 * gives its three values and then six nulls.
 */
const slotValues = (slots: readonly ProposedSlot[]) =>
  [0, 1, 2].flatMap((i) => (slots[i] ? [slots[i].court_id, slots[i].date, slots[i].start_time] : [null, null, null]));

export interface Proposal {
  slots: ProposedSlot[];
  message?: string;
}

export function sendChallenge(ctx: ServerContext, challenger: MemberRow, body: Proposal & { defender_id: number }): ChallengeRecord {
  const { db } = ctx;
  // Must come first: a challenge between the two that has run out would otherwise still count as
  // open and block this one.
  expireChallenges(ctx);
  const defender = getMember(db, body.defender_id);
  if (!defender) throw refuse(404, 'Member not found.');
  if (defender.id === challenger.id) throw refuse(400, 'You cannot challenge yourself.');
  if (challenger.ladder_position === null) throw refuse(403, 'You are not on the ladder.');
  if (challenger.status !== 'active') throw refuse(403, 'Your membership is not active. Please contact the club.');
  // The members are checked before the times, so a player who may not challenge at all hears that
  // and not a complaint about a slot.
  const refusal = challengeRefusal(db, challenger, defender);
  if (refusal) throw refuse(403, `You cannot challenge ${defender.full_name} now: ${refusal}`);
  checkProposal(ctx, body.slots, 1);
  // The defender's position can be asserted because the refusal above already covers a defender
  // who is not on the ladder.
  const free = needsFreeChallenge(challenger.ladder_position, defender.ladder_position!);
  const stamp = ctx.now().toISOString();
  // The challenge, the spent free challenge and the message are saved together or not at all, so a
  // failure cannot use up the free challenge for nothing.
  const id = db.transaction(() => {
    const made = db
      .prepare(
        `INSERT INTO challenges (challenger_id, defender_id, status,
           slot1_court_id, slot1_date, slot1_start_time, slot2_court_id, slot2_date, slot2_start_time,
           slot3_court_id, slot3_date, slot3_start_time, used_free_challenge, created_at, updated_at)
         VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(challenger.id, defender.id, ...slotValues(body.slots), free ? 1 : 0, stamp, stamp);
    const challengeId = Number(made.lastInsertRowid);
    // Spent on sending, not on playing: declining or expiring later does not give it back.
    if (free) db.prepare('UPDATE members SET ladder_free_challenge_used = 1 WHERE id = ?').run(challenger.id);
    addMessage(ctx, challengeId, challenger.id, body.message);
    tell(
      ctx,
      defender.id,
      `Challenge from ${challenger.full_name}`,
      `${challenger.full_name} challenged you on the ladder: ${body.slots.map((s) => slotText({ ...s })).join('; ')}.`,
    );
    return challengeId;
  })();
  // Read again after the commit, so the answer has the joined names and the stored message.
  return toChallenge(db, rowById(db, id)!);
}

/**
 * Covers both roles, with the latest change first. Since expiry is written before the read, a
 * member never sees a pending challenge that can no longer be answered.
 */
export function myChallenges(ctx: ServerContext, member: MemberRow): ChallengeRecord[] {
  expireChallenges(ctx);
  const rows = ctx.db
    .prepare(`${CHALLENGE_SELECT} WHERE c.challenger_id = ? OR c.defender_id = ? ORDER BY c.updated_at DESC, c.id DESC`)
    .all(member.id, member.id) as ChallengeRow[];
  return rows.map((row) => toChallenge(ctx.db, row));
}

/** The challenge a party answers, once expiry has been applied. */
function answerable(ctx: ServerContext, member: MemberRow, id: number): ChallengeRow {
  // Has to run before the row is read. The other way round, the row would still say "pending" and
  // an expired challenge could be accepted.
  expireChallenges(ctx);
  const row = rowById(ctx.db, id);
  // An outsider gets the same answer as for an id that does not exist.
  if (!row || (row.challenger_id !== member.id && row.defender_id !== member.id)) throw refuse(404, 'Challenge not found.');
  return row;
}

/** Who answers now: the defender while "pending", the challenger once counter-proposed. */
function checkTurn(row: ChallengeRow, member: MemberRow): void {
  // Null stands for a closed challenge. That is tested first, so either player gets the 409 with
  // the status, and the 403 is left for an open challenge that waits for the other side.
  const waitingFor = row.status === 'pending' ? row.defender_id : row.status === 'counter_proposed' ? row.challenger_id : null;
  if (waitingFor === null) throw refuse(409, `This challenge is already ${row.status}.`);
  if (waitingFor !== member.id) throw refuse(403, 'This challenge is waiting for the other player.');
}

export function counterPropose(ctx: ServerContext, member: MemberRow, id: number, body: Proposal): ChallengeRecord {
  const { db } = ctx;
  const row = answerable(ctx, member, id);
  // Only a pending challenge qualifies, so there is one counter-proposal at most; after it the
  // challenger can accept or decline.
  if (row.status !== 'pending') throw refuse(409, 'Only a pending challenge can be counter-proposed.');
  if (row.defender_id !== member.id) throw refuse(403, 'Only the challenged player can propose other times.');
  checkProposal(ctx, body.slots, 4);
  db.transaction(() => {
    // The challenger's own times stay in their columns. The new updated_at gives the challenger a
    // full seven days to answer.
    db.prepare(
      `UPDATE challenges SET status = 'counter_proposed',
         counter_slot1_court_id = ?, counter_slot1_date = ?, counter_slot1_start_time = ?,
         counter_slot2_court_id = ?, counter_slot2_date = ?, counter_slot2_start_time = ?,
         counter_slot3_court_id = ?, counter_slot3_date = ?, counter_slot3_start_time = ?, updated_at = ?
       WHERE id = ?`,
    ).run(...slotValues(body.slots), ctx.now().toISOString(), id);
    addMessage(ctx, id, member.id, body.message);
    tell(
      ctx,
      row.challenger_id,
      `Counter-proposal from ${row.defender_name}`,
      `${row.defender_name} proposed other times: ${body.slots.map((s) => slotText(s)).join('; ')}.`,
    );
  })();
  return toChallenge(db, rowById(db, id)!);
}

/** Neither player may already be booked, on any court, for the session being accepted. */
function checkPlayersFree(ctx: ServerContext, row: ChallengeRow, member: MemberRow, chosen: StoredSlot): void {
  // Asks by member, date and start without a court, so a booking on any court counts. Cancelled
  // ones do not.
  const busy = ctx.db.prepare(
    "SELECT 1 FROM bookings WHERE member_id = ? AND booking_date = ? AND start_time = ? AND status = 'confirmed'",
  );
  // The challenger is looked at first, so if both are busy the refusal speaks of the challenger's
  // booking.
  for (const [id, name] of [
    [row.challenger_id, row.challenger_name],
    [row.defender_id, row.defender_name],
  ] as const) {
    if (!busy.get(id, chosen.date, chosen.start_time)) continue;
    const who = id === member.id ? 'You already have' : `${name} already has`;
    throw refuse(409, `${who} a booking at that time (${slotText(chosen)}).`);
  }
}

/**
 * Accepting a time books that court session for the challenger as a challenge booking, in the
 * same transaction as the status change: a session taken meanwhile leaves the challenge open.
 */
export function acceptChallenge(ctx: ServerContext, member: MemberRow, id: number, slot: number, message?: string): ChallengeRecord {
  const { db } = ctx;
  const row = answerable(ctx, member, id);
  // Also makes sure the status is one of the two open ones, which openSlots takes for granted.
  checkTurn(row, member);
  const chosen = openSlots(row).find((s) => s.number === slot);
  // Covers a number from the wrong proposal and one that was never filled, such as slot 3 when two
  // times were proposed.
  if (!chosen) {
    const range = row.status === 'pending' ? '1 to 3' : '4 to 6';
    throw refuse(400, `Slot ${slot} is not one of the proposed times (slots ${range}).`);
  }
  const name = `Slot ${slot}`;
  const court = courtById(db, chosen.court_id);
  // The proposal may be days old, so the court, the start time and any block are checked afresh.
  if (!court || court.status !== 'active') throw refuse(409, `${name}: the court is not open for booking.`);
  if (localMoment(chosen.date, chosen.start_time).getTime() <= ctx.now().getTime()) throw refuse(409, `${name} has already started.`);
  if (blockAt(db, chosen.court_id, chosen.date, chosen.start_time)) throw refuse(409, `${name} is blocked.`);
  // The time matched a court session when it was proposed, so one is expected here. It supplies
  // the end that the slot does not store: 17:15 gives 18:00.
  const session = DAY_SESSIONS.find((s) => s.start === chosen.start_time)!;
  const stamp = ctx.now().toISOString();
  let bookingId: number;
  try {
    bookingId = db.transaction(() => {
      // Throwing inside the transaction undoes it, so the challenge stays open and another of its
      // times can still be accepted.
      if (isBooked(db, chosen.court_id, chosen.date, chosen.start_time)) throw refuse(409, `${name} is already booked.`);
      checkPlayersFree(ctx, row, member, chosen);
      const made = db
        .prepare(
          `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, is_challenge, status, source, created_at)
           VALUES (?, ?, ?, ?, ?, 1, 'confirmed', 'challenge', ?)`,
        )
        .run(chosen.court_id, chosen.date, session.start, session.end, row.challenger_id, stamp);
      const booked = Number(made.lastInsertRowid);
      db.prepare("UPDATE challenges SET status = 'accepted', accepted_slot = ?, booking_id = ?, updated_at = ? WHERE id = ?").run(
        slot,
        booked,
        stamp,
        id,
      );
      addMessage(ctx, id, member.id, message);
      const other = member.id === row.challenger_id ? row.defender_id : row.challenger_id;
      tell(ctx, other, `Challenge accepted by ${member.full_name}`, `Booked: ${slotText(chosen)}.`);
      return booked;
    })();
  } catch (err) {
    // If the database itself refuses a second booking of the session, the player gets the same 409
    // as from the check above. Other errors, including the refusals thrown inside, pass through
    // unchanged.
    if (isUniqueViolation(err)) throw refuse(409, `${name} is already booked.`);
    throw err;
  }
  const booking = toBooking(getBooking(db, bookingId)!);
  // Sent only after the commit, so no screen is told of a booking that was rolled back.
  ctx.feed.broadcast(booking.booking_date, { type: 'booking_created', booking });
  return toChallenge(db, rowById(db, id)!);
}

/**
 * The side that is to answer may decline. From the defender's third decline of the same
 * challenger, a decline counts as a loss: the challenger takes the defender's rung.
 */
export function declineChallenge(ctx: ServerContext, member: MemberRow, id: number, message?: string): ChallengeRecord {
  const { db } = ctx;
  const row = answerable(ctx, member, id);
  checkTurn(row, member);
  db.transaction(() => {
    // Must come before the count below, which is meant to include this decline: two earlier ones
    // and this make three.
    db.prepare("UPDATE challenges SET status = 'declined', declined_by_id = ?, updated_at = ? WHERE id = ?").run(
      member.id,
      ctx.now().toISOString(),
      id,
    );
    addMessage(ctx, id, member.id, message);
    let moved = false;
    if (member.id === row.defender_id) {
      // Counts this pair over all time, leaving out the challenger's own declines of
      // counter-proposals. The count is not reset, so a fourth decline qualifies as well.
      const { declines } = db
        .prepare(
          `SELECT COUNT(*) AS declines FROM challenges
           WHERE challenger_id = ? AND defender_id = ? AND status = 'declined' AND declined_by_id = defender_id`,
        )
        .get(row.challenger_id, row.defender_id) as { declines: number };
      // The result says whether the ladder really changed, and the notice mentions the rung only
      // if it did.
      if (declines >= DECLINES_AS_LOSS) moved = challengerWins(db, row.challenger_id, row.defender_id);
    }
    const other = member.id === row.challenger_id ? row.defender_id : row.challenger_id;
    const ladderNote = moved ? ` It counts as a loss: ${row.challenger_name} takes ${row.defender_name}'s rung.` : '';
    tell(ctx, other, `Challenge declined by ${member.full_name}`, `${member.full_name} declined the challenge.${ladderNote}`);
  })();
  return toChallenge(db, rowById(db, id)!);
}

/**
 * A confirmed match on an accepted challenge's booking, between its two players and won by the
 * challenger, moves the challenger to the defender's rung.
 */
export function applyChallengeResult(ctx: ServerContext, match: { booking_id: number; player1_id: number; player2_id: number; winner_id: number }): void {
  const { db } = ctx;
  const row = db
    .prepare(`${CHALLENGE_SELECT} WHERE c.booking_id = ? AND c.status = 'accepted'`)
    .get(match.booking_id) as ChallengeRow | undefined;
  // Most bookings have no challenge, and a win for the defender leaves the ladder as it is.
  if (!row || match.winner_id !== row.challenger_id) return;
  // Either player may be listed first in the match, so both are looked up in a set. A match on
  // this booking against somebody else stops here.
  const players = new Set([match.player1_id, match.player2_id]);
  if (!players.has(row.challenger_id) || !players.has(row.defender_id)) return;
  if (challengerWins(db, row.challenger_id, row.defender_id)) {
    tell(ctx, row.defender_id, 'Ladder result', `${row.challenger_name} won your challenge match and takes your rung.`);
  }
}
