// "Level {n}" on My Account: the level, "Provisional", the chart in words, and its figures.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { chartGeometry } from '@/components/LineChart';
import { LevelCard } from './LevelCard';

const BASE = 'http://club.test';
/**
 * Builds one history entry; tests list entries oldest first, the order in which the card draws its
 * line.
 */
const point = (date: string, level: number, opponent_name: string, won: boolean) => ({ date, level, opponent_name, won });

let handlers: Record<string, Handler>;
beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers } = fakeClubServer(BASE));
});

it('shows the level with its chart, described in words, and the figures on request', async () => {
  handlers['GET /members/7/level'] = () =>
    answer(200, {
      level: 1590,
      provisional: true,
      matches: 2,
      deviation: 250,
      history: [point('2030-03-02', 1662, 'Pieter van der Merwe', true), point('2030-03-05', 1590, 'Sipho Dlamini', false)],
    });
  await render(<LevelCard memberId={7} />);

  expect(await screen.findByText('Level 1590')).toBeOnTheScreen();
  expect(screen.getByText('Provisional')).toBeOnTheScreen();
  // A drawn line says nothing to a screen reader, so its label has to carry the facts: the number
  // of matches, first and last date, first and last level, and the extremes. With 1662 then 1590,
  // the last level is also the lowest.
  expect(screen.getByRole('image')).toHaveProp(
    'accessibilityLabel',
    'Level history chart over 2 matches, 2030-03-02 to 2030-03-05: from 1662 to 1590, lowest 1590, highest 1662.',
  );
  // The figures start hidden, so the chart's label is at first the only account of the history.
  expect(screen.queryAllByTestId('level-figure')).toHaveLength(0);

  await fireEvent.press(screen.getByRole('button', { name: 'Show the figures' }));
  // Newest first, as a list of results reads.
  const rows = screen.getAllByTestId('level-figure');
  expect(rows).toHaveLength(2);
  // The text of a row's cells is joined without separators: date, opponent, result and level run
  // together in column order.
  expect(rows[0]).toHaveTextContent('2030-03-05Sipho DlaminiLost1590');
  expect(rows[1]).toHaveTextContent('2030-03-02Pieter van der MerweWon1662');
  await fireEvent.press(screen.getByRole('button', { name: 'Hide the figures' }));
  expect(screen.queryAllByTestId('level-figure')).toHaveLength(0);
});

it('has no chart before the first rated match, and no "Provisional" after the fifth', async () => {
  // Even with no matches there is a level, 1500 here, so the card still shows it and only the
  // chart gives way to a sentence.
  handlers['GET /members/7/level'] = () => answer(200, { level: 1500, provisional: true, matches: 0, deviation: 350, history: [] });
  const { unmount } = await render(<LevelCard memberId={7} />);
  expect(await screen.findByText('No rated matches yet — your level changes with each confirmed result.')).toBeOnTheScreen();
  expect(screen.queryByRole('image')).not.toBeOnTheScreen();
  // The first card is taken down so that the next render mounts a new one, which loads from the
  // handler replaced below.
  unmount();

  // The badge follows the provisional flag in the answer; the card does not work it out from the
  // number of matches.
  handlers['GET /members/7/level'] = () =>
    answer(200, { level: 1700, provisional: false, matches: 6, deviation: 120, history: [point('2030-03-02', 1700, 'A B', true)] });
  await render(<LevelCard memberId={7} />);
  expect(await screen.findByText('Level 1700')).toBeOnTheScreen();
  expect(screen.queryByText('Provisional')).not.toBeOnTheScreen();
});

describe('chartGeometry', () => {
  it('puts the highest value at the top, the lowest at the bottom, evenly along', () => {
    // In a 252 by 124 box the points run from x 40 to 240 and from y 12 to 112. y grows downwards,
    // so the highest value, 1600, gets 12 and the lowest, 1500, gets 112; 1550 lies halfway, at
    // 62.
    const { points, low, high } = chartGeometry([1500, 1600, 1550], 252, 124);
    expect([low, high]).toEqual([1500, 1600]);
    expect(points).toEqual([
      { x: 40, y: 112 },
      { x: 140, y: 12 },
      { x: 240, y: 62 },
    ]);
  });

  it('draws a flat line or a single value in the middle', () => {
    // Equal values leave a range of zero, which cannot be scaled by division, so they are placed
    // midway between 12 and 112, at 62.
    expect(chartGeometry([1500, 1500], 252, 124).points.map((p) => p.y)).toEqual([62, 62]);
    // A single value has no spacing along the line either, so x is also the middle: halfway
    // between 40 and 240 is 140.
    expect(chartGeometry([1500], 252, 124).points).toEqual([{ x: 140, y: 62 }]);
  });
});
