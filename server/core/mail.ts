// Outgoing mail. Every message is first stored in the outbox table, so that the request that caused it
// neither waits for the mail server nor fails with it; a sender loop then hands it to the transport
// (SMTP when a server is given, else an .eml file in an outbox folder), retrying with back-off.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { DB } from './db';

export interface MailMessage {
  to: string;
  subject: string;
  /** Plain text: names typed by staff go into it as they are; the HTML part escapes them. */
  text: string;
}

/** A message as the transport sends it: sender, both parts. */
export interface Envelope extends MailMessage {
  from: string;
  html: string;
}

/** Where composed messages go. */
export interface MailTransport {
  /** For the start-up banner: the SMTP host (never its credentials) or the outbox folder. */
  describe(): string;
  deliver(message: Envelope): Promise<void>;
  /** The outbox folder, when messages are written to files. */
  outbox?(): string;
}

/**
 * Stores a message for the sender loop, inside the caller's transaction where it holds one: a
 * change rolled back sends nothing. The loop picks it up on its next look.
 */
export function queueMail(db: DB, message: MailMessage, at: Date): void {
  db.prepare('INSERT INTO outbox (recipient, subject, body, created_at, next_attempt_at) VALUES (?, ?, ?, ?, ?)').run(
    message.to,
    message.subject,
    message.text,
    at.getTime(),
    at.getTime(),
  );
}

export interface Mailer {
  describe(): string;
  /** Stores the message for the sender loop; resolves once it is stored, not sent. */
  send(message: MailMessage): Promise<void>;
  /** The outbox folder, when messages are written to files. */
  outbox?(): string;
  /** Messages stored and not sent yet, still being tried. */
  waiting(): number;
  /** Tries every message that is due now; resolves when that round is over. */
  flush(): Promise<void>;
  /** Starts the sender loop. */
  start(): void;
  /** Stops the loop and waits for a send under way; the database may close after. */
  stop(): Promise<void>;
}

/** The outbox beside a database file; a throw-away database gets a temporary one. */
export function outboxFor(database: string): string | null {
  return database === ':memory:' ? null : path.join(path.dirname(path.resolve(database)), 'outbox');
}

class SmtpTransport implements MailTransport {
  private readonly transport: Transporter;
  private readonly host: string;

  constructor(url: string) {
    // Short timeouts: a mail server that hangs holds one message, and the next round tries again.
    this.transport = nodemailer.createTransport({ url, connectionTimeout: 15_000, greetingTimeout: 15_000, socketTimeout: 30_000 });
    this.host = new URL(url).host;
  }

  describe(): string {
    return `sent over SMTP via ${this.host}`;
  }

  async deliver(message: Envelope): Promise<void> {
    await this.transport.sendMail(message);
  }
}

class FileTransport implements MailTransport {
  private readonly transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  private folder: string | null;

  constructor(folder: string | null) {
    this.folder = folder;
  }

  /** Made on first use, so that servers that never mail leave no folder behind. */
  outbox(): string {
    if (this.folder === null) this.folder = fs.mkdtempSync(path.join(os.tmpdir(), 'club-outbox-'));
    fs.mkdirSync(this.folder, { recursive: true });
    return this.folder;
  }

  describe(): string {
    return this.folder === null ? 'written as .eml files to a temporary outbox folder' : `written as .eml files to ${this.folder}`;
  }

  async deliver(message: Envelope): Promise<void> {
    const info = await this.transport.sendMail(message);
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    fs.writeFileSync(path.join(this.outbox(), name), info.message as Buffer, { flag: 'wx' });
  }
}

export function createTransport(options: { smtpUrl?: string; outbox: string | null }): MailTransport {
  return options.smtpUrl ? new SmtpTransport(options.smtpUrl) : new FileTransport(options.outbox);
}

export const MAIL_FOOTER = 'You get this because of your e-mail settings in the club app.';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/** The sender: the club's name and the given address, the name quoted where it needs to be. */
export function senderOf(clubName: string, address: string): string {
  const name = /^[\w .-]+$/.test(clubName) ? clubName : `"${clubName.replace(/["\\]/g, '\\$&')}"`;
  return `${name} <${address}>`;
}

/** The default sender address: no-reply at the host of the server's public address. */
export const noReplyAt = (publicUrl: string) => `no-reply@${new URL(publicUrl).hostname}`;

/** Both parts of a message with the footer; in the HTML every value is escaped, links made clickable. */
export function composeMail(message: MailMessage, from: string, webUrl: string): Envelope {
  const text = `${message.text}\n\n--\n${MAIL_FOOTER}\n${webUrl}\n`;
  const paragraph = (block: string) =>
    `<p>${block
      .split('\n')
      .map((line) => (/^https?:\/\/\S+$/.test(line) ? `<a href="${escapeHtml(line)}">${escapeHtml(line)}</a>` : escapeHtml(line)))
      .join('<br>\n')}</p>`;
  const html = [
    '<!doctype html><html><body style="font-family: sans-serif">',
    ...message.text.split(/\n{2,}/).map(paragraph),
    `<hr><p style="color: #666; font-size: 13px">${escapeHtml(MAIL_FOOTER)}<br>\n<a href="${escapeHtml(webUrl)}">${escapeHtml(webUrl)}</a></p>`,
    '</body></html>',
  ].join('\n');
  return { from, to: message.to, subject: message.subject, text, html };
}

/** A message is tried for this long after it was stored, then given up. */
export const MAIL_GIVE_UP_MS = 24 * 3600_000;

/** The wait after the n-th failed try (1-based): 30 s, doubling, at most an hour. */
export const retryDelayMs = (attempts: number) => Math.min(30_000 * 2 ** (attempts - 1), 3600_000);

export interface MailerOptions {
  db: DB;
  transport: MailTransport;
  now: () => Date;
  /** The sender, asked at each send so that a renamed club is named. */
  from: () => string;
  webUrl: string;
  /** How often the loop looks for due messages. */
  pollMs?: number;
  /** Told once about a message given up. */
  onGiveUp?: (to: string, error: unknown) => void;
}

interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  attempts: number;
  created_at: number;
}

/** The server's mailer: stores messages in the outbox table and sends them from its own loop. */
export function createMailer(options: MailerOptions): Mailer {
  const { db, transport, now } = options;
  const pollMs = options.pollMs ?? 1000;
  let round: Promise<void> = Promise.resolve();
  let busy = false;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;

  async function sendDue(): Promise<void> {
    for (;;) {
      if (stopped) return;
      const due = db
        .prepare("SELECT * FROM outbox WHERE status = 'waiting' AND next_attempt_at <= ? ORDER BY next_attempt_at, id LIMIT 20")
        .all(now().getTime()) as OutboxRow[];
      if (due.length === 0) return;
      for (const row of due) {
        try {
          await transport.deliver(composeMail({ to: row.recipient, subject: row.subject, text: row.body }, options.from(), options.webUrl));
          if (stopped) return;
          db.prepare('DELETE FROM outbox WHERE id = ?').run(row.id);
        } catch (error) {
          if (stopped) return;
          const attempts = row.attempts + 1;
          const at = now().getTime();
          const next = at + retryDelayMs(attempts);
          const giveUp = next > row.created_at + MAIL_GIVE_UP_MS;
          db.prepare('UPDATE outbox SET attempts = ?, next_attempt_at = ?, status = ?, last_error = ? WHERE id = ?').run(
            attempts,
            next,
            giveUp ? 'failed' : 'waiting',
            String(error instanceof Error ? error.message : error).slice(0, 500),
            row.id,
          );
          if (giveUp) options.onGiveUp?.(row.recipient, error);
        }
      }
    }
  }

  const mailer: Mailer = {
    describe: () => transport.describe(),
    outbox: transport.outbox ? () => transport.outbox!() : undefined,
    async send(message) {
      queueMail(db, message, now());
      if (timer) setImmediate(tick);
    },
    waiting: () => (db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE status = 'waiting'").get() as { n: number }).n,
    flush() {
      // One round at a time: the loop and a caller never send the same row twice.
      round = round.catch(() => undefined).then(async () => {
        busy = true;
        try {
          await sendDue();
        } finally {
          busy = false;
        }
      });
      return round;
    },
    start() {
      if (timer || stopped) return;
      timer = setInterval(tick, pollMs);
      timer.unref();
      setImmediate(tick);
    },
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      timer = null;
      await round;
    },
  };

  function tick(): void {
    if (busy || stopped) return;
    mailer.flush().catch(() => undefined);
  }

  return mailer;
}

/**
 * Sends a message outside the request that caused it: it is stored at once and the sender loop
 * delivers it, trying again after a failure.
 */
export function sendLater(mailer: Mailer, message: MailMessage, onFailure: (error: unknown) => void): void {
  mailer.send(message).catch(onFailure);
}

/** Resolves once every message due so far has been tried. */
export async function mailSettled(mailer: Mailer): Promise<void> {
  await mailer.flush();
}
