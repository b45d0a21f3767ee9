import { db, getMeta, loadWishBuyLinks, setMeta } from '../data/db';
import { loader } from '../ui/loader';
import {
  loadAllRedeemItems,
  loadRedeemRecords,
  shopVisibleItems,
  loadWishOffers,
  loadWishOrders,
} from '../rewards/rewardTables';
import { loadFarmEvents, loadQuotaCarry } from '../farm/farmTables';
import type { Table } from 'dexie';
import type { LedgerEntry } from '../data/ledgers';
import { keptRead, readTableRows } from '../data/tableSnapshots';
import { sameRecord } from '../data/sameRecord';
import { logicalDayKey, logicalDayKeyNow, logicalDayStart } from '../data/days';
import {
  expireInstances,
  fillInstances,
  surplusDeviceRows,
  type Task,
  type TaskInstance,
} from '../data/taskRecords';
import { timerElapsedMinutes } from '../data/format';
import { getToken } from '../api/session';
import { pullFromServer } from '../api/serverPull';
import { rowsWithout } from '../api/mirrorRows';
import { INSTANCE_PREFIX } from '../api/adapters';
import { inFarmBatch, loadFarm, noteRefreshRunning, pullFarmState } from '../farm/farmSync';
import type { Animal } from '../farm/farmRecords';
import { listServerOwnedGames } from '../api/ownedGames';
import { loadInstalledGames } from '../games/installedGames';
import { localOwnedGameIds, resolveActiveGame, withDefaultOwnedGames } from '../games/localGames';
import type { RedeemItem, RedeemRecord } from '../rewards/rewardRecords';
import type {
  AppState,
  RefreshActions,
  RefreshOptions,
  StoreGet,
  StoreSet,
  SyncState,
} from './storeTypes';
import { byCreatedAt } from './order';

export const SYNC_LAST_OK_KEY = 'sync.lastOkAt';
export const FARM_EVENT_LOAD = 40;
export const REDEEM_RECORD_LOAD = 60;
export const WISH_ORDER_LOAD = 80;

// The farm's rules are not part of the start; the first pass fetches them beside its pull.
const farmUpkeep = loader(() => import('../farm/farmUpkeep'));

/** A timer left from an earlier day is handed in with at least this many minutes. */
const MIN_LEFTOVER_MINUTES = 0.1;

/** Pulls, then the fill and expiry, then sync state; the pulls are skipped inside a farm transaction. */
async function pullStep(get: StoreGet, options: RefreshOptions): Promise<SyncState> {
  let sync = get().syncState;
  if (options.skipPull || inFarmBatch()) return sync;
  if (sync.lastOkAt === 0) {
    const stored = await getMeta<unknown>(SYNC_LAST_OK_KEY, 0);
    if (typeof stored === 'number' && stored > 0) sync = { ...sync, lastOkAt: stored };
  }
  const [pull, farm] = await Promise.all([
    pullFromServer({ light: options.light === true }),
    pullFarmState(),
  ]);
  if (farm === 'failed') console.warn('[sync] 农场没拉到，本次用本地这份');
  if (pull.ok) {
    const now = Date.now();
    await setMeta(SYNC_LAST_OK_KEY, now);
    return { lastOkAt: now, failure: null };
  }
  console.warn('[sync] 拉取失败，本次用本地数据：', pull.reason);
  return { lastOkAt: sync.lastOkAt, failure: pull.reason || 'pull-failed' };
}

interface FillPlan {
  /** The fill itself failed (and was skipped). */
  failed: boolean;
  made: TaskInstance[];
  surplus: string[];
  expired: TaskInstance[];
}

const isMirrored = (id: string) => id.startsWith(INSTANCE_PREFIX);

/**
 * What the day's fill writes, from the task rows and the instance rows it looks at: today's
 * period, every instance of once tasks, the open ones and those of tasks with device-made rows.
 */
function fillPlan(
  tasks: readonly Task[],
  rows: readonly TaskInstance[],
  today: string,
  h: number,
  fresh: boolean,
): FillPlan {
  const onceIds = new Set(tasks.filter((t) => t.cycle === 'once').map((t) => t.id));
  let made: TaskInstance[] = [];
  let failed = false;
  try {
    const known = rows.filter((i) => i.periodKey === today || onceIds.has(i.taskId));
    made = fillInstances(tasks, known, today, today, h);
  } catch (err) {
    failed = true;
    if (fresh) console.error('[tlr] 每日实例补齐失败，本次跳过', err);
  }
  const deviceTasks = new Set(rows.filter((i) => !isMirrored(i.id)).map((i) => i.taskId));
  const surplus =
    deviceTasks.size === 0
      ? []
      : surplusDeviceRows(
          rows.filter((i) => deviceTasks.has(i.taskId)),
          isMirrored,
        );
  const gone = new Set(surplus);
  const open = rows.filter((i) => i.status === 'pending' && !gone.has(i.id));
  return { failed, made, surplus, expired: expireInstances(open, today, Date.now()) };
}

/**
 * Makes today's missing instances, drops device-made rows that double a slot (a fill of an
 * older version, a server row arriving for it) and expires the open ones of earlier days.
 * The rows it writes by are read again inside its own transaction: the browser runs two
 * pages' transactions on one table one after the other, so a second tab's fill sees the
 * first one's rows and makes none again. The kept read only tells whether there is anything
 * to write at all, which most passes have not.
 */
async function fillToday(today: string, h: number): Promise<void> {
  const tasks = [...(await readTableRows(db.tasks))].sort(byCreatedAt);
  const kept = fillPlan(tasks, await readTableRows(db.taskInstances), today, h, false);
  const work = kept.made.length + kept.surplus.length + kept.expired.length;
  if (work === 0 && !kept.failed) return;
  const onceIds = tasks.filter((t) => t.cycle === 'once').map((t) => t.id);
  await db.transaction('rw', db.taskInstances, async () => {
    const [todays, ofOnce, device, pending] = await Promise.all([
      db.taskInstances.where('periodKey').equals(today).toArray(),
      onceIds.length > 0 ? db.taskInstances.where('taskId').anyOf(onceIds).toArray() : [],
      rowsWithout(db.taskInstances, INSTANCE_PREFIX),
      db.taskInstances.where('status').equals('pending').toArray(),
    ]);
    const deviceTasks = [...new Set(device.map((i) => i.taskId))];
    const sharing =
      deviceTasks.length > 0
        ? await db.taskInstances.where('taskId').anyOf(deviceTasks).toArray()
        : [];
    const rows = new Map<string, TaskInstance>();
    for (const row of [...todays, ...ofOnce, ...pending, ...sharing]) rows.set(row.id, row);
    const plan = fillPlan(tasks, [...rows.values()], today, h, true);
    if (plan.made.length > 0) await db.taskInstances.bulkAdd(plan.made);
    if (plan.surplus.length > 0) await db.taskInstances.bulkDelete(plan.surplus);
    if (plan.expired.length > 0) await db.taskInstances.bulkPut(plan.expired);
  });
}

// Reading a table whole and sorting here is cheaper than walking an index in IndexedDB.
// The order is the index's: key descending, then id descending; rows whose key the index
// would not hold are left out as the index leaves them out.
function newestFirst<T extends { id: string }>(rows: readonly T[], key: 'date' | 'createdAt'): T[] {
  const keyOf = (row: T) => (row as Record<string, unknown>)[key];
  const indexed = rows.filter((row) => {
    const k = keyOf(row);
    return typeof k === 'string' || (typeof k === 'number' && !Number.isNaN(k));
  });
  const cmp = (a: unknown, b: unknown) => {
    if (typeof a === typeof b) return a === b ? 0 : (a as number) < (b as number) ? -1 : 1;
    return typeof a === 'number' ? -1 : 1; // numbers sort before texts as IndexedDB keys
  };
  return indexed.sort((a, b) => cmp(keyOf(b), keyOf(a)) || cmp(b.id, a.id));
}

/**
 * What is worked out from a table's rows, again only when they changed: an unchanged table
 * gives the very same result, so the store field keeps its identity and no screen re-renders.
 */
const derived = new WeakMap<object, unknown>();

function fromRows<R extends object, T>(rows: R, make: (rows: R) => T): T {
  if (derived.has(rows)) return derived.get(rows) as T;
  const out = make(rows);
  derived.set(rows, out);
  return out;
}

/** A ledger's rows newest first and its balance, from one read. */
async function loadLedger(
  table: Table<LedgerEntry, string>,
): Promise<{ rows: LedgerEntry[]; balance: number }> {
  return fromRows(await readTableRows(table), (rows) => {
    // In key order, as the balance is summed everywhere else.
    let balance = 0;
    for (const row of rows) if (Number.isFinite(row.delta)) balance += row.delta;
    return { rows: newestFirst(rows, 'createdAt'), balance };
  });
}

/** The next value of a store field, or the current one when they are equal. */
function kept<K extends keyof AppState>(current: AppState, key: K, next: AppState[K]): AppState[K] {
  return sameRecord(current[key], next) ? current[key] : next;
}

async function ownedFromServer(get: StoreGet): Promise<string[] | null> {
  // Without a login the call can only be refused; the last known list stands.
  if (!getToken()) return get().serverOwnedGameIds;
  try {
    return await listServerOwnedGames();
  } catch {
    return get().serverOwnedGameIds;
  }
}

/** Visible shop items, without once-only items already redeemed in the loaded records. */
export function shopItems(
  visible: readonly RedeemItem[],
  records: readonly RedeemRecord[],
): RedeemItem[] {
  const redeemed = new Set(records.map((r) => r.itemId));
  return visible.filter((item) => !(item.once && redeemed.has(item.id)));
}

/** One pass: pull, prepare today's instances, advance the farm, load everything, set the store once. */
export async function rebuildState(
  set: StoreSet,
  get: StoreGet,
  options: RefreshOptions = {},
): Promise<void> {
  const settings = get().settings;
  const h = settings.dayStartHour;
  const today = logicalDayKeyNow(h);

  // The owned-games call does not depend on the pull; it runs beside it.
  const serverOwnedCall = ownedFromServer(get);
  const upkeep = farmUpkeep.load();
  const sync = await pullStep(get, options);
  // The fill and expiry touch only task instances, the farm upkeep only the farm: side by side.
  const [, market] = await Promise.all([
    fillToday(today, h),
    upkeep.then((m) => m.runFarmUpkeep(settings)),
  ]);

  const [
    tasks,
    storedInstances,
    points,
    vouchers,
    diamonds,
    inventory,
    animals,
    checkIns,
    checkInProgress,
    allRedeemItems,
    redeemRecords,
    wishOffers,
    wishBuyLinks,
    wishOrders,
    farmEvents,
    quotaCarry,
    farm,
    serverOwned,
    installedGames,
  ] = await Promise.all([
    readTableRows(db.tasks),
    readTableRows(db.taskInstances),
    loadLedger(db.ledger),
    loadLedger(db.harvestLedger),
    loadLedger(db.mallLedger),
    readTableRows(db.inventory).then((rows) => [...rows]),
    readTableRows(db.animals).then((rows) => [...rows]),
    readTableRows(db.checkIns).then((rows) => [...rows]),
    readTableRows(db.checkInProgress).then((rows) => [...rows]),
    // Tables a light pull leaves alone are read again only once something wrote them.
    keptRead(db.redeemItems, 'all', loadAllRedeemItems),
    keptRead(db.redeemRecords, 'newest', () => loadRedeemRecords(REDEEM_RECORD_LOAD)),
    keptRead(db.wishOffers, 'all', loadWishOffers),
    loadWishBuyLinks(),
    keptRead(db.wishOrders, 'newest', () => loadWishOrders(WISH_ORDER_LOAD)),
    keptRead(db.farmEvents, 'newest', () => loadFarmEvents(FARM_EVENT_LOAD)),
    loadQuotaCarry(),
    loadFarm(),
    serverOwnedCall,
    loadInstalledGames(),
  ]);

  const taskLists = fromRows(tasks, (rows) => {
    const all = [...rows].sort(byCreatedAt);
    return { all, live: all.filter((t) => !t.archived) };
  });
  const instances = fromRows(storedInstances, (rows) => newestFirst(rows, 'date'));
  const ledger = points.rows;
  const harvestLedger = vouchers.rows;
  const ownedGameIds = serverOwned
    ? withDefaultOwnedGames(serverOwned)
    : localOwnedGameIds(diamonds.rows);
  const current = get();
  // Fields read from small tables each pass keep their identity while their content stays.
  const same = <K extends keyof AppState>(key: K, next: AppState[K]) => kept(current, key, next);
  const patch: Partial<AppState> = {
    tasks: taskLists.live,
    allTasks: taskLists.all,
    instances,
    ledger,
    harvestLedger,
    installedGames: same('installedGames', installedGames),
    inventory: same('inventory', inventory),
    animals: same('animals', animals),
    quotaCarry: same('quotaCarry', quotaCarry),
    checkIns: same('checkIns', checkIns),
    checkInProgress: same('checkInProgress', checkInProgress),
    redeemItems: same('redeemItems', shopItems(shopVisibleItems(allRedeemItems), redeemRecords)),
    allRedeemItems: same('allRedeemItems', allRedeemItems),
    redeemRecords: same('redeemRecords', redeemRecords),
    wishOffers: same('wishOffers', wishOffers),
    wishBuyLinks: same('wishBuyLinks', wishBuyLinks),
    wishOrders: same('wishOrders', wishOrders),
    farmEvents: same('farmEvents', farmEvents),
    market: same('market', market ?? current.market),
    balance: points.balance,
    harvestBalance: vouchers.balance,
    mallBalance: diamonds.balance,
    ownedGameIds: same('ownedGameIds', ownedGameIds),
    syncState: same('syncState', sync),
    serverOwnedGameIds: same('serverOwnedGameIds', serverOwned),
    activeGameId: resolveActiveGame(settings.activeGame, ownedGameIds, Object.keys(installedGames)),
    todayKey: today,
    plots: same('plots', farm.plots),
    farmTotals: same('farmTotals', {
      harvests: farm.totalHarvests,
      planted: farm.totalPlanted,
      sheared: farm.totalSheared,
    }),
  };
  set(patch);
}

/**
 * Hands in timers left from an earlier logical day, running or paused, one after another.
 * Resolves to whether every hand-in went through; `quiet` keeps a failed one from toasting.
 */
async function submitLeftoverTimers(
  get: StoreGet,
  now: number,
  h: number,
  quiet: boolean,
): Promise<boolean> {
  const today = logicalDayKey(now, h);
  const until = Math.min(now, logicalDayStart(now, h));
  let allIn = true;
  for (const inst of get().instances) {
    if (inst.status !== 'pending' || inst.startedAt == null) continue;
    if (logicalDayKey(inst.startedAt, h) === today) continue;
    const minutes = Math.max(MIN_LEFTOVER_MINUTES, timerElapsedMinutes(inst, until));
    const outcome = await get().submitInstance(inst.id, minutes, undefined, {
      quiet: quiet || !allIn,
    });
    if (outcome === null) allIn = false;
  }
  return allIn;
}

/** Credits animal produce from the stored animals; null when nothing changed or a farm transaction owns the farm. */
async function advanceAnimals(now: number, scale: number): Promise<Animal[] | null> {
  if (inFarmBatch()) return null;
  const stored = await db.animals.toArray();
  const next = (await farmUpkeep.load()).tickAnimalProduction(stored, now, scale);
  if (next === stored) return null;
  // A farm transaction may have opened while the animals were read.
  if (inFarmBatch()) return null;
  const changed = next.filter((a, i) => a !== stored[i]);
  if (changed.length > 0) await db.animals.bulkPut(changed);
  return next;
}

export function createRefreshActions(set: StoreSet, get: StoreGet): RefreshActions {
  let inFlight: Promise<void> | null = null;
  let repeat = false;
  let tickInFlight: Promise<void> | null = null;
  // While left-over hand-ins keep failing (offline), each tick retries them without a toast;
  // the first failure of a streak has told the child already.
  let leftoverFailing = false;

  async function runTick(): Promise<void> {
    const { settings, todayKey } = get();
    const now = Date.now();
    const h = settings.dayStartHour;
    leftoverFailing = !(await submitLeftoverTimers(get, now, h, leftoverFailing));
    const animals = await advanceAnimals(now, settings.farmClock?.timeScale ?? 1);
    if (logicalDayKey(now, h) === todayKey) {
      if (animals) set({ animals });
    } else {
      await get().refresh();
    }
  }

  return {
    refresh(options) {
      if (inFlight) {
        repeat = true;
        return inFlight;
      }
      const opts = { ...(options ?? {}) };
      inFlight = (async () => {
        try {
          do {
            repeat = false;
            await rebuildState(set, get, opts);
          } while (repeat);
        } finally {
          inFlight = null;
          repeat = false;
        }
      })();
      // A farm transaction waits for this loop before it opens.
      noteRefreshRunning(inFlight);
      return inFlight;
    },

    // A tick that starts while one runs joins it, so a left-over timer is handed in once.
    tick() {
      if (!tickInFlight) {
        tickInFlight = runTick().finally(() => {
          tickInFlight = null;
        });
      }
      return tickInFlight;
    },
  };
}
