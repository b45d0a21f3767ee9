/**
 * `__tlr__`: commands for developers in the web view's console. No screen uses it; each
 * command calls the same store actions and database functions as the app itself, and their
 * errors reach the console as rejected promises.
 */

import { addItem, db, gameCoinBalanceOf, listGameKv, listGameKvOwnerIds } from '../data/db';
import { postHarvest, postLedger } from '../data/ledgers';
import { saveFarmTotals, savePlots } from '../farm/farmTables';
import { ANIMALS, ANIMAL_BY_ID, CROPS, CROP_BY_ID } from '../farm/catalog';
import { runFarmAction } from '../farm/farmSync';
import { cropsUnlockedAt, newAnimal } from '../farm/rules';
import { DEFAULT_PROFIT_RATIO, priceCeiling, remainingSellQuota } from '../farm/market';
import { HOST_API_VERSION, LOCAL_GAMES } from '../games/localGames';
import type { PluginManifest, UnmountFn } from '../games/pluginTypes';
import { seedDefaultTasks } from '../tasks/defaultTemplates';
import type { BackupEnvelope } from './backup';
import type { ActionResult, AppState } from './storeTypes';

export const CONSOLE_HOOK_VERSION = '1.0.0';
const TAG = '[tlr-cheat]';

/**
 * The commands need nothing but the current state. Without a `setState` here, they can change the
 * store only through its actions or the data functions.
 */
interface HookStore {
  getState(): AppState;
}

export interface ConsoleHookOptions {
  /** Reloads the page after a command that changed what the page was built from. */
  reload?: () => void;
}

export interface ConsoleGame {
  id: string;
  name: string;
  status: string;
  priceMall: number;
  defaultOwned: boolean;
}

/**
 * Whatever depends on the store is a function and reads it at call time, while `version` and
 * `plugin.hostApiVersion` are constants set when the hook is built.
 */
export interface ConsoleHook {
  getState(): AppState;
  exportBackup(): Promise<BackupEnvelope>;
  importBackup(envelope: unknown): Promise<ActionResult>;
  version: string;
  catalog: {
    cropSeedCost(cropId: string): number | undefined;
    animalCost(animalId: string): number | undefined;
    remainingCap(itemId: string): number;
    priceCeiling(itemId: string): number;
    cropsUnlockedAt(level: number): string[];
  };
  addPoints(n: number): Promise<void>;
  addVouchers(n: number): Promise<void>;
  unlockAll(): Promise<void>;
  syncSeedTasks(): Promise<void>;
  plugin: {
    hostApiVersion: number;
    installed(): Record<string, PluginManifest>;
    installFromCatalog(catalogUrl: string, gameId: string): Promise<ActionResult>;
    installFromUrl(url: string, sha256?: string): Promise<ActionResult>;
    uninstall(gameId: string): Promise<void>;
    /**
     * Resolves to false when the selector matches nothing; an error while mounting rejects
     * instead.
     */
    mountInto(gameId: string, selector: string): Promise<boolean>;
    unmountAll(): void;
    kv(gameId: string): Promise<string[]>;
    kvOwnerIds(): Promise<string[]>;
    gameCoins(gameId: string): Promise<number>;
  };
  games(): ConsoleGame[];
}

/** The hook's commands over a store, not yet placed on the window. */
export function createConsoleHook(store: HookStore, options: ConsoleHookOptions = {}): ConsoleHook {
  // Wrapped in a function so that `window` is touched only when a reload is really due, not while
  // the hook is being built.
  const reload = options.reload ?? (() => window.location.reload());
  // Fetched anew on every call. Keeping one state object would go on serving old values, and old
  // actions, after the store changed.
  const state = () => store.getState();
  // Only null or undefined falls back to the default; a ratio of 0 is kept.
  const ratio = () => state().settings.profitRatio ?? DEFAULT_PROFIT_RATIO;
  // Shared by `mountInto`, which appends, and `unmountAll`, which empties it. The order is that in
  // which the mounts finished.
  const unmounts: UnmountFn[] = [];
  return {
    getState: state,
    exportBackup: () => state().exportBackup(),
    importBackup: (envelope) => state().importBackup(envelope),
    version: CONSOLE_HOOK_VERSION,

    catalog: {
      // An unknown id, such as an animal's, gives undefined.
      cropSeedCost: (cropId) => CROP_BY_ID.get(cropId)?.seedCost,
      animalCost: (animalId) => ANIMAL_BY_ID.get(animalId)?.cost,
      remainingCap(itemId) {
        const { plots, animals, quotaCarry } = state();
        // An item without a carry entry counts as carrying 0.
        return remainingSellQuota(itemId, plots, animals, ratio(), quotaCarry[itemId] ?? 0);
      },
      priceCeiling: (itemId) => priceCeiling(itemId, ratio()),
      cropsUnlockedAt: (level) => cropsUnlockedAt(level).map((crop) => crop.name),
    },

    async addPoints(n) {
      // Posted before the refresh, so that the refreshed balance includes it. If posting rejects,
      // no refresh runs and the caller sees the error.
      await postLedger({ delta: n, source: 'manual_adjust', memo: `调试加积分 +${n}` });
      await state().refresh();
    },

    async addVouchers(n) {
      await postHarvest({ delta: n, source: 'manual_adjust', memo: `调试加兑换券 +${n}` });
      await state().refresh();
    },

    async unlockAll() {
      console.log(`${TAG} 开始一键解锁...`);
      // One time for the whole command, so every animal it adds gets the same one.
      const now = Date.now();
      // As a farm transaction, so the account's farm takes the change and the next pull keeps it.
      const done = await runFarmAction(
        { get: state },
        'unlockAll',
        async () => {
          const { plots, animals } = state();
          // Works on copies. The store's own plots stay as they were, so the state still matches
          // the database if the action is undone.
          await savePlots(plots.map((plot) => ({ ...plot, unlocked: true })));
          console.log(`${TAG} 地块已全开:`, plots.length);
          // The item id is 'seed-' plus the crop id, so radish is stored as 'seed-radish'.
          for (const crop of CROPS) await addItem(`seed-${crop.id}`, 99);
          console.log(`${TAG} 种子已入库:`, CROPS.length, '种');
          // Compared by kind, not by row id. Someone who has a chicken keeps it with its name and
          // counts, and gets only the kinds still missing.
          const held = new Set(animals.map((animal) => animal.animalId));
          const added = ANIMALS.filter((def) => !held.has(def.id)).map((def) =>
            newAnimal(def.id, def.name, now),
          );
          await db.animals.bulkPut(added);
          console.log(`${TAG} 动物已入园:`, added.length, '只');
          await saveFarmTotals({ harvests: 500, planted: 500, sheared: 500 });
          console.log(`${TAG} 农场等级已设为 500 次收获`);
          // Marks the action as finished; the check on `done` takes a falsy result to mean the
          // farm was not saved.
          return true;
        },
        false,
      );
      // The progress lines above may already have been printed by now, so this warning has to say
      // that the changes were taken back.
      if (!done) {
        console.warn(`${TAG} 没能存进账号里的农场，已撤回，农场保持原样`);
        return;
      }
      // Awaited before the reload, so that leaving the page does not cut the refresh short.
      await state().refresh();
      console.log(`${TAG} 完成！页面即将刷新...`);
      reload();
    },

    async syncSeedTasks() {
      console.log(`${TAG} 同步种子任务...`);
      const { missing, created: added } = await seedDefaultTasks(state);
      // Has to come before the check on `added`: when nothing is missing, nothing is created
      // either, and the network warning would be printed by mistake.
      if (missing === 0) {
        console.log(`${TAG} 所有种子任务都已存在，无需添加`);
        return;
      }
      if (added === 0) {
        console.warn(`${TAG} 种子任务一个也没加上（${missing} 个待添加），网络好了再试一次`);
        return;
      }
      // Partial success ends here too: 5 created of 16 missing logs 5 and reloads, and another run
      // can try the rest.
      console.log(`${TAG} 已添加`, added, '个新任务');
      reload();
    },

    plugin: {
      hostApiVersion: HOST_API_VERSION,
      installed: () => state().installedGames,
      installFromCatalog: (catalogUrl, gameId) => state().installFromCatalog(catalogUrl, gameId),
      installFromUrl: (url, sha256) => state().installGameFromUrl(url, sha256),
      uninstall: (gameId) => state().uninstallGame(gameId),
      async mountInto(gameId, selector) {
        // Takes the first match. A malformed selector makes `querySelector` throw, which the
        // caller gets as a rejected promise.
        const element = document.querySelector<HTMLElement>(selector);
        if (!element) {
          console.warn('[games] mountInto 找不到容器：', selector);
          return false;
        }
        // The push waits for the mount, so a failed mount rejects and leaves nothing behind in the
        // list.
        unmounts.push(await state().mountGame(gameId, element));
        return true;
      },
      unmountAll() {
        // `splice(0)` empties the list before the first function runs, so no unmount is called a
        // second time.
        for (const unmount of unmounts.splice(0)) unmount();
      },
      // Key names only, without their values, and including the app's own keys such as `__bundle`.
      kv: async (gameId) => Object.keys(await listGameKv(gameId)),
      kvOwnerIds: () => listGameKvOwnerIds(),
      gameCoins: (gameId) => gameCoinBalanceOf(gameId),
    },

    games: () =>
      LOCAL_GAMES.map(({ id, name, status, priceMall, defaultOwned }) => ({
        id,
        name,
        status,
        priceMall,
        defaultOwned,
      })),
  };
}

/** Places `__tlr__` on the window; does nothing where the program runs without one. */
export function installConsoleHook(store: HookStore, options: ConsoleHookOptions = {}): void {
  if (typeof window === 'undefined') return;
  // A second install replaces the earlier hook, and the new one starts with an empty list of
  // mounts.
  (window as unknown as { __tlr__?: ConsoleHook }).__tlr__ = createConsoleHook(store, options);
}
