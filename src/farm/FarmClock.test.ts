/*
 * Checks the farm clock's reading, the sky tone for an hour and the symbol id chosen for a crop's
 * stage.
 */
import { describe, expect, it } from 'vitest';
import { farmClockAt, formatFarmClock, skyToneForHour } from './FarmClock';
import { plotSymbolId } from './sprites';

/**
 * Builds local time, as the clock counts from local midnight; a UTC timestamp would tie the cases
 * to one time zone. Month 5 is June.
 */
const at = (h: number, m: number) => new Date(2026, 5, 3, h, m).getTime();

describe('farm clock', () => {
  // Noon at scale 24 is 720 × 24 = 17280 farm minutes, exactly twelve days, hence day 13 at 00:00.
  it.each([
    [24, at(0, 30), 1, '12:00'],
    [24, at(12, 0), 13, '00:00'],
    [1, at(23, 59), 1, '23:59'],
    [60, at(0, 0), 1, '00:00'],
    [1, at(0, 0), 1, '00:00'],
  ])('at scale %i reads day and time from local midnight', (scale, now, day, text) => {
    const clock = farmClockAt(now, scale);
    expect(clock.day).toBe(day);
    expect(formatFarmClock(clock)).toBe(text);
  });

  // The hours are the first and last of each tone.
  it.each([
    [4, 'night'],
    [20, 'night'],
    [5, 'dawn'],
    [7, 'dawn'],
    [8, 'day'],
    [16, 'day'],
    [17, 'dusk'],
    [19, 'dusk'],
  ] as const)('hour %i is %s', (hour, tone) => {
    expect(skyToneForHour(hour)).toBe(tone);
  });
});

describe('plot symbols', () => {
  it.each([
    ['radish', 3, 'tlr-radish-3'],
    ['radish', 2, 'tlr-root-2'],
    ['radish', 1, 'tlr-s1'],
    ['radish', -1, 'tlr-s0'],
    // A crop the catalogue does not know counts as an annual and has no mature picture.
    ['unknown-tree', 3, 'tlr-bush-2'],
  ])('%s at stage %i is drawn as %s', (cropId, stage, id) => {
    expect(plotSymbolId(cropId, stage)).toBe(id);
  });
});
