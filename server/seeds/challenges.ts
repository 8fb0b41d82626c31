// The demo club's challenges.
import type { DemoSeed } from './demoSeed';

export function seedChallenges(_demo: DemoSeed): void {}
