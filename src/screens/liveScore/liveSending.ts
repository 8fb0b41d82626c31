// What the scorer sends to the club's live score: where the game is played and its score now.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, ApiError, type LiveScoreUpdate, type LiveTarget } from '@/api';
import type { ScoringMode } from './players';
import type { ScoringState } from './scoring';

/** A booking's or a festival matchup's game is followed live; free play is not. */
export function liveTargetOf(mode: ScoringMode): LiveTarget | null {
  if (mode.kind === 'booking') return { bookingId: mode.booking.id };
  if (mode.kind === 'festival') {
    const fixtureId = Number(mode.matchup.fixtureId);
    return Number.isInteger(fixtureId) ? { fixtureId, position: mode.matchup.position } : null;
  }
  return null;
}

/** The score as the live view shows it; none before the first serve or for a format it cannot name. */
export function liveUpdateOf(state: ScoringState, names: { p1: string; p2: string }): LiveScoreUpdate | null {
  if (state.phase === 'setup') return null;
  const { format } = state;
  const games =
    format.mode === 'best_of' ? { best_of: format.gameCount } : format.gameCount === 3 ? { total_games: 3 as const } : null;
  if (!games) return null;
  return {
    player1_name: names.p1,
    player2_name: names.p2,
    ...games,
    points_to_win: format.target,
    games: state.savedGames,
    current: [state.p1Points, state.p2Points],
    server: state.server === 'p1' ? 1 : 2,
    box: state.side === 'R' ? 'right' : 'left',
  };
}

/**
 * Sends each change of the score, one request after another so they land in order, and ends the
 * live game when `ended` turns true or the scorer goes. Answers the refusal to show, if any.
 */
export function useLiveSending(
  target: LiveTarget | null,
  token: string | null,
  update: LiveScoreUpdate | null,
  ended: boolean,
): string | null {
  const [refusal, setRefusal] = useState<string | null>(null);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const sent = useRef<string | null>(null);
  const text = update ? JSON.stringify(update) : null;

  useEffect(() => {
    if (!target || !token || !text || ended || text === sent.current) return;
    sent.current = text;
    const body = JSON.parse(text) as LiveScoreUpdate;
    queue.current = queue.current.then(() =>
      api.sendLiveScore(token, target, body).then(
        () => setRefusal(null),
        // Without an answer the next change tries again; a refusal is the scorer's to read.
        (e: unknown) => setRefusal(e instanceof ApiError && e.status !== 422 ? e.message : null),
      ),
    );
  }, [target, token, text, ended]);

  // Stored, kept on the device or left: the game is no longer followed live.
  const held = useRef({ target, token });
  useEffect(() => {
    held.current = { target, token };
  }, [target, token]);
  const end = useCallback(() => {
    const { target: place, token: credential } = held.current;
    if (!place || !credential || sent.current === null) return;
    sent.current = null;
    queue.current = queue.current.then(() => api.endLiveScore(credential, place).catch(() => undefined));
  }, []);
  useEffect(() => {
    if (ended) end();
  }, [ended, end]);
  useEffect(() => end, [end]);

  return refusal;
}
