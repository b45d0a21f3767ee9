/*
 * Runs the console commands against a real store and the local database, checking their results,
 * their console lines and whether they ask for a page reload. Before each test the database, store
 * and hook are made anew, the reload is a mock, and `console.log` lines are collected in `logs` so
 * that their text can be compared exactly. The install and mount tests swap store actions for
 * mocks to see what is handed on. The unlock and seed-task groups each start a live test server:
 * there, the test that signs in first takes the success path and the one that stays signed out
 * takes the failure path.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSession } from '../api/session';
import { db, loadFarm, setGameKv } from '../data/db';
import { ANIMALS, CROPS } from '../farm/catalog';
import { DEFAULT_PROFIT_RATIO, priceCeiling, remainingSellQuota } from '../farm/market';
import { createAppStore, type AppStore } from './appStore';
import { IMPORT_REFUSAL } from './backup';
import { createConsoleHook, installConsoleHook, type ConsoleHook } from './consoleHook';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';

let store: AppStore;
let reload: ReturnType<typeof vi.fn<() => void>>;
let hook: ConsoleHook;
let logs: string[];

beforeEach(async () => {
  // Deleted and reopened before the store is created, so rows from an earlier test cannot reach
  // the new store.
  await db.delete();
  await db.open();
  store = createAppStore();
  // Takes the place of the hook's default, `window.location.reload`, so that tests can count the
  // reloads a command asks for.
  reload = vi.fn<() => void>();
  hook = createConsoleHook(store, { reload });
  logs = [];
  // Joins the parts with a space, so `console.log('…:', 12)` is recorded as the single string '…:
  // 12'.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.join(' '));
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The window outlives a single test. Without this, the check at the end of the no-window test
  // would find the hook that the test before it installed.
  delete (window as { __tlr__?: unknown }).__tlr__;
});

describe('installConsoleHook', () => {
  it('puts __tlr__ on the window with its members in order', () => {
    installConsoleHook(store);
    const installed = (window as unknown as { __tlr__: ConsoleHook }).__tlr__;
    // `Object.keys` gives the names in the order the object literal in `createConsoleHook`
    // declares them, so this fails on a moved member as well as on a missing or added one.
    expect(Object.keys(installed)).toEqual([
      'getState',
      'exportBackup',
      'importBackup',
      'version',
      'catalog',
      'addPoints',
      'addVouchers',
      'unlockAll',
      'syncSeedTasks',
      'plugin',
      'games',
    ]);
    expect(Object.keys(installed.plugin)).toEqual([
      'hostApiVersion',
      'installed',
      'installFromCatalog',
      'installFromUrl',
      'uninstall',
      'mountInto',
      'unmountAll',
      'kv',
      'kvOwnerIds',
      'gameCoins',
    ]);
    expect(installed.version).toBe('1.0.0');
    expect(installed.plugin.hostApiVersion).toBe(4);
    // Identity, not equality: the hook hands out the store's current state object itself.
    expect(installed.getState()).toBe(store.getState());
  });

  it('installs nothing where there is no window', () => {
    // With the global stubbed, `typeof window` is 'undefined' and `installConsoleHook` returns at
    // once. The `finally` brings the window back even after a failed expectation, because
    // `afterEach` needs it too.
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
  // Read after both commands, since each one ends with a refresh. 25 lands in `balance` and 7 in
  // `harvestBalance`; each ledger is compared whole, so an entry posted to the wrong one would
  // show up.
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
  // One `__bundle` row is enough for 'blocks' to count as installed in the backup.
  await setGameKv('blocks', '__bundle', 'code');
  const env = await hook.exportBackup();
  expect(env.data.meta.installedGameIds).toEqual(['blocks']);
  // Even the envelope exported a moment ago is refused, and the refusal arrives as a result with
  // `ok: false`, not as a rejected promise.
  expect(await hook.importBackup(env)).toEqual({ ok: false, message: IMPORT_REFUSAL });
});

it('the plug-in probes read the game rows, owners and coin mirror', async () => {
  await setGameKv('blocks', '__bundle', 'code');
  await setGameKv('blocks', 'save.1', { level: 2 });
  // The coin balance is the sum of the deltas: 8 - 3 = 5. A game with no such row gives 0.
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
  // The list comes from the built-in games alone, so 'blocks' and 'maze' are absent although both
  // have rows in the database.
  expect(hook.games()).toEqual([
    { id: 'farm', name: '农场', status: 'available', priceMall: 0, defaultOwned: true },
  ]);
});

describe('catalog probes', () => {
  // An id of the other kind gives undefined instead of throwing. Level 6 gives its own crop
  // without those of level 1, so the probe answers for exactly that level, not for everything
  // unlocked up to it.
  it.each([
    ['cropSeedCost', 'radish', 3],
    ['cropSeedCost', 'chicken', undefined],
    ['animalCost', 'chicken', 75],
    ['animalCost', 'radish', undefined],
    ['cropsUnlockedAt', 1, ['小萝卜', '胡萝卜', '玫瑰花']],
    ['cropsUnlockedAt', 6, ['魔法豆']],
    ['cropsUnlockedAt', 99, []],
  ] as const)('%s(%s) gives %j', (probe, arg, expected) => {
    // The probes take different argument types, so their union cannot be called with a table value
    // until it is cast to one common signature.
    const call = hook.catalog[probe] as (a: unknown) => unknown;
    expect(call(arg)).toEqual(expected);
  });

  it('prices and quotas follow the profit ratio setting, 0.6 when it is missing, and the carried quota', () => {
    const settings = store.getState().settings;
    // The cast gets a missing ratio past the type checker, to reach the `??` fallback in the hook.
    store.setState({ settings: { ...settings, profitRatio: undefined as never } });
    expect(hook.catalog.priceCeiling('produce-corn')).toBe(
      priceCeiling('produce-corn', DEFAULT_PROFIT_RATIO),
    );
    // Only the first plot gets corn, copied so that the store's own plot objects stay unchanged.
    const plots = store
      .getState()
      .plots.map((plot, i) =>
        i === 0 ? { ...plot, crop: { cropId: 'corn', plantedAt: 1, harvestedCount: 0 } } : plot,
      );
    store.setState({
      plots,
      quotaCarry: { 'produce-corn': 5 },
      settings: { ...settings, profitRatio: 1 },
    });
    expect(hook.catalog.priceCeiling('produce-corn')).toBe(priceCeiling('produce-corn', 1));
    const cap = hook.catalog.remainingCap('produce-corn');
    expect(cap).toBe(remainingSellQuota('produce-corn', plots, [], 1, 5));
    // The carry alone is 5, so a larger cap shows that the planted corn counts as well. Eggs have
    // neither an animal nor a carry behind them, which leaves 0.
    expect(cap).toBeGreaterThan(5);
    expect(hook.catalog.remainingCap('egg')).toBe(0);
  });
});

describe('plug-in commands', () => {
  it('hand installs and uninstalls to the store actions and give their results', async () => {
    // The mocks return this same object, so the `toBe` checks below prove that results pass
    // through the hook unwrapped.
    const done = { ok: true, message: '已安装' };
    const installFromCatalog = vi.fn(async () => done);
    const installGameFromUrl = vi.fn(async () => done);
    const uninstallGame = vi.fn(async () => {});
    // Replacing the actions after the hook was created works because each command looks up its
    // action in the current state when it is called.
    store.setState({ installFromCatalog, installGameFromUrl, uninstallGame });
    expect(await hook.plugin.installFromCatalog('https://c.test/catalog.json', 'dice')).toBe(done);
    expect(await hook.plugin.installFromUrl('https://c.test/dice.js', 'ab12')).toBe(done);
    await hook.plugin.uninstall('dice');
    expect(installFromCatalog).toHaveBeenCalledWith('https://c.test/catalog.json', 'dice');
    expect(installGameFromUrl).toHaveBeenCalledWith('https://c.test/dice.js', 'ab12');
    expect(uninstallGame).toHaveBeenCalledWith('dice');
  });

  it('mountInto mounts into the first matching element; unmountAll unmounts each once, in order', async () => {
    const order: string[] = [];
    const mountGame = vi.fn(async (gameId: string, el: HTMLElement) => {
      el.textContent = gameId;
      // The returned unmount function records its game, so `order` shows both the sequence and any
      // second call.
      return () => order.push(gameId);
    });
    store.setState({ mountGame });
    document.body.innerHTML = '<div class="slot" id="a"></div><div class="slot" id="b"></div>';
    const warn = vi.mocked(console.warn);
    try {
      // With no matching element the command stops before `mountGame`, so nothing is queued for
      // `unmountAll`.
      expect(await hook.plugin.mountInto('dice', '#nowhere')).toBe(false);
      expect(warn).toHaveBeenCalledWith('[games] mountInto 找不到容器：', '#nowhere');
      // Both divs match '.slot'; `querySelector` takes the first in document order, which is 'a'.
      expect(await hook.plugin.mountInto('dice', '.slot')).toBe(true);
      expect(await hook.plugin.mountInto('maze', '#b')).toBe(true);
      expect(document.getElementById('a')!.textContent).toBe('dice');
      expect(document.getElementById('b')!.textContent).toBe('maze');
      hook.plugin.unmountAll();
      expect(order).toEqual(['dice', 'maze']);
      // The first call emptied the list of unmount functions, so this one finds nothing to run.
      hook.plugin.unmountAll();
      expect(order).toEqual(['dice', 'maze']);
    } finally {
      document.body.innerHTML = '';
    }
  });
});

describe('unlockAll', () => {
  let server: LiveServer;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(() => server.close());
  // The session outlives a test. Clearing it leaves the next test signed out, which the failure
  // case below depends on.
  afterEach(() => setSession(null));

  it('opens every plot, stocks every seed, adds each missing animal and keeps it all in the account', async () => {
    await signInGuest();
    // A chicken is owned beforehand, with an id of its own, so the test can tell a kept animal
    // from a replaced or doubled one.
    await db.animals.put({
      id: 'an_own',
      animalId: 'chicken',
      name: '咕咕',
      bornAt: 1,
      lastFedAt: 1,
      lastProduceAt: 1,
      pendingProduce: 0,
      feedCount: 2,
      careCount: 0,
    });
    // `unlockAll` takes the held animals from the store's state, so the row written straight to
    // the database has to be loaded first.
    await store.getState().refresh();
    logs = [];
    await hook.unlockAll();
    // One animal fewer than the catalog is added, because the chicken is already held.
    expect(logs).toEqual([
      '[tlr-cheat] 开始一键解锁...',
      '[tlr-cheat] 地块已全开: 12',
      `[tlr-cheat] 种子已入库: ${CROPS.length} 种`,
      `[tlr-cheat] 动物已入园: ${ANIMALS.length - 1} 只`,
      '[tlr-cheat] 农场等级已设为 500 次收获',
      '[tlr-cheat] 完成！页面即将刷新...',
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(server.hits('/farm/state/save')).toBeGreaterThanOrEqual(2);

    // The refresh pulled the account's farm back: the change survived it.
    const farm = await loadFarm();
    expect(farm.plots.every((p) => p.unlocked)).toBe(true);
    expect(farm).toMatchObject({ totalHarvests: 500, totalPlanted: 500, totalSheared: 500 });
    // Comparing sorted lists checks the count as well: a second chicken would make the left side
    // longer.
    expect(farm.animals.map((a) => a.animalId).sort()).toEqual(ANIMALS.map((a) => a.id).sort());
    expect(farm.animals.find((a) => a.animalId === 'chicken')!.id).toBe('an_own');
    const added = farm.animals.find((a) => a.animalId === 'cow')!;
    expect(added).toMatchObject({ name: '奶牛', pendingProduce: 0, feedCount: 0, careCount: 0 });
    expect(added.id).toMatch(/^an_/);
    expect(added.bornAt).toBe(added.lastFedAt);
    const seeds = store.getState().inventory.filter((row) => row.itemId.startsWith('seed-'));
    expect(seeds).toHaveLength(CROPS.length);
    expect(seeds.every((row) => row.count === 99)).toBe(true);
  });

  it('changes nothing and does not reload when the farm cannot be saved to the account', async () => {
    // Nobody is signed in here, so the farm action does not succeed and the command returns before
    // its refresh and reload.
    await hook.unlockAll();
    expect(reload).not.toHaveBeenCalled();
    // The command stopped before refreshing, so the store still holds the plots from before it
    // ran. An equal number unlocked in the database means the writes were undone.
    expect((await loadFarm()).plots.filter((p) => p.unlocked)).toHaveLength(
      store.getState().plots.filter((p) => p.unlocked).length,
    );
    expect(await db.inventory.count()).toBe(0);
    expect(await db.animals.count()).toBe(0);
  });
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
    // `syncSeedTasks` calls no refresh itself; the 16 tasks reach the state through
    // `seedDefaultTasks`.
    expect(store.getState().tasks).toHaveLength(16);

    logs = [];
    await hook.syncSeedTasks();
    expect(logs).toEqual([
      '[tlr-cheat] 同步种子任务...',
      '[tlr-cheat] 所有种子任务都已存在，无需添加',
    ]);
    // Both counts cover the two runs together, so the second run neither reloaded nor created a
    // task.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(server.hits('/task/create')).toBe(16);
  });

  it('says nothing was added, not that all exist, when the first create fails', async () => {
    const warn = vi.mocked(console.warn);
    // Signed out, so 16 tasks are missing and none gets created. That outcome goes to
    // `console.warn`, which leaves only the opening line in `logs`.
    await hook.syncSeedTasks();
    expect(logs).toEqual(['[tlr-cheat] 同步种子任务...']);
    expect(warn).toHaveBeenCalledWith(
      '[tlr-cheat] 种子任务一个也没加上（16 个待添加），网络好了再试一次',
    );
    expect(reload).not.toHaveBeenCalled();
  });
});
