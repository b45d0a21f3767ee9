/** A new farm: its plots with their unlock costs, before anything was planted or bought. */

import type { LoadedFarm, Plot } from './farmRecords';

export const PLOT_COUNT = 12;
export const PLOT_UNLOCK_COSTS: readonly number[] = [
  0, 0, 0, 0, 40, 70, 120, 200, 320, 520, 820, 1200,
];
/** Plots open from the start. */
const FREE_PLOTS = 4;

export function initialPlots(): Plot[] {
  return PLOT_UNLOCK_COSTS.map((unlockCost, index) => ({
    index,
    unlocked: index < FREE_PLOTS,
    unlockCost,
  }));
}

export function initialFarm(): LoadedFarm {
  return {
    plots: initialPlots(),
    animals: [],
    totalHarvests: 0,
    totalPlanted: 0,
    totalSheared: 0,
    farmDay: 0,
  };
}
