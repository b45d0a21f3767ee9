/** Task and instance records, their enumerations and the pure routines over them. */

import { addDays, eachDay, logicalDayKey, type DayKey } from './days';
import { newId } from './ids';

export const TASK_CATEGORIES = ['study', 'chore', 'sport', 'art', 'reading', 'habit'] as const;
export type TaskCategory = (typeof TASK_CATEGORIES)[number];

export const CYCLES = ['once', 'daily', 'weekly', 'monthly', 'yearly'] as const;
export type Cycle = (typeof CYCLES)[number];

export const INSTANCE_STATUSES = [
  'pending',
  'submitted',
  'completed',
  'failed',
  'expired',
  'skipped',
  'rejected',
] as const;
export type InstanceStatus = (typeof INSTANCE_STATUSES)[number];

/** Quality tiers a parent gives, worst to best. */
export const QUALITY_ORDER = ['awful', 'poor', 'ok', 'good', 'great'] as const;
export type Quality = (typeof QUALITY_ORDER)[number];

export function isTaskCategory(value: unknown): value is TaskCategory {
  return (TASK_CATEGORIES as readonly unknown[]).includes(value);
}

export function isCycle(value: unknown): value is Cycle {
  return (CYCLES as readonly unknown[]).includes(value);
}

export function isInstanceStatus(value: unknown): value is InstanceStatus {
  return (INSTANCE_STATUSES as readonly unknown[]).includes(value);
}

export function isQuality(value: unknown): value is Quality {
  return (QUALITY_ORDER as readonly unknown[]).includes(value);
}

export const CYCLE_LABELS: Record<Cycle, string> = {
  once: '单次',
  daily: '每天',
  weekly: '每周',
  monthly: '每月',
  yearly: '每年',
};

export const CYCLE_HINTS: Record<Cycle, string> = {
  once: '只做这一次',
  daily: '每天都会出现',
  weekly: '这一周内完成就行',
  monthly: '这个月内完成就行',
  yearly: '今年内完成就行',
};

/** A parent's task definition. */
export interface Task {
  id: string;
  title: string;
  note?: string;
  category: TaskCategory;
  cycle: Cycle;
  plannedMinutes: number;
  basePoints: number;
  allowOvertime: boolean;
  allowLateNoPenalty: boolean;
  qualityRated: boolean;
  rewardItemIds?: string[];
  windowStartMinute?: number;
  windowEndMinute?: number;
  checkInEnabled?: boolean;
  checkInTargetCount?: number;
  remindAt?: string;
  archived: boolean;
  createdAt: number;
  updatedAt: number;
  checkInTierRatio?: number;
  streakPerDay?: number;
  streakCap?: number;
}

/** One occurrence of a task in a period. */
export interface TaskInstance {
  id: string;
  taskId: string;
  periodKey: string;
  date: DayKey;
  title: string;
  category: TaskCategory;
  cycle: Cycle;
  plannedMinutes: number;
  basePoints: number;
  allowOvertime: boolean;
  allowLateNoPenalty: boolean;
  qualityRated: boolean;
  rewardItemIds: string[];
  status: InstanceStatus;
  actualMinutes?: number;
  earnedPoints?: number;
  quality?: Quality;
  startedAt?: number;
  pausedAt?: number;
  pausedTotalMs?: number;
  submittedAt?: number;
  settledAt?: number;
  completedAt?: number;
  backfilled?: boolean;
  rejectNote?: string;
  createdAt: number;
  updatedAt: number;
  /** A mirrored row's write number on the server, which tells a changed row from a kept one. */
  rev?: number;
}

/** One completion slot of a period task. */
export interface PeriodSlot {
  index: number;
  label: string;
  done: boolean;
  pending: boolean;
  completedAt?: number;
  actualMinutes?: number;
  earnedPoints?: number;
}

const CYCLE_DAYS: Record<Cycle, number> = { once: 1, daily: 1, weekly: 7, monthly: 31, yearly: 366 };

/** Length of a cycle in days. */
export function cycleDays(cycle: Cycle): number {
  return CYCLE_DAYS[cycle] ?? 1;
}

export function isMultiDayCycle(cycle: Cycle): boolean {
  return cycleDays(cycle) > 1;
}

type TaskKindFields = Pick<Task, 'cycle' | 'checkInEnabled'>;

/** `once` or `daily`: at most one instance per period key. */
export function isDayTask(task: TaskKindFields): boolean {
  return task.cycle === 'once' || task.cycle === 'daily';
}

/** A multi-day task that counts signed days instead of instances. */
export function isCheckInTask(task: TaskKindFields): boolean {
  return task.checkInEnabled === true && isMultiDayCycle(task.cycle);
}

/** A weekly, monthly or yearly goal that counts completions. */
export function isPeriodTask(task: TaskKindFields): boolean {
  return !isDayTask(task) && !isCheckInTask(task);
}

/** `failed` counts as done wherever `completed` does. */
export function isDoneStatus(status: InstanceStatus): boolean {
  return status === 'completed' || status === 'failed';
}

/** A new pending instance of a day task for a day, or undefined for any other task. */
export function makeDayInstance(
  task: Task,
  dayKey: DayKey,
  h: number,
  now: number = Date.now(),
): TaskInstance | undefined {
  if (task.archived || !isDayTask(task) || isCheckInTask(task)) return undefined;
  return {
    id: newId('ti'),
    taskId: task.id,
    periodKey: task.cycle === 'daily' ? dayKey : logicalDayKey(now, h),
    date: dayKey,
    title: task.title,
    category: task.category,
    cycle: task.cycle,
    plannedMinutes: task.plannedMinutes,
    basePoints: task.basePoints,
    allowOvertime: task.allowOvertime,
    allowLateNoPenalty: task.allowLateNoPenalty,
    qualityRated: task.qualityRated,
    rewardItemIds: task.rewardItemIds ? [...task.rewardItemIds] : [],
    status: 'pending',
    createdAt: now,
    updatedAt: now,
  };
}

const pairKey = (taskId: string, periodKey: string) => `${taskId}\u0000${periodKey}`;

/** The instances the day tasks lack between two day keys, in the order made, not stored. */
export function fillInstances(
  tasks: readonly Task[],
  instances: readonly Pick<TaskInstance, 'taskId' | 'periodKey'>[],
  from: DayKey,
  to: DayKey,
  h: number,
  now: number = Date.now(),
): TaskInstance[] {
  const pairs = new Set(instances.map((i) => pairKey(i.taskId, i.periodKey)));
  const tasksWithInstances = new Set(instances.map((i) => i.taskId));
  const made: TaskInstance[] = [];
  const keep = (inst: TaskInstance | undefined) => {
    if (!inst) return;
    // Remember what was just made so a task listed twice is not filled twice.
    pairs.add(pairKey(inst.taskId, inst.periodKey));
    tasksWithInstances.add(inst.taskId);
    made.push(inst);
  };
  for (const task of tasks) {
    if (task.archived || !isDayTask(task)) continue;
    if (task.cycle === 'daily') {
      for (const day of eachDay(from, to)) {
        if (!pairs.has(pairKey(task.id, day))) keep(makeDayInstance(task, day, h, now));
      }
    } else if (!tasksWithInstances.has(task.id)) {
      keep(makeDayInstance(task, to, h, now));
    }
  }
  return made;
}

/**
 * Ids of the device-made rows (those `mirrored` does not own) that share their slot (task,
 * period key and date) with another row: a mirrored row in the slot wins over every device
 * row, else the device row furthest along stays (handed in or done before pending, then the
 * oldest, then the lowest id).
 */
export function surplusDeviceRows(
  rows: readonly TaskInstance[],
  mirrored: (id: string) => boolean,
): string[] {
  const slots = new Map<string, TaskInstance[]>();
  for (const row of rows) {
    const key = `${pairKey(row.taskId, row.periodKey)}\u0000${row.date}`;
    const held = slots.get(key);
    if (held) held.push(row);
    else slots.set(key, [row]);
  }
  const rank = (i: TaskInstance) => (i.status === 'pending' ? 1 : 0);
  const surplus: string[] = [];
  for (const held of slots.values()) {
    const device = held.filter((i) => !mirrored(i.id));
    if (held.length < 2 || device.length === 0) continue;
    if (device.length < held.length) {
      surplus.push(...device.map((i) => i.id));
      continue;
    }
    device.sort(
      (a, b) =>
        rank(a) - rank(b) || a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
    surplus.push(...device.slice(1).map((i) => i.id));
  }
  return surplus;
}

/**
 * The pending instances of days before today, rewritten as expired. An instance whose timer
 * was started, running or paused, is left pending: the tick hands it in with the minutes
 * its timer measured instead of losing them.
 */
export function expireInstances(
  instances: readonly TaskInstance[],
  todayKey: DayKey,
  now: number = Date.now(),
): TaskInstance[] {
  return instances
    .filter((i) => i.status === 'pending' && i.date < todayKey && i.startedAt == null)
    .map((i) => ({ ...i, status: 'expired', updatedAt: now }));
}

/** Completion slots of a period task from its instances of one period. */
export function periodSlots(
  task: Pick<Task, 'checkInTargetCount'>,
  instances: readonly TaskInstance[],
): PeriodSlot[] {
  const target = task.checkInTargetCount;
  const n = typeof target === 'number' && Number.isFinite(target) ? Math.max(1, Math.floor(target)) : 1;
  // Array sort is stable: unfinished instances (no completion time) come first, in order.
  const ordered = [...instances].sort((a, b) => (a.completedAt ?? 0) - (b.completedAt ?? 0));
  return Array.from({ length: n }, (_, index) => {
    const inst = ordered[index];
    const slot: PeriodSlot = {
      index,
      label: `第 ${index + 1} 次`,
      done: inst ? isDoneStatus(inst.status) : false,
      pending: inst?.status === 'submitted',
    };
    if (inst) {
      slot.completedAt = inst.completedAt;
      slot.actualMinutes = inst.actualMinutes;
      slot.earnedPoints = inst.earnedPoints;
    }
    return slot;
  });
}

/**
 * Consecutive days ending at a day key, or at the day before when that day has none;
 * 0 when neither is in the set.
 */
export function streakLength(days: Iterable<DayKey>, dayKey: DayKey): number {
  const set = days instanceof Set ? (days as ReadonlySet<DayKey>) : new Set(days);
  let current = dayKey;
  if (!set.has(current)) {
    current = addDays(current, -1);
    if (!set.has(current)) return 0;
  }
  let count = 0;
  while (set.has(current)) {
    count += 1;
    current = addDays(current, -1);
  }
  return count;
}
