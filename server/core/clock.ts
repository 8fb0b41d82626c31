// Dates and times on the server's local clock, which the club's day follows.

const pad = (n: number) => String(n).padStart(2, '0');

export function timeToSeconds(time: string): number {
  const [h, m, s] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return localDate(new Date(y, m - 1, d + days));
}

/** The moment a time of a date happens on the server's local clock. */
export function localMoment(date: string, time: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, 0, 0, timeToSeconds(time));
}

/** The last day of the month after the one a moment falls in, on the local clock. */
export function endOfNextMonth(d: Date): string {
  return localDate(new Date(d.getFullYear(), d.getMonth() + 2, 0));
}
