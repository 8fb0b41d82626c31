// The demo club's tournaments.
import type { DemoSeed } from './demoSeed';

export function seedTournaments(_demo: DemoSeed): void {}
