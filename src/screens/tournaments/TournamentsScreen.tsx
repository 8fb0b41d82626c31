// Placeholder until this screen is built.
export function TournamentsScreen() {
  return null;
}
