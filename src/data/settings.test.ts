/*
 * Checks how settings travel between the meta table and the app, and how two daily game clocks
 * become one. Records are written either raw with setMeta or through saveSettings, then read back
 * and compared with the defaults filled in around them. The table is shared by the cases, so it is
 * emptied before each one. The clock cases need no stored record and pass in their own time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, getMeta, setMeta } from './db';
import { logicalDayKey } from './days';
import { hashParentPin } from './parentPin';
import {
  DEFAULT_SETTINGS,
  SETTINGS_KEY,
  confirmedSettings,
  loadSettings,
  mergeGameClocks,
  saveSettings,
  settingsFromRecord,
} from './settings';

beforeEach(async () => {
  await db.meta.clear();
});

describe('loadSettings and saveSettings', () => {
  it('gives fresh defaults without a stored record and merges farmClock one level deep', async () => {
    const a = await loadSettings();
    const b = await loadSettings();
    expect(a).toEqual(DEFAULT_SETTINGS);
    expect(a.farmClock).toEqual({ timeScale: 1, showClock: true });
    // Each load must build new objects, the nested farmClock included, or a change made by one
    // caller would show up in another's settings.
    expect(a).not.toBe(b);
    expect(a.farmClock).not.toBe(b.farmClock);
    // toEqual treats an undefined field like an absent one, so only the in operator shows that the
    // key is really missing.
    expect('gameClock' in a).toBe(false);

    // The stored farmClock lacks showClock, which must come from the defaults, and the unknown
    // futureKey must survive loading.
    await setMeta(SETTINGS_KEY, { farmClock: { timeScale: 24 }, childName: '小米', futureKey: 7 });
    const loaded = await loadSettings();
    expect(loaded.farmClock).toEqual({ timeScale: 24, showClock: true });
    expect(loaded.childName).toBe('小米');
    expect((loaded as unknown as Record<string, unknown>).futureKey).toBe(7);
  });

  it('stores the whole record and keeps it as the confirmed one', async () => {
    const next = {
      ...(await loadSettings()),
      parentPin: await hashParentPin('2468'),
      gameClock: { day: '2024-03-10', sec: 120 },
    };
    await saveSettings(next);
    expect(await getMeta(SETTINGS_KEY, null)).toEqual(next);
    expect(await loadSettings()).toEqual(next);
    const confirmed = confirmedSettings();
    expect(confirmed).toEqual(next);
    // The copy handed out cannot change what is kept.
    confirmed!.farmClock.timeScale = 60;
    expect(confirmedSettings()!.farmClock.timeScale).toBe(1);
  });

  it('falls back to the default for each bad key and keeps the good ones', async () => {
    // Some values only look usable: 'false' is a non-empty text and so truthy, and the parentPin
    // has four parts but its hash decodes to one byte instead of 32. In farmClock only timeScale
    // is bad, so showClock must be kept.
    const bad: Record<string, unknown> = {
      childName: 42,
      avatar: '',
      dayStartHour: 24,
      overtimeEnabled: 'yes',
      minRatioForPoints: Number.NaN,
      qualityBonusEnabled: 1,
      soundEnabled: null,
      protectParentActions: 'false',
      profitRatio: 0,
      pointsPerYuan: 1001,
      activeGame: 5,
      farmClock: { timeScale: -1, showClock: false },
      gameDailyMinutes: 12.5,
      parentPin: 'pbkdf2-sha256$100000$AA==$BB==',
      gameClock: { day: 'today', sec: 10 },
      // good values beside the bad ones
      hapticsEnabled: false,
      itemDropsEnabled: true,
    };
    await setMeta(SETTINGS_KEY, bad);
    const s = await loadSettings();
    expect(s).toEqual({
      ...DEFAULT_SETTINGS,
      farmClock: { timeScale: 1, showClock: false },
      hapticsEnabled: false,
      itemDropsEnabled: true,
    });

    expect(settingsFromRecord({ parentPin: 1234 })).toEqual(DEFAULT_SETTINGS);
    // A plain four-digit PIN has to load unchanged, otherwise it could no longer be checked and
    // swapped for a hash.
    expect(settingsFromRecord({ parentPin: '0420' }).parentPin).toBe('0420');

    // Values that must pass: 1000 points where 1001 was refused above, and a ratio over 1.
    // Fractional clock seconds are rounded, 12.6 to 13, not rejected.
    const edges = settingsFromRecord({
      dayStartHour: 0,
      pointsPerYuan: 1000,
      gameDailyMinutes: 240,
      profitRatio: 1.2,
      gameClock: { day: '2024-03-10', sec: 12.6 },
    });
    expect(edges).toMatchObject({
      dayStartHour: 0,
      pointsPerYuan: 1000,
      gameDailyMinutes: 240,
      profitRatio: 1.2,
      gameClock: { day: '2024-03-10', sec: 13 },
    });
    for (const raw of [null, [1, 2], 'text', 3]) expect(settingsFromRecord(raw)).toEqual(DEFAULT_SETTINGS);
  });
});

describe('mergeGameClocks', () => {
  const now = new Date(2024, 2, 10, 12, 0).getTime();
  const today = logicalDayKey(now, 4);
  // Starting from noon leaves room for a clock change: a day of 23 or 25 hours still lands on the
  // previous logical day.
  const yesterday = logicalDayKey(now - 86_400_000, 4);

  // For the same day the larger figure wins and the two are not added: 120 and 300 give 300. A
  // clock from yesterday counts as nothing, so its 900 seconds lose even to an absent clock and
  // leave 0.
  it.each([
    [{ day: today, sec: 120 }, { day: today, sec: 300 }, 300],
    [{ day: today, sec: 600 }, { day: today, sec: 90 }, 600],
    [{ day: yesterday, sec: 900 }, undefined, 0],
    [{ day: yesterday, sec: 900 }, { day: today, sec: 600 }, 600],
    [undefined, undefined, 0],
  ])('%o with %o gives %d today', (local, remote, sec) => {
    expect(mergeGameClocks(local, remote, 4, now)).toEqual({ day: today, sec });
  });

  it('takes the day at the given day start', () => {
    const early = new Date(2024, 2, 10, 3, 30).getTime();
    // 03:30 comes before the 04:00 day start and still belongs to March 9; with a start of 0 it is
    // already March 10.
    expect(mergeGameClocks(undefined, undefined, 4, early).day).toBe('2024-03-09');
    expect(mergeGameClocks(undefined, undefined, 0, early).day).toBe('2024-03-10');
  });
});
