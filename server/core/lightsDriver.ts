// What switches a court's lights. The club server talks to one driver; the simulated one keeps
// the state in memory, and a club with a relay controller plugs in its own.
import type { CourtRow } from './records';

export type LightsStatus = 'on' | 'off';

export interface LightsDriver {
  /** Named in every answer to a lights command, so staff can tell what carried it out. */
  readonly name: string;
  switchOn(court: CourtRow, minutes: number): Promise<void>;
  switchOff(court: CourtRow): Promise<void>;
  status(court: CourtRow): Promise<LightsStatus>;
}

/** Lights that exist only in memory: on until the minutes run out or someone switches them off. */
export class SimulatedLightsDriver implements LightsDriver {
  readonly name = 'simulated';
  private readonly onUntil = new Map<number, number>();

  constructor(private readonly now: () => Date) {}

  async switchOn(court: CourtRow, minutes: number): Promise<void> {
    this.onUntil.set(court.id, this.now().getTime() + minutes * 60_000);
  }

  async switchOff(court: CourtRow): Promise<void> {
    this.onUntil.delete(court.id);
  }

  async status(court: CourtRow): Promise<LightsStatus> {
    const until = this.onUntil.get(court.id);
    return until !== undefined && this.now().getTime() < until ? 'on' : 'off';
  }
}
