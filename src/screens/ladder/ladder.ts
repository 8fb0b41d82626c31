// What the ladder screen decides: which rungs offer "Challenge", which one is the member's own,
// and whether the free-challenge banner shows.
import type { Challenge, ChallengeableEntry, LadderEntry, Member } from '@/api';

export const FREE_CHALLENGE_BANNER = 'You have a free challenge available — you can challenge anyone on the ladder once.';
export const EMPTY_LADDER = "No one is on the ladder yet — it's seeded after the first club championship.";

export const CHALLENGE_PENDING = 'Challenge pending';
export const FREE_CHALLENGE_NOTE = 'free challenge available';

export const challengeSent = (name: string) => `Challenge sent to ${name}.`;

export interface LadderRow {
  entry: LadderEntry;
  mine: boolean;
  canChallenge: boolean;
  freeChallenge: boolean;
  /** An open challenge between this rung and the member, either way round. */
  pending: boolean;
}

const OPEN = new Set(['pending', 'counter_proposed']);

/** The members the signed-in member is in an open challenge with. */
export function openOpponents(challenges: readonly Challenge[], memberId: number | null): Set<number> {
  const ids = new Set<number>();
  for (const c of challenges) {
    if (!OPEN.has(c.status)) continue;
    if (c.challenger_id === memberId) ids.add(c.defender_id);
    else if (c.defender_id === memberId) ids.add(c.challenger_id);
  }
  return ids;
}

/** The server decides who is challengeable; the member's own rung never is. */
export function ladderRows(
  entries: readonly LadderEntry[],
  challengeable: readonly ChallengeableEntry[],
  member: Pick<Member, 'id'> | null,
  open: ReadonlySet<number> = new Set(),
): LadderRow[] {
  const ids = new Set(challengeable.map((c) => c.id));
  return entries.map((entry) => {
    const mine = member !== null && entry.id === member.id;
    const pending = !mine && open.has(entry.id);
    return {
      entry,
      mine,
      canChallenge: !mine && !pending && ids.has(entry.id),
      freeChallenge: !entry.ladder_free_challenge_used,
      pending,
    };
  });
}

/** Follows the profile the session holds, not the member's row on the ladder. */
export const showsFreeBanner = (member: Pick<Member, 'ladder_free_challenge_used'> | null) =>
  member !== null && member.ladder_free_challenge_used === false;
