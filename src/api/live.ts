// Live scores: a game being scored, sent by its scorer after every change and followed by anyone.
import type { LiveResult, LiveScore, LiveScoreEntry, LiveScoreUpdate, LiveTarget } from './liveRecords';
import { request, seg } from './request';

export * from './liveRecords';

/**
 * The presence of `bookingId` tells the two kinds of target apart: `{ bookingId: 12 }` gives
 * `/live/12`, and `{ fixtureId: 7, position: 2 }` gives `/live/festival/7/2`. Sending and ending a
 * score share this address and differ only in the HTTP method.
 */
export function livePath(target: LiveTarget): string {
  return 'bookingId' in target
    ? `/live/${seg(target.bookingId)}`
    : `/live/festival/${seg(target.fixtureId)}/${seg(target.position)}`;
}

export const liveOperations = {
  sendLiveScore: (token: string, target: LiveTarget, score: LiveScoreUpdate) =>
    request<unknown>(livePath(target), { method: 'PUT', token, body: score }),

  endLiveScore: (token: string, target: LiveTarget) => request<unknown>(livePath(target), { method: 'DELETE', token }),

  // The reads by id take a booking's number alone and send no token.
  getLiveScore: (bookingId: number) => request<LiveScore>(`/live/${seg(bookingId)}`),

  getLiveResult: (bookingId: number) => request<LiveResult>(`/live/${seg(bookingId)}/result`),

  listLiveScores: (date: string) => request<LiveScoreEntry[]>(`/live?date=${seg(date)}`),
};
