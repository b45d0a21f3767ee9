/*
 * Builds the app's Zustand store from its starting fields, the core actions written here and the
 * action groups of other modules. Groups not needed at start are wrapped in lazySlice: their
 * action names are listed here, while their code is imported later, on first use or through the
 * collected preloads. Actions that change data write it first, to a ledger or through the settings
 * queue, and then call refresh so the state follows. They reach one another through get() at call
 * time. Loading the module creates the shared store and registers it as the installer for games.
 */
import { create, type StoreApi } from 'zustand';
import { loader } from '../ui/loader';
import { DEFAULT_SETTINGS, loadSettings } from '../data/settings';
import { postMall } from '../data/ledgers';
import { logicalDayKey } from '../data/days';
import { newId } from '../data/ids';
import { findLocalGame, DEFAULT_GAME_ID, DEFAULT_OWNED_GAME_IDS } from '../games/localGames';
import { playTone } from '../platform/tones';
import { createRefreshActions } from './refreshCycle';
import { createRedeemCountActions } from '../rewards/redeemCount';
import { createTaskActions } from '../tasks/taskActions';
import { CHECK_IN_CALLS, createCheckInReads } from '../tasks/checkInActions';
import { createSettingsQueue } from './settingsQueue';
import { createMarketReads } from '../farm/marketReads';
import type { GameHostBinding } from '../games/installActions';
import { lazySlice } from './lazySlice';
import { setGameInstaller } from '../games/installSeam';
import { initialFarm } from '../farm/newFarm';
import { BASE_PRICES, newMarket } from '../farm/marketPrices';
import type { AppFields, AppState, CoreActions, StoreGet, StoreSet, ToastKind } from './storeTypes';

export * from './storeTypes';

export const TOAST_MS = 3400;

/**
 * The literal types kept by "as const" are what CurrencyId is derived from, so a new entry here
 * extends that type as well.
 */
export const CURRENCIES = [
  { id: 'points', name: '积分', emoji: '🪙', tone: 'sun' },
  { id: 'coupon', name: '兑换券', emoji: '🎫', tone: 'grass' },
  { id: 'mall', name: '钻石', emoji: '💎', tone: 'sky' },
] as const;

export type CurrencyId = (typeof CURRENCIES)[number]['id'];

/**
 * The non-null assertion holds because CurrencyId is drawn from the very list being searched.
 */
export function currency(id: CurrencyId) {
  return CURRENCIES.find((c) => c.id === id)!;
}

/**
 * Being a Record over ToastKind, the table must name a tone for each kind; null means the toast
 * makes no sound.
 */
export const TOAST_TONES: Record<ToastKind, 'success' | 'coin' | 'fail' | null> = {
  success: 'success',
  reward: 'coin',
  warn: 'fail',
  info: null,
};

export { byCreatedAt } from './order';

const haptics = loader(() => import('../platform/haptics'));

/**
 * Turns whatever was thrown into a string, so bootError differs from null after a failed boot even
 * when the thrown value was not an Error.
 */
function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

/**
 * The state before anything has been loaded; ready stays false until boot succeeds. The moment
 * passed in is used for todayKey alone. The owned game ids are copied so that a change to the
 * store's array cannot reach the shared default list.
 */
export function initialFields(now = Date.now()): AppFields {
  return {
    ready: false,
    bootError: null,
    settings: DEFAULT_SETTINGS,
    tasks: [],
    allTasks: [],
    instances: [],
    ledger: [],
    harvestLedger: [],
    inventory: [],
    animals: [],
    plots: initialFarm().plots,
    checkIns: [],
    checkInProgress: [],
    redeemItems: [],
    allRedeemItems: [],
    redeemRecords: [],
    wishOffers: [],
    wishBuyLinks: {},
    wishOrders: [],
    pendingRedeemItem: null,
    farmEvents: [],
    market: newMarket(BASE_PRICES),
    balance: 0,
    harvestBalance: 0,
    mallBalance: 0,
    activeGameId: DEFAULT_GAME_ID,
    ownedGameIds: [...DEFAULT_OWNED_GAME_IDS],
    syncState: { lastOkAt: 0, failure: null },
    serverOwnedGameIds: null,
    installedGames: {},
    todayKey: logicalDayKey(now, 4),
    toasts: [],
    settleFlash: null,
    farmTotals: { harvests: 0, planted: 0, sheared: 0 },
    quotaCarry: {},
  };
}

function createCoreActions(set: StoreSet, get: StoreGet): CoreActions {
  // One queue per store, shared by updateSettings and reloadSettings, so a reload can tell whether
  // a change is still in progress.
  const settingsQueue = createSettingsQueue(set, get);
  return {
    // The stored settings enter the state before the refresh runs, and they are read again
    // afterwards in case the refresh changed the record. ready is set last, so a failure at any
    // step leaves it untouched and puts the text in bootError; a further call clears that text and
    // starts over.
    async boot() {
      set({ bootError: null });
      try {
        const settings = await loadSettings();
        set({ settings });
        await get().refresh();
        await get().reloadSettings();
        set({ ready: true });
      } catch (err) {
        set({ bootError: errorText(err) });
      }
    },

    async reloadSettings() {
      const loaded = await loadSettings();
      // Checked after the read, not before it: a change can be queued while the read is awaited,
      // and the loaded record would then replace the newer value already on screen.
      if (settingsQueue.busy()) return;
      // Equal content keeps the current object, so subscribers to the settings are not woken. The
      // comparison depends on key order; a different order costs one extra update and nothing
      // more.
      if (JSON.stringify(loaded) !== JSON.stringify(get().settings)) set({ settings: loaded });
    },

    updateSettings(patch) {
      return settingsQueue.update(patch);
    },

    // An installed game can be chosen directly, while a local one must be available and owned. An
    // unknown, unowned or already active game returns silently, without a write or a refresh.
    // activeGameId is not set here: the choice goes into the settings and the refresh follows.
    async setActiveGame(gameId) {
      const state = get();
      if (state.installedGames[gameId]) {
        if (state.activeGameId === gameId) return;
      } else {
        const local = findLocalGame(gameId);
        if (!local || local.status !== 'available') return;
        if (!state.ownedGameIds.includes(local.id) || state.activeGameId === local.id) return;
      }
      await get().updateSettings({ activeGame: gameId });
      await get().refresh();
    },

    async mintMall(amount, memo) {
      // Rounding comes before the check, so 2.6 becomes 3, while 0.4 becomes 0 and is refused. NaN
      // and the infinities fail the finite test.
      const n = Math.round(Number(amount));
      if (!Number.isFinite(n) || n === 0) return { ok: false, message: '数量要是非 0 的整数' };
      await postMall({
        delta: n,
        source: 'manual_adjust',
        memo: memo || (n > 0 ? '家长发放' : '家长扣回'),
      });
      await get().refresh();
      const word = currency('mall').name;
      // The sign moves into the wording: for n = -2 the message is "已扣回 2 钻石".
      return { ok: true, message: n > 0 ? `已发放 ${n} ${word}` : `已扣回 ${-n} ${word}` };
    },

    // Resolves to false without touching the database or the state, which tells the caller that
    // nothing was cleared.
    async resetAll() {
      return false;
    },

    pushToast(toast) {
      const id = newId('ts');
      // Keeps the two newest: with 一 and 二 showing, pushing 三 leaves 二 and 三.
      set((s) => ({ toasts: [...s.toasts, { ...toast, id }].slice(-2) }));
      // The timer is tied to the toast's id and still fires when the toast has already been pushed
      // out or dismissed; dismissToast then finds no match and leaves the list alone.
      setTimeout(() => get().dismissToast(id), TOAST_MS);
      const { soundEnabled, hapticsEnabled } = get().settings;
      const tone = TOAST_TONES[toast.kind];
      if (tone) playTone(soundEnabled, tone);
      // The native shell's library comes with the first haptic; a browser never needs it.
      if (toast.kind !== 'info' && hapticsEnabled) {
        // Not awaited, and its failure is swallowed: a missing haptic must not disturb the toast,
        // which is already in the state.
        void haptics
          .load()
          .then((m) => m.hapticTap(true))
          .catch(() => undefined);
      }
    },

    // For an unknown id the toast array stays the same object, so components that select it do not
    // render again.
    dismissToast(toastId) {
      set((s) =>
        s.toasts.some((t) => t.id === toastId)
          ? { toasts: s.toasts.filter((t) => t.id !== toastId) }
          : {},
      );
    },

    clearSettleFlash() {
      set({ settleFlash: null });
    },

    jumpToRedeem(wishItemId) {
      set({ pendingRedeemItem: wishItemId });
    },

    // Reads and clears in one step, so a request left by jumpToRedeem is acted on once; a second
    // call returns null. Two jumps before a take leave just the later item.
    takePendingRedeemItem() {
      const item = get().pendingRedeemItem;
      if (item !== null) set({ pendingRedeemItem: null });
      return item;
    },
  };
}

/** The mounted games' binding over this store; every read happens at the call. */
function gameHostBinding(
  get: StoreGet,
  subscribe: StoreApi<AppState>['subscribe'],
): GameHostBinding {
  // The members are functions rather than values, so a game that stays mounted sees the current
  // balance and the current sound and haptic settings.
  return {
    host: {
      getBalance: () => get().balance,
      refresh: (options) => get().refresh(options),
      pushToast: (toast) => get().pushToast(toast),
      soundEnabled: () => get().settings.soundEnabled,
      hapticsEnabled: () => get().settings.hapticsEnabled,
      voucherPerCoin: (gameId) => {
        // A game that is not installed, has no economy, or has a rate that is not a finite number
        // gets 0; the string "2" counts as no number.
        const rate = get().installedGames[gameId]?.economy?.voucherPerCoin;
        return typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
      },
    },
    // Hands back what subscribe returns, so the caller can stop listening. The listener hears
    // later changes of the balance, not its value at the time of subscribing.
    onBalance: (listener) =>
      subscribe((state, prev) => {
        if (state.balance !== prev.balance) listener(state.balance);
      }),
  };
}

/** Fetchers of the store's lazily loaded actions, for a preload once the app is up. */
const slicePreloads: (() => Promise<unknown>)[] = [];

/**
 * Each call makes an independent store with its own settings queue, and also appends its five
 * preloads to the module's shared list.
 */
export function createAppStore() {
  return create<AppState>()((set, get, api) => {
    // What the today screen does not show at start comes with its first use (or the preload
    // once the app is up): the check-ins' server calls, the shop and wish mall, the farm, game
    // installs with their signature checks, and the backup. The reads that answer at once stay here.
    const rewards = lazySlice(
      () => import('../rewards/rewardActions').then((m) => m.createRewardActions),
      [
        'addRedeemItem',
        'updateRedeemItem',
        'setRedeemItemArchived',
        'deleteRedeemItem',
        'fulfillRedeem',
        'wishSetOffer',
        'wishConfirm',
        'wishDone',
        'wishCancel',
        'redeem',
        'wishExpress',
        'wishRedeem',
      ],
      set,
      get,
    );
    // The action names are spelled out because the state needs these keys when it is created,
    // before the farm module is imported. An action added to the module has to be added here as
    // well.
    const farm = lazySlice(
      () => import('../farm/farmActions').then((m) => m.createFarmActions),
      [
        'plant',
        'harvest',
        'unlockPlot',
        'water',
        'buyAnimal',
        'feedAnimal',
        'collectAnimal',
        'shearAnimal',
        'sellProduce',
        'removeAnimal',
        'clearWitheredPlot',
        'bumpFarmTotals',
      ],
      set,
      get,
    );
    // createInstallActions needs a third argument, the host binding, so the fetched creator is
    // wrapped in a function that takes set and get and builds the binding from them.
    const install = lazySlice(
      () =>
        import('../games/installActions').then(
          (m) => (s: StoreSet, g: StoreGet) =>
            m.createInstallActions(s, g, gameHostBinding(g, api.subscribe)),
        ),
      [
        'installFromCatalog',
        'installLocalGame',
        'installGameFromUrl',
        'uninstallGame',
        'mountGame',
        'buyGame',
      ],
      set,
      get,
    );
    // A check-in's server call and its answer; the cards' reads stay at hand.
    const checkIns = lazySlice(
      () => import('../tasks/checkInCalls').then((m) => m.createCheckInCalls),
      CHECK_IN_CALLS,
      set,
      get,
    );
    // The backup actions read the database themselves and take neither set nor get, hence the
    // wrapper that ignores both.
    const backup = lazySlice(
      () => import('./backup').then((m) => () => m.createBackupActions()),
      ['exportBackup', 'importBackup'],
      set,
      get,
    );
    slicePreloads.push(
      checkIns.preload,
      rewards.preload,
      farm.preload,
      install.preload,
      backup.preload,
    );
    // When two spreads share a key the later one wins, so an action name must not be reused
    // between groups or match a field.
    return {
      ...initialFields(),
      ...createCoreActions(set, get),
      ...createRefreshActions(set, get),
      ...rewards.actions,
      ...createRedeemCountActions(get),
      ...createTaskActions(set, get),
      ...createCheckInReads(get),
      ...checkIns.actions,
      ...backup.actions,
      ...farm.actions,
      ...createMarketReads(get),
      ...install.actions,
    };
  });
}

export const useAppStore = createAppStore();

/** Fetches the code of the lazily loaded actions; a failure is left to their first use. */
export function preloadStoreActions(): void {
  // The preloads start together and are not awaited, so one failing import neither delays nor
  // stops the others.
  for (const preload of slicePreloads) void preload().catch(() => undefined);
}
// Games opened by a wish order are installed from the packages shipped with the app.
setGameInstaller((gameId) => useAppStore.getState().installLocalGame(gameId));
export type AppStore = typeof useAppStore;
