// The demo club's administrator.
import { DEMO } from '../core/demoDefaults';
import type { DB } from '../core/db';
import { hashPassword } from '../core/secrets';

/**
 * Keeps the demo administrator's name and address and inserts that account with a hashed password;
 * the address is unique, so seeding one database twice throws.
 */
export const DEMO_ADMIN = { full_name: 'Club Admin', email: DEMO.adminEmail };

export function seedAdmin(db: DB, password: string, scryptCost?: number): void {
  db.prepare('INSERT INTO admins (full_name, email, password_hash) VALUES (?, ?, ?)').run(
    DEMO_ADMIN.full_name,
    DEMO_ADMIN.email,
    hashPassword(password, scryptCost),
  );
}
