// The console's operations with their records: members, bills, PINs, lockouts, kiosks, settings.
import type { Bill, LightsAccount } from './account';
import type { Court, CourtBlock } from './courts';
import { request, seg } from './request';
import type { Member } from './session';
import { optionalMembers, queryString } from './shared';

export interface AdminSignInAnswer {
  access_token: string;
}

/** A member as staff see one: also whether the member has registered for the app. */
export type AdminMember = Member & { has_pin?: boolean; has_app_access?: boolean };

export interface NextMembershipNumber {
  next: string;
}

export interface NewPin {
  pin: string;
}

export interface LockedMember {
  member_id: number;
  full_name: string;
  membership_number: string;
  failed_count: number;
}

export interface FlaggedKiosk {
  kiosk_id: string | number;
  location_label: string;
  failed_count: number;
}

export interface PinLockouts {
  locked_members: LockedMember[];
  flagged_kiosks: FlaggedKiosk[];
}

export interface ClubSettings {
  festival_max_players: number;
  pin_member_lockout_threshold: number;
  pin_member_lockout_window_minutes: number;
  pin_kiosk_flag_threshold: number;
  pin_kiosk_flag_window_minutes: number;
  /** Minutes before a booking its reminder is mailed; 0 sends none. */
  reminder_minutes: number;
}

/** A field typed with no leading digits goes to the server as null. */
export type ClubSettingsBody = { [K in keyof ClubSettings]: number | null };

/** A kiosk as staff list it; its key is never listed. */
export interface Kiosk {
  kiosk_id: string;
  location_label: string;
  created_at: string;
}

/** A kiosk just created: its key is in this answer only. */
export interface NewKiosk {
  kiosk_id: string;
  api_key: string;
  location_label: string;
}

export interface CourtLightsState {
  status: string;
  action: 'on' | string;
  driver: string;
}

export type MemberTitle = 'Mr' | 'Mrs' | 'Ms' | 'Dr';

export interface NewMemberBody {
  membership_number: string;
  full_name: string;
  title?: MemberTitle | string;
  first_name: string;
  last_name: string;
  date_of_birth: string;
  gender: 'male' | 'female' | string;
  membership_type: 'adult' | 'junior' | 'family' | 'social' | string;
  address?: string;
  email?: string;
  phone?: string;
}

/** One field at a time; a null position takes the member off the ladder. */
export type MemberUpdateBody =
  | { status: 'active' | 'suspended' | string }
  | { ladder_position: number | null };

export type BillCategory = 'membership_fee' | 'tournament_entry' | 'lights_topup' | 'other';

export interface NewBillBody {
  category: BillCategory | string;
  description: string;
  amount_cents: number;
  due_date?: string;
  reference?: string;
}

export interface TopupBody {
  amount_cents: number;
  note?: string;
}

/** One field at a time; a null solo rate switches solo play off on the court. */
export type CourtUpdateBody =
  | { light_rate_cents_per_hour: number }
  | { solo_rate_cents: number | null };

export interface NewCourtBlockBody {
  court_id: number;
  block_date: string;
  start_time: string;
  end_time: string;
  block_type: CourtBlock['block_type'];
  note?: string;
  /** Cancel the bookings under the block instead of being refused over them. */
  cancel_bookings?: boolean;
}

/** The same block every week: 1 to 52 weeks from `block_date`. */
export interface NewCourtBlockSeriesBody extends Omit<NewCourtBlockBody, 'cancel_bookings'> {
  repeat_weeks: number;
  /** Leave out the weeks where the stretch is booked or blocked, instead of being refused over them. */
  skip_conflicts?: boolean;
}

/** A week a series cannot take: a booked session (its member) or a block already there (its type). */
export interface CourtBlockConflict {
  date: string;
  court_id: number;
  court: string;
  start_time: string;
  member_name: string | null;
  block_type: string | null;
}

export interface CourtBlockSeriesAnswer {
  /** Null for a single week, which is a block on its own. */
  series_id: number | null;
  blocks: CourtBlock[];
  skipped: CourtBlockConflict[];
}

export const adminOperations = {
  adminLogin: (email: string, password: string) =>
    request<AdminSignInAnswer>('/auth/login', { method: 'POST', body: { email, password } }),

  adminRequestPasswordReset: (email: string) =>
    request<null>('/admin/auth/password-reset', { method: 'POST', body: { email } }),

  adminConfirmPasswordReset: (resetToken: string, password: string) =>
    request<null>('/admin/auth/password-reset/confirm', { method: 'POST', body: { token: resetToken, password } }),

  adminChangeMyPassword: (token: string, currentPassword: string, newPassword: string) =>
    request<null>('/admin/me/password', {
      method: 'POST',
      token,
      body: { current_password: currentPassword, new_password: newPassword },
    }),

  /** Mails the member a password reset link; the answer names the address. */
  adminSendMemberPasswordReset: (token: string, memberId: number) =>
    request<{ detail: string }>(`/members/${seg(memberId)}/password-reset`, { method: 'POST', token }),

  /** A page of members by membership number; the server answers PAGE_LIMIT when no limit is asked. */
  adminListMembers: (token: string, page: { limit?: number; offset?: number } = {}) =>
    request<Member[]>('/members' + queryString(page), { token }),

  adminSearchMembers: (token: string, text: string) =>
    request<Member[]>(`/members?q=${seg(text)}`, { token }),

  adminGetMember: (token: string, memberId: number) =>
    request<AdminMember>(`/members/${seg(memberId)}`, { token }),

  adminNextMembershipNumber: (token: string) =>
    request<NextMembershipNumber>('/members/next-membership-number', { token }),

  adminCreateMember: (token: string, body: NewMemberBody) =>
    request<unknown>('/members', {
      method: 'POST',
      token,
      body: {
        membership_number: body.membership_number,
        full_name: body.full_name,
        ...optionalMembers({ title: body.title }),
        first_name: body.first_name,
        last_name: body.last_name,
        date_of_birth: body.date_of_birth,
        gender: body.gender,
        membership_type: body.membership_type,
        ...optionalMembers({ address: body.address, email: body.email, phone: body.phone }),
      },
    }),

  adminUpdateMember: (token: string, memberId: number, body: MemberUpdateBody) =>
    request<unknown>(`/members/${seg(memberId)}`, {
      method: 'PATCH',
      token,
      body: 'status' in body ? { status: body.status } : { ladder_position: body.ladder_position },
    }),

  adminResetPin: (token: string, memberId: number) =>
    request<NewPin>(`/members/${seg(memberId)}/pin/reset`, { method: 'POST', token }),

  adminGeneratePin: (token: string, memberId: number) =>
    request<unknown>(`/members/${seg(memberId)}/generate-pin`, { method: 'POST', token }),

  adminGetLockouts: (token: string) => request<PinLockouts>('/pin/lockouts', { token }),

  adminListMemberBills: (token: string, memberId: number) =>
    request<Bill[]>(`/members/${seg(memberId)}/bills`, { token }),

  adminCreateBill: (token: string, memberId: number, body: NewBillBody) =>
    request<unknown>(`/members/${seg(memberId)}/bills`, {
      method: 'POST',
      token,
      body: {
        category: body.category,
        description: body.description,
        amount_cents: body.amount_cents,
        ...optionalMembers({ due_date: body.due_date, reference: body.reference }),
      },
    }),

  adminMarkBillPaid: (token: string, memberId: number, billId: number) =>
    request<unknown>(`/members/${seg(memberId)}/bills/${seg(billId)}/mark-paid`, {
      method: 'PATCH',
      token,
    }),

  adminGetLightsAccount: (token: string, memberId: number) =>
    request<LightsAccount>(`/members/${seg(memberId)}/lights-account`, { token }),

  adminTopup: (token: string, memberId: number, body: TopupBody) =>
    request<LightsAccount>(`/members/${seg(memberId)}/lights-account/topup`, {
      method: 'POST',
      token,
      body: { amount_cents: body.amount_cents, ...optionalMembers({ note: body.note }) },
    }),

  adminUpdateCourt: (token: string, courtId: Court['id'], body: CourtUpdateBody) =>
    request<unknown>(`/courts/${seg(courtId)}`, {
      method: 'PATCH',
      token,
      body:
        'solo_rate_cents' in body
          ? { solo_rate_cents: body.solo_rate_cents }
          : { light_rate_cents_per_hour: body.light_rate_cents_per_hour },
    }),

  adminActivateCourtLights: (token: string, courtId: Court['id'], minutes: number) =>
    request<CourtLightsState>(`/courts/${seg(courtId)}/lights/activate`, {
      method: 'POST',
      token,
      body: { duration_minutes: minutes },
    }),

  adminDeactivateCourtLights: (token: string, courtId: Court['id']) =>
    request<CourtLightsState>(`/courts/${seg(courtId)}/lights/deactivate`, {
      method: 'POST',
      token,
    }),

  adminCreateCourtBlock: (token: string, body: NewCourtBlockBody) =>
    request<unknown>('/court-blocks', {
      method: 'POST',
      token,
      body: {
        court_id: body.court_id,
        block_date: body.block_date,
        start_time: body.start_time,
        end_time: body.end_time,
        block_type: body.block_type,
        ...optionalMembers({ note: body.note, cancel_bookings: body.cancel_bookings }),
      },
    }),

  adminDeleteCourtBlock: (token: string, blockId: number) =>
    request<unknown>(`/court-blocks/${seg(blockId)}`, { method: 'DELETE', token }),

  /** Refused with 409 and the `conflicts` over booked or blocked weeks, unless they are skipped. */
  adminCreateCourtBlockSeries: (token: string, body: NewCourtBlockSeriesBody) =>
    request<CourtBlockSeriesAnswer>('/court-blocks', {
      method: 'POST',
      token,
      body: {
        court_id: body.court_id,
        block_date: body.block_date,
        start_time: body.start_time,
        end_time: body.end_time,
        block_type: body.block_type,
        repeat_weeks: body.repeat_weeks,
        ...optionalMembers({ note: body.note, skip_conflicts: body.skip_conflicts }),
      },
    }),

  /** Removes the series' blocks from today on. */
  adminDeleteCourtBlockSeries: (token: string, seriesId: number) =>
    request<unknown>(`/court-block-series/${seg(seriesId)}`, { method: 'DELETE', token }),

  adminCreateNoticeBoardMessage: (token: string, message: string) =>
    request<unknown>('/notice-board', { method: 'POST', token, body: { message } }),

  adminDeleteNoticeBoardMessage: (token: string, messageId: number) =>
    request<unknown>(`/notice-board/${seg(messageId)}`, { method: 'DELETE', token }),

  adminCreateKiosk: (token: string, locationLabel: string) =>
    request<NewKiosk>('/kiosks', { method: 'POST', token, body: { location_label: locationLabel } }),

  adminListKiosks: (token: string) => request<Kiosk[]>('/kiosks', { token }),

  adminRevokeKiosk: (token: string, kioskId: string) =>
    request<unknown>(`/kiosks/${seg(kioskId)}`, { method: 'DELETE', token }),

  adminGetClubSettings: (token: string) =>
    request<ClubSettings>('/admin/club-settings', { token }),

  adminUpdateClubSettings: (token: string, body: ClubSettingsBody) =>
    request<ClubSettings>('/admin/club-settings', {
      method: 'PATCH',
      token,
      body: {
        festival_max_players: body.festival_max_players,
        pin_member_lockout_threshold: body.pin_member_lockout_threshold,
        pin_member_lockout_window_minutes: body.pin_member_lockout_window_minutes,
        pin_kiosk_flag_threshold: body.pin_kiosk_flag_threshold,
        pin_kiosk_flag_window_minutes: body.pin_kiosk_flag_window_minutes,
        reminder_minutes: body.reminder_minutes,
      },
    }),

  adminGetMailWaiting: (token: string) => request<{ waiting: number }>('/admin/mail/waiting', { token }),
};
