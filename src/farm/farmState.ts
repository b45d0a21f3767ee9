/**
 * The farm as one snapshot document on the family server under a revision: reading and
 * applying snapshots, the pull, the first seed and the push with the batch's claims, and the
 * steps of one farm transaction around them.
 */

import { db } from '../data/db';
import { loadFarm, loadMarket, loadQuotaCarry } from './farmTables';
import type { InventoryRow } from '../data/db';
import { ApiError, apiRequest, safeCall } from '../api/client';
import { apiErrorToast } from '../api/errorToasts';
import { getToken } from '../api/session';
import type { SliceGet, StoreCalls } from '../data/slices';
import type { Animal, FarmClaim, FarmSnapshot, Market } from './farmRecords';
import { BASE_PRICES, newMarket } from './marketPrices';
import {
  beginFarmBatch,
  endFarmBatch,
  farmGeneration,
  farmUntouchedSince,
  runEffects,
} from './farmBatch';

/**
 * 'pulled' also covers an answer that was dropped because the local farm had moved on; 'failed'
 * leaves the tables as they were.
 */
export type FarmPullOutcome = 'no-session' | 'failed' | 'pulled' | 'seeded';

/**
 * Only the ok form means that farmRev was updated; a conflict hands back the server's revision
 * without adopting it, and a missing session counts as failed.
 */
export type FarmStateSaveResult =
  | { ok: true; rev: number; applied: number; balances: Record<string, unknown> }
  | { ok: false; reason: 'conflict'; rev: number }
  | { ok: false; reason: 'failed'; error: ApiError };

/** What a farm transaction needs of the app store. */
export interface FarmStoreAccess {
  get: SliceGet<StoreCalls>;
}

// ---------------------------------------------------------------- revision

let farmRev = 0;

/** The revision the next push is based on. */
export function getFarmRev(): number {
  return farmRev;
}

/** Non-finite and non-positive values count as 0 (no known revision). */
export function setFarmRev(rev: unknown): void {
  farmRev = typeof rev === 'number' && Number.isFinite(rev) && rev > 0 ? rev : 0;
}

// ---------------------------------------------------------------- snapshot

export async function snapshotFarm(): Promise<FarmSnapshot> {
  const [farm, market, quotaCarry, inventory] = await Promise.all([
    loadFarm(),
    loadMarket(),
    loadQuotaCarry(),
    db.inventory.toArray(),
  ]);
  return {
    v: 1,
    plots: farm.plots,
    animals: farm.animals,
    inventory,
    market,
    quotaCarry,
    totals: {
      harvests: farm.totalHarvests,
      planted: farm.totalPlanted,
      sheared: farm.totalSheared,
    },
    farmDay: farm.farmDay || 0,
    savedAt: Date.now(),
  };
}

/**
 * Replaces the local farm wholesale. One read-write transaction spans the three tables, so a
 * failed write undoes the others and leaves the former farm in place.
 */
export async function applyFarmSnapshot(snapshot: FarmSnapshot): Promise<void> {
  await db.transaction('rw', db.meta, db.animals, db.inventory, async () => {
    await db.meta.bulkPut([
      { key: 'farm.plots', value: snapshot.plots },
      { key: 'farm.totals', value: snapshot.totals },
      { key: 'farm.day', value: snapshot.farmDay },
      { key: 'farm.market', value: snapshot.market },
      { key: 'farm.quotaCarry', value: snapshot.quotaCarry },
    ]);
    // bulkPut overwrites rows with matching keys but keeps the rest, so without the clear an
    // animal absent from the snapshot would survive; the inventory below needs the same.
    await db.animals.clear();
    await db.animals.bulkPut(snapshot.animals);
    await db.inventory.clear();
    await db.inventory.bulkPut(snapshot.inventory);
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number, 0 when it does not convert to a finite one. */
function numberOr0(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Turns the stored text into a snapshot, or null when it is empty, is not JSON or lacks the plots
 * or animals array. The other parts fall back to an empty, zero or fresh value instead. Callers
 * write nothing to the tables on null.
 */
export function parseFarmPayload(text: string | null | undefined): FarmSnapshot | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    console.warn('[farm] payload 不是合法 JSON，保留本地那份');
    return null;
  }
  if (!isObject(raw) || !Array.isArray(raw.plots) || !Array.isArray(raw.animals)) {
    console.warn('[farm] payload 缺 plots / animals，保留本地那份');
    return null;
  }
  // A market with an empty quotes list counts as absent and is replaced by a new one built from
  // the base prices.
  const market = raw.market;
  const totals = isObject(raw.totals) ? raw.totals : {};
  return {
    v: typeof raw.v === 'number' ? raw.v : 1,
    plots: raw.plots as FarmSnapshot['plots'],
    animals: raw.animals as Animal[],
    inventory: Array.isArray(raw.inventory) ? (raw.inventory as InventoryRow[]) : [],
    market:
      isObject(market) && Array.isArray(market.quotes) && market.quotes.length > 0
        ? (market as unknown as Market)
        : newMarket(BASE_PRICES),
    quotaCarry: isObject(raw.quotaCarry) ? (raw.quotaCarry as FarmSnapshot['quotaCarry']) : {},
    totals: {
      harvests: numberOr0(totals.harvests),
      planted: numberOr0(totals.planted),
      sheared: numberOr0(totals.sheared),
    },
    farmDay: numberOr0(raw.farmDay),
    savedAt: numberOr0(raw.savedAt),
  };
}

/**
 * Compares serialised text with savedAt blanked, since that stamp is taken anew on each reading.
 * Text comparison depends on order, so the same rows in another order count as a change.
 */
export function sameFarmSnapshot(a: FarmSnapshot, b: FarmSnapshot): boolean {
  return JSON.stringify({ ...a, savedAt: 0 }) === JSON.stringify({ ...b, savedAt: 0 });
}

// ---------------------------------------------------------------- server calls

interface FarmStateAnswer {
  empty?: boolean;
  rev?: number;
  payload?: string;
}

interface FarmSaveAnswer {
  conflict?: boolean;
  rev?: number;
  applied?: number;
  balances?: Record<string, unknown>;
}

function getFarmState() {
  return safeCall(() => apiRequest<FarmStateAnswer | null>('/farm/state/get', {}));
}

function saveFarmState(body: { payload: string; rev: number; ledger?: FarmClaim[] }) {
  return safeCall(() => apiRequest<FarmSaveAnswer | null>('/farm/state/save', body));
}

/**
 * Fetches the server's farm and puts it in place of the local one, unless a local transaction came
 * in between; when the server has no farm yet, the local one is seeded.
 */
export async function pullFarmState(): Promise<FarmPullOutcome> {
  if (!getToken()) return 'no-session';
  // Taken before the request leaves, so the later check covers the whole wait.
  const generation = farmGeneration();
  const got = await getFarmState();
  if (!got.ok) return 'failed';
  const data = got.data ?? {};
  // A transaction that ran or is still pushing while the answer travelled knows a newer farm
  // and revision than this answer: its own state wins.
  if (!farmUntouchedSince(generation)) {
    return 'pulled';
  }
  if (data.empty === true) return seedFarmState();
  setFarmRev(data.rev);
  const snapshot = parseFarmPayload(data.payload);
  if (!snapshot) return 'failed';
  await applyFarmSnapshot(snapshot);
  return 'pulled';
}

/**
 * Uploads the local farm as the first server copy; on a conflict the server's copy replaces the
 * local one and the result is 'pulled'.
 */
export async function seedFarmState(): Promise<'seeded' | 'pulled' | 'failed'> {
  const local = await snapshotFarm();
  // Revision 0 says that no earlier copy is known, so a farm already on the server comes back as a
  // conflict.
  const saved = await saveFarmState({ payload: JSON.stringify(local), rev: 0 });
  if (!saved.ok) return 'failed';
  const answer = saved.data ?? {};
  if (answer.conflict === true) {
    // Another device created the farm first: take its copy.
    const got = await getFarmState();
    if (!got.ok || !got.data || got.data.empty === true) return 'failed';
    const snapshot = parseFarmPayload(got.data.payload);
    if (!snapshot) return 'failed';
    await applyFarmSnapshot(snapshot);
    setFarmRev(got.data.rev);
    return 'pulled';
  }
  setFarmRev(answer.rev);
  return 'seeded';
}

/**
 * Sends the whole current farm with the claims, based on farmRev. It does not write the tables, so
 * rolling back after a refusal is left to transactionSteps.
 */
export async function pushFarmState(claims: FarmClaim[] = []): Promise<FarmStateSaveResult> {
  if (!getToken()) return { ok: false, reason: 'failed', error: new ApiError(401, '还没登录') };
  const snapshot = await snapshotFarm();
  const saved = await saveFarmState({
    payload: JSON.stringify(snapshot),
    rev: farmRev,
    ledger: claims,
  });
  if (!saved.ok) return { ok: false, reason: 'failed', error: saved.error };
  const answer = saved.data ?? {};
  const rev = numberOr0(answer.rev);
  // Returned before setFarmRev, so farmRev keeps the revision this push was based on.
  if (answer.conflict === true) return { ok: false, reason: 'conflict', rev };
  setFarmRev(rev);
  return {
    ok: true,
    rev,
    applied: numberOr0(answer.applied),
    balances: isObject(answer.balances) ? answer.balances : {},
  };
}

// ---------------------------------------------------------------- one transaction

/** Runs a farm action inside the batch, then pushes what changed or rolls it back. */
export async function transactionSteps<T>(
  store: FarmStoreAccess,
  name: string,
  run: () => Promise<T> | T,
  fallback: T,
  close: () => void,
): Promise<T> {
  // Kept as the rollback state for both a throwing run and a refused push.
  const before = await snapshotFarm();
  // Held until the outcome is known: effects run after an accepted push or an unchanged farm, and
  // are dropped on a rollback.
  const effects = beginFarmBatch();
  let result: T;
  try {
    result = await run();
  } catch (failure) {
    // Ends the batch and discards its claims, so nothing of the failed run is sent to the ledger.
    endFarmBatch();
    await applyFarmSnapshot(before);
    console.warn(`[farm] ${name} 本地执行出错，已回滚：`, failure);
    return fallback;
  }
  const claims = endFarmBatch();
  const after = await snapshotFarm();
  // Both conditions count: claims must reach the server even if no table changed, and a change
  // without claims still needs a push.
  if (claims.length === 0 && sameFarmSnapshot(before, after)) {
    await runEffects(effects);
    return result;
  }

  const pushed = await pushFarmState(claims);
  // The run has already written to the tables, so a refusal of either kind puts the earlier farm
  // back before close and the refresh.
  if (!pushed.ok) await applyFarmSnapshot(before);
  close();
  if (pushed.ok) {
    await runEffects(effects);
    await store.get().refresh({ light: true });
    return result;
  }
  if (pushed.reason === 'conflict') {
    store.get().pushToast({
      kind: 'warn',
      title: '农场在别的设备上改过',
      detail: '已经按云端那份重新同步了，再试一次就好。',
      emoji: '🔄',
    });
  } else {
    store.get().pushToast(apiErrorToast(pushed.error, '刚才那一下'));
  }
  await store.get().refresh({ light: true });
  return fallback;
}
