// The conventions every tab of the admin console shares: what a tab receives, the busy label,
// how failures read, and the console's fixed value lists.
import { ApiError } from '@/api';

/** What the console hands every tab. */
export interface AdminTabProps {
  /** The admin token, for every server call of the tab. */
  token: string;
  /** Shows a text in the console's one banner; null clears it. */
  setBanner: (text: string | null) => void;
}

/** A button whose action is under way reads this. */
export const BUSY_LABEL = '…';

/** The server's message of a refusal, else the form's own sentence. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

/** "front_desk payment" → "Front_desk Payment": the first letter of each blank-separated word. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

export interface ConsoleOption<T extends string> {
  value: T;
  label: string;
}

function capitalized<T extends string>(values: readonly T[]): readonly ConsoleOption<T>[] {
  return values.map((value) => ({ value, label: capitalizeWords(value) }));
}

export const MEMBER_TITLES = capitalized(['Mr', 'Mrs', 'Ms', 'Dr'] as const);
export type MemberTitleValue = (typeof MEMBER_TITLES)[number]['value'];

export const GENDERS = capitalized(['male', 'female'] as const);
export type GenderValue = (typeof GENDERS)[number]['value'];

export const MEMBERSHIP_TYPES = capitalized(['adult', 'junior', 'family', 'social'] as const);
export type MembershipTypeValue = (typeof MEMBERSHIP_TYPES)[number]['value'];

export const BILL_CATEGORIES = [
  { value: 'membership_fee', label: 'Membership Fee' },
  { value: 'tournament_entry', label: 'Tournament Entry' },
  { value: 'lights_topup', label: 'Lights Top-up' },
  { value: 'other', label: 'Other' },
] as const satisfies readonly ConsoleOption<string>[];
export type BillCategoryValue = (typeof BILL_CATEGORIES)[number]['value'];

/** Any category the console does not know is labelled "Other". */
export function billCategoryLabel(category: string): string {
  return BILL_CATEGORIES.find((option) => option.value === category)?.label ?? 'Other';
}

export const TOURNAMENT_KINDS = capitalized(['festivals', 'doubles', 'manual'] as const);

export const TOURNAMENT_FORMATS = [
  { value: 'knockout', label: 'Knockout' },
  { value: 'round_robin', label: 'Round Robin' },
  { value: 'ladder', label: 'Ladder' },
] as const satisfies readonly ConsoleOption<string>[];

export const FESTIVAL_SEASONS = [
  { value: 'summer', label: 'Summer Festival' },
  { value: 'spring', label: 'Spring Festival' },
] as const satisfies readonly ConsoleOption<string>[];

/** A server moment in the device's local date-and-time format; a text that is no moment stays as it came. */
export function localMoment(text: string): string {
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? text : moment.toLocaleString();
}
