// The live scorer's rules: points, serves and sides, game and match ends, as one reducer.
import type { GameScores } from '@/api';
import type { Player, PointEvent } from '@/lib/refereeSessions';

export type { Player, PointEvent };
/**
 * The service box the server stands in. otherBox swaps the two.
 */
export type Box = 'R' | 'L';
/**
 * "setup" leads once to "live". From there a match passes between "live" and "rest" game by game,
 * until a save that decides it, or an early finish, brings "review". No event leads back to
 * "setup".
 */
export type Phase = 'setup' | 'live' | 'rest' | 'review';
export type MatchMode = 'best_of' | 'total_of';

export interface MatchFormat {
  /** Points per game. */
  target: 11 | 15;
  /**
   * When false, the first to reach the target wins, even by one point.
   */
  winByTwo: boolean;
  mode: MatchMode;
  gameCount: 3 | 5;
}

export const DEFAULT_FORMAT: MatchFormat = { target: 11, winByTwo: true, mode: 'best_of', gameCount: 5 };

/** Festival matchups fix the format: "bo5_to11", or three games to 15, sudden death. */
export function festivalFormat(format: string): MatchFormat {
  return format === 'bo5_to11'
    ? DEFAULT_FORMAT
    : { target: 15, winByTwo: false, mode: 'total_of', gameCount: 3 };
}

/**
 * What rally overwrites, as it stood before the point, so that undo can put it back.
 */
interface Snapshot {
  p1Points: number;
  p2Points: number;
  server: Player;
  side: Box;
  /**
   * True while the server may still pick the box: at the start of a game and right after a
   * hand-out. toggleSide is ignored otherwise.
   */
  sideChoosable: boolean;
  gameTimer: number;
}

/**
 * A game that is won but not yet saved. While it is held, rally takes no more points, and either
 * saveGame or undo clears it.
 */
export interface PendingGameEnd {
  p1: number;
  p2: number;
  nextServer: Player;
}

export const REST_SECONDS = 120;

export interface ScoringState {
  phase: Phase;
  format: MatchFormat;
  savedGames: GameScores;
  p1Points: number;
  p2Points: number;
  server: Player;
  side: Box;
  sideChoosable: boolean;
  /**
   * One snapshot for each point of the current game, in step with currentTimeline: rally adds to
   * both and undo takes the last from both.
   */
  undoStack: Snapshot[];
  pendingGameEnd: PendingGameEnd | null;
  restSeconds: number;
  gameTimer: number;
  clockRunning: boolean;
  /** Counts the starts of the game clock, so that each start arms a fresh timer. */
  clockStarts: number;
  /**
   * The current game's points, oldest first. saveGame copies the list into timelines but leaves it
   * here; nextGame empties it.
   */
  currentTimeline: PointEvent[];
  timelines: PointEvent[][];
}

export type ScoringEvent =
  | { type: 'start'; format: MatchFormat; server: Player; side: Box }
  | { type: 'rally'; player: Player }
  | { type: 'toggleSide' }
  | { type: 'undo' }
  | { type: 'saveGame' }
  | { type: 'finishEarly' }
  | { type: 'tick' }
  | { type: 'restTick' }
  | { type: 'nextGame' }
  | { type: 'backToScoring' };

export const initialScoring: ScoringState = {
  phase: 'setup',
  format: DEFAULT_FORMAT,
  savedGames: [],
  p1Points: 0,
  p2Points: 0,
  server: 'p1',
  side: 'R',
  sideChoosable: true,
  undoStack: [],
  pendingGameEnd: null,
  restSeconds: REST_SECONDS,
  gameTimer: 0,
  clockRunning: false,
  clockStarts: 0,
  currentTimeline: [],
  timelines: [],
};

const otherBox = (box: Box): Box => (box === 'R' ? 'L' : 'R');

/**
 * Each game that player 1 did not win counts for player 2. That holds because the reducer saves no
 * level game: 11–9, 7–11, 11–4 gives p1 2 and p2 1.
 */
export function gamesWon(savedGames: GameScores): { p1: number; p2: number } {
  const p1 = savedGames.filter(([a, b]) => a > b).length;
  return { p1, p2: savedGames.length - p1 };
}

/**
 * The majority of the games: 5 / 2 = 2.5 rounds up to 3, and 3 / 2 = 1.5 to 2.
 */
export function gamesNeeded(gameCount: number): number {
  return Math.ceil(gameCount / 2);
}

/**
 * Looks at one side only, so callers ask twice with the points swapped. To 11 with two clear,
 * 11–10 plays on and 12–10 ends; to 15 without that rule, 15–14 ends.
 */
function hasWon(points: number, other: number, format: MatchFormat): boolean {
  return points >= format.target && (!format.winByTwo || points - other >= 2);
}

/**
 * "total_of" plays every game, so 2–0 out of three still goes on to the third. "best_of" stops at
 * the majority, so 3–0 out of five is over.
 */
export function isMatchOver(savedGames: GameScores, format: MatchFormat): boolean {
  if (format.mode === 'total_of') return savedGames.length >= format.gameCount;
  const won = gamesWon(savedGames);
  const needed = gamesNeeded(format.gameCount);
  return won.p1 >= needed || won.p2 >= needed;
}

/**
 * Counts saved games only, not the points of the one being played: 2–1 can finish early, 0–0 and
 * 1–1 cannot. A won game has to be saved or undone first.
 */
export function canFinishEarly(state: ScoringState): boolean {
  const won = gamesWon(state.savedGames);
  return won.p1 !== won.p2 && state.pendingGameEnd === null;
}

/** Player 1 wins only with more games; every other outcome names player 2. */
export function winnerOf(savedGames: GameScores): Player {
  const won = gamesWon(savedGames);
  return won.p1 > won.p2 ? 'p1' : 'p2';
}

/**
 * Used by both start and nextGame. The count has to rise even when clockRunning was already true,
 * since the flag alone would not show a new start.
 */
function startClock(state: ScoringState): ScoringState {
  return { ...state, gameTimer: 0, clockRunning: true, clockStarts: state.clockStarts + 1 };
}

/**
 * With p1 serving from "R" at 10–9 to 11, a point for p1 gives 11–9, moves the service to "L" and
 * holds the game's end with p1 as next server. A point for p2 gives 10–10, with p2 serving from
 * "R".
 */
function rally(state: ScoringState, player: Player): ScoringState {
  if (state.phase !== 'live' || state.pendingGameEnd) return state;
  const snapshot: Snapshot = {
    p1Points: state.p1Points,
    p2Points: state.p2Points,
    server: state.server,
    side: state.side,
    sideChoosable: state.sideChoosable,
    gameTimer: state.gameTimer,
  };
  const p1Points = state.p1Points + (player === 'p1' ? 1 : 0);
  const p2Points = state.p2Points + (player === 'p2' ? 1 : 0);
  const event: PointEvent = { gameTimer: state.gameTimer, scorer: player, p1Score: p1Points, p2Score: p2Points };
  // Point-a-rally: the server changes box; a hand-out puts the new server in "R" with the box open.
  const service =
    player === state.server
      ? { server: player, side: otherBox(state.side), sideChoosable: false }
      : { server: player, side: 'R' as Box, sideChoosable: true };
  const won = hasWon(p1Points, p2Points, state.format) || hasWon(p2Points, p1Points, state.format);
  return {
    ...state,
    ...service,
    p1Points,
    p2Points,
    undoStack: [...state.undoStack, snapshot],
    currentTimeline: [...state.currentTimeline, event],
    pendingGameEnd: won ? { p1: p1Points, p2: p2Points, nextServer: player } : null,
  };
}

/**
 * The held game end is dropped even when there is no snapshot. After 11–9 an undo returns to 10–9
 * with play open again.
 */
function undo(state: ScoringState): ScoringState {
  const cleared = { ...state, pendingGameEnd: null };
  const snapshot = state.undoStack[state.undoStack.length - 1];
  if (!snapshot) return cleared;
  // The clock is not turned back: the snapshot's gameTimer stays unused.
  return {
    ...cleared,
    p1Points: snapshot.p1Points,
    p2Points: snapshot.p2Points,
    server: snapshot.server,
    side: snapshot.side,
    sideChoosable: snapshot.sideChoosable,
    undoStack: state.undoStack.slice(0, -1),
    currentTimeline: state.currentTimeline.slice(0, -1),
  };
}

/**
 * The undo stack is emptied with the points, so no undo reaches back into a saved game. The winner
 * of the last rally serves first in the next one. The rest countdown is refilled only when another
 * game follows.
 */
function saveGame(state: ScoringState): ScoringState {
  const end = state.pendingGameEnd;
  if (!end) return state;
  const savedGames: GameScores = [...state.savedGames, [end.p1, end.p2]];
  const over = isMatchOver(savedGames, state.format);
  return {
    ...state,
    clockRunning: false,
    savedGames,
    timelines: [...state.timelines, state.currentTimeline],
    p1Points: 0,
    p2Points: 0,
    server: end.nextServer,
    side: 'R',
    sideChoosable: true,
    undoStack: [],
    pendingGameEnd: null,
    phase: over ? 'review' : 'rest',
    restSeconds: over ? state.restSeconds : REST_SECONDS,
  };
}

function nextGame(state: ScoringState): ScoringState {
  return { ...startClock(state), currentTimeline: [], phase: 'live' };
}

/**
 * An event that does not fit the phase returns the very same state object. The store compares by
 * identity and calls no listener then, so an ignored event must not return a copy.
 */
export function scoringReducer(state: ScoringState, event: ScoringEvent): ScoringState {
  switch (event.type) {
    // Points and saved games are not reset here: they come from the initial state, as "setup" is
    // never entered again.
    case 'start':
      if (state.phase !== 'setup') return state;
      return {
        ...startClock(state),
        format: event.format,
        server: event.server,
        side: event.side,
        sideChoosable: true,
        undoStack: [],
        currentTimeline: [],
        timelines: [],
        phase: 'live',
      };
    case 'rally':
      return rally(state, event.player);
    case 'toggleSide':
      if (state.phase !== 'live' || !state.sideChoosable) return state;
      return { ...state, side: otherBox(state.side) };
    case 'undo':
      return state.phase === 'live' ? undo(state) : state;
    case 'saveGame':
      return state.phase === 'live' ? saveGame(state) : state;
    // The unfinished game's points do not enter savedGames, so they have no part in gamesWon or
    // winnerOf.
    case 'finishEarly':
      if (state.phase !== 'live' || !canFinishEarly(state)) return state;
      return {
        ...state,
        clockRunning: false,
        timelines: [...state.timelines, state.currentTimeline],
        phase: 'review',
      };
    // The clock runs on while a won game waits to be saved; saveGame stops it.
    case 'tick':
      return !state.clockRunning ? state : { ...state, gameTimer: state.gameTimer + 1 };
    // The step from 1 starts the next game at once, so from 120 the 120th tick begins play without
    // a rest state showing 0.
    case 'restTick':
      if (state.phase !== 'rest') return state;
      if (state.restSeconds <= 1) return nextGame({ ...state, restSeconds: 0 });
      return { ...state, restSeconds: state.restSeconds - 1 };
    case 'nextGame':
      return state.phase === 'rest' ? nextGame(state) : state;
    case 'backToScoring':
      return state.phase === 'review' ? { ...state, phase: 'live' } : state;
  }
}
