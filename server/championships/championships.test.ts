/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import type { Box, BoxMatch, Bracket, BracketEntry, CrossMatch, GameScores, Section, ServerId } from '../../src/api';
import { adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';

let app: FastifyInstance;
let admin: Record<string, string>;
beforeEach(async () => {
  ({ app } = await makeServer());
  admin = bearer(await adminToken(app));
});
afterEach(async () => {
  await app.close();
});

type Method = 'GET' | 'POST' | 'DELETE';
const call = (method: Method, url: string, payload?: object, headers: Record<string, string> = admin) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
const get = async <T>(url: string): Promise<T> => (await call('GET', url, undefined, {})).json() as T;
const as = async (number: string) => bearer(await memberToken(app, number));
const number = (n: string) => `TVN-${n}`;

const SWEEP: GameScores = [
  [11, 5],
  [11, 5],
  [11, 5],
];
const flipped = (games: GameScores): GameScores => games.map(([a, b]) => [b, a]);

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
  const seeded = await seededChampionship();
  expect((await call('POST', `/club-championships/brackets/${seeded.main.id}/close-entries`)).statusCode).toBe(200);
  const needing = await get<{ id: number; member_name: string }[]>(
    `/club-championships/brackets/${seeded.main.id}/entries-needing-ladder-position`,
  );
  expect(needing.map((n) => n.member_name)).toEqual(['Zanele Mthembu']);
  const early = await call('POST', `/club-championships/brackets/${seeded.main.id}/form-boxes`);
  expect([early.statusCode, early.json().detail]).toEqual([409, 'Give every paid entrant a club-ladder position before forming boxes.']);
  await call('POST', `/club-championships/entries/${needing[0].id}/assign-ladder-position`, { position: 5 });
  expect((await call('POST', `/club-championships/brackets/${seeded.main.id}/form-boxes`)).statusCode).toBe(200);
  const [section] = await sections(seeded.main.id);
  return { ...seeded, section, boxes: await boxes(section.id) };
}

const rungOf = (name: string) =>
  (app.club.db.prepare('SELECT ladder_position AS rung FROM members WHERE full_name = ?').get(name) as { rung: number }).rung;

/** Scores every playable match of the section at the desk: the higher rung wins, except in `upsets` boxes. */
async function playOut(sectionId: ServerId, upsetBox?: number) {
  const boxList = await boxes(sectionId);
  for (const box of boxList) {
    for (const match of await boxMatches(box.id)) {
      if (match.status !== 'scheduled') continue;
      const favourite = rungOf(match.player1_name) < rungOf(match.player2_name);
      const firstWins = box.box_number === upsetBox ? !favourite : favourite;
      await call('POST', `/club-championships/box-matches/${match.id}/score`, { games: firstWins ? SWEEP : flipped(SWEEP) });
    }
  }
  for (const match of await crossMatches(sectionId)) {
    if (match.status !== 'scheduled') continue;
    const firstWins = rungOf(match.player1_name!) < rungOf(match.player2_name!);
    const res = await call('POST', `/club-championships/cross-matches/${match.id}/score`, { games: firstWins ? SWEEP : flipped(SWEEP) });
    expect(res.statusCode).toBe(200);
  }
}

describe('who may call', () => {
  it('keeps the desk routes to staff and a match to its players', async () => {
    const { championshipId, main } = await seededChampionship();
    const member = await as(number('0001'));
    for (const [url, body] of [
      ['/club-championships', { name: 'X', season_year: 2030 }],
      [`/club-championships/${championshipId}/brackets`, { bracket_type: 'juniors', entry_fee_cents: 0 }],
      [`/club-championships/brackets/${main.id}/close-entries`],
      [`/club-championships/brackets/${main.id}/form-boxes`],
      [`/club-championships/brackets/${main.id}/reseed-main-ladder`],
      [`/club-championships/${championshipId}/schedule`, { start_date: '2030-03-16', final_day: '2030-03-18' }],
    ] as const) {
      expect((await call('POST', url, body, member)).statusCode).toBe(401);
    }
    expect((await call('POST', `/club-championships/brackets/${main.id}/entries/me`, undefined, admin)).statusCode).toBe(401);
  });
});

describe('entering a bracket', () => {
  let championshipId: number;
  const bracketOf = new Map<string, number>();
  beforeEach(async () => {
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
    const thandiweFirst = match.player1_name === 'Thandiwe Nkosi';
    const won = thandiweFirst ? SWEEP : flipped(SWEEP);

    const outsider = await call('POST', url, { games: won }, await as(number('0003')));
    expect([outsider.statusCode, outsider.json().detail]).toEqual([403, 'Only the two players or the front desk can score this match.']);
    const short = await call('POST', url, { games: won.slice(0, 2) }, await as(number('0002')));
    expect(short.statusCode).toBe(400);
    expect((await call('POST', url, { games: won }, await as(number('0002')))).json()).toMatchObject({ status: 'completed', score: won });

    const naledi = await as(number('0007'));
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
    const places = (await entries(main.id)).map((e) => [e.member_name, e.final_position]);
    expect(places).toEqual(
      expect.arrayContaining([
        ['Thandiwe Nkosi', 1],
        ['Bongani Zulu', 2],
        ['Lerato Molefe', 3],
        ['Zanele Mthembu', 4],
        ['Pieter van der Merwe', 5],
        ['Naledi Khumalo', 6],
        ['Sipho Dlamini', null],
        ['Ruan Pretorius', null],
      ]),
    );

    const wrongKind = await call('POST', `/club-championships/brackets/${ladies.id}/reseed-main-ladder`);
    expect([wrongKind.statusCode, wrongKind.json().detail]).toEqual([409, 'Only the Main Champs reseeds the club ladder.']);
    expect((await call('POST', `/club-championships/brackets/${main.id}/reseed-main-ladder`)).statusCode).toBe(200);
    // Placed entrants, then the unplaced by their old rung, then the members who did not enter.
    expect(ladder()).toEqual(['0002', '0011', '0005', '0009', '0003', '0007', '0004', '0008', '0001', '0006', '0012', '0013', '0014', '0015', '0016', '0017', '0018']);
  });

  it('has the seeded Ladies finished, with a bye in the last tier', async () => {
    const { ladies } = await seededChampionship();
    expect(ladies.status).toBe('completed');
    const placed = (await entries(ladies.id)).sort((a, b) => a.final_position! - b.final_position!).map((e) => e.member_name);
    expect(placed).toEqual(['Thandiwe Nkosi', 'Lerato Molefe', 'Naledi Khumalo', 'Annelie Steyn', 'Precious Mahlangu', 'Nomsa Cele', 'Karin du Plessis']);
    const [section] = await sections(ladies.id);
    expect((await crossMatches(section.id)).at(-1)).toMatchObject({ tier: 4, stage: 'bye', status: 'bye', player1_name: 'Karin du Plessis', player2_name: null });
  });
});

describe('scheduling', () => {
  interface BlockRow {
    court_id: number;
    block_date: string;
    start_time: string;
    block_type: string;
  }
  const tournamentBlocks = () =>
    app.club.db.prepare("SELECT * FROM court_blocks WHERE block_type = 'tournament' AND block_date >= '2030-03-16'").all() as BlockRow[];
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
    expect(new Set(days.map((d) => `${d.member_id} ${d.match_date}`)).size).toBe(days.length);
    // Nothing new to place: a second run places nothing.
    expect((await schedule('2030-03-16', '2030-03-19')).json()).toEqual({ scheduled: 0, held_for_final_day: 0 });

    for (const box of drawn) {
      for (const m of await boxMatches(box.id)) await call('POST', `/club-championships/box-matches/${m.id}/score`, { games: SWEEP });
    }
    expect((await crossMatches(section.id)).every((m) => m.player1_name !== null)).toBe(true);
    // The final day full: the three deciding matches wait for room.
    for (const court of [1, 2, 3, 4]) {
      await call('POST', '/court-blocks', { court_id: court, block_date: '2030-03-19', start_time: '17:00:00', end_time: '22:00:00', block_type: 'maintenance' });
    }
    expect((await schedule('2030-03-16', '2030-03-19')).json()).toEqual({ scheduled: 0, held_for_final_day: 3 });
    expect((await schedule('2030-03-16', '2030-03-20')).json()).toEqual({ scheduled: 3, held_for_final_day: 0 });
    expect(tournamentBlocks().filter((b) => b.block_date === '2030-03-20')).toHaveLength(3);
  });

  it.each([
    ['2030-03-18', '2030-03-17', 'The final day cannot be before the start date.'],
    ['2030-03-13', '2030-03-17', 'The start date cannot be in the past.'],
  ])('refuses %s to %s', async (start, final, detail) => {
    championshipIdOf = (await seededChampionship()).championshipId;
    const res = await schedule(start, final);
    expect([res.statusCode, res.json().detail]).toEqual([400, detail]);
  });
});
