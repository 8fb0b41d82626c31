/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import type { FestivalFixture, FestivalMatchup, FestivalTeam } from '../../src/api';
import { DEMO_FIXTURE_ID } from './seed';
import { INVALID_TOKEN } from '../core/tokens';
import { adminToken, bearer, makeServer, memberId, memberToken, testClock, TODAY, TOMORROW } from '../core/testSupport';
import { recordingTransport } from '../mail/testMail';

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let admin: Record<string, string>;
let mailbox: ReturnType<typeof recordingTransport>;
beforeEach(async () => {
  // The mailbox is made first because the server takes it as its mail transport; what the server
  // sends can then be read from `mailbox.sent`.
  mailbox = recordingTransport();
  ({ app, clock } = await makeServer({ mailTransport: mailbox }));
  admin = bearer(await adminToken(app));
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * Calls go out as the desk unless other headers are given; {} means no token. Without a payload
 * the request carries no body at all.
 */
const call = (method: Method, url: string, payload?: object, headers = admin) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
/**
 * Signs the member in afresh at each call, so the token is issued at whatever time the test clock
 * then shows.
 */
const as = async (number: string) => bearer(await memberToken(app, number));

/**
 * Takes the first festival of the season, so it counts on the seed having one of each season used
 * here.
 */
const festivalId = (season: string) =>
  (app.club.db.prepare('SELECT id FROM festivals WHERE season_type = ?').get(season) as { id: number }).id;
/**
 * Functions rather than constants, because the database they read exists only once `beforeEach`
 * has run.
 */
const SPRING = () => festivalId('spring');
const SUMMER = () => festivalId('summer');

const entries = async (festival: number) => (await call('GET', `/festivals/${festival}/entries`)).json();
const teamsOf = async (festival: number): Promise<FestivalTeam[]> => (await call('GET', `/festivals/${festival}/teams`)).json();
/**
 * Sorts a copy by position and keeps the names, so a team can be compared with an ordered list
 * whatever order the route returned its members in.
 */
const sheet = (team: FestivalTeam) => [...team.members].sort((a, b) => a.position - b.position).map((m) => m.member_name);

/** Takes every unpaid festival fee at the desk. */
async function payEveryFee() {
  // Festival fees share the category 'tournament_entry'. Each is paid through the desk's route and
  // not by an update of the table, so the tests see the same effects as a real payment.
  const unpaid = app.club.db
    .prepare("SELECT id, member_id FROM bills WHERE category = 'tournament_entry' AND status = 'unpaid'")
    .all() as { id: number; member_id: number }[];
  for (const b of unpaid) expect((await call('PATCH', `/members/${b.member_id}/bills/${b.id}/mark-paid`)).statusCode).toBe(200);
}

/** Extra adult members on the ladder's bottom rungs, so that more than two teams can be formed. */
function addLadderMembers(count: number): string[] {
  // New members start one rung below the present bottom: with 16 on the ladder the first extra
  // gets 17 and the second 18, so no rung is held twice and they seed after the demo members.
  const { bottom } = app.club.db.prepare('SELECT MAX(ladder_position) AS bottom FROM members').get() as { bottom: number };
  return Array.from({ length: count }, (_, i) => {
    // The numbers run TVN-0100, TVN-0101 and so on, up to the count asked for. These members are
    // given no e-mail, which the mail test further down relies on.
    const number = `TVN-01${String(i).padStart(2, '0')}`;
    app.club.db
      .prepare(
        `INSERT INTO members (full_name, membership_number, membership_type, status, ladder_position)
         VALUES (?, ?, 'adult', 'active', ?)`,
      )
      .run(`Extra Player ${i + 1}`, number, bottom + i + 1);
    return number;
  });
}

/**
 * Teams are formed only after entries close. The caller must have settled the fees and ladder
 * positions first, as forming is refused otherwise and the expectation here would fail.
 */
async function closeAndForm(festival: number) {
  expect((await call('POST', `/festivals/${festival}/close-entries`)).statusCode).toBe(200);
  const formed = await call('POST', `/festivals/${festival}/form-teams`);
  expect(formed.statusCode).toBe(200);
  return formed.json();
}

describe('who may call the festival routes', () => {
  // The bodies are filled in so that a refusal points to the token and not to missing input.
  const adminRoutes: [Method, string, object?][] = [
    ['POST', '/festivals', { season_type: 'spring', season_year: 2031, name: 'Spring Festival 2031' }],
    ['POST', '/festivals/2/open-entries', { entry_cutoff_at: '2030-04-01T23:59:00', entry_fee_cents: 100 }],
    ['POST', '/festivals/2/close-entries'],
    ['POST', '/festivals/2/entries', { membership_number: 'TVN-0001' }],
    ['DELETE', '/festivals/2/entries/1'],
    ['POST', '/festivals/2/entries/1/assign-ladder-position', { position: 1 }],
    ['POST', '/festivals/2/form-teams'],
    ['PATCH', '/festivals/1/teams/x/members/1/position', { new_position: 2 }],
    ['PATCH', '/festivals/1/teams/x', { name: 'Pumas' }],
    ['POST', '/festivals/1/schedule'],
    ['PATCH', '/festivals/fixtures/1/matchups/1/players', { team_a_guest_name: 'Visitor' }],
  ];
  // The tuples become objects because the test title picks `$method` and `$url` from named
  // properties.
  it.each(adminRoutes.map(([method, url, payload]) => ({ method, url, payload })))(
    '$method $url refuses a member token and no token',
    async ({ method, url, payload }) => {
      // A copy of the entries as text, compared again after both refusals, shows that neither call
      // added, changed or removed one.
      const before = JSON.stringify(app.club.db.prepare('SELECT * FROM festival_entries').all());
      // No token and a member's token get different texts: the first is "Not authenticated", while
      // the second is treated as an invalid token on these staff routes.
      expect((await call(method, url, payload, {})).json()).toEqual({ detail: 'Not authenticated' });
      expect((await call(method, url, payload, await as('TVN-0002'))).json()).toEqual({ detail: INVALID_TOKEN });
      expect(JSON.stringify(app.club.db.prepare('SELECT * FROM festival_entries').all())).toBe(before);
    },
  );

  it.each([
    ['POST', `/festivals/2/entries/me`],
    ['POST', `/festivals/fixtures/1/matchups/1/start`],
    ['POST', `/festivals/fixtures/1/matchups/1/score`],
    ['POST', `/festivals/fixtures/1/attendance`],
  ] as const)('%s %s needs a member (or for scores and attendance, staff)', async (method, url) => {
    // One body serves all these routes: `games` is for the score, `stage` and `member_ids` for the
    // attendance. Without a token each must answer 401.
    expect((await call(method, url, { games: [[11, 0], [11, 0], [11, 0]], stage: 'start', member_ids: [] }, {})).statusCode).toBe(401);
  });
});

describe('entries', () => {
  it('lets an adult enter once, bills the fee, and counts the entry paid once the desk takes it', async () => {
    const alex = await as('TVN-0001');
    const entered = await call('POST', `/festivals/${SUMMER()}/entries/me`, undefined, alex);
    expect(entered.statusCode).toBe(201);
    expect(entered.json()).toMatchObject({ member_name: 'Alex Mokoena', membership_number: 'TVN-0001', paid: false });
    const bills = (await call('GET', '/members/me/bills', undefined, alex)).json();
    // The fee of 15000 cents is R150, and the new bill is expected at the top of the member's
    // list.
    expect(bills[0]).toMatchObject({ category: 'tournament_entry', amount_cents: 15000, status: 'unpaid', description: expect.stringContaining('Summer Festival') });
    // A second entry by the same member is a conflict and must not be taken.
    expect((await call('POST', `/festivals/${SUMMER()}/entries/me`, undefined, alex)).statusCode).toBe(409);

    await payEveryFee();
    expect((await call('GET', `/festivals/${SUMMER()}/entries/mine`, undefined, alex)).json()).toMatchObject({ paid: true });
    const list = await entries(SUMMER());
    // The festival is seeded with fourteen entries, all paid; with this one there are fifteen, and
    // the last turns paid through its bill.
    expect([list.length, list.filter((e: { paid: boolean }) => e.paid).length]).toEqual([15, 15]);
  });

  // In each row the function sets up the state that leads to the refusal. The cutoff is 23:59 on
  // 28 March, so the clock is put one second into the 29th.
  it.each([
    ['a member who is not an adult', 'TVN-0004', () => undefined, 403, 'Festival entries are for adult members only.'],
    ['after the cutoff', 'TVN-0001', () => clock.set(new Date(2030, 2, 29, 0, 0, 1)), 409, /closed at 2030-03-28 23:59/],
    [
      'once the self-entries reach the club limit, unpaid ones included',
      'TVN-0001',
      () => app.club.db.prepare("UPDATE club_settings SET value = 11 WHERE key = 'festival_max_players'").run(),
      409,
      /is full \(11 entries\)/,
    ],
  ])('refuses self-entry %s', async (_, number, before, status, detail) => {
    // The state is changed before the member signs in, so in the cutoff case the token is issued
    // at the later time.
    before();
    const res = await call('POST', `/festivals/${SUMMER()}/entries/me`, undefined, await as(number));
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toMatch(detail);
  });

  it('refuses self-entry to a festival whose entries are not open', async () => {
    // The member is an ordinary entrant elsewhere in these tests, so the refusal comes from the
    // festival's state: a 409 that says entries are not open.
    const res = await call('POST', `/festivals/${SPRING()}/entries/me`, undefined, await as('TVN-0016'));
    expect([res.statusCode, res.json().detail]).toEqual([409, expect.stringContaining('entries are not open')]);
  });

  it('takes reserves past the limit, removes only unpaid entries and waives their fee', async () => {
    // The limit is far below the fourteen entries already there, yet the desk's entry must still
    // be accepted: the limit binds self-entries, not the desk.
    app.club.db.prepare("UPDATE club_settings SET value = 2 WHERE key = 'festival_max_players'").run();
    // Spaces and lower case in the typed number must still find TVN-0010.
    const added = await call('POST', `/festivals/${SUMMER()}/entries`, { membership_number: ' tvn-0010 ' });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toMatchObject({ member_name: 'Kagiso Sithole', paid: false });
    expect((await call('POST', `/festivals/${SUMMER()}/entries`, { membership_number: 'TVN-9999' })).statusCode).toBe(404);

    // Counts on the first entry listed being a paid one, which the desk may not remove: 409. The
    // unpaid entry just added can go.
    const paid = (await entries(SUMMER()))[0];
    expect((await call('DELETE', `/festivals/${SUMMER()}/entries/${paid.id}`)).statusCode).toBe(409);
    expect((await call('DELETE', `/festivals/${SUMMER()}/entries/${added.json().id}`)).statusCode).toBe(204);
    expect((await entries(SUMMER())).map((e: { membership_number: string }) => e.membership_number)).not.toContain('TVN-0010');
    // The bill stays in the table after its entry is gone, marked waived, so the member no longer
    // owes it and the record of it remains.
    const fee = app.club.db.prepare("SELECT status FROM bills WHERE member_id = ? AND category = 'tournament_entry'").get(memberId(app, 'TVN-0010'));
    expect(fee).toEqual({ status: 'waived' });
  });
});

describe('forming teams', () => {
  it('snakes three teams: each round of seeds runs the other way from the last', async () => {
    // Fourteen seeded entries and four extra make eighteen, exactly three teams of six. The extra
    // entries are unpaid until the next line settles them.
    for (const number of addLadderMembers(4)) await call('POST', `/festivals/${SUMMER()}/entries`, { membership_number: number });
    await payEveryFee();
    const { teams, unassigned } = await closeAndForm(SUMMER());
    // Seeds 1, 2, 3 go to teams 1, 2, 3, then 4, 5, 6 to teams 3, 2, 1, and so on. The first team
    // thus holds seeds 1, 6, 7, 12, 13 and 18, which is why the fourth extra player, at the very
    // bottom, is in it.
    expect(teams.map(sheet)).toEqual([
      ['Thandiwe Nkosi', 'Ruan Pretorius', 'Bongani Zulu', 'Nomsa Cele', 'Tshepo Maseko', 'Extra Player 4'],
      ['Pieter van der Merwe', 'Naledi Khumalo', 'Annelie Steyn', 'Willem Joubert', 'Karin du Plessis', 'Extra Player 3'],
      ['Lerato Molefe', 'Sipho Dlamini', 'Themba Ndlovu', 'Precious Mahlangu', 'Extra Player 1', 'Extra Player 2'],
    ]);
    expect(unassigned).toEqual([]);
  });

  it('seeds two teams of six by ladder position, snake-wise, and leaves the rest unassigned', async () => {
    // Nothing is paid beforehand, because the seeded fourteen already are; an open fee would stop
    // the forming.
    const { teams, unassigned } = await closeAndForm(SUMMER());
    // With two teams the snake gives seeds 1, 4, 5, 8, 9, 12 to the first and 2, 3, 6, 7, 10, 11
    // to the second.
    expect(teams.map(sheet)).toEqual([
      ['Thandiwe Nkosi', 'Sipho Dlamini', 'Naledi Khumalo', 'Annelie Steyn', 'Themba Ndlovu', 'Nomsa Cele'],
      ['Pieter van der Merwe', 'Lerato Molefe', 'Ruan Pretorius', 'Bongani Zulu', 'Precious Mahlangu', 'Willem Joubert'],
    ]);
    // Sorted and joined, the positions must read 1 to 6, so none is missing and none is given
    // twice.
    expect(teams.every((t: FestivalTeam) => t.members.map((m) => m.position).sort().join() === '1,2,3,4,5,6')).toBe(true);
    // Fourteen entrants fill two teams of six and leave two: seeds 13 and 14, the lowest on the
    // ladder. The next expectation reads the same list again through its own route.
    expect(unassigned).toEqual([
      expect.objectContaining({ member_name: 'Tshepo Maseko', reason: 'left_over' }),
      expect.objectContaining({ member_name: 'Karin du Plessis', reason: 'left_over' }),
    ]);
    expect((await call('GET', `/festivals/${SUMMER()}/unassigned-entries`)).json()).toEqual(unassigned);
    expect((await call('GET', '/festivals')).json().find((f: { id: number }) => f.id === SUMMER())).toMatchObject({ status: 'teams_formed' });
  });

  it('waits for every fee and for a ladder position for each entrant, which moves the ladder for good', async () => {
    const summer = SUMMER();
    // TVN-0009 is not on the ladder, and a desk entry starts unpaid, so this one entrant holds up
    // the forming for two reasons in turn.
    await call('POST', `/festivals/${summer}/entries`, { membership_number: 'TVN-0009' });
    await call('POST', `/festivals/${summer}/close-entries`);
    // The fee is reported first, although the same entrant also lacks a position; the ladder
    // message shows only once the fee is paid.
    const unpaid = await call('POST', `/festivals/${summer}/form-teams`);
    expect([unpaid.statusCode, unpaid.json().detail]).toEqual([409, expect.stringMatching(/1 entry is still unpaid/)]);

    await payEveryFee();
    const needing = (await call('GET', `/festivals/${summer}/entries-needing-ladder-position`)).json();
    // Sixteen members hold a rung, so the newcomer makes seventeen.
    expect(needing).toEqual({ entries: [expect.objectContaining({ member_name: 'Zanele Mthembu' })], current_ladder_size: 16 });
    expect((await call('POST', `/festivals/${summer}/form-teams`)).json().detail).toMatch(/1 paid entrant has no ladder position/);

    const assign = (position: number) =>
      call('POST', `/festivals/${summer}/entries/${needing.entries[0].entry_id}/assign-ladder-position`, { position });
    // Position 18 would leave rung 17 empty, so it is refused; 3 is within the ladder and
    // accepted.
    expect((await assign(18)).statusCode).toBe(422);
    expect((await assign(3)).statusCode).toBe(204);
    const rung = (number: string) => app.club.db.prepare('SELECT ladder_position AS p FROM members WHERE membership_number = ?').get(number);
    // The member who held rung 3 moves down to 4 to make room. This changes the members' own
    // ladder positions, not just the seeding of this festival.
    expect([rung('TVN-0009'), rung('TVN-0005')]).toEqual([{ p: 3 }, { p: 4 }]);
    expect((await call('GET', `/festivals/${summer}/entries-needing-ladder-position`)).json().entries).toEqual([]);

    const formed = (await call('POST', `/festivals/${summer}/form-teams`)).json();
    // The snake gives seed 3 to the second team and seed 4 to the first. The newcomer on rung 3 is
    // therefore second in team 2, and the former third is now second in team 1.
    expect(formed.teams.map(sheet)[0].slice(0, 2)).toEqual(['Thandiwe Nkosi', 'Lerato Molefe']);
    expect(formed.teams.map(sheet)[1].slice(0, 2)).toEqual(['Pieter van der Merwe', 'Zanele Mthembu']);
  });

  it('moves a player by swapping with whoever holds the position, and renames the fixture bookings with the team', async () => {
    // The first team listed is taken to be the Lions, who are also named first in the fixture's
    // label checked at the end.
    const [lions] = await teamsOf(SPRING());
    const first = lions.members.find((m) => m.position === 1)!;
    const third = lions.members.find((m) => m.position === 3)!;
    const url = `/festivals/${SPRING()}/teams/${lions.id}`;
    // Position 3 is occupied, so the two players must change places; simply writing 3 would leave
    // two players on it and nobody on 1.
    expect((await call('PATCH', `${url}/members/${first.member_id}/position`, { new_position: 3 })).statusCode).toBe(204);
    const moved = (await teamsOf(SPRING()))[0].members;
    expect(moved.find((m) => m.member_id === first.member_id)!.position).toBe(3);
    expect(moved.find((m) => m.member_id === third.member_id)!.position).toBe(1);

    // The spaces around the name must be trimmed, as the booking label below shows.
    expect((await call('PATCH', url, { name: '  Pumas ' })).statusCode).toBe(204);
    // The captain given here does belong to the team, so it is the one-letter name that is
    // refused.
    expect((await call('PATCH', url, { name: 'A', captain_member_id: first.member_id })).statusCode).toBe(422);
    // A captain must come from the team, and TVN-0018 is not in it.
    expect((await call('PATCH', url, { captain_member_id: memberId(app, 'TVN-0018') })).statusCode).toBe(422);
    const bookings = (await call('GET', `/bookings?booking_date=${TODAY}`)).json();
    // The label is stored on the booking itself, so a rename has to reach the bookings already
    // made for the fixture.
    expect(bookings.find((b: { festival_fixture_id: number }) => b.festival_fixture_id === DEMO_FIXTURE_ID).festival_label).toBe(
      'Festival: Pumas v Tigers',
    );
  });
});

describe('scheduling', () => {
  async function scheduleFourTeams() {
    const summer = SUMMER();
    // Ten extra and fourteen seeded entries give 24 players, enough for four teams of six.
    for (const number of addLadderMembers(10)) await call('POST', `/festivals/${summer}/entries`, { membership_number: number });
    await payEveryFee();
    await closeAndForm(summer);
    // The spy goes on only after entries, payments and forming, so it counts just the broadcasts
    // made by the scheduling.
    const broadcast = jest.spyOn(app.club.feed, 'broadcast');
    const res = await call('POST', `/festivals/${summer}/schedule`);
    expect(res.statusCode).toBe(200);
    return { fixtures: res.json() as FestivalFixture[], broadcast };
  }

  // Four teams make six pairs in three rounds of two fixtures. With three lit courts a round fits
  // in one night, so three weeks are enough; with one lit court only one fixture fits a night, so
  // it takes six.
  it.each([
    ['three lit courts', [], [1, 2, 3]],
    ['one lit court, so each round takes two weeks', [2, 3], [1, 2, 3, 4, 5, 6]],
  ])('with %s every pair meets once, no team twice a night, no court double-booked', async (_, unlit, weeks) => {
    for (const court of unlit) app.club.db.prepare('UPDATE courts SET has_lights = 0 WHERE id = ?').run(court);
    const { fixtures, broadcast } = await scheduleFourTeams();
    // The two ids are sorted before joining, so A against B and B against A give the same key. Six
    // different keys among four teams mean each pair met: 4 x 3 / 2 = 6.
    const pairs = fixtures.map((f) => [f.team_a_id, f.team_b_id].sort().join('|'));
    expect(new Set(pairs).size).toBe(6);
    expect([...new Set(fixtures.map((f) => f.week_number))]).toEqual(weeks);
    for (const week of weeks) {
      const night = fixtures.filter((f) => f.week_number === week);
      const teams = night.flatMap((f) => [f.team_a_id, f.team_b_id]);
      // A team that played twice in a week would shrink the set below the list. The next line
      // holds all fixtures of a week to one date.
      expect(new Set(teams).size).toBe(teams.length);
      expect(new Set(night.map((f) => f.scheduled_date)).size).toBe(1);
    }
    // One weekday, a week apart.
    const first = new Date(`${fixtures[0].scheduled_date}T12:00:00`);
    for (const f of fixtures) {
      // Week 1 must be 0 days from the first fixture, week 2 must be 7 and week 3 must be 14. The
      // first fixture in the list is taken as the starting point.
      expect((new Date(`${f.scheduled_date}T12:00:00`).getTime() - first.getTime()) / 86400_000).toBe((f.week_number - 1) * 7);
    }
    // Reads all confirmed bookings, the seeded ones included, so a fixture put over an existing
    // booking would show up as a repeated place.
    const booked = app.club.db
      .prepare("SELECT court_id, booking_date, start_time, festival_fixture_id, festival_label FROM bookings WHERE status = 'confirmed'")
      .all() as { court_id: number; booking_date: string; start_time: string; festival_fixture_id: number | null; festival_label: string }[];
    const places = booked.map((b) => `${b.court_id} ${b.booking_date} ${b.start_time}`);
    expect(new Set(places).size).toBe(places.length);
    // Each fixture takes its court for six slots of 45 minutes, the first at 18:00 and the last at
    // 21:45, one for each position.
    for (const f of fixtures) {
      const own = booked.filter((b) => b.festival_fixture_id === f.id);
      expect(own.map((b) => [b.court_id, b.booking_date, b.start_time])).toEqual(
        ['18:00:00', '18:45:00', '19:30:00', '20:15:00', '21:00:00', '21:45:00'].map((t) => [f.court_id, f.scheduled_date, t]),
      );
      expect(own[0].festival_label).toBe(`Festival: ${f.team_a_name} v ${f.team_b_name}`);
    }
    // Six fixtures with six bookings each make 36 broadcasts.
    expect(broadcast).toHaveBeenCalledTimes(6 * 6);
    // A second run is refused, so the fixtures and their bookings cannot be made twice.
    expect((await call('POST', `/festivals/${SUMMER()}/schedule`)).statusCode).toBe(409);
    // The standings already list all four teams before a ball is struck, each with no points.
    expect((await call('GET', `/festivals/${SUMMER()}/standings`)).json().map((s: { points: number }) => s.points)).toEqual([0, 0, 0, 0]);
  });

  it('mails every player of both teams their team’s fixtures in one mail, not one who turned it off', async () => {
    // The whole set of choices is sent, with only the competition mails off. It must be saved
    // before the scheduling, when the mails are made.
    const off = { booking_changes: true, challenges: true, competition_matches: false, reminders: true };
    const put = await app.inject({ method: 'PUT', url: '/members/me/email-settings', headers: await as('TVN-0012'), payload: off });
    expect(put.statusCode).toBe(200);
    await scheduleFourTeams();
    // Waits until the queued mails have gone to the transport; read earlier, the mailbox might
    // still lack some.
    await app.club.mail.flush();
    // Picked by subject, since other steps of the set-up may send mails too.
    const mails = mailbox.sent.filter((m) => m.subject === 'Summer Festival 2030: your matches are scheduled');
    const emailOf = (id: unknown) => (app.club.db.prepare('SELECT email FROM members WHERE id = ?').get(id) as { email: string | null }).email;
    const players = (await teamsOf(SUMMER())).flatMap((t) => t.members.map((m) => emailOf(m.member_id)));
    // The extra players have no e-mail; Thandiwe Nkosi's team mate TVN-0012 turned it off.
    expect(mails.map((m) => m.to).sort()).toEqual(players.filter((e) => e !== null && e !== 'tvn0012@demo.club').sort());
    // Anchored at the start and ended by the empty line, so the list must hold exactly these three
    // fixtures in order of week, each told from the reader's own side.
    expect(mails.find((m) => m.to === 'tvn0002@demo.club')!.text).toMatch(
      /^Your matches are scheduled:\n\nWeek 1, Team 1 against Team 4: Court 1 on Saturday 16 March at 18:00\nWeek 2, Team 1 against Team 3: Court 1 on Saturday 23 March at 18:00\nWeek 3, Team 1 against Team 2: Court 1 on Saturday 30 March at 18:00\n\n/,
    );
    // Four teams: three fixtures each, all in the one mail.
    for (const m of mails) expect(m.text.match(/^Week \d, /gm)).toHaveLength(3);
  });
});

describe('match night', () => {
  const fixtureUrl = `/festivals/fixtures/${DEMO_FIXTURE_ID}`;
  // Enters a score as the desk unless a member's headers are given; a game is a pair with team A's
  // points first.
  const score = (position: number, games: number[][], headers = admin) =>
    call('POST', `${fixtureUrl}/matchups/${position}/score`, { games }, headers);
  // Reads the matchup back through the route, so a test sees what was stored and not what it sent.
  const matchup = async (position: number): Promise<FestivalMatchup> =>
    (await call('GET', `${fixtureUrl}/matchups`)).json().find((m: FestivalMatchup) => m.position === position);

  // Positions 1 to 3 are best of five to 11, won by two clear points: 14-16 counts, but 13-10 does
  // not, as that game was over at 12-10. Positions 4 to 6 are three games to 15 where one point is
  // enough, so 15-14 counts and 16-14 does not; all three are played even at 2-0.
  it.each([
    ['best of five, 3-0', 1, [[11, 9], [11, 5], [12, 10]], 204, [3, 0]],
    ['best of five, 1-3 with extra points', 2, [[11, 9], [9, 11], [8, 11], [14, 16]], 204, [1, 3]],
    ['best of five, a game not won by two', 1, [[11, 10], [11, 5], [11, 5]], 422, 'Game 1 (11-10) is not a finished game: to 11, won by two clear points.'],
    ['best of five, a game past the two clear points', 1, [[13, 10], [11, 5], [11, 5]], 422, /Game 1 \(13-10\)/],
    ['best of five, a game after the match was won', 3, [[11, 0], [11, 0], [11, 0], [0, 11]], 422, 'Game 4 (0-11) comes after the match was won.'],
    ['best of five, unfinished', 1, [[11, 0], [0, 11], [11, 0]], 422, /not finished at 2-1/],
    ['three games to 15, 2-1', 4, [[15, 14], [10, 15], [15, 0]], 204, [2, 1]],
    ['three games to 15, only two played', 5, [[15, 14], [15, 13]], 422, 'Three games are played to 15: this score has 2.'],
    ['three games to 15, a game past 15', 6, [[16, 14], [15, 3], [15, 3]], 422, /Game 1 \(16-14\).*first to 15/],
    ['no games at all', 6, [], 422, 'Enter at least one game.'],
  ])('checks a score against its format: %s', async (_, position, games, status, expected) => {
    const res = await score(position, games, await as('TVN-0001'));
    expect(res.statusCode).toBe(status);
    if (status === 204) {
      // `expected` holds the games won by A and B here, and the refusal's text in the other
      // branch. A score of 1-3 completes a matchup just as 3-0 does.
      const m = await matchup(position);
      expect([m.status, m.games_won_a, m.games_won_b, m.score]).toEqual(['completed', ...(expected as number[]), games]);
    } else {
      expect(res.json().detail).toMatch(expected as string | RegExp);
      // A refused score must not close the matchup.
      expect((await matchup(position)).status).not.toBe('completed');
    }
  });

  it('counts matchups won and the bonus of players present at both ends of the night into the standings', async () => {
    // The member ids are put in order of position and made numbers, since the attendance below
    // picks players by index and sends their ids.
    const players = (await teamsOf(SPRING())).map((t) => [...t.members].sort((a, b) => a.position - b.position).map((m) => Number(m.member_id)));
    const [lions, tigers] = players;
    const referee = await as('TVN-0001');
    // Only the first start of the night answers true. Starting a matchup also makes this member a
    // referee, which the attendance calls below need.
    expect((await call('POST', `${fixtureUrl}/matchups/2/start`, undefined, referee)).json()).toEqual({ is_first_of_fixture: true });
    expect((await call('POST', `${fixtureUrl}/matchups/5/start`, undefined, referee)).json()).toEqual({ is_first_of_fixture: false });
    const mark = (stage: string, ids: number[]) => call('POST', `${fixtureUrl}/attendance`, { stage, member_ids: ids }, referee);
    // One member who belongs to neither team is enough for the whole list to be refused.
    expect((await mark('start', [...lions, memberId(app, 'TVN-0018')])).statusCode).toBe(422);
    // All Lions are marked at the start, and all Tigers but their first player.
    expect((await mark('start', [...lions, ...tigers.slice(1)])).statusCode).toBe(204);

    const lionsWin = [[11, 1], [11, 2], [11, 3]];
    const tigersWin = [[1, 11], [2, 11], [3, 11]];
    // Lions take positions 1 and 2 and Tigers position 3. A matchup won is worth two points, so
    // the running score is 4 to 2 before any bonus.
    for (const position of [1, 2, 3]) expect((await score(position, position === 3 ? tigersWin : lionsWin)).statusCode).toBe(204);
    expect((await call('GET', fixtureUrl)).json()).toMatchObject({ status: 'in_progress', team_a_points: 4, team_b_points: 2 });
    // Lions win positions 4 and 5 by two games to one, and Tigers win position 6. That makes four
    // matchups to two.
    for (const position of [4, 5, 6]) {
      expect((await score(position, position === 6 ? [[0, 15], [0, 15], [0, 15]] : [[15, 0], [15, 0], [0, 15]])).statusCode).toBe(204);
    }
    // Three lions at both ends; the tigers' first player came only for the end.
    expect((await mark('end', [...lions.slice(0, 3), tigers[0], tigers[1]])).statusCode).toBe(204);

    // Lions 4 wins and 3 present, Tigers 2 wins and 1 present.
    expect((await call('GET', fixtureUrl)).json()).toMatchObject({ status: 'completed', team_a_points: 11, team_b_points: 5 });
    // Two points a matchup won and one for each player at both ends: Lions 4 x 2 + 3 = 11, Tigers
    // 2 x 2 + 1 = 5. The Tigers' first player missed the start and earns nothing.
    expect((await call('GET', `/festivals/${SPRING()}/standings`)).json()).toEqual([
      expect.objectContaining({ team_name: 'Lions', points: 11 }),
      expect.objectContaining({ team_name: 'Tigers', points: 5 }),
    ]);
    // This festival has one fixture, so finishing it completes the festival as well.
    expect((await call('GET', `/festivals/${SPRING()}`)).json()).toMatchObject({ status: 'completed' });
  });

  describe('who scores, and when', () => {
    // Wins in straight games to 11, valid only for positions 1 to 3; the later positions need
    // games to 15.
    const LIONS_WIN = [[11, 1], [11, 2], [11, 3]];
    const TIGERS_WIN = [[1, 11], [2, 11], [3, 11]];
    const start = (position: number, headers: Record<string, string>) =>
      call('POST', `${fixtureUrl}/matchups/${position}/start`, undefined, headers);
    // Changes the date directly in the table, so the fixture lies in the future while the clock
    // and the sign-ins stay as they are.
    const moveFixtureTo = (date: string) =>
      app.club.db.prepare('UPDATE festival_fixtures SET scheduled_date = ? WHERE id = ?').run(date, DEMO_FIXTURE_ID);

    it.each([
      // Nomsa Cele plays in neither team and is no reserve.
      ['a member who is not at the night', () => undefined, 'TVN-0016', 403, /player or reserve of this fixture/],
      ['a player, before the fixture’s day', () => moveFixtureTo(TOMORROW), 'TVN-0001', 409, /played on 2030-03-15/],
      ['the desk, before the fixture’s day', () => moveFixtureTo(TOMORROW), null, 409, /played on 2030-03-15/],
    ])('refuses a score from %s, and the start of scoring too', async (_, before, number, status, detail) => {
      // Runs first, so the fixture already has its new date when the score comes in. A null number
      // stands for the desk, which is bound by the date as well.
      before();
      const headers = number ? await as(number) : admin;
      const res = await score(1, LIONS_WIN, headers);
      expect([res.statusCode, res.json().detail]).toEqual([status, expect.stringMatching(detail)]);
      // For members, the start of scoring must be refused with the same status as the score
      // itself.
      if (number) expect((await start(1, headers)).statusCode).toBe(status);
      // After both refusals the matchup is still waiting, with no score.
      expect(await matchup(1)).toMatchObject({ status: 'scheduled', score: null });
    });

    // The reserve is named for matchup 5 but scores matchup 1: having a place anywhere in the
    // fixture is enough. Days after the fixture a score is still taken, unlike attendance.
    it.each([
      ['a player of either team, on the day', () => undefined, 'TVN-0003'],
      ['a reserve named for another matchup', () => call('PATCH', `${fixtureUrl}/matchups/5/players`, { team_b_member_id: memberId(app, 'TVN-0016') }), 'TVN-0016'],
      ['a player, days after the fixture', () => clock.set(new Date(2030, 2, 20, 9, 0, 0)), 'TVN-0001'],
      ['the desk, on the day', () => undefined, null],
    ])('takes a score from %s', async (_, before, number) => {
      // Awaited because naming the reserve is itself a request, which must be done before that
      // member scores.
      await before();
      const res = await score(1, LIONS_WIN, number ? await as(number) : admin);
      expect(res.statusCode).toBe(204);
      expect(await matchup(1)).toMatchObject({ status: 'completed', score: LIONS_WIN });
    });

    it('lets the desk correct a scored matchup, which moves the standings, while a member’s second score stays refused', async () => {
      const alex = await as('TVN-0001');
      for (const position of [1, 2, 3, 4, 5, 6]) {
        // Positions 1 to 3 need games to 11 and 4 to 6 games to 15. Lions win all six, so 6 x 2 =
        // 12 points to 0.
        const games = position <= 3 ? LIONS_WIN : [[15, 0], [15, 0], [0, 15]];
        expect((await score(position, games, alex)).statusCode).toBe(204);
      }
      const standings = async () =>
        (await call('GET', `/festivals/${SPRING()}/standings`)).json().map((s: { team_name: string; points: number }) => [s.team_name, s.points]);
      expect(await standings()).toEqual([['Lions', 12], ['Tigers', 0]]);
      expect((await call('GET', `/festivals/${SPRING()}`)).json()).toMatchObject({ status: 'completed' });

      // The member who entered the first score may not replace it, even with a valid one.
      const again = await score(1, TIGERS_WIN, alex);
      expect([again.statusCode, again.json().detail]).toEqual([409, 'Position 1 is already scored: the front desk can correct it.']);
      // The players' names are read before the correction, to show afterwards that it changed the
      // score and not who played.
      const names = await matchup(1);
      // The desk's right to correct does not lift the rules of a finished game: 11-10 is refused.
      expect((await score(1, [[11, 10]])).statusCode).toBe(422);
      expect((await score(1, TIGERS_WIN)).statusCode).toBe(204);
      expect(await matchup(1)).toMatchObject({
        status: 'completed',
        score: TIGERS_WIN,
        games_won_a: 0,
        games_won_b: 3,
        team_a_player_name: names.team_a_player_name,
        team_b_player_name: names.team_b_player_name,
      });
      // The corrected matchup takes two points from Lions and gives two to Tigers, 12-0 becoming
      // 10-2. The old result is replaced, not added to.
      expect(await standings()).toEqual([['Lions', 10], ['Tigers', 2]]);
      expect((await call('GET', `/festivals/${SPRING()}`)).json()).toMatchObject({ status: 'completed' });
    });
  });

  describe('attendance', () => {
    const mark = (stage: string, ids: number[], headers = admin) =>
      call('POST', `${fixtureUrl}/attendance`, { stage, member_ids: ids }, headers);
    // Takes the first team listed, whose side in the fixture is team A; `points` reads that side's
    // total.
    const lions = async () => (await teamsOf(SPRING()))[0].members.map((m) => Number(m.member_id));
    const points = async () => (await call('GET', fixtureUrl)).json().team_a_points;

    it('is taken by the desk or a member who started or scored one of the night’s matchups', async () => {
      const ids = await lions();
      const alex = await as('TVN-0001');
      // A player of the night who has refereed nothing yet.
      const before = await mark('start', ids, alex);
      // Playing in the fixture is not enough: this member has neither started nor scored a matchup
      // yet. Starting matchup 2 in the next step gives the right.
      expect([before.statusCode, before.json().detail]).toEqual([403, expect.stringMatching(/referee of one of this fixture/)]);
      expect((await call('POST', `${fixtureUrl}/matchups/2/start`, undefined, alex)).statusCode).toBe(200);
      expect((await mark('start', ids, alex)).statusCode).toBe(204);
      const pieter = await as('TVN-0003');
      // The right belongs to the member and not to the night: although another member is already a
      // referee, this one is refused until he scores matchup 4.
      expect((await mark('end', ids, pieter)).statusCode).toBe(403);
      expect((await score(4, [[15, 0], [15, 0], [0, 15]], pieter)).statusCode).toBe(204);
      expect((await mark('end', ids, pieter)).statusCode).toBe(204);
      expect((await mark('end', ids)).statusCode).toBe(204);
      // Two points for matchup 4 and one for each Lion present at both ends. The end list was
      // taken twice, by a member and by the desk, without counting anyone twice.
      expect(await points()).toBe(2 + ids.length);
    });

    it.each([
      ['the day before', new Date(2030, 2, 13, 19, 0, 0)],
      ['the day after', new Date(2030, 2, 15, 19, 0, 0)],
    ])('is refused on %s the fixture, even from the desk', async (_, when) => {
      // The clock moves while the fixture stays on 14 March. Attendance is bound to that very day
      // in both directions, and the desk gets no exception.
      clock.set(when);
      const res = await mark('start', await lions());
      expect([res.statusCode, res.json().detail]).toEqual([409, 'Attendance is taken on the night of the fixture, 2030-03-14.']);
      // The refused list must leave no trace at either stage.
      expect((await call('GET', `${fixtureUrl}/attendance`)).json()).toEqual({ start: [], end: [] });
    });

    it('closes once every matchup is scored: the 18:00 list at once, the end-of-night list after it is taken', async () => {
      const ids = await lions();
      // Only two Lions are marked at the start, which caps the bonus at two whatever the end list
      // says.
      expect((await mark('start', ids.slice(0, 2))).statusCode).toBe(204);
      for (const position of [1, 2, 3, 4, 5, 6]) {
        expect((await score(position, position <= 3 ? [[11, 0], [11, 0], [11, 0]] : [[15, 0], [15, 0], [15, 0]])).statusCode).toBe(204);
      }
      // The sixth score closes the start list at once, so adding more players to it now must fail.
      const late = await mark('start', ids);
      expect([late.statusCode, late.json().detail]).toEqual([409, 'Every matchup of this fixture is scored: its attendance is final.']);
      // The end list has not been taken yet, so it is accepted once even though all matchups are
      // scored.
      expect((await mark('end', ids)).statusCode).toBe(204);
      const final = await points();
      // Six matchups won give 12 points, and two players were there at both ends: 14.
      expect(final).toBe(12 + 2);
      // Once the end list is in, neither stage can be changed, not even by sending an empty list
      // that would take the bonus away.
      for (const [stage, list] of [['end', []], ['start', ids], ['end', ids]] as const) {
        expect((await mark(stage, [...list])).statusCode).toBe(409);
      }
      // The refused calls must leave the points as they were.
      expect(await points()).toBe(final);
    });
  });

  it.each([
    // Lions win position 1, Tigers positions 2 and 3; the bonus decides the points.
    ['level points go to the team with more matchups won, whatever the names', 2, [['Tigers', 4], ['Lions', 4]]],
    ['more points win over more matchups won', 3, [['Lions', 5], ['Tigers', 4]]],
  ])('orders the standings: %s', async (_, lionsPresent, order) => {
    // Lions win one matchup for 2 points and Tigers two for 4. Two Lions present level it at 4 to
    // 4, and Tigers come first for matchups won, although Lions would lead by name; a third Lion
    // makes it 5 to 4.
    for (const [position, games] of [[1, [[11, 0], [11, 0], [11, 0]]], [2, [[0, 11], [0, 11], [0, 11]]], [3, [[0, 11], [0, 11], [0, 11]]]] as const) {
      expect((await score(position, games.map((g) => [...g]))).statusCode).toBe(204);
    }
    const lions = (await teamsOf(SPRING()))[0].members.map((m) => Number(m.member_id)).slice(0, lionsPresent);
    // The bonus needs both lists, so the same players are marked at the start and at the end.
    for (const stage of ['start', 'end']) {
      expect((await call('POST', `${fixtureUrl}/attendance`, { stage, member_ids: lions })).statusCode).toBe(204);
    }
    const standings = (await call('GET', `/festivals/${SPRING()}/standings`)).json();
    expect(standings.map((s: { team_name: string; points: number }) => [s.team_name, s.points])).toEqual(order);
  });

  it('sets a reserve for one side of one matchup until 16:00 on the day of play, and keeps the names of a scored one', async () => {
    // Takes the matchup's position as text and builds the address for naming its players.
    const players = (url: string) => `${fixtureUrl}/matchups/${url}/players`;
    // A reserve is either a club member, given by id, or a visitor, given by name. The visitor's
    // name is sent with spaces around it and must come back trimmed.
    expect((await call('PATCH', players('2'), { team_b_member_id: memberId(app, 'TVN-0018') })).statusCode).toBe(204);
    expect((await call('PATCH', players('3'), { team_a_guest_name: ' Visiting Vusi ' })).statusCode).toBe(204);
    expect([(await matchup(2)).team_b_player_name, (await matchup(3)).team_a_player_name]).toEqual(['Karin du Plessis', 'Visiting Vusi']);

    // In turn: a player of the opposing team, a change to both sides in one call, and an id that
    // matches no member.
    const refused: [object, number, RegExp][] = [
      [{ team_a_member_id: memberId(app, 'TVN-0003') }, 409, /plays for the other team/],
      [{ team_a_guest_name: 'A', team_b_guest_name: 'B' }, 422, /one reserve at a time/],
      [{ team_a_member_id: 9999 }, 404, /Member not found/],
    ];
    for (const [body, status, detail] of refused) {
      const res = await call('PATCH', players('1'), body);
      expect([res.statusCode, res.json().detail]).toEqual([status, expect.stringMatching(detail)]);
    }

    // Once matchup 2 is scored, its names are part of the result, so a change is refused even
    // though it is not yet 16:00.
    expect((await score(2, [[11, 0], [11, 0], [11, 0]])).statusCode).toBe(204);
    expect((await call('PATCH', players('2'), { team_b_guest_name: 'Late change' })).statusCode).toBe(409);
    // Set to 16:00 exactly, which must already count as closed. Matchup 4 has no score, so only
    // the time can be the reason for this refusal.
    clock.set(new Date(`${TODAY}T16:00:00`));
    const late = await call('PATCH', players('4'), { team_a_guest_name: 'Too late' });
    expect([late.statusCode, late.json().detail]).toEqual([409, expect.stringContaining('close at 16:00')]);
    // The reserve who was named before the score is still there, so the refused change did not
    // slip through.
    expect((await matchup(2)).team_b_player_name).toBe('Karin du Plessis');
  });
});
