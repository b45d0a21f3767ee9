/*
 * Checks the local-calendar helpers with tables of cases: a wall-clock time and a day-start hour
 * go in, and day, week, month and year keys come out. Date stepping, day starts and the range
 * generator are then run across month ends, leap days and the dates in March and November 2026
 * when some zones change their clocks. Times are built from local fields, so the expected keys
 * name no zone; a clock change is only met when the device's zone has one on those dates.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayKeyMidnight,
  dayKeyOf,
  eachDay,
  isDayKey,
  isoWeekKey,
  logicalDayKey,
  logicalDayStart,
  monthKey,
  periodKeyFor,
  yearKey,
} from './days';

/** A local wall-clock time. */
const at = (y: number, m: number, d: number, hh = 12, mm = 0) =>
  new Date(y, m - 1, d, hh, mm).getTime();

describe('logical day and period keys', () => {
  it.each([
    // time, dayStartHour, day key, ISO week, month, year
    [at(2024, 3, 4, 3, 30), 4, '2024-03-03', '2024-W09', '2024-03', '2024'], // Monday 03:30
    [at(2024, 3, 4, 4, 0), 4, '2024-03-04', '2024-W10', '2024-03', '2024'],
    [at(2024, 3, 4, 0, 0), 0, '2024-03-04', '2024-W10', '2024-03', '2024'],
    [at(2024, 3, 3, 23, 59), 0, '2024-03-03', '2024-W09', '2024-03', '2024'],
    [at(2024, 3, 1, 3, 59), 4, '2024-02-29', '2024-W09', '2024-02', '2024'],
    [at(2025, 1, 1, 3, 0), 4, '2024-12-31', '2025-W01', '2024-12', '2024'],
    [at(2025, 1, 1, 4, 0), 4, '2025-01-01', '2025-W01', '2025-01', '2025'],
    [at(2021, 1, 1), 0, '2021-01-01', '2020-W53', '2021-01', '2021'],
    [at(2024, 12, 31), 0, '2024-12-31', '2025-W01', '2024-12', '2024'],
    [at(2016, 1, 3), 0, '2016-01-03', '2015-W53', '2016-01', '2016'],
    [at(2015, 12, 31), 0, '2015-12-31', '2015-W53', '2015-12', '2015'],
    [at(2008, 12, 29), 0, '2008-12-29', '2009-W01', '2008-12', '2008'],
    [at(2027, 1, 3), 0, '2027-01-03', '2026-W53', '2027-01', '2027'],
    [at(2026, 3, 8), 0, '2026-03-08', '2026-W10', '2026-03', '2026'],
    [at(2026, 3, 9, 3, 0), 4, '2026-03-08', '2026-W10', '2026-03', '2026'],
    [at(2026, 3, 9, 4, 0), 4, '2026-03-09', '2026-W11', '2026-03', '2026'],
    [at(2026, 11, 1, 2, 59), 4, '2026-10-31', '2026-W44', '2026-10', '2026'],
    [at(2026, 11, 2, 4, 0), 4, '2026-11-02', '2026-W45', '2026-11', '2026'],
  ])('%s with h=%s → %s %s %s %s', (time, h, day, week, month, year) => {
    // The hour is subtracted before the date is read: Monday 4 March 03:30 less 4 hours is Sunday
    // 23:30, so the day is 2024-03-03 and the week is still W09. At 04:00 exactly the new day and
    // W10 begin.
    expect(logicalDayKey(time, h)).toBe(day);
    // The week's year is that of its Thursday, so it can differ from the year key. Friday
    // 2021-01-01 has its Thursday on 2020-12-31 and gives 2020-W53.
    expect(isoWeekKey(time, h)).toBe(week);
    expect(monthKey(time, h)).toBe(month);
    expect(yearKey(time, h)).toBe(year);
    // A one-off cycle shares the daily branch, so its key is the logical day too.
    expect(periodKeyFor('once', time, h)).toBe(day);
    expect(periodKeyFor('daily', time, h)).toBe(day);
    expect(periodKeyFor('weekly', time, h)).toBe(week);
    expect(periodKeyFor('monthly', time, h)).toBe(month);
    expect(periodKeyFor('yearly', time, h)).toBe(year);
  });

  it('gives no period key for a value that is not a cycle', () => {
    expect(periodKeyFor('hourly', at(2024, 3, 4), 4)).toBeUndefined();
  });

  it('puts 4 January of every year in week 01', () => {
    for (let y = 1990; y <= 2060; y++) {
      // ISO week 1 is the week holding 4 January, and isoWeekOf counts from that week's Thursday.
      // In 2026 the 4th is a Sunday, its Thursday is the 1st, and the result is week 1.
      expect(isoWeekKey(at(y, 1, 4), 0)).toBe(`${y}-W01`);
    }
  });

  it('writes years with four digits', () => {
    const t = new Date(2000, 0, 1, 12);
    t.setFullYear(812);
    // Keys are compared as text, so an unpadded "812-01-01" would sort after "2024-01-01" and also
    // fail the key pattern.
    expect(dayKeyOf(t.getTime())).toBe('0812-01-01');
  });
});

describe('day stepping across clock changes', () => {
  it('walks every date of a year exactly once, DST days included', () => {
    const keys = [...eachDay('2026-01-01', '2026-12-31')];
    expect(keys).toHaveLength(365);
    expect(new Set(keys).size).toBe(365);
    for (const k of keys) {
      expect(dayKeyOf(dayKeyMidnight(k))).toBe(k);
      // One millisecond earlier must already be the previous date, which proves that the midnight
      // returned is the first instant of its day.
      expect(dayKeyOf(dayKeyMidnight(k) - 1)).toBe(addDays(k, -1));
    }
  });

  it.each([
    ['2026-03-07', 1, '2026-03-08'],
    ['2026-03-08', 1, '2026-03-09'],
    ['2026-03-09', -1, '2026-03-08'],
    ['2026-11-01', 1, '2026-11-02'],
    ['2026-11-02', -1, '2026-11-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-03-01', -366, '2023-03-01'],
    ['2024-03-01', 0, '2024-03-01'],
  ])('addDays(%s, %s) = %s', (key, n, want) => {
    // Stepping counts calendar days, not 24-hour spans; from midnight of a 25-hour day, 24 hours
    // would end on the same date. The -366 case crosses 29 February 2024.
    expect(addDays(key, n)).toBe(want);
  });

  it.each([
    ['2026-03-08', '2026-03-07'],
    ['2026-03-09', '2026-03-08'],
    ['2026-11-01', '2026-10-31'],
    ['2026-11-02', '2026-11-01'],
  ])('logical day %s with h=4 begins at local midnight + 4 hours', (key, before) => {
    // Twelve hours past midnight stays well inside the logical day even when a clock change moves
    // it to 11:00 or 13:00.
    const start = logicalDayStart(dayKeyMidnight(key) + 12 * 3_600_000, 4);
    expect(start).toBe(dayKeyMidnight(key) + 4 * 3_600_000);
    expect(logicalDayKey(start, 4)).toBe(key);
    expect(logicalDayKey(start - 1, 4)).toBe(before);
  });

  it('logicalDayStart of 03:00 with h=4 is 04:00 of the day before', () => {
    expect(logicalDayStart(at(2024, 3, 4, 3, 0), 4)).toBe(at(2024, 3, 3, 4, 0));
  });
});

describe('eachDay', () => {
  it.each([
    ['2024-03-01', '2024-03-01', ['2024-03-01']],
    ['2024-03-02', '2024-03-01', []],
    ['2026-10-31', '2026-11-02', ['2026-10-31', '2026-11-01', '2026-11-02']],
    ['2026-03-07', '2026-03-09', ['2026-03-07', '2026-03-08', '2026-03-09']],
  ])('%s → %s', (from, to, want) => {
    // Both ends are included, and a start after the end gives an empty list instead of an error.
    expect([...eachDay(from, to)]).toEqual(want);
  });

  it('passes 3660 days and throws after producing 3660 of a longer range', () => {
    const last = addDays('2000-01-01', 3659);
    expect([...eachDay('2000-01-01', last)]).toHaveLength(3660);
    const produced: string[] = [];
    const to = addDays(last, 1);
    // The limit is checked as each key is asked for, so a consumer has already handled 3660 keys
    // when the error arrives.
    expect(() => {
      for (const k of eachDay('2000-01-01', to)) produced.push(k);
    }).toThrow(`eachDay: 日期区间超过 3660 天（2000-01-01 → ${to}），疑似日期数据损坏`);
    expect(produced).toHaveLength(3660);
  });
});

describe('day key checks', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-3-1', false],
    ['', false],
    [undefined, false],
  ])('isDayKey(%s) = %s', (text, want) => {
    // "2023-02-29" fits the pattern but rolls over to 1 March; formatting it back gives a
    // different text, which is how it is refused.
    expect(isDayKey(text)).toBe(want);
  });

  it('refuses to step from a malformed key instead of making NaN keys', () => {
    expect(() => addDays('2024-02-30', 1)).toThrow('addDays: 无效的日期「2024-02-30」');
    // A generator body does not start until the first key is requested, so the spread is needed to
    // make the check run.
    expect(() => [...eachDay('2024-02-30', '2024-03-05')]).toThrow('eachDay: 无效的日期「2024-02-30」');
    expect(() => [...eachDay('2024-03-01', 'garbage')]).toThrow(RangeError);
  });
});
