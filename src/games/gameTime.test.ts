/*
 * Pins a fixed moment and derives today's and yesterday's keys from it, then passes them to the
 * clock functions, so no result depends on the real time. The tables cover the limit, the
 * remaining seconds and the labels; the middle test covers how a stored clock is read and merged.
 */
import { describe, expect, it } from 'vitest';
import { logicalDayKey } from '../data/days';
import {
  clockForDay,
  mergeGameClocks,
  normalizeDailyMinutes,
  playedLabel,
  secondsLeftToday,
  secondsPlayedToday,
} from './gameTime';

/**
 * Ten in the morning local time (months count from 0): past a day start of 0 but before one of 12,
 * which the last clock check relies on.
 */
const NOW = new Date(2026, 2, 2, 10).getTime();
const TODAY = logicalDayKey(NOW, 0);
const YESTERDAY = logicalDayKey(NOW - 86_400_000, 0);

describe('daily game time', () => {
  // 300 is cut to the 240 maximum and 29.5 rounds up to 30. Negative, unreadable and infinite
  // values all become 0, which means no limit.
  it.each([
    [300, 240],
    ['30', 30],
    [29.5, 30],
    [-5, 0],
    ['abc', 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
  ])('normalizes the daily limit %s to %s', (value, expected) => {
    expect(normalizeDailyMinutes(value)).toBe(expected);
  });

  // 15 minutes are 900 s, so 600 played leaves 300. Overplay stops at 0, negative play counts as
  // 0, and limit 0 gives Infinity.
  it.each([
    [15, 600, 300],
    [15, 900, 0],
    [15, 2000, 0],
    [15, -3, 900],
    [0, 600, Number.POSITIVE_INFINITY],
  ])('with limit %s and %s s played leaves %s s', (limit, played, left) => {
    expect(secondsLeftToday(limit, played)).toBe(left);
  });

  it('reads and merges the clocks of today only', () => {
    expect(clockForDay({ day: YESTERDAY, sec: 900 }, TODAY)).toEqual({ day: TODAY, sec: 0 });
    expect(clockForDay({ day: TODAY, sec: 12.6 }, TODAY)).toEqual({ day: TODAY, sec: 13 });
    expect(clockForDay({ day: TODAY, sec: Number.NaN }, TODAY)).toEqual({ day: TODAY, sec: 0 });
    expect(clockForDay(undefined, TODAY)).toEqual({ day: TODAY, sec: 0 });
    // Two clocks of the same day merge to the larger one, 300, not to the sum of 420.
    expect(mergeGameClocks({ day: TODAY, sec: 120 }, { day: TODAY, sec: 300 }, 0, NOW)).toEqual({
      day: TODAY,
      sec: 300,
    });
    // A clock from another day adds nothing, so the merge starts today at 0.
    expect(mergeGameClocks({ day: YESTERDAY, sec: 900 }, undefined, 0, NOW)).toEqual({
      day: TODAY,
      sec: 0,
    });
    expect(secondsPlayedToday({ day: TODAY, sec: 75 }, 0, NOW)).toBe(75);
    // Before a day start of 12:00 the logical day is still yesterday.
    expect(secondsPlayedToday({ day: YESTERDAY, sec: 75 }, 12, NOW)).toBe(75);
  });

  // Seconds are floored first, so 0.5 still reads as not played; 119 / 60 floors to 1 minute.
  it.each([
    [0, '还没玩'],
    [-4, '还没玩'],
    [0.5, '还没玩'],
    [59, '不到 1 分钟'],
    [119, '1 分钟'],
    [3600, '60 分钟'],
  ])('labels %s s as %s', (seconds, label) => {
    expect(playedLabel(seconds)).toBe(label);
  });
});
