/*
 * Pins the exact display text and timer arithmetic of the format helpers, mostly through tables of
 * input and wanted output. The rows cluster around unit boundaries, rounding halves and unusable
 * input such as NaN, where a small change in a formula first shows. Time-dependent cases pass in
 * their own `now`, so no clock is mocked.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPointsPerYuan,
  formatBytes,
  formatCents,
  formatPointsAsYuan,
  formatMinutes,
  formatSeconds,
  relativeTime,
  timerElapsedMinutes,
  timerElapsedMs,
} from './format';

describe('relativeTime', () => {
  const now = new Date(2026, 2, 9, 12, 0).getTime();
  // Neighbouring rows sit one millisecond apart at each change of unit, since counts are floored:
  // 3,599,999 ms is still 59 minutes. A future time gives a negative difference and reads as just
  // now.
  it.each([
    [now + 5_000, '刚刚'],
    [now, '刚刚'],
    [now - 59_999, '刚刚'],
    [now - 60_000, '1 分钟前'],
    [now - 3_599_999, '59 分钟前'],
    [now - 3_600_000, '1 小时前'],
    [now - 86_399_999, '23 小时前'],
    [now - 86_400_000, '1 天前'],
    [now - 604_799_999, '6 天前'],
    [now - 604_800_000, '3月2日'],
    [new Date(2025, 11, 25, 8).getTime(), '12月25日'],
    [NaN, ''],
  ])('%s → %s', (time, want) => {
    expect(relativeTime(time, now)).toBe(want);
  });
});

describe('formatMinutes', () => {
  // Rounding comes before the split into hours, so 59.5 becomes 60 and reads as one hour, not as
  // 60 minutes.
  it.each([
    [0, '0 分钟'],
    [-5, '0 分钟'],
    [NaN, '0 分钟'],
    [25, '25 分钟'],
    [59.4, '59 分钟'],
    [59.5, '1 小时'],
    [59.6, '1 小时'],
    [90, '1 小时 30 分'],
    [125, '2 小时 5 分'],
    [120, '2 小时'],
  ])('%s → %s', (m, want) => {
    expect(formatMinutes(m)).toBe(want);
  });
});

describe('formatSeconds', () => {
  it.each([
    [0, '00:00'],
    [-3, '00:00'],
    [NaN, '00:00'],
    [59, '00:59'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('%s → %s', (s, want) => {
    expect(formatSeconds(s)).toBe(want);
  });
});

describe('timerElapsedMs', () => {
  const now = 10_000_000;
  // In the "paused now" row, 600,000 less 60,000 of finished pauses and 60,000 of the current one
  // leaves 480,000. A pause stamped in the future counts as 0 and cannot lengthen the run.
  it.each([
    ['never started', {}, 0],
    ['running', { startedAt: now - 600_000 }, 600_000],
    ['running with finished pauses', { startedAt: now - 600_000, pausedTotalMs: 120_000 }, 480_000],
    ['paused now', { startedAt: now - 600_000, pausedAt: now - 60_000, pausedTotalMs: 60_000 }, 480_000],
    ['pause stamped in the future', { startedAt: now - 600_000, pausedAt: now + 5_000 }, 600_000],
    ['start in the future', { startedAt: now + 5_000 }, 0],
    ['pauses longer than the run', { startedAt: now - 1_000, pausedTotalMs: 9_000 }, 0],
    ['non-numeric start', { startedAt: NaN }, 0],
    ['non-numeric pause total', { startedAt: now - 60_000, pausedTotalMs: NaN }, 60_000],
  ])('%s', (_, timer, want) => {
    expect(timerElapsedMs(timer, now)).toBe(want);
  });

  it('gives fractional minutes', () => {
    expect(timerElapsedMinutes({ startedAt: now - 90_000 }, now)).toBe(1.5);
  });
});

describe('formatCents', () => {
  it.each([
    [6900, '¥69'],
    [1250, '¥12.5'],
    [0, '¥0'],
    [1999.5, '¥20'],
    [Number.NaN, '¥—'],
  ])('%d fen reads %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});

describe('points per yuan', () => {
  it.each([
    [0, 1],
    [2500, 1000],
    [12.5, 13],
    [undefined, 10],
    [Number.NaN, 10],
  ])('the rate %s is held to %i', (rate, held) => {
    expect(clampPointsPerYuan(rate)).toBe(held);
  });

  // 50 points at 3 give 16.666…, rounded to 1667 hundredths before formatting.
  it.each([
    [10, 10, '¥1'],
    [25, 10, '¥2.5'],
    [50, 3, '¥16.67'],
    [50, 10, '¥5'],
    [Number.POSITIVE_INFINITY, 10, '¥—'],
  ])('%d points at %d a yuan read %s', (points, rate, text) => {
    expect(formatPointsAsYuan(points, rate)).toBe(text);
  });
});

describe('formatBytes', () => {
  it.each([
    [undefined, '大小未知'],
    [0, '大小未知'],
    [-5, '大小未知'],
    [1023, '1023 B'],
    [1536, '2 KB'],
    [10964597, '10.5 MB'],
  ])('%s bytes read %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));
});
