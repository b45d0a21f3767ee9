/*
 * Fixes the points rule by example: a large table of hand-ins for the scoring function, then the
 * quality tiers, the rounding of minutes and the two helpers that score a stored record. Each
 * table row overrides a few fields of one shared on-time input and names the points, flags and
 * exact sentence it expects. The expected numbers are worked out in exact fractions with halves
 * rounded up, so plain floating-point arithmetic in the rule would break some rows. Everything
 * here is a pure call, so the tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  QUALITY_ORDER,
  QUALITY_TIERS,
  previewScore,
  qualityDeltaText,
  roundMinutes,
  scoreFromInstance,
  scoreTask,
  scoringSettingsOf,
  type ScoreInput,
  type ScoreResult,
} from './scoring';

/**
 * Exactly on time for 10 points: 30 of 30 minutes. A row that sets nothing else therefore earns
 * the full 10, and any difference in a result comes from the fields the row names. Changing a
 * value here shifts the expected numbers of nearly the whole table.
 */
const base: ScoreInput = {
  plannedMinutes: 30,
  actualMinutes: 30,
  basePoints: 10,
  qualityRated: true,
  allowOvertime: true,
  allowLateNoPenalty: false,
};

/**
 * Points, both flags and the sentence must be given in each row. The ratio and the zero reason are
 * optional, so a row such as 58 of 30 minutes can leave out a ratio that has no short decimal
 * form.
 */
type Want = Pick<ScoreResult, 'points' | 'overtime' | 'zeroed' | 'reason'> &
  Partial<Pick<ScoreResult, 'ratio' | 'zeroReason'>>;

/**
 * The opening clause for a hand-in within the plan; rows add what follows, either the full points
 * or the quality sum.
 */
const ON_TIME = '按时完成';
/**
 * The clause that ends the sentence of a hand-in zeroed by the time rule. A result of 0 points
 * from a low rating or from no base points does not use it.
 */
const NO_POINTS = '这次没有积分哦';

// Rows are grouped by the branch they reach: on time, late, overtime not allowed, the family
// switch, no actual time, quality, no base points and non-numbers. Several sit just on either side
// of a limit, such as 30.04 and 30.05 minutes against a plan of 30, so a changed comparison or
// rounding step fails at a named row.
describe('scoreTask', () => {
  // Each row is a name, the overrides and the expected result. For 45 of 30 minutes the ratio is
  // 1.5, which leaves a share of 2 − 1.5 = 0.5, so 10 points become 5. Rated good, those 5 become
  // 5 × 1.1 = 5.5 and round up to 6. For 27 of 20 minutes the share is 0.65, and 6.5 rounds up to
  // 7. With 58 of 30 minutes and a base of 1 the exact value is about 0.07, which the minimum for
  // paid late work lifts to 1.
  it.each<[string, Partial<ScoreInput>, Want]>([
    // on time and the plan
    [
      'on time',
      {},
      {
        points: 10,
        overtime: false,
        zeroed: false,
        ratio: 1,
        reason: `${ON_TIME}，拿到全部 10 分`,
      },
    ],
    [
      'early',
      { actualMinutes: 12 },
      {
        points: 10,
        overtime: false,
        zeroed: false,
        ratio: 0.4,
        reason: `${ON_TIME}，拿到全部 10 分`,
      },
    ],
    [
      'no plan',
      { plannedMinutes: 0, actualMinutes: 100 },
      {
        points: 10,
        overtime: false,
        zeroed: false,
        ratio: 0,
        reason: `${ON_TIME}，拿到全部 10 分`,
      },
    ],
    [
      'negative plan',
      { plannedMinutes: -5, actualMinutes: 100 },
      {
        points: 10,
        overtime: false,
        zeroed: false,
        ratio: 0,
        reason: `${ON_TIME}，拿到全部 10 分`,
      },
    ],
    // late with overtime allowed: linear from B at P to 0 at 2P
    [
      'late 45/30',
      { actualMinutes: 45 },
      {
        points: 5,
        overtime: true,
        zeroed: false,
        ratio: 1.5,
        reason: '用了 45 分钟，比计划的 30 分钟慢了一点，拿到全部 5 分',
      },
    ],
    [
      'late 27/20 (float gives 6)',
      { plannedMinutes: 20, actualMinutes: 27 },
      {
        points: 7,
        overtime: true,
        zeroed: false,
        ratio: 1.35,
        reason: '用了 27 分钟，比计划的 20 分钟慢了一点，拿到全部 7 分',
      },
    ],
    [
      'late, at least 1 point',
      { basePoints: 1, actualMinutes: 58 },
      {
        points: 1,
        overtime: true,
        zeroed: false,
        reason: '用了 58 分钟，比计划的 30 分钟慢了一点，拿到全部 1 分',
      },
    ],
    [
      'late, minutes shown rounded',
      { actualMinutes: 44.5 },
      {
        points: 5,
        overtime: true,
        zeroed: false,
        reason: '用了 45 分钟，比计划的 30 分钟慢了一点，拿到全部 5 分',
      },
    ],
    [
      '59.96 becomes 60.0: twice the plan',
      { actualMinutes: 59.96 },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        ratio: 2,
        zeroReason: 'overtime_limit',
        reason: `用时超过 60 分钟了，明天早一点开始吧，${NO_POINTS}`,
      },
    ],
    [
      'over twice the plan',
      { plannedMinutes: 12.5, actualMinutes: 40 },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        zeroReason: 'overtime_limit',
        reason: `用时超过 25 分钟了，明天早一点开始吧，${NO_POINTS}`,
      },
    ],
    [
      'minRatioForPoints cuts early',
      { actualMinutes: 50, minRatioForPoints: 0.5 },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        zeroReason: 'overtime_limit',
        reason: `超出时间太多了，${NO_POINTS}`,
      },
    ],
    [
      'share exactly at minRatioForPoints',
      { actualMinutes: 45, minRatioForPoints: 0.5 },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        zeroReason: 'overtime_limit',
        reason: `超出时间太多了，${NO_POINTS}`,
      },
    ],
    [
      'share just above minRatioForPoints',
      { actualMinutes: 44.9, minRatioForPoints: 0.5 },
      {
        points: 5,
        overtime: true,
        zeroed: false,
        reason: '用了 45 分钟，比计划的 30 分钟慢了一点，拿到全部 5 分',
      },
    ],
    // overtime not allowed
    [
      '30.04 becomes 30.0: on time',
      { allowOvertime: false, actualMinutes: 30.04 },
      { points: 10, overtime: false, zeroed: false, reason: `${ON_TIME}，拿到全部 10 分` },
    ],
    [
      '30.05 becomes 30.1 (float gives 30.0)',
      { allowOvertime: false, actualMinutes: 30.05 },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        zeroReason: 'overtime_limit',
        reason: `超出时间了，${NO_POINTS}`,
      },
    ],
    [
      '30.06 becomes 30.1: late',
      { allowOvertime: false, actualMinutes: 30.06 },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        zeroReason: 'overtime_limit',
        reason: `超出时间了，${NO_POINTS}`,
      },
    ],
    // the family switch wins over the task flags
    [
      'overtime switched off',
      { actualMinutes: 45, overtimeEnabled: false },
      {
        points: 10,
        overtime: true,
        zeroed: false,
        ratio: 1.5,
        reason: '超时了但今天不扣分，拿到全部 10 分',
      },
    ],
    [
      'overtime switched off, not allowed',
      { actualMinutes: 90, allowOvertime: false, overtimeEnabled: false },
      {
        points: 10,
        overtime: true,
        zeroed: false,
        ratio: 3,
        reason: '超时了但今天不扣分，拿到全部 10 分',
      },
    ],
    // no actual time
    [
      'not returned',
      { actualMinutes: undefined },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        ratio: Infinity,
        zeroReason: 'not_returned',
        reason: `没有在规定时间内记录完成，${NO_POINTS}`,
      },
    ],
    [
      'late is fine: no time',
      { actualMinutes: undefined, allowLateNoPenalty: true },
      {
        points: 10,
        overtime: true,
        zeroed: false,
        ratio: 0,
        reason: '虽然晚了一点，但这类任务不扣分，拿到全部 10 分',
      },
    ],
    [
      'late is fine: late',
      { actualMinutes: 90, allowLateNoPenalty: true, allowOvertime: false },
      {
        points: 10,
        overtime: true,
        zeroed: false,
        ratio: 3,
        reason: '虽然晚了一点，但这类任务不扣分，拿到全部 10 分',
      },
    ],
    [
      'late is fine: on time',
      { actualMinutes: 15, allowLateNoPenalty: true },
      {
        points: 10,
        overtime: false,
        zeroed: false,
        ratio: 0.5,
        reason: `${ON_TIME}，拿到全部 10 分`,
      },
    ],
    [
      'late is fine: no plan',
      { plannedMinutes: 0, actualMinutes: 15, allowLateNoPenalty: true },
      {
        points: 10,
        overtime: true,
        zeroed: false,
        ratio: 0,
        reason: '虽然晚了一点，但这类任务不扣分，拿到全部 10 分',
      },
    ],
    // quality tiers
    [
      'great on 10',
      { quality: 'great' },
      {
        points: 12,
        overtime: false,
        zeroed: false,
        reason: `${ON_TIME}，10 分，质量「特别棒」+20% → 12 分`,
      },
    ],
    [
      'good on 5',
      { actualMinutes: 45, quality: 'good' },
      {
        points: 6,
        overtime: true,
        zeroed: false,
        reason: '用了 45 分钟，比计划的 30 分钟慢了一点，5 分，质量「很好」+10% → 6 分',
      },
    ],
    [
      'good on 15',
      { basePoints: 15, quality: 'good' },
      {
        points: 17,
        overtime: false,
        zeroed: false,
        reason: `${ON_TIME}，15 分，质量「很好」+10% → 17 分`,
      },
    ],
    [
      'poor on 3',
      { basePoints: 3, quality: 'poor' },
      {
        points: 2,
        overtime: false,
        zeroed: false,
        reason: `${ON_TIME}，3 分，质量「一般」-50% → 2 分`,
      },
    ],
    [
      'awful',
      { quality: 'awful' },
      {
        points: 0,
        overtime: false,
        zeroed: false,
        reason: `${ON_TIME}，10 分，质量「很差」-100% → 0 分`,
      },
    ],
    [
      'ok changes nothing',
      { quality: 'ok' },
      { points: 10, overtime: false, zeroed: false, reason: `${ON_TIME}，拿到全部 10 分` },
    ],
    [
      'zeroed, rated great',
      { actualMinutes: undefined, quality: 'great' },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        reason: `没有在规定时间内记录完成，${NO_POINTS}（时间分已经是 0，质量再好也乘不出来）`,
      },
    ],
    [
      'zeroed, rated poor',
      { actualMinutes: 60, quality: 'poor' },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        reason: `用时超过 60 分钟了，明天早一点开始吧，${NO_POINTS}`,
      },
    ],
    [
      'not quality-rated',
      { qualityRated: false, quality: 'great' },
      { points: 10, overtime: false, zeroed: false, reason: `${ON_TIME}，拿到全部 10 分` },
    ],
    [
      'quality bonus switched off',
      { qualityBonusEnabled: false, quality: 'awful' },
      { points: 10, overtime: false, zeroed: false, reason: `${ON_TIME}，拿到全部 10 分` },
    ],
    [
      'zeroed, great not counted',
      { actualMinutes: undefined, quality: 'great', qualityRated: false },
      { points: 0, overtime: true, zeroed: true, reason: `没有在规定时间内记录完成，${NO_POINTS}` },
    ],
    // no base points
    [
      'base 0',
      { basePoints: 0 },
      { points: 0, overtime: false, zeroed: false, reason: '没有积分奖励，但完成啦！' },
    ],
    [
      'base negative',
      { basePoints: -4, actualMinutes: 45 },
      { points: 0, overtime: true, zeroed: false, reason: '没有积分奖励，但完成啦！' },
    ],
    [
      'base 0.4 rounds to 0',
      { basePoints: 0.4 },
      { points: 0, overtime: false, zeroed: false, reason: '没有积分奖励，但完成啦！' },
    ],
    [
      'base 2.5 rounds to 3',
      { basePoints: 2.5 },
      { points: 3, overtime: false, zeroed: false, reason: `${ON_TIME}，拿到全部 3 分` },
    ],
    // non-numbers never become NaN points
    [
      'actual NaN: not returned',
      { actualMinutes: NaN },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        zeroReason: 'not_returned',
        reason: `没有在规定时间内记录完成，${NO_POINTS}`,
      },
    ],
    [
      'actual Infinity: not returned',
      { actualMinutes: Infinity },
      {
        points: 0,
        overtime: true,
        zeroed: true,
        zeroReason: 'not_returned',
        reason: `没有在规定时间内记录完成，${NO_POINTS}`,
      },
    ],
    [
      'base NaN',
      { basePoints: NaN, quality: 'great' },
      {
        points: 0,
        overtime: false,
        zeroed: false,
        reason: `${ON_TIME}，0 分，质量「特别棒」+20% → 0 分`,
      },
    ],
    [
      'base Infinity',
      { basePoints: Infinity },
      { points: 0, overtime: false, zeroed: false, reason: '没有积分奖励，但完成啦！' },
    ],
    [
      'plan NaN: no plan',
      { plannedMinutes: NaN, actualMinutes: 99 },
      {
        points: 10,
        overtime: false,
        zeroed: false,
        ratio: 0,
        reason: `${ON_TIME}，拿到全部 10 分`,
      },
    ],
    [
      'minRatio NaN counts as 0',
      { actualMinutes: 45, minRatioForPoints: NaN },
      {
        points: 5,
        overtime: true,
        zeroed: false,
        reason: '用了 45 分钟，比计划的 30 分钟慢了一点，拿到全部 5 分',
      },
    ],
    [
      'unknown quality ignored',
      { quality: 'superb' as never },
      { points: 10, overtime: false, zeroed: false, reason: `${ON_TIME}，拿到全部 10 分` },
    ],
  ])('%s', (_, over, want) => {
    // The overrides come last, so a row that sets the actual minutes to undefined really removes
    // the 30 of the shared input instead of falling back to it.
    const r = scoreTask({ ...base, ...over });
    // Compares only the fields the row gives; a ratio or zero reason it leaves out is not checked
    // here.
    expect(r).toMatchObject(want);
    // Number.isInteger is false for NaN and Infinity, so this also guards the rows that feed
    // non-numbers in.
    expect(Number.isInteger(r.points)).toBe(true);
    expect(r.points).toBeGreaterThanOrEqual(0);
    // Tests that the key exists, not just its value: a result that is not zeroed must lack the key
    // altogether, and one holding undefined would fail. A rating of awful gives 0 points but is
    // not zeroed, so it has no key either.
    expect('zeroReason' in r).toBe(r.zeroed);
  });

  // Walks through each whole minute between the plan of 20 and twice the plan. Both ends are left
  // out: 20 would be on time, and 40 would be zeroed by the limit.
  it('ratio 2 − share reaches every point value from B down to 0 without float drift', () => {
    // 10 × (2 − a ÷ 20) for a = 21..39 in exact terms: 9.5, 9, 8.5, … 0.5
    const got = Array.from(
      { length: 19 },
      (_, k) => scoreTask({ ...base, plannedMinutes: 20, actualMinutes: 21 + k }).points,
    );
    // Every second value is an exact half that must round up: 21 minutes gives 9.5 and so 10, 22
    // gives 9, 23 gives 8.5 and so 9. The last, 39 minutes, gives 0.5 and so 1. A share slightly
    // below its true value would drop one of these halves by a whole point.
    expect(got).toEqual([10, 9, 9, 8, 8, 7, 7, 6, 6, 5, 5, 4, 4, 3, 3, 2, 2, 1, 1]);
  });
});

describe('quality tiers', () => {
  it('orders the tiers and gives each its look', () => {
    // Runs from worst to best; the two lists below are built from this order, so a reordering
    // fails here first.
    expect(QUALITY_ORDER).toEqual(['awful', 'poor', 'ok', 'good', 'great']);
    // The multiplier is a change added to 1, not a factor: −1 takes all the points away, 0 leaves
    // them as they are and 0.2 pays a fifth more.
    expect(
      QUALITY_ORDER.map((q) => [
        QUALITY_TIERS[q].emoji,
        QUALITY_TIERS[q].label,
        QUALITY_TIERS[q].multiplier,
      ]),
    ).toEqual([
      ['😞', '很差', -1],
      ['😕', '一般', -0.5],
      ['🙂', '良好', 0],
      ['😃', '很好', 0.1],
      ['🤩', '特别棒', 0.2],
    ]);
    // The middle tier has words instead of a percentage, and gains carry an explicit plus sign.
    expect(QUALITY_ORDER.map(qualityDeltaText)).toEqual([
      '-100%',
      '-50%',
      '不加不减',
      '+10%',
      '+20%',
    ]);
  });
});

describe('roundMinutes', () => {
  // Covers halves, which go up (12.25 to 12.3), a value that rounds to a whole minute (59.96 to
  // 60), and the two inputs that end at 0: a negative number and NaN.
  it.each([
    [30.04, 30],
    [30.05, 30.1],
    [59.96, 60],
    [12.25, 12.3],
    [-3, 0],
    [NaN, 0],
  ])('%s → %s', (m, want) => {
    expect(roundMinutes(m)).toBe(want);
  });
});

describe('settings and record helpers', () => {
  it('scoringSettingsOf: only an explicit false switches off', () => {
    // Settings that were never stored must leave overtime and the quality bonus on, with no
    // minimum share.
    expect(scoringSettingsOf({})).toEqual({
      overtimeEnabled: true,
      qualityBonusEnabled: true,
      minRatioForPoints: 0,
    });
    // A full set of explicit values comes through unchanged, which shows that the defaults replace
    // only what is absent.
    expect(
      scoringSettingsOf({
        overtimeEnabled: false,
        qualityBonusEnabled: false,
        minRatioForPoints: 0.3,
      }),
    ).toEqual({ overtimeEnabled: false, qualityBonusEnabled: false, minRatioForPoints: 0.3 });
  });

  // Carries only the scoring flags, without minutes or a rating, so each call below has to supply
  // them. With 27 minutes against this plan the time rule alone gives 7 of the 10 points, and the
  // expected values start from that 7.
  const record = {
    plannedMinutes: 20,
    basePoints: 10,
    qualityRated: true,
    allowOvertime: true,
    allowLateNoPenalty: false,
  };

  it('previewScore uses the record flags with the given minutes, quality and settings', () => {
    expect(previewScore(record, 27, 'great', {}).points).toBe(8); // 7 × 1.2 = 8.4
    // With the bonus off the rating is ignored and the 7 time points stand.
    expect(previewScore(record, 27, 'great', { qualityBonusEnabled: false }).points).toBe(7);
    // With overtime switched off, lateness costs nothing, so the full 10 come back although 27 is
    // over the plan.
    expect(previewScore(record, 27, undefined, { overtimeEnabled: false }).points).toBe(10);
  });

  it("scoreFromInstance uses the instance's own minutes and quality", () => {
    // The product is 3.5, and the half rounds up to 4. Halving the unrounded 6.5 would give 3.25
    // and so 3, so this also fixes that the time points are rounded before quality applies.
    expect(scoreFromInstance({ ...record, actualMinutes: 27, quality: 'poor' }, {}).points).toBe(4); // 7 × 0.5
    // The record has no actual minutes, which counts as never handed in and not as zero minutes.
    expect(scoreFromInstance({ ...record }, {}).zeroReason).toBe('not_returned');
  });
});
