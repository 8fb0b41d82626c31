// What the championship screens decide: how statuses and kinds read, which actions a status
// offers, a member's box and matches, the lines of boxes and cross matches, the division standings.
import type {
  Box,
  BoxMatch,
  Bracket,
  BracketEntry,
  BracketType,
  ChampionshipScheduleResult,
  ClubChampionship,
  CrossMatch,
  GameScores,
  Section,
  ServerId,
} from '@/api';
import { formatRand } from '@/lib/money';

/** The kinds in their order, with their labels. */
export const BRACKET_KINDS: readonly { value: BracketType; label: string }[] = [
  { value: 'main', label: 'Main Champs' },
  { value: 'ladies', label: 'Ladies' },
  { value: 'juniors', label: 'Juniors' },
  { value: 'veterans', label: 'Veterans' },
  { value: 'masters', label: 'Masters' },
  { value: 'grand_masters', label: 'Grand Masters' },
];

/** A kind this build does not know is shown as it came. */
export function bracketLabel(type: string): string {
  return BRACKET_KINDS.find((kind) => kind.value === type)?.label ?? type;
}

/** The first underscore becomes a blank: "entries_open" → "entries open", "grand_masters_x" → "grand masters_x". */
export const statusText = (status: string) => status.replace('_', ' ');

export const championshipTitle = (c: ClubChampionship) => `${c.name} (${c.season_year})`;

/** "entries open · R150.00 entry" */
export const bracketRowLine = (b: Bracket) => `${statusText(b.status)} · ${formatRand(b.entry_fee_cents)} entry`;

/** "R150.00 entry · entries close 2026-03-01" */
export function feeLine(b: Bracket): string {
  const fee = `${formatRand(b.entry_fee_cents)} entry`;
  return b.entry_cutoff_at ? `${fee} · entries close ${b.entry_cutoff_at.slice(0, 10)}` : fee;
}

export const ownEntryOf = (entries: readonly BracketEntry[], memberId: ServerId | undefined) =>
  memberId === undefined ? null : (entries.find((e) => e.member_id === memberId) ?? null);

/** A member enters an open bracket once. */
export const canEnter = (b: Bracket, own: BracketEntry | null) => b.status === 'entries_open' && own === null;

export const ENTERED_PAID = "You're entered and paid up.";
export const ENTERED_UNPAID = "You're entered — pay your entry fee in My Account to confirm your place.";

/** The member's section title; an unlabelled section leaves its two blanks. */
export const memberSectionTitle = (s: Section) => `Section ${s.label ?? ''} — ${statusText(s.status)}`;

/** The desk's section title: "(single)" for a section without a label. */
export const deskSectionTitle = (s: Section) => `Section ${s.label ? s.label : '(single)'} — ${statusText(s.status)}`;

export const yourBoxOf = (boxes: readonly Box[], entryId: ServerId | null) =>
  entryId === null ? null : (boxes.find((box) => box.entries.some((e) => e.entry_id === entryId)) ?? null);

export const boxNames = (box: Box) => box.entries.map((e) => e.member_name).join(', ');

export interface OwnMatch {
  match: BoxMatch | CrossMatch;
  cross: boolean;
  label: string;
}

/** The member's scheduled box matches of every box, then cross matches, each against the other player. */
export function yourMatches(
  boxes: readonly Box[],
  matchesByBox: Readonly<Record<string, readonly BoxMatch[]>>,
  cross: readonly CrossMatch[],
  entryId: ServerId | null,
): OwnMatch[] {
  if (entryId === null) return [];
  const mine = (m: BoxMatch | CrossMatch) =>
    m.status === 'scheduled' && (m.player1_entry_id === entryId || m.player2_entry_id === entryId);
  const label = (m: BoxMatch | CrossMatch) =>
    `vs ${(m.player1_entry_id === entryId ? m.player2_name : m.player1_name) ?? 'TBD'}`;
  return [
    ...boxes.flatMap((box) => (matchesByBox[String(box.id)] ?? []).filter(mine).map((match) => ({ match, cross: false, label: label(match) }))),
    ...cross.filter(mine).map((match) => ({ match, cross: true, label: label(match) })),
  ];
}

/** "11-7, 9-11, 11-4" */
export const gamesLine = (score: GameScores | null) => (score ?? []).map(([a, b]) => `${a}-${b}`).join(', ');

/** "A vs B — not yet played", or " — " and the games once completed. */
export function boxMatchLine(m: BoxMatch): string {
  const players = `${m.player1_name} vs ${m.player2_name}`;
  return m.status === 'completed' ? `${players} — ${gamesLine(m.score)}` : `${players} — not yet played`;
}

/** The cross stage by tier, lowest first; a tier's matches by stage ("round_10" after "round_9"), ties as received. */
export function crossTiers(cross: readonly CrossMatch[]): { tier: number; matches: CrossMatch[] }[] {
  const tiers = [...new Set(cross.map((m) => m.tier))].sort((a, b) => a - b);
  return tiers.map((tier) => ({
    tier,
    matches: cross.filter((m) => m.tier === tier).sort((a, b) => a.stage.localeCompare(b.stage, 'en', { numeric: true })),
  }));
}

export const crossLabel = (m: CrossMatch) =>
  `${statusText(m.stage)} · ${m.player1_name ?? 'TBD'} vs ${m.player2_name ?? 'TBD'}`;

/** What a desk score row shows: a bye, the games, or an editor. */
export function scoreRowKind(m: BoxMatch | CrossMatch): 'bye' | 'completed' | 'editor' {
  if (m.status === 'bye') return 'bye';
  return m.status === 'completed' ? 'completed' : 'editor';
}

// The desk's bracket detail

export const deskStatusLine = (b: Bracket) =>
  `Status: ${statusText(b.status)} · ${formatRand(b.entry_fee_cents)} entry · ${b.points_to_win} pts, ${b.win_by_two ? 'win by 2' : 'no win-by-2'}`;

export function entriesTitle(entries: readonly BracketEntry[]): string {
  const paid = entries.filter((e) => e.bill_status === 'paid').length;
  return `Entries (${paid} paid / ${entries.length} total)`;
}

/** "Paid · #2", "Pending payment" */
export function entryStateText(e: BracketEntry): string {
  const state = e.bill_status === 'paid' ? 'Paid' : 'Pending payment';
  return e.final_position === null ? state : `${state} · #${e.final_position}`;
}

export interface DeskActions {
  closeEntries: boolean;
  assignPositions: boolean;
  formBoxes: boolean;
  reseed: boolean;
}

/** What the desk may do with a bracket in its status. */
export function deskActions(b: Bracket, needingPosition: number, sections: readonly Section[]): DeskActions {
  const closed = b.status === 'entries_closed';
  return {
    closeEntries: b.status === 'entries_open',
    assignPositions: closed && needingPosition > 0,
    formBoxes: closed && needingPosition === 0,
    reseed: b.bracket_type === 'main' && sections.length > 0 && sections.every((s) => s.status === 'completed'),
  };
}

export const kindsNotPresent = (brackets: readonly Bracket[]) =>
  BRACKET_KINDS.filter((kind) => !brackets.some((b) => b.bracket_type === kind.value));

export function scheduleBanner({ scheduled, held_for_final_day: held }: ChampionshipScheduleResult): string {
  const head = `Scheduled ${scheduled} match(es)`;
  return held > 0 ? `${head} — ${held} final/consolation match(es) still waiting on final day capacity.` : `${head}.`;
}

// The finished divisions of the rankings

export const DIVISION_TITLE: Readonly<Record<string, string>> = {
  ladies: 'Ladies',
  juniors: 'Juniors',
  veterans: 'Veterans',
  masters: 'Masters',
  grand_masters: 'Grand Masters',
};

/** Only a finished division is listed; the Main Champs never. */
export const isListedDivision = (b: Pick<Bracket, 'bracket_type' | 'status'>) => b.bracket_type !== 'main' && b.status === 'completed';

/** The placed entries, best first (equal places keep the server's order). */
export const placedEntries = (entries: readonly BracketEntry[]) =>
  entries.filter((e) => e.final_position !== null).sort((a, b) => a.final_position! - b.final_position!);
