// The festival texts shared by the member screens and the desk.
import { cutoffText, festivalStatusLabel, matchupFormatText, standingLines } from './festivalText';

describe('festival texts', () => {
  // In "on_hold_long" the l stays lower case as well: it follows an underscore, and only a letter
  // at the start or after white space is raised.
  it.each([
    ['draft', 'Draft'],
    ['entries_open', 'Entries Open'],
    ['entries_closed', 'Entries Closed'],
    ['teams_formed', 'Teams Formed'],
    ['in_progress', 'In Progress'],
    ['completed', 'Completed'],
    // Only the first underscore gives way; unknown values are shown the same way.
    ['on_hold_long', 'On Hold_long'],
  ])('status %s reads %s', (status, label) => {
    expect(festivalStatusLabel(status)).toBe(label);
  });

  // Only the exact text bo5_to11 is compared, so a format nobody knows falls to the three-game
  // wording instead of failing.
  it.each([
    ['bo5_to11', 'Best of 5 to 11'],
    ['total3_to15', '3 games to 15 (sudden death)'],
    ['anything', '3 games to 15 (sudden death)'],
  ])('format %s reads %s', (format, text) => {
    expect(matchupFormatText(format)).toBe(text);
  });

  it('shows the cutoff to the minute and numbers the standings in the order given', () => {
    // The first 16 characters are kept, so the 59 seconds are cut off, not rounded up to midnight.
    expect(cutoffText('2026-03-01T23:59:00')).toBe('2026-03-01 23:59');
    expect(standingLines([{ team_id: 'b', team_name: 'Tigers', points: 12 }, { team_id: 'a', team_name: 'Lions', points: 3 }])).toEqual([
      { key: 'b', place: '1. Tigers', points: '12 pts' },
      { key: 'a', place: '2. Lions', points: '3 pts' },
    ]);
  });
});
