// What switches a court's lights. The club server talks to one driver; the simulated one keeps
// the state in memory, and a club with a relay controller plugs in its own.
import type { CourtRow } from './records';

export type LightsStatus = 'on' | 'off';

export interface LightsDriver {
  /** Named in every answer to a lights command, so staff can tell what carried it out. */
  readonly name: string;
  /** On for the minutes, from `from` when given (a booking lit before its session), else now. */
  switchOn(court: CourtRow, minutes: number, from?: Date): Promise<void>;
  switchOff(court: CourtRow): Promise<void>;
  status(court: CourtRow): Promise<LightsStatus>;
}

/** Lights that exist only in memory: on until the minutes run out or someone switches them off. */
export class SimulatedLightsDriver implements LightsDriver {
  readonly name = 'simulated';
  private readonly on = new Map<number, { from: number; until: number }>();

  constructor(private readonly now: () => Date) {}

  async switchOn(court: CourtRow, minutes: number, from?: Date): Promise<void> {
    const start = Math.max(this.now().getTime(), from?.getTime() ?? 0);
    this.on.set(court.id, { from: start, until: start + minutes * 60_000 });
  }

  async switchOff(court: CourtRow): Promise<void> {
    this.on.delete(court.id);
  }

  async status(court: CourtRow): Promise<LightsStatus> {
    const span = this.on.get(court.id);
    const now = this.now().getTime();
    return span !== undefined && span.from <= now && now < span.until ? 'on' : 'off';
  }
}
