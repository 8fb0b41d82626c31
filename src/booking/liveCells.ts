// A booked cell of a game being scored shows the score under the names.
import type { Booking, LiveScore } from '@/api';
import { liveCellText } from '@/screens/live/liveGame';

export function withLiveScore(label: string, booking: Booking | undefined, live: ReadonlyMap<number, LiveScore>): string {
  const score = booking ? live.get(booking.id) : undefined;
  return score ? `${label}\n${liveCellText(score)}` : label;
}
