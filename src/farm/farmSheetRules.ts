/** Pure display rules of the farm sheets: labels, market summaries, sell offers, chart geometry. */

import type { InventoryRow } from '../data/db';
import { roundHalfUp } from '../data/rounding';
import { FARM_ITEM_BY_ID, type AnimalDef } from './catalog';
import type { Animal, FarmEventKind, Market, MarketQuote, Plot, QuotaCarry } from './farmRecords';
import { maxAffordableCount, remainingSellQuota } from './market';
import type { AnimalMood } from './rules';
import type { Tone } from '../ui/tones';

export const MOOD_EMOJIS: Readonly<Record<AnimalMood, string>> = {
  happy: '😊',
  normal: '😐',
  hungry: '😫',
  sick: '🤒',
  old: '🧓',
  spent: '💤',
};

export const MOOD_LABELS: Readonly<Record<AnimalMood, string>> = {
  happy: '很开心',
  normal: '还不错',
  hungry: '饿了',
  sick: '生病了',
  old: '快产完了',
  spent: '已经产完了',
};

export interface FarmEventLabel {
  label: string;
  tone: Tone;
}

export const FARM_EVENT_LABELS: Readonly<Partial<Record<FarmEventKind, FarmEventLabel>>> = {
  weather_good: { label: '好天气', tone: 'sun' },
  weather_bad: { label: '坏天气', tone: 'sky' },
  pest: { label: '虫害', tone: 'tangerine' },
  disease: { label: '病害', tone: 'berry' },
  harvest_bumper: { label: '大丰收', tone: 'grass' },
  harvest_poor: { label: '歉收', tone: 'ink' },
  crop_died: { label: '枯死', tone: 'ink' },
  animal_sick: { label: '生病', tone: 'berry' },
  animal_recovered: { label: '康复', tone: 'grass' },
  animal_died: { label: '离世', tone: 'ink' },
  market_surge: { label: '行情涨', tone: 'grass' },
  market_crash: { label: '行情跌', tone: 'berry' },
  holiday_bonus: { label: '好日子', tone: 'sun' },
};

const OTHER_EVENT: FarmEventLabel = { label: '事件', tone: 'ink' };

export function farmEventLabel(kind: string): FarmEventLabel {
  return Object.hasOwn(FARM_EVENT_LABELS, kind)
    ? FARM_EVENT_LABELS[kind as FarmEventKind]!
    : OTHER_EVENT;
}

/** A number with at most one decimal: 4 → "4", 2.66 → "2.7". */
export function oneDecimal(n: number): string {
  return String(roundHalfUp(n * 10) / 10);
}

/** Chart labels: one decimal below 10, whole numbers from 10 on. */
export function chartPriceLabel(price: number): string {
  return price < 10 ? price.toFixed(1) : String(roundHalfUp(price));
}

/** The catalogue's name and emoji of an item, or its id and a parcel. */
export function itemLook(itemId: string): { name: string; emoji: string } {
  const item = FARM_ITEM_BY_ID.get(itemId);
  return item ? { name: item.name, emoji: item.emoji } : { name: itemId, emoji: '📦' };
}

function quoteOf(market: Market | null, itemId: string): MarketQuote | undefined {
  return market?.quotes.find((q) => q.itemId === itemId);
}

/** The backpack rows whose item the market quotes, in backpack order. */
export function quotedInventory(
  inventory: readonly InventoryRow[],
  market: Market | null,
): Array<{ row: InventoryRow; quote: MarketQuote }> {
  const out: Array<{ row: InventoryRow; quote: MarketQuote }> = [];
  for (const row of inventory) {
    const quote = quoteOf(market, row.itemId);
    if (quote && row.count > 0) out.push({ row, quote });
  }
  return out;
}

/** Units held of items the market quotes. */
export function sellableUnits(inventory: readonly InventoryRow[], market: Market | null): number {
  return quotedInventory(inventory, market).reduce((sum, { row }) => sum + row.count, 0);
}

/** What the held produce is worth at today's stored prices, each row rounded on its own. */
export function heldProduceValue(
  inventory: readonly InventoryRow[],
  market: Market | null,
): number {
  return quotedInventory(inventory, market).reduce(
    (sum, { row, quote }) => sum + roundHalfUp(quote.price * row.count),
    0,
  );
}

export interface MarketMood {
  change: number;
  emoji: string;
  word: string;
  hint: string;
  arrow: '↑' | '↓' | '–';
  amount: number;
  tone: 'up' | 'down' | 'flat';
}

export function marketMood(market: Market | null): MarketMood {
  const change = (market?.indexNow ?? 100) - (market?.indexPrev ?? 100);
  const rising = change >= 0;
  const hint =
    change >= 1
      ? '大部分东西都比昨天贵，适合卖！'
      : change <= -1
        ? '大部分东西比昨天便宜，可以再等等'
        : '和昨天差不多，正常卖就好';
  const sign = Math.sign(change);
  return {
    change,
    emoji: rising ? '📈' : '📉',
    word: rising ? '不错' : '一般',
    hint,
    arrow: sign > 0 ? '↑' : sign < 0 ? '↓' : '–',
    amount: Math.abs(roundHalfUp(change)),
    tone: sign > 0 ? 'up' : sign < 0 ? 'down' : 'flat',
  };
}

export interface MarketRow {
  itemId: string;
  name: string;
  emoji: string;
  held: number;
  remaining: number;
  quote: MarketQuote;
}

/** One row per quote, most units held first; equal counts keep the quote order. */
export function marketRows(
  market: Market | null,
  inventory: readonly InventoryRow[],
  plots: readonly Plot[],
  animals: readonly Animal[],
  ratio: number,
  carry: QuotaCarry,
): MarketRow[] {
  if (!market) return [];
  const held = new Map(inventory.map((row) => [row.itemId, row.count]));
  const rows = market.quotes.map((quote) => ({
    itemId: quote.itemId,
    ...itemLook(quote.itemId),
    held: held.get(quote.itemId) ?? 0,
    remaining: remainingSellQuota(
      quote.itemId,
      plots,
      animals,
      ratio,
      Object.hasOwn(carry, quote.itemId) ? carry[quote.itemId] : 0,
    ),
    quote,
  }));
  // Array sort is stable, so equal counts stay in quote order.
  return rows.sort((a, b) => b.held - a.held);
}

/** Sum of units held × stored price over the rows. */
export function marketRowsValue(rows: readonly MarketRow[]): number {
  return rows.reduce((sum, row) => sum + row.held * row.quote.price, 0);
}

export interface SellOffer {
  count: number;
  total: number;
}

export interface SellOffers {
  one: SellOffer;
  five: SellOffer;
  all: SellOffer;
  /** The quota cannot take every unit held. */
  limited: boolean;
}

export function sellOffers(
  held: number,
  remaining: number,
  quoteFor: (count: number) => number,
): SellOffers {
  const offer = (n: number) => maxAffordableCount(Math.min(n, held), remaining, quoteFor);
  const all = offer(held);
  return { one: offer(1), five: offer(5), all, limited: all.count < held };
}

export const CHART_WIDTH = 100;
export const CHART_HEIGHT = 88;

export interface ChartGeometry {
  points: Array<{ x: number; y: number }>;
  baseY: number;
  rising: boolean;
}

/** Places the prices in a 100 × 88 frame that always shows the base price with a margin. */
export function chartGeometry(prices: readonly number[], base: number): ChartGeometry {
  const top = Math.max(...prices, base * 1.05);
  const bottom = Math.min(...prices, base * 0.95);
  const span = Math.max(1, top - bottom);
  const yOf = (v: number) => CHART_HEIGHT - ((v - bottom) / span) * CHART_HEIGHT;
  const n = prices.length;
  return {
    points: prices.map((v, i) => ({ x: n > 1 ? (i / (n - 1)) * CHART_WIDTH : 0, y: yOf(v) })),
    baseY: yOf(base),
    rising: n < 2 || prices[n - 1] >= prices[n - 2],
  };
}

/** "能陪我们约 …" of an adopt card, or nothing for a species without a lifespan. */
export function adoptStayLabel(def: AnimalDef): string | null {
  const hours = roundHalfUp(def.lifespanMinutes / 60);
  if (!(hours > 0)) return null;
  return hours >= 24 ? `能陪我们约 ${roundHalfUp(hours / 24)} 天` : `能陪我们约 ${hours} 小时`;
}

/** "每小时约产 …" of an adopt card, or nothing without a production interval. */
export function adoptRateLabel(def: AnimalDef, measure: string): string | null {
  const interval = def.produceIntervalMinutes;
  if (!(interval > 0)) return null;
  return `每小时约产 ${((def.produceAmount / interval) * 60).toFixed(1)} ${measure}`;
}
