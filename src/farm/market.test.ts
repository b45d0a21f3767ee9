/*
 * Checks the market's arithmetic: price ceilings and lifetime quotas, the daily price walk, the
 * effect of a sale on prices, and how sale income is booked against plantings and animals. The
 * profit ratio sets the ceiling, and the ceiling in turn bounds both the price and what a planting
 * may earn. Several functions hand back the very same object when nothing changed, and `toBe`
 * checks that identity. Income goes to the oldest earning slots first, and what they cannot hold
 * is drawn from the quota carry.
 */
import { describe, expect, it } from 'vitest';
import type { Animal, Market, Plot } from './farmRecords';
import {
  BASE_PRICES,
  MARKET_ITEM_IDS,
  advanceMarket,
  allocateEarnings,
  applySellPressure,
  carryFinishedPlanting,
  clampPrice,
  cropQuotaLeft,
  currentPrice,
  drawFromCarry,
  earningSlotsFor,
  lifecycleQuota,
  marketDay,
  marketPrice,
  maxAffordableCount,
  newMarket,
  newQuote,
  priceCeiling,
  priceTag,
  priceTrend,
  recentPrices,
  remainingSellQuota,
  saleValue,
  unitOf,
} from './market';

/**
 * Leaving out `earnedSoFar` stores undefined, which the quota code treats as nothing earned yet.
 */
function plot(index: number, cropId: string, plantedAt: number, earnedSoFar?: number): Plot {
  return {
    index,
    unlocked: true,
    unlockCost: 0,
    crop: { cropId, plantedAt, harvestedCount: 0, earnedSoFar },
  };
}

function animal(id: string, animalId: string, bornAt: number, earnedSoFar?: number): Animal {
  return {
    id,
    animalId,
    name: id,
    bornAt,
    lastFedAt: bornAt,
    lastProduceAt: bornAt,
    pendingProduce: 0,
    feedCount: 0,
    careCount: 0,
    earnedSoFar,
  };
}

/**
 * Changes the quote's price alone; the previous price and the history keep their old values. An
 * unknown item id leaves the quotes as they were.
 */
function withPrice(market: Market, itemId: string, price: number): Market {
  return {
    ...market,
    quotes: market.quotes.map((q) => (q.itemId === itemId ? { ...q, price } : q)),
  };
}

describe('price ceiling and lifecycle quota', () => {
  it('equals the base price at the default ratio', () => {
    for (const id of MARKET_ITEM_IDS) expect(priceCeiling(id), id).toBe(BASE_PRICES[id]);
  });

  // Ratios outside the range have no further effect: 5 gives leaf the same 68 as 1.2, and 0.05
  // gives strawberry the same 4 as 0.2. Fertilizer has no ceiling at all, which is expressed as
  // Infinity.
  it.each([
    ['produce-strawberry', 1.2, 8],
    ['milk', 1.2, 48],
    ['leaf', 1.2, 68],
    ['leaf', 5, 68],
    ['produce-strawberry', 0.2, 4],
    ['produce-strawberry', 0.05, 4],
    ['produce-carrot', 0.2, 1],
    ['produce-radish', 0.2, 1],
    ['fertilizer', 0.6, Infinity],
  ])('%s at ratio %s is %s', (id, ratio, ceiling) => {
    expect(priceCeiling(id, ratio)).toBe(ceiling);
  });

  // Goes back to 1.2 after a call with the default ratio, so a kept table that was not matched to
  // its ratio would show up as a wrong 35 or 48.
  it('answers a repeated ratio from the kept table and a new ratio afresh', () => {
    expect([
      priceCeiling('milk', 1.2),
      priceCeiling('milk', 1.2),
      priceCeiling('milk'),
      priceCeiling('milk', 1.2),
    ]).toEqual([48, 48, 35, 48]);
  });

  // The quota follows the ceiling. For strawberry it is eight units' worth: 8 × 6 = 48 at ratio
  // 0.6 and 8 × 8 = 64 at 1.2. Fertilizer, which has no ceiling, has a quota of 0.
  it.each([
    ['produce-radish', 0.6, 4],
    ['produce-strawberry', 0.6, 48],
    ['produce-apple', 0.6, 480],
    ['egg', 0.6, 120],
    ['milk', 0.6, 2240],
    ['produce-strawberry', 1.2, 64],
    ['fertilizer', 0.6, 0],
  ])('quota of %s at %s is %s', (id, ratio, quota) => {
    expect(lifecycleQuota(id, ratio)).toBe(quota);
  });

  // The floor is 55% of the base, so 3 rises to 5.5, and results have two decimals. For carrot at
  // ratio 0.2 the ceiling of 1 lies below 55% of its base, 1.1, and the ceiling wins.
  it.each([
    ['produce-corn', 10, 3, 0.6, 5.5],
    ['produce-corn', 10, 12, 0.6, 10],
    ['produce-corn', 10, 7.456, 0.6, 7.46],
    ['produce-carrot', 2, 0.5, 0.2, 1],
    ['gem', 4, 100, 0.6, 100],
  ])('clampPrice(%s, base %s, %s, ratio %s) = %s', (id, base, proposed, ratio, expected) => {
    expect(clampPrice(id, base, proposed, ratio)).toBe(expected);
  });

  it('caps a stored price by the ceiling of the ratio now in force', () => {
    const quote = { ...newQuote('produce-strawberry', 6, 0, 1.2), price: 7.5 };
    // One stored price of 7.5 read under three ratios: it fits below the ceiling of 8, and is cut
    // to 6 and to 4 by the others. The cap is applied on reading, so a changed ratio works without
    // rewriting the market.
    expect([currentPrice(quote, 1.2), currentPrice(quote), currentPrice(quote, 0.2)]).toEqual([
      7.5, 6, 4,
    ]);
    expect(currentPrice({ ...quote, itemId: 'gem', price: 99 })).toBe(99);
  });
});

describe('market days', () => {
  it('counts whole UTC days', () => {
    expect(marketDay(Date.UTC(2027, 0, 1, 23, 59))).toBe(marketDay(Date.UTC(2027, 0, 1)));
    expect(marketDay(Date.UTC(2027, 0, 2)) - marketDay(Date.UTC(2027, 0, 1, 23, 59))).toBe(1);
    expect(marketDay(86400000 * 3 + 5)).toBe(3);
  });

  it('starts a new market at the base prices with one history day and index 100', () => {
    const m = newMarket(BASE_PRICES);
    expect(m.quotes.map((q) => q.itemId)).toEqual(MARKET_ITEM_IDS);
    expect(
      m.quotes.every((q) => q.price === q.base && q.prevPrice === q.base && q.soldToday === 0),
    ).toBe(true);
    expect(m).toMatchObject({ day: 0, indexPrev: 100, indexNow: 100 });
    expect(m.history).toEqual([{ day: 0, prices: BASE_PRICES }]);
    // The item that is not on the market list is dropped, and listed items without a price get no
    // quote.
    expect(newMarket({ milk: 35, 'not-sold': 3 }, 7).quotes.map((q) => [q.itemId, q.day])).toEqual([
      ['milk', 7],
    ]);
  });

  it('returns the same market when the target is not after its day', () => {
    const m = newMarket(BASE_PRICES, 20);
    // Identity matters here: `runFarmUpkeep` compares the result with the stored market by
    // reference to decide whether the farm changed. An equal copy would cause a needless push on
    // each refresh.
    expect(advanceMarket(m, 20)).toBe(m);
    expect(advanceMarket(m, 3)).toBe(m);
  });

  it('simulates only the last 14 days after a long absence, within floor and ceiling', () => {
    const start = newMarket(BASE_PRICES, 20000);
    const m = advanceMarket(start, 20030);
    expect(m.day).toBe(20030);
    // Of the 30 missed days only 20017 to 20030 are simulated, so a long absence costs no more
    // than 14 steps.
    expect(m.history.map((h) => h.day)).toEqual(Array.from({ length: 14 }, (_, i) => 20017 + i));
    for (const q of m.quotes) {
      expect(q.day).toBe(20030);
      // Prices are rounded to two decimals, so one at the floor may end up to half a cent below
      // the exact 55%.
      expect(q.price).toBeGreaterThanOrEqual(q.base * 0.55 - 0.005);
      expect(q.price).toBeLessThanOrEqual(q.base);
      // The step before the target, not the price last seen.
      expect(q.prevPrice).toBe(m.history[12].prices[q.itemId]);
      expect(q.price).toBe(m.history[13].prices[q.itemId]);
    }
    // The previous index matches that of the market before the jump, whereas each quote's
    // `prevPrice` comes from day 20029, the last simulated step before the target.
    expect(m.indexPrev).toBe(100);
    const mean = m.quotes.reduce((s, q) => s + q.price / q.base, 0) / m.quotes.length;
    expect(m.indexNow).toBeCloseTo(100 * mean, 1);
    // Repeating the call gives an equal market, so the price walk must not use an unseeded random
    // source.
    expect(advanceMarket(start, 20030)).toEqual(m);
  });

  it('moves day by day the same way as in one jump, and keeps at most 14 entries', () => {
    let stepwise = newMarket(BASE_PRICES, 100);
    for (let d = 101; d <= 120; d++) stepwise = advanceMarket(stepwise, d);
    // The jump covers 20 days but simulates just the last 14, and still ends on the same quotes.
    // Prices must therefore not depend on how often the market was advanced.
    const jump = advanceMarket(newMarket(BASE_PRICES, 100), 120);
    expect(stepwise.quotes).toEqual(jump.quotes);
    expect(stepwise.history).toEqual(jump.history);
    expect(stepwise.history).toHaveLength(14);
    const prices = stepwise.quotes.map((q) => q.price);
    // Guards against a walk that moves nothing, or moves each item by the same factor, which the
    // equality checks above would let pass.
    expect(new Set(prices.map((p, i) => p / stepwise.quotes[i].base)).size).toBeGreaterThan(1);
  });
});

describe('selling', () => {
  const market = withPrice(newMarket(BASE_PRICES), 'produce-corn', 10);

  it('lowers the price once for the whole sale and records it for the day', () => {
    const after = applySellPressure(market, 'produce-corn', 10);
    const corn = after.quotes.find((q) => q.itemId === 'produce-corn')!;
    // Ten units take 6% off in one step: 10 × 0.94 = 9.4. Taking 0.6% off unit by unit would
    // compound to 9.42 instead.
    expect([corn.price, corn.soldToday]).toEqual([9.4, 10]);
    expect(after.history[0].prices['produce-corn']).toBe(9.4);
    // The input market must stay as it was; the tests of this group share it.
    expect(market.history[0].prices['produce-corn']).toBe(10);
    expect(after.indexNow).toBeLessThan(100);
    expect([after.day, after.indexPrev]).toEqual([0, 100]);
    expect(
      applySellPressure(market, 'produce-corn', 1000).quotes.find(
        (q) => q.itemId === 'produce-corn',
      )!.price,
    ).toBe(5.5);
  });

  it.each([0, -3, Number.NaN])('leaves the market unchanged for %s units', (n) => {
    expect(applySellPressure(market, 'produce-corn', n)).toBe(market);
  });

  it('values a sale once at the current price, half up', () => {
    const m = withPrice(market, 'egg', 6.67);
    // At ratio 1.2 the price holds, and 3 × 6.67 = 20.01 rounds to 20. Under the default ratio the
    // price is first capped at 6, giving 18. Rounding is done once on the total, with 2.5 going up
    // to 3.
    expect(saleValue(m, 'egg', 3, 1.2)).toBe(20);
    expect(saleValue(m, 'egg', 3)).toBe(18);
    expect(saleValue(withPrice(m, 'egg', 2.5), 'egg', 1)).toBe(3);
    expect(saleValue(m, 'egg', 0)).toBe(0);
    expect(saleValue(m, 'gem', 3)).toBe(0);
    expect(marketPrice(m, 'egg')).toBe(6);
    expect(marketPrice(m, 'egg', 1.2)).toBe(6.67);
    expect(marketPrice(m, 'gem')).toBeUndefined();
  });

  // The last row is flat because both prices are capped before they are compared: the old 14
  // counts as 10. The change is a percentage of the previous price, so 6 to 8 gives 33.33.
  it.each([
    [10, 10, 'flat', 0],
    [9.5, 10, 'down', -5],
    [8, 6, 'up', 33.33],
    [10, 14, 'flat', 0],
  ])('trend of price %s after %s is %s %s', (price, prevPrice, dir, pct) => {
    expect(priceTrend({ ...newQuote('produce-corn', 10), price, prevPrice })).toEqual({ dir, pct });
  });

  // The tag depends on the ceiling in force and not on the bare price: 12 is a good price at ratio
  // 0.6, where it is capped at 10, but an ordinary one at 1.2.
  it.each([
    [8.5, 0.6, 'cheap', '便宜了'],
    [9, 0.6, 'normal', '正常价'],
    [9.7, 0.6, 'pricey', '好价'],
    [12, 0.6, 'pricey', '好价'],
    [12, 1.2, 'normal', '正常价'],
    [10, 1.2, 'cheap', '便宜了'],
  ])('tags price %s at ratio %s as %s', (price, ratio, tone, label) => {
    expect(priceTag({ ...newQuote('produce-corn', 10), price }, ratio)).toEqual({ tone, label });
  });

  it('lists recent prices oldest first, skipping missing ones', () => {
    const m: Market = {
      ...market,
      history: [1, 2, 3, 4].map((day) => {
        const prices: Record<string, number> = day === 3 ? {} : { egg: day };
        return { day, prices };
      }),
    };
    // The window of three days is taken first and gaps are skipped afterwards, so days 2, 3 and 4
    // yield two prices rather than reaching back to day 1.
    expect(recentPrices(m, 'egg', 3)).toEqual([2, 4]);
    expect(recentPrices(m, 'egg')).toEqual([1, 2, 4]);
    // Zero is worth its own check, because `slice(-0)` would return the whole list.
    expect(recentPrices(m, 'egg', 0)).toEqual([]);
  });

  // `toString` exists on each plain object by inheritance, so a bare property lookup would return
  // a function instead of the fallback word.
  it.each([
    ['milk', '瓶'],
    ['lemonade', '杯'],
    ['gem', '个'],
    ['toString', '个'],
    [undefined, '个'],
  ])('measures %s in %s', (id, word) => {
    expect(unitOf(id)).toBe(word);
  });

  it.each([
    [10, 25, 6, 4, 24],
    [10, 60, 6, 10, 60],
    [10, 5, 6, 0, 0],
    [0, 60, 6, 0, 0],
    [10, 0, 6, 0, 0],
  ])(
    'with at most %s units and budget %s at %s each buys %s for %s',
    (max, budget, unit, count, total) => {
      // The callback gives the total for a count, not a unit price. With a budget of 25 at 6 each,
      // four units cost 24 and a fifth would need 30.
      expect(maxAffordableCount(max, budget, (n) => n * unit)).toEqual({ count, total });
    },
  );
});

describe('earning slots and the quota carry', () => {
  // Deliberately out of order: plots 3 and 1 share a planting time, plot 2 is the oldest but has
  // used its 48, and the last two have another crop or none.
  const plots = [
    plot(3, 'strawberry', 500, 40),
    plot(1, 'strawberry', 500),
    plot(0, 'strawberry', 900),
    plot(2, 'strawberry', 100, 48),
    plot(4, 'corn', 0),
    { index: 5, unlocked: true, unlockCost: 0 },
  ];
  const animals = [
    animal('an-b', 'chicken', 50, 20),
    animal('an-a', 'chicken', 50),
    animal('an-0', 'chicken', 10, 120),
  ];

  it('lists plantings by planting time then plot index, leaving out full ones', () => {
    expect(earningSlotsFor('produce-strawberry', plots, animals)).toEqual([
      { kind: 'plot', ref: '1', remaining: 48 },
      { kind: 'plot', ref: '3', remaining: 8 },
      { kind: 'plot', ref: '0', remaining: 48 },
    ]);
    // Two chickens born at the same time are ordered by id, so a sale is booked the same way
    // whatever order the list arrives in. The oldest one has reached 120 and is left out.
    expect(earningSlotsFor('egg', plots, animals)).toEqual([
      { kind: 'animal', ref: 'an-a', remaining: 120 },
      { kind: 'animal', ref: 'an-b', remaining: 100 },
    ]);
    expect(earningSlotsFor('gem', plots, animals)).toEqual([]);
  });

  it('follows the ratio in force for plantings made earlier', () => {
    // At ratio 1.2 each planting may earn 64, so the one that was full at 48 has 16 left again and
    // counts once more.
    expect(remainingSellQuota('produce-strawberry', plots, animals, 1.2)).toBe(64 + 24 + 64 + 16);
    expect(remainingSellQuota('produce-strawberry', plots, animals, 0.6, 7.5)).toBe(104 + 7.5);
  });

  it('books a sale oldest slot first and changes no other record', () => {
    const slots = earningSlotsFor('produce-strawberry', plots, animals);
    // Of the 52, plot 1 takes its full 48 and plot 3 the remaining 4, going from 40 to 44. Plot 0
    // gets nothing. The result keeps the order of the input list, not that of the slots.
    const out = allocateEarnings(slots, 52, plots, animals);
    expect(out.plots.map((p) => p.crop?.earnedSoFar)).toEqual([
      44,
      48,
      undefined,
      48,
      undefined,
      undefined,
    ]);
    expect(out.plots[3]).toBe(plots[3]);
    expect(out.plots[4]).toBe(plots[4]);
    expect(out.animals).toEqual(animals);
    expect(allocateEarnings(slots, 0, plots, animals).plots).toBe(plots);
  });

  it('fills every slot when the sale needs the carry, and draws the rest from it', () => {
    const slots = earningSlotsFor('egg', plots, animals);
    // The two open slots hold 120 + 100 = 220, so 10 of the 230 do not fit. `allocateEarnings`
    // leaves that rest to the caller, who draws it from the carry: 12 - 10 = 2.
    const out = allocateEarnings(slots, 230, plots, animals);
    expect(out.animals.map((a) => a.earnedSoFar)).toEqual([120, 120, 120]);
    const carry = drawFromCarry({ egg: 12, milk: 3 }, 'egg', 230 - 220);
    expect(carry).toEqual({ egg: 2, milk: 3 });
    // Leaves a remainder of 1e-10, which is treated as used up. Otherwise rounding dust would stay
    // in the carry as an entry with no real quota.
    expect(drawFromCarry(carry, 'egg', 2 - 1e-10)).toEqual({ milk: 3 });
  });

  it("carries a finished planting's unused quota for its produce", () => {
    expect(cropQuotaLeft('strawberry', 40)).toBe(8);
    // A planting that earned more than its quota, possible after the ratio was lowered, has 0 left
    // and not -12, which would eat into the carry of others.
    expect(cropQuotaLeft('strawberry', 60)).toBe(0);
    expect(cropQuotaLeft('nope', 0)).toBe(0);
    // The unused 48 - 40 = 8 is added to the 2 already carried. With nothing left over, the same
    // carry object comes back.
    const carry = carryFinishedPlanting({ 'produce-strawberry': 2 }, 'strawberry', 40);
    expect(carry).toEqual({ 'produce-strawberry': 10 });
    const same = { egg: 1 };
    expect(carryFinishedPlanting(same, 'strawberry', 48)).toBe(same);
  });
});
