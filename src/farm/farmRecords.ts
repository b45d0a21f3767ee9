/** Record shapes of the farm: what the database stores and what the farm sync sends. */

import type { InventoryRow } from '../data/db';

/** The planting on a plot. */
export interface PlotCrop {
  cropId: string;
  /** Moment from which growth is counted; fertilizer and regrowth move it. */
  plantedAt: number;
  /** 0 at planting, one more after each harvest. */
  harvestedCount: number;
  /** Present once the crop has withered. */
  diedAt?: number;
  /** Message of the latest event of this planting. */
  lastEvent?: string;
  /** Wipe-outs and deaths of this planting. */
  lossCount?: number;
  /** Vouchers this planting has earned at the market. */
  earnedSoFar?: number;
}

/** One of the 12 plots of the farm grid. */
export interface Plot {
  /** 0..11, the plot's place in the grid. */
  index: number;
  unlocked: boolean;
  /** Points needed to unlock it. */
  unlockCost: number;
  /** Absent while the plot is empty. */
  crop?: PlotCrop;
}

/** Row of the `animals` table. */
export interface Animal {
  /** Local id with the prefix `an`. */
  id: string;
  /** Species id. */
  animalId: string;
  name: string;
  bornAt: number;
  lastFedAt: number;
  /** Moment from which production is counted. */
  lastProduceAt: number;
  /** Produce units waiting to be collected, at most 999. */
  pendingProduce: number;
  feedCount: number;
  careCount: number;
  /** Production intervals credited so far; absent counts as 0. */
  produceCount?: number;
  /** Present while the animal is sick. */
  sickAt?: number;
  lastEvent?: string;
  /** Vouchers its produce has earned at the market. */
  earnedSoFar?: number;
  /** An animal marked so produces nothing and takes no care. */
  deceased?: boolean;
}

export type FarmEventKind =
  | 'weather_good'
  | 'weather_bad'
  | 'pest'
  | 'disease'
  | 'harvest_poor'
  | 'crop_died'
  | 'animal_sick'
  | 'warded'
  | 'animal_recovered'
  | 'harvest_bumper'
  | 'animal_died'
  | 'market_surge'
  | 'market_crash'
  | 'holiday_bonus';

/** Row of the `farmEvents` table. */
export interface FarmEvent {
  id: string;
  kind: FarmEventKind;
  message: string;
  emoji: string;
  /** Yield multiplier of a harvest or batch (0 for a loss); absent for sickness and recovery. */
  multiplier?: number;
  createdAt: number;
  /** The plot's index as decimal text, or the animal's id. */
  refId: string;
}

/** Farm counters (meta key `farm.totals`). */
export interface FarmTotals {
  harvests: number;
  planted: number;
  sheared: number;
}

/** One sellable item's price at the market. */
export interface MarketQuote {
  itemId: string;
  base: number;
  /** Today's price, two decimals. */
  price: number;
  /** The price before the latest daily step. */
  prevPrice: number;
  /** Market day of `price`. */
  day: number;
  /** Units sold since the latest daily step. */
  soldToday: number;
}

export interface MarketHistoryEntry {
  day: number;
  /** Item id → that day's price. */
  prices: Record<string, number>;
}

/** Market state (meta key `farm.market`). */
export interface Market {
  quotes: MarketQuote[];
  /** Oldest first, at most 14 entries after an update. */
  history: MarketHistoryEntry[];
  /** Market day the quotes belong to (0 for a new market). */
  day: number;
  indexPrev: number;
  indexNow: number;
}

/** Item id → vouchers still sellable from finished plantings (meta key `farm.quotaCarry`). */
export type QuotaCarry = Record<string, number>;

/** The whole farm as one document, as kept on the server. */
export interface FarmSnapshot {
  v: number;
  plots: Plot[];
  animals: Animal[];
  inventory: InventoryRow[];
  market: Market;
  quotaCarry: QuotaCarry;
  totals: FarmTotals;
  farmDay: number;
  savedAt: number;
}

/** Sources a farm claim may carry. */
export type FarmSource =
  | 'farm_harvest'
  | 'animal_produce'
  | 'seed_purchase'
  | 'animal_purchase'
  | 'plugin_mint'
  | 'farm_plant'
  | 'farm_purchase'
  | 'farm_market';

/** One ledger change for the server to apply together with a farm push; wire field names. */
export interface FarmClaim {
  currency: 'points' | 'coupon';
  /** Whole number, never 0. */
  delta: number;
  source: FarmSource;
  /** At most 120 UTF-16 units; empty when the posting had none. */
  memo: string;
  op_id: string;
}

/** Plots, animals, totals and farm day as the farm is loaded. */
export interface LoadedFarm {
  plots: Plot[];
  animals: Animal[];
  totalHarvests: number;
  totalPlanted: number;
  totalSheared: number;
  farmDay: number;
}
