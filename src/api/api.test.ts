// The api table: every operation's method, path, headers and body, and what it returns.
import { api, setApiBaseUrl, type Api, type KioskAuth, type LiveScoreUpdate } from '@/api';

/**
 * The base carries a path of its own and has no trailing slash, while each expected path starts
 * with one. Plain joining therefore gives exactly one slash between them, and an operation that
 * resolved its path against the host alone would lose the prefix and fail the URL check.
 */
const BASE = 'https://club.test/api';
/**
 * Differs from ADMIN on purpose of the header check: both travel as bearer tokens, so only their
 * text shows which one an operation passed on. Making the two equal would let a mixed-up token go
 * unnoticed.
 */
const MEMBER = 'member-token';
const ADMIN = 'admin-token';
/**
 * The id and the key have different values, so an operation that put them in each other's headers
 * would fail.
 */
const KIOSK: KioskAuth = { kioskId: 'kiosk-7', apiKey: 'kiosk-key' };
/**
 * The same object is handed to the operation and used as the expected body. The comparison is made
 * on JSON text, so an operation that rebuilds the update must keep the members in the order
 * written here, from player1_name to box.
 */
const LIVE: LiveScoreUpdate = { player1_name: 'A', player2_name: 'B', best_of: 5, points_to_win: 11, games: [[11, 9]], current: [2, 1], server: 1, box: 'left' };
/**
 * Shared by the match and scoring rows, which send it under different names: recordMatch as
 * `score`, the festival, box and cross match operations as `games`. The annotation keeps each
 * entry a pair; without it TypeScript would infer number[][], which also admits lists of other
 * lengths.
 */
const GAMES: [number, number][] = [
  [11, 9],
  [7, 11],
  [11, 4],
];
/**
 * A 45-minute slot that ends at midnight, written as 24:00:00 on the same date. It has to reach
 * the server as that very text: passing it through a Date or a clock that wraps to 00:00:00 would
 * put the end before the 23:15:00 start.
 */
const LAST_SLOT = { court_id: 2, date: '2026-03-06', start_time: '23:15:00', end_time: '24:00:00' };
/**
 * An ordinary evening slot of the same length, a day before LAST_SLOT. Sent together with it in
 * one challenge row, it also pins the order of the slots, since the body is compared as text.
 */
const EARLY_SLOT = { court_id: 1, date: '2026-03-05', start_time: '18:00:00', end_time: '18:45:00' };

/**
 * Names the credentials a row's call hands over, not what the server demands. An operation open to
 * several kinds of caller is listed with the one its row uses: scoreBoxMatch passes the member
 * token, scoreCrossMatch the admin token, and lookupMember has one row with 'none' and one with
 * 'kiosk'.
 */
type Auth = 'none' | 'member' | 'admin' | 'kiosk';
/**
 * Upper case matters, because the method given to fetch is compared as an exact string. A
 * lower-case 'patch' would not match.
 */
type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * What one call must put on the wire. The request test turns `auth` and the presence of `body`
 * into the full set of headers, so a row never spells out headers itself.
 */
interface Expected {
  /**
   * Required for reads too: the operation must hand fetch an explicit 'GET' and not rely on
   * fetch's default.
   */
  method: Method;
  /**
   * The part after BASE, query string included, in its final escaped form. A search for '12 & 3'
   * is written as q=12%20%26%203, and a kiosk id 'kiosk a/1' as kiosk%20a%2F1, so that its slash
   * does not start a new path segment. Query parameters must stand in the order the operation
   * writes them.
   */
  path: string;
  /**
   * Selects the token or the kiosk pair in expectedHeaders; 'none' means that no credential header
   * may appear at all.
   */
  auth: Auth;
  /** Absent when no body at all may be sent. */
  body?: { json: unknown };
}

/**
 * The body is a rest parameter so that leaving it out differs from passing any value: the number
 * of arguments decides, not the value. Declining a challenge without a message passes {} and gives
 * body { json: {} }, so the text '{}' is expected; joining as a partner passes nothing, gets no
 * `body` member, and must send none.
 */
function req(method: Method, path: string, auth: Auth = 'none', ...body: [unknown?]): Expected {
  return body.length ? { method, path, auth, body: { json: body[0] } } : { method, path, auth };
}

/**
 * Takes the table as an argument instead of using the imported `api` directly. That is what lets
 * callThrough slip in a recording proxy; a row that ignored its argument would leave the record
 * empty and fail the request test.
 */
type Call = (a: Api) => Promise<unknown>;
/**
 * The operation is named twice, once as a label and once inside the call. The label gives the test
 * its title and feeds the coverage check, and the request test proves that the two agree.
 */
type Row = [op: keyof Api, call: Call, expected: Expected];

/**
 * An operation has several rows where arguments are optional or a body has variants, so the
 * defaults are pinned as well: shopListProducts without a flag still sends include_inactive=false,
 * while listMyBookings without one sends no query. Write each expected body in the order the
 * operation sends it, not the order of the argument: the block series row passes `note` before
 * `repeat_weeks` but expects it after. A new operation needs at least one row here, or the
 * coverage test fails.
 */
const rows: Row[] = [
  // Sign-in and the club
  ['memberLogin', (a) => a.memberLogin('ann@club.test', 'pw 1'), req('POST', '/auth/member/login', 'none', { email: 'ann@club.test', password: 'pw 1' })],
  ['memberRegister', (a) => a.memberRegister('TVN-0001', 'ann@club.test', 'pw'), req('POST', '/auth/member/register', 'none', { membership_number: 'TVN-0001', email: 'ann@club.test', password: 'pw' })],
  ['memberConfirmRegistration', (a) => a.memberConfirmRegistration('link-token'), req('POST', '/auth/member/register/confirm', 'none', { token: 'link-token' })],
  ['getMyProfile', (a) => a.getMyProfile(MEMBER), req('GET', '/members/me', 'member')],
  ['memberRequestPasswordReset', (a) => a.memberRequestPasswordReset('ann@club.test'), req('POST', '/auth/password-reset', 'none', { email: 'ann@club.test' })],
  ['memberConfirmPasswordReset', (a) => a.memberConfirmPasswordReset('reset-token', 'new pw'), req('POST', '/auth/password-reset/confirm', 'none', { token: 'reset-token', password: 'new pw' })],
  ['changeMyPassword', (a) => a.changeMyPassword(MEMBER, 'old pw', 'new pw'), req('POST', '/members/me/password', 'member', { current_password: 'old pw', new_password: 'new pw' })],
  ['getClubInfo', (a) => a.getClubInfo(), req('GET', '/club-info')],

  // Courts, bookings, notice board, kiosk
  ['listCourts', (a) => a.listCourts(), req('GET', '/courts')],
  ['listBookings', (a) => a.listBookings('2026-03-01'), req('GET', '/bookings?booking_date=2026-03-01')],
  ['getBooking', (a) => a.getBooking(42), req('GET', '/bookings/42')],
  ['verifyKiosk', (a) => a.verifyKiosk(KIOSK), req('GET', '/kiosks/me', 'kiosk')],
  ['createMyBooking', (a) => a.createMyBooking(MEMBER, { court_id: 2, booking_date: '2026-03-01', start_time: '23:15:00', end_time: '24:00:00' }), req('POST', '/bookings/mine', 'member', { court_id: 2, booking_date: '2026-03-01', start_time: '23:15:00', end_time: '24:00:00' })],
  ['cancelMyBooking', (a) => a.cancelMyBooking(MEMBER, 41), req('DELETE', '/bookings/mine/41', 'member')],
  ['setPartnerWanted', (a) => a.setPartnerWanted(MEMBER, 41, true), req('PUT', '/bookings/41/partner-wanted', 'member', { wanted: true })],
  ['joinAsPartner', (a) => a.joinAsPartner(MEMBER, 41), req('POST', '/bookings/41/partner', 'member')],
  ['leaveAsPartner', (a) => a.leaveAsPartner(MEMBER, 41), req('DELETE', '/bookings/41/partner', 'member')],
  ['getBookingPartner', (a) => a.getBookingPartner(KIOSK, 41), req('GET', '/bookings/41/partner', 'kiosk')],
  ['joinWaitlist', (a) => a.joinWaitlist(MEMBER, { court_id: 3, date: '2026-03-01', start_time: '18:00:00' }), req('POST', '/waitlist', 'member', { court_id: 3, date: '2026-03-01', start_time: '18:00:00' })],
  ['leaveWaitlist', (a) => a.leaveWaitlist(MEMBER, 8), req('DELETE', '/waitlist/8', 'member')],
  ['getMyWaitlist', (a) => a.getMyWaitlist(MEMBER), req('GET', '/members/me/waitlist', 'member')],
  ['getBookingAllowance', (a) => a.getBookingAllowance(MEMBER, '2026-03-01'), req('GET', '/members/me/booking-allowance?date=2026-03-01', 'member')],

  // Live scores
  ['sendLiveScore', (a) => a.sendLiveScore(MEMBER, { bookingId: 41 }, LIVE), req('PUT', '/live/41', 'member', LIVE)],
  ['endLiveScore', (a) => a.endLiveScore(MEMBER, { fixtureId: 7, position: 3 }), req('DELETE', '/live/festival/7/3', 'member')],
  ['getLiveScore', (a) => a.getLiveScore(41), req('GET', '/live/41')],
  ['getLiveResult', (a) => a.getLiveResult(41), req('GET', '/live/41/result')],
  ['listLiveScores', (a) => a.listLiveScores('2026-03-01'), req('GET', '/live?date=2026-03-01')],
  ['lookupMember', (a) => a.lookupMember('TVN/00 1'), req('GET', '/members/lookup/TVN%2F00%201')],
  ['lookupMember', (a) => a.lookupMember('TVN-0002', KIOSK), req('GET', '/members/lookup/TVN-0002', 'kiosk')],
  ['searchMembers', (a) => a.searchMembers(MEMBER, '12 & 3'), req('GET', '/members/search?q=12%20%26%203', 'member')],
  ['createKioskBooking', (a) => a.createKioskBooking(KIOSK, { court_id: 1, booking_date: '2026-03-01', start_time: '18:00:00', end_time: '18:45:00', member_id: 5 }), req('POST', '/bookings', 'kiosk', { court_id: 1, booking_date: '2026-03-01', start_time: '18:00:00', end_time: '18:45:00', member_id: 5, source: 'kiosk_member' })],
  ['cancelKioskBooking', (a) => a.cancelKioskBooking(KIOSK, 41, '12345'), req('DELETE', '/bookings/41', 'kiosk', { pin: '12345' })],
  ['confirmPin', (a) => a.confirmPin(KIOSK, { membership_number: 'TVN-0001', pin: '12345', booking_id: 41 }), req('POST', '/pin/confirm', 'kiosk', { membership_number: 'TVN-0001', pin: '12345', booking_id: 41 })],
  ['confirmPin', (a) => a.confirmPin(KIOSK, { membership_number: 'TVN-0001', pin: '12345', booking_id: 41, opponent_membership_number: 'TVN-0002', opponent_pin: '54321', duration_minutes: 30, move_to_court_id: 3 }), req('POST', '/pin/confirm', 'kiosk', { membership_number: 'TVN-0001', pin: '12345', booking_id: 41, opponent_membership_number: 'TVN-0002', opponent_pin: '54321', duration_minutes: 30, move_to_court_id: 3 })],
  ['listCourtBlocks', (a) => a.listCourtBlocks('2026-03-01'), req('GET', '/court-blocks?block_date=2026-03-01')],
  ['listCourtBlocks', (a) => a.listCourtBlocks('2026-03-01', 3), req('GET', '/court-blocks?block_date=2026-03-01&court_id=3')],
  ['listNoticeBoard', (a) => a.listNoticeBoard(), req('GET', '/notice-board')],

  // Administration
  ['adminLogin', (a) => a.adminLogin('desk@club.test', 's3cret'), req('POST', '/auth/login', 'none', { email: 'desk@club.test', password: 's3cret' })],
  ['adminRequestPasswordReset', (a) => a.adminRequestPasswordReset('desk@club.test'), req('POST', '/admin/auth/password-reset', 'none', { email: 'desk@club.test' })],
  ['adminConfirmPasswordReset', (a) => a.adminConfirmPasswordReset('reset-token', 'new pw'), req('POST', '/admin/auth/password-reset/confirm', 'none', { token: 'reset-token', password: 'new pw' })],
  ['adminChangeMyPassword', (a) => a.adminChangeMyPassword(ADMIN, 'old pw', 'new pw'), req('POST', '/admin/me/password', 'admin', { current_password: 'old pw', new_password: 'new pw' })],
  ['adminSendMemberPasswordReset', (a) => a.adminSendMemberPasswordReset(ADMIN, 12), req('POST', '/members/12/password-reset', 'admin')],
  ['adminAuditLog', (a) => a.adminAuditLog(ADMIN), req('GET', '/admin/audit', 'admin')],
  ['adminAuditLog', (a) => a.adminAuditLog(ADMIN, { member_id: 7, kind: 'sign-ins', date: '2026-03-14' }, 901), req('GET', '/admin/audit?member_id=7&kind=sign-ins&date=2026-03-14&before_id=901', 'admin')],
  ['adminAuditCsv', (a) => a.adminAuditCsv(ADMIN, { kind: 'money' }), req('GET', '/admin/export/audit.csv?kind=money', 'admin')],
  ['adminCourtUseReport', (a) => a.adminCourtUseReport(ADMIN, '2026-01-01', '2026-03-14'), req('GET', '/admin/reports/court-use?from=2026-01-01&to=2026-03-14', 'admin')],
  ['adminMoneyReport', (a) => a.adminMoneyReport(ADMIN, '2026-01-01', '2026-03-14'), req('GET', '/admin/reports/money?from=2026-01-01&to=2026-03-14', 'admin')],
  ['adminOutstandingReport', (a) => a.adminOutstandingReport(ADMIN), req('GET', '/admin/reports/outstanding', 'admin')],
  ['adminListMembers', (a) => a.adminListMembers(ADMIN), req('GET', '/members', 'admin')],
  ['adminListMembers', (a) => a.adminListMembers(ADMIN, { limit: 200, offset: 400 }), req('GET', '/members?limit=200&offset=400', 'admin')],
  ['adminListMembers', (a) => a.adminListMembers(ADMIN, { limit: 1 }), req('GET', '/members?limit=1', 'admin')],
  ['adminSearchMembers', (a) => a.adminSearchMembers(ADMIN, '12 & 3'), req('GET', '/members?q=12%20%26%203', 'admin')],
  // UTF-8 bytes are escaped; - _ . ! ~ * ' ( ) are not.
  ['adminSearchMembers', (a) => a.adminSearchMembers(ADMIN, "Zoë O'Neil-(jr)!"), req('GET', "/members?q=Zo%C3%AB%20O'Neil-(jr)!", 'admin')],
  ['adminGetMember', (a) => a.adminGetMember(ADMIN, 7), req('GET', '/members/7', 'admin')],
  ['adminNextMembershipNumber', (a) => a.adminNextMembershipNumber(ADMIN), req('GET', '/members/next-membership-number', 'admin')],
  ['adminCreateMember', (a) => a.adminCreateMember(ADMIN, { membership_number: 'TVN-0042', full_name: 'Dr Lee Mora', title: 'Dr', first_name: 'Lee', last_name: 'Mora', date_of_birth: '1990-05-04', gender: 'female', membership_type: 'adult', address: '1 Court Rd', email: 'lee@club.test', phone: '0821234567' }), req('POST', '/members', 'admin', { membership_number: 'TVN-0042', full_name: 'Dr Lee Mora', title: 'Dr', first_name: 'Lee', last_name: 'Mora', date_of_birth: '1990-05-04', gender: 'female', membership_type: 'adult', address: '1 Court Rd', email: 'lee@club.test', phone: '0821234567' })],
  ['adminCreateMember', (a) => a.adminCreateMember(ADMIN, { membership_number: 'TVN-0043', full_name: 'Sam Vale', first_name: 'Sam', last_name: 'Vale', date_of_birth: '2012-01-30', gender: 'male', membership_type: 'junior', email: '' }), req('POST', '/members', 'admin', { membership_number: 'TVN-0043', full_name: 'Sam Vale', first_name: 'Sam', last_name: 'Vale', date_of_birth: '2012-01-30', gender: 'male', membership_type: 'junior' })],
  ['adminUpdateMember', (a) => a.adminUpdateMember(ADMIN, 7, { status: 'suspended' }), req('PATCH', '/members/7', 'admin', { status: 'suspended' })],
  ['adminUpdateMember', (a) => a.adminUpdateMember(ADMIN, 7, { ladder_position: 3 }), req('PATCH', '/members/7', 'admin', { ladder_position: 3 })],
  ['adminUpdateMember', (a) => a.adminUpdateMember(ADMIN, 7, { ladder_position: null }), req('PATCH', '/members/7', 'admin', { ladder_position: null })],
  ['adminResetPin', (a) => a.adminResetPin(ADMIN, 7), req('POST', '/members/7/pin/reset', 'admin')],
  ['adminGeneratePin', (a) => a.adminGeneratePin(ADMIN, 7), req('POST', '/members/7/generate-pin', 'admin')],
  ['adminGetLockouts', (a) => a.adminGetLockouts(ADMIN), req('GET', '/pin/lockouts', 'admin')],
  ['adminListMemberBills', (a) => a.adminListMemberBills(ADMIN, 7), req('GET', '/members/7/bills', 'admin')],
  ['adminCreateBill', (a) => a.adminCreateBill(ADMIN, 7, { category: 'other', description: 'Towel', amount_cents: 2500 }), req('POST', '/members/7/bills', 'admin', { category: 'other', description: 'Towel', amount_cents: 2500 })],
  ['adminCreateBill', (a) => a.adminCreateBill(ADMIN, 7, { category: 'membership_fee', description: 'Fee 2026', amount_cents: 150000, due_date: '2026-04-01', reference: 'INV-9' }), req('POST', '/members/7/bills', 'admin', { category: 'membership_fee', description: 'Fee 2026', amount_cents: 150000, due_date: '2026-04-01', reference: 'INV-9' })],
  ['adminMarkBillPaid', (a) => a.adminMarkBillPaid(ADMIN, 7, 12), req('PATCH', '/members/7/bills/12/mark-paid', 'admin')],
  ['adminExportCsv', (a) => a.adminExportCsv(ADMIN, 'members'), req('GET', '/admin/export/members.csv', 'admin')],
  ['adminImportMembers', (a) => a.adminImportMembers(ADMIN, 'membership_number\nTVN-0001', true), req('POST', '/admin/members/import', 'admin', { csv: 'membership_number\nTVN-0001', dry_run: true })],
  ['adminGetLightsAccount', (a) => a.adminGetLightsAccount(ADMIN, 7), req('GET', '/members/7/lights-account', 'admin')],
  ['adminTopup', (a) => a.adminTopup(ADMIN, 7, { amount_cents: 10000 }), req('POST', '/members/7/lights-account/topup', 'admin', { amount_cents: 10000 })],
  ['adminTopup', (a) => a.adminTopup(ADMIN, 7, { amount_cents: 5000, note: 'cash' }), req('POST', '/members/7/lights-account/topup', 'admin', { amount_cents: 5000, note: 'cash' })],
  ['adminUpdateCourt', (a) => a.adminUpdateCourt(ADMIN, 2, { light_rate_cents_per_hour: 4000 }), req('PATCH', '/courts/2', 'admin', { light_rate_cents_per_hour: 4000 })],
  ['adminUpdateCourt', (a) => a.adminUpdateCourt(ADMIN, 2, { solo_rate_cents: 3000 }), req('PATCH', '/courts/2', 'admin', { solo_rate_cents: 3000 })],
  ['adminUpdateCourt', (a) => a.adminUpdateCourt(ADMIN, 2, { solo_rate_cents: null }), req('PATCH', '/courts/2', 'admin', { solo_rate_cents: null })],
  ['adminActivateCourtLights', (a) => a.adminActivateCourtLights(ADMIN, 2, 45), req('POST', '/courts/2/lights/activate', 'admin', { duration_minutes: 45 })],
  ['adminDeactivateCourtLights', (a) => a.adminDeactivateCourtLights(ADMIN, 2), req('POST', '/courts/2/lights/deactivate', 'admin')],
  ['adminCreateCourtBlock', (a) => a.adminCreateCourtBlock(ADMIN, { court_id: 2, block_date: '2026-03-01', start_time: '23:15:00', end_time: '24:00:00', block_type: 'maintenance' }), req('POST', '/court-blocks', 'admin', { court_id: 2, block_date: '2026-03-01', start_time: '23:15:00', end_time: '24:00:00', block_type: 'maintenance' })],
  ['adminCreateCourtBlock', (a) => a.adminCreateCourtBlock(ADMIN, { court_id: 1, block_date: '2026-03-02', start_time: '08:00:00', end_time: '09:30:00', block_type: 'schools', note: 'St Mary' }), req('POST', '/court-blocks', 'admin', { court_id: 1, block_date: '2026-03-02', start_time: '08:00:00', end_time: '09:30:00', block_type: 'schools', note: 'St Mary' })],
  ['adminCreateCourtBlock', (a) => a.adminCreateCourtBlock(ADMIN, { court_id: 2, block_date: '2026-03-01', start_time: '18:00:00', end_time: '18:45:00', block_type: 'visitor', cancel_bookings: true }), req('POST', '/court-blocks', 'admin', { court_id: 2, block_date: '2026-03-01', start_time: '18:00:00', end_time: '18:45:00', block_type: 'visitor', cancel_bookings: true })],
  ['adminDeleteCourtBlock', (a) => a.adminDeleteCourtBlock(ADMIN, 9), req('DELETE', '/court-blocks/9', 'admin')],
  ['adminCreateCourtBlockSeries', (a) => a.adminCreateCourtBlockSeries(ADMIN, { court_id: 2, block_date: '2026-03-01', start_time: '18:00:00', end_time: '19:00:00', block_type: 'schools', repeat_weeks: 4 }), req('POST', '/court-blocks', 'admin', { court_id: 2, block_date: '2026-03-01', start_time: '18:00:00', end_time: '19:00:00', block_type: 'schools', repeat_weeks: 4 })],
  ['adminCreateCourtBlockSeries', (a) => a.adminCreateCourtBlockSeries(ADMIN, { court_id: 2, block_date: '2026-03-01', start_time: '18:00:00', end_time: '19:00:00', block_type: 'schools', note: 'Juniors', repeat_weeks: 52, skip_conflicts: true }), req('POST', '/court-blocks', 'admin', { court_id: 2, block_date: '2026-03-01', start_time: '18:00:00', end_time: '19:00:00', block_type: 'schools', repeat_weeks: 52, note: 'Juniors', skip_conflicts: true })],
  ['adminDeleteCourtBlockSeries', (a) => a.adminDeleteCourtBlockSeries(ADMIN, 7), req('DELETE', '/court-block-series/7', 'admin')],
  ['adminCreateNoticeBoardMessage', (a) => a.adminCreateNoticeBoardMessage(ADMIN, 'Courts closed\nMonday'), req('POST', '/notice-board', 'admin', { message: 'Courts closed\nMonday' })],
  ['adminDeleteNoticeBoardMessage', (a) => a.adminDeleteNoticeBoardMessage(ADMIN, 4), req('DELETE', '/notice-board/4', 'admin')],
  ['adminCreateKiosk', (a) => a.adminCreateKiosk(ADMIN, 'Front desk'), req('POST', '/kiosks', 'admin', { location_label: 'Front desk' })],
  ['adminListKiosks', (a) => a.adminListKiosks(ADMIN), req('GET', '/kiosks', 'admin')],
  ['adminRevokeKiosk', (a) => a.adminRevokeKiosk(ADMIN, 'kiosk a/1'), req('DELETE', '/kiosks/kiosk%20a%2F1', 'admin')],
  ['adminGetClubSettings', (a) => a.adminGetClubSettings(ADMIN), req('GET', '/admin/club-settings', 'admin')],
  ['adminUpdateClubSettings', (a) => a.adminUpdateClubSettings(ADMIN, { festival_max_players: 48, pin_member_lockout_threshold: null, pin_member_lockout_window_minutes: 15, pin_kiosk_flag_threshold: 10, pin_kiosk_flag_window_minutes: 60, reminder_minutes: 0 }), req('PATCH', '/admin/club-settings', 'admin', { festival_max_players: 48, pin_member_lockout_threshold: null, pin_member_lockout_window_minutes: 15, pin_kiosk_flag_threshold: 10, pin_kiosk_flag_window_minutes: 60, reminder_minutes: 0 })],
  ['adminGetMailWaiting', (a) => a.adminGetMailWaiting(ADMIN), req('GET', '/admin/mail/waiting', 'admin')],

  // Member account, matches, ladder, rankings, challenges, notifications
  ['getMyBills', (a) => a.getMyBills(MEMBER), req('GET', '/members/me/bills', 'member')],
  ['getMyCalendar', (a) => a.getMyCalendar(MEMBER), req('GET', '/members/me/calendar', 'member')],
  ['newCalendarLink', (a) => a.newCalendarLink(MEMBER), req('POST', '/members/me/calendar/new-link', 'member')],
  ['payBill', (a) => a.payBill(MEMBER, 12, 'front_desk'), req('POST', '/members/me/bills/12/pay', 'member', { payment_method: 'front_desk' })],
  ['getMyLightsAccount', (a) => a.getMyLightsAccount(MEMBER), req('GET', '/members/me/lights-account', 'member')],
  ['getMyLightsTransactions', (a) => a.getMyLightsTransactions(MEMBER), req('GET', '/members/me/lights-account/transactions', 'member')],
  ['listMyBookings', (a) => a.listMyBookings(MEMBER), req('GET', '/bookings/mine', 'member')],
  ['listMyBookings', (a) => a.listMyBookings(MEMBER, true), req('GET', '/bookings/mine?include_past=true', 'member')],
  ['getMyRanking', (a) => a.getMyRanking(7), req('GET', '/rankings/7?category=open')],
  ['getMyRanking', (a) => a.getMyRanking(7, 'ladies'), req('GET', '/rankings/7?category=ladies')],
  ['recordMatch', (a) => a.recordMatch(MEMBER, { booking_id: 41, opponent_member_id: 9, score: GAMES }), req('POST', '/matches', 'member', { booking_id: 41, opponent_member_id: 9, score: GAMES })],
  ['listMyMatches', (a) => a.listMyMatches(MEMBER), req('GET', '/matches/mine', 'member')],
  ['listRefereedMatches', (a) => a.listRefereedMatches(MEMBER), req('GET', '/matches/refereed', 'member')],
  ['listPendingVerification', (a) => a.listPendingVerification(MEMBER), req('GET', '/matches/pending-verification', 'member')],
  ['verifyMatch', (a) => a.verifyMatch(MEMBER, 3), req('POST', '/matches/3/verify', 'member')],
  ['getMemberLevel', (a) => a.getMemberLevel(7), req('GET', '/members/7/level')],
  ['listRankings', (a) => a.listRankings(), req('GET', '/rankings?category=open')],
  ['listRankings', (a) => a.listRankings('juniors'), req('GET', '/rankings?category=juniors')],
  ['getLadder', (a) => a.getLadder(), req('GET', '/ladder')],
  ['getMyChallengeable', (a) => a.getMyChallengeable(MEMBER), req('GET', '/ladder/me/challengeable', 'member')],
  ['sendChallenge', (a) => a.sendChallenge(MEMBER, { defender_id: 9, slots: [EARLY_SLOT, LAST_SLOT], message: 'Any evening' }), req('POST', '/challenges', 'member', { defender_id: 9, slots: [EARLY_SLOT, LAST_SLOT], message: 'Any evening' })],
  ['sendChallenge', (a) => a.sendChallenge(MEMBER, { defender_id: 9, slots: [LAST_SLOT], message: '' }), req('POST', '/challenges', 'member', { defender_id: 9, slots: [LAST_SLOT] })],
  ['listMyChallenges', (a) => a.listMyChallenges(MEMBER), req('GET', '/challenges/mine', 'member')],
  ['counterPropose', (a) => a.counterPropose(MEMBER, 8, { slots: [EARLY_SLOT], message: 'Thursday?' }), req('POST', '/challenges/8/counter-propose', 'member', { slots: [EARLY_SLOT], message: 'Thursday?' })],
  ['counterPropose', (a) => a.counterPropose(MEMBER, 8, { slots: [EARLY_SLOT] }), req('POST', '/challenges/8/counter-propose', 'member', { slots: [EARLY_SLOT] })],
  ['acceptChallenge', (a) => a.acceptChallenge(MEMBER, 8, 5), req('POST', '/challenges/8/accept', 'member', { slot: 5 })],
  ['declineChallenge', (a) => a.declineChallenge(MEMBER, 8), req('POST', '/challenges/8/decline', 'member', {})],
  ['declineChallenge', (a) => a.declineChallenge(MEMBER, 8, 'Away that week'), req('POST', '/challenges/8/decline', 'member', { message: 'Away that week' })],
  ['getMyNotifications', (a) => a.getMyNotifications(MEMBER), req('GET', '/members/me/notifications', 'member')],
  ['markNotificationRead', (a) => a.markNotificationRead(MEMBER, 15), req('PATCH', '/members/me/notifications/15/read', 'member')],
  ['getMyEmailSettings', (a) => a.getMyEmailSettings(MEMBER), req('GET', '/members/me/email-settings', 'member')],
  ['updateMyEmailSettings', (a) => a.updateMyEmailSettings(MEMBER, { booking_changes: true, challenges: false, competition_matches: true, reminders: false }), req('PUT', '/members/me/email-settings', 'member', { booking_changes: true, challenges: false, competition_matches: true, reminders: false })],

  // Festivals
  ['listFestivals', (a) => a.listFestivals(), req('GET', '/festivals')],
  ['getFestival', (a) => a.getFestival('fest?4'), req('GET', '/festivals/fest%3F4')],
  ['adminCreateFestival', (a) => a.adminCreateFestival(ADMIN, { season_type: 'summer', season_year: null, name: 'Summer Festival twenty' }), req('POST', '/festivals', 'admin', { season_type: 'summer', season_year: null, name: 'Summer Festival twenty' })],
  ['adminOpenFestivalEntries', (a) => a.adminOpenFestivalEntries(ADMIN, 4, { entry_cutoff_at: '2026-03-01T23:59:00', entry_fee_cents: 15000 }), req('POST', '/festivals/4/open-entries', 'admin', { entry_cutoff_at: '2026-03-01T23:59:00', entry_fee_cents: 15000 })],
  ['adminCloseFestivalEntries', (a) => a.adminCloseFestivalEntries(ADMIN, 4), req('POST', '/festivals/4/close-entries', 'admin')],
  ['listFestivalEntries', (a) => a.listFestivalEntries(4), req('GET', '/festivals/4/entries')],
  ['getMyFestivalEntry', (a) => a.getMyFestivalEntry(MEMBER, 4), req('GET', '/festivals/4/entries/mine', 'member')],
  ['enterFestivalSelf', (a) => a.enterFestivalSelf(MEMBER, 4), req('POST', '/festivals/4/entries/me', 'member')],
  ['adminRemoveFestivalEntry', (a) => a.adminRemoveFestivalEntry(ADMIN, 4, 31), req('DELETE', '/festivals/4/entries/31', 'admin')],
  ['adminAddFestivalEntry', (a) => a.adminAddFestivalEntry(ADMIN, 4, 'TVN-0042'), req('POST', '/festivals/4/entries', 'admin', { membership_number: 'TVN-0042' })],
  ['adminFormFestivalTeams', (a) => a.adminFormFestivalTeams(ADMIN, 4), req('POST', '/festivals/4/form-teams', 'admin')],
  ['adminMoveFestivalTeamMemberPosition', (a) => a.adminMoveFestivalTeamMemberPosition(ADMIN, 4, 'team/A 1', 'm/17', 2), req('PATCH', '/festivals/4/teams/team%2FA%201/members/m%2F17/position', 'admin', { new_position: 2 })],
  ['listFestivalTeams', (a) => a.listFestivalTeams(4), req('GET', '/festivals/4/teams')],
  ['listUnassignedFestivalEntries', (a) => a.listUnassignedFestivalEntries(4), req('GET', '/festivals/4/unassigned-entries')],
  ['listEntriesNeedingLadderPosition', (a) => a.listEntriesNeedingLadderPosition(4), req('GET', '/festivals/4/entries-needing-ladder-position')],
  ['adminAssignLadderPosition', (a) => a.adminAssignLadderPosition(ADMIN, 4, 31, 12), req('POST', '/festivals/4/entries/31/assign-ladder-position', 'admin', { position: 12 })],
  // An empty name is sent as it is.
  ['adminUpdateFestivalTeam', (a) => a.adminUpdateFestivalTeam(ADMIN, 4, 'b3f1c9', { name: '' }), req('PATCH', '/festivals/4/teams/b3f1c9', 'admin', { name: '' })],
  ['adminUpdateFestivalTeam', (a) => a.adminUpdateFestivalTeam(ADMIN, 4, 'b3f1c9', { captain_member_id: 17 }), req('PATCH', '/festivals/4/teams/b3f1c9', 'admin', { captain_member_id: 17 })],
  ['adminScheduleFestival', (a) => a.adminScheduleFestival(ADMIN, 4), req('POST', '/festivals/4/schedule', 'admin')],
  ['listFestivalFixtures', (a) => a.listFestivalFixtures(4), req('GET', '/festivals/4/fixtures')],
  ['getFestivalFixture', (a) => a.getFestivalFixture(88), req('GET', '/festivals/fixtures/88')],
  ['listFestivalStandings', (a) => a.listFestivalStandings(4), req('GET', '/festivals/4/standings')],
  ['listFestivalMatchups', (a) => a.listFestivalMatchups(88), req('GET', '/festivals/fixtures/88/matchups')],
  ['updateFestivalMatchupPlayers', (a) => a.updateFestivalMatchupPlayers(ADMIN, 88, 3, { team_a_member_id: 17 }), req('PATCH', '/festivals/fixtures/88/matchups/3/players', 'admin', { team_a_member_id: 17 })],
  ['updateFestivalMatchupPlayers', (a) => a.updateFestivalMatchupPlayers(ADMIN, 88, 3, { team_b_guest_name: 'Vee Visitor' }), req('PATCH', '/festivals/fixtures/88/matchups/3/players', 'admin', { team_b_guest_name: 'Vee Visitor' })],
  ['scoreFestivalMatchup', (a) => a.scoreFestivalMatchup(MEMBER, 88, 3, GAMES), req('POST', '/festivals/fixtures/88/matchups/3/score', 'member', { games: GAMES })],
  ['startFestivalMatchupScoring', (a) => a.startFestivalMatchupScoring(MEMBER, 88, 3), req('POST', '/festivals/fixtures/88/matchups/3/start', 'member')],
  ['listFestivalAttendance', (a) => a.listFestivalAttendance(88), req('GET', '/festivals/fixtures/88/attendance')],
  ['markFestivalAttendance', (a) => a.markFestivalAttendance(MEMBER, 88, 'start', []), req('POST', '/festivals/fixtures/88/attendance', 'member', { stage: 'start', member_ids: [] })],

  // Tournaments
  ['listTournaments', (a) => a.listTournaments(), req('GET', '/tournaments')],
  ['getTournament', (a) => a.getTournament('t#1'), req('GET', '/tournaments/t%231')],
  ['listTournamentEntries', (a) => a.listTournamentEntries(5), req('GET', '/tournaments/5/entries')],
  ['listTournamentEntries', (a) => a.listTournamentEntries(5, { limit: 200, offset: 0 }), req('GET', '/tournaments/5/entries?limit=200&offset=0')],
  ['listTournamentMatches', (a) => a.listTournamentMatches(5), req('GET', '/tournaments/5/matches')],
  ['adminCreateTournament', (a) => a.adminCreateTournament(ADMIN, { name: 'Easter Open', format: 'round_robin', start_date: '2026-04-03', end_date: '2026-04-06' }), req('POST', '/tournaments', 'admin', { name: 'Easter Open', format: 'round_robin', start_date: '2026-04-03', end_date: '2026-04-06' })],
  ['adminAddTournamentEntry', (a) => a.adminAddTournamentEntry(ADMIN, 5, { member_id: 7 }), req('POST', '/tournaments/5/entries', 'admin', { member_id: 7 })],
  ['adminAddTournamentEntry', (a) => a.adminAddTournamentEntry(ADMIN, 5, { member_id: 7, seed: 2 }), req('POST', '/tournaments/5/entries', 'admin', { member_id: 7, seed: 2 })],
  ['adminAddTournamentEntry', (a) => a.adminAddTournamentEntry(ADMIN, 5, { member_id: 7, seed: null }), req('POST', '/tournaments/5/entries', 'admin', { member_id: 7, seed: null })],
  ['enterTournamentSelf', (a) => a.enterTournamentSelf(MEMBER, 5), req('POST', '/tournaments/5/entries/me', 'member')],
  ['adminRemoveTournamentEntry', (a) => a.adminRemoveTournamentEntry(ADMIN, 5, 61), req('DELETE', '/tournaments/5/entries/61', 'admin')],
  ['adminGenerateDraw', (a) => a.adminGenerateDraw(ADMIN, 5), req('POST', '/tournaments/5/generate-draw', 'admin')],
  ['adminScheduleTournamentMatch', (a) => a.adminScheduleTournamentMatch(ADMIN, 5, 70, { court_id: null, scheduled_time: '2026-04-03T18:00:00' }), req('POST', '/tournaments/5/matches/70/schedule', 'admin', { court_id: null, scheduled_time: '2026-04-03T18:00:00' })],
  ['adminUnscheduleTournamentMatch', (a) => a.adminUnscheduleTournamentMatch(ADMIN, 5, 70), req('DELETE', '/tournaments/5/matches/70/schedule', 'admin')],
  ['adminReportTournamentWinner', (a) => a.adminReportTournamentWinner(ADMIN, 5, 70, { winner_entry_id: 61 }), req('POST', '/tournaments/5/matches/70/report-winner', 'admin', { winner_entry_id: 61 })],

  // Club championships
  ['listClubChampionships', (a) => a.listClubChampionships(), req('GET', '/club-championships')],
  ['getClubChampionship', (a) => a.getClubChampionship(2), req('GET', '/club-championships/2')],
  ['adminCreateClubChampionship', (a) => a.adminCreateClubChampionship(ADMIN, { name: '2026 Club Championship', season_year: 2026 }), req('POST', '/club-championships', 'admin', { name: '2026 Club Championship', season_year: 2026 })],
  ['adminCreateBracket', (a) => a.adminCreateBracket(ADMIN, 2, { bracket_type: 'grand_masters', entry_fee_cents: 20000, entry_cutoff_at: '2026-03-01T23:59:00' }), req('POST', '/club-championships/2/brackets', 'admin', { bracket_type: 'grand_masters', entry_fee_cents: 20000, entry_cutoff_at: '2026-03-01T23:59:00' })],
  ['adminCreateBracket', (a) => a.adminCreateBracket(ADMIN, 2, { bracket_type: 'main', entry_fee_cents: 25000 }), req('POST', '/club-championships/2/brackets', 'admin', { bracket_type: 'main', entry_fee_cents: 25000 })],
  ['listBrackets', (a) => a.listBrackets(2), req('GET', '/club-championships/2/brackets')],
  ['getBracket', (a) => a.getBracket(11), req('GET', '/club-championships/brackets/11')],
  ['adminCloseEntries', (a) => a.adminCloseEntries(ADMIN, 11), req('POST', '/club-championships/brackets/11/close-entries', 'admin')],
  ['enterBracket', (a) => a.enterBracket(MEMBER, 11), req('POST', '/club-championships/brackets/11/entries/me', 'member')],
  ['listBracketEntries', (a) => a.listBracketEntries(11), req('GET', '/club-championships/brackets/11/entries')],
  ['listClubChampEntriesNeedingLadderPosition', (a) => a.listClubChampEntriesNeedingLadderPosition(11), req('GET', '/club-championships/brackets/11/entries-needing-ladder-position')],
  ['adminAssignClubChampLadderPosition', (a) => a.adminAssignClubChampLadderPosition(ADMIN, 'e 5', 9), req('POST', '/club-championships/entries/e%205/assign-ladder-position', 'admin', { position: 9 })],
  ['adminRemoveBracketEntry', (a) => a.adminRemoveBracketEntry(ADMIN, 'e/5'), req('DELETE', '/club-championships/entries/e%2F5', 'admin')],
  ['adminFormBoxes', (a) => a.adminFormBoxes(ADMIN, 11), req('POST', '/club-championships/brackets/11/form-boxes', 'admin')],
  ['listSections', (a) => a.listSections(11), req('GET', '/club-championships/brackets/11/sections')],
  ['listBoxes', (a) => a.listBoxes(21), req('GET', '/club-championships/sections/21/boxes')],
  ['listBoxMatches', (a) => a.listBoxMatches(31), req('GET', '/club-championships/boxes/31/matches')],
  ['listCrossMatches', (a) => a.listCrossMatches(21), req('GET', '/club-championships/sections/21/cross-matches')],
  ['scoreBoxMatch', (a) => a.scoreBoxMatch(MEMBER, 41, GAMES), req('POST', '/club-championships/box-matches/41/score', 'member', { games: GAMES })],
  ['scoreCrossMatch', (a) => a.scoreCrossMatch(ADMIN, 42, GAMES), req('POST', '/club-championships/cross-matches/42/score', 'admin', { games: GAMES })],
  ['adminReseedMainLadder', (a) => a.adminReseedMainLadder(ADMIN, 11), req('POST', '/club-championships/brackets/11/reseed-main-ladder', 'admin')],
  ['adminScheduleClubChampionship', (a) => a.adminScheduleClubChampionship(ADMIN, 2, '2026-03-02', '2026-03-28'), req('POST', '/club-championships/2/schedule', 'admin', { start_date: '2026-03-02', final_day: '2026-03-28' })],

  // Shop and tabs
  ['shopListProducts', (a) => a.shopListProducts(ADMIN), req('GET', '/shop/products?include_inactive=false', 'admin')],
  ['shopListProducts', (a) => a.shopListProducts(ADMIN, true), req('GET', '/shop/products?include_inactive=true', 'admin')],
  ['shopCreateProduct', (a) => a.shopCreateProduct(ADMIN, { name: 'Grip', price_cents: 8500 }), req('POST', '/shop/products', 'admin', { name: 'Grip', price_cents: 8500 })],
  ['shopUpdateProduct', (a) => a.shopUpdateProduct(ADMIN, 3, { active: false }), req('PATCH', '/shop/products/3', 'admin', { active: false })],
  ['shopListSales', (a) => a.shopListSales(ADMIN), req('GET', '/shop/sales', 'admin')],
  ['shopRingUpSale', (a) => a.shopRingUpSale(ADMIN, [{ product_id: 3, quantity: 2 }]), req('POST', '/shop/sales', 'admin', { items: [{ product_id: 3, quantity: 2 }] })],
  ['shopListTabs', (a) => a.shopListTabs(ADMIN), req('GET', '/shop/tabs', 'admin')],
  ['shopListTabs', (a) => a.shopListTabs(ADMIN, 'open&sent'), req('GET', '/shop/tabs?status_filter=open%26sent', 'admin')],
  ['shopListTabs', (a) => a.shopListTabs(ADMIN, 'closed', { before_id: '9 1', limit: 200 }), req('GET', '/shop/tabs?status_filter=closed&before_id=9%201&limit=200', 'admin')],
  ['shopListTabs', (a) => a.shopListTabs(ADMIN, undefined, { before_id: 31 }), req('GET', '/shop/tabs?before_id=31', 'admin')],
  ['shopOpenTab', (a) => a.shopOpenTab(ADMIN, { member_id: 7 }), req('POST', '/shop/tabs', 'admin', { member_id: 7 })],
  ['shopOpenTab', (a) => a.shopOpenTab(ADMIN, { guest_name: 'Vee Visitor' }), req('POST', '/shop/tabs', 'admin', { guest_name: 'Vee Visitor' })],
  ['shopGetTab', (a) => a.shopGetTab(ADMIN, 50), req('GET', '/shop/tabs/50', 'admin')],
  ['shopAddTabItem', (a) => a.shopAddTabItem(ADMIN, 50, 3, 1), req('POST', '/shop/tabs/50/items', 'admin', { product_id: 3, quantity: 1 })],
  ['shopRemoveTabItem', (a) => a.shopRemoveTabItem(ADMIN, 50, 501), req('DELETE', '/shop/tabs/50/items/501', 'admin')],
  ['shopSendTab', (a) => a.shopSendTab(ADMIN, 50), req('POST', '/shop/tabs/50/send', 'admin')],
  ['shopCloseTab', (a) => a.shopCloseTab(ADMIN, 50), req('POST', '/shop/tabs/50/close', 'admin', {})],
  ['shopCloseTab', (a) => a.shopCloseTab(ADMIN, 50, 'front_desk'), req('POST', '/shop/tabs/50/close', 'admin', { payment_method: 'front_desk' })],
  ['shopEmailReceipt', (a) => a.shopEmailReceipt(ADMIN, 50), req('POST', '/shop/tabs/50/email-receipt', 'admin')],
];

/**
 * Builds the complete set, not a minimum, since the caller compares strictly. Names are in lower
 * case because the Headers object on the other side lists them that way. A member call with a body
 * gives two entries, a kiosk call without one also two, and a call with neither credentials nor
 * body gives an empty object.
 */
function expectedHeaders(auth: Auth, withBody: boolean): Record<string, string> {
  // Content-Type goes only with a body, so that a GET needs no preflight.
  const headers: Record<string, string> = withBody ? { 'content-type': 'application/json' } : {};
  // The scheme word and the single space are part of the compared value, so a bare token would
  // fail.
  if (auth === 'member') headers.authorization = `Bearer ${MEMBER}`;
  // Same header as for a member, with only the token differing. A row has exactly one kind of
  // auth, so this never overwrites the member's value.
  if (auth === 'admin') headers.authorization = `Bearer ${ADMIN}`;
  // A kiosk identifies itself with two headers of its own and no Authorization header. An
  // operation that sent a bearer token alongside them would fail on the extra entry.
  if (auth === 'kiosk') {
    // Lower case again, whatever spelling the operation uses, because header names are
    // case-insensitive and get normalized before the comparison.
    headers['x-kiosk-id'] = KIOSK.kioskId;
    headers['x-kiosk-key'] = KIOSK.apiKey;
  }
  // For 'none' without a body this is still {}, which is a real expectation: the strict comparison
  // then fails on any header that is sent.
  return headers;
}

/** Runs a call against the real table and notes which operation it used. */
function callThrough(call: Call): { used: string[]; done: Promise<unknown> } {
  // Filled while the call runs and shared with the caller by reference. Each row's function reads
  // its operation from the table before it returns a promise, so the list already holds that name
  // when callThrough returns.
  const used: string[] = [];
  // The proxy wraps the real table and defines only a read trap, so the operations themselves run
  // unchanged and reach the mocked fetch as they would reach the real one.
  const spy = new Proxy(api, {
    // Fires when an operation is looked up, before it is called. The name is therefore recorded
    // even if the call then fails, and looking up two operations, or one of them twice, leaves two
    // entries.
    get(target, key, receiver) {
      // A property key may be a symbol, which String() turns into text without throwing; the list
      // can then be compared with plain operation names.
      used.push(String(key));
      // Hands back the untouched member of the table. Without this return each lookup would give
      // undefined, and the row's call would throw.
      return Reflect.get(target, key, receiver);
    },
  });
  // The call is started here but not awaited. The caller decides whether to wait for it or to
  // examine its result, and a rejection reaches the caller through `done`.
  return { used, done: call(spy) };
}

/**
 * Declared outside the hooks because the tests read its calls and replace its answer. The second
 * type argument describes the call as a URL string with its options, which types the pair taken
 * from `mock.calls`.
 */
let fetchMock: jest.Mock<Promise<Response>, [string, RequestInit]>;
/**
 * Must be captured while the module loads, before the first beforeEach puts the mock in place;
 * taken any later it would hold a mock, and afterAll would restore nothing.
 */
const realFetch = global.fetch;

// Stands outside the describe blocks, so it runs before the tests of both. The new mock for each
// test starts with no recorded calls and with the default answer, which keeps the call count at
// one per row and stops an answer set by a result test from reaching the next test.
beforeEach(() => {
  // The base address is state held by the api module, so it has to be set before an operation
  // builds its URL.
  setApiBaseUrl(BASE);
  // The default answer is the text {} with status 200, enough for a request to complete when only
  // the outgoing side matters. It is built inside the function because a Response body can be read
  // only once; one shared object would fail on its second reading.
  fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>(
    async () => new Response('{}', { status: 200 }),
  );
  // The mock accepts fewer forms of input than fetch does, a string and not a URL or Request
  // object, so the types do not match directly and the cast goes through unknown. It affects the
  // types only.
  global.fetch = fetchMock as unknown as typeof fetch;
});

// One restore at the end is enough: between tests the next beforeEach overwrites the mock anyway.
afterAll(() => {
  global.fetch = realFetch;
});

// Covers the outgoing side only. The answer is the same {} for each row, and what the operations
// return is left to the result tests below.
describe('api table requests', () => {
  // Each row becomes a test of its own, with its three members spread over the parameters and the
  // first one filling %s. Operations with several rows therefore share a title; confirmPin, for
  // example, appears twice.
  it.each(rows)('%s sends its request', async (op, call, expected) => {
    const { used, done } = callThrough(call);
    // Waits for the whole operation before anything is checked, as the request may go out only
    // after an asynchronous step. It also makes a rejected call fail here, before the comparisons.
    await done;

    // Ties the label to the call. The coverage test reads labels only, so without this check a row
    // copied from another and given a new label would count as covering an operation it never
    // calls.
    expect(used).toEqual([op]);
    // One operation means one request. This rules out a silent retry or an extra lookup, and it
    // guarantees that the first recorded call is the one to examine.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Relies on operations calling fetch with a string and an options object; a Request object as
    // the single argument would leave `init` undefined.
    const [url, init] = fetchMock.mock.calls[0];
    // An exact comparison, so a method left out for a GET fails just as a wrong one does.
    expect(init.method).toBe(expected.method);
    // Comparing the whole string also catches a stray '?' after an empty query: adminListMembers
    // without a page must end in '/members', and with only a limit of 1 in '/members?limit=1'.
    expect(url).toBe(BASE + expected.path);
    // Passing the headers through Headers accepts them in any form fetch accepts, a plain object,
    // pairs or a Headers instance, and lower-cases the names. The strict comparison then requires
    // exactly the expected entries: a missing credential and a Content-Type on a request without a
    // body both fail. The order of the entries does not matter.
    expect(Object.fromEntries(new Headers(init.headers).entries())).toStrictEqual(
      expectedHeaders(expected.auth, expected.body !== undefined),
    );
    // Tests the wrapper object, which is truthy for whatever JSON it holds, so an expected {}
    // still takes this branch. In the text comparison { ladder_position: null } differs from {},
    // and the same members in another order differ too.
    if (expected.body) {
      // Compared as text: members must be present or absent exactly, nulls included.
      expect(init.body).toBe(JSON.stringify(expected.body.json));
    } else {
      // Demands undefined and not merely something empty: an empty string, null or the text '{}'
      // would fail. This is what separates the DELETE of a member's own booking, which has no
      // body, from the kiosk's DELETE, which carries the PIN.
      expect(init.body).toBeUndefined();
    }
  });

  // Sends no request; it compares names only, so it shows that an operation has a row, while the
  // tests above show that the row holds.
  it('has a row for every operation of the table, and no row for an unknown one', () => {
    // The set folds repeated labels into one, so three rows for adminUpdateCourt count once, as
    // the table lists the operation once.
    const covered = new Set(rows.map(([op]) => op));
    // Both sides are sorted because rows are grouped by subject and need not follow the order of
    // the table. Equality works in both directions: an operation without a row and a label without
    // an operation each fail, and the difference shown names it. Object.keys sees own enumerable
    // members only, so the operations have to be direct members of `api`.
    expect([...covered].sort()).toEqual(Object.keys(api).sort());
  });
});

/**
 * The id is text that is not a number, so a conversion to a number on the way in would spoil it.
 * The null name and captain and the empty member list must come back as they are, without
 * substitutes.
 */
const team = { id: 'b3f1c9', name: null, captain_member_id: null, captain_name: null, members: [] };
/**
 * A match with one side still open. It mixes a text id, a numeric entry id of 61 and several
 * nulls, so an answer that turned ids into one kind, or filled the missing player with 0 or an
 * empty name, would no longer be equal.
 */
const undecided = {
  id: 'm-1',
  round: 2,
  player1_entry_id: null,
  player2_entry_id: 61,
  player1_name: null,
  player2_name: 'Ann',
  status: 'scheduled',
  court_id: null,
  scheduled_time: null,
  winner_entry_id: null,
};

/**
 * The answer is a function and not a ready Response, so each use gets one whose body has not been
 * read yet. The expected value is what the operation's promise must resolve to.
 */
type ResultRow = [name: string, call: Call, answer: () => Response, expected: unknown];

/**
 * Takes two steps: json(value) only returns the function that a row stores, and the Response is
 * made when the mock is called. json(null) sends the four characters null with status 200, which
 * is a JSON body and not an empty one.
 */
const json = (value: unknown) => () => new Response(JSON.stringify(value), { status: 200 });

/**
 * Null is reached in two ways that both need a row: as the JSON text null with status 200, and as
 * a 204, which may have no body and would make a JSON parser fail if it were read as one. The CSV
 * row has a quoted comma and CRLF line ends, so any parsing, trimming or change of line ends would
 * show.
 */
const results: ResultRow[] = [
  ['a festival team keeps its text id', (a) => a.listFestivalTeams(4), json([team]), [team]],
  ['undecided draw players stay null, ids keep their kind', (a) => a.listTournamentMatches(5), json([undecided]), [undecided]],
  ['no festival entry yet gives null', (a) => a.getMyFestivalEntry(MEMBER, 4), json(null), null],
  ['the festival ladder list is an object', (a) => a.listEntriesNeedingLadderPosition(4), json({ entries: [{ entry_id: 3, member_name: 'Ann', membership_number: 'TVN-0001' }], current_ladder_size: 0 }), { entries: [{ entry_id: 3, member_name: 'Ann', membership_number: 'TVN-0001' }], current_ladder_size: 0 }],
  ['a 204 gives null', (a) => a.adminDeleteNoticeBoardMessage(ADMIN, 4), () => new Response(null, { status: 204 }), null],
  ['a closed tab answer with 204 gives null', (a) => a.shopCloseTab(ADMIN, 50), () => new Response(null, { status: 204 }), null],
  ['a CSV comes back as its text', (a) => a.adminAuditCsv(ADMIN), () => new Response('id,at\r\n1,"x, y"\r\n', { status: 200 }), 'id,at\r\n1,"x, y"\r\n'],
];

// Uses the operations from the outside with answers chosen per row, and looks only at what they
// return; the request they send is already settled by the tests above.
describe('api table results', () => {
  // The row's name serves only as the title, hence the underscore on the parameter that the body
  // does not use.
  it.each(results)('%s', async (_name, call, answer, expected) => {
    // Replaces the default answer for this test and must come before callThrough, because that
    // starts the request at once. The next beforeEach builds a new mock, so nothing has to be
    // undone here.
    fetchMock.mockImplementation(async () => answer());
    // Decoded in another realm, so compared by value rather than by prototype.
    await expect(callThrough(call).done).resolves.toEqual(expected);
  });
});
