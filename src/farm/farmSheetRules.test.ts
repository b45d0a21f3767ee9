/*
 * Pins the texts, roundings and row order that the farm sheets show, running the display rules
 * against the real catalogue and market modules. Cases that need a market build it afresh from the
 * base prices and patch the fields under test. The tables of cases sit near the borders where a
 * label, hint or arrow switches, while the value and chart cases check worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { ANIMAL_BY_ID } from './catalog';
import {
  adoptRateLabel,
  adoptStayLabel,
  chartGeometry,
  chartPriceLabel,
  farmEventLabel,
  heldProduceValue,
  marketMood,
  marketRows,
  oneDecimal,
  sellOffers,
  sellableUnits,
} from './farmSheetRules';
import type { Animal, Market } from './farmRecords';
import { BASE_PRICES, newMarket, unitOf } from './market';

/**
 * The spread yields a new object per call, so a case may replace a field such as quotes without
 * touching another case's market.
 */
const market = (patch: Partial<Market> = {}): Market => ({ ...newMarket(BASE_PRICES), ...patch });

describe('market mood', () => {
  it.each([
    [101.5, 100, '📈', '不错', '大部分东西都比昨天贵，适合卖！', '↑', 2],
    [100.5, 100, '📈', '不错', '和昨天差不多，正常卖就好', '↑', 1],
    [99.6, 100, '📉', '一般', '和昨天差不多，正常卖就好', '↓', 0],
    [97, 100, '📉', '一般', '大部分东西比昨天便宜，可以再等等', '↓', 3],
    [100, 100, '📈', '不错', '和昨天差不多，正常卖就好', '–', 0],
  ])('index %s against %s', (now, prev, emoji, word, hint, arrow, amount) => {
    // At 99.6 against 100 the change of -0.4 rounds to an amount of 0, yet the arrow follows the
    // sign and points down.
    const mood = marketMood(market({ indexNow: now, indexPrev: prev }));
    expect(mood).toMatchObject({ emoji, word, hint, arrow, amount });
  });

  it('counts a missing market as 100 against 100', () => {
    expect(marketMood(null)).toMatchObject({ change: 0, arrow: '–' });
  });
});

describe('sell offers', () => {
  const at6 = (k: number) => k * 6;
  it('a quota for 4 of 10 units: all sells 4, five is short, the row is limited', () => {
    // Ten units at 6 each would come to 60, but the quota of 24 covers 4, so five and all both
    // stop at 4, and 4 < 10 sets limited.
    const offers = sellOffers(10, 24, at6);
    expect(offers.one).toEqual({ count: 1, total: 6 });
    expect(offers.five.count).toBe(4);
    expect(offers.all).toEqual({ count: 4, total: 24 });
    expect(offers.limited).toBe(true);
  });
  it('nothing held or no quota offers nothing', () => {
    expect(sellOffers(0, 100, at6).all).toEqual({ count: 0, total: 0 });
    expect(sellOffers(3, 0, at6)).toMatchObject({ one: { count: 0 }, limited: true });
  });
});

describe('labels', () => {
  it.each([
    [9.5, '9.5'],
    [12, '12'],
    [3, '3.0'],
    [10.5, '11'],
  ])('chart label of %s is %s', (price, text) => expect(chartPriceLabel(price)).toBe(text));

  it.each([
    [4, '4'],
    [2.66, '2.7'],
    [23.96, '24'],
  ])('%s with at most one decimal is %s', (n, text) => expect(oneDecimal(n)).toBe(text));

  it('event kinds without a label of their own read 事件 on ink', () => {
    expect(farmEventLabel('warded')).toEqual({ label: '事件', tone: 'ink' });
    // Plain objects inherit toString, so this holds because the lookup accepts own keys alone.
    expect(farmEventLabel('toString')).toEqual({ label: '事件', tone: 'ink' });
    expect(farmEventLabel('pest')).toEqual({ label: '虫害', tone: 'tangerine' });
  });

  it.each([
    ['chicken', '能陪我们约 5 小时', '每小时约产 4.0 个'],
    ['duck', '能陪我们约 8 小时', '每小时约产 2.7 片'],
    ['cow', '能陪我们约 2 天', '每小时约产 1.3 瓶'],
  ])('the %s adopt card lines', (id, stay, rate) => {
    const def = ANIMAL_BY_ID.get(id)!;
    expect(adoptStayLabel(def)).toBe(stay);
    expect(adoptRateLabel(def, unitOf(def.produceItemId))).toBe(rate);
  });
});

describe('held produce and rows', () => {
  const inventory = [
    { itemId: 'seed-radish', count: 3 },
    { itemId: 'egg', count: 3 },
    { itemId: 'produce-carrot', count: 5 },
  ];
  it('counts and values only quoted items, each row rounded on its own', () => {
    const m = market();
    m.quotes = m.quotes.map((q) => (q.itemId === 'egg' ? { ...q, price: 6.5 } : q));
    expect(sellableUnits(inventory, m)).toBe(8);
    // Three eggs at 6.5 make 19.5, rounded to 20, and the carrot row adds 10; the radish seeds
    // have no quote and add nothing.
    expect(heldProduceValue(inventory, m)).toBe(20 + 10);
  });

  it('orders rows by units held, equal counts in quote order, with the quota left', () => {
    const hen: Animal = {
      id: 'an_1',
      animalId: 'chicken',
      name: '小鸡',
      bornAt: 0,
      lastFedAt: 0,
      lastProduceAt: 0,
      pendingProduce: 0,
      feedCount: 0,
      careCount: 0,
      earnedSoFar: 96,
    };
    // No plot is given, so the carrots' remaining quota is just the carried 2.5; radish leads the
    // unheld rows by its place in the quotes.
    const rows = marketRows(market(), inventory, [], [hen], 0.6, { 'produce-carrot': 2.5 });
    expect(rows.slice(0, 3).map((r) => [r.itemId, r.held, r.remaining])).toEqual([
      ['produce-carrot', 5, 2.5],
      ['egg', 3, 24],
      ['produce-radish', 0, 0],
    ]);
    expect(rows).toHaveLength(23);
  });
});

describe('chart geometry', () => {
  it('keeps the base in the frame and colours by the last step', () => {
    // The frame runs from 9.5, 5% under the base, up to the price 12, so 12 sits at y 0 and the
    // base at 70.4. The last step, 12 to 11, falls.
    const g = chartGeometry([10, 12, 11], 10);
    expect(g.points.map((p) => p.x)).toEqual([0, 50, 100]);
    expect(g.points[1].y).toBe(0);
    expect(g.baseY).toBeCloseTo(88 - (0.5 / 2.5) * 88);
    expect(g.rising).toBe(false);
  });
});
