// Browser tests: what the club e-mails a member — a booking the kiosk cancelled, and the reminder
// before play, which a member can turn off in My Account.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DAY_SESSIONS } from '../src/booking/sessionDay';
import { cell, cellShows, clubServer, day, demoMember, demoMemberWithPin } from './club';
import { expect } from './expect';
import { chooseClub, middayZone, openConsole, pairKiosk, signIn, startEnv, walk, type Env } from './harness';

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

const BONGANI = demoMember(11);
const ANNELIE = demoMember(12);
const THEMBA = demoMemberWithPin(13);
const TODAY = day(0);
const TOMORROW = day(1);

interface Mail {
  subject: string;
  /** The whole message, quoted-printable undone, both parts. */
  text: string;
}

/** Every message to `to` in the outbox so far. */
function mailsTo(to: string): Mail[] {
  if (!existsSync(env.outbox)) return [];
  const toLine = new RegExp(`^To: ${to.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'mi');
  return readdirSync(env.outbox)
    .filter((n) => n.endsWith('.eml'))
    .sort()
    .map((n) =>
      readFileSync(path.join(env.outbox, n), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    )
    .filter((eml) => toLine.test(eml))
    .map((eml) => ({ subject: /^Subject: (.*)$/m.exec(eml)?.[1] ?? '', text: eml }));
}

/** Waits for a message to `to` whose subject matches. */
async function mailed(to: string, subject: RegExp | string, timeoutMs: number): Promise<Mail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = mailsTo(to).find((m) => (typeof subject === 'string' ? m.subject === subject : subject.test(m.subject)));
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no e-mail to ${to} with the subject ${String(subject)} in ${env.outbox}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** "Saturday 14 March at 18:00", worked out here rather than with the server's helper. */
function dayAndTime(iso: string, start: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  const part = (o: Intl.DateTimeFormatOptions) => date.toLocaleDateString('en-GB', o);
  return `${part({ weekday: 'long' })} ${date.getDate()} ${part({ month: 'long' })} at ${start.slice(0, 5)}`;
}

/** Today's moment of a session start, in the club's zone (this process keeps it too). */
function startOf(iso: string, start: string): number {
  const [y, m, d] = iso.split('-').map(Number);
  const [hh, mm] = start.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm).getTime();
}

describe('mail to members', () => {
  test('the kiosk cancels a member’s booking and the member’s mail says so', async () => {
    const kiosk = await env.newPage();
    await walk(env, 'mail-kiosk-cancel', [kiosk], async () => {
      const [slot] = await club.freeCourtSessions(TOMORROW.iso, 4);
      assert.ok(slot, 'no free session on Court 4 tomorrow');
      await club.bookAs(THEMBA.email, TOMORROW.iso, 4, slot.start);

      await pairKiosk(kiosk, env.appUrl);
      await expect(kiosk.getByText('Tevrin Squash Club — Kiosk')).toBeVisible();
      await kiosk.getByRole('button', { name: TOMORROW.chip }).click();
      await cellShows(kiosk, 4, slot.start, THEMBA.name);
      await cell(kiosk, 4, slot.start).click();
      await kiosk.getByRole('button', { name: 'Cancel Booking…' }).click();
      await kiosk.getByPlaceholder("Owner's 5-digit PIN").fill(THEMBA.pin);
      await kiosk.getByRole('button', { name: 'Cancel Booking', exact: true }).click();
      await cellShows(kiosk, 4, slot.start, 'Free');

      const mail = await mailed(THEMBA.email, 'Your booking has been cancelled', 15_000);
      assert.match(mail.text, new RegExp(`Your booking of Court 4 on ${dayAndTime(TOMORROW.iso, slot.start)} has been cancelled at the kiosk\\.`));
    });
  });

  test('a member who turned booking reminders off gets none while another gets one', async () => {
    const member = await env.newPage();
    const desk = await env.newPage();
    await walk(env, 'mail-reminders', [member, desk], async () => {
      // Annelie turns reminders off in My Account, with the keyboard: Tab from switch to switch, Space flips.
      await chooseClub(member, env.appUrl);
      await signIn(member, ANNELIE.email);
      await expect(member.getByRole('button', { name: 'My Account' })).toBeVisible();
      await member.goto(`${env.appUrl}/account`);
      const switches = ['Changes to my bookings made by the club', 'Challenges', 'My competition matches', 'Booking reminders'].map((name) =>
        member.getByRole('switch', { name, exact: true }),
      );
      await expect(switches[0]).toBeVisible();
      await switches[0].focus();
      for (const next of switches.slice(1)) {
        await member.keyboard.press('Tab');
        assert.equal(await next.evaluate((el) => el === document.activeElement), true, `Tab reaches ${String(next)}`);
      }
      const saved = member.waitForResponse((r) => r.url().endsWith('/members/me/email-settings') && r.request().method() === 'PUT');
      await member.keyboard.press('Space');
      assert.equal((await saved).status(), 200);
      assert.equal(await switches[3].isChecked(), false);
      await env.screenshot(member, 'mail-email-settings');
      // Kept by the server: a fresh load shows it off, the others on.
      await member.reload();
      await expect(switches[3]).toBeVisible();
      assert.deepEqual(await Promise.all(switches.map((s) => s.isChecked())), [true, true, true, false]);

      // Both book the next session that starts at least three minutes from now, on two courts.
      const start = DAY_SESSIONS.find((s) => startOf(TODAY.iso, s.start) - Date.now() >= 3 * 60_000);
      assert.ok(start, 'no session left today');
      const courts: number[] = [];
      for (const court of [1, 2, 3, 4]) {
        if ((await club.freeCourtSessions(TODAY.iso, court)).some((s) => s.start === start.start)) courts.push(court);
      }
      assert.ok(courts.length >= 2, `two courts free at ${start.start} today`);
      // A lead that puts the reminder moment one to two minutes from now. It is set before the
      // bookings are made: a booking made after its reminder moment is settled without one.
      const lead = Math.floor((startOf(TODAY.iso, start.start) - Date.now()) / 60_000) - 1;
      assert.ok(lead >= 1 && lead <= 1440, `lead ${lead}`);

      // The desk sets it in the console's Settings tab, with the keyboard from the field to Save.
      await openConsole(desk, env.appUrl, { tab: 'Settings' });
      const field = desk.getByLabel('Booking reminder (minutes before)', { exact: true });
      await expect(field).toBeVisible();
      await field.fill(String(lead));
      await field.focus();
      await desk.keyboard.press('Tab');
      const patched = desk.waitForResponse((r) => r.url().endsWith('/admin/club-settings') && r.request().method() === 'PATCH');
      await desk.keyboard.press('Enter');
      const answer = await patched;
      assert.equal(answer.status(), 200);
      assert.equal((await answer.json()).reminder_minutes, lead);
      await expect(desk.getByText('Club settings saved.')).toBeVisible();
      await club.bookAs(ANNELIE.email, TODAY.iso, courts[0], start.start);
      await club.bookAs(BONGANI.email, TODAY.iso, courts[1], start.start);

      // Due within two minutes; the scheduler looks every 2 s.
      const when = `Court ${courts[1]} on ${dayAndTime(TODAY.iso, start.start)}`;
      const reminder = await mailed(BONGANI.email, `Reminder: ${when}`, 180_000);
      assert.match(reminder.text, new RegExp(`You have ${when} booked\\.`));
      // Queued in the same round as Bongani's would have been Annelie's; the loop sends them one after the other.
      await new Promise((r) => setTimeout(r, 3000));
      assert.deepEqual(
        mailsTo(ANNELIE.email).filter((m) => m.subject.startsWith('Reminder:')),
        [],
        'Annelie turned booking reminders off',
      );
    });
  });
});
