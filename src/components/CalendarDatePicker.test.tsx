// The month calendar: its cells, the first day that may be picked, and stepping months.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { addDays, toISODate } from '@/booking/dates';
import { CalendarDatePicker, monthCells } from './CalendarDatePicker';

// Checks the calendar at two levels: monthCells as a plain function, on months chosen for their
// shape, then the rendered component, found through its accessibility labels and test ids. The day
// buttons are looked up by labels such as "14 February 2026", so a change to how the component
// builds them breaks these lookups. Only the minimum-date test depends on the real clock; the
// others use fixed dates.
describe('monthCells', () => {
  it.each([
    // [year, month (0-11), leading empties, rows]
    [2026, 1, 0, 4], // February 2026 starts on a Sunday and has 28 days
    [2026, 2, 0, 5], // March 2026 starts on a Sunday too
    [2024, 1, 4, 5], // leap February starting on a Thursday
    [2026, 4, 5, 6], // May 2026: Friday start, 31 days
  ])('%i-%i: %i leading empty cells, %i rows', (year, month, leading, rows) => {
    const cells = monthCells(year, month);
    // Day 1 is the first number in the list, so its index equals the count of empty cells before
    // it.
    expect(cells.indexOf(1)).toBe(leading);
    // May 2026 has 5 leading cells and 31 days, 36 in all, which the padding brings to 42, or 6
    // rows.
    expect(cells.length).toBe(rows * 7);
    // Day 0 of the next month is the last day of this one, so getDate gives the month's length.
    expect(cells.filter((c) => c !== null)).toHaveLength(new Date(year, month + 1, 0).getDate());
  });
});

describe('CalendarDatePicker', () => {
  it('lays February 2026 out in four full rows with no empty cells', async () => {
    await render(<CalendarDatePicker value="2026-02-14" onChange={jest.fn()} />);
    expect(screen.getByText('February 2026')).toBeOnTheScreen();
    expect(screen.getAllByTestId('calendar-week')).toHaveLength(4);
    expect(screen.queryAllByTestId('calendar-empty')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '14 February 2026' })).toBeSelected();
  });

  it('lets today be picked but not yesterday when today is the minimum', async () => {
    const onChange = jest.fn();
    const today = new Date();
    const yesterday = addDays(today, -1);
    // Yesterday may sit in the previous month: open that month when it does.
    await render(<CalendarDatePicker value={toISODate(yesterday)} onChange={onChange} minimumDate={today} />);
    // Fixed to en-US because the component's month names are English whatever the device's locale.
    const label = (d: Date) =>
      `${d.getDate()} ${d.toLocaleDateString('en-US', { month: 'long' })} ${d.getFullYear()}`;

    const yesterdayButton = screen.getByRole('button', { name: label(yesterday) });
    expect(yesterdayButton).toBeDisabled();
    await fireEvent.press(yesterdayButton);
    expect(onChange).not.toHaveBeenCalled();

    // On the first of a month the calendar opened on the month before, so today's button exists
    // only after one step forward.
    if (yesterday.getMonth() !== today.getMonth()) {
      await fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    }
    await fireEvent.press(screen.getByRole('button', { name: label(today) }));
    expect(onChange).toHaveBeenCalledWith(toISODate(today));
  });

  it('steps across year ends in both directions without moving for a new value', async () => {
    const onChange = jest.fn();
    const { rerender } = await render(<CalendarDatePicker value="2026-01-10" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('December 2025')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    // The second step goes from January to February 2026, after the first came back over the year
    // end.
    await fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('February 2026')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '3 February 2026' }));
    expect(onChange).toHaveBeenCalledWith('2026-02-03');

    await rerender(<CalendarDatePicker value="2026-07-01" onChange={onChange} />);
    expect(screen.getByText('February 2026')).toBeOnTheScreen();
  });
});
