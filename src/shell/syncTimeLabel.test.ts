/*
 * Checks the sync label and the banner built on it against fixed times, passing `now` in so that
 * the real clock plays no part. Times are built and read back in the machine's local zone, so the
 * clock-change rows meet a 23- or 25-hour day only in a zone that changes on those dates.
 */
import { describe, expect, it } from 'vitest';
import { syncBannerText, syncTimeLabel } from './syncTimeLabel';

/**
 * Takes the month as 1 to 12 and shifts it, since `Date` counts from 0: May is passed as 5 and
 * becomes 4.
 */
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('syncTimeLabel', () => {
  // The rows pin calendar days against elapsed time: 00:01 to 23:59 the next day is nearly 48
  // hours yet still "昨天", while 23:59 to 00:01 two dates later is just over 24 hours and gets the
  // full date.
  it.each([
    ['same day', at(2026, 5, 10, 8, 3), at(2026, 5, 10, 23, 59), '今天 08:03'],
    ['the day before, late', at(2026, 5, 9, 21, 5), at(2026, 5, 10, 0, 10), '昨天 21:05'],
    [
      'the day before, early, now late',
      at(2026, 5, 9, 0, 1),
      at(2026, 5, 10, 23, 59),
      '昨天 00:01',
    ],
    ['two days back', at(2026, 5, 8, 23, 59), at(2026, 5, 10, 0, 1), '5月8日 23:59'],
    ['across a year end', at(2025, 12, 31, 9, 30), at(2026, 1, 1, 9, 0), '昨天 09:30'],
    ['earlier month', at(2026, 1, 2, 7, 0), at(2026, 5, 10, 7, 0), '1月2日 07:00'],
    // New York springs forward on 8 March 2026 (a 23-hour day) and falls back on 1 November
    // (25 hours); "yesterday" is the calendar day, not 24 hours back.
    ['after the spring clock change', at(2026, 3, 8, 12, 0), at(2026, 3, 9, 0, 30), '昨天 12:00'],
    [
      'late on the autumn change day',
      at(2026, 10, 31, 22, 0),
      at(2026, 11, 1, 23, 30),
      '昨天 22:00',
    ],
    ['on the autumn change day', at(2026, 11, 1, 0, 30), at(2026, 11, 1, 23, 30), '今天 00:30'],
  ])('%s', (_label, time, now, expected) => {
    expect(syncTimeLabel(time, now)).toBe(expected);
  });
});

describe('syncBannerText', () => {
  const now = at(2026, 5, 10, 9, 0);
  it('is absent while the last pull went through', () => {
    expect(syncBannerText(at(2026, 5, 10, 8, 0), null, now)).toBeNull();
  });
  it('names the last sync time, or says the device never synced', () => {
    expect(syncBannerText(at(2026, 5, 9, 21, 5), 'offline', now)).toBe(
      '连不上服务器。你看到的是昨天 21:05 同步的内容，新的任务和积分要等网络好了才出现。',
    );
    // A last sync time of 0 stands for never, so no time label is built.
    expect(syncBannerText(0, 'offline', now)).toBe(
      '连不上服务器，这台设备还没有同步过内容。检查一下网络，再点「再试一次」。',
    );
  });
});
