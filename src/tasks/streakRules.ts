/** Clamps of a long-term task's own streak bonus, applied wherever they are read or edited. */

import { roundHalfUp } from '../data/rounding';
import type { Task } from '../data/taskRecords';

export const DEFAULT_STREAK_PER_DAY = 2;
export const DEFAULT_STREAK_CAP = 20;
const MAX_STREAK_PER_DAY = 20;
const MAX_STREAK_CAP = 200;

/**
 * Anything but a finite number, such as a numeric string, NaN or undefined, gives the fallback and
 * not a bound. A finite value is rounded first and then held to 0..max, so a cap of 250 becomes
 * 200 and -5 becomes 0.
 */
function clampWhole(value: unknown, fallback: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(0, roundHalfUp(value)));
}

export function clampStreakPerDay(value: unknown): number {
  return clampWhole(value, DEFAULT_STREAK_PER_DAY, MAX_STREAK_PER_DAY);
}

export function clampStreakCap(value: unknown): number {
  return clampWhole(value, DEFAULT_STREAK_CAP, MAX_STREAK_CAP);
}

/**
 * A task with no streakPerDay of its own reads as 2.
 */
export function streakPerDayOf(task: Pick<Task, 'streakPerDay'>): number {
  return clampStreakPerDay(task.streakPerDay);
}

export function streakCapOf(task: Pick<Task, 'streakCap'>): number {
  return clampStreakCap(task.streakCap);
}
