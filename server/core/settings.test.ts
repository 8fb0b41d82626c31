/** @jest-environment node */
import { readSettings } from './settings';

describe('the web app address for links in e-mails', () => {
  // The third row shows three rules at once: WEB_URL wins over WEB_PORT, surrounding spaces are
  // trimmed, and the trailing slash is cut.
  it.each([
    [{}, 'http://localhost:8081'],
    [{ WEB_PORT: '9000' }, 'http://localhost:9000'],
    [{ WEB_URL: ' https://club.example/app/ ', WEB_PORT: '9000' }, 'https://club.example/app'],
  ])('%j gives %s', (env, url) => {
    expect(readSettings(env).webUrl).toBe(url);
  });
});

describe('the running settings', () => {
  it('have their defaults', () => {
    expect(readSettings({})).toMatchObject({
      backupDir: undefined,
      backupKeep: 14,
      logLevel: 'info',
      trustProxy: false,
      maxEventLoopDelayMs: 1000,
    });
  });

  // Words are matched trimmed and without regard to case, so " TRUE " becomes true. Text that is
  // no such word comes back as one string, not split at its comma.
  it.each([
    ['off', false],
    ['false', false],
    [' TRUE ', true],
    ['on', true],
    ['10.0.0.1, 10.1.0.0/16', '10.0.0.1, 10.1.0.0/16'],
  ])('TRUST_PROXY=%j is %j', (value, trustProxy) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toBe(trustProxy);
  });

  // "0" is a whole number but falls below the minimum of 1, while "2.5" already fails the
  // safe-integer test; both end in the same message.
  it.each([
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent'],
    [{ BACKUP_KEEP: '0' }, 'BACKUP_KEEP must be a whole number of 1 or more'],
    [{ BACKUP_KEEP: '2.5' }, 'BACKUP_KEEP must be a whole number of 1 or more'],
  ])('%j is refused', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('reads BACKUP_DIR and LOG_LEVEL', () => {
    expect(readSettings({ BACKUP_DIR: ' /var/backups/club ', LOG_LEVEL: 'Warn', BACKUP_KEEP: '30' })).toMatchObject({
      backupDir: '/var/backups/club',
      logLevel: 'warn',
      backupKeep: 30,
    });
  });
});
