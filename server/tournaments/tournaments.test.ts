/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import type { Tournament, TournamentEntry, TournamentMatch } from '../../src/api';
import { TODAY, TOMORROW, adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';

/**
 * Drives the tournament routes over injected HTTP requests, from creating and entering through the
 * draw to schedules, results and rankings. The hooks build a new server before each test and keep
 * it, its clock and the desk's headers in shared variables that the helpers read. State is built
 * through the same routes, and order matters: entries must go in before the draw, which closes
 * them, and match ids can be read only after it. Results change later rounds, so matches are
 * fetched again rather than reused. The server starts with demo data, so several checks compare a
 * state before and after instead of expecting empty lists.
 */
let app: FastifyInstance;
/**
 * Lets a test move the server's time forward, as when a match's day has to arrive before its
 * result is taken.
 */
let clock: Awaited<ReturnType<typeof makeServer>>['clock'];
let admin: Record<string, string>;
beforeEach(async () => {
  // The outer parentheses make this an assignment to the variables above; without them the opening
  // brace would start a block. It has to finish before adminToken, which needs the running app.
  ({ app, clock } = await makeServer());
  admin = bearer(await adminToken(app));
});
// Returning the promise makes jest wait until the server has closed before the next test builds
// its own.
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * Leaving out headers acts as the front desk, while passing {} sends no credentials at all. To
 * reach headers on a request without a body, pass undefined as the payload; the spread then leaves
 * the key out.
 */
const call = (method: Method, url: string, payload?: object, headers = admin) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

/**
 * Pads to four digits, so 7 gives TVN-0007.
 */
const number = (n: number) => `TVN-${String(n).padStart(4, '0')}`;

async function create(format: string, name = 'Club Cup'): Promise<number> {
  // The name goes out with a space on either side, while later messages are expected to say "Club
  // Cup" or "Spring Cup" exactly, so trimming is tested along the way. The two-day span limits
  // when matches can be scheduled.
  const res = await call('POST', '/tournaments', { name: ` ${name} `, format, start_date: TODAY, end_date: TOMORROW });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/** Enters members TVN-0001 … TVN-000n, seeded 1 … n, last seed first so that the order is the seed's. */
async function enterSeeded(id: number, count: number): Promise<void> {
  for (let seed = count; seed >= 1; seed--) {
    const res = await call('POST', `/tournaments/${id}/entries`, { member_id: memberId(app, number(seed)), seed });
    // Stops at the entry that failed; otherwise a short field would show up later as a puzzling
    // draw.
    expect(res.statusCode).toBe(201);
  }
}

const tournament = async (id: number): Promise<Tournament> => (await call('GET', `/tournaments/${id}`)).json();
const entries = async (id: number): Promise<TournamentEntry[]> => (await call('GET', `/tournaments/${id}/entries`)).json();
const matches = async (id: number): Promise<TournamentMatch[]> => (await call('GET', `/tournaments/${id}/matches`)).json();
const draw = (id: number) => call('POST', `/tournaments/${id}/generate-draw`);
/**
 * The winner is an entry id, not a member id. The headers decide who reports: the desk by default,
 * or a player's token.
 */
const report = (id: number, match: TournamentMatch, winner: TournamentMatch['winner_entry_id'], headers = admin) =>
  call('POST', `/tournaments/${id}/matches/${match.id}/report-winner`, { winner_entry_id: winner }, headers);
/**
 * Sends the request as the desk. The court may be null so that a missing court can be tested.
 */
const schedule = (id: number, match: TournamentMatch, court_id: number | null, scheduled_time: string) =>
  call('POST', `/tournaments/${id}/matches/${match.id}/schedule`, { court_id, scheduled_time });

/** Seed of each entry id, for reading a draw by seeds. */
async function seedsOf(id: number): Promise<Map<unknown, number | null>> {
  // Keys are typed unknown so that a null player id can be looked up as well; it finds nothing and
  // gives undefined. An unseeded entry gives null.
  return new Map((await entries(id)).map((e) => [e.id, e.seed ?? null]));
}

describe('knockout draws', () => {
  // Each row is the number of entries and the bracket they need, the next power of two: 5 entries
  // take 8 places and leave 3 byes, while 2 and 8 fill theirs exactly.
  it.each([
    [2, 2],
    [3, 4],
    [5, 8],
    [8, 8],
    [13, 16],
  ])('%i entries: a bracket of %i, byes to the top seeds, seeds 1 and 2 meet only in the final', async (count, size) => {
    const id = await create('knockout');
    await enterSeeded(id, count);
    expect((await draw(id)).statusCode).toBe(200);
    expect((await tournament(id)).status).toBe('in_progress');
    const seed = await seedsOf(id);
    const all = await matches(id);

    // A bracket of 16 has log2(16) = 4 rounds, with 16 / 2 ** round matches in each: 8, 4, 2 and
    // 1.
    const rounds = Math.log2(size);
    for (let round = 1; round <= rounds; round++) {
      expect(all.filter((m) => m.round === round)).toHaveLength(size / 2 ** round);
    }
    const byes = all.filter((m) => m.status === 'bye');
    // With 13 entries in 16 places the three byes must belong to seeds 1, 2 and 3. The comparator
    // is needed because a plain sort compares numbers as text.
    expect(byes.map((m) => seed.get(m.player1_entry_id)).sort((a, b) => a! - b!)).toEqual(
      Array.from({ length: size - count }, (_, i) => i + 1),
    );
    // A bye is decided by the draw itself: its lone player stands in the first place, is already
    // the winner and already holds a place in round 2.
    for (const bye of byes) {
      expect(bye).toMatchObject({ round: 1, player2_entry_id: null, winner_entry_id: bye.player1_entry_id });
      expect(all.some((m) => m.round === 2 && [m.player1_entry_id, m.player2_entry_id].includes(bye.player1_entry_id))).toBe(true);
    }
    // Later rounds hold no one but the byes' winners until results come in.
    const placed = all.filter((m) => m.round > 1).flatMap((m) => [m.player1_entry_id, m.player2_entry_id]);
    // Both lists go through the same default sort, so only their contents count, not their order.
    // A winner placed twice would still fail, as the lengths would differ.
    expect(placed.filter((p) => p !== null).sort()).toEqual(byes.map((b) => b.player1_entry_id).sort());

    // The better seed wins every match; each winner takes their place in the next round.
    for (let round = 1; round <= rounds; round++) {
      // Fetched anew for each round, since the list read after the draw still has null in the
      // places that results have filled since. The status filter passes over byes, which are
      // already decided.
      const open = (await matches(id)).filter((m) => m.round === round && m.status === 'scheduled');
      for (const match of open) {
        const pair = [match.player1_entry_id, match.player2_entry_id];
        expect(pair).not.toContain(null);
        // The final expects seed 1 in the first place and seed 2 in the second. Before it,
        // arrayContaining matches only a pair holding both seeds, so a pair with just one of them
        // passes.
        if (round === rounds) expect(pair.map((p) => seed.get(p))).toEqual([1, 2]);
        else expect(pair.map((p) => seed.get(p))).not.toEqual(expect.arrayContaining([1, 2]));
        // Asked before each result, so a tournament that completes before its last match fails
        // here.
        expect((await tournament(id)).status).toBe('in_progress');
        // The lower number is the better seed. Every entry here was given a seed, which is why the
        // non-null assertions hold.
        const winner = seed.get(pair[0])! < seed.get(pair[1])! ? pair[0] : pair[1];
        expect((await report(id, match, winner)).statusCode).toBe(200);
        if (round < rounds) {
          const next = (await matches(id)).filter((m) => m.round === round + 1);
          expect(next.some((m) => [m.player1_entry_id, m.player2_entry_id].includes(winner))).toBe(true);
        }
      }
    }
    const final = (await matches(id)).find((m) => m.round === rounds)!;
    // As the better seed won throughout, seed 1 must have come through to the title.
    expect(seed.get(final.winner_entry_id)).toBe(1);
    expect((await tournament(id)).status).toBe('completed');
  });
});

describe('the draw order', () => {
  it('draws the seeded entries by seed before the unseeded, who follow in the order they entered', async () => {
    const id = await create('knockout');
    const unseeded = [];
    // The unseeded go in first, and below them seed 2 before seed 1, so a draw that merely
    // followed the order of entry would come out differently.
    for (const n of [3, 4]) {
      unseeded.push((await call('POST', `/tournaments/${id}/entries`, { member_id: memberId(app, number(n)) })).json().id);
    }
    for (const [n, seed] of [
      [2, 2],
      [1, 1],
    ]) {
      await call('POST', `/tournaments/${id}/entries`, { member_id: memberId(app, number(n)), seed });
    }
    const seed = await seedsOf(id);
    expect((await entries(id)).map((e) => e.seed ?? null)).toEqual([1, 2, null, null]);
    await draw(id);
    // Places 1 to 4 of a bracket of four: seed 1 meets the last drawn, seed 2 the first unseeded.
    const firstRound = (await matches(id)).filter((m) => m.round === 1);
    // The order drawn is seed 1, seed 2, TVN-0003, TVN-0004, and first meets fourth while second
    // meets third. The opponents are compared by entry id because both have a null seed.
    expect(firstRound.map((m) => [seed.get(m.player1_entry_id), m.player2_entry_id])).toEqual([
      [1, unseeded[1]],
      [2, unseeded[0]],
    ]);
  });
});

describe('round robin draws', () => {
  it.each([4, 5])('%i entries: every pair once, no one twice in a round, completed by the last result', async (count) => {
    const id = await create('round_robin');
    await enterSeeded(id, count);
    expect((await draw(id)).statusCode).toBe(200);
    const all = await matches(id);

    const rounds = [...new Set(all.map((m) => m.round))];
    // Four entries need 3 rounds. Five need 5, because an odd player sits out each time.
    expect(rounds).toHaveLength(count % 2 === 0 ? count - 1 : count);
    for (const round of rounds) {
      const players = all.filter((m) => m.round === round).flatMap((m) => [m.player1_entry_id, m.player2_entry_id]);
      // A bye's empty place is null and is dropped before counting. The player with the bye stays
      // in, so five entries still give five known players in a round.
      const known = players.filter((p) => p !== null);
      expect(new Set(known).size).toBe(known.length);
      expect(known).toHaveLength(count);
    }
    const played = all.filter((m) => m.status === 'scheduled');
    // Sorting the two ids gives "a v b" and "b v a" the same key, so a return match would count as
    // a repeat.
    const pairs = played.map((m) => [m.player1_entry_id, m.player2_entry_id].map(String).sort().join(' v '));
    // Four entries make 4 * 3 / 2 = 6 pairs and five make 10. The set shows that many different
    // pairs exist, and the length below shows that none is played twice.
    expect(new Set(pairs).size).toBe((count * (count - 1)) / 2);
    expect(pairs).toHaveLength((count * (count - 1)) / 2);
    // An odd count: each player sits out one round.
    expect(all.filter((m) => m.status === 'bye')).toHaveLength(count % 2 === 0 ? 0 : count);

    // The winner alternates between the two places, so completion can't hang on one side winning.
    // Byes are left out, as they need no result.
    for (const [i, match] of played.entries()) {
      expect((await tournament(id)).status).toBe('in_progress');
      expect((await report(id, match, i % 2 === 0 ? match.player1_entry_id : match.player2_entry_id)).statusCode).toBe(200);
    }
    expect((await tournament(id)).status).toBe('completed');
  });

  it('a ladder plays one round of neighbouring seeds, the odd last seed with a bye', async () => {
    const id = await create('ladder');
    await enterSeeded(id, 5);
    await draw(id);
    const seed = await seedsOf(id);
    const all = await matches(id);
    // Five entries give 1 v 2, 3 v 4 and seed 5 alone. Looking up the bye's null player gives
    // undefined, which ?? null turns into the value expected here.
    expect(all.map((m) => [m.round, seed.get(m.player1_entry_id), seed.get(m.player2_entry_id) ?? null, m.status])).toEqual([
      [1, 1, 2, 'scheduled'],
      [1, 3, 4, 'scheduled'],
      [1, 5, null, 'bye'],
    ]);
    // Two results are enough to complete the ladder: the first leaves it in progress, the second
    // ends it, and the bye isn't waited for.
    await report(id, all[0], all[0].player2_entry_id);
    expect((await tournament(id)).status).toBe('in_progress');
    await report(id, all[1], all[1].player1_entry_id);
    expect((await tournament(id)).status).toBe('completed');
  });
});

describe('entries', () => {
  // Sends no body: the member is known from the token alone, and no seed can be asked for.
  const enterAs = async (id: number, who: string) => call('POST', `/tournaments/${id}/entries/me`, undefined, bearer(await memberToken(app, who)));

  it('a member enters an open tournament once, unseeded, and can be taken off again', async () => {
    const id = await create('knockout');
    const res = await enterAs(id, 'TVN-0001');
    expect(res.statusCode).toBe(201);
    expect(await entries(id)).toEqual([
      { id: res.json().id, member_id: memberId(app, 'TVN-0001'), member_name: 'Alex Mokoena', membership_number: 'TVN-0001', seed: null },
    ]);
    // A member entering twice is addressed as "you"; the desk's refusal for the same clash names
    // the member instead.
    const again = await enterAs(id, 'TVN-0001');
    expect([again.statusCode, again.json()]).toEqual([409, { detail: 'You are already entered in this tournament.' }]);
    expect((await call('DELETE', `/tournaments/${id}/entries/${res.json().id}`)).statusCode).toBe(204);
    expect(await entries(id)).toEqual([]);
  });

  // Each action is a function because jest reads these rows while collecting tests, before
  // beforeEach has made an app to call.
  it.each([
    ['a member whose membership is not active', async (id: number) => enterAs(id, 'TVN-0006'), 403, 'Your membership is not active (awaiting payment). Please contact the club.'],
    ['the desk entering a member twice', async (id: number) => call('POST', `/tournaments/${id}/entries`, { member_id: memberId(app, 'TVN-0002') }), 409, 'Thandiwe Nkosi is already entered in this tournament.'],
    ['the desk entering a member the club does not have', async (id: number) => call('POST', `/tournaments/${id}/entries`, { member_id: 9999 }), 404, 'Member not found.'],
    ['an entry of another tournament', async (id: number) => call('DELETE', `/tournaments/${id}/entries/${(await entries(1))[0].id}`), 404, 'Entry not found.'],
    ['a tournament that does not exist', async () => enterAs(9999, 'TVN-0001'), 404, 'Tournament not found.'],
  ])('refuse %s', async (_, act, status, detail) => {
    const id = await create('knockout');
    // TVN-0002 is entered beforehand so that the desk's second entry has something to clash with,
    // and so the unchanged list compared at the end isn't empty.
    await call('POST', `/tournaments/${id}/entries`, { member_id: memberId(app, 'TVN-0002') });
    const before = await entries(id);
    const res = await act(id);
    expect([res.statusCode, res.json()]).toEqual([status, { detail }]);
    expect(await entries(id)).toEqual(before);
  });

  it('close with the draw: no entries in or out, and no second draw', async () => {
    const id = await create('knockout');
    // Asked while nobody has entered, and the refusal leaves the tournament open: the entries and
    // the draw that follow succeed.
    expect((await draw(id)).json()).toEqual({ detail: 'A draw needs at least 2 entries.' });
    await enterSeeded(id, 2);
    expect((await draw(id)).statusCode).toBe(200);
    const closed = { detail: 'The draw of Club Cup has been made: entries are closed.' };
    // The three requests run one after another as the array is built, and all must get the same
    // refusal: a member entering, the desk entering someone, and the desk removing an entry.
    for (const res of [
      await enterAs(id, 'TVN-0004'),
      await call('POST', `/tournaments/${id}/entries`, { member_id: memberId(app, 'TVN-0005') }),
      await call('DELETE', `/tournaments/${id}/entries/${(await entries(id))[0].id}`),
    ]) {
      expect([res.statusCode, res.json()]).toEqual([409, closed]);
    }
    expect((await draw(id)).json()).toEqual({ detail: 'The draw has already been made.' });
    expect(await entries(id)).toHaveLength(2);
    // Two entries make a single match, so a second draw that went through would show up as extra
    // rows.
    expect(await matches(id)).toHaveLength(1);
  });

  // Rows as objects: a row shorter than the callback's parameters would hand jest's done() to it.
  it.each<{ method: Method; url: string; payload?: object }>([
    { method: 'POST', url: '/tournaments', payload: { name: 'Cup', format: 'knockout', start_date: TODAY, end_date: TODAY } },
    { method: 'POST', url: '/tournaments/1/entries', payload: { member_id: 1 } },
    { method: 'DELETE', url: '/tournaments/1/entries/1' },
    { method: 'POST', url: '/tournaments/1/generate-draw' },
    { method: 'POST', url: '/tournaments/2/matches/1/schedule', payload: { court_id: 1, scheduled_time: `${TOMORROW}T10:30:00` } },
    { method: 'DELETE', url: '/tournaments/2/matches/1/schedule' },
  ])('$method $url is for staff only', async ({ method, url, payload }) => {
    // One string covers the tournament list, the entries of tournament 1 and the matches of
    // tournament 2, which the requests in the table aim at. Comparing it shows that a refused
    // request changed none of them.
    const state = async () => JSON.stringify([(await call('GET', '/tournaments')).json(), await entries(1), await matches(2)]);
    const before = await state();
    // Tries no credentials and then a member's token; the staff routes answer 401 to both.
    for (const headers of [{}, bearer(await memberToken(app))]) {
      expect((await call(method, url, payload, headers)).statusCode).toBe(401);
    }
    expect(await state()).toBe(before);
  });
});

describe('scheduling a match', () => {
  /** Alex (seed 1) v Thandiwe (seed 2): a two-entry knockout, its one match the final. */
  async function final() {
    // Named apart from the default so that its blocks can be picked out by the start of their
    // note.
    const id = await create('knockout', 'Spring Cup');
    await enterSeeded(id, 2);
    await draw(id);
    return { id, match: (await matches(id))[0] };
  }

  // The server may already hold tournament blocks of its own on the day, so callers compare with
  // an earlier list or filter by note.
  const tournamentBlocks = async (date: string) =>
    (await call('GET', `/court-blocks?block_date=${date}`)).json().filter((b: { block_type: string }) => b.block_type === 'tournament');

  it("books the court's session as a tournament block on the day's feed, and tells both players", async () => {
    const { id, match } = await final();
    // Set after the tournament is built, so the spy records the scheduling and not the setup.
    // spyOn still calls the real method.
    const broadcast = jest.spyOn(app.club.feed, 'broadcast');
    const before = await tournamentBlocks(TOMORROW);
    // The time is padded with spaces and must be stored without them.
    expect((await schedule(id, match, 1, ` ${TOMORROW}T10:30:00 `)).statusCode).toBe(200);
    expect((await matches(id))[0]).toMatchObject({ court_id: 1, scheduled_time: `${TOMORROW}T10:30:00`, status: 'scheduled' });
    const added = (await tournamentBlocks(TOMORROW)).filter((b: { id: number }) => !before.some((o: { id: number }) => o.id === b.id));
    // The request gives only a start; the 11:15 end comes from the 45-minute session beginning at
    // 10:30.
    expect(added).toEqual([
      expect.objectContaining({ court_id: 1, start_time: '10:30:00', end_time: '11:15:00', note: 'Spring Cup: Alex Mokoena v Thandiwe Nkosi' }),
    ]);
    // The feed must carry the block in the same form as the court-blocks route returns it.
    expect(broadcast).toHaveBeenCalledWith(TOMORROW, { type: 'block_created', block: added[0] });
    const inbox = await call('GET', '/members/me/notifications', undefined, bearer(await memberToken(app, 'TVN-0002')));
    expect(inbox.json()).toContainEqual(
      expect.objectContaining({ title: 'Spring Cup: match scheduled', body: `You play Alex Mokoena on Court 1 on ${TOMORROW} at 10:30.` }),
    );
  });

  // Each row breaks one rule. The booking on court 2 and the block on court 3 come from the data
  // the server starts with, as the test books nothing itself.
  it.each([
    ['a booked court', 2, `${TOMORROW}T18:00:00`, 409, 'Court 2 is already booked at that time.'],
    ['a blocked court', 3, `${TOMORROW}T18:45:00`, 409, 'Court 3 is blocked at that time (Tournament).'],
    ['a session that has ended', 1, `${TODAY}T09:00:00`, 400, 'That session has already ended.'],
    ['a time between sessions', 1, `${TOMORROW}T18:10:00`, 400, 'A match starts when a court session starts (… 18:00, 18:45, 19:30 …).'],
    ['a time of another shape', 1, `${TOMORROW} 18:00`, 400, 'Give the time as YYYY-MM-DDTHH:MM:SS, e.g. 2030-03-14T18:00:00.'],
    ['a day after the tournament', 1, '2030-03-16T10:30:00', 400, 'Spring Cup is played from 2030-03-14 to 2030-03-15; choose a day between them.'],
    ['a day before it', 1, '2030-03-13T18:00:00', 400, 'Spring Cup is played from 2030-03-14 to 2030-03-15; choose a day between them.'],
    ['no court', null, `${TOMORROW}T10:30:00`, 400, 'Give the court number.'],
    ['a court the club does not have', 9, `${TOMORROW}T10:30:00`, 404, 'Court not found.'],
  ])('refuses %s and books nothing', async (_, court, time, status, detail) => {
    const { id, match } = await final();
    const before = await tournamentBlocks(TOMORROW);
    const res = await schedule(id, match, court, time);
    expect([res.statusCode, res.json()]).toEqual([status, { detail }]);
    // A refusal must leave both sides alone: the match gets no court or time, and the list below
    // gains no block.
    expect((await matches(id))[0]).toMatchObject({ court_id: null, scheduled_time: null });
    expect(await tournamentBlocks(TOMORROW)).toEqual(before);
  });

  it('refuses a match whose players are not known yet', async () => {
    const three = await create('knockout');
    await enterSeeded(three, 3);
    await draw(three);
    // With three entries seed 1 has a bye into round 2, while the other place waits for the winner
    // of 2 v 3. One known player is not enough to book a court.
    const waiting = (await matches(three)).find((m) => m.round === 2)!;
    const res = await schedule(three, waiting, 1, `${TOMORROW}T11:15:00`);
    expect([res.statusCode, res.json()]).toEqual([409, { detail: 'Both players of this match must be known first.' }]);
  });

  const inbox = async (who: string) =>
    (await call('GET', '/members/me/notifications', undefined, bearer(await memberToken(app, who)))).json() as { title: string; body: string }[];

  it('moves a scheduled match when the desk schedules it again, freeing the old court', async () => {
    const { id, match } = await final();
    await schedule(id, match, 1, `${TOMORROW}T10:30:00`);
    // Kept before the move, because the feed's block_deleted message is checked against the whole
    // old block, which can't be fetched once it has gone.
    const [old] = (await tournamentBlocks(TOMORROW)).filter((b: { note: string }) => b.note.startsWith('Spring Cup'));
    const broadcast = jest.spyOn(app.club.feed, 'broadcast');
    expect((await schedule(id, match, 2, `${TOMORROW}T11:15:00`)).statusCode).toBe(200);
    expect((await matches(id))[0]).toMatchObject({ court_id: 2, scheduled_time: `${TOMORROW}T11:15:00` });
    const now = (await tournamentBlocks(TOMORROW)).filter((b: { note: string }) => b.note.startsWith('Spring Cup'));
    // Exactly one block may remain for the match; a leftover from court 1 would make the list
    // longer.
    expect(now).toEqual([expect.objectContaining({ court_id: 2, start_time: '11:15:00' })]);
    expect(broadcast).toHaveBeenCalledWith(TOMORROW, { type: 'block_deleted', block: old });
    // The same slot again keeps its own block rather than refusing it as taken.
    expect((await schedule(id, match, 2, `${TOMORROW}T11:15:00`)).statusCode).toBe(200);
    // toContainEqual looks for one notice among others, since the inbox also holds the one sent
    // when the match was first scheduled.
    expect(await inbox('TVN-0001')).toContainEqual(
      expect.objectContaining({ title: 'Spring Cup: match moved', body: `You play Thandiwe Nkosi on Court 2 on ${TOMORROW} at 11:15.` }),
    );
  });

  it('unschedules at the desk: the block goes, the time clears, both players are told', async () => {
    const { id, match } = await final();
    const unschedule = () => call('DELETE', `/tournaments/${id}/matches/${match.id}/schedule`);
    // Tried before a time has been set, to show that there must be something to clear.
    const none = await unschedule();
    expect([none.statusCode, none.json()]).toEqual([409, { detail: 'This match is not scheduled.' }]);
    // Read before scheduling, so that equality afterwards proves the match's own block has gone
    // and other blocks have stayed.
    const before = await tournamentBlocks(TOMORROW);
    await schedule(id, match, 1, `${TOMORROW}T10:30:00`);
    const res = await unschedule();
    expect(res.statusCode).toBe(200);
    // The status stays 'scheduled' without a court or time: it says that the match awaits a
    // result, not that it has a slot.
    expect(res.json()[0]).toMatchObject({ court_id: null, scheduled_time: null, status: 'scheduled' });
    expect(await tournamentBlocks(TOMORROW)).toEqual(before);
    expect(await inbox('TVN-0002')).toContainEqual(expect.objectContaining({ title: 'Spring Cup: match unscheduled' }));
    // It can be scheduled again afterwards.
    expect((await schedule(id, match, 1, `${TOMORROW}T10:30:00`)).statusCode).toBe(200);
  });

  it('clears the time of a match whose block the desk removes from the court', async () => {
    const { id, match } = await final();
    await schedule(id, match, 1, `${TOMORROW}T10:30:00`);
    const [block] = (await tournamentBlocks(TOMORROW)).filter((b: { note: string }) => b.note.startsWith('Spring Cup'));
    // Removes the block through the courts' own route, not the tournament's. The match must
    // follow, or it would keep a time on a court it no longer holds.
    expect((await call('DELETE', `/court-blocks/${block.id}`)).statusCode).toBe(204);
    expect((await matches(id))[0]).toMatchObject({ court_id: null, scheduled_time: null, status: 'scheduled' });
    expect((await schedule(id, match, 3, `${TOMORROW}T10:30:00`)).statusCode).toBe(200);
  });
});

describe('reporting a winner', () => {
  // Three entries give one bye and one playable match in round 1. The bye is refused even when the
  // desk names the winner it already has, so byes can't be reported again.
  it.each([
    ['a winner who is not in the match', async (id: number, all: TournamentMatch[]) => report(id, all.find((m) => m.status === 'scheduled')!, 9999), 400, "The winner must be one of the match's two players."],
    ['a bye', async (id: number, all: TournamentMatch[]) => report(id, all.find((m) => m.status === 'bye')!, all.find((m) => m.status === 'bye')!.player1_entry_id), 409, 'This match is already decided.'],
  ])('refuses %s', async (_, act, status, detail) => {
    const id = await create('knockout');
    await enterSeeded(id, 3);
    await draw(id);
    const res = await act(id, await matches(id));
    expect([res.statusCode, res.json()]).toEqual([status, { detail }]);
  });

  /** A knockout of four, seeds 1 to 4 as TVN-0001 … TVN-0004: semi-finals, then the final. */
  async function semiFinals() {
    const id = await create('knockout');
    await enterSeeded(id, 4);
    await draw(id);
    const seed = await seedsOf(id);
    const all = await matches(id);
    // Seed 1 stands first in its semi-final, so player2 is seed 4. The match is a snapshot from
    // before any result; its ids stay good for reporting, but its status and winner do not follow.
    return { id, seed, semi: all.find((m) => m.round === 1 && seed.get(m.player1_entry_id) === 1)!, finalId: all.find((m) => m.round === 2)!.id };
  }
  const finalOf = async (id: number, finalId: TournamentMatch['id']) => (await matches(id)).find((m) => m.id === finalId)!;

  it('takes a result from either player or the desk, and a player’s second result only when it agrees', async () => {
    const { id, semi } = await semiFinals();
    // Seed 1 (TVN-0001) v seed 4 (TVN-0004).
    const outsider = await report(id, semi, semi.player1_entry_id, bearer(await memberToken(app, 'TVN-0002')));
    expect([outsider.statusCode, outsider.json()]).toEqual([403, { detail: 'Only the two players or the front desk can report this match.' }]);
    expect((await report(id, semi, semi.player2_entry_id, {})).statusCode).toBe(401);
    const player = bearer(await memberToken(app, 'TVN-0004'));
    // TVN-0004 reports their own win first. The opponent may then confirm it, but naming the other
    // winner gets a 409 and leaves the first result standing.
    expect((await report(id, semi, semi.player2_entry_id, player)).statusCode).toBe(200);
    const other = bearer(await memberToken(app, 'TVN-0001'));
    expect((await report(id, semi, semi.player2_entry_id, other)).statusCode).toBe(200);
    const second = await report(id, semi, semi.player1_entry_id, other);
    expect([second.statusCode, second.json()]).toEqual([409, { detail: 'This match is already decided; ask the front desk if the result is wrong.' }]);
    expect((await matches(id)).find((m) => m.id === semi.id)!.winner_entry_id).toBe(semi.player2_entry_id);
  });

  it('takes no result before the match’s day, from anyone', async () => {
    const { id, semi } = await semiFinals();
    await schedule(id, semi, 1, `${TOMORROW}T18:00:00`);
    // The desk is held to this rule as well, although it may correct results that players can't.
    for (const headers of [admin, bearer(await memberToken(app, 'TVN-0001'))]) {
      const early = await report(id, semi, semi.player1_entry_id, headers);
      expect([early.statusCode, early.json()]).toEqual([409, { detail: `This match is played on ${TOMORROW}; report it on that day or later.` }]);
    }
    // Months count from 0 in Date, so 2 is March. This is midnight at the start of the match's
    // day, 18 hours before play, and the result is taken: the day decides, not the hour.
    clock.set(new Date(2030, 2, 15, 0, 0, 0));
    expect((await report(id, semi, semi.player1_entry_id, bearer(await memberToken(app, 'TVN-0001')))).statusCode).toBe(200);
  });

  it('lets the desk correct a result, moving the new winner into the final until the final is played', async () => {
    const { id, seed, semi, finalId } = await semiFinals();
    await report(id, semi, semi.player1_entry_id);
    expect((await finalOf(id, finalId)).player1_entry_id).toBe(semi.player1_entry_id);
    // A different winner from the desk replaces the first one, and the place in the final passes
    // from seed 1 to seed 4.
    expect((await report(id, semi, semi.player2_entry_id)).statusCode).toBe(200);
    expect((await matches(id)).find((m) => m.id === semi.id)).toMatchObject({ status: 'completed', winner_entry_id: semi.player2_entry_id });
    expect(seed.get((await finalOf(id, finalId)).player1_entry_id)).toBe(4);

    const other = (await matches(id)).find((m) => m.round === 1 && m.id !== semi.id)!;
    await report(id, other, other.player1_entry_id);
    // Fetched again now that both semi-finals are decided, so that its two player ids are filled
    // in.
    const final = await finalOf(id, finalId);
    await report(id, final, final.player1_entry_id);
    expect((await tournament(id)).status).toBe('completed');
    // Changing the semi-final now would swap a player out of a final that already has a result, so
    // even the desk is refused.
    const late = await report(id, semi, semi.player1_entry_id);
    expect([late.statusCode, late.json()]).toEqual([409, { detail: 'The final has been played; correct it first.' }]);
    expect(seed.get((await finalOf(id, finalId)).player1_entry_id)).toBe(4);
    // The final itself can be corrected; then the semi-final.
    expect((await report(id, final, final.player2_entry_id)).statusCode).toBe(200);
    expect((await finalOf(id, finalId)).winner_entry_id).toBe(final.player2_entry_id);
    // Correcting the final swaps its winner without reopening the tournament.
    expect((await tournament(id)).status).toBe('completed');
  });

  it('names a later round that depends on a result', async () => {
    const id = await create('knockout');
    await enterSeeded(id, 8);
    await draw(id);
    for (const round of [1, 2]) {
      // The inner list is fetched once per round, so round 2 is read after round 1 has filled its
      // places. The final is left unplayed, which makes the round 2 match the one that blocks the
      // correction.
      for (const m of (await matches(id)).filter((x) => x.round === round)) await report(id, m, m.player1_entry_id);
    }
    const first = (await matches(id)).find((m) => m.round === 1)!;
    // Listed by round and place: the first match of round 1 feeds the first of round 2.
    const semi = (await matches(id)).find((m) => m.round === 2)!;
    const res = await report(id, first, first.player2_entry_id);
    expect([res.statusCode, res.json()]).toEqual([
      409,
      { detail: `The round 2 match ${semi.player1_name} v ${semi.player2_name} has been played; correct it first.` },
    ]);
  });

  it('counts in the rankings: 3 points for the winner, 1 for the loser', async () => {
    // Reads the rankings without credentials. A member with no row yet counts as zeros, so the
    // differences below work either way.
    const tally = async (n: string) => {
      const row = (await call('GET', '/rankings?category=open', undefined, {})).json().find((r: { membership_number: string }) => r.membership_number === n);
      return row ? [row.wins, row.losses, row.points] : [0, 0, 0];
    };
    const id = await create('knockout');
    await enterSeeded(id, 2);
    await draw(id);
    // Taken before the result, because the server's own data may already give these members wins,
    // losses and points.
    const [winner, loser] = [await tally('TVN-0002'), await tally('TVN-0001')];
    const [match] = await matches(id);
    // Seed 1 (TVN-0001) loses to seed 2 (TVN-0002).
    await report(id, match, match.player2_entry_id);
    expect(await tally('TVN-0002')).toEqual([winner[0] + 1, winner[1], winner[2] + 3]);
    expect(await tally('TVN-0001')).toEqual([loser[0], loser[1] + 1, loser[2] + 1]);
  });
});

describe('the demo club', () => {
  it('has the Summer Open taking entries without Alex Mokoena, and a round robin played out in the past', async () => {
    const list = await (await call('GET', '/tournaments', undefined, {})).json();
    const open = list.find((t: Tournament) => t.name === 'Summer Open');
    expect(open).toMatchObject({ format: 'knockout', status: 'open' });
    // The order is that of the seeds, 1 to 3, as in the demo data.
    expect((await entries(open.id)).map((e) => e.membership_number)).toEqual(['TVN-0002', 'TVN-0003', 'TVN-0005']);

    const played = list.find((t: Tournament) => t.format === 'round_robin');
    expect(played.status).toBe('completed');
    const all = await matches(played.id);
    // Four entries make 4 * 3 / 2 = 6 pairs.
    expect(all).toHaveLength(6);
    for (const m of all) {
      expect(m.status).toBe('completed');
      expect([m.player1_entry_id, m.player2_entry_id]).toContain(m.winner_entry_id);
      // Times in this form sort as text in date order. One on today's date would begin with TODAY
      // and be longer, hence greater, so this passes only for earlier days.
      expect(m.scheduled_time! < TODAY).toBe(true);
    }
    // Upcoming first.
    expect(list.indexOf(open)).toBeLessThan(list.indexOf(played));
  });
});
