// Browser tests: two confirmed matches move both players' levels; My Account draws the history and
// the rankings list each member's level.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { MemberLevel, RankingRow } from '../src/api/account';
import { clubServer, day, demoMember, type DemoMember } from './club';
import { expect } from './expect';
import { chooseClub, middayZone, signIn, startEnv, walk, type Env } from './harness';

// The matches are booked today; the club's day is pinned to its middle whatever the hour.
const ZONE = middayZone();
process.env.TZ = ZONE;

let env: Env;
let club: ReturnType<typeof clubServer>;
before(async () => {
  env = await startEnv({ timeZone: ZONE });
  club = clubServer(env.apiUrl);
});
after(async () => {
  await env?.close();
});

const TODAY = day(0);
// Alex and Pieter have no rated result in the demo club yet; Sipho has one.
const [ALEX, PIETER, OTHER_WINNER, OTHER_LOSER] = [demoMember(1), demoMember(3), demoMember(8), demoMember(4)];

async function idOf(member: DemoMember): Promise<number> {
  const me = await club.call<{ id: number }>('/members/me', {}, await club.memberToken(member.email));
  assert.equal(me.status, 200);
  return me.body.id;
}

const levelOf = async (member: DemoMember) => club.get<MemberLevel>(`/members/${await idOf(member)}/level`);

/** The winner books a session today and records a 3–0 win over the loser, as their phone would. */
async function recordWin(winner: DemoMember, loser: DemoMember, start: string): Promise<number> {
  const booking = await club.bookAs(winner.email, TODAY.iso, 4, start);
  const recorded = await club.call<{ id: number }>(
    '/matches',
    { method: 'POST', body: JSON.stringify({ booking_id: booking.id, opponent_member_id: await idOf(loser), score: [[11, 4], [11, 6], [11, 8]] }) },
    await club.memberToken(winner.email),
  );
  assert.equal(recorded.status, 201, JSON.stringify(recorded.body));
  return recorded.body.id;
}

/** The loser signs in and confirms the match on Scores. */
async function confirmIn(page: Page, loser: DemoMember, matchId: number) {
  await chooseClub(page, env.appUrl);
  await signIn(page, loser.email);
  await page.getByRole('button', { name: 'My Account' }).waitFor();
  await page.goto(`${env.appUrl}/scores`);
  const card = page.getByTestId(`confirm-${matchId}`);
  const asked = page.waitForResponse((r) => r.url().endsWith(`/matches/${matchId}/verify`));
  await card.getByRole('button', { name: 'Confirm' }).click();
  assert.equal((await asked).status(), 200);
  await expect(card).toBeHidden();
}

async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

describe('playing levels', () => {
  test('two confirmed matches raise the winners, lower the losers, and show on My Account and the rankings', async () => {
    // Sessions still to come today: a booking of a session that has ended is refused.
    const clock = new Date(Date.now() + 15 * 60_000).toTimeString().slice(0, 8);
    const [first, second] = (await club.freeCourtSessions(TODAY.iso, 4)).filter((s) => s.start > clock);
    assert.ok(second, 'no two free court 4 sessions today');
    const before = await Promise.all([ALEX, PIETER, OTHER_WINNER, OTHER_LOSER].map(levelOf));
    const firstMatch = await recordWin(ALEX, PIETER, first.start);
    const secondMatch = await recordWin(OTHER_WINNER, OTHER_LOSER, second.start);

    const pieter = await env.newPage();
    const otherLoser = await env.newPage();
    const alex = await env.newPage();
    await walk(env, 'levels', [pieter, otherLoser, alex], async () => {
      // A recorded match alone changes nothing; its confirmation does.
      assert.equal((await levelOf(ALEX)).matches, before[0].matches);
      await confirmIn(pieter, PIETER, firstMatch);
      await confirmIn(otherLoser, OTHER_LOSER, secondMatch);

      const now = await Promise.all([ALEX, PIETER, OTHER_WINNER, OTHER_LOSER].map(levelOf));
      assert.ok(now[0].level > before[0].level, `Alex ${before[0].level} → ${now[0].level}`);
      assert.ok(now[1].level < before[1].level, `Pieter ${before[1].level} → ${now[1].level}`);
      assert.ok(now[2].level > before[2].level, `${OTHER_WINNER.name} ${before[2].level} → ${now[2].level}`);
      assert.ok(now[3].level < before[3].level, `${OTHER_LOSER.name} ${before[3].level} → ${now[3].level}`);

      // Alex's My Account: the level, "Provisional", the chart drawn, and its figures as a table.
      await chooseClub(alex, env.appUrl);
      await signIn(alex, ALEX.email);
      await alex.getByRole('button', { name: 'My Account' }).click();
      await expect(alex.getByText(`Level ${now[0].level}`, { exact: true })).toBeVisible();
      await expect(alex.getByText('Provisional', { exact: true })).toBeVisible();
      const chart = alex.getByRole('img', { name: /^Level history chart over 1 match/ });
      await expect(chart).toBeVisible();
      // The drawing itself: one dot a change of level.
      assert.equal(await chart.filter({ visible: true }).locator('svg circle').count(), now[0].history.length);
      await alex.getByRole('button', { name: 'Show the figures' }).click();
      const figures = alex.getByTestId('level-figure').filter({ visible: true });
      await expect(figures.first()).toBeVisible();
      assert.deepEqual(await figures.allInnerTexts().then((rows) => rows.map((r) => r.replace(/\s+/g, ' ').trim())), [
        `${TODAY.iso} ${PIETER.name} Won ${now[0].level}`,
      ]);
      await env.screenshot(alex, 'levels-account');
      assert.deepEqual(await axeFindings(alex), [], 'My Account with the level chart and its figures');

      // The rankings list both pairs with their levels.
      await alex.goto(`${env.appUrl}/rankings`);
      const rows = await club.get<RankingRow[]>('/rankings?category=open');
      for (const [member, level] of [[ALEX, now[0]], [PIETER, now[1]], [OTHER_WINNER, now[2]], [OTHER_LOSER, now[3]]] as const) {
        const row = rows.find((r) => r.membership_number === member.number);
        assert.equal(row?.level, level.level, member.name);
        await expect(alex.getByTestId(`ranking-${row!.member_id}`).getByText(String(level.level), { exact: true })).toBeVisible();
      }
      await env.screenshot(alex, 'levels-rankings');
    });
  });
});
