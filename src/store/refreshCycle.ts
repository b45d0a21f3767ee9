import { db, loadRedeemItems, loadAllRedeemItems, loadRedeemRecords, loadWishOffers, loadWishOrders, loadWishBuyLinks } from '../data/db';
import { currentBalance, currentHarvestBalance, currentMallBalance } from '../data/ledgers';
import { logicalDayKeyNow } from '../data/days';
import type { RefreshActions, RefreshOptions, StoreGet, StoreSet } from './storeTypes';
import { byCreatedAt } from './order';

/** One pass: read every table and balance and set the store once. */
export async function rebuildState(set: StoreSet, get: StoreGet, _options: RefreshOptions = {}): Promise<void> {
  const settings = get().settings;
  const today = logicalDayKeyNow(settings.dayStartHour);
  const [
    tasks,
    instances,
    ledger,
    harvestLedger,
    inventory,
    checkIns,
    checkInProgress,
    balance,
    harvestBalance,
    mallBalance,
    redeemItems,
    allRedeemItems,
    redeemRecords,
    wishOffers,
    wishBuyLinks,
    wishOrders,
  ] = await Promise.all([
    db.tasks.toArray(),
    db.taskInstances.orderBy('date').reverse().toArray(),
    db.ledger.orderBy('createdAt').reverse().toArray(),
    db.harvestLedger.orderBy('createdAt').reverse().toArray(),
    db.inventory.toArray(),
    db.checkIns.toArray(),
    db.checkInProgress.toArray(),
    currentBalance(),
    currentHarvestBalance(),
    currentMallBalance(),
    loadRedeemItems(),
    loadAllRedeemItems(),
    loadRedeemRecords(60),
    loadWishOffers(),
    loadWishBuyLinks(),
    loadWishOrders(80),
  ]);
  const allTasks = [...tasks].sort(byCreatedAt);
  set({
    tasks: allTasks.filter((t) => !t.archived),
    allTasks,
    instances,
    ledger,
    harvestLedger,
    inventory,
    checkIns,
    checkInProgress,
    balance,
    harvestBalance,
    mallBalance,
    redeemItems,
    allRedeemItems,
    redeemRecords,
    wishOffers,
    wishBuyLinks,
    wishOrders,
    todayKey: today,
  });
}

export function createRefreshActions(set: StoreSet, get: StoreGet): RefreshActions {
  let inFlight: Promise<void> | null = null;
  let repeat = false;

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
      return inFlight;
    },
    async tick() {
      const { settings, todayKey } = get();
      if (logicalDayKeyNow(settings.dayStartHour) !== todayKey) await get().refresh();
    },
  };
}
