// The booking feed's messages, as the development server sends them and the grids read them.
import type { Booking, CourtBlock } from '@/api/courts';

export type FeedMessage =
  | { type: 'booking_created' | 'booking_cancelled'; booking: Booking }
  | { type: 'block_created' | 'block_deleted'; block: CourtBlock }
  | { type: 'ping' };

export type FeedMessageType = FeedMessage['type'];
