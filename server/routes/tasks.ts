/**
 * The tasks area: a family's task definitions, the instances the server makes of them each
 * logical day, the board the app pulls, and each step of an instance's life from the timer
 * to a parent's review, which pays the points through the points ledger.
 */
import type { FastifyInstance } from 'fastify';
import { addDays, type DayKey } from '../../src/data/days';
import {
  CYCLES,
  QUALITY_ORDER,
  TASK_CATEGORIES,
  expireInstances,
  fillInstances,
  type Cycle,
  type Task,
  type TaskCategory,
  type TaskInstance,
} from '../../src/data/taskRecords';
import type { Db, Migration } from '../db';
import {
  REQUEST_ID_SCHEMA,
  apiPost,
  badRequest,
  withOptionalRequestId,
  S,
  type AppContext,
  type Area,
  type Schema,
} from '../http';
import { noteFamilyTimeZone } from '../familyDay';
import { balanceOf } from './wallet';
import { createPeriodCompletion } from './checkins';
import {
  MINUTES_MAX,
  familyRules,
  insertPendingInstance,
  taskOf,
  type CopiedColumns,
  type InstanceRow,
  type TaskRow,
} from './taskInstances';
import {
  reviewInstance,
  skipInstance,
  submitInstance,
  timerStep,
  type ReviewBody,
  type TimerStep,
} from './instanceSteps';

export {
  CODE_INSTANCE_ALREADY_SETTLED,
  CODE_INSTANCE_NOT_FOUND,
  CODE_INSTANCE_WRONG_STATE,
  CODE_TASK_NOT_FOUND,
  MINUTES_MAX,
  TASK_REWARD_SOURCE,
  insertPendingInstance,
  type InstanceRow,
  type NewInstanceValues,
  type TaskRow,
} from './taskInstances';
export {
  clampMinutes,
  reviewInstance,
  skipInstance,
  submitInstance,
  timerStep,
  type ReviewBody,
  type ReviewOutcome,
} from './instanceSteps';

export const TITLE_MAX = 40;
export const NOTE_MAX = 200;
export const BASE_POINTS_MAX = 100_000;
/** Past days the board carries beside the current periods: enough for streaks and the week view. */
export const BOARD_HISTORY_DAYS = 120;

export const tasksMigrations: Migration[] = [
  {
    id: 'tasks-001',
    up: `
      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        title TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL,
        cycle TEXT NOT NULL,
        planned_minutes REAL NOT NULL,
        base_points REAL NOT NULL,
        allow_overtime INTEGER NOT NULL DEFAULT 0,
        allow_late_no_penalty INTEGER NOT NULL DEFAULT 0,
        quality_rated INTEGER NOT NULL DEFAULT 0,
        reward_item_ids TEXT,
        window_start_minute INTEGER,
        window_end_minute INTEGER,
        check_in_enabled INTEGER NOT NULL DEFAULT 0,
        check_in_target_count INTEGER,
        remind_at TEXT NOT NULL DEFAULT '',
        extra TEXT NOT NULL DEFAULT '',
        archived INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX tasks_by_account ON tasks (uid, created_at, id);
      CREATE TABLE task_instances (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        period_key TEXT NOT NULL,
        date TEXT NOT NULL,
        title TEXT NOT NULL,
        category TEXT NOT NULL,
        cycle TEXT NOT NULL,
        planned_minutes REAL NOT NULL,
        base_points REAL NOT NULL,
        allow_overtime INTEGER NOT NULL,
        allow_late_no_penalty INTEGER NOT NULL,
        quality_rated INTEGER NOT NULL,
        reward_item_ids TEXT NOT NULL DEFAULT '[]',
        status TEXT NOT NULL DEFAULT 'pending',
        actual_minutes REAL,
        earned_points INTEGER,
        quality TEXT,
        started_at INTEGER,
        paused_at INTEGER,
        paused_total_ms INTEGER NOT NULL DEFAULT 0,
        submitted_at INTEGER,
        settled_at INTEGER,
        completed_at INTEGER,
        backfilled INTEGER NOT NULL DEFAULT 0,
        reject_reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (task_id, period_key, date)
      );
      CREATE INDEX task_instances_by_day ON task_instances (uid, date);
      CREATE INDEX task_instances_by_status ON task_instances (uid, status);
      CREATE INDEX task_instances_by_period ON task_instances (uid, period_key);
    `,
  },
  {
    // The daily expiry looks for pending instances before a day.
    id: 'tasks-002',
    up: `
      DROP INDEX task_instances_by_status;
      CREATE INDEX task_instances_by_status_day ON task_instances (uid, status, date);
    `,
  },
  {
    // A board asked for its changes reads the rows written since, not the whole window.
    id: 'tasks-003',
    up: `CREATE INDEX task_instances_by_update ON task_instances (uid, updated_at);`,
  },
  {
    // Each write of an instance takes the next number of its account's counter, so a device
    // can ask for the rows written after the number it last saw, whatever the clock did
    // meanwhile. The triggers number every write, whichever statement makes it.
    id: 'tasks-004',
    up: `
      ALTER TABLE task_instances ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE task_instance_revs (uid INTEGER PRIMARY KEY, rev INTEGER NOT NULL);
      CREATE INDEX task_instances_by_rev ON task_instances (uid, rev);
      CREATE TRIGGER task_instances_rev_on_insert AFTER INSERT ON task_instances BEGIN
        INSERT OR IGNORE INTO task_instance_revs (uid, rev) VALUES (NEW.uid, 0);
        UPDATE task_instance_revs SET rev = rev + 1 WHERE uid = NEW.uid;
        UPDATE task_instances SET rev = (SELECT rev FROM task_instance_revs WHERE uid = NEW.uid)
          WHERE id = NEW.id;
      END;
      CREATE TRIGGER task_instances_rev_on_update AFTER UPDATE ON task_instances
      WHEN NEW.rev = OLD.rev BEGIN
        INSERT OR IGNORE INTO task_instance_revs (uid, rev) VALUES (NEW.uid, 0);
        UPDATE task_instance_revs SET rev = rev + 1 WHERE uid = NEW.uid;
        UPDATE task_instances SET rev = (SELECT rev FROM task_instance_revs WHERE uid = NEW.uid)
          WHERE id = NEW.id;
      END;
    `,
  },
];

// ---- rows and the wire ------------------------------------------------------------------

const seconds = (ms: number | null): number | null => (ms === null ? null : Math.floor(ms / 1000));

function parseIdList(text: string | null): string[] | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function wireCopied(row: CopiedColumns) {
  return {
    title: row.title,
    category: row.category,
    cycle: row.cycle,
    planned_minutes: row.planned_minutes,
    base_points: row.base_points,
    allow_overtime: row.allow_overtime === 1,
    allow_late_no_penalty: row.allow_late_no_penalty === 1,
    quality_rated: row.quality_rated === 1,
  };
}

/** A task as the app pulls it (`ServerTask`). */
export function wireTask(row: TaskRow) {
  return {
    id: row.id,
    ...wireCopied(row),
    note: row.note,
    reward_item_ids: parseIdList(row.reward_item_ids),
    window_start_minute: row.window_start_minute,
    window_end_minute: row.window_end_minute,
    check_in_enabled: row.check_in_enabled === 1,
    // The app reads 0 as "no count set".
    check_in_target_count: row.check_in_target_count ?? 0,
    remind_at: row.remind_at,
    archived: row.archived === 1,
    created_at: seconds(row.created_at),
    updated_at: seconds(row.updated_at),
    extra: row.extra,
  };
}

/** An instance as the app pulls it (`ServerInstance`). */
export function wireInstance(row: InstanceRow) {
  return {
    id: row.id,
    task_id: row.task_id,
    period_key: row.period_key,
    date: row.date,
    ...wireCopied(row),
    reward_item_ids: parseIdList(row.reward_item_ids) ?? [],
    status: row.status,
    actual_minutes: row.actual_minutes,
    earned_points: row.earned_points,
    quality: row.quality,
    started_at: seconds(row.started_at),
    paused_at: seconds(row.paused_at),
    paused_total_ms: row.paused_total_ms,
    submitted_at: seconds(row.submitted_at),
    settled_at: seconds(row.settled_at),
    completed_at: seconds(row.completed_at),
    backfilled: row.backfilled === 1,
    reject_reason: row.reject_reason,
    created_at: seconds(row.created_at),
    updated_at: seconds(row.updated_at),
    rev: row.rev,
  };
}

/** The shared task record of a stored task, for the shared day rules. */
function taskRecordOf(row: TaskRow): Task {
  const task: Task = {
    id: String(row.id),
    title: row.title,
    category: row.category,
    cycle: row.cycle,
    plannedMinutes: row.planned_minutes,
    basePoints: row.base_points,
    allowOvertime: row.allow_overtime === 1,
    allowLateNoPenalty: row.allow_late_no_penalty === 1,
    qualityRated: row.quality_rated === 1,
    rewardItemIds: parseIdList(row.reward_item_ids) ?? undefined,
    checkInEnabled: row.check_in_enabled === 1,
    archived: row.archived === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  return task;
}

// ---- task writes ---------------------------------------------------------------------------

/** The task fields of a create or update body, as the app's adapters send them. */
export interface TaskFields {
  title: string;
  note?: string | null;
  category: TaskCategory;
  cycle: Cycle;
  planned_minutes: number;
  base_points: number;
  allow_overtime?: boolean | null;
  allow_late_no_penalty?: boolean | null;
  quality_rated?: boolean | null;
  reward_item_ids?: string[] | null;
  window_start_minute?: number | null;
  window_end_minute?: number | null;
  check_in_enabled?: boolean | null;
  check_in_target_count?: number | null;
  remind_at?: string | null;
  extra?: string | null;
}

const nullable = (schema: Schema): Schema => ({ ...schema, type: [schema.type as string, 'null'] });

const TASK_FIELD_SCHEMAS: Record<keyof TaskFields, Schema> = {
  title: S.text(TITLE_MAX, { min: 1 }),
  note: nullable(S.text(NOTE_MAX)),
  category: S.oneOf(TASK_CATEGORIES),
  cycle: S.oneOf(CYCLES),
  planned_minutes: S.num(0, MINUTES_MAX),
  base_points: S.num(0, BASE_POINTS_MAX),
  allow_overtime: nullable(S.bool()),
  allow_late_no_penalty: nullable(S.bool()),
  quality_rated: nullable(S.bool()),
  reward_item_ids: nullable(S.list(S.text(40, { pattern: '^[a-z0-9][a-z0-9-]*$' }), 20)),
  window_start_minute: nullable(S.int(0, MINUTES_MAX)),
  window_end_minute: nullable(S.int(0, MINUTES_MAX)),
  check_in_enabled: nullable(S.bool()),
  check_in_target_count: nullable(S.int(0, 366)),
  remind_at: nullable(S.text(5, { pattern: '^(([01][0-9]|2[0-3]):[0-5][0-9])?$' })),
  extra: nullable(S.text(1000)),
};
const TASK_REQUIRED = ['title', 'category', 'cycle', 'planned_minutes', 'base_points'] as const;

/** Checks the parts a schema cannot and gives the stored values; omitted fields come out cleared. */
function taskColumns(f: TaskFields) {
  const title = f.title.trim();
  if (title === '') throw badRequest('title 不能为空');
  const extra = (f.extra ?? '').trim();
  if (extra !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(extra);
    } catch {
      throw badRequest('extra 要是一个 JSON 对象');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw badRequest('extra 要是一个 JSON 对象');
    }
  }
  return {
    title,
    note: (f.note ?? '').trim(),
    category: f.category,
    cycle: f.cycle,
    planned_minutes: f.planned_minutes,
    base_points: f.base_points,
    allow_overtime: f.allow_overtime === true ? 1 : 0,
    allow_late_no_penalty: f.allow_late_no_penalty === true ? 1 : 0,
    quality_rated: f.quality_rated === true ? 1 : 0,
    reward_item_ids: f.reward_item_ids == null ? null : JSON.stringify(f.reward_item_ids),
    window_start_minute: f.window_start_minute ?? null,
    window_end_minute: f.window_end_minute ?? null,
    check_in_enabled: f.check_in_enabled === true ? 1 : 0,
    check_in_target_count: f.check_in_target_count || null,
    remind_at: f.remind_at ?? '',
    extra,
  };
}

/** Stores a new task for an account and returns its id (used by `/task/create` and the test fixtures). */
export function insertTask(
  db: Db,
  uid: number,
  fields: TaskFields,
  nowMs: number,
  archived = false,
): number {
  const c = taskColumns(fields);
  const info = db
    .prepare(
      `INSERT INTO tasks (uid, title, note, category, cycle, planned_minutes, base_points,
         allow_overtime, allow_late_no_penalty, quality_rated, reward_item_ids,
         window_start_minute, window_end_minute, check_in_enabled, check_in_target_count,
         remind_at, extra, archived, created_at, updated_at)
       VALUES (@uid, @title, @note, @category, @cycle, @planned_minutes, @base_points,
         @allow_overtime, @allow_late_no_penalty, @quality_rated, @reward_item_ids,
         @window_start_minute, @window_end_minute, @check_in_enabled, @check_in_target_count,
         @remind_at, @extra, @archived, @now, @now)`,
    )
    .run({ ...c, uid, archived: archived ? 1 : 0, now: nowMs });
  return Number(info.lastInsertRowid);
}

// ---- the daily instances and the board ------------------------------------------------

/**
 * Makes today's instances of every live once and daily task, and marks pending instances of
 * earlier days as expired, with the shared day rules. Returns the new instance ids.
 */
export function fillFamilyDay(
  db: Db,
  uid: number,
  nowMs: number,
): { today: DayKey; made: number[] } {
  const { calendar } = familyRules(db, uid);
  const h = calendar.dayStartHour;
  return db.transaction(() => {
    const taskRows = db
      .prepare(
        `SELECT * FROM tasks WHERE uid = ? AND archived = 0 AND cycle IN ('once', 'daily')
         ORDER BY created_at, id`,
      )
      .all(uid) as TaskRow[];
    const tasks = taskRows.map(taskRecordOf);
    const today = calendar.dayKey(nowMs);
    // The fill needs today's instances of daily tasks and every instance of once tasks;
    // two indexed lookups, so the history is not scanned (CROSS JOIN keeps tasks outside and
    // `+` keeps the inner lookup on the task id).
    const known = (
      db
        .prepare(
          `SELECT task_id, period_key FROM task_instances WHERE uid = @uid AND period_key = @today
           UNION
           SELECT i.task_id, i.period_key FROM tasks t CROSS JOIN task_instances i
           WHERE t.uid = @uid AND t.cycle = 'once' AND i.task_id = t.id AND +i.uid = @uid`,
        )
        .all({ uid, today }) as { task_id: number; period_key: string }[]
    ).map((r) => ({ taskId: String(r.task_id), periodKey: r.period_key }));

    const made: number[] = [];
    for (const inst of fillInstances(tasks, known, today, today, h, nowMs)) {
      const id = insertPendingInstance(db, {
        uid,
        task_id: Number(inst.taskId),
        // Today's instances belong to today's period; the shared rule would take a once
        // task's period from the process's own zone, not the family's.
        period_key: inst.date,
        date: inst.date,
        title: inst.title,
        category: inst.category,
        cycle: inst.cycle,
        planned_minutes: inst.plannedMinutes,
        base_points: inst.basePoints,
        allow_overtime: inst.allowOvertime ? 1 : 0,
        allow_late_no_penalty: inst.allowLateNoPenalty ? 1 : 0,
        quality_rated: inst.qualityRated ? 1 : 0,
        reward_item_ids: JSON.stringify(inst.rewardItemIds),
        now: nowMs,
      });
      if (id !== null) made.push(id);
    }

    const stale = db
      .prepare(
        `SELECT id, status, date, started_at, paused_at FROM task_instances
         WHERE uid = ? AND status = 'pending' AND date < ?`,
      )
      .all(uid, today) as Pick<
      InstanceRow,
      'id' | 'status' | 'date' | 'started_at' | 'paused_at'
    >[];
    const expired = expireInstances(
      stale.map(
        (r) =>
          ({
            id: String(r.id),
            status: r.status,
            date: r.date,
            startedAt: r.started_at ?? undefined,
            pausedAt: r.paused_at ?? undefined,
          }) as TaskInstance,
      ),
      today,
      nowMs,
    );
    const expire = db.prepare(
      "UPDATE task_instances SET status = 'expired', updated_at = ? WHERE id = ? AND status = 'pending'",
    );
    for (const inst of expired) expire.run(nowMs, Number(inst.id));
    return { today, made };
  })();
}

// Thousands of board rows: read as value lists and built into records here, which costs
// half of what the driver's own row objects do. `instanceRowOf` reads them in this order.
const INSTANCE_COLUMNS = `id, uid, task_id, period_key, date, title, category, cycle, planned_minutes,
  base_points, allow_overtime, allow_late_no_penalty, quality_rated, reward_item_ids, status,
  actual_minutes, earned_points, quality, started_at, paused_at, paused_total_ms, submitted_at,
  settled_at, completed_at, backfilled, reject_reason, created_at, updated_at, rev`;

function instanceRowOf(v: unknown[]): InstanceRow {
  return {
    id: v[0],
    uid: v[1],
    task_id: v[2],
    period_key: v[3],
    date: v[4],
    title: v[5],
    category: v[6],
    cycle: v[7],
    planned_minutes: v[8],
    base_points: v[9],
    allow_overtime: v[10],
    allow_late_no_penalty: v[11],
    quality_rated: v[12],
    reward_item_ids: v[13],
    status: v[14],
    actual_minutes: v[15],
    earned_points: v[16],
    quality: v[17],
    started_at: v[18],
    paused_at: v[19],
    paused_total_ms: v[20],
    submitted_at: v[21],
    settled_at: v[22],
    completed_at: v[23],
    backfilled: v[24],
    reject_reason: v[25],
    created_at: v[26],
    updated_at: v[27],
    rev: v[28],
  } as InstanceRow;
}

/** The board window's condition: the recent days, every open hand-in and every current period. */
function boardWindow(db: Db, uid: number, nowMs: number) {
  const { calendar } = familyRules(db, uid);
  const today = calendar.dayKey(nowMs);
  return {
    // One indexed lookup per condition: an OR over them would walk the whole history.
    ids: `SELECT id FROM task_instances WHERE uid = @uid AND date >= @since
         UNION SELECT id FROM task_instances WHERE uid = @uid AND status = 'submitted'
         UNION SELECT id FROM task_instances WHERE uid = @uid AND period_key IN (@week, @month, @year)`,
    // The same condition on a row already found some other way.
    row: `(date >= @since OR status = 'submitted' OR period_key IN (@week, @month, @year))`,
    params: {
      uid,
      since: addDays(today, -BOARD_HISTORY_DAYS),
      week: calendar.periodKey('weekly', nowMs),
      month: calendar.periodKey('monthly', nowMs),
      year: calendar.periodKey('yearly', nowMs),
    },
  };
}

/** The account's instance write counter: the `rev` of its latest instance write. */
export function instanceRevOf(db: Db, uid: number): number {
  const row = db.prepare('SELECT rev FROM task_instance_revs WHERE uid = ?').get(uid) as
    { rev: number } | undefined;
  return row?.rev ?? 0;
}

/**
 * Today's and the recent days' instances, every instance of a current period and every one
 * awaiting review; with `changedAfter` (a write counter) only those of them written after it.
 */
export function boardInstances(
  db: Db,
  uid: number,
  nowMs: number,
  changedAfter?: number,
): InstanceRow[] {
  const w = boardWindow(db, uid, nowMs);
  // The changes come by the counter's index, so their cost follows what changed, not the window.
  const rows = (
    changedAfter === undefined
      ? db
          .prepare(
            `SELECT ${INSTANCE_COLUMNS} FROM task_instances WHERE id IN (${w.ids}) ORDER BY date, id`,
          )
          .raw()
          .all(w.params)
      : db
          .prepare(
            `SELECT ${INSTANCE_COLUMNS} FROM task_instances INDEXED BY task_instances_by_rev
             WHERE uid = @uid AND rev > @changedAfter AND ${w.row} ORDER BY date, id`,
          )
          .raw()
          .all({ ...w.params, changedAfter })
  ) as unknown[][];
  return rows.map(instanceRowOf);
}

/** The ids of every instance on the board, ascending, with the `rev` of each (same order). */
export function boardInstanceRevs(
  db: Db,
  uid: number,
  nowMs: number,
): { ids: number[]; revs: number[] } {
  const w = boardWindow(db, uid, nowMs);
  const rows = db
    .prepare(`SELECT id, rev FROM task_instances WHERE id IN (${w.ids}) ORDER BY id`)
    .raw()
    .all(w.params) as [number, number][];
  return { ids: rows.map((r) => r[0]), revs: rows.map((r) => r[1]) };
}

// ---- routes -------------------------------------------------------------------------------

const ID = S.int(1, Number.MAX_SAFE_INTEGER);
const nullableBool = nullable(S.bool());

function registerTasks(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // With `changed_since` (the `stamp` of an earlier answer: the account's write counter then)
  // the board sends only the rows written since, and the id and `rev` of every row on it, so
  // a device can drop the rows that left and tell which of the rest it holds as written.
  // `time_zone` is the device's zone; the family's days are counted in it from then on.
  apiPost<{ changed_since?: number | null; time_zone?: string | null }>(
    app,
    '/task/board',
    {
      body: S.object(
        {
          changed_since: nullable(S.int(0, Number.MAX_SAFE_INTEGER)),
          time_zone: nullable(S.text(64)),
        },
        [],
        { extra: true },
      ),
    },
    (body, caller) => {
      const now = ctx.now();
      return db.transaction(() => {
        noteFamilyTimeZone(db, caller.uid, body.time_zone);
        const { today } = fillFamilyDay(db, caller.uid, now);
        const rev = instanceRevOf(db, caller.uid);
        const asked = typeof body.changed_since === 'number' ? body.changed_since : undefined;
        // A stamp beyond the counter is not one this account gave: every row counts as changed.
        const since = asked === undefined ? undefined : asked > rev ? 0 : asked;
        const answer: Record<string, unknown> = {
          today,
          instances: boardInstances(db, caller.uid, now, since).map(wireInstance),
          balance: balanceOf(db, caller.uid, 'points'),
          stamp: rev,
        };
        if (since !== undefined) Object.assign(answer, boardInstanceRevs(db, caller.uid, now));
        return answer;
      })();
    },
  );

  apiPost<{ include_archived?: boolean | null }>(
    app,
    '/task/list',
    { body: S.object({ include_archived: nullableBool }) },
    (body, caller) => {
      const rows = db
        .prepare(
          `SELECT * FROM tasks WHERE uid = ? ${body.include_archived === true ? '' : 'AND archived = 0'}
           ORDER BY created_at, id`,
        )
        .all(caller.uid) as TaskRow[];
      return { list: rows.map(wireTask) };
    },
  );

  // A create repeated under its request id (its answer was lost) makes no second task.
  apiPost<TaskFields & { client_request_id?: string }>(
    app,
    '/task/create',
    {
      body: S.object(
        { ...TASK_FIELD_SCHEMAS, client_request_id: REQUEST_ID_SCHEMA },
        TASK_REQUIRED,
      ),
    },
    (body, caller) =>
      withOptionalRequestId(db, caller.uid, 'task.create', body, () => ({
        id: insertTask(db, caller.uid, body, ctx.now()),
      })),
  );

  apiPost<TaskFields & { task_id: number; archived?: boolean | null }>(
    app,
    '/task/update',
    {
      body: S.object({ task_id: ID, ...TASK_FIELD_SCHEMAS, archived: nullableBool }, [
        'task_id',
        ...TASK_REQUIRED,
      ]),
    },
    (body, caller) => {
      const now = ctx.now();
      return db.transaction(() => {
        const current = taskOf(db, caller.uid, body.task_id);
        // The whole task is sent each time: a field left out is cleared. Hiding changes only on request.
        const archived =
          typeof body.archived === 'boolean' ? (body.archived ? 1 : 0) : current.archived;
        const c = taskColumns(body);
        db.prepare(
          `UPDATE tasks SET title = @title, note = @note, category = @category, cycle = @cycle,
             planned_minutes = @planned_minutes, base_points = @base_points,
             allow_overtime = @allow_overtime, allow_late_no_penalty = @allow_late_no_penalty,
             quality_rated = @quality_rated, reward_item_ids = @reward_item_ids,
             window_start_minute = @window_start_minute, window_end_minute = @window_end_minute,
             check_in_enabled = @check_in_enabled, check_in_target_count = @check_in_target_count,
             remind_at = @remind_at, extra = @extra, archived = @archived, updated_at = @now
           WHERE id = @id`,
        ).run({ ...c, archived, now, id: current.id });
        return { id: current.id };
      })();
    },
  );

  apiPost<{ task_id: number }>(
    app,
    '/task/delete',
    { body: S.object({ task_id: ID }, ['task_id']) },
    (body, caller) =>
      db.transaction(() => {
        const task = taskOf(db, caller.uid, body.task_id);
        // Its instances go with it; points already paid stay on the ledger.
        db.prepare('DELETE FROM tasks WHERE id = ?').run(task.id);
        return { id: task.id, deleted: true };
      })(),
  );

  const instanceBody = { body: S.object({ instance_id: ID }, ['instance_id']) };
  const timerPaths: [string, TimerStep][] = [
    ['/task/start-timer', 'start'],
    ['/task/pause-timer', 'pause'],
    ['/task/resume-timer', 'resume'],
  ];
  for (const [path, step] of timerPaths) {
    apiPost<{ instance_id: number }>(app, path, instanceBody, (body, caller) => ({
      instance: wireInstance(timerStep(db, caller.uid, body.instance_id, step, ctx.now())),
    }));
  }

  apiPost<{
    instance_id?: number;
    task_id?: number;
    backfilled?: boolean | null;
    actual_minutes?: number | null;
    client_request_id?: string;
  }>(
    app,
    '/task/submit',
    {
      body: {
        ...S.object({
          instance_id: ID,
          task_id: ID,
          backfilled: nullableBool,
          actual_minutes: nullable({ type: 'number' }),
          client_request_id: REQUEST_ID_SCHEMA,
        }),
        // An instance to hand in, or a period goal whose new completion is made and handed in.
        oneOf: [{ required: ['instance_id'] }, { required: ['task_id'] }],
      },
    },
    (body, caller) => {
      const now = ctx.now();
      return withOptionalRequestId(db, caller.uid, 'task.submit', body, () =>
        db.transaction(() => {
          const instanceId =
            body.task_id !== undefined
              ? createPeriodCompletion(db, caller.uid, body.task_id, now)
              : body.instance_id!;
          return { instance: wireInstance(submitInstance(db, caller.uid, instanceId, body, now)) };
        })(),
      );
    },
  );

  apiPost<ReviewBody & { instance_id: number }>(
    app,
    '/task/review',
    {
      body: S.object(
        {
          instance_id: ID,
          approve: S.bool(),
          quality: { type: ['string', 'null'], enum: [...QUALITY_ORDER, null] },
          note: nullable(S.text(NOTE_MAX)),
          actual_minutes: nullable({ type: 'number' }),
        },
        ['instance_id', 'approve'],
      ),
    },
    (body, caller) => {
      const { row, score } = reviewInstance(db, caller.uid, body.instance_id, body, ctx.now());
      return {
        instance: wireInstance(row),
        earned_points: row.earned_points ?? 0,
        reason: score?.reason ?? '',
        balance: balanceOf(db, caller.uid, 'points'),
      };
    },
  );

  apiPost<{ instance_id: number }>(app, '/task/skip', instanceBody, (body, caller) => ({
    instance: wireInstance(skipInstance(db, caller.uid, body.instance_id, ctx.now())),
  }));
}

export const tasksArea: Area = {
  name: 'tasks',
  migrations: tasksMigrations,
  register: registerTasks,
};
