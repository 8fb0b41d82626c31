// `npm run kiosk:create -- "Front desk"`: creates a kiosk in the DATABASE file and prints its id and key once.
import type { DB } from '../core/db';
import { readSettings } from '../core/settings';
import { createKiosk } from './kiosks';

export interface CommandResult {
  code: number;
  out: string;
}

export function kioskCreate(
  args: string[],
  open: (file: string) => DB,
  env: Record<string, string | undefined> = process.env,
): CommandResult {
  const label = args.join(' ').trim();
  if (!label) return { code: 1, out: 'Usage: npm run kiosk:create -- "Front desk"\n' };
  const { database } = readSettings(env);
  const db = open(database);
  try {
    // Only a hash of the key is stored, as when staff create a kiosk in the console.
    const kiosk = createKiosk(db, label, new Date());
    return {
      code: 0,
      out: [
        `Kiosk created for "${kiosk.location_label}" in ${database}.`,
        `  Kiosk ID: ${kiosk.kiosk_id}`,
        `  API key:  ${kiosk.api_key}`,
        'The key is shown only this once: pair the kiosk with these two values now.',
        '',
      ].join('\n'),
    };
  } catch (err) {
    return { code: 1, out: `Could not create the kiosk: ${err instanceof Error ? err.message : String(err)}\n` };
  } finally {
    db.close();
  }
}
