// `npm run club:init -- --name "Riverside Squash Club" --code RIVERSIDE --admin-email desk@riverside.club`:
// a new database (DATABASE) with the club and its first administrator. The password comes from
// ADMIN_PASSWORD or standard input, never the command line, where other users of the machine see it.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import type { DB } from '../core/db';
import { readSettings } from '../core/settings';
import { DEFAULT_COURTS, HAS_CLUB, MIN_ADMIN_PASSWORD, type NewClub, createClub, hasClub, newClubFaults } from './club';

/**
 * The answer of a command: code 0 when it did its work and 1 when it refused or failed, with out
 * as finished text that ends in a newline.
 */
export interface CommandResult {
  code: number;
  out: string;
}

export const USAGE =
  'Usage: npm run club:init -- --name "Riverside Squash Club" --code RIVERSIDE --admin-email desk@riverside.club ' +
  '[--admin-name "Front Desk"] [--number-prefix TVN-] [--public-url https://club.example.org] [--courts 4]\n' +
  `The administrator's password (at least ${MIN_ADMIN_PASSWORD} characters) is read from ADMIN_PASSWORD or from standard input.\n`;

/**
 * One list serves twice: the Flag type is derived from it, and parseClubArgs checks what was typed
 * against it at run time.
 */
const FLAGS = ['name', 'code', 'admin-email', 'admin-name', 'number-prefix', 'public-url', 'courts'] as const;
type Flag = (typeof FLAGS)[number];

/** `--flag value` and `--flag=value`; anything else is a fault. */
export function parseClubArgs(args: string[]): { values: Partial<Record<Flag, string>>; faults: string[] } {
  const values: Partial<Record<Flag, string>> = {};
  const faults: string[] = [];
  for (let i = 0; i < args.length; i++) {
    // `--courts=4` gives flag "courts" and inline "4"; `--courts` alone leaves inline undefined.
    // `--name=` gives an empty string, which counts as a value. The s flag lets a value hold line
    // breaks.
    const match = /^--([a-z-]+)(?:=(.*))?$/s.exec(args[i]);
    if (!match) {
      faults.push(`Unexpected argument: ${args[i]}`);
      continue;
    }
    const [, flag, inline] = match;
    if (/password/.test(flag)) {
      faults.push('The password is never given on the command line: set ADMIN_PASSWORD or type it when asked.');
      // Steps over the value typed after the flag. Otherwise the next round would report it as an
      // unexpected argument and print the password back.
      if (inline === undefined) i++;
      continue;
    }
    if (!(FLAGS as readonly string[]).includes(flag)) {
      faults.push(`Unknown option --${flag}`);
      continue;
    }
    // Without an inline value the next argument is taken and i moves past it, so the loop does not
    // read it again as a flag. At the end of the list it is undefined.
    const value = inline ?? args[++i];
    if (value === undefined) faults.push(`--${flag} needs a value`);
    else values[flag as Flag] = value;
  }
  for (const flag of ['name', 'code', 'admin-email'] as const) if (values[flag] === undefined) faults.push(`--${flag} is required`);
  return { values, faults };
}

/** The first line of standard input; at a terminal, asked for without showing what is typed. */
export function readPasswordLine(input: NodeJS.ReadStream = process.stdin): Promise<string> {
  const terminal = input.isTTY === true;
  if (terminal) process.stderr.write(`Administrator password (at least ${MIN_ADMIN_PASSWORD} characters): `);
  // In terminal mode readline echoes each key to its output, so that output discards everything.
  // The prompt and the closing newline go to stderr directly for the same reason.
  const silent = new Writable({ write: (_chunk, _enc, done) => done() });
  const rl = createInterface({ input, output: silent, terminal });
  return new Promise((resolve) => {
    let answered = false;
    rl.once('line', (line) => {
      // Must be set before rl.close(), which emits 'close' at once: the handler below would
      // otherwise resolve with an empty string before the line is delivered.
      answered = true;
      rl.close();
      if (terminal) process.stderr.write('\n');
      resolve(line);
    });
    // Input that ends without a line, such as an empty pipe or Ctrl+D, still settles the promise,
    // with an empty password.
    rl.once('close', () => {
      if (!answered) resolve('');
    });
  });
}

/**
 * Faults in the arguments and the draft return before open is called. Once the database is open,
 * every way out passes through the finally that closes it. The opener, environment and password
 * source are parameters, so a caller can replace them.
 */
export async function clubInit(
  args: string[],
  open: (file: string) => DB,
  env: Record<string, string | undefined> = process.env,
  readPassword: () => Promise<string> = () => readPasswordLine(),
): Promise<CommandResult> {
  const { values, faults } = parseClubArgs(args);
  if (faults.length > 0) return { code: 1, out: `${faults.join('\n')}\n${USAGE}` };
  const { database, publicUrl } = readSettings(env);
  const courts = values.courts === undefined ? undefined : Number(values.courts);
  // The password here only fills the minimum length, so that newClubFaults can judge the other
  // fields; the real one replaces it in createClub. An address from --public-url wins over
  // PUBLIC_URL, and a blank PUBLIC_URL counts as none.
  const draft: NewClub = {
    name: values.name!,
    code: values.code!,
    adminEmail: values['admin-email']!,
    adminName: values['admin-name'],
    adminPassword: 'x'.repeat(MIN_ADMIN_PASSWORD),
    numberPrefix: values['number-prefix'],
    publicUrl: values['public-url'] ?? (env.PUBLIC_URL?.trim() ? publicUrl : undefined),
    courts,
  };
  // Everything but the password is checked before the database file is made or opened.
  const early = newClubFaults(draft);
  if (early.length > 0) return { code: 1, out: `${early.join('\n')}\n` };

  const db = open(database);
  try {
    // Asked before the password is read, so nobody types one for a database that already has its
    // club.
    if (hasClub(db)) return { code: 1, out: `${HAS_CLUB}\n` };
    // Only an unset ADMIN_PASSWORD leads to the prompt; one set to an empty string is passed on as
    // it is.
    const password = env.ADMIN_PASSWORD ?? (await readPassword());
    const club = createClub(db, { ...draft, adminPassword: password }, new Date());
    return {
      code: 0,
      out: [
        `${club.name} (club code ${club.code}) is set up in ${database}.`,
        `  Administrator: ${draft.adminEmail.trim()}`,
        `  Courts: Court 1 to Court ${courts ?? DEFAULT_COURTS}`,
        `  Membership numbers: ${club.number_prefix}0001 onwards`,
        ...(club.public_url ? [`  Public address: ${club.public_url}`] : []),
        'Next: npm run serve',
        '',
      ].join('\n'),
    };
  } catch (err) {
    return { code: 1, out: `${err instanceof Error ? err.message : String(err)}\n` };
  } finally {
    db.close();
  }
}
