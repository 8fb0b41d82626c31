// Placeholder until this screen is built.
export function FestivalScoreSetupScreen() {
  return null;
}
