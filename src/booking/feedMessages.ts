// The booking feed's messages, as the development server sends them and the grids read them.
import type { Booking, CourtBlock } from '@/api/courts';
import type { LiveScoreEntry } from '@/api/liveRecords';

export type FeedMessage =
  | { type: 'booking_created' | 'booking_cancelled'; booking: Booking }
  // The same booking with its partner or its ask for one changed.
  | { type: 'booking_updated'; booking: Booking }
  | { type: 'block_created' | 'block_deleted'; block: CourtBlock }
  // A game's score changed, or (live: null) it is no longer scored.
  | ({ type: 'live_score' } & LiveScoreEntry)
  | { type: 'ping' };

export type FeedMessageType = FeedMessage['type'];
