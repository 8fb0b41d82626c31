/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import type { Box, BoxMatch, Bracket, BracketEntry, CrossMatch, GameScores, Section, ServerId } from '../../src/api';
import { DAY_SESSIONS } from '../../src/booking/sessionDay';
import { adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';
import { recordingTransport } from '../mail/testMail';

let app: FastifyInstance;
let clock: Awaited<ReturnType<typeof makeServer>>['clock'];
let admin: Record<string, string>;
let mailbox: ReturnType<typeof recordingTransport>;
// Every test gets a server of its own with the demo club's data, so scores, rungs and clock
// changes do not carry over to the next one. The recording transport has to be handed over when
// the server is made; the admin token needs the running server and comes last.
beforeEach(async () => {
  mailbox = recordingTransport();
  ({ app, clock } = await makeServer({ mailTransport: mailbox }));
  admin = bearer(await adminToken(app));
});
afterEach(async () => {
  await app.close();
});

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * Leaving headers out, or passing undefined, means the admin token. A call without any token must
 * therefore pass {}, as get does. The payload key is left off entirely when there is none, so
 * routes without a body are sent none.
 */
const call = (method: Method, url: string, payload?: object, headers: Record<string, string> = admin) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
const get = async <T>(url: string): Promise<T> => (await call('GET', url, undefined, {})).json() as T;
const as = async (number: string) => bearer(await memberToken(app, number));
const number = (n: string) => `TVN-${n}`;

/**
 * Scores are pairs with player 1's points first, so SWEEP is a 3-0 win for player 1 and
 * flipped(SWEEP), 5-11 three times, the same win for player 2.
 */
const SWEEP: GameScores = [
  [11, 5],
  [11, 5],
  [11, 5],
];
const flipped = (games: GameScores): GameScores => games.map(([a, b]) => [b, a]);

interface Ids {
  championshipId: number;
  mainId: ServerId;
  ladiesId: ServerId;
  needingId: number;
}

async function seededChampionship() {
  const [championship] = await get<{ id: number }[]>('/club-championships');
  const brackets = await get<Bracket[]>(`/club-championships/${championship.id}/brackets`);
  const of = (type: string) => brackets.find((b) => b.bracket_type === type)!;
  return { championshipId: championship.id, main: of('main'), ladies: of('ladies') };
}

const sections = (bracketId: ServerId) => get<Section[]>(`/club-championships/brackets/${bracketId}/sections`);
const boxes = (sectionId: ServerId) => get<Box[]>(`/club-championships/sections/${sectionId}/boxes`);
const boxMatches = (boxId: ServerId) => get<BoxMatch[]>(`/club-championships/boxes/${boxId}/matches`);
const crossMatches = (sectionId: ServerId) => get<CrossMatch[]>(`/club-championships/sections/${sectionId}/cross-matches`);
const entries = (bracketId: ServerId) => get<BracketEntry[]>(`/club-championships/brackets/${bracketId}/entries`);

const ladder = () =>
  (
    app.club.db
      .prepare('SELECT membership_number FROM members WHERE ladder_position IS NOT NULL ORDER BY ladder_position')
      .all() as { membership_number: string }[]
  ).map((m) => m.membership_number.slice(4));

/** Closes the seeded Main Champs, gives TVN-0009 rung 5 and forms the boxes. */
async function drawMain() {
  // The refusals are checked on the way, in the order form-boxes gives them: first the two unpaid
  // entries, then, with those deleted, the paid entrant without a rung. Each step clears one
  // refusal, so leaving one out makes the final form-boxes call fail.
  const seeded = await seededChampionship();
  expect((await call('POST', `/club-championships/brackets/${seeded.main.id}/close-entries`)).statusCode).toBe(200);
  const needing = await get<{ id: number; member_name: string }[]>(
    `/club-championships/brackets/${seeded.main.id}/entries-needing-ladder-position`,
  );
  expect(needing.map((n) => n.member_name)).toEqual(['Zanele Mthembu']);
  const unpaid = await call('POST', `/club-championships/brackets/${seeded.main.id}/form-boxes`);
  expect([unpaid.statusCode, unpaid.json().detail]).toEqual([409, '2 entries are not paid yet.']);
  for (const entry of (await entries(seeded.main.id)).filter((e) => e.bill_status === 'unpaid')) {
    expect((await call('DELETE', `/club-championships/entries/${entry.id}`)).statusCode).toBe(204);
  }
  const early = await call('POST', `/club-championships/brackets/${seeded.main.id}/form-boxes`);
  expect([early.statusCode, early.json().detail]).toEqual([409, 'Give every paid entrant a club-ladder position before forming boxes.']);
  await call('POST', `/club-championships/entries/${needing[0].id}/assign-ladder-position`, { position: 5 });
  expect((await call('POST', `/club-championships/brackets/${seeded.main.id}/form-boxes`)).statusCode).toBe(200);
  const [section] = await sections(seeded.main.id);
  return { ...seeded, section, boxes: await boxes(section.id) };
}

/**
 * Looks a member up by name because the tests handle matches by their players' names. A smaller
 * number is the higher rung. Null for no rung would compare as 0, that is as the favourite, so
 * every player passed in needs a rung.
 */
const rungOf = (name: string) =>
  (app.club.db.prepare('SELECT ladder_position AS rung FROM members WHERE full_name = ?').get(name) as { rung: number }).rung;

/** Scores every playable match of the section at the desk: the higher rung wins, except in `upsets` boxes. */
async function playOut(sectionId: ServerId, upsetBox?: number) {
  const boxList = await boxes(sectionId);
  for (const box of boxList) {
    for (const match of await boxMatches(box.id)) {
      // Matches already completed are left alone, so a test can score or correct some by hand
      // first and let playOut finish the rest without overwriting them.
      if (match.status !== 'scheduled') continue;
      const favourite = rungOf(match.player1_name) < rungOf(match.player2_name);
      // Without upsetBox no box number matches and the favourite wins everywhere. In the upset box
      // each result is turned round, so the box ends in reverse order of rungs: rungs 2, 3 and 10
      // finish 10, 3, 2.
      const firstWins = box.box_number === upsetBox ? !favourite : favourite;
      await call('POST', `/club-championships/box-matches/${match.id}/score`, { games: firstWins ? SWEEP : flipped(SWEEP) });
    }
  }
  // Fetched only now, because the cross matches get their players from the finished boxes; read
  // earlier, both names would still be null. Upsets do not apply here: the higher rung wins.
  for (const match of await crossMatches(sectionId)) {
    if (match.status !== 'scheduled') continue;
    const firstWins = rungOf(match.player1_name!) < rungOf(match.player2_name!);
    const res = await call('POST', `/club-championships/cross-matches/${match.id}/score`, { games: firstWins ? SWEEP : flipped(SWEEP) });
    expect(res.statusCode).toBe(200);
  }
}

describe('who may call', () => {
  // Every staff route of the championships: neither a member nor a caller without a token gets through.
  it.each<{ name: string; method: Method; url: (ids: Ids) => string; body?: object }>([
    { name: 'create a championship', method: 'POST', url: () => '/club-championships', body: { name: 'X', season_year: 2030 } },
    { name: 'add a bracket', method: 'POST', url: (i) => `/club-championships/${i.championshipId}/brackets`, body: { bracket_type: 'juniors', entry_fee_cents: 0 } },
    { name: 'schedule', method: 'POST', url: (i) => `/club-championships/${i.championshipId}/schedule`, body: { start_date: '2030-03-16', final_day: '2030-03-18' } },
    { name: 'close entries', method: 'POST', url: (i) => `/club-championships/brackets/${i.mainId}/close-entries` },
    { name: 'assign a ladder position', method: 'POST', url: (i) => `/club-championships/entries/${i.needingId}/assign-ladder-position`, body: { position: 5 } },
    { name: 'remove an entry', method: 'DELETE', url: (i) => `/club-championships/entries/${i.needingId}` },
    { name: 'form boxes', method: 'POST', url: (i) => `/club-championships/brackets/${i.mainId}/form-boxes` },
    { name: 'reseed the ladder', method: 'POST', url: (i) => `/club-championships/brackets/${i.ladiesId}/reseed-main-ladder` },
  ])('$name is for staff only', async ({ method, url, body }) => {
    // The urls in the table are functions because the cases are listed before a server exists; the
    // ids come from this test's own data. Real ids matter: with made-up ones a route could answer
    // not found and hide a missing guard.
    const { championshipId, main, ladies } = await seededChampionship();
    const [needing] = await get<{ id: number }[]>(`/club-championships/brackets/${main.id}/entries-needing-ladder-position`);
    const target = url({ championshipId, mainId: main.id, ladiesId: ladies.id, needingId: needing.id });
    // A snapshot of what the routes could change: championships, brackets, entries, sections,
    // ladder order and the number of court blocks. Turned into one string, two snapshots compare
    // with a plain equality.
    const state = async () =>
      JSON.stringify([
        await get('/club-championships'),
        await get(`/club-championships/${championshipId}/brackets`),
        await entries(main.id),
        await sections(main.id),
        ladder(),
        app.club.db.prepare('SELECT COUNT(*) AS n FROM court_blocks').get(),
      ]);
    const before = await state();
    // A signed-in member is answered 401 like a caller with no token, not 403: on these routes a
    // member token counts as no staff sign-in at all.
    for (const headers of [{}, await as(number('0002'))]) {
      expect((await call(method, target, body, headers)).statusCode).toBe(401);
    }
    expect(await state()).toBe(before);
  });

  it('keeps entering to members', async () => {
    const { main } = await seededChampionship();
    expect((await call('POST', `/club-championships/brackets/${main.id}/entries/me`, undefined, admin)).statusCode).toBe(401);
  });
});

describe('unpaid entries', () => {
  // Goes from the entry to its bill. With the entry gone the inner join finds no row and the
  // result is null, which is how the test sees that the entry was deleted; the bill itself may
  // still exist.
  const billOf = (entryId: ServerId) =>
    (app.club.db.prepare('SELECT b.status FROM champ_entries e JOIN bills b ON b.id = e.bill_id WHERE e.id = ?').get(entryId) ?? null) as {
      status: string;
    } | null;

  it('hold the boxes back until the desk takes them off, which waives their fee and tells them', async () => {
    const { main } = await seededChampionship();
    await call('POST', `/club-championships/brackets/${main.id}/close-entries`);
    const unpaid = (await entries(main.id)).filter((e) => e.bill_status === 'unpaid');
    expect(unpaid.map((e) => e.member_name)).toEqual(['Sipho Dlamini', 'Ruan Pretorius']);
    // The bill ids are noted before the delete. Once the entry is gone nothing here leads from it
    // to the bill, yet the test must show that the bill stays and turns to waived.
    const billIds = unpaid.map(
      (e) => (app.club.db.prepare('SELECT bill_id FROM champ_entries WHERE id = ?').get(e.id) as { bill_id: number }).bill_id,
    );
    const refused = await call('POST', `/club-championships/brackets/${main.id}/form-boxes`);
    expect([refused.statusCode, refused.json().detail]).toEqual([409, '2 entries are not paid yet.']);

    expect((await call('DELETE', `/club-championships/entries/${unpaid[0].id}`)).statusCode).toBe(204);
    expect(billOf(unpaid[0].id)).toBeNull();
    const bills = (await call('GET', '/members/me/bills', undefined, await as(number('0004')))).json() as { id: number; status: string }[];
    expect(bills.find((b) => b.id === billIds[0])?.status).toBe('waived');
    const inbox = (await call('GET', '/members/me/notifications', undefined, await as(number('0004')))).json();
    expect(inbox).toContainEqual(
      expect.objectContaining({
        title: expect.stringMatching(/Main Champs: entry removed$/),
        body: 'The club removed your entry because the entry fee was not paid; the fee is waived and you owe nothing for it.',
      }),
    );
    // One unpaid entry is left, so the count and the wording both change to the singular. The
    // entrant without a rung is not mentioned yet, as unpaid entries are reported first.
    const one = await call('POST', `/club-championships/brackets/${main.id}/form-boxes`);
    expect([one.statusCode, one.json().detail]).toEqual([409, '1 entry is not paid yet.']);
    expect((await entries(main.id)).map((e) => e.member_name)).not.toContain('Sipho Dlamini');
  });

  it('cannot be taken off once the boxes are formed, and an unknown entry is not found', async () => {
    const { main } = await drawMain();
    const [drawn] = await entries(main.id);
    const late = await call('DELETE', `/club-championships/entries/${drawn.id}`);
    expect([late.statusCode, late.json().detail]).toEqual([409, 'The boxes are already formed: entries can no longer be removed.']);
    expect((await call('DELETE', '/club-championships/entries/9999')).statusCode).toBe(404);
  });
});

describe('entering a bracket', () => {
  let championshipId: number;
  const bracketOf = new Map<string, number>();
  beforeEach(async () => {
    // Spaces around the name are sent on purpose; the answer shows them trimmed. Each bracket type
    // is then made with the same fee and the same cutoff, 1 April 2030, so the cases below differ
    // only in bracket and member.
    const res = await call('POST', '/club-championships', { name: ' Spring Champs ', season_year: 2030 });
    expect(res.json()).toMatchObject({ name: 'Spring Champs', season_year: 2030 });
    championshipId = res.json().id;
    for (const type of ['main', 'ladies', 'juniors', 'veterans', 'masters', 'grand_masters']) {
      const made = await call('POST', `/club-championships/${championshipId}/brackets`, {
        bracket_type: type,
        entry_fee_cents: 12000,
        entry_cutoff_at: '2030-04-01T23:59:00',
      });
      bracketOf.set(type, made.json().id);
    }
  });

  const enter = async (type: string, who: string) =>
    call('POST', `/club-championships/brackets/${bracketOf.get(type)}/entries/me`, undefined, await as(number(who)));

  // Age counts on the cutoff day, not on the day of entering. TVN-0013 turns 55 on 21 March, after
  // the server's clock but before the cutoff of 1 April, and gets in; TVN-0001 is 41 then, old
  // enough for Veterans and too young for Masters at 45.
  it.each([
    ['main', '0001', 201, undefined],
    ['ladies', '0001', 403, 'The Ladies bracket is for female members.'],
    ['ladies', '0005', 201, undefined],
    ['juniors', '0001', 403, 'The Juniors bracket is for junior members.'],
    ['juniors', '0004', 201, undefined],
    ['veterans', '0001', 201, undefined], // 41 on the cutoff
    ['masters', '0001', 403, 'The Masters bracket is for members aged 45 or over on 2030-04-01.'],
    ['grand_masters', '0003', 403, 'The Grand Masters bracket is for members aged 55 or over on 2030-04-01.'], // 51
    ['grand_masters', '0013', 201, undefined], // 55 since 2030-03-21
  ])('%s: TVN-%s gets %i', async (type, who, status, detail) => {
    const res = await enter(type, who);
    expect(res.statusCode).toBe(status);
    if (detail) expect(res.json().detail).toBe(detail);
  });

  it('bills the entry fee once and refuses a second entry or a closed bracket', async () => {
    expect((await enter('main', '0001')).statusCode).toBe(201);
    const bills = await call('GET', '/members/me/bills', undefined, await as(number('0001')));
    expect(bills.json()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ category: 'tournament_entry', description: 'Spring Champs — Main Champs entry', amount_cents: 12000, status: 'unpaid' }),
      ]),
    );
    expect(await entries(bracketOf.get('main')!)).toEqual([
      { id: expect.any(Number), member_id: memberId(app, 'TVN-0001'), member_name: 'Alex Mokoena', bill_status: 'unpaid', final_position: null },
    ]);
    expect((await enter('main', '0001')).json().detail).toBe('You have already entered this bracket.');
    await call('POST', `/club-championships/brackets/${bracketOf.get('main')}/close-entries`);
    const closed = await enter('main', '0002');
    expect([closed.statusCode, closed.json().detail]).toEqual([409, 'Entries for this bracket are closed.']);
    const again = await call('POST', `/club-championships/brackets/${bracketOf.get('main')}/close-entries`);
    expect(again.statusCode).toBe(409);
  });

  it('refuses a second bracket of a kind and an entry after the cutoff', async () => {
    const twice = await call('POST', `/club-championships/${championshipId}/brackets`, { bracket_type: 'ladies', entry_fee_cents: 0 });
    expect([twice.statusCode, twice.json().detail]).toEqual([409, 'This championship already has a Ladies bracket.']);
    // A championship of its own is needed for this case, since the setup already gave Spring
    // Champs a Main bracket. The desk never closes the new bracket: a cutoff that has passed is
    // enough to refuse the entry.
    const other = (await call('POST', '/club-championships', { name: 'Late', season_year: 2030 })).json().id;
    const late = (
      await call('POST', `/club-championships/${other}/brackets`, {
        bracket_type: 'main',
        entry_fee_cents: 0,
        entry_cutoff_at: '2030-03-13T23:59:00',
      })
    ).json().id;
    const res = await call('POST', `/club-championships/brackets/${late}/entries/me`, undefined, await as(number('0001')));
    expect([res.statusCode, res.json().detail]).toEqual([409, 'Entries for this bracket closed on 2030-03-13.']);
  });
});

describe('the Main Champs from draw to reseeded ladder', () => {
  it('draws the paid entrants by rank into boxes with round robins and an empty cross stage', async () => {
    // Six entrants go into two boxes in a snake: ranks 1, 4 and 5 to box 1, ranks 2, 3 and 6 to
    // box 2. By rung that is 1, 5, 7 and 2, 3, 10, so the top two never share a box.
    const { main, section, boxes: drawn } = await drawMain();
    expect(section).toMatchObject({ label: 'A', status: 'box_stage' });
    // Rungs 1, 5 and 7 in box 1; 2, 3 and 10 in box 2; the unpaid TVN-0004 and TVN-0008 are not drawn.
    expect(drawn.map((b) => [b.box_number, b.entries.map((e) => e.member_name)])).toEqual([
      [1, ['Thandiwe Nkosi', 'Zanele Mthembu', 'Naledi Khumalo']],
      [2, ['Pieter van der Merwe', 'Lerato Molefe', 'Bongani Zulu']],
    ]);
    for (const box of drawn) {
      const pairs = (await boxMatches(box.id)).map((m) => [m.player1_name, m.player2_name].sort().join(' v '));
      expect(new Set(pairs).size).toBe(3);
    }
    const cross = await crossMatches(section.id);
    // With boxes of three there are three tiers: tier 1 for the box winners, tier 2 for the
    // seconds, tier 3 for the thirds. The matches exist from the draw on, with null players until
    // the boxes are finished.
    expect(cross.map((m) => [m.tier, m.stage, m.player1_name, m.player2_name, m.status])).toEqual([
      [1, 'final', null, null, 'scheduled'],
      [2, 'playoff', null, null, 'scheduled'],
      [3, 'playoff', null, null, 'scheduled'],
    ]);
    const tbd = await call('POST', `/club-championships/cross-matches/${cross[0].id}/score`, { games: SWEEP });
    expect([tbd.statusCode, tbd.json().detail]).toEqual([409, 'The players of this match are not decided yet.']);
    expect((await get<Bracket>(`/club-championships/brackets/${main.id}`)).status).toBe('in_progress');
  });

  it('takes a player’s score once: the other player agreeing is fine, disagreeing is refused', async () => {
    const { boxes: drawn } = await drawMain();
    const match = (await boxMatches(drawn[0].id)).find(
      (m) => [m.player1_name, m.player2_name].sort().join() === 'Naledi Khumalo,Thandiwe Nkosi',
    )!;
    const url = `/club-championships/box-matches/${match.id}/score`;
    // Which of the two is player 1 is up to the draw, so the score is turned to fit: won means a
    // win for TVN-0002 whichever side that is.
    const thandiweFirst = match.player1_name === 'Thandiwe Nkosi';
    const won = thandiweFirst ? SWEEP : flipped(SWEEP);

    const outsider = await call('POST', url, { games: won }, await as(number('0003')));
    expect([outsider.statusCode, outsider.json().detail]).toEqual([403, 'Only the two players or the front desk can score this match.']);
    // Two games at 11-5 leave nobody with three, so the score is incomplete and refused without
    // being stored; the same player's full score is then taken.
    const short = await call('POST', url, { games: won.slice(0, 2) }, await as(number('0002')));
    expect(short.statusCode).toBe(400);
    expect((await call('POST', url, { games: won }, await as(number('0002')))).json()).toMatchObject({ status: 'completed', score: won });

    const naledi = await as(number('0007'));
    // Both players send the score from player 1's side, so agreeing means sending the same games,
    // not flipped ones. The flipped score contradicts the stored one and gets 409; the stored one
    // stays.
    expect((await call('POST', url, { games: won }, naledi)).statusCode).toBe(200);
    const disagree = await call('POST', url, { games: flipped(won) }, naledi);
    expect(disagree.statusCode).toBe(409);
    expect(disagree.json().detail).toBe(
      `Thandiwe Nkosi already entered ${won.map(([a, b]) => `${a}-${b}`).join(', ')} for ${match.player1_name} v ${match.player2_name}; ask the front desk if that is wrong.`,
    );
    expect((await boxMatches(drawn[0].id)).find((m) => m.id === match.id)!.score).toEqual(won);
  });

  it('fills the cross stage from the boxes, places every drawn entrant once and reseeds the ladder', async () => {
    const { main, ladies, section } = await drawMain();
    const early = await call('POST', `/club-championships/brackets/${main.id}/reseed-main-ladder`);
    expect(early.statusCode).toBe(409);

    // Box 2 is reversed to tell box order from ladder order: rungs 10, 3 and 2 finish first,
    // second and third there and meet rungs 1, 5 and 7 in that order. In the cross stage the
    // higher rung wins, so rungs 1, 3 and 2 take their tiers.
    await playOut(section.id, 2);
    const cross = await crossMatches(section.id);
    // Box 2 went to its lowest rung, Bongani Zulu.
    expect(cross.map((m) => [m.tier, m.player1_name, m.player2_name, m.status])).toEqual([
      [1, 'Thandiwe Nkosi', 'Bongani Zulu', 'completed'],
      [2, 'Zanele Mthembu', 'Lerato Molefe', 'completed'],
      [3, 'Naledi Khumalo', 'Pieter van der Merwe', 'completed'],
    ]);
    expect((await sections(main.id))[0].status).toBe('completed');
    expect((await get<Bracket>(`/club-championships/brackets/${main.id}`)).status).toBe('completed');
    // Tier n hands out places 2n-1 and 2n. The tier 3 winner is therefore fifth, although that
    // player's rung 2 is above both players of tier 2 (rungs 5 and 3).
    const places = (await entries(main.id)).map((e) => [e.member_name, e.final_position]);
    expect(places).toEqual(
      expect.arrayContaining([
        ['Thandiwe Nkosi', 1],
        ['Bongani Zulu', 2],
        ['Lerato Molefe', 3],
        ['Zanele Mthembu', 4],
        ['Pieter van der Merwe', 5],
        ['Naledi Khumalo', 6],
      ]),
    );

    // The seeded Ladies bracket is already completed, so the refusal can only be about its kind,
    // not about unplayed matches.
    const wrongKind = await call('POST', `/club-championships/brackets/${ladies.id}/reseed-main-ladder`);
    expect([wrongKind.statusCode, wrongKind.json().detail]).toEqual([409, 'Only the Main Champs reseeds the club ladder.']);
    expect((await call('POST', `/club-championships/brackets/${main.id}/reseed-main-ladder`)).statusCode).toBe(200);
    // Placed entrants, then the members who did not enter (or were taken off) in their old order.
    expect(ladder()).toEqual(['0002', '0011', '0005', '0009', '0003', '0007', '0001', '0004', '0008', '0006', '0012', '0013', '0014', '0015', '0016', '0017', '0018']);
  });

  it('has the seeded Ladies finished, with a bye in the last tier', async () => {
    const { ladies } = await seededChampionship();
    expect(ladies.status).toBe('completed');
    // Seven entrants fill three tiers of two and leave one over. That one has no opponent in tier
    // 4 and takes place 7 without playing.
    const placed = (await entries(ladies.id)).sort((a, b) => a.final_position! - b.final_position!).map((e) => e.member_name);
    expect(placed).toEqual(['Thandiwe Nkosi', 'Lerato Molefe', 'Naledi Khumalo', 'Annelie Steyn', 'Precious Mahlangu', 'Nomsa Cele', 'Karin du Plessis']);
    const [section] = await sections(ladies.id);
    expect((await crossMatches(section.id)).at(-1)).toMatchObject({ tier: 4, stage: 'bye', status: 'bye', player1_name: 'Karin du Plessis', player2_name: null });
  });
});

describe('scores by day and their correction', () => {
  const score = (match: { id: ServerId }, games: GameScores, headers: Record<string, string> = admin, kind = 'box-matches') =>
    call('POST', `/club-championships/${kind}/${match.id}/score`, { games }, headers);
  const pair = async (boxId: ServerId, a: string, b: string) =>
    (await boxMatches(boxId)).find((m) => [m.player1_name, m.player2_name].sort().join() === [a, b].sort().join())!;
  /** The games with `winner` taking them, whichever side of the match they are on. */
  const wonBy = (match: { player1_name: string | null }, winner: string, games = SWEEP) => (match.player1_name === winner ? games : flipped(games));

  it('takes no score before the match’s day, from a player or the desk', async () => {
    const { championshipId } = await drawMain();
    // Only a match with a day can be too early. Without this schedule call the match would have no
    // date and its score would be taken at once, as in the other tests of the draw.
    await call('POST', `/club-championships/${championshipId}/schedule`, { start_date: '2030-03-16', final_day: '2030-03-19' });
    // Thandiwe Nkosi's earliest box match.
    const { id, match_date: day } = app.club.db
      .prepare(
        `SELECT cm.id, cm.match_date FROM champ_matches cm JOIN champ_entries e ON e.id IN (cm.player1_entry_id, cm.player2_entry_id)
         JOIN members m ON m.id = e.member_id
         WHERE cm.box_id IS NOT NULL AND cm.match_date IS NOT NULL AND m.membership_number = 'TVN-0002' ORDER BY cm.match_date LIMIT 1`,
      )
      .get() as { id: number; match_date: string };
    const member = number('0002');
    expect(day > '2030-03-14').toBe(true);
    for (const headers of [admin, await as(member)]) {
      const early = await score({ id }, SWEEP, headers);
      expect([early.statusCode, early.json().detail]).toEqual([409, `This match is played on ${day}; enter its score on that day or later.`]);
    }
    const [y, m, d] = day.split('-').map(Number);
    // Midnight at the start of the match's day already counts as that day, so the score is taken
    // from then on. Date counts months from 0, hence m - 1, and reads the parts as local time.
    clock.set(new Date(y, m - 1, d, 0, 0, 0));
    expect((await score({ id }, SWEEP, await as(member))).statusCode).toBe(200);
  });

  it('lets the desk correct a box score, moving the finishers on until the final they reach is played', async () => {
    const { section, boxes: drawn } = await drawMain();
    const [box1, box2] = drawn;
    // Box 1: Thandiwe, Zanele, Naledi. The favourites win: Thandiwe goes to the final.
    const tz = await pair(box1.id, 'Thandiwe Nkosi', 'Zanele Mthembu');
    // After the three favourites' wins the box stands at two wins, one and none: TVN-0002,
    // TVN-0009, TVN-0007. Turning this one match round gives TVN-0009 two wins and TVN-0002 one,
    // so first and second swap.
    await score(tz, wonBy(tz, 'Thandiwe Nkosi'));
    for (const [a, b] of [['Thandiwe Nkosi', 'Naledi Khumalo'], ['Zanele Mthembu', 'Naledi Khumalo']]) {
      const m = await pair(box1.id, a, b);
      await score(m, wonBy(m, a));
    }
    const tier = async (t: number) => (await crossMatches(section.id)).find((m) => m.tier === t)!;
    expect((await tier(1)).player1_name).toBe('Thandiwe Nkosi');

    // Corrected: Zanele beat Thandiwe, so Zanele tops the box.
    const fixed = await score(tz, wonBy(tz, 'Zanele Mthembu'));
    expect(fixed.json()).toMatchObject({ status: 'completed', score: wonBy(tz, 'Zanele Mthembu') });
    expect([(await tier(1)).player1_name, (await tier(2)).player1_name]).toEqual(['Zanele Mthembu', 'Thandiwe Nkosi']);
    // Sent again as it stands: nothing changes.
    expect((await score(tz, wonBy(tz, 'Zanele Mthembu'))).statusCode).toBe(200);

    // Box 1 is complete and skipped, correction included; this plays box 2 and the cross stage.
    // From here a correction that changes who belongs in a played match is refused.
    await playOut(section.id);
    // Turning the match back would put TVN-0002 into the final in place of TVN-0009, who has
    // already played it, so the box score stays as it is.
    const refused = await score(tz, wonBy(tz, 'Thandiwe Nkosi'));
    expect([refused.statusCode, refused.json().detail]).toEqual([409, 'The final has been played; correct it first.']);
    expect((await tier(1)).player1_name).toBe('Zanele Mthembu');
    // A correction that leaves the box's order as it was is taken.
    const zn = await pair(box1.id, 'Zanele Mthembu', 'Naledi Khumalo');
    // Same winner with 11-9 games instead of 11-5: the points change, the order of the box does
    // not, and so nothing already played is touched.
    const close: GameScores = [[11, 9], [11, 9], [11, 9]];
    expect((await score(zn, wonBy(zn, 'Zanele Mthembu', close))).statusCode).toBe(200);
    const t2 = await tier(2);
    // Box 2's second and third swapped: the tier 2 playoff they played depends on it.
    const lb = await pair(box2.id, 'Lerato Molefe', 'Bongani Zulu');
    // Rung 10 now beats rung 3. Rung 2 still has two wins and stays in the final, but second and
    // third of box 2 change places, so the tier 2 playoff is the match that stands in the way.
    const playoff = await score(lb, wonBy(lb, 'Bongani Zulu'));
    expect([playoff.statusCode, playoff.json().detail]).toEqual([409, `The tier 2 playoff ${t2.player1_name} v ${t2.player2_name} has been played; correct it first.`]);
  });

  it('lets the desk correct the final, and the final places follow', async () => {
    const { main, section } = await drawMain();
    await playOut(section.id);
    const place = async (name: string) => (await entries(main.id)).find((e) => e.member_name === name)!.final_position;
    expect([await place('Thandiwe Nkosi'), await place('Pieter van der Merwe')]).toEqual([1, 2]);
    const final = (await crossMatches(section.id)).find((m) => m.stage === 'final')!;
    // A player of the final cannot change a score that is in; the desk can, even with the bracket
    // completed. Places 1 and 2 are worked out again from the corrected score and swap.
    const member = await score(final, flipped(final.score!), await as(number('0003')), 'cross-matches');
    expect(member.statusCode).toBe(409);
    expect((await score(final, flipped(final.score!), admin, 'cross-matches')).statusCode).toBe(200);
    expect([await place('Thandiwe Nkosi'), await place('Pieter van der Merwe')]).toEqual([2, 1]);
  });
});

describe('a cross-box tier of three', () => {
  it('breaks a complete tie by the better box', async () => {
    const championshipId = (await call('POST', '/club-championships', { name: 'Winter Champs', season_year: 2030 })).json().id;
    const bracket = (await call('POST', `/club-championships/${championshipId}/brackets`, { bracket_type: 'main', entry_fee_cents: 0 })).json().id;
    // Eleven on the ladder: one section of three boxes, the top three rungs heading boxes 1, 2 and 3.
    for (const n of ['0001', '0002', '0003', '0004', '0005', '0007', '0008', '0011', '0012', '0013', '0014']) {
      expect((await call('POST', `/club-championships/brackets/${bracket}/entries/me`, undefined, await as(number(n)))).statusCode).toBe(201);
    }
    // These eleven all hold a rung and the fee is 0, so nothing has to be paid or assigned between
    // closing the entries and forming the boxes.
    await call('POST', `/club-championships/brackets/${bracket}/close-entries`);
    expect((await call('POST', `/club-championships/brackets/${bracket}/form-boxes`)).statusCode).toBe(200);
    const [section] = await sections(bracket);
    expect((await boxes(section.id)).map((b) => b.entries[0].member_name)).toEqual(['Thandiwe Nkosi', 'Pieter van der Merwe', 'Lerato Molefe']);
    // Every box to its favourite; then in tier 1 each beats one and loses to one by the same score.
    const beats: Record<string, string> = { 'Thandiwe Nkosi': 'Pieter van der Merwe', 'Pieter van der Merwe': 'Lerato Molefe', 'Lerato Molefe': 'Thandiwe Nkosi' };
    // Boxes first, so that each box's favourite reaches tier 1. There the three results form a
    // ring: everyone has one win and one loss, 3 games to 3 and 48 points to 48. Only the box
    // number is left to separate them, which gives the order of boxes 1, 2 and 3.
    for (const box of await boxes(section.id)) {
      for (const m of await boxMatches(box.id)) {
        const first = rungOf(m.player1_name) < rungOf(m.player2_name);
        await call('POST', `/club-championships/box-matches/${m.id}/score`, { games: first ? SWEEP : flipped(SWEEP) });
      }
    }
    for (const m of await crossMatches(section.id)) {
      if (m.status !== 'scheduled') continue;
      const first = m.tier === 1 ? beats[m.player1_name!] === m.player2_name : rungOf(m.player1_name!) < rungOf(m.player2_name!);
      expect((await call('POST', `/club-championships/cross-matches/${m.id}/score`, { games: first ? SWEEP : flipped(SWEEP) })).statusCode).toBe(200);
    }
    const placed = (await entries(bracket)).sort((a, b) => a.final_position! - b.final_position!).map((e) => e.member_name);
    expect(placed.slice(0, 3)).toEqual(['Thandiwe Nkosi', 'Pieter van der Merwe', 'Lerato Molefe']);
  });
});

describe('the boundaries of entering', () => {
  async function bracketWith(type: string, cutoff: string) {
    const championshipId = (await call('POST', '/club-championships', { name: 'Edge Champs', season_year: 2030 })).json().id;
    return (await call('POST', `/club-championships/${championshipId}/brackets`, { bracket_type: type, entry_fee_cents: 0, entry_cutoff_at: cutoff })).json().id;
  }
  const enter = async (bracket: number, who: string) =>
    call('POST', `/club-championships/brackets/${bracket}/entries/me`, undefined, await as(number(who)));

  it('takes an entry at the cutoff second and refuses one a second later', async () => {
    const bracket = await bracketWith('main', '2030-03-14T18:30:00');
    // The clock stands exactly on the cutoff, which still counts as open; one second later the
    // entry is refused. A different member tries then, so that the refusal cannot be for entering
    // twice.
    clock.set(new Date(2030, 2, 14, 18, 30, 0));
    expect((await enter(bracket, '0001')).statusCode).toBe(201);
    clock.set(new Date(2030, 2, 14, 18, 30, 1));
    const late = await enter(bracket, '0002');
    expect([late.statusCode, late.json().detail]).toEqual([409, 'Entries for this bracket closed on 2030-03-14.']);
  });

  it.each([
    // Themba Ndlovu turns 55 on 2030-03-21.
    ['2030-03-21T00:00:00', 201],
    ['2030-03-20T23:59:59', 403],
  ])('counts a birthday on the cutoff day: cutoff %s gives %i', async (cutoff, status) => {
    // At a cutoff of 00:00 on the birthday the member already counts as 55 and gets in; one second
    // earlier the day is still 20 March and the age 54.
    expect((await enter(await bracketWith('grand_masters', cutoff), '0013')).statusCode).toBe(status);
  });
});

describe('scheduling', () => {
  interface BlockRow {
    court_id: number;
    block_date: string;
    start_time: string;
    end_time: string;
    block_type: string;
  }
  // The date limit leaves out tournament blocks of earlier days, so the counts below see only what
  // these tests schedule from 16 March on.
  const tournamentBlocks = () =>
    app.club.db.prepare("SELECT * FROM court_blocks WHERE block_type = 'tournament' AND block_date >= '2030-03-16'").all() as BlockRow[];
  // Reads championshipIdOf when it is called, so each test has to set that variable before its
  // first schedule call.
  const schedule = (start: string, final: string) =>
    call('POST', `/club-championships/${championshipIdOf}/schedule`, { start_date: start, final_day: final });
  let championshipIdOf: number;

  it('spreads box matches before the final day on free courts and holds deciding matches to it', async () => {
    const { championshipId, section, boxes: drawn } = await drawMain();
    championshipIdOf = championshipId;
    // Court 1 is booked at 18:00 on the first day: the schedule goes round it.
    app.club.db
      .prepare("INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, created_at) VALUES (1, '2030-03-16', '18:00:00', '18:45:00', ?, 'x')")
      .run(memberId(app, 'TVN-0001'));

    // Two boxes of three make six matches. Cross matches without players are neither placed nor
    // counted as held.
    expect((await schedule('2030-03-16', '2030-03-19')).json()).toEqual({ scheduled: 6, held_for_final_day: 0 });
    const blocks = tournamentBlocks();
    expect(blocks).toHaveLength(6);
    expect(new Set(blocks.map((b) => `${b.court_id} ${b.block_date} ${b.start_time}`)).size).toBe(6);
    for (const b of blocks) {
      expect(b.block_date < '2030-03-19').toBe(true);
      expect(b.start_time >= '18:00:00' && b.start_time <= '21:00:00').toBe(true);
      expect(`${b.court_id} ${b.block_date} ${b.start_time}`).not.toBe('1 2030-03-16 18:00:00');
    }
    // Nobody plays two box matches a day.
    const days = app.club.db
      .prepare(
        `SELECT e.member_id, cm.match_date FROM champ_matches cm JOIN champ_entries e
         ON e.id IN (cm.player1_entry_id, cm.player2_entry_id) WHERE cm.box_id IS NOT NULL AND cm.match_date IS NOT NULL`,
      )
      .all() as { member_id: number; match_date: string }[];
    // The query gives one row for each player of each match, twelve in all, and no pair of member
    // and day may repeat. Any two matches of a box of three share a player, so each box needs
    // three days: 16, 17 and 18 March.
    expect(new Set(days.map((d) => `${d.member_id} ${d.match_date}`)).size).toBe(days.length);
    // Nothing new to place: a second run places nothing.
    expect((await schedule('2030-03-16', '2030-03-19')).json()).toEqual({ scheduled: 0, held_for_final_day: 0 });

    // The box matches played, the evening before the final day.
    clock.set(new Date(2030, 2, 18, 22, 0, 0));
    // The clock had to move first: these matches have dates up to 18 March and take no score
    // before their day. With SWEEP for each, player 1 wins them all.
    for (const box of drawn) {
      for (const m of await boxMatches(box.id)) await call('POST', `/club-championships/box-matches/${m.id}/score`, { games: SWEEP });
    }
    expect((await crossMatches(section.id)).every((m) => m.player1_name !== null)).toBe(true);
    // The final day full: the three deciding matches wait for room.
    for (const court of [1, 2, 3, 4]) {
      // The block covers the whole evening on all four courts, so no evening session is left on 19
      // March. The next run holds all three matches; with 20 March as the final day they go there,
      // and none is put on the 19th.
      await call('POST', '/court-blocks', { court_id: court, block_date: '2030-03-19', start_time: '17:00:00', end_time: '22:00:00', block_type: 'maintenance' });
    }
    expect((await schedule('2030-03-19', '2030-03-19')).json()).toEqual({ scheduled: 0, held_for_final_day: 3 });
    expect((await schedule('2030-03-19', '2030-03-20')).json()).toEqual({ scheduled: 3, held_for_final_day: 0 });
    expect(tournamentBlocks().filter((b) => b.block_date === '2030-03-20')).toHaveLength(3);
  });

  // Writes the booking straight into the table, past the rules of the booking routes. The start
  // must be one of DAY_SESSIONS, or find gives undefined and reading its end throws.
  const book = (court: number, day: string, start: string, who: string) =>
    app.club.db
      .prepare("INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, created_at) VALUES (?, ?, ?, ?, ?, 'x')")
      .run(court, day, start, DAY_SESSIONS.find((x) => x.start === start)!.end, memberId(app, `TVN-${who}`));
  // Gives only the matches that have a day. There is no ORDER BY, so tests should compare values
  // that are the same in any order.
  const placedBox = (boxId: ServerId) =>
    app.club.db.prepare('SELECT court_id, match_date, start_time FROM champ_matches WHERE box_id = ? AND match_date IS NOT NULL').all(boxId) as {
      court_id: number;
      match_date: string;
      start_time: string;
    }[];

  it('mails each player once with the matches placed for them: what, against whom, court, day and time', async () => {
    const { championshipId, boxes: drawn } = await drawMain();
    championshipIdOf = championshipId;
    await app.club.mail.flush();
    // Flushing before clearing matters: mail still queued from the draw would otherwise arrive
    // later and be counted with the schedule's.
    mailbox.sent.length = 0;
    const off = { booking_changes: true, challenges: true, competition_matches: false, reminders: true };
    const put = await app.inject({ method: 'PUT', url: '/members/me/email-settings', headers: await as(number('0002')), payload: off });
    expect(put.statusCode).toBe(200);
    // splice(0) empties the mailbox as it reads it, so each call returns only the mail since the
    // last one. The subject filter drops mail about other things.
    const mailed = async () => {
      await app.club.mail.flush();
      return mailbox.sent.splice(0).filter((m) => m.subject.startsWith('2030 Club Championship:'));
    };

    await schedule('2030-03-16', '2030-03-19');
    const boxMail = await mailed();
    // Thandiwe Nkosi plays too, but turned competition mail off.
    expect(boxMail.map((m) => m.to).sort()).toEqual(['0003', '0005', '0007', '0009', '0011'].map((n) => `tvn${n}@demo.club`));
    // Rung 5 of box 1 has two matches, and both stand in one mail, in order of date and with the
    // opponent seen from the receiver's side.
    expect(boxMail.find((m) => m.to === 'tvn0009@demo.club')).toMatchObject({
      subject: '2030 Club Championship: your matches are scheduled',
      text: expect.stringMatching(
        /^Your matches are scheduled:\n\nMain Champs box match against Naledi Khumalo: Court 1 on Saturday 16 March at 18:00\nMain Champs box match against Thandiwe Nkosi: Court 1 on Monday 18 March at 18:00\n\n/,
      ),
    });
    // A run that places nothing new mails nobody.
    await schedule('2030-03-16', '2030-03-19');
    expect(await mailed()).toEqual([]);

    // The deciding matches, once the boxes are played, each in one mail of its own run.
    clock.set(new Date(2030, 2, 18, 22, 0, 0));
    for (const box of drawn) {
      for (const m of await boxMatches(box.id)) await call('POST', `/club-championships/box-matches/${m.id}/score`, { games: SWEEP });
    }
    await mailed();
    expect((await schedule('2030-03-19', '2030-03-19')).json()).toEqual({ scheduled: 3, held_for_final_day: 0 });
    const stages = (await mailed()).map((m) => m.text.split('\n')[2].replace(/ against .*/, ''));
    // Six players, less Thandiwe Nkosi, who reached the final.
    expect(stages.sort()).toEqual([
      'Main Champs final',
      'Main Champs tier 2 playoff',
      'Main Champs tier 2 playoff',
      'Main Champs tier 3 playoff',
      'Main Champs tier 3 playoff',
    ]);
  });

  it('puts evening matches on lit courts only', async () => {
    const { championshipId, boxes: drawn } = await drawMain();
    championshipIdOf = championshipId;
    // Courts 1 to 3 have lights; at 18:00 on the first day they are taken, Court 4 (no lights) is free.
    for (const court of [1, 2, 3]) book(court, '2030-03-16', '18:00:00', '0016');
    await schedule('2030-03-16', '2030-03-19');
    // The six matches still all fit. Each box plays one match on 16 March, and both move to 18:45,
    // the next session, rather than to the free court without lights at 18:00. The bookings belong
    // to TVN-0016, who is not drawn, so only the courts are in the way.
    const placed = drawn.flatMap((b) => placedBox(b.id));
    expect(placed).toHaveLength(6);
    expect(placed.filter((p) => p.court_id === 4)).toEqual([]);
    expect(placed.filter((p) => p.match_date === '2030-03-16').map((p) => p.start_time)).toEqual(['18:45:00', '18:45:00']);
  });

  it('never places a match over a session either player has booked', async () => {
    const { championshipId, boxes: drawn } = await drawMain();
    championshipIdOf = championshipId;
    // Every match of box 1 has Zanele Mthembu or Naledi Khumalo in it; both booked 18:00 every day.
    for (const day of ['2030-03-16', '2030-03-17', '2030-03-18']) {
      // Courts 3 and 4 are used so that courts 1 and 2 stay free at 18:00. Only the players' own
      // bookings can then push box 1 to 18:45.
      book(3, day, '18:00:00', '0009');
      book(4, day, '18:00:00', '0007');
    }
    await schedule('2030-03-16', '2030-03-19');
    const box1 = placedBox(drawn[0].id);
    expect(box1).toHaveLength(3);
    expect(box1.map((p) => p.start_time)).toEqual(['18:45:00', '18:45:00', '18:45:00']);
    // Box 2 is free at 18:00 and takes Court 1 then.
    expect(placedBox(drawn[1].id).map((p) => [p.court_id, p.start_time])).toEqual([
      [1, '18:00:00'],
      [1, '18:00:00'],
      [1, '18:00:00'],
    ]);
  });

  it('keeps box matches off the final day even when they do not all fit before it', async () => {
    const { championshipId, boxes: drawn } = await drawMain();
    championshipIdOf = championshipId;
    // Two days: one day of box matches, one a day for each player, so one match a box.
    expect((await schedule('2030-03-16', '2030-03-17')).json()).toEqual({ scheduled: 2, held_for_final_day: 0 });
    expect(drawn.flatMap((b) => placedBox(b.id)).map((p) => p.match_date)).toEqual(['2030-03-16', '2030-03-16']);
  });

  it('plays juniors after school, before the evening', async () => {
    const championshipId = (await call('POST', '/club-championships', { name: 'Junior Champs', season_year: 2030 })).json().id;
    championshipIdOf = championshipId;
    const bracket = (await call('POST', `/club-championships/${championshipId}/brackets`, { bracket_type: 'juniors', entry_fee_cents: 0 })).json().id;
    // A second junior who can sign in.
    app.club.db.prepare("UPDATE members SET membership_type = 'junior' WHERE membership_number = 'TVN-0001'").run();
    for (const n of ['0004', '0001']) {
      expect((await call('POST', `/club-championships/brackets/${bracket}/entries/me`, undefined, await as(number(n)))).statusCode).toBe(201);
    }
    await call('POST', `/club-championships/brackets/${bracket}/close-entries`);
    expect((await call('POST', `/club-championships/brackets/${bracket}/form-boxes`)).statusCode).toBe(200);
    // A juniors match starts at 15:00, where the Main Champs matches above start at 18:00 or
    // later.
    expect((await schedule('2030-03-16', '2030-03-17')).json()).toEqual({ scheduled: 1, held_for_final_day: 0 });
    const [block] = tournamentBlocks().filter((b) => b.block_date === '2030-03-16');
    expect(block).toMatchObject({ start_time: '15:00:00', end_time: '15:45:00' });
  });

  // Each case breaks one rule only: the first starts on a coming day but ends before it, the
  // second is in order but starts before the server's day.
  it.each([
    ['2030-03-18', '2030-03-17', 'The final day cannot be before the start date.'],
    ['2030-03-13', '2030-03-17', 'The start date cannot be in the past.'],
  ])('refuses %s to %s', async (start, final, detail) => {
    championshipIdOf = (await seededChampionship()).championshipId;
    const res = await schedule(start, final);
    expect([res.statusCode, res.json().detail]).toEqual([400, detail]);
  });
});
