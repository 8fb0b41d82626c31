// The booking grid table: cells from the renderer, spinners, presses and the keyboard.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Booking } from '@/api';
import { BookingGridTable, type CellRenderer } from './BookingGridTable';
import { DAY_SESSIONS } from './sessionDay';
import { bookingByCourtAndSlotMap } from './slots';
import { makeCourt } from './testSupport';

/**
 * Sessions last 45 minutes and start at midnight, so index 24 is 24 × 45 = 1080 minutes, which is
 * 18:00.
 */
const slots = DAY_SESSIONS.slice(24, 26); // 18:00 and 18:45

/**
 * Court and start are fixed, so two bookings made here fall on the same cell key.
 */
const booking = (id: number, name: string): Booking => ({
  id,
  court_id: 1,
  booking_date: '2026-03-05',
  start_time: '18:00:00',
  end_time: '18:45:00',
  member_id: id,
  member_name: name,
  guest_name: null,
  is_challenge: false,
  festival_fixture_id: null,
  festival_label: null,
  partner_wanted: false,
  partner_id: null,
  partner_name: null,
  status: 'confirmed',
});

describe('BookingGridTable', () => {
  it('asks the renderer for each cell with the booking under its key', async () => {
    const pressed = jest.fn();
    const renderCell: CellRenderer = (c, s, b) => ({
      label: b?.member_name ?? 'Free',
      look: b ? 'booked' : 'free',
      disabled: Boolean(b),
      onPress: () => pressed(c.id, s.start),
    });
    // Both bookings share one key and the later in the list wins, so the renderer gets a single
    // booking for that cell.
    const map = bookingByCourtAndSlotMap([booking(1, 'Earlier'), booking(2, 'Later')]);
    await render(
      <BookingGridTable courts={[makeCourt(1), makeCourt(2)]} slots={slots} bookingMap={map} renderCell={renderCell} />,
    );

    expect(screen.getByRole('button', { name: 'Court 1 18:00 Later' })).toBeDisabled();
    expect(screen.queryByText('Earlier')).not.toBeOnTheScreen();
    // Two courts by two sessions make four cells; one is booked.
    expect(screen.getAllByText('Free')).toHaveLength(3);

    // The press passes through the table's shared handler, which finds this cell's own `onPress`
    // by its slot key.
    await fireEvent.press(screen.getByTestId('cell-2-18:45:00'));
    expect(pressed).toHaveBeenCalledWith(2, '18:45:00');
  });

  it('shows only the time column without courts', async () => {
    // The renderer returns undefined here, and the table would throw on reading `onPress` from it,
    // so this also shows that it is not called without courts.
    await render(
      <BookingGridTable courts={[]} slots={slots} bookingMap={new Map()} renderCell={jest.fn()} />,
    );
    expect(screen.getByText('18:00')).toBeOnTheScreen();
    expect(screen.getByText('18:45')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('replaces the label by a busy spinner while pending', async () => {
    await render(
      <BookingGridTable
        courts={[makeCourt(1)]}
        slots={slots.slice(0, 1)}
        bookingMap={new Map()}
        renderCell={() => ({ label: 'Free', look: 'free', pending: true, onPress: jest.fn() })}
      />,
    );
    // A pending cell is inactive even though its view has an `onPress` and is not marked disabled.
    expect(screen.getByTestId('cell-1-18:00:00')).toBeBusy();
    expect(screen.queryByText('Free')).not.toBeOnTheScreen();
  });

  it('scrolls only the cells sideways, so the time column stays in view', async () => {
    const courts = [1, 2, 3, 4, 5].map((id) => makeCourt(id));
    await render(
      <BookingGridTable
        courts={courts}
        slots={slots}
        bookingMap={new Map()}
        renderCell={() => ({ label: 'Free', look: 'free', onPress: jest.fn() })}
      />,
    );
    // Headings and times must lie outside this scroller: the times would otherwise slide out of
    // view with the cells, and the headings are shifted separately to follow the same offset.
    const sideways = screen.getByTestId('grid-cells');
    expect(sideways.props.horizontal).toBe(true);
    expect(within(sideways).getByTestId('cell-5-18:45:00')).toBeOnTheScreen();
    expect(within(sideways).queryByText('18:00')).not.toBeOnTheScreen();
    expect(within(sideways).queryByText('Court 1')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('grid-times')).getByText('18:45')).toBeOnTheScreen();
  });
});
