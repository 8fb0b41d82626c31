// Placeholder until this screen is built.
export function ChallengeSchedulerScreen() {
  return null;
}
