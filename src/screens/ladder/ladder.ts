// What the ladder screen decides: which rungs offer "Challenge", which one is the member's own,
// and whether the free-challenge banner shows.
import type { ChallengeableEntry, LadderEntry, Member } from '@/api';

export const FREE_CHALLENGE_BANNER = 'You have a free challenge available — you can challenge anyone on the ladder once.';
export const EMPTY_LADDER = "No one is on the ladder yet — it's seeded after the first club championship.";

export interface LadderRow {
  entry: LadderEntry;
  mine: boolean;
  canChallenge: boolean;
  freeChallenge: boolean;
}

/** The server decides who is challengeable; the member's own rung never is. */
export function ladderRows(
  entries: readonly LadderEntry[],
  challengeable: readonly ChallengeableEntry[],
  member: Pick<Member, 'id'> | null,
): LadderRow[] {
  const ids = new Set(challengeable.map((c) => c.id));
  return entries.map((entry) => {
    const mine = member !== null && entry.id === member.id;
    return { entry, mine, canChallenge: !mine && ids.has(entry.id), freeChallenge: !entry.ladder_free_challenge_used };
  });
}

/** Follows the profile the session holds, not the member's row on the ladder. */
export const showsFreeBanner = (member: Pick<Member, 'ladder_free_challenge_used'> | null) =>
  member !== null && member.ladder_free_challenge_used === false;
