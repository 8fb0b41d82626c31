// What the Log tab decides: its kind choices, the filter as the server reads it, and the key a
// load of one filter is known by.
import type { AuditFilter, AuditKind, Member } from '@/api';
import type { ConsoleOption } from '../console';

export type KindChoice = AuditKind | 'all';

// Read as "Kind: Shop", apart from the console's own "Shop" tab beside them.
const kind = (value: KindChoice, label: string) => ({ value, label, accessibilityLabel: `Kind: ${label}` });

export const KIND_OPTIONS: readonly (ConsoleOption<KindChoice> & { accessibilityLabel: string })[] = [
  kind('all', 'All'),
  kind('members', 'Members'),
  kind('money', 'Money'),
  kind('pins', 'PINs'),
  kind('courts', 'Courts'),
  kind('shop', 'Shop'),
  kind('competitions', 'Competitions'),
  kind('settings', 'Settings'),
  kind('sign-ins', 'Sign-ins'),
];

export interface LogFilters {
  member: Pick<Member, 'id' | 'full_name' | 'membership_number'> | null;
  kind: KindChoice;
  /** YYYY-MM-DD, or null for every day. */
  day: string | null;
}

export const NO_FILTERS: LogFilters = { member: null, kind: 'all', day: null };

export function auditFilterOf(filters: LogFilters): AuditFilter {
  return {
    ...(filters.member ? { member_id: Number(filters.member.id) } : {}),
    ...(filters.kind !== 'all' ? { kind: filters.kind } : {}),
    ...(filters.day ? { date: filters.day } : {}),
  };
}

/** One text a filter is known by: a new one starts the log again from its newest page. */
export function filterKey(filters: LogFilters): string {
  const f = auditFilterOf(filters);
  return `log:${f.member_id ?? ''}:${f.kind ?? ''}:${f.date ?? ''}`;
}

/** The kind's label for a row; a kind the console does not know stays as it came. */
export function kindLabel(kind: string): string {
  return KIND_OPTIONS.find((option) => option.value === kind)?.label ?? kind;
}
