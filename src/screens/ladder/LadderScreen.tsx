// Placeholder until this screen is built.
export function LadderScreen() {
  return null;
}
