// How staff type numbers in the console: rand amounts with optional cents, and whole numbers.
// Both read from the start of the text and stop at the first character that cannot continue.

/**
 * Cents of a typed rand amount: a decimal number read from the start (blanks, sign, digits with
 * at most one point, exponent), times 100, rounded half upward in double precision. Null when
 * no number stands there ("12,50" reads as 12; "abc" as none).
 */
export function readAmountCents(text: string): number | null {
  const rand = Number.parseFloat(text);
  // parseFloat also reads "Infinity" and overflows to it; neither is an amount JSON can carry.
  if (!Number.isFinite(rand)) return null;
  const cents = Math.round(rand * 100);
  if (!Number.isFinite(cents)) return null;
  return cents === 0 ? 0 : cents;
}

/** A typed whole number in base 10 from its leading digits ("12abc" → 12, "3.7" → 3); null without digits. */
export function readWholeNumber(text: string): number | null {
  const value = Number.parseInt(text, 10);
  if (Number.isNaN(value)) return null;
  return value === 0 ? 0 : value;
}
