/**
 * The market's prices: the base price table, the ceiling set by the parent's profit ratio,
 * a new market and today's price and sale value of an item. The price walk, sell pressure and
 * quotas build on these in the market module.
 */

import { roundHalfUp, roundTo } from '../data/rounding';
import type { Market, MarketQuote } from './farmRecords';

export const DEFAULT_PROFIT_RATIO = 0.6;
export const MIN_PROFIT_RATIO = 0.2;
export const MAX_PROFIT_RATIO = 1.2;
export const PRICE_FLOOR_RATIO = 0.55;

const PRICE_ROWS: readonly (readonly [itemId: string, base: number, unit: string])[] = [
  ['produce-radish', 1, '根'],
  ['produce-carrot', 2, '根'],
  ['rose-bloom', 2, '朵'],
  ['produce-strawberry', 6, '颗'],
  ['produce-corn', 10, '根'],
  ['produce-tomato', 16, '个'],
  ['produce-pumpkin', 6, '个'],
  ['produce-watermelon', 24, '个'],
  ['produce-pineapple', 24, '个'],
  ['produce-apple', 15, '个'],
  ['lemonade', 27, '杯'],
  ['produce-sunflower', 50, '朵'],
  ['produce-magic-bean', 53, '颗'],
  ['produce-cotton', 5, '团'],
  ['produce-plum', 25, '颗'],
  ['egg', 6, '个'],
  ['feather', 10, '片'],
  ['wool', 18, '团'],
  ['truffle', 37, '颗'],
  ['milk', 35, '瓶'],
  ['bone', 12, '根'],
  ['ice', 30, '块'],
  ['leaf', 50, '片'],
];

/** Base price in vouchers per unit of each sellable item, in quote order. */
export const BASE_PRICES: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(PRICE_ROWS.map(([id, base]) => [id, base])),
);
export const UNIT_WORDS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(PRICE_ROWS.map(([id, , unit]) => [id, unit])),
);
export const MARKET_ITEM_IDS: readonly string[] = PRICE_ROWS.map(([id]) => id);

export function own<T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function round2(x: number): number {
  return roundTo(x, 2);
}

function clampRatio(ratio: number): number {
  const r = Number.isFinite(ratio) ? ratio : DEFAULT_PROFIT_RATIO;
  return Math.min(MAX_PROFIT_RATIO, Math.max(MIN_PROFIT_RATIO, r));
}

// Screens ask for the ceiling of every row on every draw: keep the table of the last ratio.
let ceilingTable: { ratio: number; ceilings: Map<string, number> } | null = null;

function ceilingsFor(ratio: number): Map<string, number> {
  if (ceilingTable && Object.is(ceilingTable.ratio, ratio)) return ceilingTable.ceilings;
  const factor = (1 + clampRatio(ratio)) / 1.6;
  const ceilings = new Map<string, number>();
  for (const [id, base] of PRICE_ROWS) {
    // The small addend keeps an exact product from landing just below a whole number.
    ceilings.set(id, Math.max(1, Math.floor(base * factor + 1e-9)));
  }
  ceilingTable = { ratio, ceilings };
  return ceilings;
}

/** Whole vouchers, at least 1; infinite for an item without a base price. */
export function priceCeiling(itemId: string, ratio = DEFAULT_PROFIT_RATIO): number {
  return ceilingsFor(ratio).get(itemId) ?? Infinity;
}

/** Between 55% of the base and the ceiling; the ceiling wins when it is below the floor. */
export function clampPrice(
  itemId: string,
  base: number,
  proposed: number,
  ratio = DEFAULT_PROFIT_RATIO,
): number {
  const floored = Math.max(base * PRICE_FLOOR_RATIO, proposed);
  return round2(Math.min(priceCeiling(itemId, ratio), floored));
}

/** Today's price, capped by the ceiling of the ratio now in force. */
export function currentPrice(quote: MarketQuote, ratio = DEFAULT_PROFIT_RATIO): number {
  return round2(Math.min(priceCeiling(quote.itemId, ratio), quote.price));
}

export function newQuote(
  itemId: string,
  base: number,
  day = 0,
  ratio = DEFAULT_PROFIT_RATIO,
): MarketQuote {
  const price = clampPrice(itemId, base, base, ratio);
  return { itemId, base, price, prevPrice: price, day, soldToday: 0 };
}

function pricesOf(quotes: readonly MarketQuote[]): Record<string, number> {
  const prices: Record<string, number> = {};
  for (const q of quotes) prices[q.itemId] = q.price;
  return prices;
}

export function newMarket(
  table: Readonly<Record<string, number>>,
  day = 0,
  ratio = DEFAULT_PROFIT_RATIO,
): Market {
  const quotes = MARKET_ITEM_IDS.filter((id) => own(table, id) !== undefined).map((id) =>
    newQuote(id, table[id], day, ratio),
  );
  return {
    quotes,
    history: [{ day, prices: pricesOf(quotes) }],
    day,
    indexPrev: 100,
    indexNow: 100,
  };
}

export function quoteOf(market: Market, itemId: string): MarketQuote | undefined {
  return market.quotes.find((q) => q.itemId === itemId);
}

export function marketPrice(
  market: Market,
  itemId: string,
  ratio = DEFAULT_PROFIT_RATIO,
): number | undefined {
  const quote = quoteOf(market, itemId);
  return quote ? currentPrice(quote, ratio) : undefined;
}

/** Vouchers for count units now, rounded once; the price does not fall within one sale. */
export function saleValue(
  market: Market,
  itemId: string,
  count: number,
  ratio = DEFAULT_PROFIT_RATIO,
): number {
  const quote = quoteOf(market, itemId);
  if (!quote || !(count > 0)) return 0;
  return roundHalfUp(currentPrice(quote, ratio) * count);
}
