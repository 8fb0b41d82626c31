// The one unfinished match kept on the device, so that a reload or "Back" does not lose it.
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

/** Read after the writes already asked for, so a quickly reopened scorer sees the last change. */
export function loadKeptMatch(): Promise<KeptMatch | null> {
  return writes.then(() => storage.getItem(LIVE_MATCH_KEY)).then(parseKeptMatch, () => null);
}

export function keepMatch(match: KeptMatch): Promise<void> {
  const text = JSON.stringify(match);
  return enqueue(() => storage.setItem(LIVE_MATCH_KEY, text));
}

export function forgetKeptMatch(): Promise<void> {
  return enqueue(() => storage.removeItem(LIVE_MATCH_KEY));
}
