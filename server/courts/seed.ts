// The demo club's four courts (Court 4 without lights) and the blocks of today and tomorrow.
import type { DemoSeed } from '../core/demoSeed';

/**
 * Holds the demo courts and their blocks as plain rows and inserts them through one prepared
 * statement for each table. Court ids are fixed so that blocks can name their court by number,
 * which is why seedCourts has to run before seedBlocks. A second run of seedCourts on the same
 * database would fail on the primary key.
 */
const COURTS = [
  { id: 1, label: 'Court 1', has_lights: 1, rate: 6000, solo: null },
  { id: 2, label: 'Court 2', has_lights: 1, rate: 5000, solo: 2500 },
  { id: 3, label: 'Court 3', has_lights: 1, rate: 4000, solo: null },
  { id: 4, label: 'Court 4', has_lights: 0, rate: 0, solo: null },
];

/**
 * The day is an offset that dayOf turns into a date. Times are zero-padded with seconds, since
 * blocks are found by comparing times as text.
 */
const BLOCKS = [
  { day: 0, court: 3, start: '06:00:00', end: '07:30:00', type: 'maintenance', note: 'Floor resurfacing' },
  { day: 0, court: 2, start: '13:30:00', end: '15:45:00', type: 'schools', note: 'Schools league' },
  { day: 1, court: 1, start: '16:30:00', end: '18:00:00', type: 'visitor', note: 'Visiting club' },
  { day: 1, court: 3, start: '18:00:00', end: '21:00:00', type: 'tournament', note: 'Club open qualifiers' },
];

export function seedCourts({ db }: Pick<DemoSeed, 'db'>): void {
  const court = db.prepare(
    `INSERT INTO courts (id, label, status, has_lights, light_rate_cents_per_hour, solo_rate_cents)
     VALUES (?, ?, 'active', ?, ?, ?)`,
  );
  for (const c of COURTS) court.run(c.id, c.label, c.has_lights, c.rate, c.solo);
}

/**
 * series_id is left out and stays null, so these are single blocks outside any weekly series.
 */
export function seedBlocks({ db, dayOf, stamp }: DemoSeed): void {
  const block = db.prepare(
    `INSERT INTO court_blocks (court_id, block_date, start_time, end_time, block_type, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const b of BLOCKS) block.run(b.court, dayOf(b.day), b.start, b.end, b.type, b.note, stamp);
}
