/*
 * Pins down the check-in reward rules with tables of worked numbers: how tiers are built from
 * cycle, target, base points and ratio, how tiers on one day merge, how a ratio is limited, and
 * what one signed day pays. The later groups build on the earlier ones, since a day's reward comes
 * from the same tiers filtered by days reached and claimed. `brief` folds tiers into short texts,
 * leaving out the labels, which have a test of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  checkInReward,
  checkInTiers,
  clampTierRatio,
  normaliseCheckInTiers,
  reachedTiers,
  tierRatioOf,
} from './checkInRules';

/** Tiers as "days:points[:item]" for compact tables. */
const brief = (tiers: ReturnType<typeof checkInTiers>) =>
  tiers.map((t) => [t.days, t.points, t.itemId].filter((x) => x !== undefined).join(':'));

describe('checkInTiers', () => {
  // Tiers pay u, 3u and 6u, where u is ratio × base × target ÷ 10, rounded and at least 1. The
  // first row has 0.8 × 5 × 5 ÷ 10 = 2, hence 2, 6 and 12. With target 2 the middle tier is cut to
  // day 2 and loses to the final one there. In the last row ratio 9 is limited to 1.5, so 3.75
  // rounds to 4.
  it.each([
    // cycle, target, base, ratio, tiers
    ['weekly', 5, 5, 0.8, ['1:2', '3:6', '5:12:sticker']],
    ['weekly', 2, 5, 0.8, ['1:1', '2:6:sticker']],
    ['weekly', 1, 5, 0.8, ['1:6:sticker']],
    ['weekly', 7, 0, 0.8, ['1:1', '3:3', '7:6:sticker']],
    ['weekly', 7, -4, 0.8, ['1:1', '3:3', '7:6:sticker']],
    ['weekly', 0, 5, 0.8, ['1:6:sticker']],
    // 0.6 × 3 × 25 ÷ 10 = 4.5 exactly: u = 5, not 4
    ['monthly', 25, 3, 0.6, ['5:5', '15:15:sticker', '25:30:medal']],
    ['monthly', 10, 5, 0.8, ['5:4', '10:24:medal']],
    ['monthly', 3, 5, 0.8, ['3:6:medal']],
    ['yearly', 200, 5, 1, ['30:100', '180:300:medal', '200:600:gem']],
    ['yearly', 100, 5, 1, ['30:50', '100:300:gem']],
    ['daily', 5, 5, 0.8, ['3:6', '5:12:sticker']],
    ['once', 1, 5, 0.8, ['1:6:sticker']],
    ['weekly', 5, 5, 9, ['1:4', '3:12', '5:24:sticker']],
  ])('%s target %s base %s ratio %s', (cycle, target, base, ratio, want) => {
    expect(brief(checkInTiers(cycle, target, base, ratio))).toEqual(want);
  });

  it('uses base 5 and ratio 0.8 by default and labels each tier', () => {
    const tiers = checkInTiers('weekly', 5);
    expect(tiers.map((t) => t.label)).toEqual(['坚持 1 天', '坚持 3 天', '坚持 5 天']);
    expect(brief(tiers)).toEqual(['1:2', '3:6', '5:12:sticker']);
  });

  it('never gives NaN points for non-numeric input', () => {
    for (const tiers of [
      checkInTiers('weekly', NaN, 5, 0.8),
      checkInTiers('weekly', 5, NaN, NaN),
      checkInTiers('monthly', Infinity, Infinity, 0.8),
    ]) {
      // Without this an empty list would pass, as the loop below would check nothing.
      expect(tiers.length).toBeGreaterThan(0);
      for (const t of tiers) {
        expect(Number.isInteger(t.points)).toBe(true);
        expect(Number.isInteger(t.days)).toBe(true);
      }
    }
  });
});

describe('normaliseCheckInTiers', () => {
  // On day 2 the sticker tier weighs 1 + 1000 = 1001 and beats 900 plain points. Day 0 goes in
  // spite of its item.
  it('drops days under 1, keeps the heavier tier of a day (an item weighs 1000), sorts', () => {
    const out = normaliseCheckInTiers([
      { days: 4, points: 50 },
      { days: 0, points: 99, itemId: 'gem' },
      { days: 2, points: 900 },
      { days: 2, points: 1, itemId: 'sticker' },
      { days: 4, points: 50, itemId: undefined },
      { days: 1, points: 3 },
    ]);
    expect(out).toEqual([
      { days: 1, points: 3, label: '坚持 1 天' },
      { days: 2, points: 1, itemId: 'sticker', label: '坚持 2 天' },
      { days: 4, points: 50, label: '坚持 4 天' },
    ]);
  });

  // Both weigh 1007, and only a strictly heavier tier replaces the one held.
  it('keeps the earlier of two tiers of equal weight', () => {
    const out = normaliseCheckInTiers([
      { days: 3, points: 7, itemId: 'medal' },
      { days: 3, points: 7, itemId: 'gem' },
    ]);
    expect(out).toEqual([{ days: 3, points: 7, itemId: 'medal', label: '坚持 3 天' }]);
  });
});

describe('clampTierRatio', () => {
  // The limits apply before rounding to two decimals. Infinity and the text '1' take the default
  // 0.8, not the nearest limit or a converted number.
  it.each([
    [5, 1.5],
    [0.1, 0.2],
    [undefined, 0.8],
    [NaN, 0.8],
    [Infinity, 0.8],
    ['1', 0.8],
    [0.456, 0.46],
    [0.455, 0.46],
    [1, 1],
  ])('%s → %s', (ratio, want) => {
    expect(clampTierRatio(ratio)).toBe(want);
  });

  it('tierRatioOf reads the task field', () => {
    expect(tierRatioOf({ checkInTierRatio: 1.234 })).toBe(1.23);
    expect(tierRatioOf({})).toBe(0.8);
  });
});

describe('reachedTiers and checkInReward', () => {
  // With no ratio set this task uses 0.8, so its tiers are 2 points at day 1, 6 at day 3 and 12 at
  // day 5.
  const weekly = { cycle: 'weekly' as const, basePoints: 5, checkInTargetCount: 5 };

  it('reachedTiers keeps reached, unclaimed tiers in order', () => {
    const tiers = checkInTiers('weekly', 5, 5, 0.8);
    // A tier counts as reached on its own day, so 3 days include the 3-day tier.
    expect(reachedTiers(tiers, 3, []).map((t) => t.days)).toEqual([1, 3]);
    expect(reachedTiers(tiers, 3, [1]).map((t) => t.days)).toEqual([3]);
    expect(reachedTiers(tiers, 0, [])).toEqual([]);
  });

  // The new day counts towards the tiers: four signed days and a fifth, nothing claimed, pay 2 + 6
  // + 12 = 20 on top of base 5. A target of 0 or undefined falls back to 5. Keys such as 'a' will
  // do, because days are only told apart and counted.
  it.each([
    // task, signed days, claimed, new day → base, tier days, tier points, label, total
    [weekly, [], [], '2026-03-09', 5, [1], 2, '坚持 1 天', 7],
    [weekly, ['2026-03-09', '2026-03-10'], [1], '2026-03-11', 5, [3], 6, '坚持 3 天', 11],
    [weekly, ['a', 'b', 'c'], [1, 3], '2026-03-12', 5, [], 0, undefined, 5],
    [weekly, ['a', 'b', 'c', 'd'], [], '2026-03-13', 5, [1, 3, 5], 20, '坚持 5 天', 25],
    [{ ...weekly, basePoints: 2.5 }, [], [], '2026-03-09', 3, [1], 1, '坚持 1 天', 4],
    [{ ...weekly, basePoints: -3 }, [], [], '2026-03-09', 0, [1], 1, '坚持 1 天', 1],
    [{ ...weekly, basePoints: NaN }, [], [], '2026-03-09', 0, [1], 1, '坚持 1 天', 1],
    [{ ...weekly, checkInTargetCount: undefined }, ['a', 'b', 'c', 'd'], [1, 3], 'e', 5, [5], 12, '坚持 5 天', 17],
    [{ ...weekly, checkInTargetCount: 0 }, ['a', 'b'], [1], 'c', 5, [3], 6, '坚持 3 天', 11],
    [{ ...weekly, checkInTierRatio: 1.5 }, [], [], 'a', 5, [1], 4, '坚持 1 天', 9],
  ])('%j signed %j claimed %j on %s', (task, signed, claimed, day, base, days, tierPoints, label, total) => {
    const r = checkInReward(task, signed, claimed, day);
    expect(r.base).toBe(base);
    expect(r.tiers.map((t) => t.days)).toEqual(days);
    expect(r.tierPoints).toBe(tierPoints);
    // With several tiers reached at once, the label is that of the last, which has the most days.
    expect(r.tierLabel).toBe(label);
    expect(r.total).toBe(total);
  });

  it('does not count a day twice when it is already among the signed days', () => {
    // Two distinct days reach only the claimed 1-day tier; counting the repeated day again would
    // make three and pay the 3-day tier.
    const r = checkInReward(weekly, ['2026-03-09', '2026-03-10'], [1], '2026-03-10');
    expect(r.tiers).toEqual([]);
  });
});
