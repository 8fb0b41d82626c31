// Placeholder until this screen is built.
export function RankingsScreen() {
  return null;
}
