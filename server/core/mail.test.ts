/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { createMailer, outboxFor } from './mail';

describe('the outbox mailer', () => {
  it('keeps the outbox beside a database file and leaves a throw-away database to a temporary one', () => {
    expect(outboxFor('data/club.db')).toBe(path.resolve('data/outbox'));
    expect(outboxFor(':memory:')).toBeNull();
  });

  it('writes each message as its own plain-text .eml file, markup in it kept as text', async () => {
    const mailer = createMailer({ outbox: null });
    const message = { to: 'member@demo.club', subject: 'Receipt', text: '1× <b>Cola</b> & chips' };
    await mailer.send(message);
    await mailer.send(message);
    const dir = mailer.outbox!();
    try {
      const files = fs.readdirSync(dir);
      expect(files).toHaveLength(2);
      const eml = fs.readFileSync(path.join(dir, files[0]), 'utf8');
      expect(eml).toMatch(/^Content-Type: text\/plain/m);
      expect(eml).not.toMatch(/text\/html/);
      expect(eml).toContain('<b>Cola</b> & chips');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
