/** The daily game time: the limit choices, the per-day game clock and the labels of play time. */

import { logicalDayKey, type DayKey } from '../data/days';
import type { GameClock } from '../data/settings';

export { mergeGameClocks } from '../data/settings';
export type { GameClock } from '../data/settings';

/** The daily limits offered on screen; 0 is no limit. */
export const GAME_MINUTES_CHOICES = [0, 15, 30, 45, 60, 90] as const;
export const GAME_MINUTES_MAX = 240;

/** A daily limit in whole minutes, 0 (no limit) to 240. */
export function normalizeDailyMinutes(value: unknown): number {
  const n = Math.round(Number(value));
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(n, GAME_MINUTES_MAX);
}

/** The clock of the given day: another day's clock (or none) counts from 0. */
export function clockForDay(clock: GameClock | null | undefined, dayKey: DayKey): GameClock {
  if (!clock || typeof clock.day !== 'string' || clock.day !== dayKey) {
    return { day: dayKey, sec: 0 };
  }
  const sec = typeof clock.sec === 'number' ? clock.sec : Number.NaN;
  return { day: clock.day, sec: Number.isFinite(sec) && sec > 0 ? Math.round(sec) : 0 };
}

export function secondsPlayedToday(
  clock: GameClock | null | undefined,
  dayStartHour: number,
  now: number = Date.now(),
): number {
  return clockForDay(clock, logicalDayKey(now, dayStartHour)).sec;
}

/** Seconds still allowed today; Infinity without a limit. */
export function secondsLeftToday(limitMinutes: unknown, secondsPlayed: number): number {
  const limit = normalizeDailyMinutes(limitMinutes);
  if (limit === 0) return Number.POSITIVE_INFINITY;
  const played = Number.isFinite(secondsPlayed) && secondsPlayed > 0 ? secondsPlayed : 0;
  return Math.max(0, limit * 60 - played);
}

export function playedLabel(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  if (s === 0) return '还没玩';
  if (s < 60) return '不到 1 分钟';
  return `${Math.floor(s / 60)} 分钟`;
}
