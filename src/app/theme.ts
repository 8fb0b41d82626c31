// Spacing and type sizes every screen uses, beside the palette in colors.ts.

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const type = {
  title: { fontSize: 22, fontWeight: '700' },
  heading: { fontSize: 18, fontWeight: '700' },
  body: { fontSize: 16 },
  small: { fontSize: 13 },
} as const;

export const radius = { sm: 8, md: 10, lg: 12 } as const;
