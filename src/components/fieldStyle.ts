// The look every text field shares.
import { colors } from '@/app/colors';

/** The look of every text field: white, hairline border, comfortable to type in. */
export const INPUT_STYLE = {
  backgroundColor: colors.surface,
  borderColor: colors.ink300,
  borderWidth: 1,
  borderRadius: 8,
  padding: 12,
  fontSize: 16,
  color: colors.ink900,
} as const;
