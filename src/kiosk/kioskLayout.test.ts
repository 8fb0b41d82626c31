// How the kiosk's panes share the screen.
import { gridWidth, kioskLayout } from './kioskLayout';

/**
 * Goes to both `gridWidth` and `kioskLayout`, so expected and actual widths rest on the same cell
 * size.
 */
const CELL = 110;

describe('kioskLayout', () => {
  // The numbers are width, height and court count. The last row is the phone turned round: 390 by
  // 844 gives `column`, 844 by 390 gives `stacked`.
  it.each([
    ['a landscape kiosk screen, four courts', 1280, 800, 4, { arrangement: 'side', bookingWidth: gridWidth(4, CELL), scrolls: false }],
    ['a small landscape tablet, four courts', 1024, 768, 4, { arrangement: 'side', bookingWidth: gridWidth(4, CELL), scrolls: false }],
    ['a landscape screen with more courts than fit beside the notices', 1280, 800, 7, { arrangement: 'stacked', scrolls: false }],
    ['a landscape screen too narrow for every court', 1280, 800, 12, { arrangement: 'stacked', scrolls: true }],
    ['a portrait tablet, four courts', 768, 1024, 4, { arrangement: 'stacked', scrolls: false }],
    ['a portrait tablet, seven courts', 768, 1024, 7, { arrangement: 'stacked', scrolls: true }],
    ['a phone', 390, 844, 4, { arrangement: 'column', scrolls: true }],
    ['a phone, one court', 390, 844, 1, { arrangement: 'column', scrolls: false }],
    ['a phone on its side', 844, 390, 4, { arrangement: 'stacked', scrolls: false }],
  ])('lays out %s', (_name, width, height, courts, layout) => {
    // `toEqual` also rejects a `bookingWidth` with a value in rows that list none, so only the
    // `side` arrangement may set one.
    expect(kioskLayout(width, height, courts, CELL)).toEqual(layout);
  });

  it('gives the grid the room of every court before the other panes', () => {
    // The table compares with `gridWidth` itself, so this check adds a bound worked out by hand:
    // 64 + 4 * 114 = 520, with 114 being the 110 cell plus 4.
    const { bookingWidth } = kioskLayout(1280, 800, 4, CELL);
    // The time column and four cells with their margins, whatever the scroll bar takes.
    expect(bookingWidth).toBeGreaterThanOrEqual(64 + 4 * 114);
  });
});
