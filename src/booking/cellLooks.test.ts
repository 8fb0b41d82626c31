// The cell looks: block labels and colours, drawn styles, and their contrast.
import { colors } from '@/app/colors';
import { BLOCK_TYPE_LABEL, blockTypeLabel } from './blockTypes';
import { BLOCK_TYPE_COLOR, blockTypeColor, cellLookStyle, contrastRatio, ownLabelColor, type CellLook } from './cellLooks';

describe('block labels and colours', () => {
  // `as const` keeps each type name a literal, which lets it index the two records keyed by
  // `BlockType` without a cast.
  it.each([
    ['maintenance', 'Maintenance', colors.danger],
    ['schools', 'Schools', colors.sky400],
    ['visitor', 'Visitor', colors.primary500],
    ['tournament', 'Tournament', colors.primary900],
  ] as const)('%s', (type, label, colour) => {
    expect(BLOCK_TYPE_LABEL[type]).toBe(label);
    expect(BLOCK_TYPE_COLOR[type]).toBe(colour);
  });

  // "constructor" is a property every plain object inherits, so looking it up directly in the
  // label or colour record would yield a function. `isBlockType` searches the list of types
  // instead, and both helpers reach their fallback.
  it.each(['league', 'constructor'])('shows an unknown type %s as sent, in the maintenance colour', (type) => {
    expect(blockTypeLabel(type)).toBe(type);
    expect(blockTypeColor(type)).toBe(colors.danger);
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
    // A borderless look has no `borderColor` key at all, so the key is added only for rows that
    // name a colour.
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
    // Selection is spread over the festival's own style: its amber border turns to the success
    // colour, while the background and text colour stay. The width is 2 either way.
    expect(cellLookStyle('festival', true)).toEqual({
      backgroundColor: '#fef3c7',
      borderWidth: 2,
      borderColor: colors.success,
      textColor: colors.ink900,
    });
  });
});

describe('contrastRatio', () => {
  // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21. The pair is
  // listed in both orders because `contrastRatio` sorts the luminances before dividing.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#3B5BDB', '#3B5BDB', 1],
    // The grey that just reaches 4.5 : 1 on white.
    ['#FFFFFF', '#767676', 4.54],
    ['#ffffff', '#fef3c7', 1.11],
  ])('%s on %s is %d : 1', (a, b, ratio) => {
    // Two digits of precision accept a difference below 0.005, enough to tell 4.54 from the 4.5
    // limit.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('ownLabelColor', () => {
  // White stays where it reads at 4.5 : 1 or better; elsewhere the dark label colour is used.
  it.each<[string, CellLook, string]>([
    ['yours', 'yours', colors.surface],
    ['festival (light amber)', 'festival', colors.ink900],
    ['free', 'free', colors.ink900],
    ['booked', 'booked', colors.ink900],
    ['challenge', 'challenge', colors.ink900],
    ['a tournament block', { blocked: colors.primary900 }, colors.surface],
    ['a schools block', { blocked: colors.sky400 }, colors.ink900],
  ])('on %s', (_name, look, label) => {
    // The result can differ from the look's own `textColor`: a block is drawn with
    // `colors.surface` text, but on the schools colour an own label turns dark. On the festival
    // amber, white reaches only 1.11, far below 4.5.
    expect(ownLabelColor(look)).toBe(label);
  });
});
