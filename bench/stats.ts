// Summaries of timed runs, shared by the bench's figures.
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/**
 * A full garbage collection now (the bench runs with --expose-gc), so that what one figure left
 * behind is not collected in the middle of the next one's timing.
 */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}
