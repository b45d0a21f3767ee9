/**
 * The task board: the server's tasks and instances as local records, and the board fetch, whole
 * or only the rows changed since the last pull.
 */

import { apiRequest } from './client';
import { sameRecord } from '../data/sameRecord';
import { deviceTimeZone } from '../data/days';
import {
  listOf,
  mapAll,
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
import { readTableRows } from '../data/tableSnapshots';
import { db } from '../data/db';
import { INSTANCE_PREFIX, TASK_EXTRA_KEYS, TASK_PREFIX } from './adapters';
import { BOARD_STAMP_KEY, readMarker, writeMarker } from './pullMarkers';
import {
  CYCLES,
  INSTANCE_STATUSES,
  QUALITY_ORDER,
  TASK_CATEGORIES,
  type Task,
  type TaskInstance,
} from '../data/taskRecords';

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
  const rev = optNum(s.rev);
  if (rev !== undefined) inst.rev = rev;
  return inst;
}

/**
 * The board's stamp of the last pull written into the mirror (the account's instance write
 * number then), and whose mirror it was.
 */
interface BoardStamp {
  owner: unknown;
  stamp: number;
}

/** Keeps the stamp of a board being written; inside the transaction that writes its rows. */
export async function noteBoardStamp(owner: unknown, part: BoardPart): Promise<void> {
  // Changes that brought nothing leave the stamp where it was: nothing was written since it,
  // and the mirror is spared a write.
  if (part.gone?.length === 0 && part.instances.length === 0) return;
  const stamp = part.stamp;
  const value: BoardStamp | null = stamp === undefined || owner === null ? null : { owner, stamp };
  await writeMarker(BOARD_STAMP_KEY, value);
}

export interface BoardPart {
  answer: Wire | undefined;
  /** The mapped rows the answer carried: the whole board, or only the rows changed. */
  instances: TaskInstance[];
  /** Rows on the board. */
  rows: number;
  /**
   * With changed rows only: the rows to delete (mirrored ones no longer on the board and
   * device-made ones in a slot the board holds) and the delivered rows the mirror lacks.
   */
  gone?: string[];
  changed?: TaskInstance[];
  stamp?: number;
}

function wholeBoard(answer: Wire | undefined, now: number): BoardPart {
  const instances = mapAll(listOf(answer?.instances), (r) => instanceFromServer(r, now));
  return { answer, instances, rows: instances.length, stamp: optNum(answer?.stamp) };
}

/**
 * The board's rows changed since the last pull, with the id and write number of all its rows,
 * so the mirror ends up as a whole board would leave it; null when the mirror does not hold a
 * row the answer left out as that row was last written (another tab wrote an older copy, the
 * mirror lost it, or it predates write numbers), so the whole board is needed.
 */
async function changedBoard(answer: Wire | undefined, now: number): Promise<BoardPart | null> {
  const ids = answer?.ids;
  const revs = answer?.revs;
  if (!Array.isArray(ids) || !Array.isArray(revs) || revs.length !== ids.length) return null;
  const onBoard = new Map<string, number | undefined>();
  ids.forEach((id, i) => {
    const key = serverId(id);
    if (key !== undefined) onBoard.set(`${INSTANCE_PREFIX}${key}`, optNum(revs[i]));
  });
  const part = wholeBoard(answer, now);
  const delivered = new Map(part.instances.map((i) => [i.id, i]));
  const held = new Map<string, TaskInstance>();
  const device: TaskInstance[] = [];
  for (const row of await readTableRows(db.taskInstances)) {
    if (row.id.startsWith(INSTANCE_PREFIX)) held.set(row.id, row);
    else device.push(row);
  }
  const board: TaskInstance[] = [];
  for (const [id, rev] of onBoard) {
    const row = delivered.get(id) ?? held.get(id);
    if (row === undefined) return null;
    if (!delivered.has(id) && (rev === undefined || row.rev !== rev)) return null;
    board.push(row);
  }
  const gone = [...held.keys()].filter((id) => !onBoard.has(id));
  // A device-made row beside any row of the board goes, as a whole board would drop it.
  gone.push(...collidingWith(device, board));
  const changed = part.instances.filter(
    (row) => onBoard.has(row.id) && !sameRecord(held.get(row.id), row),
  );
  return { ...part, rows: onBoard.size, gone, changed };
}

/**
 * The task board. A pull after an earlier one (in this run or before a reload) asks only for
 * what changed since; the first, or one whose mirror no longer matches, takes the whole board.
 */
export async function fetchBoard(owner: unknown): Promise<BoardPart> {
  const marker = await readMarker<BoardStamp>(BOARD_STAMP_KEY);
  const since = marker !== null && marker.owner === owner ? marker.stamp : undefined;
  if (since !== undefined) {
    const answer = await apiRequest<Wire | undefined>('/task/board', {
      changed_since: since,
      time_zone: deviceTimeZone(),
    });
    // A server that does not send changes alone answers with the whole board.
    const changed = await changedBoard(answer, Date.now());
    if (changed) return changed;
    if (!Array.isArray(answer?.ids)) return wholeBoard(answer, Date.now());
  }
  // The zone goes with every board call, so the server counts the family's days as we do.
  const answer = await apiRequest<Wire | undefined>('/task/board', { time_zone: deviceTimeZone() });
  return wholeBoard(answer, Date.now());
}

/** The instance a task call answered with, as the mirror would hold it. */
export function answeredInstance(answer: unknown): TaskInstance | undefined {
  const raw = isRecord(answer) ? answer.instance : undefined;
  return isRecord(raw) ? instanceFromServer(raw) : undefined;
}

/** Writes an answered instance into the mirror, as the next pull would, when the mirror holds its row. */
export async function mirrorAnsweredInstance(inst: TaskInstance): Promise<void> {
  // Whether a row belongs in the mirror at all is the board's to say.
  await db.transaction('rw', db.taskInstances, async () => {
    if ((await db.taskInstances.get(inst.id)) !== undefined) await db.taskInstances.put(inst);
  });
}

/** Ids of the device-made instances on the same (task, period key, date) as an incoming one. */
export function collidingWith(
  local: readonly TaskInstance[],
  incoming: readonly TaskInstance[],
): string[] {
  if (local.length === 0) return [];
  const keyOf = (i: Pick<TaskInstance, 'taskId' | 'periodKey' | 'date'>) =>
    `${i.taskId}\u0000${i.periodKey}\u0000${i.date}`;
  const serverKeys = new Set(incoming.map(keyOf));
  return local.filter((i) => serverKeys.has(keyOf(i))).map((i) => i.id);
}
