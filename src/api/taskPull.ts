/** The server's tasks and task instances as local records. */

import { INSTANCE_PREFIX, TASK_EXTRA_KEYS, TASK_PREFIX } from './adapters';
import {
  CYCLES,
  INSTANCE_STATUSES,
  QUALITY_ORDER,
  TASK_CATEGORIES,
  type Task,
  type TaskInstance,
} from '../data/taskRecords';
import {
  checkedEnum,
  flag,
  idList,
  isRecord,
  msOf,
  num,
  optNum,
  optText,
  serverId,
  stamps,
  text,
  type Wire,
} from './wireReaders';

type TaskExtra = Partial<Pick<Task, (typeof TASK_EXTRA_KEYS)[number]>>;

/** The finite-number keys of a task's `extra` JSON text. */
export function taskExtraFromJson(raw: unknown): TaskExtra {
  if (typeof raw !== 'string' || raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    console.warn(`[sync] task.extra 解析失败，已忽略：${raw.slice(0, 80)}`);
    return {};
  }
  const out: TaskExtra = {};
  if (!isRecord(parsed)) return out;
  for (const key of TASK_EXTRA_KEYS) {
    const v = parsed[key];
    if (typeof v === 'number' && Number.isFinite(v)) out[key] = v;
  }
  return out;
}

type ScoredFields = Pick<
  Task,
  | 'title'
  | 'category'
  | 'cycle'
  | 'plannedMinutes'
  | 'basePoints'
  | 'allowOvertime'
  | 'allowLateNoPenalty'
  | 'qualityRated'
>;

/** The fields a task and its instances share, which scoring and the screens read. */
function scoredFields(s: Wire): ScoredFields {
  return {
    title: text(s.title),
    category: checkedEnum(TASK_CATEGORIES, s.category, 'study', 'category'),
    cycle: checkedEnum(CYCLES, s.cycle, 'once', 'cycle'),
    plannedMinutes: num(s.planned_minutes),
    basePoints: num(s.base_points),
    allowOvertime: flag(s.allow_overtime),
    allowLateNoPenalty: flag(s.allow_late_no_penalty),
    qualityRated: flag(s.quality_rated),
  };
}

export function taskFromServer(s: Wire, now = Date.now()): Task | undefined {
  const id = serverId(s.id);
  if (id === undefined) return undefined;
  const task: Task = {
    id: `${TASK_PREFIX}${id}`,
    ...scoredFields(s),
    archived: flag(s.archived),
    ...stamps(s, now),
  };
  const note = optText(s.note);
  if (note !== undefined) task.note = note;
  const rewards = idList(s.reward_item_ids);
  if (rewards !== undefined) task.rewardItemIds = rewards;
  const ws = optNum(s.window_start_minute);
  if (ws !== undefined) task.windowStartMinute = ws;
  const we = optNum(s.window_end_minute);
  if (we !== undefined) task.windowEndMinute = we;
  if (s.check_in_enabled !== undefined && s.check_in_enabled !== null)
    task.checkInEnabled = flag(s.check_in_enabled);
  const target = optNum(s.check_in_target_count);
  if (target !== undefined && target !== 0) task.checkInTargetCount = target;
  const remind = optText(s.remind_at);
  if (remind !== undefined) task.remindAt = remind;
  return { ...task, ...taskExtraFromJson(s.extra) };
}

export function instanceFromServer(s: Wire, now = Date.now()): TaskInstance | undefined {
  const id = serverId(s.id);
  const taskId = serverId(s.task_id);
  if (id === undefined || taskId === undefined) return undefined;
  const inst: TaskInstance = {
    id: `${INSTANCE_PREFIX}${id}`,
    taskId: `${TASK_PREFIX}${taskId}`,
    periodKey: text(s.period_key),
    date: text(s.date),
    ...scoredFields(s),
    rewardItemIds: idList(s.reward_item_ids) ?? [],
    status: checkedEnum(INSTANCE_STATUSES, s.status, 'pending', 'status'),
    ...stamps(s, now),
  };
  const actual = optNum(s.actual_minutes);
  if (actual !== undefined) inst.actualMinutes = actual;
  const earned = optNum(s.earned_points);
  if (earned !== undefined) inst.earnedPoints = earned;
  if (s.quality !== undefined && s.quality !== null && s.quality !== '') {
    inst.quality = checkedEnum(QUALITY_ORDER, s.quality, 'ok', 'quality');
  }
  const times = [
    ['startedAt', s.started_at],
    ['pausedAt', s.paused_at],
    ['submittedAt', s.submitted_at],
    ['settledAt', s.settled_at],
    ['completedAt', s.completed_at],
  ] as const;
  for (const [key, value] of times) {
    const ms = msOf(value);
    if (ms !== undefined) inst[key] = ms;
  }
  const paused = optNum(s.paused_total_ms);
  if (paused !== undefined && paused !== 0) inst.pausedTotalMs = paused;
  if (flag(s.backfilled)) inst.backfilled = true;
  const reject = optText(s.reject_reason);
  if (reject !== undefined) inst.rejectNote = reject;
  return inst;
}
