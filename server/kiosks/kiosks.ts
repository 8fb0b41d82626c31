// Kiosks: creating one (its key shown once, only a hash kept), listing and revoking them, and
// checking a kiosk's id and key.
import crypto from 'node:crypto';
import type { Kiosk, NewKiosk } from '../../src/api';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import type { KioskRow } from '../core/records';
import { hashSecret, matchesHash } from '../core/secrets';

export const MAX_LOCATION_LABEL = 80;

// Compared against when the kiosk id is unknown, so a wrong id takes as long as a wrong key.
const UNKNOWN_KIOSK_HASH = hashSecret(crypto.randomBytes(32).toString('hex'));

// A revoked kiosk keeps its row for the PIN failures and lights activations that name it; no
// key hashes to this, so its pair stops working at once.
const REVOKED = 'revoked';

export function createKiosk(db: DB, locationLabel: string, now: Date): NewKiosk {
  const label = locationLabel.trim();
  if (!label) throw refuse(400, 'Enter where the kiosk stands.');
  if (label.length > MAX_LOCATION_LABEL) {
    throw refuse(400, `The location may be at most ${MAX_LOCATION_LABEL} characters.`);
  }
  const kioskId = `kiosk-${crypto.randomBytes(4).toString('hex')}`;
  const apiKey = crypto.randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO kiosks (id, location_label, key_hash, created_at) VALUES (?, ?, ?, ?)').run(
    kioskId,
    label,
    hashSecret(apiKey),
    now.toISOString(),
  );
  return { kiosk_id: kioskId, api_key: apiKey, location_label: label };
}

/** The kiosks in use, oldest first; never their keys. */
export function listKiosks(db: DB): Kiosk[] {
  return db
    .prepare('SELECT id AS kiosk_id, location_label, created_at FROM kiosks WHERE key_hash <> ? ORDER BY created_at, id')
    .all(REVOKED) as Kiosk[];
}

export function revokeKiosk(db: DB, id: string): void {
  const { changes } = db.prepare('UPDATE kiosks SET key_hash = ? WHERE id = ? AND key_hash <> ?').run(REVOKED, id, REVOKED);
  if (changes === 0) throw refuse(404, 'Kiosk not found.');
}

/** The kiosk with this id and key, if the pair is right and the kiosk not revoked. */
export function findKiosk(db: DB, id: string, key: string): KioskRow | undefined {
  const row = db.prepare('SELECT * FROM kiosks WHERE id = ? AND key_hash <> ?').get(id, REVOKED) as KioskRow | undefined;
  const ok = matchesHash(key, row?.key_hash ?? UNKNOWN_KIOSK_HASH);
  return row && ok ? row : undefined;
}
