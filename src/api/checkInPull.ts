/**
 * The check-in part of the server pull: the server keeps every signed day, confirmation and
 * paid tier; the device mirrors the current periods (and any period with a day still waiting
 * for a parent) into `checkIns` and `checkInProgress` under their own prefixes.
 */

import { listServerCheckIns, TASK_PREFIX } from './adapters';
import { db } from '../data/db';
import { sameRecord } from '../data/sameRecord';
import { readTableRows } from '../data/tableSnapshots';
import { isDayKey } from '../data/days';
import type { CheckIn, CheckInProgress } from '../tasks/checkInRecords';

export const CHECK_IN_PREFIX = 'srv_ci_';
export const CHECK_IN_PROGRESS_PREFIX = 'srv_cp_';

export interface CheckInMirror {
  checkIns: CheckIn[];
  progress: CheckInProgress[];
}

type Wire = Record<string, unknown>;

const isRecord = (v: unknown): v is Wire =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const wholeOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
const msOf = (v: unknown, now: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v * 1000 : now;
const dayKeys = (v: unknown): string[] =>
  Array.isArray(v) ? [...new Set(v.filter(isDayKey))].sort() : [];
const periodOf = (v: unknown): string | undefined =>
  typeof v === 'string' && /^\d{4}(-W\d{2}|-\d{2}(-\d{2})?)?$/.test(v) ? v : undefined;

export function checkInFromServer(w: Wire, now = Date.now()): CheckIn | undefined {
  const id = wholeOf(w.id);
  const taskId = wholeOf(w.task_id);
  const periodKey = periodOf(w.period_key);
  if (id === undefined || taskId === undefined || !periodKey || !isDayKey(w.date)) return undefined;
  return {
    id: `${CHECK_IN_PREFIX}${id}`,
    taskId: `${TASK_PREFIX}${taskId}`,
    date: w.date,
    periodKey,
    points: Math.max(0, wholeOf(w.points) ?? 0),
    createdAt: msOf(w.created_at, now),
  };
}

export function checkInProgressFromServer(w: Wire, now = Date.now()): CheckInProgress | undefined {
  const taskId = wholeOf(w.task_id);
  const periodKey = periodOf(w.period_key);
  if (taskId === undefined || !periodKey) return undefined;
  const tiers = Array.isArray(w.claimed_tiers)
    ? w.claimed_tiers.filter((d): d is number => wholeOf(d) !== undefined)
    : [];
  return {
    id: `${CHECK_IN_PROGRESS_PREFIX}${taskId}_${periodKey}`,
    taskId: `${TASK_PREFIX}${taskId}`,
    periodKey,
    days: dayKeys(w.days),
    pendingDays: dayKeys(w.pending_days),
    claimedTiers: [...new Set(tiers)].sort((a, b) => a - b),
    updatedAt: msOf(w.updated_at, now),
  };
}

function mapped<T>(list: unknown, map: (w: Wire) => T | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).flatMap((w) => {
    const row = map(w);
    return row === undefined ? [] : [row];
  });
}

/** The server's check-in state as device records; raises when the call fails. */
export async function fetchCheckInMirror(): Promise<CheckInMirror> {
  const answer = await listServerCheckIns();
  const data = isRecord(answer) ? answer : {};
  const now = Date.now();
  return {
    checkIns: mapped(data.check_ins, (w) => checkInFromServer(w, now)),
    progress: mapped(data.progress, (w) => checkInProgressFromServer(w, now)),
  };
}

/** Whether both tables already hold exactly these mirrored rows. */
export async function checkInMirrorHeld(mirror: CheckInMirror): Promise<boolean> {
  const [checkIns, progress] = await Promise.all([
    readTableRows(db.checkIns),
    readTableRows(db.checkInProgress),
  ]);
  const same = <T extends { id: string }>(stored: readonly T[], prefix: string, rows: T[]) => {
    const held = stored.filter((r) => r.id.startsWith(prefix));
    if (held.length !== rows.length) return false;
    const byId = new Map(held.map((r) => [r.id, r]));
    return rows.every((r) => sameRecord(byId.get(r.id), r));
  };
  return (
    same(checkIns, CHECK_IN_PREFIX, mirror.checkIns) &&
    same(progress, CHECK_IN_PROGRESS_PREFIX, mirror.progress)
  );
}

/** Replaces the mirrored check-in rows; call inside a transaction over `checkIns` and `checkInProgress`. */
export async function writeCheckInMirror(mirror: CheckInMirror): Promise<void> {
  await db.checkIns.where('id').startsWith(CHECK_IN_PREFIX).delete();
  await db.checkInProgress.where('id').startsWith(CHECK_IN_PROGRESS_PREFIX).delete();
  // A row the device made for a day the server now holds gives way to the server's.
  const taken = await db.checkIns
    .where('[taskId+date]')
    .anyOf(mirror.checkIns.map((c) => [c.taskId, c.date]))
    .primaryKeys();
  if (taken.length > 0) await db.checkIns.bulkDelete(taken);
  await db.checkIns.bulkPut(mirror.checkIns);
  await db.checkInProgress.bulkPut(mirror.progress);
}
