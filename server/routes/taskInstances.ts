/**
 * The stored rows of tasks and their instances, and the one insert of a pending instance: what
 * the task routes and the check-in routes both build on.
 */
import type { DayKey } from '../../src/data/days';
import type { Cycle, InstanceStatus, Quality, TaskCategory } from '../../src/data/taskRecords';
import type { Db } from '../db';

/** The task area's envelope code for a task that is not the caller's or is gone. */
export const CODE_TASK_NOT_FOUND = 10030101;

/** The columns an instance copies from its task when it is made; flags as 0/1. */
export interface CopiedColumns {
  title: string;
  category: TaskCategory;
  cycle: Cycle;
  planned_minutes: number;
  base_points: number;
  allow_overtime: number;
  allow_late_no_penalty: number;
  quality_rated: number;
}

/** A stored task; times in ms, flags as 0/1. */
export interface TaskRow extends CopiedColumns {
  id: number;
  uid: number;
  note: string;
  reward_item_ids: string | null;
  window_start_minute: number | null;
  window_end_minute: number | null;
  check_in_enabled: number;
  check_in_target_count: number | null;
  remind_at: string;
  extra: string;
  archived: number;
  created_at: number;
  updated_at: number;
}

/** A stored instance; times in ms, flags as 0/1. */
export interface InstanceRow extends CopiedColumns {
  id: number;
  uid: number;
  task_id: number;
  period_key: string;
  date: DayKey;
  reward_item_ids: string;
  status: InstanceStatus;
  actual_minutes: number | null;
  earned_points: number | null;
  quality: Quality | null;
  started_at: number | null;
  paused_at: number | null;
  paused_total_ms: number;
  submitted_at: number | null;
  settled_at: number | null;
  completed_at: number | null;
  backfilled: number;
  reject_reason: string;
  created_at: number;
  updated_at: number;
}

/** The values a new pending instance is stored with. */
export interface NewInstanceValues extends CopiedColumns {
  uid: number;
  task_id: number;
  period_key: string;
  date: DayKey;
  reward_item_ids: string;
  now: number;
}

/** Stores a new pending instance; null when its task already has one for that period and day. */
export function insertPendingInstance(db: Db, values: NewInstanceValues): number | null {
  const info = db
    .prepare(
      `INSERT OR IGNORE INTO task_instances (uid, task_id, period_key, date, title, category, cycle,
         planned_minutes, base_points, allow_overtime, allow_late_no_penalty, quality_rated,
         reward_item_ids, status, created_at, updated_at)
       VALUES (@uid, @task_id, @period_key, @date, @title, @category, @cycle, @planned_minutes,
         @base_points, @allow_overtime, @allow_late_no_penalty, @quality_rated, @reward_item_ids,
         'pending', @now, @now)`,
    )
    .run(values);
  return info.changes === 1 ? Number(info.lastInsertRowid) : null;
}
