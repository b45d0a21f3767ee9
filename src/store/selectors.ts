/** Lists and numbers the screens show, derived from the store state; none changes anything. */

import { logicalDayKey, type DayKey } from '../data/days';
import {
  isCheckInTask,
  isDoneStatus,
  isPeriodTask,
  streakLength,
  type Task,
  type TaskInstance,
} from '../data/taskRecords';
import type { PendingCheckIn } from '../tasks/checkInRecords';
import { farmLevel, type FarmLevel } from '../farm/farmLevel';
import type { AppFields } from './storeTypes';

export interface TodayStats {
  total: number;
  done: number;
  pending: number;
  submitted: number;
  points: number;
  plannedMinutes: number;
  actualMinutes: number;
  perfect: number;
  /** Percent, whole. */
  rate: number;
}

type TodayFields = Pick<AppFields, 'instances' | 'tasks' | 'allTasks' | 'todayKey'>;

/** Today's instances, without those of check-in tasks and of hidden tasks. */
export function selectTodayInstances(s: TodayFields): TaskInstance[] {
  const checkIn = new Set(s.tasks.filter(isCheckInTask).map((t) => t.id));
  const archived = new Set(s.allTasks.filter((t) => t.archived).map((t) => t.id));
  return s.instances.filter(
    (i) => i.date === s.todayKey && !checkIn.has(i.taskId) && !archived.has(i.taskId),
  );
}

const PERIOD_CYCLES = new Set(['weekly', 'monthly', 'yearly']);
const NOT_LISTED = Number.MAX_SAFE_INTEGER;

/** Today's day-task instances: open ones first, then in task order, then by id. */
export function selectTodayList(s: TodayFields): TaskInstance[] {
  const position = new Map(s.tasks.map((t, i) => [t.id, i]));
  const rank = (i: TaskInstance) => position.get(i.taskId) ?? NOT_LISTED;
  return selectTodayInstances(s)
    .filter((i) => !PERIOD_CYCLES.has(i.cycle))
    .sort((a, b) => {
      const pa = a.status === 'pending' ? 0 : 1;
      const pb = b.status === 'pending' ? 0 : 1;
      if (pa !== pb) return pa - pb;
      const ta = rank(a);
      const tb = rank(b);
      if (ta !== tb) return ta - tb;
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    });
}

export function selectTodayStats(s: TodayFields): TodayStats {
  const today = selectTodayInstances(s);
  const done = today.filter((i) => isDoneStatus(i.status));
  const sum = (list: TaskInstance[], pick: (i: TaskInstance) => number | undefined) =>
    list.reduce((acc, i) => acc + (pick(i) ?? 0), 0);
  const perfect = done.filter(
    (i) => i.settledAt != null && (i.actualMinutes ?? Number.POSITIVE_INFINITY) <= i.plannedMinutes,
  ).length;
  const total = today.length;
  return {
    total,
    done: done.length,
    pending: today.filter((i) => i.status === 'pending').length,
    submitted: today.filter((i) => i.status === 'submitted').length,
    points: sum(done, (i) => i.earnedPoints),
    plannedMinutes: sum(done, (i) => i.plannedMinutes),
    actualMinutes: sum(done, (i) => i.actualMinutes),
    perfect,
    rate: total === 0 ? 0 : Math.round((done.length / total) * 100),
  };
}

export function selectPeriodTasks(s: Pick<AppFields, 'tasks'>): Task[] {
  return s.tasks.filter(isPeriodTask);
}

export function selectCheckInTasks(s: Pick<AppFields, 'tasks'>): Task[] {
  return s.tasks.filter(isCheckInTask);
}

/** Hand-ins waiting for a parent, oldest first. */
export function selectReviewQueue(s: Pick<AppFields, 'instances'>): TaskInstance[] {
  const at = (i: TaskInstance) => i.submittedAt ?? i.updatedAt;
  return s.instances.filter((i) => i.status === 'submitted').sort((a, b) => at(a) - at(b));
}

/** Signed check-in days waiting for a parent, by date. */
export function selectPendingCheckIns(
  s: Pick<AppFields, 'checkInProgress' | 'tasks'>,
): PendingCheckIn[] {
  const titles = new Map(s.tasks.map((t) => [t.id, t.title]));
  const out: PendingCheckIn[] = [];
  for (const row of s.checkInProgress) {
    const title = titles.get(row.taskId);
    if (title === undefined) continue;
    for (const date of row.pendingDays ?? [])
      out.push({ taskId: row.taskId, title, date, periodKey: row.periodKey });
  }
  // Array sort is stable: equal dates keep their row order.
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Days on which a period goal earned points. */
export function streakDays(
  instances: readonly TaskInstance[],
  tasks: readonly Task[],
  dayStartHour: number,
): Set<DayKey> {
  const periodTasks = new Set(tasks.filter(isPeriodTask).map((t) => t.id));
  const days = new Set<DayKey>();
  for (const i of instances) {
    if (!periodTasks.has(i.taskId) || !((i.earnedPoints ?? 0) > 0) || i.completedAt == null)
      continue;
    days.add(logicalDayKey(i.completedAt, dayStartHour));
  }
  return days;
}

export function selectStreak(
  s: Pick<AppFields, 'instances' | 'tasks' | 'settings' | 'todayKey'>,
): number {
  return streakLength(streakDays(s.instances, s.tasks, s.settings.dayStartHour), s.todayKey);
}

export function selectFarmLevel(s: Pick<AppFields, 'farmTotals'>): FarmLevel {
  return farmLevel(s.farmTotals.harvests);
}

/** The ledger sources of what check-ins pay: a signed day and the tiers it reaches. */
const CHECK_IN_SOURCES: ReadonlySet<string> = new Set(['checkin', 'checkin_bonus']);

/**
 * Points check-ins paid today, days and tiers: the server pays them into the points ledger,
 * and no task instance carries them.
 */
export function selectTodayCheckInPoints(
  s: Pick<AppFields, 'ledger' | 'todayKey' | 'settings'>,
): number {
  const h = s.settings.dayStartHour;
  let points = 0;
  for (const entry of s.ledger) {
    if (!CHECK_IN_SOURCES.has(entry.source) || !Number.isFinite(entry.delta)) continue;
    if (logicalDayKey(entry.createdAt, h) === s.todayKey) points += entry.delta;
  }
  return points;
}
