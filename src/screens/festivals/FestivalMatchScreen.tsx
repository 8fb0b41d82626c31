// Placeholder until this screen is built.
export function FestivalMatchScreen() {
  return null;
}
