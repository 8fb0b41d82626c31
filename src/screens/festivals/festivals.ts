// What the members' festivals screen decides: the two lists, the badge of each status, the
// cutoff line, and what the detail offers the member for their entry.
import type { Festival, FestivalEntry, Member } from '@/api';
import { colors } from '@/app/colors';
import { cutoffText } from '@/lib/festivalText';
import { formatRand } from '@/lib/money';

/** The amber of a festival under way and of an entry still to be paid; outside the palette. */
export const FESTIVAL_AMBER = '#FEF3C7';

const BADGE: Record<string, string> = {
  draft: colors.slotBooked,
  entries_open: colors.primary100,
  entries_closed: FESTIVAL_AMBER,
  teams_formed: FESTIVAL_AMBER,
  scheduled: FESTIVAL_AMBER,
  in_progress: FESTIVAL_AMBER,
  completed: colors.slotBooked,
};

/** A status the app does not know has no background. */
export const badgeBackground = (status: string): string | undefined => BADGE[status];

export function splitFestivals(festivals: readonly Festival[]): { upcoming: Festival[]; history: Festival[] } {
  return {
    upcoming: festivals.filter((f) => f.status !== 'completed'),
    history: festivals.filter((f) => f.status === 'completed'),
  };
}

/** "Entries close 2026-03-01 23:59 · R150.00 entry fee", or nothing without a cutoff. */
export function entryCloseLine(festival: Festival): string | null {
  if (!festival.entry_cutoff_at) return null;
  const fee = festival.entry_fee_cents == null ? '' : ` · ${formatRand(festival.entry_fee_cents)} entry fee`;
  return `Entries close ${cutoffText(festival.entry_cutoff_at)}${fee}`;
}

export const isAdult = (member: Member | null | undefined) => member?.membership_type === 'adult';

export interface EntryOffer {
  adultOnly: boolean;
  /** The entry box: paid up, or still to pay in My Account. */
  entry: 'paid' | 'unpaid' | null;
  canEnter: boolean;
}

/** What the detail shows about the member's own entry, once it is known. */
export function entryOffer(status: string, entry: FestivalEntry | null, adult: boolean): EntryOffer {
  const open = status === 'entries_open';
  return {
    adultOnly: open && !adult && entry === null,
    entry: entry === null ? null : entry.paid ? 'paid' : 'unpaid',
    canEnter: open && adult && entry === null,
  };
}

const WITH_STANDINGS = ['scheduled', 'in_progress', 'completed'];
export const hasStandings = (status: string) => WITH_STANDINGS.includes(status);
