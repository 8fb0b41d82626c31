/** Whole cents as the club shows money: "R" and two decimals, no thousands grouping (1250 → "R12.50"). */
export function formatRand(cents: number): string {
  return `R${(cents / 100).toFixed(2)}`;
}
