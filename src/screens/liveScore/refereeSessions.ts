import type { GameScores } from '@/api';
import { storage } from '@/platform/storage';
import type { PointEvent } from './scoring';

export const REFEREE_SESSIONS_KEY = 'referee_sessions_v1';

/** One refereed result kept on the device; the members are a stored format. */
export interface RefereeSession {
  id: string;
  date: string;
  player1Name: string;
  player2Name: string;
  score: GameScores;
  winnerName: string;
  timelines: PointEvent[][];
}

export function buildRefereeSession(
  now: Date,
  result: Omit<RefereeSession, 'id' | 'date'>,
): RefereeSession {
  return { id: String(now.getTime()), date: now.toISOString(), ...result };
}

/** The device's referee history, newest first; anything unreadable reads as empty. */
export async function loadRefereeSessions(): Promise<RefereeSession[]> {
  try {
    const text = await storage.getItem(REFEREE_SESSIONS_KEY);
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as RefereeSession[]) : [];
  } catch {
    return [];
  }
}

/** Puts the session in front of the history; a failed write leaves the history as it was. */
export async function saveRefereeSession(session: RefereeSession): Promise<void> {
  try {
    const sessions = await loadRefereeSessions();
    await storage.setItem(REFEREE_SESSIONS_KEY, JSON.stringify([session, ...sessions]));
  } catch {
    // Nothing to report: the history is a convenience on this device.
  }
}
