/**
 * Game saves: versioned writes on the server, queued per key, with the local copy written only
 * after the server took the value; the pull that copies the server's saves into the local table;
 * the delete on uninstall; and the failure toasts, at most one per game in 5 s.
 */

import { ApiError, apiRequest, toApiError } from '../api/client';
import { apiErrorToast, type ErrorToast } from '../api/errorToasts';
import { deleteGameKv, getGameKv, listGameKv, setGameKv } from '../data/db';
import { KeyedQueue } from '../data/keyedQueue';
import type { ToastInput } from '../data/slices';

export const KV_CONFLICT = 10040701;
export const KV_NOT_OWNED = 10040401;
export const KV_DELISTED = 10040201;
export const KV_TOO_LARGE = 10040601;
export const KV_GAME_NOT_FOUND = 10040101;

export const SAVE_TOAST_GAP_MS = 5000;

/** Keys of this prefix belong to the host (bundle, asset base, coin mirror). */
export const HOST_KEY_PREFIX = '__';

export interface KvPullResult {
  written: number;
  skipped: number;
  removed: number;
}

export type KvDeleteOutcome = 'ok' | 'no-game' | 'failed';

const kvVersions = new Map<string, number>();
const kvWriteQueues = new KeyedQueue();
const lastSaveToastAt = new Map<string, number>();

export function kvVersionKey(gameId: string, key: string): string {
  return `${gameId}\u0000${key}`;
}

function isHostKey(key: string): boolean {
  return key.startsWith(HOST_KEY_PREFIX);
}

function objectField(data: unknown, field: string): Record<string, unknown> {
  const value =
    typeof data === 'object' && data !== null
      ? (data as Record<string, unknown>)[field]
      : undefined;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function versionIn(data: unknown): number {
  const v =
    typeof data === 'object' && data !== null ? (data as { version?: unknown }).version : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The value of one save in the local copy, or undefined. */
export function readSave(gameId: string, key: string): Promise<unknown> {
  return getGameKv(gameId, key);
}

/** Every save of the local copy, host keys left out. */
export async function listSaves(gameId: string): Promise<Record<string, unknown>> {
  const all = await listGameKv(gameId);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(all)) {
    if (!isHostKey(key)) out[key] = value;
  }
  return out;
}

async function sendSave(gameId: string, key: string, value: unknown, expected: number) {
  return versionIn(
    await apiRequest('/game/kv/set', { game_id: gameId, key, value, expected_version: expected }),
  );
}

/** One versioned write; on a version conflict this device's value is written once more over the server's. */
export async function writeSave(gameId: string, key: string, value: unknown): Promise<void> {
  const vKey = kvVersionKey(gameId, key);
  const known = kvVersions.get(vKey) ?? 0;
  let version: number;
  try {
    version = await sendSave(gameId, key, value, known);
  } catch (err) {
    if (!(err instanceof ApiError && err.code === KV_CONFLICT)) throw err;
    const serverVersion = versionIn(await apiRequest('/game/kv/get', { game_id: gameId, key }));
    console.warn(
      `[kv] ${gameId}/${key} 版本冲突（本地 ${known}，服务端 ${serverVersion}），以本机为准重写一次`,
    );
    version = await sendSave(gameId, key, value, serverVersion);
  }
  kvVersions.set(vKey, version);
  await setGameKv(gameId, key, value);
}

/** Queues a write behind the earlier writes of the same key; settles when this one has. */
export function queueSave(gameId: string, key: string, value: unknown): Promise<void> {
  return kvWriteQueues.run(kvVersionKey(gameId, key), () => writeSave(gameId, key, value));
}

/** Copies the server's saves of a game into the local copy. */
export async function pullSaves(gameId: string): Promise<KvPullResult> {
  const answer = await apiRequest('/game/kv/list', { game_id: gameId });
  const data = objectField(answer, 'data');
  const versions = objectField(answer, 'versions');
  const result: KvPullResult = { written: 0, skipped: 0, removed: 0 };
  const has = (key: string) => Object.prototype.hasOwnProperty.call(data, key);

  for (const key of Object.keys(await listGameKv(gameId))) {
    if (isHostKey(key) || has(key)) continue;
    await deleteGameKv(gameId, key);
    kvVersions.delete(kvVersionKey(gameId, key));
    result.removed += 1;
  }
  for (const key of Object.keys(data)) {
    // The host's own rows are never taken from the server.
    if (isHostKey(key)) continue;
    const raw = versions[key];
    const serverVersion = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
    const vKey = kvVersionKey(gameId, key);
    const known = kvVersions.get(vKey);
    if (known !== undefined && known > serverVersion) {
      result.skipped += 1;
      continue;
    }
    await setGameKv(gameId, key, data[key]);
    kvVersions.set(vKey, serverVersion);
    result.written += 1;
  }
  return result;
}

/** Drops what this run knows of a game's saves. */
export function forgetGameSaves(gameId: string): void {
  const prefix = kvVersionKey(gameId, '');
  for (const k of [...kvVersions.keys()]) if (k.startsWith(prefix)) kvVersions.delete(k);
  kvWriteQueues.forget(prefix);
}

/** Deletes a game's saves on the server (uninstall); never raises. */
export async function deleteServerSaves(gameId: string): Promise<KvDeleteOutcome> {
  try {
    await apiRequest('/game/kv/delete', { game_id: gameId });
    forgetGameSaves(gameId);
    return 'ok';
  } catch (err) {
    if (err instanceof ApiError && (err.code === KV_NOT_OWNED || err.code === KV_GAME_NOT_FOUND)) {
      forgetGameSaves(gameId);
      return 'no-game';
    }
    return 'failed';
  }
}

const SAVE_TOASTS: Record<number, Omit<ErrorToast, 'kind'>> = {
  [KV_CONFLICT]: {
    title: '存档在别的设备上改过',
    detail: '刚刚那一步可能没存上，回去看一眼',
    emoji: '🔀',
  },
  [KV_NOT_OWNED]: {
    title: '这个游戏还没兑换过',
    detail: '存档要存在你自己的游戏上，先去商城兑换',
    emoji: '🔒',
  },
  [KV_DELISTED]: { title: '这个游戏下架了', detail: '存档存不上', emoji: '📦' },
  [KV_TOO_LARGE]: { title: '存档太大了', detail: '这一局没存上', emoji: '🗄️' },
};

/** The toast of a failed save write. */
export function kvErrorToast(error: unknown): ErrorToast {
  const e = toApiError(error);
  const known = SAVE_TOASTS[e.code];
  return known ? { kind: 'warn', ...known } : apiErrorToast(e, '这一局的存档');
}

function saveFailure(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
  return typeof message === 'string' && message
    ? toApiError(error)
    : new ApiError(-1, '存档没存上');
}

/** Raises the save toast of a game unless one was raised within the last 5 s. */
export function reportSaveFailure(
  gameId: string,
  error: unknown,
  pushToast: (toast: ToastInput) => void,
  now: number = Date.now(),
): void {
  const e = saveFailure(error);
  const last = lastSaveToastAt.get(gameId);
  if (last !== undefined && now - last < SAVE_TOAST_GAP_MS) return;
  lastSaveToastAt.set(gameId, now);
  pushToast(kvErrorToast(e));
}

/** Forgets everything of this run (tests). */
export function resetSaveState(): void {
  kvVersions.clear();
  kvWriteQueues.forget();
  lastSaveToastAt.clear();
}

/** The version this run knows for a save key (tests and diagnostics). */
export function knownSaveVersion(gameId: string, key: string): number | undefined {
  return kvVersions.get(kvVersionKey(gameId, key));
}
