// The day's 32 sessions of 45 minutes, and the local-clock helpers the booking rules use.

export const SESSION_MINUTES = 45;

export interface Session {
  start: string;
  end: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function minutesToTime(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

export function timeToSeconds(time: string): number {
  const [h, m, s] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

export const SESSIONS: readonly Session[] = Array.from({ length: (24 * 60) / SESSION_MINUTES }, (_, i) => ({
  start: minutesToTime(i * SESSION_MINUTES),
  end: minutesToTime((i + 1) * SESSION_MINUTES),
}));

export function findSession(start: string, end: string): Session | undefined {
  return SESSIONS.find((s) => s.start === start && s.end === end);
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return localDate(new Date(y, m - 1, d + days));
}

/** The moment a time of a date happens on the server's local clock. */
export function localMoment(date: string, time: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  const seconds = timeToSeconds(time);
  return new Date(y, m - 1, d, 0, 0, seconds);
}
