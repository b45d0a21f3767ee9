/**
 * Each step of an instance's life after it is made: the timer, the hand-in, a skip and a
 * parent's review, which pays the points through the points ledger.
 */
import { timerElapsedMinutes } from '../../src/data/format';
import type { InstanceStatus, Quality } from '../../src/data/taskRecords';
import { roundMinutes, scoreTask, type ScoreResult } from '../../src/tasks/scoring';
import type { Db } from '../db';
import { ApiFail } from '../http';
import { appendLedger } from './wallet';
import {
  CODE_INSTANCE_ALREADY_SETTLED,
  CODE_INSTANCE_WRONG_STATE,
  MINUTES_MAX,
  TASK_REWARD_SOURCE,
  familyRules,
  instanceOf,
  type InstanceRow,
} from './taskInstances';

const wrongState = (message: string) => new ApiFail(CODE_INSTANCE_WRONG_STATE, message);
const alreadySettled = () =>
  new ApiFail(CODE_INSTANCE_ALREADY_SETTLED, '这项任务已经确认过了，积分不会重复发');

/** Refuses a step on an instance that is no longer open for it. */
function requireStatus(row: InstanceRow, allowed: readonly InstanceStatus[]): void {
  if (allowed.includes(row.status)) return;
  switch (row.status) {
    case 'completed':
    case 'failed':
      throw alreadySettled();
    case 'submitted':
      throw wrongState('已经交上去了，正在等爸爸妈妈确认');
    case 'skipped':
      throw wrongState('这项任务已经放弃了');
    case 'expired':
      throw wrongState('这一天已经过去了，不能再计时，可以直接补交');
    case 'rejected':
      throw wrongState('这项任务被打回了，改好后直接再交一次就好');
    default:
      throw wrongState('这项任务还没交上来，先点「我做完啦」');
  }
}

/** Minutes from a body or the timer: within 0–1440 and to one decimal. */
export function clampMinutes(minutes: number): number {
  return roundMinutes(Math.min(MINUTES_MAX, Math.max(0, minutes)));
}

function timerMinutes(row: InstanceRow, nowMs: number): number {
  return clampMinutes(
    timerElapsedMinutes(
      {
        startedAt: row.started_at ?? undefined,
        pausedAt: row.paused_at ?? undefined,
        pausedTotalMs: row.paused_total_ms,
      },
      nowMs,
    ),
  );
}

function updateInstance(db: Db, id: number, changes: Partial<InstanceRow>, nowMs: number): void {
  const keys = Object.keys(changes);
  const set = [...keys.map((k) => `${k} = @${k}`), 'updated_at = @updated_at'].join(', ');
  db.prepare(`UPDATE task_instances SET ${set} WHERE id = @id`).run({
    ...changes,
    updated_at: nowMs,
    id,
  });
}

export type TimerStep = 'start' | 'pause' | 'resume';

/** Starts, pauses or resumes an instance's timer; the server keeps the times. */
export function timerStep(
  db: Db,
  uid: number,
  instanceId: number,
  step: TimerStep,
  nowMs: number,
): InstanceRow {
  return db.transaction(() => {
    const row = instanceOf(db, uid, instanceId);
    requireStatus(row, ['pending']);
    if (step === 'start') {
      if (row.started_at !== null) throw wrongState('已经在计时了');
      updateInstance(db, row.id, { started_at: nowMs, paused_at: null, paused_total_ms: 0 }, nowMs);
    } else if (row.started_at === null) {
      throw wrongState('还没开始计时');
    } else if (step === 'pause') {
      if (row.paused_at !== null) throw wrongState('计时已经暂停了');
      updateInstance(db, row.id, { paused_at: nowMs }, nowMs);
    } else {
      if (row.paused_at === null) throw wrongState('计时没有暂停');
      const paused = Math.max(0, nowMs - row.paused_at);
      updateInstance(
        db,
        row.id,
        { paused_at: null, paused_total_ms: row.paused_total_ms + paused },
        nowMs,
      );
    }
    return instanceOf(db, uid, instanceId);
  })();
}

const OPEN_STATUSES: readonly InstanceStatus[] = ['pending', 'expired', 'rejected'];

/**
 * Hands an instance in. A timed hand-in's minutes come from its timer, which stops here;
 * the child's own minutes count for a hand-in that this timer did not time.
 */
export function submitInstance(
  db: Db,
  uid: number,
  instanceId: number,
  body: { backfilled?: boolean | null; actual_minutes?: number | null },
  nowMs: number,
): InstanceRow {
  return db.transaction(() => {
    const row = instanceOf(db, uid, instanceId);
    requireStatus(row, OPEN_STATUSES);
    const { calendar } = familyRules(db, uid);
    const changes: Partial<InstanceRow> = {
      status: 'submitted',
      submitted_at: nowMs,
      backfilled: body.backfilled === true || row.date < calendar.dayKey(nowMs) ? 1 : 0,
    };
    // Only an open instance's running or paused timer times this hand-in; a backfill or a
    // hand-in again after a send-back takes the minutes the child set, when sent.
    const timedNow = row.status === 'pending' && row.started_at !== null;
    if (!timedNow && typeof body.actual_minutes === 'number') {
      changes.actual_minutes = clampMinutes(body.actual_minutes);
    } else if (row.started_at !== null) {
      // A timer left from an earlier logical day stops where that day ended: the night it
      // was left running overnight is no work time.
      const leftOver = calendar.dayKey(row.started_at) < calendar.dayKey(nowMs);
      const until = leftOver ? Math.min(nowMs, calendar.dayStart(nowMs)) : nowMs;
      changes.actual_minutes = timerMinutes(row, until);
      if (row.paused_at === null) changes.paused_at = until;
    }
    updateInstance(db, row.id, changes, nowMs);
    return instanceOf(db, uid, instanceId);
  })();
}

/** Gives an instance up; a running timer stops. */
export function skipInstance(db: Db, uid: number, instanceId: number, nowMs: number): InstanceRow {
  return db.transaction(() => {
    const row = instanceOf(db, uid, instanceId);
    requireStatus(row, OPEN_STATUSES);
    const changes: Partial<InstanceRow> = { status: 'skipped' };
    if (row.started_at !== null && row.paused_at === null) changes.paused_at = nowMs;
    updateInstance(db, row.id, changes, nowMs);
    return instanceOf(db, uid, instanceId);
  })();
}

export interface ReviewBody {
  approve: boolean;
  quality?: Quality | null;
  note?: string | null;
  actual_minutes?: number | null;
}

export interface ReviewOutcome {
  row: InstanceRow;
  score?: ScoreResult;
}

/**
 * A parent's review of a handed-in instance. Approval scores it with the shared rule and the
 * family's settings (a parent's minutes win over the recorded ones) and pays the points in
 * the same transaction; a send-back records the note. A settled instance is never paid twice.
 */
export function reviewInstance(
  db: Db,
  uid: number,
  instanceId: number,
  body: ReviewBody,
  nowMs: number,
): ReviewOutcome {
  return db.transaction((): ReviewOutcome => {
    const row = instanceOf(db, uid, instanceId);
    if (row.status === 'completed' || row.status === 'failed') throw alreadySettled();
    if (row.status !== 'submitted') throw wrongState('这项任务还没交上来，不能确认或打回');

    if (!body.approve) {
      updateInstance(
        db,
        row.id,
        { status: 'rejected', reject_reason: (body.note ?? '').trim() },
        nowMs,
      );
      return { row: instanceOf(db, uid, instanceId) };
    }

    const { scoring } = familyRules(db, uid);
    const minutes =
      typeof body.actual_minutes === 'number'
        ? clampMinutes(body.actual_minutes)
        : row.actual_minutes;
    const quality = body.quality ?? null;
    const score = scoreTask({
      plannedMinutes: row.planned_minutes,
      actualMinutes: minutes ?? undefined,
      basePoints: row.base_points,
      quality: quality ?? undefined,
      qualityRated: row.quality_rated === 1,
      allowOvertime: row.allow_overtime === 1,
      allowLateNoPenalty: row.allow_late_no_penalty === 1,
      ...scoring,
    });
    const settled = db
      .prepare(
        `UPDATE task_instances SET status = @status, earned_points = @points, actual_minutes = @minutes,
           quality = @quality, settled_at = @now, completed_at = @now, updated_at = @now
         WHERE id = @id AND status = 'submitted'`,
      )
      .run({
        status: score.zeroed ? 'failed' : 'completed',
        points: score.points,
        minutes,
        quality,
        now: nowMs,
        id: row.id,
      });
    if (settled.changes !== 1) throw alreadySettled();
    if (score.points > 0) {
      appendLedger(
        db,
        uid,
        'points',
        {
          delta: score.points,
          source: TASK_REWARD_SOURCE,
          refId: String(row.id),
          memo: `完成任务：${row.title}`,
        },
        nowMs,
      );
    }
    return { row: instanceOf(db, uid, instanceId), score };
  })();
}
