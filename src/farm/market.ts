/**
 * The farm market: the daily price walk, sell pressure, and the sale quotas booked against
 * plantings and animals, over the prices and ceilings of `marketPrices.ts` (re-exported here).
 * Every function takes the profit ratio last (default 0.6), except where a carry follows it.
 */

import { ANIMALS, ANIMAL_BY_ID, CROPS, CROP_BY_ID } from './catalog';
import type {
  Animal,
  Market,
  MarketHistoryEntry,
  MarketQuote,
  Plot,
  QuotaCarry,
} from './farmRecords';
import { round2, sineHash } from './rules';
import {
  DEFAULT_PROFIT_RATIO,
  UNIT_WORDS,
  clampPrice,
  currentPrice,
  own,
  priceCeiling,
  quoteOf,
} from './marketPrices';

export {
  BASE_PRICES,
  MARKET_ITEM_IDS,
  MAX_PROFIT_RATIO,
  MIN_PROFIT_RATIO,
  PRICE_FLOOR_RATIO,
  marketPrice,
  newMarket,
  newQuote,
  saleValue,
} from './marketPrices';
export { DEFAULT_PROFIT_RATIO, UNIT_WORDS, clampPrice, currentPrice, priceCeiling };

export const SEASON_AMPLITUDE = 0.06;
export const SEASON_DAYS = 90;
export const DAILY_NOISE = 0.22;
export const SELL_PRESSURE = 0.006;
export const HISTORY_DAYS = 14;
export const DAY_MS = 86400000;
/** A carry entry at or below this is spent. */
export const CARRY_EPSILON = 1e-9;

export interface ProduceSources {
  /** Crop ids, in catalogue order. */
  crops: readonly string[];
  /** Species ids, in catalogue order. */
  animals: readonly string[];
}

function buildSources(): Readonly<Record<string, ProduceSources>> {
  const out: Record<string, { crops: string[]; animals: string[] }> = {};
  const entry = (id: string) => (out[id] ??= { crops: [], animals: [] });
  for (const crop of CROPS) entry(crop.produceItemId).crops.push(crop.id);
  for (const animal of ANIMALS) entry(animal.produceItemId).animals.push(animal.id);
  return Object.freeze(out);
}

/** Item id → the crops and species that yield it. */
export const PRODUCE_SOURCES: Readonly<Record<string, ProduceSources>> = buildSources();

export interface EarningSlot {
  kind: 'plot' | 'animal';
  /** The plot's index as decimal text, or the animal's id. */
  ref: string;
  /** Vouchers this planting or animal may still earn. */
  remaining: number;
}

export interface PriceTrend {
  dir: 'up' | 'down' | 'flat';
  pct: number;
}

export interface PriceTag {
  label: string;
  tone: 'cheap' | 'normal' | 'pricey';
}

function sourcesOf(itemId: string): ProduceSources | undefined {
  return own(PRODUCE_SOURCES, itemId);
}

export function marketDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/** Units one planting or one animal yields over its life; 0 for other items. */
export function lifetimeOutput(itemId: string): number {
  const sources = sourcesOf(itemId);
  const crop = sources?.crops[0] !== undefined ? CROP_BY_ID.get(sources.crops[0]) : undefined;
  if (crop) return (crop.produceAmount ?? 1) * crop.regrowCount;
  const species =
    sources?.animals[0] !== undefined ? ANIMAL_BY_ID.get(sources.animals[0]) : undefined;
  if (species) return (species.produceAmount ?? 1) * species.produceTimes;
  return 0;
}

export function lifecycleQuota(itemId: string, ratio = DEFAULT_PROFIT_RATIO): number {
  const output = lifetimeOutput(itemId);
  return output === 0 ? 0 : output * priceCeiling(itemId, ratio);
}

// ---------------------------------------------------------------- quotes and market

/** 100 means every price at its base. */
function priceIndex(quotes: readonly MarketQuote[], priceOf: (q: MarketQuote) => number): number {
  let sum = 0;
  for (const q of quotes) sum += priceOf(q) / (q.base || 1);
  return round2((100 * sum) / Math.max(1, quotes.length));
}

function codeUnitSum(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/** Simulates the market days up to the target, at most the last 14 of them. */
export function advanceMarket(
  market: Market,
  target: number,
  ratio = DEFAULT_PROFIT_RATIO,
): Market {
  if (!(target > market.day)) return market;
  const first = Math.max(market.day + 1, target - (HISTORY_DAYS - 1));
  const quotes = market.quotes.map((q) => ({ ...q }));
  const days: MarketHistoryEntry[] = [];
  for (let d = first; d <= target; d++) {
    const prices: Record<string, number> = {};
    for (const q of quotes) {
      const b = q.base;
      // The phase uses 6.28 rather than 2π; kept so stored histories stay continuous.
      const phase = sineHash(q.itemId.length * 7) * 6.28;
      const season = b * (1 + Math.sin((d / SEASON_DAYS) * 2 * Math.PI + phase) * SEASON_AMPLITUDE);
      const noise = b * ((sineHash(d * 1000 + codeUnitSum(q.itemId)) - 0.5) * 2) * DAILY_NOISE;
      q.prevPrice = q.price;
      q.price = clampPrice(q.itemId, b, season + noise, ratio);
      q.day = d;
      q.soldToday = 0;
      prices[q.itemId] = q.price;
    }
    days.push({ day: d, prices });
  }
  const history = [...market.history, ...days].slice(-HISTORY_DAYS);
  const indexNow = priceIndex(quotes, (q) => q.price);
  const last = market.history[market.history.length - 1];
  const indexPrev = last
    ? priceIndex(quotes, (q) =>
        Object.hasOwn(last.prices, q.itemId) ? last.prices[q.itemId] : q.base,
      )
    : indexNow;
  return { quotes, history, day: target, indexPrev, indexNow };
}

/** Lowers an item's price after a sale of n units; it recovers only with the next daily step. */
export function applySellPressure(
  market: Market,
  itemId: string,
  count: number,
  ratio = DEFAULT_PROFIT_RATIO,
): Market {
  const quote = quoteOf(market, itemId);
  if (!(count > 0) || !quote) return market;
  const price = clampPrice(itemId, quote.base, quote.price * (1 - SELL_PRESSURE * count), ratio);
  const quotes = market.quotes.map((q) =>
    q === quote ? { ...q, price, soldToday: q.soldToday + count } : q,
  );
  const history = market.history.map((entry) =>
    entry.day === market.day ? { ...entry, prices: { ...entry.prices, [itemId]: price } } : entry,
  );
  return { ...market, quotes, history, indexNow: priceIndex(quotes, (q) => q.price) };
}

// ---------------------------------------------------------------- reading prices

export function priceTrend(quote: MarketQuote, ratio = DEFAULT_PROFIT_RATIO): PriceTrend {
  const cur = currentPrice(quote, ratio);
  const prev = round2(Math.min(priceCeiling(quote.itemId, ratio), quote.prevPrice));
  const diff = cur - prev;
  if (Math.abs(diff) < 0.005) return { dir: 'flat', pct: 0 };
  return { dir: diff > 0 ? 'up' : 'down', pct: round2((diff / (prev || 1)) * 100) };
}

export function priceTag(quote: MarketQuote, ratio = DEFAULT_PROFIT_RATIO): PriceTag {
  const ceiling = priceCeiling(quote.itemId, ratio);
  const reference = Number.isFinite(ceiling) && ceiling > 0 ? ceiling : quote.base || 1;
  const r = currentPrice(quote, ratio) / reference;
  if (r <= 0.85) return { label: '便宜了', tone: 'cheap' };
  if (r >= 0.97) return { label: '好价', tone: 'pricey' };
  return { label: '正常价', tone: 'normal' };
}

/** The item's prices of the last n history days, oldest first. */
export function recentPrices(market: Market, itemId: string, n = 7): number[] {
  if (!(n > 0)) return [];
  const out: number[] = [];
  for (const entry of market.history.slice(-n)) {
    const price = own(entry.prices, itemId);
    if (typeof price === 'number' && price > 0) out.push(price);
  }
  return out;
}

export function unitOf(itemId?: string): string {
  return own(UNIT_WORDS, itemId) ?? '个';
}

// ---------------------------------------------------------------- earning slots

function plotSlots(cropId: string, plots: readonly Plot[], quota: number): EarningSlot[] {
  return plots
    .filter((p) => p.crop?.cropId === cropId)
    .sort((a, b) => a.crop!.plantedAt - b.crop!.plantedAt || a.index - b.index)
    .map((p) => ({
      kind: 'plot' as const,
      ref: String(p.index),
      remaining: quota - (p.crop!.earnedSoFar ?? 0),
    }))
    .filter((slot) => slot.remaining > 0);
}

function animalSlots(speciesId: string, animals: readonly Animal[], quota: number): EarningSlot[] {
  return animals
    .filter((a) => a.animalId === speciesId)
    .sort((a, b) => a.bornAt - b.bornAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((a) => ({ kind: 'animal' as const, ref: a.id, remaining: quota - (a.earnedSoFar ?? 0) }))
    .filter((slot) => slot.remaining > 0);
}

/** The plantings and animals that may still earn from an item, oldest first. */
export function earningSlotsFor(
  itemId: string,
  plots: readonly Plot[],
  animals: readonly Animal[],
  ratio = DEFAULT_PROFIT_RATIO,
): EarningSlot[] {
  const sources = sourcesOf(itemId);
  if (!sources) return [];
  const quota = lifecycleQuota(itemId, ratio);
  return [
    ...sources.crops.flatMap((id) => plotSlots(id, plots, quota)),
    ...sources.animals.flatMap((id) => animalSlots(id, animals, quota)),
  ];
}

/** Books a sale's vouchers against the slots in order. */
export function allocateEarnings(
  slots: readonly EarningSlot[],
  amount: number,
  plots: Plot[],
  animals: Animal[],
): { plots: Plot[]; animals: Animal[] } {
  if (!(amount > 0) || slots.length === 0) return { plots, animals };
  const shares = new Map<string, number>();
  let left = amount;
  for (const slot of slots) {
    const share = Math.min(slot.remaining, left);
    left -= share;
    const key = `${slot.kind}:${slot.ref}`;
    shares.set(key, (shares.get(key) ?? 0) + share);
    if (left <= 0) break;
  }
  const shareOf = (key: string) => shares.get(key) ?? 0;
  return {
    plots: plots.map((p) => {
      const share = shareOf(`plot:${p.index}`);
      if (!(share > 0) || !p.crop) return p;
      return { ...p, crop: { ...p.crop, earnedSoFar: (p.crop.earnedSoFar ?? 0) + share } };
    }),
    animals: animals.map((a) => {
      const share = shareOf(`animal:${a.id}`);
      return share > 0 ? { ...a, earnedSoFar: (a.earnedSoFar ?? 0) + share } : a;
    }),
  };
}

export function remainingSellQuota(
  itemId: string,
  plots: readonly Plot[],
  animals: readonly Animal[],
  ratio = DEFAULT_PROFIT_RATIO,
  carry = 0,
): number {
  const slots = earningSlotsFor(itemId, plots, animals, ratio);
  return slots.reduce((sum, slot) => sum + slot.remaining, 0) + carry;
}

export function cropQuotaLeft(
  cropId: string,
  earnedSoFar: number,
  ratio = DEFAULT_PROFIT_RATIO,
): number {
  const crop = CROP_BY_ID.get(cropId);
  if (!crop) return 0;
  return Math.max(0, lifecycleQuota(crop.produceItemId, ratio) - earnedSoFar);
}

// ---------------------------------------------------------------- quota carry

/** The carry after a harvest emptied a plot: the finished planting's unused quota is kept. */
export function carryFinishedPlanting(
  carry: QuotaCarry,
  cropId: string,
  earnedSoFar: number,
  ratio = DEFAULT_PROFIT_RATIO,
): QuotaCarry {
  const crop = CROP_BY_ID.get(cropId);
  const left = cropQuotaLeft(cropId, earnedSoFar, ratio);
  if (!crop || !(left > 0)) return carry;
  const itemId = crop.produceItemId;
  return { ...carry, [itemId]: (own(carry, itemId) ?? 0) + left };
}

/** The carry after a sale drew an amount from it; a spent entry is removed. */
export function drawFromCarry(carry: QuotaCarry, itemId: string, amount: number): QuotaCarry {
  if (!(amount > 0)) return carry;
  const next = { ...carry };
  const left = (own(carry, itemId) ?? 0) - amount;
  if (left > CARRY_EPSILON) next[itemId] = left;
  else delete next[itemId];
  return next;
}

/** How many units (up to max) a budget buys, with a non-decreasing price function. */
export function maxAffordableCount(
  max: number,
  budget: number,
  priceOf: (count: number) => number,
): { count: number; total: number } {
  if (max <= 0 || budget <= 0) return { count: 0, total: 0 };
  const all = priceOf(max);
  if (all <= budget) return { count: max, total: all };
  let lo = 0;
  let hi = max;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (priceOf(mid) <= budget) lo = mid;
    else hi = mid - 1;
  }
  return { count: lo, total: lo === 0 ? 0 : priceOf(lo) };
}
