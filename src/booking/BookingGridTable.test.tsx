import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Booking } from '@/api';
import { colors } from '@/app/colors';
import { BookingGridTable, cellLookStyle, type CellRenderer } from './BookingGridTable';
import { bookingByCourtAndSlotMap, DAY_SESSIONS } from './slots';
import { makeCourt } from './testSupport';

const sessions = DAY_SESSIONS.slice(24, 26); // 18:00 and 18:45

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
    const map = bookingByCourtAndSlotMap([booking(1, 'Earlier'), booking(2, 'Later')]);
    await render(
      <BookingGridTable courts={[makeCourt(1), makeCourt(2)]} sessions={sessions} bookingMap={map} renderCell={renderCell} />,
    );

    expect(screen.getByRole('button', { name: 'Court 1 18:00 Later' })).toBeDisabled();
    expect(screen.queryByText('Earlier')).not.toBeOnTheScreen();
    expect(screen.getAllByText('Free')).toHaveLength(3);

    await fireEvent.press(screen.getByTestId('cell-2-18:45:00'));
    expect(pressed).toHaveBeenCalledWith(2, '18:45:00');
  });

  it('shows only the time column without courts', async () => {
    await render(
      <BookingGridTable courts={[]} sessions={sessions} bookingMap={new Map()} renderCell={jest.fn()} />,
    );
    expect(screen.getByText('18:00')).toBeOnTheScreen();
    expect(screen.getByText('18:45')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('replaces the label by a busy spinner while pending', async () => {
    await render(
      <BookingGridTable
        courts={[makeCourt(1)]}
        sessions={sessions.slice(0, 1)}
        bookingMap={new Map()}
        renderCell={() => ({ label: 'Free', look: 'free', pending: true, onPress: jest.fn() })}
      />,
    );
    expect(screen.getByTestId('cell-1-18:00:00')).toBeBusy();
    expect(screen.queryByText('Free')).not.toBeOnTheScreen();
  });
});

describe('cellLookStyle', () => {
  it.each([
    ['free', colors.primary100, 0, undefined, colors.ink900],
    ['booked', colors.slotBooked, 0, undefined, colors.ink900],
    ['yours', colors.primary600, 0, undefined, colors.surface],
    ['challenge', colors.slotBooked, 2, colors.primary600, colors.ink900],
    ['festival', '#fef3c7', 2, '#d97706', colors.ink900],
  ] as const)('%s', (look, backgroundColor, borderWidth, borderColor, textColor) => {
    expect(cellLookStyle(look)).toEqual({
      backgroundColor,
      borderWidth,
      textColor,
      ...(borderColor ? { borderColor } : {}),
    });
  });

  it('draws a block in its colour and adds the kiosk selection border only', () => {
    expect(cellLookStyle({ blocked: colors.danger })).toEqual({
      backgroundColor: colors.danger,
      borderWidth: 0,
      textColor: colors.surface,
    });
    expect(cellLookStyle('festival', true)).toEqual({
      backgroundColor: '#fef3c7',
      borderWidth: 2,
      borderColor: colors.success,
      textColor: colors.ink900,
    });
  });
});
