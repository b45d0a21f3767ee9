/**
 * The store's check-in and period-goal reads, which the today screen's cards draw from. The
 * actions that call the family server come with their first use (see `checkInCalls`).
 */

import { checkInTiers, tierRatioOf, type CheckInTier } from '../data/checkInRules';
import { logicalDayKey, periodKeyFor, type DayKey } from '../data/days';
import {
  periodSlots,
  type PeriodSlot,
  type Quality,
  type Task,
  type TaskInstance,
} from '../data/taskRecords';
import type { SliceGet, StoreCalls, SyncState } from '../data/slices';
import type { Settings } from '../data/settings';
import type { CheckInProgress, CheckInResult } from './checkInRecords';

/** What the check-in actions read on the store. */
export interface CheckInStore extends StoreCalls {
  settings: Settings;
  tasks: Task[];
  instances: TaskInstance[];
  checkInProgress: CheckInProgress[];
  syncState: SyncState;
}

export interface CheckInReads {
  tiersFor(task: Task): CheckInTier[];
  checkInDays(taskId: string): DayKey[];
  checkInClaimedTiers(taskId: string): number[];
  periodUnitsFor(task: Task): PeriodSlot[];
}

export interface CheckInCalls {
  doCheckIn(taskId: string): Promise<CheckInResult>;
  /** Points paid for the day and its tiers; 0 when nothing was paid. */
  approveCheckIn(taskId: string, periodKey: string, dayKey: DayKey): Promise<number>;
  rejectCheckIn(taskId: string, periodKey: string, dayKey: DayKey): Promise<void>;
  /** The tier's points; 0 when nothing was paid. */
  claimCheckInTier(taskId: string, tierDays: number): Promise<number>;
  /** Points earned by the hand-in (0 while a parent has to look at it, or when nothing was recorded). */
  submitPeriodTask(taskId: string, minutes: number, quality?: Quality): Promise<number>;
}

export type CheckInActions = CheckInReads & CheckInCalls;

export const CHECK_IN_CALLS = [
  'doCheckIn',
  'approveCheckIn',
  'rejectCheckIn',
  'claimCheckInTier',
  'submitPeriodTask',
] as const satisfies readonly (keyof CheckInCalls)[];

const DEFAULT_TARGET_DAYS = 5;

/** The tiers of a check-in task: its cycle, target days (5 when unset), base points and ratio. */
export function tiersOfTask(task: Task): CheckInTier[] {
  return checkInTiers(
    task.cycle,
    task.checkInTargetCount || DEFAULT_TARGET_DAYS,
    task.basePoints,
    tierRatioOf(task),
  );
}

/** The current period of a task; a task the store does not know counts as daily. */
export function checkInPeriodNow(get: SliceGet<CheckInStore>, taskId: string): string {
  const state = get();
  const cycle = state.tasks.find((t) => t.id === taskId)?.cycle ?? 'daily';
  const h = state.settings.dayStartHour;
  const now = Date.now();
  return periodKeyFor(cycle, now, h) ?? logicalDayKey(now, h);
}

export function createCheckInReads(get: SliceGet<CheckInStore>): CheckInReads {
  function currentProgress(taskId: string): CheckInProgress | undefined {
    const periodKey = checkInPeriodNow(get, taskId);
    return get().checkInProgress.find((p) => p.taskId === taskId && p.periodKey === periodKey);
  }

  return {
    tiersFor: tiersOfTask,

    checkInDays(taskId) {
      return currentProgress(taskId)?.days ?? [];
    },

    checkInClaimedTiers(taskId) {
      return currentProgress(taskId)?.claimedTiers ?? [];
    },

    periodUnitsFor(task) {
      const periodKey = checkInPeriodNow(get, task.id);
      return periodSlots(
        task,
        get().instances.filter((i) => i.taskId === task.id && i.periodKey === periodKey),
      );
    },
  };
}
