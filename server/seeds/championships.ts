// The demo club's championships.
import type { DemoSeed } from './demoSeed';

export function seedChampionships(_demo: DemoSeed): void {}
