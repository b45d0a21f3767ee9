/**
 * The farm's part of the local database: the types of its two tables, and its state kept in
 * the meta table (plots, totals, farm day, market, quota carry), read with a new farm's
 * values where none are stored.
 */

import type { Table } from 'dexie';
import { db, getMeta, setMeta } from '../data/db';
import { finiteOr } from '../data/rounding';
import type {
  Animal,
  FarmEvent,
  FarmTotals,
  LoadedFarm,
  Market,
  Plot,
  QuotaCarry,
} from './farmRecords';
import { BASE_PRICES, newMarket } from './marketPrices';
import { initialFarm } from './newFarm';

declare module '../data/db' {
  interface TilloraDb {
    animals: Table<Animal, string>;
    farmEvents: Table<FarmEvent, string>;
  }
}

export const QUOTA_CARRY_KEY = 'farm.quotaCarry';

const FARM_EVENT_CAP = 120;

/** Plots, animals, totals and farm day, read together; a new farm's values where none are stored. */
export async function loadFarm(): Promise<LoadedFarm> {
  return db.transaction('r', db.meta, db.animals, async () => {
    const [plots, animals, totals, farmDay] = await Promise.all([
      getMeta<unknown>('farm.plots', null),
      db.animals.toArray(),
      getMeta<unknown>('farm.totals', null),
      getMeta<unknown>('farm.day', null),
    ]);
    const counts = (typeof totals === 'object' && totals !== null ? totals : {}) as Partial<
      Record<keyof FarmTotals, unknown>
    >;
    return {
      plots: Array.isArray(plots) && plots.length > 0 ? (plots as Plot[]) : initialFarm().plots,
      animals,
      totalHarvests: finiteOr(counts.harvests, 0),
      totalPlanted: finiteOr(counts.planted, 0),
      totalSheared: finiteOr(counts.sheared, 0),
      farmDay: finiteOr(farmDay, 0),
    };
  });
}

export async function savePlots(plots: Plot[]): Promise<void> {
  await setMeta('farm.plots', plots);
}

export async function saveFarmTotals(totals: FarmTotals): Promise<void> {
  await setMeta('farm.totals', totals);
}

export async function saveFarmDay(day: number): Promise<void> {
  await setMeta('farm.day', day);
}

/** The stored market when it has quotes; else a new market at the base prices. */
export async function loadMarket(): Promise<Market> {
  const stored = await getMeta<unknown>('farm.market', null);
  const quotes = (stored as Partial<Market> | null)?.quotes;
  if (typeof stored === 'object' && Array.isArray(quotes) && quotes.length > 0) {
    return stored as Market;
  }
  return newMarket(BASE_PRICES);
}

export async function saveMarket(market: Market): Promise<void> {
  await setMeta('farm.market', market);
}

export async function loadQuotaCarry(): Promise<QuotaCarry> {
  const stored = await getMeta<unknown>(QUOTA_CARRY_KEY, null);
  const out: QuotaCarry = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return out;
  for (const [itemId, value] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) out[itemId] = value;
  }
  return out;
}

export async function saveQuotaCarry(carry: QuotaCarry): Promise<void> {
  await setMeta(QUOTA_CARRY_KEY, carry);
}

/** Stores the events and keeps only the newest 120 rows. */
export async function logFarmEvents(events: FarmEvent[]): Promise<void> {
  if (events.length === 0) return;
  await db.transaction('rw', db.farmEvents, async () => {
    await db.farmEvents.bulkPut(events);
    const excess = (await db.farmEvents.count()) - FARM_EVENT_CAP;
    if (excess > 0) {
      const oldest = await db.farmEvents.orderBy('createdAt').limit(excess).primaryKeys();
      await db.farmEvents.bulkDelete(oldest);
    }
  });
}

export async function loadFarmEvents(limit = 30): Promise<FarmEvent[]> {
  return db.farmEvents.orderBy('createdAt').reverse().limit(limit).toArray();
}
