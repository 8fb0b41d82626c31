// The demo club's festivals.
import type { DemoSeed } from './demoSeed';

export function seedFestivals(_demo: DemoSeed): void {}
