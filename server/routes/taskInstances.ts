/**
 * The stored rows of tasks and their instances, and the one insert of a pending instance: what
 * the task routes and the check-in routes both build on.
 */
import type { DayKey } from '../../src/data/days';
import type { Cycle, InstanceStatus, Quality, TaskCategory } from '../../src/data/taskRecords';
import type { Db } from '../db';
import { ApiFail } from '../http';
import { familyCalendar, type FamilyCalendar } from '../familyDay';
import { readSettingsDoc } from '../settingsDoc';
import { scoringSettingsOf } from '../../src/tasks/scoring';

/** Envelope codes of the task area. */
export const CODE_TASK_NOT_FOUND = 10030101;
export const CODE_INSTANCE_NOT_FOUND = 10030201;
export const CODE_INSTANCE_WRONG_STATE = 10030301;
export const CODE_INSTANCE_ALREADY_SETTLED = 10030401;

export const MINUTES_MAX = 1440;
export const TASK_REWARD_SOURCE = 'task_reward';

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
  /** The account's write counter at the row's last write (set by the database itself). */
  rev: number;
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

// ---- the family's settings --------------------------------------------------------------

export interface FamilyRules {
  calendar: FamilyCalendar;
  scoring: ReturnType<typeof scoringSettingsOf>;
}

export function familyRules(db: Db, uid: number): FamilyRules {
  const { payload } = readSettingsDoc(db, uid);
  let doc: Record<string, unknown> = {};
  try {
    const parsed: unknown = payload.trim() === '' ? {} : JSON.parse(payload);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      doc = parsed as Record<string, unknown>;
  } catch {
    // A document that does not parse counts as defaults; the settings area refuses such saves.
  }
  return {
    calendar: familyCalendar(db, uid, payload),
    scoring: scoringSettingsOf(doc),
  };
}

// ---- lookups of the caller's rows -----------------------------------------------------------

export function taskOf(db: Db, uid: number, taskId: number): TaskRow {
  // Another account's task answers exactly like a missing one.
  const row = db.prepare('SELECT * FROM tasks WHERE id = ? AND uid = ?').get(taskId, uid) as
    TaskRow | undefined;
  if (!row) throw new ApiFail(CODE_TASK_NOT_FOUND, '这条任务找不到了，下拉刷新一下再看');
  return row;
}

export function instanceOf(db: Db, uid: number, instanceId: number): InstanceRow {
  const row = db
    .prepare('SELECT * FROM task_instances WHERE id = ? AND uid = ?')
    .get(instanceId, uid) as InstanceRow | undefined;
  if (!row) throw new ApiFail(CODE_INSTANCE_NOT_FOUND, '这条任务记录找不到了，下拉刷新一下再看');
  return row;
}
