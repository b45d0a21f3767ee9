/** The three append-only ledgers (points, vouchers, diamonds) and the local wallet operations. */

import type { Table } from 'dexie';
import { addGameCoin, db, spendGameCoin, wholeAmount } from './db';
import { randomBase36 } from './ids';
import type { LedgerEntry, LedgerSource, SinkCurrency } from './ledgerRecords';

// The ledgers' row types and sources, kept apart so the database can type its tables by them.
export * from './ledgerRecords';

/** What a caller posts. */
export interface LedgerPosting {
  delta: number;
  source: LedgerSource;
  refId?: string;
  memo?: string;
  id?: string;
  createdAt?: number;
}

export interface SpendDetails {
  source: LedgerSource;
  refId?: string;
  memo?: string;
}

export interface MallSpendDetails extends SpendDetails {
  id?: string;
  createdAt?: number;
}

export interface LedgerTip {
  /** The larger of now and one past the latest entry, so a new entry always sorts last. */
  createdAt: number;
  balance: number;
}

export interface LedgerSinkEntry {
  delta: number;
  source: LedgerSource;
  memo?: string;
  refId?: string;
  currency: SinkCurrency;
}

/** Gives true when it takes the posting; a taken posting is not stored. */
export type LedgerSink = (entry: LedgerSinkEntry, currency: SinkCurrency) => boolean;

export type LedgerIdPrefix = 'lg' | 'hv' | 'ml';

/** Local ledger id: prefix, "_", time in ms in base 36 and five random base-36 characters. */
export function newLedgerId(prefix: LedgerIdPrefix): string {
  return `${prefix}_${Date.now().toString(36)}${randomBase36(5)}`;
}

/** Id of a posting the sink took: "pending_" and the time in ms in base 36. */
export function pendingLedgerId(): string {
  return `pending_${Date.now().toString(36)}`;
}

interface LedgerBook {
  table: () => Table<LedgerEntry, string>;
  prefix: LedgerIdPrefix;
  sinkCurrency?: SinkCurrency;
}

const POINTS: LedgerBook = { table: () => db.ledger, prefix: 'lg', sinkCurrency: 'points' };
const VOUCHERS: LedgerBook = { table: () => db.harvestLedger, prefix: 'hv', sinkCurrency: 'coupon' };
const DIAMONDS: LedgerBook = { table: () => db.mallLedger, prefix: 'ml' };

let sink: LedgerSink | null = null;

export function setLedgerSink(next: LedgerSink | null): void {
  sink = next;
}

function finiteTime(value: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

async function tipOf(table: Table<LedgerEntry, string>): Promise<LedgerTip> {
  let balance = 0;
  let latest = -Infinity;
  await table.each((row) => {
    // A row without a usable delta or time cannot move the balance or the clock.
    if (Number.isFinite(row.delta)) balance += row.delta;
    if (Number.isFinite(row.createdAt) && row.createdAt > latest) latest = row.createdAt;
  });
  return { createdAt: Math.max(Date.now(), latest + 1), balance };
}

function readTip(book: LedgerBook): Promise<LedgerTip> {
  const table = book.table();
  return db.transaction('r', table, () => tipOf(table));
}

function entryOf(
  id: string,
  delta: number,
  balanceAfter: number,
  details: SpendDetails,
  createdAt: number,
): LedgerEntry {
  return {
    id,
    delta,
    balanceAfter,
    source: details.source,
    ...(details.refId !== undefined ? { refId: details.refId } : {}),
    ...(details.memo !== undefined ? { memo: details.memo } : {}),
    createdAt,
  };
}

async function post(book: LedgerBook, posting: LedgerPosting): Promise<LedgerEntry> {
  const d = wholeAmount(posting.delta);
  if (Number.isNaN(d)) throw new RangeError(`记账数额无效：${String(posting.delta)}`);
  const given = finiteTime(posting.createdAt);
  if (book.sinkCurrency && sink) {
    const currency = book.sinkCurrency;
    const offered: LedgerSinkEntry = { delta: d, source: posting.source, memo: posting.memo, refId: posting.refId, currency };
    if (sink(offered, currency)) {
      return entryOf(posting.id ?? pendingLedgerId(), d, 0, posting, given ?? Date.now());
    }
  }
  const table = book.table();
  return db.transaction('rw', table, async () => {
    const tip = await tipOf(table);
    const entry = entryOf(
      posting.id ?? newLedgerId(book.prefix),
      d,
      tip.balance + d,
      posting,
      Math.max(given ?? tip.createdAt, tip.createdAt),
    );
    // add, not put: an entry is never overwritten, even under a repeated id.
    await table.add(entry);
    return entry;
  });
}

async function spend(book: LedgerBook, amount: number, details: MallSpendDetails): Promise<boolean> {
  const n = wholeAmount(amount);
  if (!(n > 0)) return false;
  const table = book.table();
  return db.transaction('rw', table, async () => {
    const tip = await tipOf(table);
    if (tip.balance < n) return false;
    const given = finiteTime(details.createdAt);
    const id = details.id ?? newLedgerId(book.prefix);
    await table.add(entryOf(id, -n, tip.balance - n, details, Math.max(given ?? tip.createdAt, tip.createdAt)));
    return true;
  });
}

export function postLedger(posting: LedgerPosting): Promise<LedgerEntry> {
  return post(POINTS, posting);
}

export function postHarvest(posting: LedgerPosting): Promise<LedgerEntry> {
  return post(VOUCHERS, posting);
}

/** Diamonds: never offered to the sink and never checked against the balance. */
export function postMall(posting: LedgerPosting): Promise<LedgerEntry> {
  return post(DIAMONDS, posting);
}

export function spendPoints(amount: number, details: SpendDetails): Promise<boolean> {
  return spend(POINTS, amount, { source: details.source, refId: details.refId, memo: details.memo });
}

export function spendMall(amount: number, details: MallSpendDetails): Promise<boolean> {
  return spend(DIAMONDS, amount, details);
}

export async function currentBalance(): Promise<number> {
  return (await readTip(POINTS)).balance;
}

export async function currentHarvestBalance(): Promise<number> {
  return (await readTip(VOUCHERS)).balance;
}

export async function currentMallBalance(): Promise<number> {
  return (await readTip(DIAMONDS)).balance;
}

export function ledgerTip(): Promise<LedgerTip> {
  return readTip(POINTS);
}

export function harvestTip(): Promise<LedgerTip> {
  return readTip(VOUCHERS);
}

export function mallTip(): Promise<LedgerTip> {
  return readTip(DIAMONDS);
}

/** Points for coins on the local mirror; false when either figure is not above 0 or points are short. */
export async function buyGameCoins(gameId: string, count: number, pointsPerCoin: number, memo?: string): Promise<boolean> {
  const c = wholeAmount(count);
  const p = wholeAmount(pointsPerCoin);
  if (!(c > 0 && p > 0)) return false;
  return db.transaction('rw', [db.ledger, db.gameKv], async () => {
    if (!(await spendPoints(c * p, { source: 'game_spend', refId: gameId, memo }))) return false;
    await addGameCoin(gameId, c, memo ?? '');
    return true;
  });
}

/** Coins for vouchers; resolves to the vouchers credited, 0 when refused. */
export async function redeemGameCoins(
  gameId: string,
  count: number,
  vouchersPerCoin: number,
  memo?: string,
): Promise<number> {
  const c = wholeAmount(count);
  const v = wholeAmount(vouchersPerCoin);
  const total = c * v;
  if (!(c > 0 && v > 0) || !Number.isFinite(total)) return 0;
  return db.transaction('rw', [db.gameKv, db.harvestLedger], async () => {
    if (!(await spendGameCoin(gameId, c, memo ?? ''))) return 0;
    await postHarvest({ delta: total, source: 'game_redeem', refId: gameId, memo });
    return total;
  });
}

/** A game's voucher payout; resolves to the vouchers posted, 0 when refused. */
export async function mintGameVouchers(gameId: string, amount: number, memo?: string): Promise<number> {
  const n = wholeAmount(amount);
  if (!(n > 0)) return 0;
  const entry = await postHarvest({ delta: n, source: 'quib_prize', refId: gameId, memo });
  return entry.delta;
}
