// The court and booking operations with their records, for members, kiosks and the desk.
import { request, seg, type KioskAuth } from './request';

/**
 * The common shape for a member found by number, by search or as a booking's partner. Ids in the
 * court records are plain numbers rather than ServerId.
 */
export interface MemberSummary {
  id: number;
  full_name: string;
  membership_number: string;
}

export interface Court {
  id: number;
  label: string;
  status: string;
  has_lights: boolean;
  light_rate_cents_per_hour: number;
  /**
   * Compare with null explicitly: a truthiness test would treat a rate of 0 the same as no rate.
   */
  solo_rate_cents: number | null;
}

export interface Booking {
  id: number;
  court_id: number;
  booking_date: string;
  start_time: string;
  end_time: string;
  /**
   * Not every booking has a member, so code that shows or compares the owner must handle null here
   * and in member_name.
   */
  member_id: number | null;
  member_name: string | null;
  guest_name: string | null;
  is_challenge: boolean;
  festival_fixture_id: number | null;
  festival_label: string | null;
  status: string;
  /** The owner is looking for someone to play with. */
  partner_wanted: boolean;
  partner_id: number | null;
  partner_name: string | null;
}

export interface CourtBlock {
  id: number;
  court_id: number;
  start_time: string;
  end_time: string;
  block_type: 'maintenance' | 'schools' | 'visitor' | 'tournament' | string;
  /**
   * May be absent from a record; a caller of listCourtBlocks still has the date it asked for.
   */
  block_date?: string;
  note?: string | null;
  /** The weekly series the block belongs to; null for a block made on its own. */
  series_id?: number | null;
}

export interface NoticeBoardMessage {
  id: number;
  message: string;
  created_at: string;
}

/**
 * Identifies the charged member by membership number, without a member id. One confirmation can
 * hold several of these.
 */
export interface LightsCharge {
  membership_number: string;
  full_name: string;
  charged_cents: number;
  balance_cents: number;
}

export interface PinConfirmation {
  court_id: number;
  duration_minutes: number;
  cost_cents: number;
  solo: boolean;
  split: boolean;
  moved_to_court_id: number | null;
  charges: LightsCharge[];
}

export interface MyBookingBody {
  court_id: number;
  booking_date: string;
  start_time: string;
  end_time: string;
}

/**
 * A kiosk's credentials say which kiosk is calling, not which member, so the member must be named.
 * A booking made with a member's token needs no such field.
 */
export interface KioskBookingBody extends MyBookingBody {
  member_id: number;
}

/**
 * The type does not tie the opponent's number and PIN together: either one compiles without the
 * other, so the caller must supply them as a pair.
 */
export interface PinConfirmBody {
  membership_number: string;
  pin: string;
  booking_id: number;
  opponent_membership_number?: string;
  opponent_pin?: string;
  duration_minutes?: number;
  move_to_court_id?: number;
}

export interface KioskIdentity {
  kiosk_id: string;
  location_label: string;
}

export const courtOperations = {
  listCourts: () => request<Court[]>('/courts'),

  listBookings: (date: string) => request<Booking[]>(`/bookings?booking_date=${seg(date)}`),

  // One booking by its id, for a screen opened from an address that carries only the id.
  getBooking: (bookingId: number) => request<Booking>(`/bookings/${seg(bookingId)}`),

  // The member is left to the token. Copying the four fields also keeps a member_id out when a
  // KioskBookingBody is passed, which the types allow.
  createMyBooking: (token: string, body: MyBookingBody) =>
    request<Booking>('/bookings/mine', {
      method: 'POST',
      token,
      body: {
        court_id: body.court_id,
        booking_date: body.booking_date,
        start_time: body.start_time,
        end_time: body.end_time,
      },
    }),

  cancelMyBooking: (token: string, bookingId: number) =>
    request<unknown>(`/bookings/mine/${seg(bookingId)}`, { method: 'DELETE', token }),

  // Sends the wanted state itself rather than a toggle, so repeating the call asks for the same
  // result.
  setPartnerWanted: (token: string, bookingId: number, wanted: boolean) =>
    request<Booking>(`/bookings/${seg(bookingId)}/partner-wanted`, { method: 'PUT', token, body: { wanted } }),

  // Joining, leaving and reading the partner share one address; the HTTP method tells them apart.
  // No partner id is sent, so the token decides who joins.
  joinAsPartner: (token: string, bookingId: number) =>
    request<Booking>(`/bookings/${seg(bookingId)}/partner`, { method: 'POST', token }),

  leaveAsPartner: (token: string, bookingId: number) =>
    request<Booking>(`/bookings/${seg(bookingId)}/partner`, { method: 'DELETE', token }),

  // The kiosk offers the booking's partner as the opponent at the lights.
  getBookingPartner: (kiosk: KioskAuth, bookingId: number) =>
    request<MemberSummary>(`/bookings/${seg(bookingId)}/partner`, { kiosk }),

  // The kiosk identifies itself; staff screens look members up without kiosk credentials.
  lookupMember: (membershipNumber: string, kiosk?: KioskAuth) =>
    request<MemberSummary>(`/members/lookup/${seg(membershipNumber)}`, kiosk ? { kiosk } : {}),

  searchMembers: (token: string, query: string) =>
    request<MemberSummary[]>(`/members/search?q=${seg(query)}`, { token }),

  // The source is a fixed value set here, and KioskBookingBody has no field through which a caller
  // could change it.
  createKioskBooking: (kiosk: KioskAuth, body: KioskBookingBody) =>
    request<Booking>('/bookings', {
      method: 'POST',
      kiosk,
      body: {
        court_id: body.court_id,
        booking_date: body.booking_date,
        start_time: body.start_time,
        end_time: body.end_time,
        member_id: body.member_id,
        source: 'kiosk_member',
      },
    }),

  // The owner's PIN goes in the body, never the address.
  cancelKioskBooking: (kiosk: KioskAuth, bookingId: number, pin: string) =>
    request<unknown>(`/bookings/${seg(bookingId)}`, { method: 'DELETE', kiosk, body: { pin } }),

  // Answers for a valid pairing only, so setup can check the pair before keeping it.
  verifyKiosk: (kiosk: KioskAuth) => request<KioskIdentity>('/kiosks/me', { kiosk }),

  // Copies the three required fields, then adds each optional one only if it was given, so a key
  // that was not supplied is absent from the body instead of present as undefined.
  confirmPin: (kiosk: KioskAuth, body: PinConfirmBody) => {
    const sent: PinConfirmBody = {
      membership_number: body.membership_number,
      pin: body.pin,
      booking_id: body.booking_id,
    };
    // Tests for undefined, not truthiness, here and below. A duration_minutes of 0 is therefore
    // still sent, while an omitted one leaves no key.
    if (body.opponent_membership_number !== undefined) {
      sent.opponent_membership_number = body.opponent_membership_number;
    }
    if (body.opponent_pin !== undefined) sent.opponent_pin = body.opponent_pin;
    if (body.duration_minutes !== undefined) sent.duration_minutes = body.duration_minutes;
    if (body.move_to_court_id !== undefined) sent.move_to_court_id = body.move_to_court_id;
    return request<PinConfirmation>('/pin/confirm', { method: 'POST', kiosk, body: sent });
  },

  // With court 4 the path gains &court_id=4; without a court the date is the only filter. The
  // brackets around the conditional matter: + binds tighter than the comparison, so without them
  // the first part would be swallowed by the test and lost from the path.
  listCourtBlocks: (date: string, courtId?: number) =>
    request<CourtBlock[]>(
      `/court-blocks?block_date=${seg(date)}` +
        (courtId !== undefined ? `&court_id=${seg(courtId)}` : ''),
    ),

  listNoticeBoard: () => request<NoticeBoardMessage[]>('/notice-board'),
};
