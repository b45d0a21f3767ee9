/** The farm level reached by a number of harvests. */

import { roundHalfUp } from '../data/rounding';

export interface FarmLevel {
  level: number;
  /** Harvests counted into the current level. */
  into: number;
  /** Harvests the current level takes to pass. */
  need: number;
}

const MAX_LEVEL = 99;

export function farmLevel(harvests: number): FarmLevel {
  const h = Number.isFinite(harvests) ? harvests : 0;
  let level = 1;
  let need = 5;
  let counted = 0;
  while (h >= counted + need && level < MAX_LEVEL) {
    counted += need;
    level += 1;
    need = roundHalfUp(need * 1.45);
  }
  return { level, into: h - counted, need };
}
