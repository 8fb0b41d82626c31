// The SQLite schema of the club, created on start; the columns and settings defaults an older file lacks.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CLUB_SETTING_DEFAULTS } from '../clubSettings/settings';
import { CHALLENGES_TABLES } from '../challenges/table';
import { CHAMPIONSHIPS_TABLES } from '../championships/table';
import { FESTIVALS_TABLES } from '../festivals/table';
import { TOURNAMENTS_TABLES } from '../tournaments/table';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS courts (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  has_lights INTEGER NOT NULL DEFAULT 0,
  light_rate_cents_per_hour INTEGER NOT NULL DEFAULT 0,
  solo_rate_cents INTEGER
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  membership_number TEXT NOT NULL UNIQUE COLLATE NOCASE,
  membership_type TEXT NOT NULL,
  status TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  phone TEXT,
  address TEXT,
  date_of_birth TEXT,
  gender TEXT,
  -- Kept as typed: the member's own profile shows it, and the kiosk compares it in constant time.
  pin TEXT,
  ladder_position INTEGER,
  ladder_free_challenge_used INTEGER NOT NULL DEFAULT 0,
  title TEXT,
  first_name TEXT,
  last_name TEXT
);
CREATE TABLE IF NOT EXISTS admins (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  court_id INTEGER NOT NULL REFERENCES courts(id),
  booking_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  member_id INTEGER REFERENCES members(id),
  guest_name TEXT,
  is_challenge INTEGER NOT NULL DEFAULT 0,
  festival_fixture_id INTEGER,
  festival_label TEXT,
  status TEXT NOT NULL DEFAULT 'confirmed',
  source TEXT NOT NULL DEFAULT 'member_app',
  created_at TEXT NOT NULL
);
-- Two people pressing the same cell at once: the database keeps only one.
CREATE UNIQUE INDEX IF NOT EXISTS bookings_one_per_session
  ON bookings(court_id, booking_date, start_time) WHERE status = 'confirmed';
CREATE INDEX IF NOT EXISTS bookings_by_date ON bookings(booking_date);
CREATE TABLE IF NOT EXISTS court_blocks (
  id INTEGER PRIMARY KEY,
  court_id INTEGER NOT NULL REFERENCES courts(id),
  block_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  block_type TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS court_blocks_by_date ON court_blocks(block_date);
CREATE TABLE IF NOT EXISTS notice_board (
  id INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS kiosks (
  id TEXT PRIMARY KEY,
  location_label TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- A member's lights balance is the sum of their movements.
CREATE TABLE IF NOT EXISTS lights_transactions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  note TEXT,
  booking_id INTEGER REFERENCES bookings(id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS lights_transactions_by_member ON lights_transactions(member_id);
-- One paid activation a booking.
CREATE TABLE IF NOT EXISTS lights_activations (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id),
  court_id INTEGER NOT NULL REFERENCES courts(id),
  kiosk_id TEXT NOT NULL REFERENCES kiosks(id),
  duration_minutes INTEGER NOT NULL,
  cost_cents INTEGER NOT NULL,
  lights_on_until TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- One row a wrong PIN: counted for the member and for the kiosk it was typed at.
CREATE TABLE IF NOT EXISTS pin_failures (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kiosk_id TEXT NOT NULL REFERENCES kiosks(id),
  at_ms INTEGER NOT NULL,
  -- Set when staff issue the member a new PIN: no longer counted against the member, still against the kiosk.
  cleared INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pin_failures_by_time ON pin_failures(at_ms);
CREATE TABLE IF NOT EXISTS club_settings (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS matches (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id),
  player1_id INTEGER NOT NULL REFERENCES members(id),
  player2_id INTEGER NOT NULL REFERENCES members(id),
  winner_id INTEGER NOT NULL REFERENCES members(id),
  score TEXT NOT NULL,
  recorded_by_id INTEGER NOT NULL REFERENCES members(id),
  verified INTEGER NOT NULL DEFAULT 0,
  verified_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'unpaid',
  reference TEXT,
  due_date TEXT,
  payment_method TEXT,
  paid_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bills_by_member ON bills(member_id);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_member ON notifications(member_id);
CREATE TABLE IF NOT EXISTS shop_products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
-- A member's tab or a guest's; a sent member tab points at the bill it became.
CREATE TABLE IF NOT EXISTS shop_tabs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  guest_name TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  bill_id INTEGER REFERENCES bills(id),
  payment_method TEXT,
  created_at TEXT NOT NULL,
  closed_at TEXT
);
-- Lines keep the name and price they were sold at, so a later price change leaves old tabs alone.
CREATE TABLE IF NOT EXISTS shop_tab_items (
  id INTEGER PRIMARY KEY,
  tab_id INTEGER NOT NULL REFERENCES shop_tabs(id),
  product_id INTEGER NOT NULL REFERENCES shop_products(id),
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_tab_items_by_tab ON shop_tab_items(tab_id);
CREATE TABLE IF NOT EXISTS shop_sales (
  id INTEGER PRIMARY KEY,
  tab_id INTEGER REFERENCES shop_tabs(id),
  total_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_sale_items (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES shop_sales(id),
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_sale_items_by_sale ON shop_sale_items(sale_id);
`;

// Columns that came after their table: a database file made before them gets them on start.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['members', 'title', 'TEXT'],
  ['members', 'first_name', 'TEXT'],
  ['members', 'last_name', 'TEXT'],
  ['pin_failures', 'cleared', 'INTEGER NOT NULL DEFAULT 0'],
];

function addMissingColumns(db: DB): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const tables of [SCHEMA, CHALLENGES_TABLES, TOURNAMENTS_TABLES, FESTIVALS_TABLES, CHAMPIONSHIPS_TABLES]) db.exec(tables);
  addMissingColumns(db);
  // Defaults for settings an older database does not hold yet; stored values are kept.
  const setting = db.prepare('INSERT OR IGNORE INTO club_settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(CLUB_SETTING_DEFAULTS)) setting.run(key, value);
  return db;
}
