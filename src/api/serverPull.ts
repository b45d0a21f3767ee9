/**
 * The server pull, the one entry the refresh cycle calls: binds the local database to the
 * signed-in account (adoption.ts), fetches what the server holds through the parts that know
 * each kind of row (taskPull, ledgerPull, rewardPull, checkInPull) and replaces the mirrored
 * rows in one transaction (mirrorRows).
 */

import { collidingWith, fetchBoard, noteBoardStamp, taskFromServer } from './taskPull';
import { replaceRows, rowsWithout, type AfterCommit } from './mirrorRows';
import { adoptAccount, errorMessage, importLegacyBalances, type AdoptOutcome } from './adoption';
import {
  LEDGER_PAGE_LIMIT,
  OPENING_COUPON_ID,
  OPENING_POINTS_ID,
  balanceTarget,
  fetchWalletLedger,
  openingRows,
  pointsEntryFromServer,
  voucherEntryFromServer,
  type WalletLedgerPages,
} from './ledgerPull';
import {
  fetchRedeemRecordList,
  fetchWishOrderList,
  redeemItemFromServer,
  redeemRecordFromServer,
  wishBuyLinksFrom,
  wishOfferFromServer,
  wishOrderFromServer,
} from './rewardPull';
import { apiRequest } from './client';
import {
  INSTANCE_PREFIX,
  LEDGER_PREFIX,
  REDEEM_RECORD_PREFIX,
  TASK_PREFIX,
  WISH_ORDER_PREFIX,
} from './adapters';
import { getSession, getToken } from './session';
import {
  forgetLedgerWindow,
  grownLedgerWindow,
  ledgerWindowKey,
  rememberLedgerWindow,
  storeLedgerWindow,
  unchangedLedgerWindow,
} from './ledgerWindow';
import { checkInMirrorHeld, fetchCheckInMirror, writeCheckInMirror } from './checkInPull';
import { pullSettingsDoc, type SettingsPullOutcome } from './settingsSync';
import {
  REDEEM_RECORDS_MARK_KEY,
  WISH_ORDERS_MARK_KEY,
  heldListRows,
  listMark,
  writeMarker,
} from './pullMarkers';
import { listOf, mapAll, optNum, type Wire } from './wireReaders';
import {
  clearGameCoinMirrors,
  db,
  listInstalledBundles,
  mirrorGameCoinBalance,
  WISH_BUY_LINKS_KEY,
} from '../data/db';
import { setMetaIfChanged } from '../data/tableSnapshots';
import { loadSettings } from '../data/settings';
import type { LedgerEntry } from '../data/ledgers';
import type { TaskInstance } from '../data/taskRecords';
import { postWishList } from './wishApi';
import { listServerCoinBalances, type CoinBalance } from './ownedGames';

// The parts' names are found here too, as they were before the parts had files of their own.
export { checkedEnum } from './wireReaders';
export { instanceFromServer, taskExtraFromJson, taskFromServer } from './taskPull';
export {
  POINTS_SOURCE_MAP,
  VOUCHER_SOURCE_MAP,
  pointsEntryFromServer,
  voucherEntryFromServer,
} from './ledgerPull';
export {
  redeemItemFromServer,
  redeemRecordFromServer,
  wishBuyLinksFrom,
  wishOfferFromServer,
  wishOrderFromServer,
} from './rewardPull';

export {
  type AdoptOutcome,
  type LegacyImportOutcome,
  META_LEGACY_IMPORTED_AT,
  META_LEGACY_INSTALL_ID,
  META_LEGACY_PENDING,
  META_LEGACY_PLAN,
  META_OWNER,
  adoptAccount,
  importLegacyBalances,
  wipeMirroredData,
} from './adoption';
export { MIRRORED_PREFIXES } from './mirrorRows';
export {
  LEDGER_PAGE_LIMIT,
  LEDGER_PAGE_SIZE,
  OPENING_COUPON_ID,
  OPENING_POINTS_ID,
  type WalletLedgerPages,
  fetchWalletLedger,
  openingRows,
} from './ledgerPull';
export { type BoardPart, answeredInstance, mirrorAnsweredInstance } from './taskPull';
export { fetchAllRedeemRecords, fetchAllWishOrders } from './rewardPull';

// ---------------------------------------------------------------- records and results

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

async function optional<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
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
    // Every fetch starts at once. The paged parts go first: their pages follow one another,
    // so a first page queued behind the board would hold up all the rest.
    const infoFetch = optional(() => apiRequest<Wire | undefined>('/wallet/info', {}));
    let ledgerKey: string | undefined;
    let ledgerPageSize = 0;
    // The window the mirror already holds, judged from the first page: unchanged, or (in a
    // light pull; a full one fetches every page anew) grown by rows on top of it.
    const knownLedger = async (
      firstPage: Wire[],
      pageSize: number,
    ): Promise<WalletLedgerPages | null> => {
      ledgerPageSize = pageSize;
      const info = await infoFetch;
      // The required part starts right after the paged ones, long before a first page is in.
      ledgerKey = ledgerWindowKey({
        owner,
        pageSize,
        firstPage,
        points: optNum(info?.points) ?? optNum((await required)[0].answer?.balance),
        coupons: optNum(info?.coupons),
      });
      const unchanged = await unchangedLedgerWindow(ledgerKey);
      if (unchanged) return { rows: firstPage, truncated: false, unchanged };
      return light ? grownLedgerWindow(owner, pageSize, LEDGER_PAGE_LIMIT, firstPage) : null;
    };
    const optionalParts = Promise.all([
      optional(() => fetchWalletLedger(options.pageSize, knownLedger)),
      light
        ? undefined
        : optional(() =>
            apiRequest<Wire | undefined>('/redeem/list', { include_archived: true, raw: true }),
          ),
      light
        ? undefined
        : optional(() =>
            fetchRedeemRecordList((revision) =>
              heldListRows(
                REDEEM_RECORDS_MARK_KEY,
                owner,
                revision,
                db.redeemRecords,
                REDEEM_RECORD_PREFIX,
              ),
            ),
          ),
      light
        ? undefined
        : optional(() => postWishList({ includeArchived: true }) as Promise<Wire | undefined>),
      light
        ? undefined
        : optional(() =>
            fetchWishOrderList((revision) =>
              heldListRows(WISH_ORDERS_MARK_KEY, owner, revision, db.wishOrders, WISH_ORDER_PREFIX),
            ),
          ),
      light ? undefined : listServerCoinBalances(),
    ]);
    const required = Promise.all([
      fetchBoard(owner),
      // Hidden tasks stay in the mirror so a parent can still find and restore them.
      apiRequest<Wire | undefined>('/task/list', { include_archived: true }),
    ]);
    const [[boardPart, taskList], walletInfo] = await Promise.all([required, infoFetch]);
    const board = boardPart.answer;
    const reportedPoints = optNum(walletInfo?.points);
    const boardBalance = optNum(board?.balance);
    const [ledgerPages, redeemList, recordList, wishList, orderList, coinList] =
      await optionalParts;
    // A list the mirror holds as it stands on the server is left as it is, like one not fetched.
    const recordRows = recordList?.held === undefined ? recordList?.rows : undefined;
    const orderRows = orderList?.held === undefined ? orderList?.rows : undefined;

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
    const ledgerCounts = {
      ledgerRows: ledgerRows.length,
      harvestRows: harvestRows.length,
      points: points.length,
      coupons: vouchers.length,
    };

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
        db.meta,
      ],
      async () => {
        const keep = (step: AfterCommit | undefined) => {
          if (step) afterCommit.push(step);
        };
        keep(await replaceRows(db.tasks, tasks, TASK_PREFIX));
        // A device-made instance for a slot the server now holds gives way to the server's,
        // so each slot shows one card.
        if (boardPart.gone && boardPart.changed) {
          if (boardPart.gone.length > 0) await db.taskInstances.bulkDelete(boardPart.gone);
          if (boardPart.changed.length > 0) await db.taskInstances.bulkPut(boardPart.changed);
        } else {
          const colliding = await collidingDeviceInstances(instances);
          keep(await replaceRows(db.taskInstances, instances, INSTANCE_PREFIX, colliding));
        }
        await noteBoardStamp(owner, boardPart);
        if (ledgerWrite) {
          forgetLedgerWindow();
          await storeLedgerWindow(ledgerKey, ledgerWrite.rows, ledgerCounts);
          keep(await replaceRows(db.ledger, ledgerRows, LEDGER_PREFIX));
          keep(await replaceRows(db.harvestLedger, harvestRows, LEDGER_PREFIX));
        }
        keep(await replaceRows(db.redeemItems, items));
        keep(await replaceRows(db.redeemRecords, records, REDEEM_RECORD_PREFIX));
        if (records)
          await writeMarker(REDEEM_RECORDS_MARK_KEY, listMark(owner, recordList, records));
        keep(await replaceRows(db.wishOffers, offers));
        keep(await replaceRows(db.wishOrders, orders, WISH_ORDER_PREFIX));
        if (orders) await writeMarker(WISH_ORDERS_MARK_KEY, listMark(owner, orderList, orders));
        if (coins) {
          await clearGameCoinMirrors();
          for (const c of coins) await mirrorGameCoinBalance(c.game_id, c.balance);
        }
        if (checkInMirror) await writeCheckInMirror(checkInMirror);
      },
    );

    for (const step of afterCommit) step();
    if (ledgerWrite && ledgerKey !== undefined) {
      rememberLedgerWindow(
        { key: ledgerKey, owner, pageSize: ledgerPageSize },
        ledgerWrite,
        ledgerCounts,
      );
    }

    const result: PullSuccess = {
      ok: true,
      tasks: tasks.length,
      instances: boardPart.rows,
      ledger: ledgerPages?.unchanged?.points ?? points.length,
      coupons: ledgerPages?.unchanged?.coupons ?? vouchers.length,
      redeemItems: items?.length ?? 0,
      redeemRecords: records?.length ?? recordList?.held ?? 0,
      wishOffers: offers?.length ?? 0,
      wishOrders: orders?.length ?? orderList?.held ?? 0,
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
          // Unchanged links cost no write.
          await setMetaIfChanged(WISH_BUY_LINKS_KEY, wishBuyLinksFrom(wishEntries));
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
