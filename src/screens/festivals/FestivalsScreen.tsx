// Placeholder until this screen is built.
export function FestivalsScreen() {
  return null;
}
