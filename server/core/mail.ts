// Outgoing mail: over SMTP when a server is given, else each message as an .eml file in an outbox folder.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import { CLUB_NAME } from './club';

export const MAIL_FROM = `${CLUB_NAME} <no-reply@demo.club>`;

export interface MailMessage {
  to: string;
  subject: string;
  /** Plain text only: names typed by staff go into it as they are, never as markup. */
  text: string;
}

export interface Mailer {
  /** Where messages go, for the start-up banner: the SMTP host (never its credentials) or the outbox folder. */
  describe(): string;
  send(message: MailMessage): Promise<void>;
  /** The outbox folder, when messages are written to files. */
  outbox?(): string;
}

/** The outbox beside a database file; a throw-away database gets a temporary one. */
export function outboxFor(database: string): string | null {
  return database === ':memory:' ? null : path.join(path.dirname(path.resolve(database)), 'outbox');
}

class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  private readonly host: string;

  constructor(url: string) {
    this.transport = nodemailer.createTransport(url);
    this.host = new URL(url).host;
  }

  describe(): string {
    return `sent over SMTP via ${this.host}`;
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: MAIL_FROM, ...message });
  }
}

class OutboxMailer implements Mailer {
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

  async send(message: MailMessage): Promise<void> {
    const info = await this.transport.sendMail({ from: MAIL_FROM, ...message });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    fs.writeFileSync(path.join(this.outbox(), name), info.message as Buffer, { flag: 'wx' });
  }
}

export function createMailer(options: { smtpUrl?: string; outbox: string | null }): Mailer {
  return options.smtpUrl ? new SmtpMailer(options.smtpUrl) : new OutboxMailer(options.outbox);
}

/** Tries between sends of a queued message: at once, then after these waits. */
export const MAIL_RETRY_MS = [5_000, 60_000];

const queued = new WeakMap<Mailer, Set<Promise<void>>>();

/**
 * Sends a message outside the request that caused it, trying again after a failure, so that the
 * answer neither waits for the mail server nor tells by its timing whether a message went out.
 */
export function sendLater(mailer: Mailer, message: MailMessage, onFailure: (error: unknown) => void): void {
  const pending = queued.get(mailer) ?? new Set<Promise<void>>();
  queued.set(mailer, pending);
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());
  const run = (async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        await mailer.send(message);
        return;
      } catch (error) {
        if (attempt >= MAIL_RETRY_MS.length) {
          onFailure(error);
          return;
        }
        await wait(MAIL_RETRY_MS[attempt]);
      }
    }
  })();
  pending.add(run);
  void run.finally(() => pending.delete(run));
}

/** Resolves once every message queued so far has been sent or given up. */
export async function mailSettled(mailer: Mailer): Promise<void> {
  await Promise.all([...(queued.get(mailer) ?? [])]);
}
