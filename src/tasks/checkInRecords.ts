/** Records of check-in days and per-period check-in progress, kept on the device only. */

import type { Table } from 'dexie';
import type { DayKey } from '../data/days';

declare module '../data/db' {
  interface TilloraDb {
    checkIns: Table<CheckIn, string>;
    checkInProgress: Table<CheckInProgress, string>;
  }
}

/** One signed and paid day (table `checkIns`; unique per task and date). */
export interface CheckIn {
  id: string;
  taskId: string;
  date: DayKey;
  periodKey: string;
  /** The day's own points: the task's base points, rounded, at least 0. */
  points: number;
  createdAt: number;
}

/** Progress of one check-in task in one period (table `checkInProgress`). */
export interface CheckInProgress {
  id: string;
  taskId: string;
  periodKey: string;
  /** Signed and confirmed days, sorted as text. */
  days: DayKey[];
  /** Signed days waiting for a parent; absent counts as empty. */
  pendingDays?: DayKey[];
  /** The `days` of the tiers already paid in this period. */
  claimedTiers: number[];
  updatedAt: number;
}

/** What signing or confirming a day gives. */
export interface CheckInResult {
  gained: number;
  bonus: number;
  tierLabel?: string;
}

/** One signed day waiting for a parent. */
export interface PendingCheckIn {
  taskId: string;
  title: string;
  date: DayKey;
  periodKey: string;
}
