// The one unfinished match kept on the device, so that a reload or "Back" does not lose it.
import { Platform } from 'react-native';
import { storage } from '@/platform/storage';
import type { ScoringState } from './scoring';
import type { FestivalMatchup, ScoringMode, SetupChoices } from './players';

export const LIVE_MATCH_KEY = 'tvn_live_match';

/** What a match is played for: a booking by its id, a festival matchup, or free play. */
export type MatchOwner =
  | { kind: 'booking'; bookingId: number }
  | { kind: 'festival'; matchup: FestivalMatchup }
  | { kind: 'free' };

export interface KeptMatch {
  owner: MatchOwner;
  choices: SetupChoices;
  scoring: ScoringState;
}

export function ownerOf(mode: ScoringMode): MatchOwner {
  if (mode.kind === 'booking') return { kind: 'booking', bookingId: mode.booking.id };
  if (mode.kind === 'festival') return { kind: 'festival', matchup: mode.matchup };
  return { kind: 'free' };
}

/** A kept match is offered only where it was being played. */
export function belongsTo(kept: KeptMatch, mode: ScoringMode): boolean {
  const { owner } = kept;
  switch (mode.kind) {
    case 'booking':
      return owner.kind === 'booking' && owner.bookingId === mode.booking.id;
    case 'festival':
      return (
        owner.kind === 'festival' &&
        owner.matchup.fixtureId === mode.matchup.fixtureId &&
        owner.matchup.position === mode.matchup.position
      );
    case 'free':
      return owner.kind === 'free';
  }
}

const RUNNING = ['live', 'rest', 'review'];

/** Anything that is not a match in progress written by this scorer reads as none. */
export function parseKeptMatch(text: string | null): KeptMatch | null {
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as Partial<KeptMatch> | null;
    const scoring = kept?.scoring;
    const ok =
      typeof kept?.owner?.kind === 'string' &&
      typeof kept.choices?.format === 'object' &&
      RUNNING.includes(scoring?.phase as string) &&
      Array.isArray(scoring?.savedGames) &&
      Array.isArray(scoring?.timelines) &&
      Array.isArray(scoring?.currentTimeline) &&
      Array.isArray(scoring?.undoStack);
    return ok ? (kept as KeptMatch) : null;
  } catch {
    return null;
  }
}

// Writes go one after another, so that the last change (or the forgetting) is what stays.
let writes: Promise<void> = Promise.resolve();
function enqueue(write: () => Promise<void>): Promise<void> {
  writes = writes.then(write).catch(() => undefined);
  return writes;
}

// A rally's frame does not wait for the whole match to be written out, nor does the next press:
// the newest match asked for is written once the frame is painted and the page is idle, and
// straight away before a read, a forgetting or the page going away.
let pending: { match: KeptMatch; written: Promise<void>; resolve: () => void; cancel: () => void } | null = null;

function writePending(): void {
  if (!pending) return;
  const { match, resolve, cancel } = pending;
  pending = null;
  cancel();
  const text = JSON.stringify(match);
  void enqueue(() => storage.setItem(LIVE_MATCH_KEY, text)).then(resolve);
}

// Longest a change waits for an idle moment after its frame before it is written anyway.
const IDLE_WAIT_MS = 500;

/**
 * Runs `run` once the next frame is out and the page has nothing more pressing to do (the idle
 * time after that frame, where the browser has it; else a task posted from the frame's
 * callback); answers how to call it off.
 */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener('pagehide', writePending);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') writePending();
  });
}

/** Read after the writes already asked for, so a quickly reopened scorer sees the last change. */
export function loadKeptMatch(): Promise<KeptMatch | null> {
  writePending();
  return writes.then(() => storage.getItem(LIVE_MATCH_KEY)).then(parseKeptMatch, () => null);
}

/** Keeps the match; a newer one asked for before it is written takes its place. */
export function keepMatch(match: KeptMatch): Promise<void> {
  if (pending) {
    pending.match = match;
    return pending.written;
  }
  let resolve!: () => void;
  const written = new Promise<void>((r) => (resolve = r));
  pending = { match, written, resolve, cancel: afterPaint(writePending) };
  return written;
}

export function forgetKeptMatch(): Promise<void> {
  writePending();
  return enqueue(() => storage.removeItem(LIVE_MATCH_KEY));
}
