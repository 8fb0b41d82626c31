// The attendance sheet: the moment's texts, each player marked and toggled, and its one answer.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeTeamMember } from '@/api/testRecords';
import { AttendanceSheet } from './AttendanceSheet';

/**
 * The cases below rely on Abe having member id 1 and Bo member id 2.
 */
const PLAYERS = [makeTeamMember(1, 1, 'Abe'), makeTeamMember(2, 2, 'Bo')];

describe('AttendanceSheet', () => {
  // `as const` keeps the moments as literal types; widened to string they would not fit the
  // `moment` prop.
  it.each([
    ['start', "Who's here? (18:00 attendance)", 'Confirm & Continue'],
    ['end', "Who's still here? (end of night)", 'Confirm & Finish'],
  ] as const)('at the %s of the night asks %j and answers with %j', async (moment, title, confirm) => {
    const onConfirm = jest.fn();
    await render(
      <AttendanceSheet moment={moment} visible players={PLAYERS} present={new Set([1])} onChange={jest.fn()} busy={false} onConfirm={onConfirm} />,
    );
    expect(screen.getByText(title)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: confirm }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('marks who is present and hands on the set with the pressed player toggled', async () => {
    const onChange = jest.fn();
    const present = new Set([1]);
    await render(
      <AttendanceSheet moment="start" visible players={PLAYERS} present={present} onChange={onChange} busy={false} onConfirm={jest.fn()} />,
    );
    // A row's accessible name joins the player's name and the mark, so a change to either text
    // breaks these lookups.
    expect(screen.getByRole('button', { name: 'Abe ✓ Present' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Bo Not present' })).not.toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Bo Not present' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Abe ✓ Present' }));
    // The sheet is not rendered again between the presses, so both start from the set holding 1:
    // Bo's adds 2, Abe's leaves nothing. A sheet that kept its own selection would report 2 alone
    // the second time.
    expect(onChange.mock.calls.map(([set]) => [...set])).toEqual([[1, 2], []]);
    // The owner's set must come through unchanged, since a toggle hands on a new one.
    expect([...present]).toEqual([1]);
  });
});
