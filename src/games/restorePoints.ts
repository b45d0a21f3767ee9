/**
 * Restore points of a game's saves: the server's snapshot rows grouped into moments a parent
 * can pick, a preview of what going back would change, the restore itself and the log of
 * earlier restores.
 */

import { ApiError, apiRequest, newCreateRequestId } from '../api/client';
import { createRequestIdMemo } from '../api/requestIds';
import { pullSaves } from './saves';

export type SnapshotReason = 'auto' | 'daily' | 'manual' | 'before_restore' | 'restore';

/**
 * The shape of one row in the server's answer. listOf casts to it and checks nothing beyond the
 * list being an array.
 */
export interface SnapshotRow {
  id: number;
  key: string;
  size: number;
  version: number;
  /**
   * In seconds, unlike Date.now(); formatSnapshotTime multiplies it by 1000.
   */
  created_at: number;
  /**
   * The union widens to plain string, so a reason unknown to this client still type-checks, and
   * snapshotReasonLabel shows it as it came.
   */
  reason: SnapshotReason | string;
  note: string;
  is_daily_baseline: boolean;
}

export interface RestorePointSnapshot {
  key: string;
  id: number;
  size: number;
  version: number;
}

export interface RestorePoint {
  /**
   * Time of the newest row in the group; restoreGameToTime sends it back as the moment to restore
   * to.
   */
  at: number;
  /**
   * Largest id among all rows of the group, which may belong to a superseded row that is absent
   * from `snapshots`.
   */
  maxId: number;
  keys: string[];
  /**
   * One per key, taken from that key's newest row in the group.
   */
  snapshots: RestorePointSnapshot[];
  size: number;
  reasons: string[];
  note: string;
  baseline: boolean;
}

export interface RestoreLogRow {
  id: number;
  created_at: number;
  target_at: number;
  reason: string;
}

export interface SaveDiff {
  lines: string[];
  more: number;
}

/**
 * When `error` is set, `lines` is empty and nothing is known about what would change.
 */
export interface PreviewEntry extends SaveDiff {
  key: string;
  version: number;
  size: number;
  error?: string;
}

/**
 * The bound is inclusive: a row exactly 3 s older than the newest still joins its point.
 */
export const SNAPSHOT_GROUP_SECONDS = 3;
export const SNAPSHOT_PURGED = 10041001;
export const SNAPSHOT_NOT_OWNED = 10040401;

const REASON_LABELS: Record<string, string> = {
  auto: '自动',
  daily: '当天起点',
  manual: '手动',
  before_restore: '回档前',
  restore: '回档后',
};

export function snapshotReasonLabel(reason: string | null | undefined): string {
  if (!reason) return '快照';
  return REASON_LABELS[reason] ?? reason;
}

/**
 * Expects a non-empty group sorted newest first, as groupRestorePoints builds it. The first row
 * seen for a key wins, so another order would silently pick older saves, and an empty group would
 * throw at rows[0].
 */
function closeGroup(rows: readonly SnapshotRow[]): RestorePoint {
  const snapshots: RestorePointSnapshot[] = [];
  const reasons: string[] = [];
  for (const row of rows) {
    if (!snapshots.some((s) => s.key === row.key)) {
      snapshots.push({ key: row.key, id: row.id, size: row.size, version: row.version });
    }
    if (!reasons.includes(row.reason)) reasons.push(row.reason);
  }
  return {
    at: rows[0].created_at,
    maxId: Math.max(...rows.map((r) => r.id)),
    keys: snapshots.map((s) => s.key),
    snapshots,
    size: snapshots.reduce((sum, s) => sum + s.size, 0),
    reasons,
    note: rows.find((r) => r.note)?.note ?? '',
    baseline: rows.some((r) => r.is_daily_baseline),
  };
}

/** Rows within `window` seconds of a point's newest row belong to that point; newest first. */
export function groupRestorePoints(
  rows: readonly SnapshotRow[],
  window: number = SNAPSHOT_GROUP_SECONDS,
): RestorePoint[] {
  // Sorts a copy, because sort works in place and the input is the caller's. Rows of the same
  // second fall back to the larger id first.
  const sorted = [...rows].sort((a, b) => b.created_at - a.created_at || b.id - a.id);
  const points: RestorePoint[] = [];
  let group: SnapshotRow[] = [];
  for (const row of sorted) {
    // Measured from the group's first row, not from the previous one, so a steady run of saves
    // cannot stretch a point: of rows at 10, 8 and 6, the last is 4 s from the first and opens a
    // new point.
    if (group.length > 0 && group[0].created_at - row.created_at > window) {
      points.push(closeGroup(group));
      group = [];
    }
    group.push(row);
  }
  // The loop closes a group only when the next one begins, so the last is still open here. With no
  // rows there is none, and the result is empty.
  if (group.length > 0) points.push(closeGroup(group));
  return points;
}

/**
 * An answer without a proper list becomes an empty one, so callers show "nothing there" instead of
 * failing. A rejected request still rejects.
 */
function listOf<T>(answer: unknown): T[] {
  const list =
    typeof answer === 'object' && answer !== null ? (answer as { list?: unknown }).list : null;
  return Array.isArray(list) ? (list as T[]) : [];
}

/**
 * The limit goes to the server with the request for rows and grouping comes afterwards, so there
 * can be far fewer points than the limit.
 */
export async function loadRestorePoints(gameId: string, limit = 60): Promise<RestorePoint[]> {
  const answer = await apiRequest('/game/snapshot/list', { game_id: gameId, limit });
  return groupRestorePoints(listOf<SnapshotRow>(answer));
}

export async function loadRestoreLogs(gameId: string, limit = 10): Promise<RestoreLogRow[]> {
  return listOf<RestoreLogRow>(
    await apiRequest('/game/snapshot/restore-logs', { game_id: gameId, limit }),
  );
}

export function getGameSnapshot(snapshotId: number): Promise<{ value?: unknown }> {
  return apiRequest<{ value?: unknown }>('/game/snapshot/get', { snapshot_id: snapshotId });
}

/**
 * Restores on the server, then takes the restored saves into the local copy. The restore has
 * happened once the server answered, so a local copy that could not be pulled is no failure:
 * `pulled` is false and the next full pull brings the saves.
 */
// A restore tapped again after a lost answer goes under the first tap's id.
const restoreIds = createRequestIdMemo(newCreateRequestId);

export async function restoreGameToTime(
  gameId: string,
  at: number,
  maxId: number,
  reason = '',
): Promise<{ restored: number; pulled: boolean }> {
  const body: Record<string, unknown> = { game_id: gameId, at };
  // Optional fields are left out of the body altogether, not sent as 0 or an empty string.
  if (maxId > 0) body.max_id = maxId;
  if (reason) body.reason = reason;
  // The key holds everything that defines the restore, so repeating the same tap maps to the same
  // entry, while another point or another reason makes a separate request.
  const result = await restoreIds.send(`${gameId}:${at}:${maxId}:${reason}`, (id) =>
    apiRequest<{ restored_keys?: unknown }>('/game/snapshot/restore-by-time', {
      ...body,
      client_request_id: id,
    }),
  );
  // Thrown before the pull, so a restore that failed does not touch the local copy.
  if (!result.ok) throw result.error;
  const answer = result.data;
  let pulled = true;
  try {
    await pullSaves(gameId);
  } catch (err) {
    pulled = false;
    console.warn(`[games] ${gameId} 回档后本机存档没拉到：`, err);
  }
  const restored = answer?.restored_keys;
  // A missing or malformed count is reported as 0, so 0 does not mean that the restore failed.
  return {
    restored: typeof restored === 'number' && Number.isFinite(restored) ? restored : 0,
    pulled,
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TEXT_MAX = 18;

export function describeSaveValue(value: unknown): string {
  if (value === undefined || value === null) return '空';
  if (value === true) return '是';
  if (value === false) return '否';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') {
    // Spreading splits by code point, so the cut cannot fall inside an emoji's surrogate pair.
    // Exactly 18 characters pass unchanged; from 19 on, the first 18 are kept with an ellipsis.
    const chars = [...value];
    const text = chars.length > TEXT_MAX ? `${chars.slice(0, TEXT_MAX).join('')}…` : value;
    return `“${text}”`;
  }
  if (Array.isArray(value)) return `${value.length} 项`;
  return '一组数据';
}

/**
 * Values are compared by their JSON text, which also covers nested objects and arrays without a
 * recursive walk.
 */
const json = (v: unknown) => JSON.stringify(v);

/**
 * Returns null for an unchanged field, which diffSaveValues leaves out. Arrays are described by
 * length, simple values by both values, and nested objects or mixed kinds just as different.
 */
function fieldLine(key: string, a: unknown, b: unknown): string | null {
  if (json(a) === json(b)) return null;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length
      ? `${key}：内容不一样（都是 ${a.length} 项）`
      : `${key}：${a.length} 项 → ${b.length} 项`;
  }
  // null needs its own test, since typeof reports it as an object.
  const simple = (v: unknown) => typeof v !== 'object' || v === null;
  if (simple(a) && simple(b)) return `${key}：${describeSaveValue(a)} → ${describeSaveValue(b)}`;
  return `${key}：内容不一样`;
}

/** What going from the current value `a` to the target `b` changes, at most `most` lines. */
export function diffSaveValues(a: unknown, b: unknown, most = 4): SaveDiff {
  const all: string[] = [];
  // Unless both sides are plain objects there are no fields to pair up, so the whole value yields
  // one line at most.
  if (!isPlainObject(a) || !isPlainObject(b)) {
    if (json(a) !== json(b)) {
      all.push(
        Array.isArray(a) && Array.isArray(b)
          ? `${a.length} 项 → ${b.length} 项`
          : '整份存档都不一样',
      );
    }
  } else {
    // Goes through the prototype because save keys are arbitrary: a field named "hasOwnProperty"
    // would shadow the method, and the `in` operator would find inherited names such as
    // "toString".
    const has = (o: Record<string, unknown>, k: string) =>
      Object.prototype.hasOwnProperty.call(o, k);
    // Fields of the target come first, then those the restore would delete, so deletions are the
    // first to fall beyond the cap.
    const keys = [...Object.keys(b), ...Object.keys(a).filter((k) => !has(b, k))];
    for (const key of keys) {
      let line: string | null;
      if (!has(a, key)) line = `${key}：会补回来（${describeSaveValue(b[key])}）`;
      else if (!has(b, key)) line = `${key}：会被删掉（现在是 ${describeSaveValue(a[key])}）`;
      else line = fieldLine(key, a[key], b[key]);
      if (line) all.push(line);
    }
  }
  // Six changes with a cap of four give four lines and `more` 2; with fewer than four, the
  // subtraction is held at 0.
  return { lines: all.slice(0, most), more: Math.max(0, all.length - most) };
}

/** One entry per snapshot of the point: what its key would go back to. */
export async function previewRestorePoint(
  gameId: string,
  point: RestorePoint,
  most = 4,
): Promise<PreviewEntry[]> {
  // The current saves come from the server, not the local copy. Each snapshot read catches its own
  // failure and leaves the error at its index, so one purged snapshot spoils one entry; a failed
  // list request rejects the whole preview.
  const [current, reads] = await Promise.all([
    apiRequest<{ data?: unknown }>('/game/kv/list', { game_id: gameId }),
    Promise.all(point.snapshots.map((s) => getGameSnapshot(s.id).catch((err: unknown) => err))),
  ]);
  const saves = isPlainObject(current?.data) ? current.data : {};
  return point.snapshots.map((snap, i): PreviewEntry => {
    const base = { key: snap.key, version: snap.version, size: snap.size };
    const read = reads[i];
    // Tells a caught error from an answer by the presence of `value`, not by its content, so a
    // stored null still counts as a readable save.
    if (!isPlainObject(read) || !('value' in read)) {
      return { ...base, lines: [], more: 0, error: restorePointErrorText(read) };
    }
    const target = read.value;
    if (!Object.prototype.hasOwnProperty.call(saves, snap.key)) {
      // The key has no save now. Diffing against an empty object words each field of the target as
      // coming back; a target that is not an object gets a single line instead.
      if (isPlainObject(target))
        return { ...base, lines: diffSaveValues({}, target, most).lines, more: 0 };
      return { ...base, lines: [`会补回来（${describeSaveValue(target)}）`], more: 0 };
    }
    return { ...base, ...diffSaveValues(saves[snap.key], target, most) };
  });
}

const two = (n: number) => String(n).padStart(2, '0');
const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** "今天 09:05", "昨天 23:59", else "3月7日 08:00", in local time. */
export function formatSnapshotTime(seconds: number, now: number = Date.now()): string {
  const d = new Date(seconds * 1000);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (sameDate(d, new Date(now))) return `今天 ${hm}`;
  if (sameDate(d, new Date(now - 86_400_000))) return `昨天 ${hm}`;
  return `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`;
}

/** The note the server writes on the snapshots of a restore; not worth showing. */
export function isAutoRestoreNote(text: string | null | undefined): boolean {
  // Anchored at both ends, so a note that carries any further text does not match and still counts
  // as one worth showing.
  return typeof text === 'string' && /^从快照 #\d+ 回档$/.test(text);
}

export function formatSaveSize(bytes: number): string {
  // NaN, infinite and negative sizes all become 0. From 1024 on, sizes are rounded to whole KB, so
  // 1536 shows as 2 KB.
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return b < 1024 ? `${b} 字节` : `${Math.round(b / 1024)} KB`;
}

/**
 * Takes anything, because previewRestorePoint also passes answers that merely lack a value;
 * whatever is not an ApiError gets the general text.
 */
export function restorePointErrorText(error: unknown): string {
  if (!(error instanceof ApiError)) return '操作没成功，请再试一次。';
  switch (error.code) {
    case -1:
      return '连不上服务器，请检查网络。';
    case 401:
      return '登录已过期，请重新登录。';
    case SNAPSHOT_PURGED:
      return '这个还原点已经被清理掉了（只保留最近 20 个），换一个试试。';
    case SNAPSHOT_NOT_OWNED:
      return '这个游戏还没兑换过，存不了还原点。';
    default:
      return `操作没成功（${error.code}），请再试一次。`;
  }
}
