/**
 * The server pull: binds the local database to the signed-in account, settles balances
 * recorded before there was an account, fetches what the server holds and replaces the
 * mirrored rows in one transaction.
 */

import type { Table } from 'dexie';
import { apiRequest } from './client';
import {
  INSTANCE_PREFIX,
  LEDGER_PREFIX,
  REDEEM_RECORD_PREFIX,
  TASK_EXTRA_KEYS,
  TASK_PREFIX,
  WISH_ORDER_PREFIX,
} from './adapters';
import { getSession, getToken } from './session';
import {
  forgetLedgerWindow,
  ledgerWindowKey,
  rememberLedgerWindow,
  unchangedLedgerWindow,
  type LedgerWindowCounts,
} from './ledgerWindow';
import {
  CHECK_IN_PREFIX,
  CHECK_IN_PROGRESS_PREFIX,
  checkInMirrorHeld,
  fetchCheckInMirror,
  writeCheckInMirror,
} from './checkInPull';
import { pullSettingsDoc, type SettingsPullOutcome } from './settingsSync';
import {
  clearGameCoinMirrors,
  db,
  getMeta,
  listInstalledBundles,
  mirrorGameCoinBalance,
  saveWishBuyLinks,
  setMeta,
  type WishBuyLink,
} from '../data/db';
import { loadSettings } from '../data/settings';
import { keptMeta, keptRows, mutationCount, readTableRows, seedRows } from '../data/tableSnapshots';
import { sameRecord } from '../data/sameRecord';
import type { LedgerEntry, LedgerSource } from '../data/ledgers';
import { newId } from '../data/ids';
import { finiteOr } from '../data/rounding';
import {
  CYCLES,
  INSTANCE_STATUSES,
  QUALITY_ORDER,
  TASK_CATEGORIES,
  type Task,
  type TaskInstance,
} from '../data/taskRecords';
import type {
  RedeemItem,
  RedeemRecord,
  ShipInfo,
  WishOffer,
  WishOrder,
  WishOrderStatus,
} from '../rewards/rewardRecords';
import { postWishList, postWishOrders } from '../rewards/wishApi';
import { REDEEM_CATEGORY_ORDER } from '../rewards/rewardRecords';
import { WISH_KIND_ORDER } from '../rewards/wishCatalog';
import { listServerCoinBalances, type CoinBalance } from '../games/ownedGames';

// ---------------------------------------------------------------- records and results

export type AdoptOutcome = 'anonymous' | 'same' | 'first' | 'switched';
export type LegacyImportOutcome = 'none' | 'imported' | 'already' | 'failed';

export interface PullSuccess {
  ok: true;
  tasks: number;
  instances: number;
  ledger: number;
  coupons: number;
  redeemItems: number;
  redeemRecords: number;
  wishOffers: number;
  wishOrders: number;
  coins?: number;
  kvKeys: number;
  kvFailed: number;
  balance: number;
  settings?: SettingsPullOutcome;
  adopt: AdoptOutcome;
}

export interface PullFailure {
  ok: false;
  reason: string;
  adopt?: AdoptOutcome;
}

export type PullResult = PullSuccess | PullFailure;

export interface PullOptions {
  light?: boolean;
  /** Rows per wallet-ledger page (at most 200); the refresh cycle never gives it. */
  pageSize?: number;
}

type Wire = Record<string, unknown>;

/** Mirrored-row prefix per table; also what an account switch wipes. */
export const MIRRORED_PREFIXES = [
  ['tasks', TASK_PREFIX],
  ['taskInstances', INSTANCE_PREFIX],
  ['ledger', LEDGER_PREFIX],
  ['harvestLedger', LEDGER_PREFIX],
  ['redeemRecords', REDEEM_RECORD_PREFIX],
  ['wishOrders', WISH_ORDER_PREFIX],
  ['checkIns', CHECK_IN_PREFIX],
  ['checkInProgress', CHECK_IN_PROGRESS_PREFIX],
] as const;

/** Opening rows standing in for the server history older than the mirrored window. */
export const OPENING_POINTS_ID = `${LEDGER_PREFIX}opening_points`;
export const OPENING_COUPON_ID = `${LEDGER_PREFIX}opening_coupon`;

export const LEDGER_PAGE_SIZE = 200;
export const LEDGER_PAGE_LIMIT = 10;
const RECORD_PAGE_SIZE = 200;
const RECORD_PAGE_LIMIT = 50;

export const META_OWNER = 'data.owner';
export const META_LEGACY_IMPORTED_AT = 'legacy.importedAt';
export const META_LEGACY_PENDING = 'legacy.importPending';
export const META_LEGACY_INSTALL_ID = 'legacy.installId';
/** The import as first attempted; every retry sends exactly this. */
export const META_LEGACY_PLAN = 'legacy.importPlan';

// ---------------------------------------------------------------- small readers

function isRecord(value: unknown): value is Wire {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): Wire[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A non-empty text, else undefined. */
function optText(value: unknown): string | undefined {
  const t = text(value);
  return t === '' ? undefined : t;
}

function num(value: unknown, fallback = 0): number {
  return finiteOr(value, fallback);
}

function optNum(value: unknown): number | undefined {
  const n = num(value, NaN);
  return Number.isNaN(n) ? undefined : n;
}

// SQLite-backed servers may send 0/1 for flags.
function flag(value: unknown): boolean {
  return value === true || value === 1;
}

/** Seconds to ms; absent stays absent. */
function msOf(value: unknown): number | undefined {
  const s = optNum(value);
  return s === undefined ? undefined : s * 1000;
}

function msOrNow(value: unknown, now: number): number {
  return msOf(value) ?? now;
}

function serverId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** The value when it is allowed, else the fallback, with a warning for a non-empty value. */
export function checkedEnum<T extends string>(
  allowed: readonly T[],
  value: unknown,
  fallback: T,
  label: string,
): T {
  if ((allowed as readonly unknown[]).includes(value)) return value as T;
  if (value !== undefined && value !== null && value !== '') {
    console.warn(`[sync] 未知的 ${label}「${String(value)}」，已回落为 ${fallback}`);
  }
  return fallback;
}

const WISH_STATUS_VALUES: readonly WishOrderStatus[] = [
  'wished',
  'committed',
  'confirmed',
  'done',
  'cancelled',
];

// ---------------------------------------------------------------- maps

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

function idList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(text).filter((v) => v !== '');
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

function stamps(s: Wire, now: number): { createdAt: number; updatedAt: number } {
  return { createdAt: msOrNow(s.created_at, now), updatedAt: msOrNow(s.updated_at, now) };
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

/** Server source → local source of the points ledger; anything else is an adjustment. */
export const POINTS_SOURCE_MAP: Readonly<Record<string, LedgerSource>> = {
  task_reward: 'task',
  check_in: 'checkin',
  checkin: 'checkin',
  checkin_bonus: 'checkin_bonus',
  register_gift: 'manual_adjust',
  redeem: 'redeem',
  wish_redeem: 'wish_redeem',
  wish_refund: 'wish_refund',
  manual_adjust: 'manual_adjust',
  game_reward: 'game_spend',
  game_spend: 'game_spend',
};

export const VOUCHER_SOURCE_MAP: Readonly<Record<string, LedgerSource>> = {
  farm_harvest: 'farm_harvest',
  animal_produce: 'farm_harvest',
  farm_market: 'farm_market',
  quib_prize: 'quib_prize',
  plugin_mint: 'quib_prize',
  game_redeem: 'game_redeem',
  harvest_redeem: 'harvest_redeem',
  redeem_coupon: 'harvest_redeem',
  wish_redeem: 'wish_redeem',
  wish_refund: 'wish_refund',
};

const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function ledgerRow(s: Wire, source: LedgerSource, now: number): LedgerEntry | undefined {
  const id = serverId(s.id);
  if (id === undefined) return undefined;
  const entry: LedgerEntry = {
    id: `${LEDGER_PREFIX}${id}`,
    delta: num(s.delta),
    balanceAfter: num(s.balance_after),
    source,
    createdAt: msOrNow(s.created_at, now),
  };
  const refId = optText(s.ref_id);
  if (refId !== undefined) entry.refId = refId;
  const memo = optText(s.memo);
  if (memo !== undefined) entry.memo = memo;
  return entry;
}

export function pointsEntryFromServer(s: Wire, now = Date.now()): LedgerEntry | undefined {
  if (s.currency !== 'points') return undefined;
  const src = text(s.source);
  return ledgerRow(
    s,
    hasOwn(POINTS_SOURCE_MAP, src) ? POINTS_SOURCE_MAP[src] : 'manual_adjust',
    now,
  );
}

export function voucherEntryFromServer(s: Wire, now = Date.now()): LedgerEntry | undefined {
  if (s.currency !== 'coupon') return undefined;
  const src = text(s.source);
  let source: LedgerSource = 'quib_prize';
  if (hasOwn(VOUCHER_SOURCE_MAP, src)) source = VOUCHER_SOURCE_MAP[src];
  else console.warn(`[sync] 未知的兑换券来源「${src}」，已记为 quib_prize`);
  return ledgerRow(s, source, now);
}

export function redeemItemFromServer(s: Wire, now = Date.now()): RedeemItem | undefined {
  if (s.source !== 'redeem') return undefined;
  const id = serverId(s.id);
  if (id === undefined) return undefined;
  const item: RedeemItem = {
    id,
    name: text(s.name),
    emoji: optText(s.emoji) ?? '🎁',
    category: checkedEnum(REDEEM_CATEGORY_ORDER, s.category, 'custom', 'redeem.category'),
    cost: num(s.price),
    stock: num(s.stock, -1),
    archived: flag(s.archived),
    createdByParent:
      s.created_by_parent === undefined || s.created_by_parent === null
        ? true
        : flag(s.created_by_parent),
    ...stamps(s, now),
  };
  const note = optText(s.note);
  if (note !== undefined) item.note = note;
  const limit = optNum(s.limit_per_day);
  if (limit !== undefined && limit !== 0) item.limitPerDay = limit;
  if (flag(s.once)) item.once = true;
  if (s.visible !== undefined && s.visible !== null) item.visible = flag(s.visible);
  const today = optNum(s.today_count);
  if (today !== undefined) item.todayCount = today;
  return item;
}

export function redeemRecordFromServer(s: Wire, now = Date.now()): RedeemRecord | undefined {
  if (flag(s.cancelled)) return undefined;
  const id = serverId(s.id);
  if (id === undefined) return undefined;
  const record: RedeemRecord = {
    id: `${REDEEM_RECORD_PREFIX}${id}`,
    itemId: text(s.item_id),
    name: text(s.name),
    emoji: optText(s.emoji) ?? '🎁',
    cost: num(s.cost),
    harvestPaid: num(s.harvest_paid),
    pointsPaid: num(s.points_paid),
    balanceAfter: num(s.balance_after),
    harvestBalanceAfter: num(s.harvest_balance_after),
    fulfilled: flag(s.fulfilled),
    createdAt: msOrNow(s.created_at, now),
  };
  const fulfilledAt = msOf(s.fulfilled_at);
  if (fulfilledAt !== undefined) record.fulfilledAt = fulfilledAt;
  return record;
}

export function wishOfferFromServer(s: Wire): WishOffer | undefined {
  const itemId = serverId(s.id);
  const price = num(s.voucher_price);
  if (itemId === undefined || !flag(s.open) || !(price > 0)) return undefined;
  return { itemId, voucherPrice: price, openedAt: 0, oneTime: s.one_time === true };
}

function shipFromServer(s: unknown): ShipInfo | undefined {
  if (!isRecord(s)) return undefined;
  const ship: ShipInfo = {
    receiver: text(s.receiver),
    phone: text(s.phone),
    region: text(s.region),
    address: text(s.address),
    purgeAfter: msOf(s.purge_after) ?? 0,
  };
  const note = optText(s.note);
  if (note !== undefined) ship.note = note;
  return ship;
}

export function wishOrderFromServer(s: Wire, now = Date.now()): WishOrder | undefined {
  const id = serverId(s.id);
  if (id === undefined) return undefined;
  const order: WishOrder = {
    id: `${WISH_ORDER_PREFIX}${id}`,
    itemId: text(s.item_id),
    itemName: text(s.item_name),
    itemEmoji: text(s.item_emoji),
    kind: checkedEnum(WISH_KIND_ORDER, s.kind, 'collectible', 'wish.kind'),
    status: checkedEnum(WISH_STATUS_VALUES, s.status, 'wished', 'wish.status'),
    voucherPrice: num(s.voucher_price),
    vouchersHeld: num(s.vouchers_held),
    createdAt: msOrNow(s.created_at, now),
  };
  const partner = optText(s.partner_name);
  if (partner !== undefined) order.partnerName = partner;
  const pointsHeld = optNum(s.points_held);
  if (pointsHeld !== undefined && pointsHeld > 0) order.pointsHeld = pointsHeld;
  const opened = optText(s.opened_game_id);
  if (opened !== undefined) order.openedGameId = opened;
  const openedIds = idList(s.opened_game_ids);
  if (openedIds && openedIds.length > 0) order.openedGameIds = openedIds;
  const tracking = optText(s.tracking_no);
  if (tracking !== undefined) order.buyOrderNo = tracking;
  const reason = optText(s.cancel_reason);
  if (reason !== undefined) order.cancelReason = reason;
  const times = [
    ['committedAt', s.committed_at],
    ['confirmedAt', s.confirmed_at],
    ['doneAt', s.done_at],
    ['cancelledAt', s.cancelled_at],
  ] as const;
  for (const [key, value] of times) {
    const ms = msOf(value);
    if (ms !== undefined && ms !== 0) order[key] = ms;
  }
  const ship = shipFromServer(s.ship);
  if (ship) order.ship = ship;
  return order;
}

/** Buy links of the wish list entries that carry a non-blank URL. */
export function wishBuyLinksFrom(entries: readonly Wire[]): Record<string, WishBuyLink> {
  const links: Record<string, WishBuyLink> = {};
  for (const e of entries) {
    const id = serverId(e.id);
    const url = text(e.buy_url).trim();
    if (id === undefined || url === '') continue;
    const label = text(e.buy_label).trim();
    links[id] = label ? { url, label } : { url };
  }
  return links;
}

function mapAll<T>(rows: readonly Wire[], map: (row: Wire) => T | undefined): T[] {
  const out: T[] = [];
  for (const row of rows) {
    const mapped = map(row);
    if (mapped !== undefined) out.push(mapped);
  }
  return out;
}

// ---------------------------------------------------------------- fetches

export interface WalletLedgerPages {
  rows: Wire[];
  /** The pages stopped at the page limit, so older rows may exist on the server. */
  truncated: boolean;
  /** Set when the first page showed the mirrored window unchanged; only that page was fetched. */
  unchanged?: LedgerWindowCounts;
}

/**
 * Up to ten pages of the wallet ledger (both currencies), stopping at a short page, or after
 * the first when `unchangedAfter` finds the window the mirror already holds.
 */
export async function fetchWalletLedger(
  pageSize?: number,
  unchangedAfter?: (firstPage: Wire[], size: number) => Promise<LedgerWindowCounts | null>,
): Promise<WalletLedgerPages> {
  const size = Math.max(1, Math.min(pageSize ?? LEDGER_PAGE_SIZE, LEDGER_PAGE_SIZE));
  const rows: Wire[] = [];
  for (let page = 1; page <= LEDGER_PAGE_LIMIT; page += 1) {
    const data = await apiRequest<Wire | undefined>('/wallet/ledger', { page, pageSize: size });
    const list = listOf(data?.list);
    rows.push(...list);
    if (page === 1 && unchangedAfter) {
      const unchanged = await unchangedAfter(list, size);
      if (unchanged) return { rows, truncated: false, unchanged };
    }
    if (list.length < size) return { rows, truncated: false };
  }
  return { rows, truncated: true };
}

// ---------------------------------------------------------------- the task board

/** The board's stamp of the last pull written into the mirror, and whose mirror it was. */
let boardStamp: { owner: unknown; stamp: number } | null = null;

function noteBoardStamp(owner: unknown, stamp: number | undefined): void {
  boardStamp = stamp === undefined || owner === null ? null : { owner, stamp };
}

/** Forgets the board stamp, so the next pull fetches the whole board. */
export function forgetBoardStamp(): void {
  boardStamp = null;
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
 * The board's rows changed since the last pull, with the ids of all its rows, so the mirror
 * ends up as a whole board would leave it; null when the mirror lacks a row that the answer
 * did not carry (the mirror was changed meanwhile), so the whole board is needed.
 */
async function changedBoard(answer: Wire | undefined, now: number): Promise<BoardPart | null> {
  if (!Array.isArray(answer?.ids)) return null;
  const onBoard = new Set<string>();
  for (const id of answer.ids) {
    const key = serverId(id);
    if (key !== undefined) onBoard.add(`${INSTANCE_PREFIX}${key}`);
  }
  const part = wholeBoard(answer, now);
  const delivered = new Map(part.instances.map((i) => [i.id, i]));
  const held = new Map<string, TaskInstance>();
  const device: TaskInstance[] = [];
  for (const row of await readTableRows(db.taskInstances)) {
    if (row.id.startsWith(INSTANCE_PREFIX)) held.set(row.id, row);
    else device.push(row);
  }
  for (const id of onBoard) if (!held.has(id) && !delivered.has(id)) return null;
  const gone = [...held.keys()].filter((id) => !onBoard.has(id));
  gone.push(...collidingWith(device, part.instances));
  const changed = part.instances.filter((row) => !sameRecord(held.get(row.id), row));
  return { ...part, rows: onBoard.size, gone, changed };
}

/**
 * The task board. A light pull after an earlier one asks only for what changed since; a full
 * pull, or one whose mirror no longer matches, takes the whole board.
 */
async function fetchBoard(light: boolean, owner: unknown): Promise<BoardPart> {
  const since =
    light && boardStamp !== null && boardStamp.owner === owner ? boardStamp.stamp : undefined;
  if (since !== undefined) {
    const answer = await apiRequest<Wire | undefined>('/task/board', { changed_since: since });
    // A server that does not send changes alone answers with the whole board.
    const changed = await changedBoard(answer, Date.now());
    if (changed) return changed;
    if (!Array.isArray(answer?.ids)) return wholeBoard(answer, Date.now());
  }
  return wholeBoard(await apiRequest<Wire | undefined>('/task/board', {}), Date.now());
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

async function fetchAllPages(
  fetchPage: (page: number, pageSize: number) => Promise<unknown>,
): Promise<Wire[]> {
  const rows: Wire[] = [];
  for (let page = 1; page <= RECORD_PAGE_LIMIT; page += 1) {
    const data = await fetchPage(page, RECORD_PAGE_SIZE);
    const list = listOf(isRecord(data) ? data.list : undefined);
    rows.push(...list);
    if (list.length < RECORD_PAGE_SIZE) break;
  }
  return rows;
}

export function fetchAllRedeemRecords(): Promise<Wire[]> {
  return fetchAllPages((page, pageSize) => apiRequest('/redeem/records', { page, pageSize }));
}

export function fetchAllWishOrders(): Promise<Wire[]> {
  return fetchAllPages((page, pageSize) => postWishOrders({ page, pageSize }));
}

/** The call's answer, or undefined on any failure. */
async function optional<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------- prefixed rows

type IdTable = Table<{ id: string }, string>;

function tableOf(name: (typeof MIRRORED_PREFIXES)[number][0]): IdTable {
  return db[name] as unknown as IdTable;
}

function deletePrefixed<T>(table: Table<T, string>, prefix: string): Promise<number> {
  return table.where('id').startsWith(prefix).delete();
}

/** Runs once the pull's transaction has committed. */
type AfterCommit = () => void;

/**
 * Makes the prefixed rows (or, without a prefix, the whole table) equal to the given rows.
 * Only rows that differ are written: an unchanged mirror costs reads, not writes. A part
 * that did not arrive (no rows given) stays as it was. Gives the step that keeps the table's
 * new content as its kept read once the transaction has committed.
 */
async function replaceRows<T extends object>(
  table: Table<T, string>,
  rows: T[] | undefined,
  prefix?: string,
  alsoGone: readonly string[] = [],
): Promise<AfterCommit | undefined> {
  if (!rows) {
    if (alsoGone.length > 0) await table.bulkDelete([...alsoGone]);
    return undefined;
  }
  const keyPath = table.schema.primKey.keyPath as string;
  const keyOf = (row: T) => (row as Record<string, unknown>)[keyPath] as string;
  const batches = mutationCount(table as Table<unknown, string>);
  // The last whole read of the table, while nothing has written it, saves reading it again.
  const whole = keptRows(table) ?? (await table.toArray());
  const existing = prefix ? whole.filter((row) => String(keyOf(row)).startsWith(prefix)) : whole;
  const stored = new Map(existing.map((row) => [keyOf(row), row]));
  const incoming = new Set(rows.map(keyOf));
  const gone = [...stored.keys()].filter((key) => !incoming.has(key));
  gone.push(...alsoGone);
  const changed = rows.filter((row) => !sameRecord(stored.get(keyOf(row)), row));
  // Removed rows go first, so a slot a new row takes over is free under the unique keys.
  if (gone.length > 0) await table.bulkDelete(gone);
  if (changed.length > 0) await table.bulkPut(changed);
  const wrote = gone.length > 0 || changed.length > 0;
  return () => {
    const byKey = new Map(whole.map((row) => [keyOf(row), row]));
    for (const key of gone) byKey.delete(key);
    for (const row of changed) byKey.set(keyOf(row), row);
    const next = [...byKey.values()].sort((a, b) =>
      keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0,
    );
    seedRows(table, next, batches + (wrote ? 1 : 0));
  };
}

/** Rows whose id does not start with the prefix, read by key range, not by a full scan. */
async function rowsWithout<T extends { id: string }>(
  table: Table<T, string>,
  prefix: string,
): Promise<T[]> {
  const [below, above] = await Promise.all([
    table.where('id').below(prefix).toArray(),
    table.where('id').above(`${prefix}\uffff`).toArray(),
  ]);
  return [...below, ...above];
}

// ---------------------------------------------------------------- adoption

/** Deletes every mirrored row, the redeem items, wish offers and coin mirrors; device rows stay. */
export async function wipeMirroredData(): Promise<number> {
  forgetBoardStamp();
  return db.transaction(
    'rw',
    [
      db.tasks,
      db.taskInstances,
      db.ledger,
      db.harvestLedger,
      db.redeemRecords,
      db.wishOrders,
      db.redeemItems,
      db.wishOffers,
      db.gameKv,
      db.checkIns,
      db.checkInProgress,
    ],
    async () => {
      let removed = 0;
      for (const [name, prefix] of MIRRORED_PREFIXES)
        removed += await deletePrefixed(tableOf(name), prefix);
      removed += await db.redeemItems.count();
      await db.redeemItems.clear();
      removed += await db.wishOffers.count();
      await db.wishOffers.clear();
      removed += await clearGameCoinMirrors();
      return removed;
    },
  );
}

export async function adoptAccount(userId: unknown): Promise<AdoptOutcome> {
  if (typeof userId !== 'number' || !Number.isFinite(userId)) return 'anonymous';
  const owner = await keptMeta<unknown>(META_OWNER, null);
  if (owner === userId) return 'same';
  if (owner === null) {
    await setMeta(META_OWNER, userId);
    return 'first';
  }
  await wipeMirroredData();
  await setMeta(META_OWNER, userId);
  return 'switched';
}

// ---------------------------------------------------------------- legacy import

interface LegacyPlan {
  key: string;
  points: number;
  coupons: number;
  counts: { points: number; coupons: number };
  ledgerIds: string[];
  harvestIds: string[];
}

function isPlan(value: unknown): value is LegacyPlan {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    Array.isArray(value.ledgerIds) &&
    Array.isArray(value.harvestIds) &&
    isRecord(value.counts)
  );
}

const sumOf = (rows: readonly LedgerEntry[]) => rows.reduce((s, r) => s + num(r.delta), 0);

/**
 * Works out the import once and stores it: a retry after a lost answer sends the same key
 * (so the server applies it at most once) and deletes exactly the rows that were counted.
 */
async function legacyPlan(): Promise<LegacyPlan | null> {
  const stored = await getMeta<unknown>(META_LEGACY_PLAN, null);
  if (isPlan(stored)) return stored;
  const [points, vouchers] = await Promise.all([
    rowsWithout(db.ledger, 'srv_'),
    rowsWithout(db.harvestLedger, 'srv_'),
  ]);
  const pointSum = Math.max(0, Math.round(sumOf(points)));
  const couponSum = Math.max(0, Math.round(sumOf(vouchers)));
  if (pointSum === 0 && couponSum === 0) return null;
  let installId = await getMeta<unknown>(META_LEGACY_INSTALL_ID, null);
  if (typeof installId !== 'string' || installId === '') {
    installId = newId('ins');
    await setMeta(META_LEGACY_INSTALL_ID, installId);
  }
  const plan: LegacyPlan = {
    key: `${installId as string}:${pointSum}:${couponSum}`,
    points: pointSum,
    coupons: couponSum,
    counts: { points: points.length, coupons: vouchers.length },
    ledgerIds: points.map((r) => r.id),
    harvestIds: vouchers.map((r) => r.id),
  };
  await setMeta(META_LEGACY_PLAN, plan);
  return plan;
}

function errorMessage(err: unknown): string {
  if (isRecord(err) || err instanceof Error) {
    const m = (err as { message?: unknown }).message;
    if (typeof m === 'string' && m) return m;
  }
  return typeof err === 'string' && err ? err : 'pull-failed';
}

/** Moves balances recorded on the device before it had an account onto the server, once. */
export async function importLegacyBalances(force: boolean): Promise<LegacyImportOutcome> {
  if (!getToken()) return 'none';
  const importedAt = await keptMeta<unknown>(META_LEGACY_IMPORTED_AT, null);
  if (typeof importedAt === 'number' && importedAt !== 0) return 'none';
  if (!force && (await keptMeta<unknown>(META_LEGACY_PENDING, false)) !== true) return 'none';

  const plan = await legacyPlan();
  if (!plan) {
    await setMeta(META_LEGACY_IMPORTED_AT, Date.now());
    return 'none';
  }
  let answer: Wire | undefined;
  try {
    answer = await apiRequest<Wire | undefined>('/wallet/import', {
      key: plan.key,
      points: plan.points,
      coupons: plan.coupons,
      diamonds: 0,
      counts: plan.counts,
    });
  } catch (err) {
    await setMeta(META_LEGACY_PENDING, true);
    console.warn(`[sync] 本机旧账没结转成功，下次再试：${errorMessage(err)}`);
    return 'failed';
  }
  const rows = plan.ledgerIds.length + plan.harvestIds.length;
  await db.transaction('rw', db.ledger, db.harvestLedger, db.meta, async () => {
    await db.ledger.bulkDelete(plan.ledgerIds);
    await db.harvestLedger.bulkDelete(plan.harvestIds);
    await db.meta.bulkPut([
      { key: META_LEGACY_IMPORTED_AT, value: Date.now() },
      { key: META_LEGACY_PENDING, value: false },
    ]);
    await db.meta.delete(META_LEGACY_PLAN);
  });
  console.info(
    `[sync] 本机旧账已结转：积分 ${plan.points} / 兑换券 ${plan.coupons}，删掉本机 ${rows} 行`,
  );
  return answer?.imported === true ? 'imported' : 'already';
}

// ---------------------------------------------------------------- opening rows

/**
 * When the ledger window is full, older server history is missing from the mirror; one
 * opening row per currency carries it so the mirrored sum equals the server's balance.
 */
export function openingRows(
  points: readonly LedgerEntry[],
  vouchers: readonly LedgerEntry[],
  targets: { points?: number; coupons?: number },
): LedgerEntry[] {
  const all = [...points, ...vouchers];
  if (all.length === 0) return [];
  const oldest = Math.min(...all.map((r) => r.createdAt));
  const out: LedgerEntry[] = [];
  const add = (id: string, rows: readonly LedgerEntry[], target: number | undefined) => {
    if (target === undefined) return;
    const delta = target - sumOf(rows);
    if (delta === 0) return;
    out.push({
      id,
      delta,
      balanceAfter: delta,
      source: 'manual_adjust',
      memo: '更早记录的结余',
      createdAt: oldest - 1,
    });
  };
  add(OPENING_POINTS_ID, points, targets.points);
  add(OPENING_COUPON_ID, vouchers, targets.coupons);
  return out;
}

/** The server's balance; failing that, the balance after the newest mirrored row. */
function balanceTarget(
  reported: number | undefined,
  rows: readonly LedgerEntry[],
): number | undefined {
  if (reported !== undefined) return reported;
  if (rows.length === 0) return undefined;
  return rows.reduce((a, b) => (b.createdAt > a.createdAt ? b : a)).balanceAfter;
}

// ---------------------------------------------------------------- game saves

export interface KvPullCounts {
  written: number;
  skipped?: number;
  removed?: number;
}

type SavePuller = (gameId: string) => Promise<KvPullCounts>;
let savePuller: SavePuller | null = null;

/** Installs the game-save pull that the full pull runs for every stored bundle. */
export function setGameSavePuller(puller: SavePuller | null): void {
  savePuller = puller;
}

async function pullInstalledGameSaves(): Promise<{ kvKeys: number; kvFailed: number }> {
  const out = { kvKeys: 0, kvFailed: 0 };
  if (!savePuller) return out;
  for (const { gameId } of await listInstalledBundles()) {
    try {
      out.kvKeys += (await savePuller(gameId)).written;
    } catch (err) {
      out.kvFailed += 1;
      console.warn(`[sync] ${gameId} 的存档没拉到：${errorMessage(err)}`);
    }
  }
  return out;
}

// ---------------------------------------------------------------- the pull

/** Ids of the device-made instances on the same (task, period key, date) as an incoming one. */
function collidingWith(
  local: readonly TaskInstance[],
  incoming: readonly TaskInstance[],
): string[] {
  if (local.length === 0) return [];
  const keyOf = (i: Pick<TaskInstance, 'taskId' | 'periodKey' | 'date'>) =>
    `${i.taskId}\u0000${i.periodKey}\u0000${i.date}`;
  const serverKeys = new Set(incoming.map(keyOf));
  return local.filter((i) => serverKeys.has(keyOf(i))).map((i) => i.id);
}

async function collidingDeviceInstances(incoming: readonly TaskInstance[]): Promise<string[]> {
  return collidingWith(await rowsWithout(db.taskInstances, INSTANCE_PREFIX), incoming);
}

/** Brings the mirror up to date; never raises. */
export async function pullFromServer(options: PullOptions = {}): Promise<PullResult> {
  if (!getToken()) return { ok: false, reason: 'no-session' };
  const light = options.light === true;
  let adopt: AdoptOutcome | undefined;
  try {
    adopt = await adoptAccount(getSession()?.user?.uid ?? null);
    await importLegacyBalances(adopt === 'first');

    // Check-in progress comes with every pull, light ones too; a failure keeps the last copy.
    const checkInsFetch = optional(fetchCheckInMirror);
    const owner = getSession()?.user?.uid ?? null;
    // Every fetch starts at once; the ledger's first page is judged once the balances are in.
    const required = Promise.all([
      fetchBoard(light, owner),
      // Hidden tasks stay in the mirror so a parent can still find and restore them.
      apiRequest<Wire | undefined>('/task/list', { include_archived: true }),
    ]);
    const infoFetch = optional(() => apiRequest<Wire | undefined>('/wallet/info', {}));
    let ledgerKey: string | undefined;
    const sameLedger = async (firstPage: Wire[], pageSize: number) => {
      const [[part], info] = await Promise.all([required, infoFetch]);
      ledgerKey = ledgerWindowKey({
        owner,
        pageSize,
        firstPage,
        points: optNum(info?.points) ?? optNum(part.answer?.balance),
        coupons: optNum(info?.coupons),
      });
      return unchangedLedgerWindow(ledgerKey);
    };
    const optionalParts = Promise.all([
      optional(() => fetchWalletLedger(options.pageSize, sameLedger)),
      light
        ? undefined
        : optional(() =>
            apiRequest<Wire | undefined>('/redeem/list', { include_archived: true, raw: true }),
          ),
      light ? undefined : optional(fetchAllRedeemRecords),
      light
        ? undefined
        : optional(() => postWishList({ includeArchived: true }) as Promise<Wire | undefined>),
      light ? undefined : optional(fetchAllWishOrders),
      light ? undefined : listServerCoinBalances(),
    ]);
    const [[boardPart, taskList], walletInfo] = await Promise.all([required, infoFetch]);
    const board = boardPart.answer;
    const reportedPoints = optNum(walletInfo?.points);
    const boardBalance = optNum(board?.balance);
    const [ledgerPages, redeemList, recordRows, wishList, orderRows, coinList] =
      await optionalParts;

    const now = Date.now();
    const tasks = mapAll(listOf(taskList?.list), (r) => taskFromServer(r, now));
    const instances = boardPart.instances;

    let points: LedgerEntry[] = [];
    let vouchers: LedgerEntry[] = [];
    let opening: LedgerEntry[] = [];
    // An unchanged window is already in the mirror as it would be written now.
    const ledgerWrite = ledgerPages && !ledgerPages.unchanged ? ledgerPages : undefined;
    if (ledgerWrite) {
      points = mapAll(ledgerWrite.rows, (r) => pointsEntryFromServer(r, now));
      vouchers = mapAll(ledgerWrite.rows, (r) => voucherEntryFromServer(r, now));
      if (ledgerWrite.truncated) {
        opening = openingRows(points, vouchers, {
          points: balanceTarget(reportedPoints ?? boardBalance, points),
          coupons: balanceTarget(optNum(walletInfo?.coupons), vouchers),
        });
      }
    }
    const items = redeemList
      ? mapAll(listOf(redeemList.list), (r) => redeemItemFromServer(r, now))
      : undefined;
    const records = recordRows
      ? mapAll(recordRows, (r) => redeemRecordFromServer(r, now))
      : undefined;
    const wishEntries = wishList ? listOf(wishList.list) : undefined;
    const offers = wishEntries ? mapAll(wishEntries, wishOfferFromServer) : undefined;
    const orders = orderRows ? mapAll(orderRows, (r) => wishOrderFromServer(r, now)) : undefined;
    const coins: CoinBalance[] | null = light ? null : (coinList ?? null);
    const fetchedCheckIns = await checkInsFetch;
    // Check-ins the mirror already holds as they came need no write.
    const checkInMirror =
      fetchedCheckIns && !(await checkInMirrorHeld(fetchedCheckIns)) ? fetchedCheckIns : undefined;
    const opens = (id: string) => opening.filter((r) => r.id === id);
    const ledgerRows = [...opens(OPENING_POINTS_ID), ...points];
    const harvestRows = [...opens(OPENING_COUPON_ID), ...vouchers];

    const afterCommit: AfterCommit[] = [];
    await db.transaction(
      'rw',
      [
        db.tasks,
        db.taskInstances,
        db.ledger,
        db.harvestLedger,
        db.redeemItems,
        db.redeemRecords,
        db.wishOffers,
        db.wishOrders,
        db.gameKv,
        db.checkIns,
        db.checkInProgress,
      ],
      async () => {
        const keep = (step: AfterCommit | undefined) => {
          if (step) afterCommit.push(step);
        };
        keep(await replaceRows(db.tasks, tasks, TASK_PREFIX));
        // A device-made instance for a slot the server now holds gives way to the server's,
        // otherwise the unique key would fail this write on every later pull.
        if (boardPart.gone && boardPart.changed) {
          if (boardPart.gone.length > 0) await db.taskInstances.bulkDelete(boardPart.gone);
          if (boardPart.changed.length > 0) await db.taskInstances.bulkPut(boardPart.changed);
        } else {
          const colliding = await collidingDeviceInstances(instances);
          keep(await replaceRows(db.taskInstances, instances, INSTANCE_PREFIX, colliding));
        }
        if (ledgerWrite) {
          forgetLedgerWindow();
          keep(await replaceRows(db.ledger, ledgerRows, LEDGER_PREFIX));
          keep(await replaceRows(db.harvestLedger, harvestRows, LEDGER_PREFIX));
        }
        keep(await replaceRows(db.redeemItems, items));
        keep(await replaceRows(db.redeemRecords, records, REDEEM_RECORD_PREFIX));
        keep(await replaceRows(db.wishOffers, offers));
        keep(await replaceRows(db.wishOrders, orders, WISH_ORDER_PREFIX));
        if (coins) {
          await clearGameCoinMirrors();
          for (const c of coins) await mirrorGameCoinBalance(c.game_id, c.balance);
        }
        if (checkInMirror) await writeCheckInMirror(checkInMirror);
      },
    );

    for (const step of afterCommit) step();
    noteBoardStamp(owner, boardPart.stamp);
    if (ledgerWrite && ledgerKey !== undefined) {
      rememberLedgerWindow(ledgerKey, ledgerWrite.rows, {
        ledgerRows: ledgerRows.length,
        harvestRows: harvestRows.length,
        points: points.length,
        coupons: vouchers.length,
      });
    }

    const result: PullSuccess = {
      ok: true,
      tasks: tasks.length,
      instances: boardPart.rows,
      ledger: ledgerPages?.unchanged?.points ?? points.length,
      coupons: ledgerPages?.unchanged?.coupons ?? vouchers.length,
      redeemItems: items?.length ?? 0,
      redeemRecords: records?.length ?? 0,
      wishOffers: offers?.length ?? 0,
      wishOrders: orders?.length ?? 0,
      kvKeys: 0,
      kvFailed: 0,
      balance: reportedPoints ?? boardBalance ?? 0,
      adopt,
    };
    if (coins) result.coins = coins.length;

    if (!light) {
      try {
        result.settings = await pullSettingsDoc(await loadSettings());
      } catch (err) {
        console.warn(`[sync] 家长设置没拉到：${errorMessage(err)}`);
      }
      if (wishEntries) {
        try {
          await saveWishBuyLinks(wishBuyLinksFrom(wishEntries));
        } catch (err) {
          console.warn(`[sync] 心愿外链没写进本地：${errorMessage(err)}`);
        }
      }
      const saves = await pullInstalledGameSaves();
      result.kvKeys = saves.kvKeys;
      result.kvFailed = saves.kvFailed;
    }
    return result;
  } catch (err) {
    const failure: PullFailure = { ok: false, reason: errorMessage(err) };
    if (adopt !== undefined) failure.adopt = adopt;
    return failure;
  }
}
