// The palette: every colour the app draws with, by name.
export const colors = {
  primary900: '#0F2557',
  primary700: '#1E40AF',
  primary600: '#3B5BDB',
  primary500: '#4C6EF5',
  primary100: '#DCE4FF',
  primary50: '#F1F5FF',
  sky400: '#22B8CF',
  ink900: '#0F172A',
  ink600: '#475569',
  ink300: '#CBD5E1',
  surface: '#FFFFFF',
  slotBooked: '#E2E8F0',
  // Darker than the first palette's #0891B2 and #DC2626, so that white text on them and they as
  // text on the light backgrounds meet the 4.5:1 contrast of normal text.
  success: '#0E7490',
  danger: '#B91C1C',
  dangerBg: '#FEE2E2',
  neutralBtn: '#64748B',
} as const;

export type ColorName = keyof typeof colors;
