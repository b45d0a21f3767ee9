/** The points earned on each of the last seven days, for the points sheet's chart. */

import { addDays, dayKeyOf, type DayKey } from '../data/days';
import type { LedgerEntry } from '../data/ledgers';

export interface DayTotal {
  key: DayKey;
  /** Weekday character, Sunday first. */
  label: string;
  total: number;
  isToday: boolean;
}

export interface SevenDayTotals {
  days: DayTotal[];
  /** The largest of the seven totals, 0 when all are 0. */
  max: number;
}

const WEEKDAY_LABELS = '日一二三四五六';

/** The local calendar date of a time, as a day key. */
export const dayKeyOfTimestamp: (ms: number) => DayKey = dayKeyOf;

function weekdayLabel(key: DayKey): string {
  const [y, m, d] = key.split('-').map(Number);
  // Read at noon, so a clock change at midnight cannot move the date.
  return WEEKDAY_LABELS[new Date(y, m - 1, d, 12).getDay()];
}

/**
 * Earnings are grouped by calendar date while the bars follow the logical days up to
 * `todayKey`, so an entry made after midnight but before the day start hour waits for the
 * next logical day to show.
 */
export function lastSevenDayTotals(
  ledger: readonly LedgerEntry[],
  todayKey: DayKey,
): SevenDayTotals {
  const earned = new Map<DayKey, number>();
  for (const entry of ledger) {
    if (!(entry.delta > 0)) continue;
    const key = dayKeyOfTimestamp(entry.createdAt);
    earned.set(key, (earned.get(key) ?? 0) + entry.delta);
  }
  const days: DayTotal[] = [];
  for (let i = 6; i >= 0; i -= 1) {
    const key = addDays(todayKey, -i);
    days.push({ key, label: weekdayLabel(key), total: earned.get(key) ?? 0, isToday: i === 0 });
  }
  return { days, max: Math.max(0, ...days.map((d) => d.total)) };
}
