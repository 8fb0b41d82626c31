// The server's commands: `npm start`'s server (reads the settings, listens, prints the demo sign-ins,
// stops on Ctrl-C) and `kiosk:create`.
import { formatRand } from '../src/lib/money';
import { CLUB_CODES } from './core/club';
import { DEMO_ADMIN, DEMO_LIGHTS_CREDIT_CENTS, DEMO_MEMBERS } from './demo';
import { readSettings } from './core/settings';
import { startServer } from './start';
import { openClubDatabase } from './app';
import { kioskCreate } from './kiosks/create';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    database: settings.database,
    publicUrl: settings.publicUrl,
    pingIntervalMs: settings.pingIntervalMs,
    tokenTtlHours: settings.tokenTtlHours,
    demoMemberPassword: settings.demoMemberPassword,
    demoAdminPassword: settings.demoAdminPassword,
    demoKioskId: settings.demoKioskId,
    demoKioskKey: settings.demoKioskKey,
    bookingDaysAhead: settings.bookingDaysAhead,
    failureLimits: settings.failureLimits,
    smtpUrl: settings.smtpUrl,
  });

  const lines = [
    `Tevrin Squash Club development server listening on ${settings.host}:${server.port}`,
    `Public address: ${settings.publicUrl}   database: ${settings.database}`,
    `Club codes: ${CLUB_CODES.join(', ')}`,
    `Receipts: ${server.app.club.mail.describe()}`,
    '',
    'Demo sign-ins (seeded into a fresh database; an existing database keeps its own passwords):',
    `  Admin:  ${DEMO_ADMIN.email} / ${settings.demoAdminPassword}`,
    `  Member: ${DEMO_MEMBERS[0].email} / ${settings.demoMemberPassword}`,
    `  Kiosk:  ID ${settings.demoKioskId} / API key ${settings.demoKioskKey}`,
    '',
    `Members (number, name, e-mail, kiosk PIN; each starts with ${formatRand(DEMO_LIGHTS_CREDIT_CENTS)} lights credit):`,
    ...DEMO_MEMBERS.map(
      (m) =>
        `  ${m.number}  ${m.name.padEnd(22)} ${(m.unregistered ? '(not registered)' : m.email).padEnd(20)} PIN ${m.pin ?? 'none yet'}` +
        (m.status === 'active' ? '' : `  [${m.status}]`),
    ),
    '',
    `Can register in the app: ${DEMO_MEMBERS.filter((m) => m.unregistered).map((m) => m.number).join(', ')}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

const [command, ...args] = process.argv.slice(2);
if (command === 'kiosk:create') {
  const { code, out } = kioskCreate(args, openClubDatabase);
  (code === 0 ? process.stdout : process.stderr).write(out);
  process.exit(code);
} else {
  main().catch((err: unknown) => {
    process.stderr.write(`Could not start the server: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
