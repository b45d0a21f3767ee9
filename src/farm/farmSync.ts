/**
 * Farm sync as the refresh cycle and the tick see it. The farm snapshot sync, its upkeep
 * and the animal rules arrive with the farm work; until then each step has nothing to do.
 */

import type { Settings } from '../data/settings';
import type { LoadedFarm } from '../data/db';
import type { Animal, Market } from './farmRecords';

/** `skipped`: there is no farm sync to run yet. */
export type FarmPullOutcome = 'no-session' | 'failed' | 'pulled' | 'seeded' | 'skipped';

export async function pullFarmState(): Promise<FarmPullOutcome> {
  return 'skipped';
}

/** True while a farm transaction is open. */
export function inFarmBatch(): boolean {
  return false;
}

/** The farm step of the refresh cycle; resolves to the market it advanced, or null without one. */
export async function runFarmUpkeep(settings: Settings): Promise<Market | null> {
  void settings;
  return null;
}

/** The animals with production credited; the very same list when nothing changed. */
export function tickAnimalProduction(animals: Animal[], now: number, scale: number): Animal[] {
  void now;
  void scale;
  return animals;
}

/** The stored farm (plots, totals, farm day), or null while there is no farm to load. */
export async function loadFarm(): Promise<LoadedFarm | null> {
  return null;
}
