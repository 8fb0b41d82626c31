// The server's commands: `npm start`'s server (reads the settings, listens, prints where it runs and the demo club,
// stops on Ctrl-C), `serve` (the club's own server with its web build), `club:init`, `kiosk:create` and `backup`.
import { startBanner } from './demo';
import { readSettings } from './core/settings';
import { startServer, stopOnSignals } from './start';
import { backupCommand } from './core/backup';
import { openClubDatabase } from './app';
import { kioskCreate } from './kiosks/create';
import { clubInit } from './clubSettings/init';
import { planServe, serveBanner } from './core/serve';

/**
 * Picks a command from the first argument and runs it. Three commands pass the remaining arguments
 * to a function that yields an exit code and a text, print the text and end the process; anything
 * else goes to main, which starts the server. In main the settings come first, then the plan for
 * `serve`, then the start, because the banner needs the port and the mail description of a server
 * that is already up.
 */
async function main(mode: 'demo' | 'serve'): Promise<void> {
  const settings = readSettings();
  // Without a plan the spread below adds nothing, and publicUrl and webUrl fall back to the
  // settings.
  const plan = mode === 'serve' ? planServe(settings, openClubDatabase) : undefined;
  const server = await startServer({
    ...(plan ? { seed: false, webBuild: plan.webBuild } : {}),
    port: settings.port,
    host: settings.host,
    database: settings.database,
    publicUrl: plan?.publicUrl ?? settings.publicUrl,
    // Served by the club, the web app is at the server's own address.
    webUrl: plan?.publicUrl ?? settings.webUrl,
    pingIntervalMs: settings.pingIntervalMs,
    tokenTtlHours: settings.tokenTtlHours,
    demoMemberPassword: settings.demoMemberPassword,
    demoAdminPassword: settings.demoAdminPassword,
    demoKioskId: settings.demoKioskId,
    demoKioskKey: settings.demoKioskKey,
    bookingDaysAhead: settings.bookingDaysAhead,
    failureLimits: settings.failureLimits,
    smtpUrl: settings.smtpUrl,
    mailFrom: settings.mailFrom,
    logger: { level: settings.logLevel },
    trustProxy: settings.trustProxy,
    maxEventLoopDelayMs: settings.maxEventLoopDelayMs,
    backupDir: settings.backupDir,
    backupKeep: settings.backupKeep,
  });

  const mail = server.app.club.mail.describe();
  const lines = plan ? serveBanner(plan, settings, server.port, mail) : startBanner(server.app.club.db, settings, server.port, mail);
  process.stdout.write(`${lines.join('\n')}\n`);

  stopOnSignals(server);
}

/**
 * Node puts its own path and the script's path first, so `kiosk:create a b` gives the command
 * 'kiosk:create' and the args ['a', 'b'].
 */
const [command, ...args] = process.argv.slice(2);
if (command === 'kiosk:create') {
  const { code, out } = kioskCreate(args, openClubDatabase);
  (code === 0 ? process.stdout : process.stderr).write(out);
  process.exit(code);
} else if (command === 'club:init') {
  clubInit(args, openClubDatabase).then(({ code, out }) => {
    (code === 0 ? process.stdout : process.stderr).write(out);
    process.exit(code);
  });
} else if (command === 'backup') {
  backupCommand(args).then(({ code, out }) => {
    (code === 0 ? process.stdout : process.stderr).write(out);
    process.exit(code);
  });
} else {
  // A throw from readSettings or planServe also rejects main's promise, so it ends here too, with
  // a message on stderr and exit code 1.
  main(command === 'serve' ? 'serve' : 'demo').catch((err: unknown) => {
    process.stderr.write(`Could not start the server: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
