import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSession } from '../api/session';
import { db, setGameKv } from '../data/db';
import { createAppStore, type AppStore } from './appStore';
import { IMPORT_REFUSAL } from './backup';
import { createConsoleHook, installConsoleHook, type ConsoleHook } from './consoleHook';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';

let store: AppStore;
let reload: ReturnType<typeof vi.fn<() => void>>;
let hook: ConsoleHook;
let logs: string[];

beforeEach(async () => {
  await db.delete();
  await db.open();
  store = createAppStore();
  reload = vi.fn<() => void>();
  hook = createConsoleHook(store, { reload });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.join(' '));
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { __tlr__?: unknown }).__tlr__;
});

describe('installConsoleHook', () => {
  it('puts __tlr__ on the window with its members in order', () => {
    installConsoleHook(store);
    const installed = (window as unknown as { __tlr__: ConsoleHook }).__tlr__;
    expect(Object.keys(installed)).toEqual([
      'getState',
      'exportBackup',
      'importBackup',
      'version',
      'addPoints',
      'addVouchers',
      'syncSeedTasks',
      'plugin',
      'games',
    ]);
    expect(installed.version).toBe('1.0.0');
    expect(installed.getState()).toBe(store.getState());
  });

  it('installs nothing where there is no window', () => {
    vi.stubGlobal('window', undefined);
    try {
      expect(() => installConsoleHook(store)).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
    expect((window as { __tlr__?: unknown }).__tlr__).toBeUndefined();
  });
});

it('addPoints and addVouchers post manual adjustments and refresh the balances', async () => {
  await hook.addPoints(25);
  await hook.addVouchers(7);
  const state = store.getState();
  expect(state.balance).toBe(25);
  expect(state.harvestBalance).toBe(7);
  expect(state.ledger.map((e) => [e.delta, e.source, e.memo])).toEqual([
    [25, 'manual_adjust', '调试加积分 +25'],
  ]);
  expect(state.harvestLedger.map((e) => [e.delta, e.source, e.memo])).toEqual([
    [7, 'manual_adjust', '调试加兑换券 +7'],
  ]);
});

it('exportBackup and importBackup run the store actions', async () => {
  await setGameKv('blocks', '__bundle', 'code');
  const env = await hook.exportBackup();
  expect(env.data.meta.installedGameIds).toEqual(['blocks']);
  expect(await hook.importBackup(env)).toEqual({ ok: false, message: IMPORT_REFUSAL });
});

it('the plug-in probes read the game rows, owners and coin mirror', async () => {
  await setGameKv('blocks', '__bundle', 'code');
  await setGameKv('blocks', 'save.1', { level: 2 });
  await setGameKv('blocks', '__coin', [
    { delta: 8, memo: 'a', at: 1 },
    { delta: -3, memo: 'b', at: 2 },
  ]);
  await setGameKv('maze', 'best', 40);
  expect((await hook.plugin.kv('blocks')).sort()).toEqual(['__bundle', '__coin', 'save.1']);
  expect((await hook.plugin.kvOwnerIds()).sort()).toEqual(['blocks', 'maze']);
  expect(await hook.plugin.gameCoins('blocks')).toBe(5);
  expect(await hook.plugin.gameCoins('none')).toBe(0);
  expect(hook.plugin.installed()).toBe(store.getState().installedGames);
  expect(hook.games()).toEqual([
    { id: 'farm', name: '农场', status: 'available', priceMall: 0, defaultOwned: true },
  ]);
});

describe('syncSeedTasks against the family server', () => {
  let server: LiveServer;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(() => server.close());
  afterEach(() => setSession(null));

  it('adds the missing tasks and reloads once; a second run only says they all exist', async () => {
    await signInGuest();
    await hook.syncSeedTasks();
    expect(logs).toEqual(['[tlr-cheat] 同步种子任务...', '[tlr-cheat] 已添加 16 个新任务']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(store.getState().tasks).toHaveLength(16);

    logs = [];
    await hook.syncSeedTasks();
    expect(logs).toEqual([
      '[tlr-cheat] 同步种子任务...',
      '[tlr-cheat] 所有种子任务都已存在，无需添加',
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(server.hits('/task/create')).toBe(16);
  });
});
