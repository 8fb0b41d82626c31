// The refereed games kept on this device (results that were not recorded on the server), read by
// the scores screen and written by the live scorer.
import type { GameScores } from '@/api';
import { storage } from '@/platform/storage';

export type Player = 'p1' | 'p2';

/** One point of a timeline. The keys are stored with results on the device; keep them. */
export interface PointEvent {
  gameTimer: number;
  scorer: Player;
  p1Score: number;
  p2Score: number;
}

export const REFEREE_SESSIONS_KEY = 'referee_sessions_v1';
/** Refereed games saved while the history could not be read; folded in once it can. */
export const REFEREE_PENDING_KEY = 'tvn_referee_pending';
export const REFEREE_HISTORY_LIMIT = 200;

/** One refereed game kept on the device; the members are a stored format. */
export interface RefereeSession {
  id: string;
  date: string;
  player1Name: string;
  player2Name: string;
  score: GameScores;
  winnerName: string;
  timelines: PointEvent[][];
}

export function buildRefereeSession(now: Date, result: Omit<RefereeSession, 'id' | 'date'>): RefereeSession {
  return { id: String(now.getTime()), date: now.toISOString(), ...result };
}

/** Newest first (ids are the storing moment), each game once, at most the newest `limit`. */
export function mergeRefereeHistory(lists: RefereeSession[][], limit = REFEREE_HISTORY_LIMIT): RefereeSession[] {
  const seen = new Set<string>();
  const games: RefereeSession[] = [];
  for (const game of lists.flat()) {
    if (seen.has(game.id)) continue;
    seen.add(game.id);
    games.push(game);
  }
  return games.sort((a, b) => Number(b.id) - Number(a.id)).slice(0, limit);
}

/** A value that is not a list of games reads as empty: it can never be read, so it is not kept. */
function parseList(text: string | null): RefereeSession[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((g): g is RefereeSession => typeof g === 'object' && g !== null && typeof g.id === 'string');
  } catch {
    return [];
  }
}

/** The history with the games still waiting to be folded in; rejects when the store cannot be read. */
export async function readRefereeHistory(): Promise<RefereeSession[]> {
  const history = parseList(await storage.getItem(REFEREE_SESSIONS_KEY));
  const pending = await storage.getItem(REFEREE_PENDING_KEY).then(parseList, () => []);
  return mergeRefereeHistory([pending, history]);
}

/** The device's referee history, newest first; empty when it cannot be read. */
export async function loadRefereeSessions(): Promise<RefereeSession[]> {
  return readRefereeHistory().catch(() => []);
}

/**
 * Puts the game in front of the history. When the history cannot be read it is left alone and
 * the game waits under its own key; rejects when the game could not be kept at all.
 */
export async function saveRefereeSession(game: RefereeSession): Promise<void> {
  let historyText: string | null;
  try {
    historyText = await storage.getItem(REFEREE_SESSIONS_KEY);
  } catch {
    const pending = parseList(await storage.getItem(REFEREE_PENDING_KEY));
    await storage.setItem(REFEREE_PENDING_KEY, JSON.stringify(mergeRefereeHistory([[game], pending])));
    return;
  }
  // Games that cannot be read now are folded in by a later save.
  const pendingText = await storage.getItem(REFEREE_PENDING_KEY).catch(() => null);
  const pending = parseList(pendingText);
  const merged = mergeRefereeHistory([[game], pending, parseList(historyText)]);
  await storage.setItem(REFEREE_SESSIONS_KEY, JSON.stringify(merged));
  // A failed removal only means the same games are merged again, once each.
  if (pendingText !== null) await storage.removeItem(REFEREE_PENDING_KEY).catch(() => undefined);
}
