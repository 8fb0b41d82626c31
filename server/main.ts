// The server's commands: `npm start`'s server (reads the settings, listens, prints where it runs and the demo club,
// stops on Ctrl-C) and `kiosk:create`.
import { startBanner } from './demo';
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
    webUrl: settings.webUrl,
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

  const lines = startBanner(server.app.club.db, settings, server.port, server.app.club.mail.describe());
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
