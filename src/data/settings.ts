import { getMeta, setMeta } from './db';
import { setMetaIfChanged } from './tableSnapshots';
import { isDayKey, logicalDayKey } from './days';
import { isLegacyPin, isPinHash } from './parentPin';

/** How fast the farm's clock runs and whether the farm shows it. */
export interface FarmClock {
  /** Farm minutes per real minute. */
  timeScale: number;
  showClock: boolean;
}

/** Whole seconds of game play on one logical day. */
export interface GameClock {
  day: string;
  sec: number;
}

/** The family's settings record, shared with the server as one document. */
export interface Settings {
  childName: string;
  avatar: string;
  dayStartHour: number;
  overtimeEnabled: boolean;
  minRatioForPoints: number;
  qualityBonusEnabled: boolean;
  soundEnabled: boolean;
  hapticsEnabled: boolean;
  onboardingDone: boolean;
  parentReviewEnabled: boolean;
  protectParentActions: boolean;
  redeemEnabled: boolean;
  itemDropsEnabled: boolean;
  farmEventsEnabled: boolean;
  profitRatio: number;
  pointsPerYuan: number;
  activeGame: string;
  farmClock: FarmClock;
  gameDailyMinutes: number;
  /** Salted hash of the parent PIN (older records: four plain digits); absent or empty means none. */
  parentPin?: string;
  gameClock?: GameClock;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  childName: '宝贝',
  avatar: '🐻',
  dayStartHour: 4,
  overtimeEnabled: true,
  minRatioForPoints: 0,
  qualityBonusEnabled: true,
  soundEnabled: true,
  hapticsEnabled: true,
  onboardingDone: false,
  parentReviewEnabled: true,
  protectParentActions: true,
  redeemEnabled: true,
  itemDropsEnabled: false,
  farmEventsEnabled: true,
  profitRatio: 0.6,
  pointsPerYuan: 10,
  activeGame: 'farm',
  farmClock: Object.freeze({ timeScale: 1, showClock: true }) as FarmClock,
  gameDailyMinutes: 0,
});

export const SETTINGS_KEY = 'settings';
export const SETTINGS_OWNER_KEY = 'settings.owner';

/** A fresh, unshared copy of the defaults. */
export function defaultSettings(): Settings {
  return { ...DEFAULT_SETTINGS, farmClock: { ...DEFAULT_SETTINGS.farmClock } };
}

type Check = (value: unknown) => boolean;

const isText: Check = (v) => typeof v === 'string';
// A value no PIN can ever match would lock the parents out for good; it counts as no PIN.
const isStoredPin: Check = (v) => v === '' || isLegacyPin(v) || isPinHash(v);
const isNonEmptyText: Check = (v) => typeof v === 'string' && v.length > 0;
const isBool: Check = (v) => typeof v === 'boolean';
const isFiniteNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isPositive: Check = (v) => isFiniteNumber(v) && (v as number) > 0;
const wholeIn =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

// Every known key's test; a value that fails falls back to the default for that key.
const CHECKS: Record<Exclude<keyof Settings, 'farmClock' | 'gameClock'>, Check> = {
  childName: isText,
  avatar: isNonEmptyText,
  dayStartHour: wholeIn(0, 23),
  overtimeEnabled: isBool,
  minRatioForPoints: isFiniteNumber,
  qualityBonusEnabled: isBool,
  soundEnabled: isBool,
  hapticsEnabled: isBool,
  onboardingDone: isBool,
  parentReviewEnabled: isBool,
  protectParentActions: isBool,
  redeemEnabled: isBool,
  itemDropsEnabled: isBool,
  farmEventsEnabled: isBool,
  profitRatio: isPositive,
  pointsPerYuan: wholeIn(1, 1000),
  activeGame: isNonEmptyText,
  gameDailyMinutes: wholeIn(0, 240),
  parentPin: isStoredPin,
};

const FARM_CLOCK_CHECKS: Record<keyof FarmClock, Check> = {
  timeScale: isPositive,
  showClock: isBool,
};

/** True for a non-null object that is not an array. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function cleanGameClock(value: unknown): GameClock | undefined {
  if (!isPlainObject(value) || !isDayKey(value.day) || !isFiniteNumber(value.sec)) {
    return undefined;
  }
  return { day: value.day, sec: Math.max(0, Math.round(value.sec as number)) };
}

/**
 * Drops every known key whose value has the wrong type or lies out of range,
 * so the defaults stand in for it; unknown keys travel along untouched.
 * `onBad` hears the name of each dropped key (never its value: one is the PIN).
 */
export function cleanSettingsRecord(
  raw: Record<string, unknown>,
  onBad?: (key: string) => void,
): Partial<Settings> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (key === 'farmClock') {
      if (!isPlainObject(value)) {
        onBad?.(key);
        continue;
      }
      const clock: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) {
        const check = FARM_CLOCK_CHECKS[k as keyof FarmClock];
        if (check && !check(v)) onBad?.(`farmClock.${k}`);
        else clock[k] = v;
      }
      out.farmClock = clock;
    } else if (key === 'gameClock') {
      const clock = cleanGameClock(value);
      if (clock) out.gameClock = clock;
      else onBad?.(key);
    } else {
      const check = CHECKS[key as keyof typeof CHECKS];
      if (check && !check(value)) onBad?.(key);
      else out[key] = value;
    }
  }
  return out as Partial<Settings>;
}

/** A stored or received record laid over the defaults, `farmClock` one level deeper. */
export function settingsFromRecord(raw: unknown, onBad?: (key: string) => void): Settings {
  if (!isPlainObject(raw)) return defaultSettings();
  const clean = cleanSettingsRecord(raw, onBad);
  return {
    ...DEFAULT_SETTINGS,
    ...clean,
    farmClock: { ...DEFAULT_SETTINGS.farmClock, ...clean.farmClock },
  };
}

let confirmed: Settings | null = null;

/** The record the device last stored or loaded: what the server or the device has accepted. */
export function confirmedSettings(): Settings | null {
  return confirmed ? { ...confirmed, farmClock: { ...confirmed.farmClock } } : null;
}

/** The stored record over the defaults; each call gives a new record. */
export async function loadSettings(): Promise<Settings> {
  const stored = await getMeta<unknown>(SETTINGS_KEY, null);
  const settings = settingsFromRecord(stored);
  confirmed = settings;
  return { ...settings, farmClock: { ...settings.farmClock } };
}

/** Replaces the stored record with the whole of this one. */
/** Stores the record; `onlyChanged` leaves out the write when the stored one is equal. */
export async function saveSettings(
  settings: Partial<Settings>,
  onlyChanged = false,
): Promise<void> {
  await (onlyChanged ? setMetaIfChanged : setMeta)(SETTINGS_KEY, settings);
  confirmed = settingsFromRecord(settings);
}

function secondsOn(clock: GameClock | undefined, day: string): number {
  if (!clock || clock.day !== day || !isFiniteNumber(clock.sec) || clock.sec <= 0) return 0;
  return Math.round(clock.sec);
}

/** Today's clock holding the larger count of the two for today; a clock of another day counts 0. */
export function mergeGameClocks(
  localClock: GameClock | undefined,
  remoteClock: GameClock | undefined,
  dayStartHour: number,
  now: number = Date.now(),
): GameClock {
  const day = logicalDayKey(now, dayStartHour);
  return { day, sec: Math.max(secondsOn(localClock, day), secondsOn(remoteClock, day)) };
}
