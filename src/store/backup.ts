/**
 * The backup file: a plain-text copy of the local database for the family to keep and read.
 * The records live in the account, so restoring from a file and wiping the device are refused.
 */

import {
  BUNDLE_KEY,
  ASSET_BASE_KEY,
  WISH_BUY_LINKS_KEY,
  db,
  type GameKvRow,
  type InventoryRow,
} from '../data/db';
import { loadFarm, loadMarket, loadQuotaCarry } from '../farm/farmTables';
import { type LoadedFarm } from '../farm/farmRecords';
import { loadSettings, SETTINGS_KEY, isPlainObject, type Settings } from '../data/settings';
import type { LedgerEntry } from '../data/ledgers';
import type { Task, TaskInstance } from '../data/taskRecords';
import type { CheckIn, CheckInProgress } from '../tasks/checkInRecords';
import type {
  RedeemItem,
  RedeemRecord,
  ShipInfo,
  WishOffer,
  WishOrder,
} from '../rewards/rewardRecords';
import type { Animal, FarmEvent, Market, QuotaCarry } from '../farm/farmRecords';
import { saveTextFile } from '../platform/fileShare';
import { PULL_MARKER_KEYS } from '../api/pullMarkers';
import type { ActionResult } from '../data/slices';

export const BACKUP_APP = 'tillora';
export const BACKUP_VERSION = 4;

/** The table keys of the backup's `data`, also the body of the template. */
export const BACKUP_TABLES = [
  'tasks',
  'taskInstances',
  'ledger',
  'harvestLedger',
  'mallLedger',
  'gameKv',
  'inventory',
  'animals',
  'checkIns',
  'checkInProgress',
  'redeemItems',
  'redeemRecords',
  'wishOffers',
  'wishOrders',
  'events',
] as const;

export type BackupTable = (typeof BACKUP_TABLES)[number];

export const IMPORT_REFUSAL =
  '在线版不能从备份恢复：记录都在账号里，导入的旧账会和账号里那份叠在一起（余额显示成两份、任务重复出现）。换设备直接登录同一个账号就行。';
export const RESET_REFUSAL =
  '在线版的记录在账号里，App 里清不掉 —— 清了下次打开又会回来。要让孩子重新开始，请先退出登录（记录还在账号里，登录就回来）。';

export const BACKUP_TEMPLATE_FILE_NAME = 'Tillora-备份示例.json';
export const BACKUP_MEDIA_TYPE = 'application/json;charset=utf-8';

const TEMPLATE_NOTE =
  '这是一份空模板，只展示备份的结构，不含任何真实数据。导入它会被拒绝（没有可恢复的内容）。';

/** Meta keys that stay out of the file: the pull's stamps and markers, and links it brings anyway. */
const META_LEFT_OUT: ReadonlySet<string> = new Set([
  'sync.lastOkAt',
  WISH_BUY_LINKS_KEY,
  ...PULL_MARKER_KEYS,
]);

/** What the file keeps of an order's shipping details: no receiver, address or full phone. */
export interface ShipSnapshot {
  region: string;
  phoneTail: string;
}

export type BackupWishOrder = Omit<WishOrder, 'ship'> & { shipSnapshot?: ShipSnapshot };

/** The settings without the parent PIN and the day's game clock. */
export type BackupSettings = Omit<Settings, 'parentPin' | 'gameClock'>;

export interface BackupData {
  tasks: Task[];
  taskInstances: TaskInstance[];
  ledger: LedgerEntry[];
  harvestLedger: LedgerEntry[];
  mallLedger: LedgerEntry[];
  gameKv: GameKvRow[];
  inventory: InventoryRow[];
  animals: Animal[];
  checkIns: CheckIn[];
  checkInProgress: CheckInProgress[];
  redeemItems: RedeemItem[];
  redeemRecords: RedeemRecord[];
  wishOffers: WishOffer[];
  wishOrders: BackupWishOrder[];
  events: FarmEvent[];
  /** The stored market, else the default one. */
  market: Market;
  settings: BackupSettings;
  farm: LoadedFarm;
  quotaCarry: QuotaCarry;
  meta: Record<string, unknown>;
}

export interface BackupEnvelope {
  app: typeof BACKUP_APP;
  version: typeof BACKUP_VERSION;
  exportedAt: number;
  data: BackupData;
}

export interface BackupTemplate {
  app: typeof BACKUP_APP;
  version: typeof BACKUP_VERSION;
  exportedAt: number;
  说明: string;
  data: Record<BackupTable, never[]>;
}

export interface BackupActions {
  exportBackup(): Promise<BackupEnvelope>;
  importBackup(envelope: unknown): Promise<ActionResult>;
}

export function shipSnapshotOf(ship: ShipInfo): ShipSnapshot {
  const region = typeof ship.region === 'string' ? ship.region : '';
  const digits = typeof ship.phone === 'string' ? ship.phone.replace(/\D/g, '') : '';
  return { region, phoneTail: digits.slice(-4) };
}

function backupOrder(order: WishOrder): BackupWishOrder {
  const { ship, ...rest } = order;
  return ship === undefined || ship === null
    ? rest
    : { ...rest, shipSnapshot: shipSnapshotOf(ship) };
}

function withoutSecrets<T>(settings: T): T {
  if (!isPlainObject(settings)) return settings;
  const copy: Record<string, unknown> = { ...settings };
  delete copy.parentPin;
  delete copy.gameClock;
  return copy as T;
}

function isCodeRow(row: GameKvRow): boolean {
  return row.key.endsWith(`:${BUNDLE_KEY}`) || row.key.endsWith(`:${ASSET_BASE_KEY}`);
}

/** "Tillora-备份-<UTC date>.json" for an export at that moment. */
export function backupFileName(now: number = Date.now()): string {
  return `Tillora-备份-${new Date(now).toISOString().slice(0, 10)}.json`;
}

/** The file's text: JSON indented by two spaces. */
export function backupText(value: BackupEnvelope | BackupTemplate): string {
  return JSON.stringify(value, null, 2);
}

/** An empty envelope that shows the file's structure. */
export function backupTemplate(now: number = Date.now()): BackupTemplate {
  const data = {} as Record<BackupTable, never[]>;
  for (const key of BACKUP_TABLES) data[key] = [];
  return { app: BACKUP_APP, version: BACKUP_VERSION, exportedAt: now, 说明: TEMPLATE_NOTE, data };
}

/** Reads the whole local database into one envelope; writes nothing. */
export async function exportBackup(now: number = Date.now()): Promise<BackupEnvelope> {
  const [
    tasks,
    taskInstances,
    ledger,
    harvestLedger,
    mallLedger,
    gameKvAll,
    inventory,
    animals,
    checkIns,
    checkInProgress,
    redeemItems,
    redeemRecords,
    wishOffers,
    wishOrders,
    events,
    settings,
    metaRows,
    farm,
    market,
    quotaCarry,
  ] = await Promise.all([
    db.tasks.toArray(),
    db.taskInstances.toArray(),
    db.ledger.toArray(),
    db.harvestLedger.toArray(),
    db.mallLedger.toArray(),
    db.gameKv.toArray(),
    db.inventory.toArray(),
    db.animals.toArray(),
    db.checkIns.toArray(),
    db.checkInProgress.toArray(),
    db.redeemItems.toArray(),
    db.redeemRecords.toArray(),
    db.wishOffers.toArray(),
    db.wishOrders.toArray(),
    db.farmEvents.toArray(),
    loadSettings(),
    db.meta.toArray(),
    loadFarm(),
    loadMarket(),
    loadQuotaCarry(),
  ]);

  const bundleSuffix = `:${BUNDLE_KEY}`;
  const installedGameIds = gameKvAll
    .filter((row) => row.key.endsWith(bundleSuffix))
    .map((row) => row.gameId);

  const meta: Record<string, unknown> = {};
  for (const row of metaRows) {
    if (META_LEFT_OUT.has(row.key)) continue;
    meta[row.key] = row.key === SETTINGS_KEY ? withoutSecrets(row.value) : row.value;
  }
  meta.installedGameIds = installedGameIds;

  return {
    app: BACKUP_APP,
    version: BACKUP_VERSION,
    exportedAt: now,
    data: {
      tasks,
      taskInstances,
      ledger,
      harvestLedger,
      mallLedger,
      gameKv: gameKvAll.filter((row) => !isCodeRow(row)),
      inventory,
      animals,
      checkIns,
      checkInProgress,
      redeemItems,
      redeemRecords,
      wishOffers,
      wishOrders: wishOrders.map(backupOrder),
      events,
      market,
      settings: withoutSecrets(settings),
      farm,
      quotaCarry,
      meta,
    },
  };
}

/** Always refused, before anything is read or written: the account already holds the records. */
export async function importBackup(_envelope: unknown): Promise<ActionResult> {
  return { ok: false, message: IMPORT_REFUSAL };
}

/** True when the file was handed to the platform, false when nothing could be saved. */
export function saveBackupFile(name: string, text: string): Promise<boolean> {
  return saveTextFile({
    name,
    text,
    mediaType: BACKUP_MEDIA_TYPE,
    share: {
      title: 'Tillora · 数据备份',
      text: '这是Tillora的数据备份文件，请妥善保存。',
      dialogTitle: '保存或分享备份',
    },
  });
}

/** The store's backup actions. */
export function createBackupActions(): BackupActions {
  return {
    exportBackup: () => exportBackup(),
    importBackup,
  };
}
