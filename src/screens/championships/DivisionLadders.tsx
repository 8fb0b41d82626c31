// Placeholder until this screen is built.
export function DivisionLadders() {
  return null;
}
