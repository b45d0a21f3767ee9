/** The local database `tillora`: schema, handle and small persistence operations. */

import { Dexie, type Table } from 'dexie';
import type { Task, TaskInstance } from './taskRecords';
import type { LedgerEntry } from './ledgerRecords';
import { roundHalfUp } from './rounding';

export interface InventoryRow {
  itemId: string;
  /** Always above 0; a row that would reach 0 is deleted. */
  count: number;
}

export interface GameKvRow {
  /** Game id, a colon and the key (`gameKvKey`). */
  key: string;
  gameId: string;
  value: unknown;
}

export interface MetaRow {
  key: string;
  value: unknown;
}

/** One entry of a game's local coin mirror. */
export interface CoinLedgerRow {
  delta: number;
  memo: string;
  at: number;
}

export interface WishBuyLink {
  url: string;
  /** Present only when not blank. */
  label?: string;
}

export interface InstalledBundle {
  gameId: string;
  code: string;
}

export const BUNDLE_KEY = '__bundle';
export const ASSET_BASE_KEY = '__assets';
export const GAME_COIN_KEY = '__coin';
export const WISH_BUY_LINKS_KEY = 'wish.buyLinks';
/** Withdrawn plug-in games whose rows the upgrade to version 8 deletes. */
export const REMOVED_GAME_IDS: readonly string[] = ['quib'];

/**
 * The schema of every table lives here; a subsystem that owns tables types them in a module of
 * its own (src/farm/farmTables.ts, src/rewards/rewardTables.ts, src/tasks/checkInRecords.ts).
 */
export class TilloraDb extends Dexie {
  tasks!: Table<Task, string>;
  taskInstances!: Table<TaskInstance, string>;
  ledger!: Table<LedgerEntry, string>;
  harvestLedger!: Table<LedgerEntry, string>;
  mallLedger!: Table<LedgerEntry, string>;
  inventory!: Table<InventoryRow, string>;
  gameKv!: Table<GameKvRow, string>;
  meta!: Table<MetaRow, string>;

  constructor() {
    super('tillora');
    // Only versions with an upgrade step are declared; Dexie brings a database of any other
    // earlier version to the next declared one from the stores it really has. Declaring every
    // past version cost the start a few milliseconds per version on a phone.
    const ledgerIndexes = 'id, source, createdAt, refId';
    this.version(8)
      .stores({
        tasks: 'id, cycle, category, archived, createdAt',
        taskInstances:
          'id, taskId, periodKey, date, status, [date+status], [status+submittedAt], &[taskId+periodKey+date]',
        ledger: ledgerIndexes,
        harvestLedger: ledgerIndexes,
        mallLedger: ledgerIndexes,
        inventory: 'itemId',
        animals: 'id, animalId, bornAt',
        checkIns: 'id, taskId, date, periodKey, [taskId+periodKey], &[taskId+date]',
        checkInProgress: 'id, taskId, periodKey, [taskId+periodKey]',
        redeemItems: 'id, category, archived, cost, createdAt',
        redeemRecords: 'id, itemId, createdAt, fulfilled',
        farmEvents: 'id, kind, createdAt, refId',
        gameKv: 'key, gameId',
        meta: 'key',
      })
      .upgrade((tx) => purgeRemovedGameKv(tx.table('gameKv')));
    // Only the indexes some read uses: each one is written with every row of a pull. No row
    // changes; the upgrade only drops index entries.
    this.version(10).stores({
      taskInstances: 'id, taskId, periodKey, status',
      ledger: 'id',
      harvestLedger: 'id',
      mallLedger: 'id',
      redeemRecords: 'id, createdAt',
      wishOffers: 'itemId',
      wishOrders: 'id, createdAt',
    });
  }
}

/** Every table access and transaction of the app goes through this handle. */
export const db = new TilloraDb();

// ---------------------------------------------------------------- meta

/** The stored value when a row exists (a stored null stays null), else the fallback. */
export async function getMeta<T>(key: string, fallback: T): Promise<T> {
  const row = await db.meta.get(key);
  if (row === undefined || row.value === undefined) return fallback;
  return row.value as T;
}

export async function setMeta(key: string, value: unknown): Promise<void> {
  await db.meta.put({ key, value });
}

// ---------------------------------------------------------------- game key-value rows

export function gameKvKey(gameId: string, key: string): string {
  return `${gameId}:${key}`;
}

export async function getGameKv(gameId: string, key: string): Promise<unknown> {
  const row = await db.gameKv.get(gameKvKey(gameId, key));
  return row?.value;
}

export async function setGameKv(gameId: string, key: string, value: unknown): Promise<void> {
  await db.gameKv.put({ key: gameKvKey(gameId, key), gameId, value });
}

/** Every row of the game, reserved keys included, as key → value. */
export async function listGameKv(gameId: string): Promise<Record<string, unknown>> {
  const rows = await db.gameKv.where('gameId').equals(gameId).toArray();
  const out: Record<string, unknown> = {};
  for (const row of rows) out[row.key.slice(gameId.length + 1)] = row.value;
  return out;
}

export async function deleteGameKv(gameId: string, key: string): Promise<void> {
  await db.gameKv.delete(gameKvKey(gameId, key));
}

export async function clearGameKv(gameId: string): Promise<number> {
  return db.gameKv.where('gameId').equals(gameId).delete();
}

/** Removes the installed code and asset base only; saves and the coin mirror stay. */
export async function detachGameKv(gameId: string): Promise<number> {
  const keys = [gameKvKey(gameId, BUNDLE_KEY), gameKvKey(gameId, ASSET_BASE_KEY)];
  return db.transaction('rw', db.gameKv, async () => {
    const present = (await db.gameKv.bulkGet(keys)).filter((row) => row !== undefined);
    await db.gameKv.bulkDelete(keys);
    return present.length;
  });
}

export async function listInstalledBundles(): Promise<InstalledBundle[]> {
  const rows = await db.gameKv.filter((row) => row.key === gameKvKey(row.gameId, BUNDLE_KEY)).toArray();
  const out: InstalledBundle[] = [];
  for (const row of rows) {
    if (typeof row.value === 'string') out.push({ gameId: row.gameId, code: row.value });
  }
  return out;
}

export async function listGameKvOwnerIds(): Promise<string[]> {
  const seen = new Set<string>();
  await db.gameKv.each((row) => {
    seen.add(row.gameId);
  });
  return [...seen];
}

/** The version 8 upgrade step: drops every row of a withdrawn game. */
export async function purgeRemovedGameKv(table: Table<GameKvRow, string>): Promise<void> {
  await table
    .where('gameId')
    .anyOf([...REMOVED_GAME_IDS])
    .delete();
}

// ---------------------------------------------------------------- local game-coin mirror

function isCoinRow(entry: unknown): entry is CoinLedgerRow {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof (entry as CoinLedgerRow).delta === 'number' &&
    Number.isFinite((entry as CoinLedgerRow).delta)
  );
}

function coinRowsOf(value: unknown): CoinLedgerRow[] {
  return Array.isArray(value) ? value.filter(isCoinRow) : [];
}

function coinSum(rows: CoinLedgerRow[]): number {
  return rows.reduce((sum, row) => sum + row.delta, 0);
}

export async function readGameCoinLedger(gameId: string): Promise<CoinLedgerRow[]> {
  return coinRowsOf(await getGameKv(gameId, GAME_COIN_KEY));
}

export async function gameCoinBalanceOf(gameId: string): Promise<number> {
  return coinSum(await readGameCoinLedger(gameId));
}

/** Replaces the mirror with the balance the server reported; a non-finite balance is ignored. */
export async function mirrorGameCoinBalance(gameId: string, balance: number): Promise<void> {
  const n = roundHalfUp(Number(balance));
  if (!Number.isFinite(n)) return;
  const row: CoinLedgerRow = { delta: n, memo: '服务端余额', at: Date.now() };
  await setGameKv(gameId, GAME_COIN_KEY, [row]);
}

export async function clearGameCoinMirrors(): Promise<number> {
  const suffix = `:${GAME_COIN_KEY}`;
  return db.gameKv.filter((row) => row.key.endsWith(suffix)).delete();
}

/**
 * Appends one coin entry, refusing a debit the balance does not cover. The row is read
 * straight from the table so the caller's transaction stays bound across the await.
 */
async function appendGameCoin(gameId: string, delta: number, memo: string): Promise<boolean> {
  const key = gameKvKey(gameId, GAME_COIN_KEY);
  const rows = coinRowsOf((await db.gameKv.get(key))?.value);
  if (delta < 0 && coinSum(rows) < -delta) return false;
  await db.gameKv.put({ key, gameId, value: [...rows, { delta, memo, at: Date.now() }] });
  return true;
}

/** A finite whole amount, or NaN for anything that cannot be one. */
export function wholeAmount(amount: unknown): number {
  const n = roundHalfUp(Number(amount));
  return Number.isFinite(n) ? n : NaN;
}

export async function addGameCoin(gameId: string, amount: number, memo: string): Promise<void> {
  const n = wholeAmount(amount);
  if (!(n > 0)) return;
  // Read and append together so two adds never lose one another.
  await db.transaction('rw', db.gameKv, () => appendGameCoin(gameId, n, memo));
}

export async function spendGameCoin(gameId: string, amount: number, memo: string): Promise<boolean> {
  const n = wholeAmount(amount);
  if (!(n > 0)) return false;
  return db.transaction('rw', db.gameKv, () => appendGameCoin(gameId, -n, memo));
}

// ---------------------------------------------------------------- wish buy links

function nonBlankText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export async function loadWishBuyLinks(): Promise<Record<string, WishBuyLink>> {
  const stored = await getMeta<unknown>(WISH_BUY_LINKS_KEY, null);
  const out: Record<string, WishBuyLink> = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return out;
  for (const [itemId, entry] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const url = nonBlankText((entry as WishBuyLink).url);
    if (url === undefined) continue;
    const label = nonBlankText((entry as WishBuyLink).label);
    out[itemId] = label === undefined ? { url } : { url, label };
  }
  return out;
}

export async function saveWishBuyLinks(links: Record<string, WishBuyLink>): Promise<void> {
  await setMeta(WISH_BUY_LINKS_KEY, links);
}

// ---------------------------------------------------------------- inventory

export async function addItem(itemId: string, n = 1): Promise<void> {
  const amount = wholeAmount(n);
  if (!Number.isFinite(amount) || amount === 0) return;
  await db.transaction('rw', db.inventory, async () => {
    const row = await db.inventory.get(itemId);
    if (row) {
      const count = row.count + amount;
      if (count > 0) await db.inventory.put({ itemId, count });
      else await db.inventory.delete(itemId);
    } else if (amount > 0) {
      await db.inventory.put({ itemId, count: amount });
    }
  });
}

/** False when fewer than n are held; a negative or non-finite n is refused the same way. */
export async function consumeItem(itemId: string, n = 1): Promise<boolean> {
  const amount = wholeAmount(n);
  if (!(amount >= 0)) return false;
  return db.transaction('rw', db.inventory, async () => {
    const row = await db.inventory.get(itemId);
    if (!row || !(row.count >= amount)) return false;
    const count = row.count - amount;
    if (count > 0) await db.inventory.put({ itemId, count });
    else await db.inventory.delete(itemId);
    return true;
  });
}

// ---------------------------------------------------------------- wipe

export async function wipeAll(): Promise<void> {
  await db.transaction('rw', db.tables, async () => {
    await Promise.all(db.tables.map((table) => table.clear()));
  });
}
