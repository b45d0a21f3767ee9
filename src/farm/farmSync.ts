/**
 * Farm sync: the farm as one snapshot document on the family server under a revision, the
 * farm transaction that diverts farm ledger postings into claims sent with that snapshot.
 * The farm upkeep of the refresh cycle builds on it (`farmUpkeep.ts`).
 */

import { db } from '../data/db';
import {
  loadFarm,
  loadMarket,
  loadQuotaCarry,
} from './farmTables';
import { setLedgerSink } from '../data/ledgers';
import type { InventoryRow } from '../data/db';
import type { LedgerSinkEntry, SinkCurrency } from '../data/ledgers';
import { roundHalfUp } from '../data/rounding';
import { ApiError, apiRequest, newRequestId, safeCall } from '../api/client';
import { apiErrorToast } from '../api/errorToasts';
import { getToken } from '../api/session';
import type { SliceGet, StoreCalls } from '../data/slices';
import type { Animal, FarmClaim, FarmSnapshot, FarmSource, Market } from './farmRecords';
import { BASE_PRICES, newMarket } from './marketPrices';

export type { FarmClaim, FarmSnapshot, FarmSource } from './farmRecords';
export { loadFarm } from './farmTables';

export type FarmPullOutcome = 'no-session' | 'failed' | 'pulled' | 'seeded';

export type FarmStateSaveResult =
  | { ok: true; rev: number; applied: number; balances: Record<string, unknown> }
  | { ok: false; reason: 'conflict'; rev: number }
  | { ok: false; reason: 'failed'; error: ApiError };

export const FARM_SOURCES: readonly FarmSource[] = [
  'farm_harvest',
  'animal_produce',
  'seed_purchase',
  'animal_purchase',
  'plugin_mint',
  'farm_plant',
  'farm_purchase',
  'farm_market',
];

export const FARM_CLAIM_MEMO_MAX = 120;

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

export async function applyFarmSnapshot(snapshot: FarmSnapshot): Promise<void> {
  await db.transaction('rw', db.meta, db.animals, db.inventory, async () => {
    await db.meta.bulkPut([
      { key: 'farm.plots', value: snapshot.plots },
      { key: 'farm.totals', value: snapshot.totals },
      { key: 'farm.day', value: snapshot.farmDay },
      { key: 'farm.market', value: snapshot.market },
      { key: 'farm.quotaCarry', value: snapshot.quotaCarry },
    ]);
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

export async function pullFarmState(): Promise<FarmPullOutcome> {
  if (!getToken()) return 'no-session';
  const generation = transactionGeneration;
  const got = await getFarmState();
  if (!got.ok) return 'failed';
  const data = got.data ?? {};
  // A transaction that ran or is still pushing while the answer travelled knows a newer farm
  // and revision than this answer: its own state wins.
  if (transactionsOpen > 0 || inFarmBatch() || generation !== transactionGeneration) {
    return 'pulled';
  }
  if (data.empty === true) return seedFarmState();
  setFarmRev(data.rev);
  const snapshot = parseFarmPayload(data.payload);
  if (!snapshot) return 'failed';
  await applyFarmSnapshot(snapshot);
  return 'pulled';
}

export async function seedFarmState(): Promise<'seeded' | 'pulled' | 'failed'> {
  const local = await snapshotFarm();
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
  if (answer.conflict === true) return { ok: false, reason: 'conflict', rev };
  setFarmRev(rev);
  return {
    ok: true,
    rev,
    applied: numberOr0(answer.applied),
    balances: isObject(answer.balances) ? answer.balances : {},
  };
}

// ---------------------------------------------------------------- claims and the batch

/** "fc-<time36>-<n36>-<rand4>"; the "fc" counter belongs to the farm claims alone. */
export function newFarmClaimId(): string {
  return newRequestId('fc');
}

function isFarmSource(source: unknown): source is FarmSource {
  return (FARM_SOURCES as readonly unknown[]).includes(source);
}

export function toFarmClaim(posting: LedgerSinkEntry, currency: SinkCurrency): FarmClaim | null {
  const delta = roundHalfUp(Number(posting.delta));
  if (!Number.isFinite(delta) || delta === 0 || !isFarmSource(posting.source)) return null;
  return {
    currency,
    delta,
    source: posting.source,
    memo: (posting.memo ?? '').slice(0, FARM_CLAIM_MEMO_MAX),
    op_id: newFarmClaimId(),
  };
}

/** Something the child sees of an action: a toast, a flash, a log line. */
export type FarmEffect = () => unknown;

interface FarmBatch {
  depth: number;
  claims: FarmClaim[];
  /** Held back until the batch's push has landed; dropped with a rollback. */
  effects: FarmEffect[];
}

let batch: FarmBatch | null = null;

/**
 * Runs an effect of a farm action once its transaction stands: at once outside a farm batch,
 * else after the push went through (or when nothing needed pushing). A rolled-back action
 * shows nothing of what it did and logs none of its events.
 */
export async function afterFarmPush(effect: FarmEffect): Promise<void> {
  if (batch) batch.effects.push(effect);
  else await effect();
}

async function runEffects(effects: readonly FarmEffect[]): Promise<void> {
  for (const effect of effects) await effect();
}

function farmSink(entry: LedgerSinkEntry, currency: SinkCurrency): boolean {
  if (!batch) return false;
  const claim = toFarmClaim(entry, currency);
  if (!claim) return false;
  batch.claims.push(claim);
  return true;
}

/** True while a farm transaction is open. */
export function inFarmBatch(): boolean {
  return batch !== null;
}

export function beginFarmBatch(): void {
  if (!batch) {
    batch = { depth: 0, claims: [], effects: [] };
    setLedgerSink(farmSink);
  }
  batch.depth += 1;
}

/** The batch's claims when the outermost transaction ends; an empty list otherwise. */
export function endFarmBatch(): FarmClaim[] {
  if (!batch) return [];
  batch.depth -= 1;
  if (batch.depth > 0) return [];
  const { claims } = batch;
  batch = null;
  setLedgerSink(null);
  return claims;
}

// ---------------------------------------------------------------- refresh tracking

let runningRefresh: Promise<unknown> | null = null;

/** The refresh cycle reports each running loop, so a farm transaction can wait for it. */
export function noteRefreshRunning(loop: Promise<unknown>): void {
  runningRefresh = loop;
  const clear = () => {
    if (runningRefresh === loop) runningRefresh = null;
  };
  loop.then(clear, clear);
}

async function refreshSettled(): Promise<void> {
  while (runningRefresh) {
    const loop = runningRefresh;
    await loop.catch(() => undefined);
    if (runningRefresh === loop) runningRefresh = null;
  }
}

// ---------------------------------------------------------------- the farm transaction

/** What a farm transaction needs of the app store. */
export interface FarmStoreAccess {
  get: SliceGet<StoreCalls>;
}

let transactionChain: Promise<unknown> = Promise.resolve();
let transactionsOpen = 0;
let transactionGeneration = 0;

/** Changes whenever a farm transaction opens or closes; a step compares it around its work. */
export function farmGeneration(): number {
  return transactionGeneration;
}

/** True when no farm transaction opened, ran or is open since the generation was taken. */
export function farmUntouchedSince(generation: number): boolean {
  return transactionsOpen === 0 && !inFarmBatch() && generation === transactionGeneration;
}

/**
 * Runs one farm transaction. Transactions run one after another: two at once would share one
 * batch and push each other's half-done state.
 */
export function runFarmAction<T>(
  store: FarmStoreAccess,
  name: string,
  run: () => Promise<T> | T,
  fallback: T,
): Promise<T> {
  const turn = transactionChain.then(() => runFarmTransaction(store, name, run, fallback));
  transactionChain = turn.catch(() => undefined);
  return turn;
}

async function runFarmTransaction<T>(
  store: FarmStoreAccess,
  name: string,
  run: () => Promise<T> | T,
  fallback: T,
): Promise<T> {
  await refreshSettled();
  transactionsOpen += 1;
  transactionGeneration += 1;
  let open = true;
  // Until the push has settled, a farm pull in flight carries an older farm than this one.
  const close = () => {
    if (!open) return;
    open = false;
    transactionsOpen -= 1;
    // A pull sent before this point may have been answered before the push landed.
    transactionGeneration += 1;
  };
  try {
    return await transactionSteps(store, name, run, fallback, close);
  } finally {
    close();
  }
}

async function transactionSteps<T>(
  store: FarmStoreAccess,
  name: string,
  run: () => Promise<T> | T,
  fallback: T,
  close: () => void,
): Promise<T> {
  const before = await snapshotFarm();
  beginFarmBatch();
  const effects = batch!.effects;
  let result: T;
  try {
    result = await run();
  } catch (failure) {
    endFarmBatch();
    await applyFarmSnapshot(before);
    console.warn(`[farm] ${name} 本地执行出错，已回滚：`, failure);
    return fallback;
  }
  const claims = endFarmBatch();
  const after = await snapshotFarm();
  if (claims.length === 0 && sameFarmSnapshot(before, after)) {
    await runEffects(effects);
    return result;
  }

  const pushed = await pushFarmState(claims);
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
