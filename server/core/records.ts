// Rows as stored, and the builders of the records the app receives (the app's own record types).
import type {
  Bill,
  Booking,
  Court,
  CourtBlock,
  GameScores,
  LightsAccount,
  LightsTransaction,
  Match,
  Member,
  MemberSummary,
} from '../../src/api';
import type { ShopProduct, ShopSale, ShopTab, ShopTabItem } from '../../src/api/shop';

/**
 * Holds the password hash and the PIN, so it must go through one of the builders below before it
 * is sent.
 */
export interface MemberRow {
  id: number;
  full_name: string;
  membership_number: string;
  membership_type: string;
  status: string;
  email: string | null;
  /**
   * Null means the member has not registered for the app; toAdminMember turns this into
   * has_app_access and no builder copies the hash itself.
   */
  password_hash: string | null;
  phone: string | null;
  address: string | null;
  date_of_birth: string | null;
  gender: string | null;
  pin: string | null;
  ladder_position: number | null;
  /**
   * A flag kept as a number, like the others in these rows; the builders read exactly 1 as true
   * and any other value as false.
   */
  ladder_free_challenge_used: number;
  title: string | null;
  first_name: string | null;
  last_name: string | null;
}

/** The member's own profile: the only record that carries the PIN. */
export function toMember(row: MemberRow): Member {
  // Fields are named one by one instead of spreading the row, so a new column, like the password
  // hash now, stays out of the answer until it is added here.
  return {
    id: row.id,
    full_name: row.full_name,
    membership_number: row.membership_number,
    membership_type: row.membership_type,
    status: row.status,
    email: row.email,
    phone: row.phone,
    address: row.address,
    date_of_birth: row.date_of_birth,
    gender: row.gender,
    pin_plain: row.pin,
    ladder_position: row.ladder_position,
    ladder_free_challenge_used: row.ladder_free_challenge_used === 1,
  };
}

/** A member as staff see one: every particular, but only whether a PIN has been issued. */
export type AdminMemberRecord = Omit<Member, 'pin_plain'> & {
  title: string | null;
  first_name: string | null;
  last_name: string | null;
  has_pin: boolean;
  /** Whether the member has registered for the app (has a password of their own). */
  has_app_access: boolean;
};

/**
 * Starts from the member's own record and takes the PIN out, so a field added to toMember reaches
 * staff as well unless it is removed here too.
 */
export function toAdminMember(row: MemberRow): AdminMemberRecord {
  const { pin_plain: _pin, ...member } = toMember(row);
  // Both flags test for null alone: a row with PIN '0412' gives has_pin true without the digits,
  // and an empty string would also count as issued.
  return { ...member, title: row.title, first_name: row.first_name, last_name: row.last_name, has_pin: row.pin !== null, has_app_access: row.password_hash !== null };
}

/**
 * Asks for three columns only, so a query need not load the hash or the PIN to build a summary.
 */
export function toMemberSummary(row: Pick<MemberRow, 'id' | 'full_name' | 'membership_number'>): MemberSummary {
  return { id: row.id, full_name: row.full_name, membership_number: row.membership_number };
}

export interface CourtRow {
  id: number;
  label: string;
  status: string;
  has_lights: number;
  light_rate_cents_per_hour: number;
  /**
   * Null is passed on as null and not turned into 0, so the app can tell no rate from a rate of
   * nothing.
   */
  solo_rate_cents: number | null;
}

export function toCourt(row: CourtRow): Court {
  return {
    id: row.id,
    label: row.label,
    status: row.status,
    has_lights: row.has_lights === 1,
    light_rate_cents_per_hour: row.light_rate_cents_per_hour,
    solo_rate_cents: row.solo_rate_cents,
  };
}

export interface BookingRow {
  id: number;
  court_id: number;
  booking_date: string;
  start_time: string;
  end_time: string;
  /**
   * May be null, as may the guest's name; toBooking passes both on without checking that one of
   * them is set.
   */
  member_id: number | null;
  member_name: string | null;
  guest_name: string | null;
  is_challenge: number;
  festival_fixture_id: number | null;
  festival_label: string | null;
  status: string;
  source: string;
  created_at: string;
  partner_wanted: number;
  partner_id: number | null;
  partner_name: string | null;
  /**
   * Stays on the server: toBooking does not copy it, so the app has only the status to go by.
   */
  cancelled_at: string | null;
}

/** A booking as the server sends it: the app's record and where and when it was made. */
export type BookingRecord = Booking & { source: string; created_at: string };

/**
 * Turns the two number flags into booleans and copies the rest; dates and times stay the text that
 * was stored, with no time zone applied.
 */
export function toBooking(row: BookingRow): BookingRecord {
  return {
    id: row.id,
    court_id: row.court_id,
    booking_date: row.booking_date,
    start_time: row.start_time,
    end_time: row.end_time,
    member_id: row.member_id,
    member_name: row.member_name,
    guest_name: row.guest_name,
    is_challenge: row.is_challenge === 1,
    festival_fixture_id: row.festival_fixture_id,
    festival_label: row.festival_label,
    status: row.status,
    source: row.source,
    created_at: row.created_at,
    partner_wanted: row.partner_wanted === 1,
    partner_id: row.partner_id,
    partner_name: row.partner_name,
  };
}

export interface BlockRow {
  id: number;
  court_id: number;
  block_date: string;
  start_time: string;
  end_time: string;
  block_type: string;
  note: string | null;
  created_at: string;
  series_id: number | null;
}

export type BlockRecord = CourtBlock & { block_date: string; note: string | null; created_at: string; series_id: number | null };

/**
 * The fallback matters when a query leaves series_id out: JSON drops an undefined field, while
 * null keeps the key in the answer.
 */
export const toBlock = (row: BlockRow): BlockRecord => ({
  id: row.id,
  court_id: row.court_id,
  block_date: row.block_date,
  start_time: row.start_time,
  end_time: row.end_time,
  block_type: row.block_type,
  note: row.note,
  created_at: row.created_at,
  series_id: row.series_id ?? null,
});

/**
 * Carries the hash of the kiosk's key and has no builder here, so a row should not be sent as it
 * is.
 */
export interface KioskRow {
  id: string;
  location_label: string;
  key_hash: string;
  created_at: string;
}

export interface LightsTransactionRow {
  id: number;
  member_id: number;
  type: string;
  amount_cents: number;
  note: string | null;
  booking_id: number | null;
  created_at: string;
}

export type LightsTransactionRecord = LightsTransaction & { note: string | null; booking_id: number | null };

/**
 * Leaves out member_id, so a caller that mixes several members' transactions has to keep track of
 * whose each one is.
 */
export const toLightsTransaction = (row: LightsTransactionRow): LightsTransactionRecord => ({
  id: row.id,
  type: row.type,
  amount_cents: row.amount_cents,
  note: row.note,
  booking_id: row.booking_id,
  created_at: row.created_at,
});

export type LightsAccountRecord = LightsAccount & { member_id: number };

export interface MatchRow {
  id: number;
  booking_id: number;
  booking_date: string;
  court_id: number;
  player1_id: number;
  player1_name: string;
  player2_id: number;
  player2_name: string;
  winner_id: number;
  /**
   * JSON text, parsed by toMatch into the game scores.
   */
  score: string;
  recorded_by_id: number;
  verified: number;
  verified_at: string | null;
  created_at: string;
}

export type MatchRecord = Match & {
  booking_id: number;
  booking_date: string;
  court_id: number;
  player2_id: number;
  recorded_by_id: number;
  verified: boolean;
  verified_at: string | null;
  created_at: string;
};

/**
 * The score must be valid JSON, since JSON.parse throws on anything else and one such row would
 * then fail a whole list being mapped. The cast only informs the compiler; the shape of the parsed
 * scores is not checked.
 */
export function toMatch(row: MatchRow): MatchRecord {
  return {
    id: row.id,
    booking_id: row.booking_id,
    booking_date: row.booking_date,
    court_id: row.court_id,
    player1_id: row.player1_id,
    player1_name: row.player1_name,
    player2_id: row.player2_id,
    player2_name: row.player2_name,
    winner_id: row.winner_id,
    score: JSON.parse(row.score) as GameScores,
    recorded_by_id: row.recorded_by_id,
    verified: row.verified === 1,
    verified_at: row.verified_at,
    created_at: row.created_at,
  };
}

export interface BillRow {
  id: number;
  member_id: number;
  category: string;
  description: string;
  amount_cents: number;
  status: string;
  reference: string | null;
  due_date: string | null;
  payment_method: string | null;
  paid_at: string | null;
  created_at: string;
}

export type BillRecord = Bill & { member_id: number; created_at: string };

/**
 * The status is copied as stored and not worked out from paid_at or due_date, so whoever writes a
 * bill has to keep them in step.
 */
export const toBill = (row: BillRow): BillRecord => ({
  id: row.id,
  member_id: row.member_id,
  category: row.category,
  description: row.description,
  amount_cents: row.amount_cents,
  status: row.status,
  reference: row.reference,
  due_date: row.due_date,
  payment_method: row.payment_method,
  paid_at: row.paid_at,
  created_at: row.created_at,
});

export interface NotificationRow {
  id: number;
  member_id: number;
  kind: string;
  title: string;
  body: string;
  read_at: string | null;
  created_at: string;
}

/**
 * Has both the flag and the time, so a client can mark unread items without testing for null; the
 * member's id is left out.
 */
export interface NotificationRecord {
  id: number;
  kind: string;
  title: string;
  body: string;
  read: boolean;
  read_at: string | null;
  created_at: string;
}

/**
 * The read flag is derived from read_at, so the two cannot disagree: null gives false, and any
 * stored time gives true.
 */
export const toNotification = (row: NotificationRow): NotificationRecord => ({
  id: row.id,
  kind: row.kind,
  title: row.title,
  body: row.body,
  read: row.read_at !== null,
  read_at: row.read_at,
  created_at: row.created_at,
});

export interface ShopProductRow {
  id: number;
  name: string;
  price_cents: number;
  active: number;
  created_at: string;
}

/**
 * Inactive products are converted like the others, with active false; leaving them out of a list
 * is up to the caller.
 */
export const toShopProduct = (row: ShopProductRow): ShopProduct => ({
  id: row.id,
  name: row.name,
  price_cents: row.price_cents,
  active: row.active === 1,
});

export interface ShopTabItemRow {
  id: number;
  tab_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  unit_price_cents: number;
}

/**
 * Name and price are taken from the item's own row, and the ids of the tab and the product are
 * dropped.
 */
export const toShopTabItem = (row: ShopTabItemRow): ShopTabItem => ({
  id: row.id,
  product_name: row.product_name,
  quantity: row.quantity,
  unit_price_cents: row.unit_price_cents,
});

/** A tab as stored, with its member's name and its bill's status joined in. */
export interface ShopTabRow {
  id: number;
  member_id: number | null;
  guest_name: string | null;
  status: string;
  bill_id: number | null;
  payment_method: string | null;
  created_at: string;
  closed_at: string | null;
  member_name: string | null;
  /**
   * Null when the tab has no bill to join, which toShopTab passes on unchanged.
   */
  bill_status: string | null;
}

export type ShopTabRecord = ShopTab & { bill_id: number | null; created_at: string };

/**
 * The total is worked out from the items at each call: 2 at 350 and 1 at 120 give 820 cents. The
 * starting 0 gives an empty tab a total of 0, where reduce would otherwise throw. Items are not
 * matched against the tab's id, so the caller must pass this tab's items and no others.
 */
export const toShopTab = (row: ShopTabRow, items: ShopTabItemRow[]): ShopTabRecord => ({
  id: row.id,
  member_id: row.member_id,
  member_name: row.member_name,
  guest_name: row.guest_name,
  status: row.status,
  items: items.map(toShopTabItem),
  total_cents: items.reduce((sum, i) => sum + i.quantity * i.unit_price_cents, 0),
  bill_id: row.bill_id,
  bill_status: row.bill_status,
  payment_method: row.payment_method,
  created_at: row.created_at,
  closed_at: row.closed_at,
});

export interface ShopSaleRow {
  id: number;
  /**
   * May be null, so a sale need not come from a tab; toShopSale does not pass it on.
   */
  tab_id: number | null;
  total_cents: number;
  created_at: string;
}

export interface ShopSaleItemRow {
  sale_id: number;
  product_name: string;
  quantity: number;
}

/**
 * Unlike a tab, a sale takes its total from its own row, because the item rows carry no price to
 * add up. The sale_id of the items is not compared with the row, so the caller has to group them
 * by sale first.
 */
export const toShopSale = (row: ShopSaleRow, items: ShopSaleItemRow[]): ShopSale => ({
  id: row.id,
  total_cents: row.total_cents,
  items: items.map((i) => ({ quantity: i.quantity, product_name: i.product_name })),
  created_at: row.created_at,
});
