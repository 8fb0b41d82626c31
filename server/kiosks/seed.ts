// The demo club's kiosk in the club house; only a hash of its key is kept.
import type { DemoSeed } from '../core/demoSeed';
import { hashSecret } from '../core/secrets';

export const DEMO_KIOSK_LOCATION = 'Club house';

export function seedKiosk({ db, stamp }: DemoSeed, kiosk: { id: string; key: string }): void {
  db.prepare('INSERT INTO kiosks (id, location_label, key_hash, created_at) VALUES (?, ?, ?, ?)').run(
    kiosk.id,
    DEMO_KIOSK_LOCATION,
    hashSecret(kiosk.key),
    stamp,
  );
}
