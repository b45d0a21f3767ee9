/**
 * `__tlr__`: commands for developers in the web view's console. No screen uses it; each
 * command calls the same store actions and database functions as the app itself, and their
 * errors reach the console as rejected promises.
 */

import {
  gameCoinBalanceOf,
  listGameKv,
  listGameKvOwnerIds,
  postHarvest,
  postLedger,
} from '../data/db';
import { LOCAL_GAMES } from '../games/localGames';
import type { PluginManifest } from '../games/pluginTypes';
import { seedDefaultTasks } from '../tasks/defaultTemplates';
import type { BackupEnvelope } from './backup';
import type { ActionResult, AppState } from './storeTypes';

export const CONSOLE_HOOK_VERSION = '1.0.0';
const TAG = '[tlr-cheat]';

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

export interface ConsoleHook {
  getState(): AppState;
  exportBackup(): Promise<BackupEnvelope>;
  importBackup(envelope: unknown): Promise<ActionResult>;
  version: string;
  addPoints(n: number): Promise<void>;
  addVouchers(n: number): Promise<void>;
  syncSeedTasks(): Promise<void>;
  plugin: {
    installed(): Record<string, PluginManifest>;
    kv(gameId: string): Promise<string[]>;
    kvOwnerIds(): Promise<string[]>;
    gameCoins(gameId: string): Promise<number>;
  };
  games(): ConsoleGame[];
}

/** The hook's commands over a store, not yet placed on the window. */
export function createConsoleHook(store: HookStore, options: ConsoleHookOptions = {}): ConsoleHook {
  const reload = options.reload ?? (() => window.location.reload());
  const state = () => store.getState();
  return {
    getState: state,
    exportBackup: () => state().exportBackup(),
    importBackup: (envelope) => state().importBackup(envelope),
    version: CONSOLE_HOOK_VERSION,

    async addPoints(n) {
      await postLedger({ delta: n, source: 'manual_adjust', memo: `调试加积分 +${n}` });
      await state().refresh();
    },

    async addVouchers(n) {
      await postHarvest({ delta: n, source: 'manual_adjust', memo: `调试加兑换券 +${n}` });
      await state().refresh();
    },

    async syncSeedTasks() {
      console.log(`${TAG} 同步种子任务...`);
      const added = await seedDefaultTasks(state);
      if (added === 0) {
        console.log(`${TAG} 所有种子任务都已存在，无需添加`);
        return;
      }
      console.log(`${TAG} 已添加`, added, '个新任务');
      reload();
    },

    plugin: {
      installed: () => state().installedGames,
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
  (window as unknown as { __tlr__?: ConsoleHook }).__tlr__ = createConsoleHook(store, options);
}
