// How staff type numbers in the console: rand amounts with optional cents, and whole numbers.

/** What a field that takes rand says under itself when its text is not an amount. */
export const AMOUNT_HINT = 'Enter an amount in rand, like 12.50.';

// Rand, then a decimal point or the comma this country writes, then at most two digits of cents.
const AMOUNT = /^(\d*)(?:[.,](\d{0,2}))?$/;

/**
 * Cents of a typed rand amount: "12.50" and "12,50" alike are 1250, "12", "12." and ",5" are
 * read too, blanks around it ignored. Null for anything else: no digits, a sign, a third decimal,
 * a thousands mark, letters, or more than JavaScript counts exactly.
 */
export function readAmountCents(text: string): number | null {
  const m = AMOUNT.exec(text.trim());
  if (!m) return null;
  const [, rand, cents = ''] = m;
  if (rand === '' && cents === '') return null;
  const value = Number(rand || '0') * 100 + Number(cents.padEnd(2, '0'));
  return Number.isSafeInteger(value) ? value : null;
}

/** A typed whole number in base 10 from its leading digits ("12abc" → 12, "3.7" → 3); null without digits. */
export function readWholeNumber(text: string): number | null {
  const value = Number.parseInt(text, 10);
  if (Number.isNaN(value)) return null;
  return value === 0 ? 0 : value;
}
