// Browser tests: axe over every member, kiosk and console screen in the states a person sees.
import assert from 'node:assert/strict';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { cell, clubServer, day, demoMember } from './club';
import { expect } from './expect';
import { chooseClub, DEMO_KIOSK, mailedLink, openConsole, signIn, startEnv, walk, type Env } from './harness';

/**
 * Both tests run against this one environment, so each has to leave the server up and the shared
 * accounts usable for whatever follows.
 */
let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  // When `startEnv` rejects, `env` is still undefined; the optional call keeps this hook from
  // adding a TypeError on top of the real failure.
  await env?.close();
});

/**
 * The member app signs in as this member, and the console later looks up the same one by name and
 * number, so neither the password nor the e-mail may change along the way.
 */
const ALEX = demoMember(1);
/**
 * Worked out once, so the member grid, the kiosk and the bookings made over HTTP all mean the same
 * day. A day ahead also keeps the sessions used here in the future, whatever the hour of the run.
 */
const TOMORROW = day(1);
const YEAR = new Date().getFullYear();

/** The serious and critical findings of axe on the page as it is now, one line each. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. Each offending element gets its own line, so one rule
  // broken by three elements gives three. The first line of axe's failure summary is only a
  // heading, hence the second, which names the first concrete reason; a missing summary becomes an
  // empty string.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/** Audits what the person sees once `shown` is on screen. */
async function audit(page: Page, state: string, shown: Locator): Promise<void> {
  // Axe reads the page only as it stands at that moment. Without this check first, the audit could
  // pass on the screen being left instead of the one named by `state`.
  await expect(shown).toBeVisible();
  const found = await findings(page);
  // Comparing with an empty array fails on the first finding, but the message carries them all,
  // under the name of the state, so one run shows everything wrong with that screen.
  assert.deepEqual(found, [], `${state}:\n${found.join('\n')}`);
}

describe('accessibility (axe: no serious or critical findings)', () => {
  test('the member app in its empty, loaded, panel-open and error states', async () => {
    const page = await env.newPage();
    await walk(env, 'a11y-member', [page], async () => {
      await page.goto(env.appUrl);
      await audit(page, 'club code', page.getByPlaceholder('Club code (e.g. TEVRIN)'));
      await page.getByPlaceholder('Club code (e.g. TEVRIN)').fill('NOPE');
      await page.getByRole('button', { name: 'Continue' }).click();
      await audit(page, 'club code refused', page.getByText(/^Unknown club code "NOPE"/));
      // The refused code must leave the field in place, since the right code is typed over the
      // wrong one without a reload.
      await page.getByPlaceholder('Club code (e.g. TEVRIN)').fill('DEMO');
      await page.getByRole('button', { name: 'Continue' }).click();

      await audit(page, 'sign-in', page.getByPlaceholder('Email'));
      await signIn(page, ALEX.email, 'not the password');
      await audit(page, 'sign-in refused', page.getByText('Incorrect email or password.'));
      await page.getByRole('button', { name: 'Register' }).click();
      await audit(page, 'registration', page.getByPlaceholder('Membership number'));
      await page.getByPlaceholder('Membership number').fill('TVN-0010');
      // Not the e-mail on file: the same answer, and nothing is mailed.
      await page.getByPlaceholder('Email').filter({ visible: true }).fill('someone@example.org');
      // Four characters against a minimum of eight. The message is expected while typing: the
      // button is not pressed until the password has been replaced by one of eleven.
      await page.getByPlaceholder('Password (min 8 characters)').fill('1234');
      await audit(page, 'registration, password too short', page.getByText('At least 8 characters.'));
      await page.getByPlaceholder('Password (min 8 characters)').fill('long-enough');
      await page.getByRole('button', { name: 'Create Account' }).click();
      await audit(page, 'registration, e-mail to check', page.getByText('Check your e-mail to finish setting up the app.'));
      await page.goto(`${env.appUrl}/finish-registration?token=not-a-link`);
      await audit(page, 'registration link refused', page.getByText('This link has expired or has been used. Register again for a new one.'));
      // Password reset, with a member of its own: the password changes.
      await page.goto(`${env.appUrl}/forgot-password`);
      await audit(page, 'reset request', page.getByRole('button', { name: 'Send reset link' }));
      // Playwright refuses to fill when a locator matches several elements, and hidden ones count,
      // so the filter keeps to the field on screen.
      await page.getByPlaceholder('Email').filter({ visible: true }).fill(demoMember(5).email);
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await audit(page, 'reset request sent', page.getByText('If that e-mail belongs to an account here, a reset link is on its way.'));
      // The link comes from the mail that the request above caused, so the request has to be
      // confirmed on screen before the link is looked for.
      await page.goto(await mailedLink(env, demoMember(5).email, 'reset-password'));
      await page.getByPlaceholder('New password').fill('short');
      await audit(page, 'new password, too short', page.getByText('At least 8 characters.'));
      await page.getByPlaceholder('New password').fill('a-new-password');
      await page.getByPlaceholder('Confirm password').fill('a-new-password');
      await page.getByRole('button', { name: 'Save password' }).click();
      await audit(page, 'new password saved', page.getByText('Your password has been changed. Sign in with the new one.'));
      // The form opens even for a made-up token, and the refusal comes only on saving. Both fields
      // therefore get the same, long enough password, so that the link is the one thing left to
      // refuse.
      await page.goto(`${env.appUrl}/reset-password?token=not-a-link`);
      await page.getByPlaceholder('New password').fill('a-new-password');
      await page.getByPlaceholder('Confirm password').fill('a-new-password');
      await page.getByRole('button', { name: 'Save password' }).click();
      await audit(page, 'reset link refused', page.getByRole('button', { name: 'Send a new link' }));
      // A full page load: the club chosen at the start has to be remembered by the browser,
      // because the sign-in follows without choosing it again.
      await page.goto(env.appUrl);
      await signIn(page, ALEX.email);

      await audit(page, 'grid', page.getByRole('button', { name: 'My Account' }));
      await page.getByRole('button', { name: TOMORROW.chip }).click();
      // The panel is only opened and then left with Back, so court 4 at 23:15 stays free; the
      // kiosk test opens the same cell and needs it unbooked.
      await cell(page, 4, '23:15:00').click();
      await audit(page, 'grid, booking panel open', page.getByText('Book Court 4 · 23:15?'));
      // The same panel is audited a second time, once the line with the remaining bookings is in
      // it, so its content is covered as well as the question.
      await audit(page, 'grid, booking panel with the bookings left', page.getByText(/^Bookings left on /));
      await page.getByRole('button', { name: 'Back' }).click();
      // Another member's session: waiting for it (then listed on My Account, audited below).
      await cell(page, 2, '18:00:00').click();
      await page.getByRole('button', { name: 'Join waitlist' }).click();
      // The count is matched exactly: this member must be the only one waiting, so the demo data
      // may not put anyone else in the queue for court 2 at 18:00.
      await audit(page, 'grid, on the waitlist', page.getByText(/^You are on the waitlist \(1 waiting\)\.$/));
      // Alex's own seeded booking tomorrow (court 1 at 18:45): the partner ask and "Add to calendar".
      await cell(page, 1, '18:45:00').click();
      await audit(page, 'grid, own booking panel', page.getByRole('switch', { name: 'Looking for a partner' }));
      await page.getByRole('button', { name: 'Back' }).click();

      // Each row is a state's name, its path and what proves the screen has loaded. A plain string
      // is found as a case-insensitive part of the text; a function builds a locator where a role
      // or test id is needed. The account page has three rows because each waits for a different
      // part of it.
      const screens: [string, string, RegExp | string | ((p: Page) => Locator)][] = [
        ['match history', '/scores', 'Match history'],
        ['account', '/account', 'Show lights transactions'],
        ['account with the calendar link', '/account', (p) => p.getByTestId('calendar-url')],
        ['account, level before any rated match', '/account', 'No rated matches yet — your level changes with each confirmed result.'],
        ['ladder', '/ladder', (p) => p.getByRole('button', { name: `Challenge ${demoMember(2).name}` })],
        ['rankings', '/rankings', 'Club Championship Ladders'],
        ['notifications', '/notifications', 'Challenges you sent'],
        ['challenge scheduler without an opponent', '/challenge', 'Choose a member on the ladder first.'],
        ['tournaments', '/tournaments', 'Summer Open'],
        ['festivals', '/festivals', `Summer Festival ${YEAR}`],
        ['club championships', '/club-championships', `${YEAR} Club Championship`],
        ['live scorer', '/live-score', 'Start Scoring'],
        ['live game not being scored', '/live/1', 'This game is not being scored right now.'],
        ['festival match', '/festival-match/1', 'Lions'],
        ['festival scoring', '/festival-score/1', 'Score Game'],
        ['festival scoring reopened on a matchup', '/festival-score/1/1', 'Continue to Serve & Start'],
      ];
      // Every row is a fresh page load, so no row depends on the one before it, but the sign-in
      // has to survive all of them.
      for (const [state, path, text] of screens) {
        await page.goto(env.appUrl + path);
        await audit(page, state, typeof text === 'function' ? text(page) : page.getByText(text));
      }

      await page.goto(`${env.appUrl}/account`);
      await audit(page, 'account, e-mail settings', page.getByRole('switch', { name: 'Booking reminders', exact: true }));

      // The browser has no pull-to-refresh: the list's "Refresh" button asks again.
      await page.goto(`${env.appUrl}/notifications`);
      // The list is awaited before the listener below is set, so that the listener waits for a new
      // request and not for the one that opened the page.
      await expect(page.getByText('Challenges you sent')).toBeVisible();
      // Not awaited here on purpose: the listener must exist before the click, or a quick answer
      // could pass unseen and the wait would time out. The method check leaves out other requests
      // to the same path, such as a CORS preflight.
      const asked = page.waitForResponse((r) => r.url().endsWith('/challenges/mine') && r.request().method() === 'GET');
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      assert.equal((await asked).status(), 200);
      await audit(page, 'notifications refreshed', page.getByText('Challenges you sent'));

      await page.goto(`${env.appUrl}/ladder`);
      // Coming from the ladder gives the scheduler its opponent; the row for `/challenge` above
      // covers the same screen opened without one.
      await page.getByRole('button', { name: `Challenge ${demoMember(2).name}` }).click();
      await audit(page, 'challenge scheduler', page.getByText(`Challenge ${demoMember(2).name}`, { exact: true }));
      await page.goto(`${env.appUrl}/tournaments`);
      // The name may stand on the page more than once, and a click needs a single match, hence
      // `first()`.
      await page.getByText('Summer Open').first().click();
      await audit(page, 'tournament detail', page.getByText(/^Entries/i));
      await page.goto(`${env.appUrl}/festivals`);
      await page.getByText(`Summer Festival ${YEAR}`).first().click();
      await audit(page, 'festival detail', page.getByRole('button', { name: 'Enter Festival' }));
      await page.goto(`${env.appUrl}/club-championships`);
      await page.getByText(`${YEAR} Club Championship`).first().click();
      await audit(page, 'championship brackets', page.getByText('Main Champs'));

      // This comes last because every screen above needs the server. The app itself still loads
      // while it is stopped, so what is audited is its own error message and not the browser's.
      await env.stopServer();
      try {
        await page.goto(`${env.appUrl}/grid`);
        await audit(page, 'grid without the server', page.getByText('Could not load courts.'));
      } finally {
        // Restarted even when the audit fails, since the next test uses the same environment.
        await env.startServer();
      }
    });
  });

  test('the kiosk and the console', async () => {
    const kiosk = await env.newPage();
    const desk = await env.newPage();
    await walk(env, 'a11y-kiosk-console', [kiosk, desk], async () => {
      // The kiosk and the desk each choose the club for themselves, on their own page and path.
      await chooseClub(kiosk, env.appUrl, { path: '/kiosk' });
      await audit(kiosk, 'kiosk setup', kiosk.getByPlaceholder('Kiosk ID'));
      await kiosk.getByPlaceholder('Kiosk ID').fill(DEMO_KIOSK.id);
      await kiosk.getByPlaceholder('API Key').fill(DEMO_KIOSK.key);
      await kiosk.getByRole('button', { name: 'Save & Continue' }).click();
      await audit(kiosk, 'kiosk grid', kiosk.getByText('Tevrin Squash Club — Kiosk'));
      // A phone: the grid spans the screen above the notices and says that it scrolls sideways.
      await kiosk.setViewportSize({ width: 390, height: 844 });
      await audit(kiosk, 'kiosk grid on a phone', kiosk.getByText('Scroll sideways for more courts →'));
      // Back to a desktop width before going on, so the panels below are audited in the wide
      // layout.
      await kiosk.setViewportSize({ width: 1280, height: 900 });
      await kiosk.getByRole('button', { name: TOMORROW.chip }).click();
      await cell(kiosk, 4, '23:15:00').click();
      // Nobody is signed in at a kiosk, so its panel asks for a membership number where the member
      // app only asks for a yes. No number is entered and nothing is booked.
      await audit(kiosk, 'kiosk booking panel', kiosk.getByPlaceholder('Membership number'));
      // Court 1 at 18:45 tomorrow is a seeded member booking: its lights first, then the PIN to cancel.
      await cell(kiosk, 1, '18:45:00').click();
      await audit(kiosk, 'kiosk booked panel', kiosk.getByRole('button', { name: 'Switch On Lights' }));
      await kiosk.getByRole('button', { name: 'Cancel Booking…' }).click();
      // The walk stops at the PIN field, so the seeded booking is not cancelled.
      await audit(kiosk, 'kiosk cancel PIN', kiosk.getByPlaceholder("Owner's 5-digit PIN"));

      await chooseClub(desk, env.appUrl, { path: '/admin' });
      await audit(desk, 'console sign-in', desk.getByText('Admin login'));
      await desk.getByRole('button', { name: 'Forgot password?' }).click();
      await audit(desk, 'console reset request', desk.getByRole('button', { name: 'Send reset link' }));
      // As in the member app, the form shows for a token that was never issued; only the form is
      // audited and nothing is submitted.
      await desk.goto(`${env.appUrl}/admin/reset-password?token=not-a-link`);
      await audit(desk, 'console new password', desk.getByPlaceholder('New password'));
      // The club was already chosen on this page for the sign-in audit, so the helper is told to
      // skip that step.
      await openConsole(desk, env.appUrl, { chooseClubFirst: false });
      await audit(desk, 'members tab', desk.getByPlaceholder('Search by name or membership number…'));
      // A member list previewed, not imported: a new row, an updated one and a refused one.
      await desk.getByLabel('CSV to import').fill(
        `membership_number,first_name,last_name,email,membership_type,date_of_birth,gender\n,Zola,Budd,,adult,1966-05-26,female\n${ALEX.number},,,alex.new@example.test,,,\n,No,Date,,adult,,male`,
      );
      await desk.getByRole('button', { name: 'Preview', exact: true }).click();
      // Two of the three rows count. The first has no membership number and becomes a new member,
      // the second carries Alex's number and is an update, and the third lacks the date of birth
      // that the first one has.
      await audit(desk, 'member import preview', desk.getByRole('button', { name: 'Import 2 members' }));
      // The preview is dropped without importing, so Alex keeps the e-mail on file, which the
      // reset message below is checked against.
      await desk.getByLabel('CSV to import').fill('');
      await desk.getByPlaceholder('Search by name or membership number…').fill('mokoena');
      await audit(desk, 'member search', desk.getByText(ALEX.name));
      await desk.getByRole('button', { name: new RegExp(`^${ALEX.name} \\(`) }).click();
      // Mail that cannot leave: a file where the outbox folder goes fails every send, as a refusing
      // mail server would, so the reset link below waits (and is sent once the folder is back).
      mkdirSync(env.outbox, { recursive: true });
      // Mail already written is set aside with its folder and returns with it in the `finally`
      // further down.
      renameSync(env.outbox, `${env.outbox}.kept`);
      writeFileSync(env.outbox, '');
      await desk.getByRole('button', { name: 'Send password reset' }).click();
      // The console's answer does not depend on delivery: it reports the link as sent while the
      // outbox is blocked, and the mail shows up as waiting on the Settings tab.
      await audit(desk, 'member password reset sent', desk.getByText(`Reset link sent to ${ALEX.email}.`));
      await desk.getByRole('button', { name: 'Log', exact: true }).click();
      await audit(desk, 'Log tab', desk.getByText('Password reset link sent'));
      await desk.getByRole('button', { name: 'Choose Day' }).click();
      await audit(desk, 'Log tab, choosing a day', desk.getByRole('button', { name: 'Next month' }));
      await desk.getByLabel('Search members').fill('mokoena');
      await desk.getByRole('button', { name: `${ALEX.name} (${ALEX.number})` }).click();
      await audit(desk, 'Log tab, one member', desk.getByRole('button', { name: `Show all members instead of ${ALEX.name}` }));
      // Settings has to stay last: the loop leaves its tab open, and the waiting mail, the
      // password form and the kiosk list audited next are all on it.
      const tabs: [string, RegExp | string][] = [
        ['Shop', 'Products'],
        ['Courts', 'Court 1'],
        ['Notice Board', 'Add Message'],
        ['Tournaments', 'Create Tournament'],
        ['Club Champs', `${YEAR} Club Championship`],
        ['Reports', 'Share of sessions booked'],
        ['Settings', 'Kiosks'],
      ];
      for (const [tab, text] of tabs) {
        // An exact name, because a tab's short label could also be part of another button's name.
        await desk.getByRole('button', { name: tab, exact: true }).click();
        await audit(desk, `${tab} tab`, desk.getByText(text));
      }
      try {
        // Any count will do, since other mail may be waiting beside the reset link.
        await audit(desk, 'Settings tab, mail waiting', desk.getByText(/^Mail: \d+ waiting to be sent$/));
        await env.screenshot(desk, 'a11y-mail-waiting');
      } finally {
        // The placeholder file goes first, because a folder cannot be renamed onto an existing
        // file.
        rmSync(env.outbox);
        renameSync(`${env.outbox}.kept`, env.outbox);
      }
      // The two new passwords match, so the wrong current one is what gets refused, and the
      // admin's password stays as it was.
      await desk.getByPlaceholder('Current password').fill('not the password');
      await desk.getByPlaceholder('New password').fill('a-new-admin-password');
      await desk.getByPlaceholder('Confirm password').fill('a-new-admin-password');
      await desk.getByRole('button', { name: 'Save password' }).click();
      await audit(desk, 'console password change refused', desk.getByText('The current password is not right.'));
      await desk.getByTestId('kiosk-demo-kiosk').getByRole('button', { name: 'Revoke' }).click();
      await audit(desk, 'kiosk revoke question', desk.getByText('Are you sure?'));
      // Cancelled at the question, so the demo kiosk keeps its key.
      await desk.getByTestId('revoke-demo-kiosk').getByRole('button', { name: 'Cancel' }).click();
      await desk.getByRole('button', { name: 'Tournaments', exact: true }).click();
      await desk.getByText('Summer Open (knockout)').click();
      await audit(desk, 'tournament administration', desk.getByText(/Bulk add/));
      await desk.getByText('Winter Round Robin (round_robin)').click();
      // A locator is looked up again at every use, so this is the first match listed at that
      // moment. The steps below rely on it being one with a result to correct and on the order not
      // changing in between.
      const played = desk.getByTestId(/^tournament-match-/).first();
      await played.getByRole('button', { name: 'Correct result' }).click();
      await played.getByRole('button', { name: / won$/ }).first().click();
      await audit(desk, 'tournament winner question', played.getByText('Are you sure?'));
      // The question is answered with Cancel, so the recorded winner stands.
      await played.getByRole('button', { name: 'Cancel' }).click();
      await desk.getByRole('button', { name: 'Festivals', exact: true }).click();
      await audit(desk, 'festival panel', desk.getByText(`Summer Festival ${YEAR}`));
      // Each click opens the level that holds the next button: festival, fixture, position, then
      // the reserve choice of one side. The walk ends at the empty membership field, with no
      // reserve entered.
      await desk.getByRole('button', { name: `Spring Festival ${YEAR}, Scheduled`, exact: true }).click();
      await desk.getByRole('button', { name: /^Lions vs Tigers, / }).click();
      await desk.getByRole('button', { name: /^Pos 1 · / }).click();
      await desk.getByRole('button', { name: /^Reserve for / }).first().click();
      await audit(desk, 'festival matchup editor, a reserve side chosen', desk.getByPlaceholder("Member's membership number"));
      await desk.getByRole('button', { name: 'Club Champs', exact: true }).click();
      await desk.getByRole('button', { name: `${YEAR} Club Championship` }).click();
      await audit(desk, 'championship administration', desk.getByText(/Main Champs/));
      await desk.getByRole('button', { name: /^Main Champs, / }).click();
      await audit(desk, 'championship bracket with unpaid entries', desk.getByText(/entries are not paid yet: /));
      // A weekly block over a booked week: the taken weeks listed, then a series row of a later week.
      const club = clubServer(env.apiUrl);
      // The server is asked which sessions are free, so the test does not rest on a fixed hour
      // that the demo data might have taken.
      const free = (await club.freeCourtSessions(TOMORROW.iso, 2)).map((slot) => slot.start);
      // Times are zero-padded, so comparing them as text follows the clock: '19:30:00' is passed
      // over and '20:15:00' is taken.
      const booked = free.find((start) => start >= '20:00:00');
      assert.ok(booked, 'Court 2 has no free evening session tomorrow');
      // Another member takes the session first, so that the weekly block below meets a booked
      // week.
      await club.bookAs(demoMember(3).email, TOMORROW.iso, 2, booked);
      // Builds the label of a day button, in the form "Mon, Jan 5"; it has to equal the console's
      // own text, as the buttons are matched exactly. `setDate` carries over the month's end, so
      // one day after January 31 gives February 1.
      const chip = (offset: number) => {
        const date = new Date();
        date.setDate(date.getDate() + offset);
        return date.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
      };
      await desk.getByRole('button', { name: 'Courts', exact: true }).click();
      await desk.getByTestId('court-2').getByRole('button', { name: 'Set to Schools' }).click();
      await desk.getByRole('button', { name: chip(1), exact: true }).click();
      await cell(desk, 2, booked).click();
      await desk.getByRole('switch', { name: 'Repeat weekly' }).click();
      // Two weeks from tomorrow means day 1 and day 8. Day 1 is the session just booked, so it is
      // listed as taken, and skipping it leaves only day 8 to block.
      await desk.getByLabel('Number of weeks').fill('2');
      await desk.getByTestId('block-confirm').click();
      await audit(desk, 'block picker, taken weeks listed', desk.getByRole('button', { name: 'Skip those weeks' }));
      await desk.getByRole('button', { name: 'Skip those weeks' }).click();
      // The closing sheet fades out first: two dialogs at once are not what anyone sees for long.
      await expect(desk.getByText('Court 2 — Set to Schools')).toBeHidden();
      await desk.getByTestId('court-2').getByRole('button', { name: 'Set to Schools' }).click();
      // Day 8 is the one week of the series that was created, so its block is the one that can
      // offer to remove the series.
      await desk.getByRole('button', { name: chip(8), exact: true }).click();
      // A sheet is a dialog once it has faded in.
      const picker = desk.getByRole('dialog', { name: 'Court 2 — Set to Schools' });
      // Searching inside the dialog keeps a like-named button elsewhere on the console out of the
      // match. The series is only shown, not removed.
      await audit(desk, 'block picker, a series block', picker.getByRole('button', { name: 'Remove the series' }).first());
    });
  });
});
