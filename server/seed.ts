/**
 * Direct inserts of tasks, instances and ledger rows for one account, for benchmarks and the
 * setup of browser tests. They use the areas' own writers, so the rows are what the routes
 * would have made.
 */
import type { Db } from './db';
import { insertTask, type InstanceRow, type TaskFields } from './routes/tasks';
import { appendLedger, type LedgerCurrency } from './routes/wallet';

/** A daily study task of 20 minutes and 10 points unless the fields say otherwise. */
export function seedTask(
  db: Db,
  uid: number,
  fields: Partial<TaskFields> & { archived?: boolean } = {},
  nowMs = Date.now(),
): number {
  const { archived, ...rest } = fields;
  return insertTask(
    db,
    uid,
    {
      title: '读书 20 分钟',
      category: 'study',
      cycle: 'daily',
      planned_minutes: 20,
      base_points: 10,
      allow_overtime: true,
      ...rest,
    },
    nowMs,
    archived === true,
  );
}

export type SeedInstance = Partial<
  Pick<
    InstanceRow,
    | 'status'
    | 'period_key'
    | 'actual_minutes'
    | 'earned_points'
    | 'quality'
    | 'started_at'
    | 'paused_at'
    | 'paused_total_ms'
    | 'submitted_at'
    | 'completed_at'
  >
> & { date: string };

/** One instance of a task on a day, copying the task's fields; `pending` unless told. */
export function seedInstance(
  db: Db,
  uid: number,
  taskId: number,
  inst: SeedInstance,
  nowMs = Date.now(),
): number {
  const row = {
    status: 'pending',
    period_key: inst.date,
    actual_minutes: null,
    earned_points: null,
    quality: null,
    started_at: null,
    paused_at: null,
    paused_total_ms: 0,
    submitted_at: null,
    completed_at: null,
    ...inst,
  };
  const info = db
    .prepare(
      `INSERT INTO task_instances (uid, task_id, period_key, date, title, category, cycle,
         planned_minutes, base_points, allow_overtime, allow_late_no_penalty, quality_rated,
         reward_item_ids, status, actual_minutes, earned_points, quality, started_at, paused_at,
         paused_total_ms, submitted_at, settled_at, completed_at, created_at, updated_at)
       SELECT uid, id, @period_key, @date, title, category, cycle, planned_minutes, base_points,
         allow_overtime, allow_late_no_penalty, quality_rated, COALESCE(reward_item_ids, '[]'),
         @status, @actual_minutes, @earned_points, @quality, @started_at, @paused_at,
         @paused_total_ms, @submitted_at, @completed_at, @completed_at, @now, @now
       FROM tasks WHERE id = @task_id AND uid = @uid`,
    )
    .run({ ...row, task_id: taskId, uid, now: nowMs });
  if (info.changes !== 1) throw new Error(`seedInstance: no task ${taskId} for account ${uid}`);
  return Number(info.lastInsertRowid);
}

/** Ledger rows of the given deltas, oldest first, one millisecond apart. */
export function seedLedger(
  db: Db,
  uid: number,
  currency: LedgerCurrency,
  deltas: readonly number[],
  source = 'manual_adjust',
  startMs = Date.now(),
): void {
  db.transaction(() => {
    deltas.forEach((delta, i) => appendLedger(db, uid, currency, { delta, source }, startMs + i));
  })();
}
