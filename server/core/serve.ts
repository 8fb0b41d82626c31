// `npm run serve`: the club's own server in production, with the web build at the same address. It
// refuses to start without a web build or a club, and never seeds the demo.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type Club, NO_CLUB, readClub } from './club';
import type { DB } from './db';
import type { Settings } from './settings';
import { NO_WEB_BUILD } from './webApp';

export interface ServePlan {
  club: Club;
  webBuild: string;
  /** The club's one address: the app's links and the directory's answer. */
  publicUrl: string;
}

/** What `serve` runs with, or the refusal that it cannot start with. */
export function planServe(
  settings: Pick<Settings, 'database' | 'webBuild' | 'publicUrl'>,
  open: (file: string) => DB,
  env: Record<string, string | undefined> = process.env,
): ServePlan {
  const webBuild = path.resolve(settings.webBuild);
  if (!existsSync(path.join(webBuild, 'index.html'))) throw new Error(NO_WEB_BUILD);
  // A missing file stays missing: serve never makes a database.
  if (settings.database !== ':memory:' && !existsSync(settings.database)) throw new Error(NO_CLUB);
  const db = open(settings.database);
  let club: Club | undefined;
  try {
    club = readClub(db);
  } finally {
    db.close();
  }
  if (!club) throw new Error(NO_CLUB);
  // PUBLIC_URL, when set, wins over the address stored at club:init (a club that moved).
  const publicUrl = (env.PUBLIC_URL?.trim() ? settings.publicUrl : club.public_url) ?? settings.publicUrl;
  return { club, webBuild, publicUrl };
}

export function serveBanner(plan: ServePlan, settings: Pick<Settings, 'host' | 'database'>, port: number, mail: string): string[] {
  const { club } = plan;
  return [
    `${club.name} club server listening on ${settings.host}:${port}`,
    `Open the app at ${plan.publicUrl} (the web app, the API and the booking feed at this one address)`,
    `Club code: ${club.code}   membership numbers: ${club.number_prefix}0001 …   database: ${settings.database}`,
    `Mail: ${mail}`,
  ];
}
