/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { openDatabase } from './db';
import { type Envelope, type MailTransport, MAIL_FOOTER, composeMail, createMailer, createTransport, outboxFor, senderOf } from './mail';
import { adminToken, bearer, makeServer, memberId, testClock } from './testSupport';

/**
 * Follows mail from a stored message to its delivery: retries from the outbox table, the composed
 * text and HTML, the .eml files, and last the whole server sending over SMTP or facing a transport
 * that refuses. The outbox tests pair `flakyTransport` with `mailerOn`, whose clock is set by
 * hand, so hours of back-off pass at once. Delivery happens in `flush`, which the tests await
 * before they look at the results.
 */
const FROM = 'Tevrin Squash Club <no-reply@club.test>';
const WEB = 'https://app.club.test';

/** A transport that refuses until told to work, keeping what it delivered. */
function flakyTransport() {
  const delivered: Envelope[] = [];
  let working = false;
  const transport: MailTransport = {
    describe: () => 'test',
    deliver: async (m) => {
      // Throws before the message is kept, so `delivered` holds accepted messages and no failed
      // tries.
      if (!working) throw new Error('connect ECONNREFUSED');
      delivered.push(m);
    },
  };
  // `work` flips a variable that `deliver` reads on each call, so a mailer already holding this
  // transport starts to succeed without being rebuilt.
  return { transport, delivered, work: () => (working = true) };
}

function mailerOn(transport: MailTransport) {
  const db = openDatabase(':memory:', []);
  // Months count from zero: this is 14 March 2030, 10:00 local time.
  const clock = testClock(new Date(2030, 2, 14, 10, 0));
  const mailer = createMailer({ db, transport, now: clock.now, from: () => FROM, webUrl: WEB });
  // Moves on from the clock's present time, so calls add up: 10 seconds and then 25 make 35.
  const later = (ms: number) => clock.set(new Date(clock.now().getTime() + ms));
  return { db, mailer, clock, later };
}

describe('the outbox table', () => {
  it('keeps a refused message and sends it on a later try, once', async () => {
    const { transport, delivered, work } = flakyTransport();
    const { mailer, later } = mailerOn(transport);
    await mailer.send({ to: 'a@demo.club', subject: 'Hello', text: 'Body' });
    await mailer.flush();
    expect([mailer.waiting(), delivered]).toEqual([1, []]);

    // Not due again before its back-off.
    work();
    // Ten seconds is inside the first wait of 30, so the flush must leave the message alone
    // although the transport now works.
    later(10_000);
    await mailer.flush();
    expect(delivered).toHaveLength(0);
    // 35 seconds after the failed try, past the 30-second wait.
    later(25_000);
    // Two flushes started together must not both pick up the same row; the single entry expected
    // below would otherwise be two.
    await Promise.all([mailer.flush(), mailer.flush()]);
    expect(delivered.map((m) => [m.to, m.subject, m.from])).toEqual([['a@demo.club', 'Hello', FROM]]);
    expect(mailer.waiting()).toBe(0);
    await mailer.flush();
    expect(delivered).toHaveLength(1);
  });

  it('backs off between tries, doubling up to an hour, and gives up after a day', async () => {
    const { transport } = flakyTransport();
    const { db, mailer, clock } = mailerOn(transport);
    const stored = clock.now().getTime();
    await mailer.send({ to: 'a@demo.club', subject: 'Hello', text: 'Body' });
    const row = () => db.prepare('SELECT * FROM outbox').get() as { next_attempt_at: number; status: string };
    const waits: number[] = [];
    // The cap of 100 ends the loop if the message is never given up, so the test fails on its
    // expectations instead of hanging.
    while (row().status === 'waiting' && waits.length < 100) {
      await mailer.flush();
      // The try that gives up sets no further wait, so nothing is recorded for it.
      if (row().status !== 'waiting') break;
      waits.push(row().next_attempt_at - clock.now().getTime());
      // Jumps exactly to the due time, which makes the next flush a real try and not one that
      // comes too early.
      clock.set(new Date(row().next_attempt_at));
    }
    expect(waits.slice(0, 4)).toEqual([30_000, 60_000, 120_000, 240_000]);
    // Doubling from 30 seconds gives 1,920 for the seventh wait; the eighth would be 3,840 and is
    // held at 3,600.
    expect(Math.max(...waits)).toBe(3600_000);
    expect(row().status).toBe('failed');
    expect(clock.now().getTime() - stored).toBeLessThanOrEqual(24 * 3600_000);
    // The first seven waits add up to 3,810 seconds, and 22 of an hour bring that to 83,010, a
    // little over 23 hours. One more would pass 24 hours, so the message is given up between the
    // two bounds.
    expect(clock.now().getTime() - stored).toBeGreaterThan(23 * 3600_000);
    expect(mailer.waiting()).toBe(0);
  });

  it('a message stored in a transaction that rolls back is never sent', async () => {
    const { transport, delivered, work } = flakyTransport();
    // The transport works from the start, so an empty `delivered` can be put down to the rollback
    // and not to a refusal.
    work();
    const { db, mailer } = mailerOn(transport);
    expect(() =>
      db.transaction(() => {
        // The transaction's function is synchronous and cannot await. The row is undone with the
        // transaction only if `send` writes it before it first yields, so an await ahead of that
        // insert would break this rule.
        void mailer.send({ to: 'a@demo.club', subject: 'Hello', text: 'Body' });
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    await mailer.flush();
    expect([mailer.waiting(), delivered]).toEqual([0, []]);
  });
});

describe('a composed message', () => {
  it('has a plain text and an escaped HTML part, both with the footer and the web address', () => {
    // One text holds markup, quotes, an ampersand, a blank line and a link with a query, so that a
    // single message exercises the escaping both in running text and inside an href.
    const m = composeMail({ to: 'a@demo.club', subject: 'Tab', text: '1× <b>Cola</b> & "chips"\n\nOpen:\nhttps://x.test/a?b=1&c=2' }, FROM, WEB);
    expect(m.text).toContain('1× <b>Cola</b> & "chips"');
    expect(m.text).toContain(`${MAIL_FOOTER}\n${WEB}`);
    expect(m.html).toContain('1× &lt;b&gt;Cola&lt;/b&gt; &amp; &quot;chips&quot;');
    expect(m.html).not.toContain('<b>Cola');
    expect(m.html).toContain('<a href="https://x.test/a?b=1&amp;c=2">');
    expect(m.html).toContain(MAIL_FOOTER);
  });

  // A plain name stands bare before the address. One with a comma or quotes has to be quoted, with
  // its inner quotes escaped by a backslash, because a bare comma separates addresses in a mail
  // header.
  it.each([
    ['Tevrin Squash Club', 'Tevrin Squash Club <n@x.test>'],
    ['Smith & Sons, "Squash"', '"Smith & Sons, \\"Squash\\"" <n@x.test>'],
  ])('names the club %j as sender', (name, from) => {
    expect(senderOf(name, 'n@x.test')).toBe(from);
  });
});

describe('the file outbox', () => {
  it('keeps the outbox beside a database file and leaves a throw-away database to a temporary one', () => {
    expect(outboxFor('data/club.db')).toBe(path.resolve('data/outbox'));
    expect(outboxFor(':memory:')).toBeNull();
  });

  it('writes each message as its own .eml file with both parts', async () => {
    const transport = createTransport({ outbox: null });
    const m = composeMail({ to: 'member@demo.club', subject: 'Receipt', text: '1× <b>Cola</b>' }, FROM, WEB);
    // The same message is delivered twice on purpose: file names must differ even when the content
    // does not, or the second would overwrite the first.
    await transport.deliver(m);
    await transport.deliver(m);
    // `outbox` is optional on a transport, as `flakyTransport` shows by leaving it out, hence the
    // assertion.
    const dir = transport.outbox!();
    try {
      const files = fs.readdirSync(dir);
      expect(files).toHaveLength(2);
      const eml = fs.readFileSync(path.join(dir, files[0]), 'utf8');
      // The m flag lets ^ match at the start of any line, since each part carries its Content-Type
      // inside the message.
      expect(eml).toMatch(/^Content-Type: text\/plain/m);
      expect(eml).toMatch(/^Content-Type: text\/html/m);
      expect(eml).toMatch(/^From: Tevrin Squash Club <no-reply@club\.test>$/m);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the server’s mail', () => {
  it('sends a receipt over SMTP to the mail server, from the club at the public address’s host', async () => {
    const received: string[] = [];
    // Accepts mail without a login and does not offer STARTTLS, so the exchange stays in plain
    // text and needs no certificate.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, _session, done) {
        let data = '';
        stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        stream.on('end', () => {
          // Stored before `done` acknowledges the message, so it is already in `received` when the
          // sender learns that delivery succeeded.
          received.push(data);
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as { port: number };
    const { app } = await makeServer({ smtpUrl: `smtp://127.0.0.1:${port}`, publicUrl: 'https://courts.riverside.test:8443' });
    try {
      const admin = bearer(await adminToken(app));
      const call = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
        app.inject({ method, url, headers: admin, ...(payload ? { payload } : {}) });
      const thandiwe = memberId(app, 'TVN-0002');
      const product = (await call('GET', '/shop/products')).json()[0].id;
      const tab = (await call('POST', '/shop/tabs', { member_id: thandiwe })).json().id;
      await call('POST', `/shop/tabs/${tab}/items`, { product_id: product, quantity: 1 });
      // Sending the tab yields the bill that the next call marks as paid, before the tab is closed
      // and its receipt mailed.
      const { bill_id } = (await call('POST', `/shop/tabs/${tab}/send`)).json();
      await call('PATCH', `/members/${thandiwe}/bills/${bill_id}/mark-paid`);
      expect((await call('POST', `/shop/tabs/${tab}/close`, {})).statusCode).toBe(200);
      expect((await call('POST', `/shop/tabs/${tab}/email-receipt`)).json()).toEqual({ to: 'tvn0002@demo.club' });
      await app.club.mail.flush();
      expect(received).toHaveLength(1);
      // The sender's domain is the host of `publicUrl` without its port 8443.
      expect(received[0]).toMatch(/^From: Tevrin Squash Club <no-reply@courts\.riverside\.test>$/m);
      expect(received[0]).toMatch(/^To: tvn0002@demo\.club$/m);
      expect(received[0]).toMatch(/^Content-Type: text\/html/m);
    } finally {
      await app.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });

  it('answers the action while the mail server is down, and counts the mail waiting for staff', async () => {
    const { transport, delivered, work } = flakyTransport();
    const { app } = await makeServer({ mailTransport: transport });
    try {
      const admin = bearer(await adminToken(app));
      const waiting = async () => (await app.inject({ url: '/admin/mail/waiting', headers: admin })).json();
      const res = await app.inject({ method: 'POST', url: '/auth/member/register', payload: { membership_number: 'TVN-0009', email: 'tvn0009@demo.club', password: 'long-enough' } });
      expect(res.statusCode).toBe(202);
      // Makes a try that the transport refuses, so the count of 1 below is a message kept after a
      // failure.
      await app.club.mail.flush();
      expect(await waiting()).toEqual({ waiting: 1 });
      expect((await app.inject({ url: '/admin/mail/waiting' })).statusCode).toBe(401);
      work();
      // Makes the message due at once, since the failed try has put its next attempt into the
      // future.
      app.club.db.prepare('UPDATE outbox SET next_attempt_at = 0').run();
      await app.club.mail.flush();
      expect([await waiting(), delivered.map((m) => m.to)]).toEqual([{ waiting: 0 }, ['tvn0009@demo.club']]);
    } finally {
      await app.close();
    }
  });
});

