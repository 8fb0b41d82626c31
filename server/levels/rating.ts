// The playing level: Glicko-2 (Glickman), through the glicko2 package, one match a rating period.
import { Glicko2 } from 'glicko2';

export interface Rating {
  rating: number;
  deviation: number;
  volatility: number;
}

/** Glickman's suggested start for an unrated player, and a system constant in his 0.3–1.2 range. */
export const GLICKO_SETTINGS = { tau: 0.5, rating: 1500, rd: 350, vol: 0.06 } as const;

export const NEW_PLAYER: Rating = {
  rating: GLICKO_SETTINGS.rating,
  deviation: GLICKO_SETTINGS.rd,
  volatility: GLICKO_SETTINGS.vol,
};

/** A level stays "Provisional" until this many rated matches. */
export const PROVISIONAL_MATCHES = 5;

const read = (p: { getRating(): number; getRd(): number; getVol(): number }): Rating => ({
  rating: p.getRating(),
  deviation: p.getRd(),
  volatility: p.getVol(),
});

/** One rating period of results for one player: [opponent, score 1 | 0 | 0.5]. */
export function ratePeriod(player: Rating, results: [Rating, number][]): Rating {
  const system = new Glicko2(GLICKO_SETTINGS);
  const me = system.makePlayer(player.rating, player.deviation, player.volatility);
  const games = results.map(([o, score]) => [me, system.makePlayer(o.rating, o.deviation, o.volatility), score] as [typeof me, typeof me, number]);
  system.updateRatings(games);
  return read(me);
}

/** Both players after one match, each rated against the other as they were before it. */
export function rateMatch(winner: Rating, loser: Rating): [Rating, Rating] {
  const system = new Glicko2(GLICKO_SETTINGS);
  const w = system.makePlayer(winner.rating, winner.deviation, winner.volatility);
  const l = system.makePlayer(loser.rating, loser.deviation, loser.volatility);
  system.updateRatings([[w, l, 1]]);
  return [read(w), read(l)];
}

/** The level shown: the rating to the nearest point. */
export const shownLevel = (r: Rating): number => Math.round(r.rating);
