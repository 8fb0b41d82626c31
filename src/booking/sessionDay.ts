// The club's day of 45-minute court sessions, shared by the app, the development server, the
// bench and the browser tests. Pure: no React Native, so Node can import it.

export interface SessionSlot {
  /** HH:MM:SS */
  start: string;
  /** HH:MM:SS; the last session of a full day ends at 24:00:00. */
  end: string;
  /** HH:MM */
  label: string;
}

export const SESSION_MINUTES = 45;

function hhmm(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** Sessions of 45 minutes from the first to the last whole hour; hours are not wrapped. */
export function generateSessionSlots(firstHour = 3, lastHour = 22): SessionSlot[] {
  const slots: SessionSlot[] = [];
  const limit = lastHour * 60;
  let t = firstHour * 60;
  while (t + SESSION_MINUTES <= limit) {
    const label = hhmm(t);
    t += SESSION_MINUTES;
    slots.push({ start: `${label}:00`, end: `${hhmm(t)}:00`, label });
  }
  return slots;
}

/** The whole day (32 court sessions), built once and shared by every grid and the server. */
export const DAY_SESSIONS: readonly SessionSlot[] = Object.freeze(generateSessionSlots(0, 24));

/** The court session with exactly this start and end, if the day has one. */
export function findSessionSlot(start: string, end: string): SessionSlot | undefined {
  return DAY_SESSIONS.find((s) => s.start === start && s.end === end);
}

/** Key of one court in one session, e.g. "3:18:00:00". */
export function slotKey(courtId: number, start: string): string {
  return `${courtId}:${start}`;
}
