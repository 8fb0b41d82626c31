// The ladder's rules: rungs, who can be challenged, open challenges and the free-challenge banner.
import type { Challenge, LadderEntry } from '@/api';
import { ladderRows, openOpponents, showsFreeBanner } from './ladder';

/**
 * The free challenge counts as used unless a case says otherwise, so only rungs built with false
 * carry the note.
 */
const rung = (id: number, position: number, used = true): LadderEntry => ({
  id,
  membership_number: `TVN-000${id}`,
  full_name: `Member ${id}`,
  ladder_position: position,
  ladder_free_challenge_used: used,
});

describe('ladderRows', () => {
  // Ids and positions are out of step, member 1 standing on rung 3, so matching by position
  // instead of id would fail. Members 3 and 1 still have their free challenge.
  const ladder = [rung(2, 1), rung(3, 2, false), rung(1, 3, false), rung(4, 4)];
  // Leaves out the open challenges, which default to an empty set, so here canChallenge depends
  // only on the list and on whose rung it is.
  const shown = (member: { id: number } | null, challengeable: number[]) =>
    ladderRows(ladder, challengeable.map((id) => ({ id })), member).map((r) => [r.entry.id, r.mine, r.canChallenge, r.freeChallenge]);

  // The last value of each row follows that rung's own free challenge and stays the same whoever
  // is signed in.
  it.each([
    ['offers Challenge on the challengeable rungs only, in the order received', { id: 1 }, [2, 3], [[2, false, true, false], [3, false, true, true], [1, true, false, true], [4, false, false, false]]],
    ['never on the member’s own rung, even when listed', { id: 1 }, [1], [[2, false, false, false], [3, false, false, true], [1, true, false, true], [4, false, false, false]]],
    ['marks no rung as own without a profile', null, [2], [[2, false, true, false], [3, false, false, true], [1, false, false, true], [4, false, false, false]]],
  ])('%s', (_, member, challengeable, rows) => {
    expect(shown(member, challengeable)).toEqual(rows);
  });
});

describe('open challenges', () => {
  const c = (id: number, status: string, challenger: number, defender: number) =>
    ({ id, status, challenger_id: challenger, defender_id: defender }) as Challenge;
  it('marks the rungs in an open challenge with the member, either way round, as pending', () => {
    // Seen from member 1: the first challenge adds defender 2 and the second adds challenger 3.
    // The third is declined and so not open, and the fourth is between two others.
    const open = openOpponents(
      [c(1, 'pending', 1, 2), c(2, 'counter_proposed', 3, 1), c(3, 'declined', 1, 4), c(4, 'pending', 5, 6)],
      1,
    );
    expect([...open].sort()).toEqual([2, 3]);
    // Both rungs are listed as challengeable, yet 2 loses its button to the pending challenge
    // while 4 keeps it. Opponent 3 has no rung here and adds no row.
    const rows = ladderRows([rung(2, 1), rung(4, 2)], [{ id: 2 }, { id: 4 }], { id: 1 }, open);
    expect(rows.map((r) => [r.entry.id, r.canChallenge, r.pending])).toEqual([[2, false, true], [4, true, false]]);
  });
});

describe('showsFreeBanner', () => {
  // The null case is a screen with no member: no profile means no banner.
  it.each([
    [{ ladder_free_challenge_used: false }, true],
    [{ ladder_free_challenge_used: true }, false],
    [null, false],
  ])('for %j: %s', (member, shown) => {
    expect(showsFreeBanner(member)).toBe(shown);
  });
});
