/*
 * Runs the farm's sync code against a live server, so each check can compare the local tables with
 * the rows the server stored. A farm lives in both places and a revision number ties them
 * together: a push sends the local snapshot with the revision last seen, and a pull takes the
 * server's copy and its revision. Farm actions run inside a batch that turns ledger postings into
 * claims sent along with the push. The server is shared by the whole run, while the local
 * database, the revision and the guest login are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, getMeta, setMeta } from '../data/db';
import { postHarvest, postLedger } from '../data/ledgers';
import { savePlots } from './farmTables';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import { setSession, type Session } from '../api/session';
import { appendLedger, balanceOf } from '../../server/routes/wallet';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import type { AppState } from '../store/storeTypes';
import type { Animal, Plot } from './farmRecords';
import {
  applyFarmSnapshot,
  getFarmRev,
  parseFarmPayload,
  pushFarmState,
  sameFarmSnapshot,
  setFarmRev,
  snapshotFarm,
} from './farmState';
import { toFarmClaim } from './farmBatch';
import {
  beginFarmBatch,
  endFarmBatch,
  inFarmBatch,
  pullFarmState,
  runFarmAction,
} from './farmSync';
import { FARM_EVENT_CHECK_KEY, runFarmUpkeep } from './farmUpkeep';

let server: LiveServer;
let session: Session;

beforeAll(async () => {
  server = await startLiveServer();
});
afterAll(() => server.close());

// The guest comes last because tests look up server rows by its uid. A new guest has no farm row
// yet, which is why the first pull in a test seeds the server instead of reading from it.
beforeEach(async () => {
  await db.delete();
  await db.open();
  setFarmRev(0);
  session = await signInGuest();
});
afterEach(() => {
  // Batches nest, so a test that fails halfway may leave more than one open. Looping until none is
  // left keeps the next test's postings from being diverted into an old batch.
  while (inFarmBatch()) endFarmBatch();
  vi.restoreAllMocks();
});

const serverDb = () => server.app.ctx.db;
/**
 * Reads the guest's row directly from the server's database, past the sync code under test. The
 * result is undefined until a farm has been saved, so callers use `!` only after a seed or push.
 */
const serverFarm = () =>
  serverDb().prepare('SELECT payload, rev FROM farm_states WHERE uid = ?').get(session.user.uid) as
    { payload: string; rev: number } | undefined;

/**
 * One unlocked plot with a fixed planting. As `earned` is the only part that varies, tests also
 * use it as a marker to tell which saved farm survived.
 */
function strawberryPlots(earned = 0): Plot[] {
  return [
    {
      index: 0,
      unlocked: true,
      unlockCost: 0,
      crop: { cropId: 'strawberry', plantedAt: 1, harvestedCount: 0, earnedSoFar: earned },
    },
  ];
}

/**
 * The cast hides that the state holds just `refresh` and `pushToast`. Code that starts reading
 * another field of the store gets undefined here, and the stub must then grow with it.
 */
function fakeStore() {
  const refresh = vi.fn(async () => {});
  const pushToast = vi.fn();
  const state = { refresh, pushToast } as unknown as AppState;
  return { access: { get: () => state }, refresh, pushToast };
}

const chicken = (id: string, extra: Partial<Animal> = {}): Animal => ({
  id,
  animalId: 'chicken',
  name: '咕咕',
  bornAt: 0,
  lastFedAt: 0,
  lastProduceAt: 0,
  pendingProduce: 0,
  feedCount: 0,
  careCount: 0,
  ...extra,
});

describe('parseFarmPayload', () => {
  it('gives nothing for absent, broken or incomplete text, with a warning for the last two', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseFarmPayload('')).toBeNull();
    expect(parseFarmPayload(undefined)).toBeNull();
    // Checked before the broken texts are parsed: an absent payload is a normal case and must stay
    // silent, while a damaged one warns.
    expect(warn).not.toHaveBeenCalled();
    expect(parseFarmPayload('{x')).toBeNull();
    expect(warn).toHaveBeenLastCalledWith('[farm] payload 不是合法 JSON，保留本地那份');
    // Three ways to be valid JSON and still no farm: a bare array, a missing animals list, and
    // plots that are not an array.
    for (const text of ['[]', '{"plots":[]}', '{"plots":{},"animals":[]}']) {
      expect(parseFarmPayload(text)).toBeNull();
    }
    expect(warn).toHaveBeenLastCalledWith('[farm] payload 缺 plots / animals，保留本地那份');
  });

  it('fills what is missing or unusable', () => {
    // Only plots and animals are required. The text '7' is read as the number 7, 'x' and the
    // missing sheared count become 0, and a quota carry that is no object becomes an empty one.
    const parsed = parseFarmPayload(
      JSON.stringify({
        plots: [],
        animals: [],
        market: { quotes: [] },
        quotaCarry: 3,
        totals: { harvests: '7', planted: 'x' },
        farmDay: null,
      }),
    )!;
    expect(parsed).toMatchObject({
      v: 1,
      inventory: [],
      quotaCarry: {},
      totals: { harvests: 7, planted: 0, sheared: 0 },
      farmDay: 0,
      savedAt: 0,
    });
    // A market with an empty quote list counts as no market, so a full new one takes its place, as
    // `loadMarket` does for the stored one.
    expect(parsed.market.quotes.length).toBe(23);
  });
});

describe('claims', () => {
  // A claim needs a whole, nonzero amount from a farm source: 0.4 comes to nothing, and -3.5 is
  // claimed as -3. `farm_feed` gives no claim even with an amount. A missing memo becomes an empty
  // text and a long one is cut to 120 characters.
  it.each([
    [{ delta: 0.4, source: 'farm_market' }, 'coupon', null],
    [{ delta: 5, source: 'farm_feed' }, 'points', null],
    [{ delta: 12, source: 'task_reward' }, 'points', null],
    [{ delta: -3.5, source: 'farm_plant' }, 'points', { delta: -3, memo: '' }],
    [
      { delta: 9, source: 'farm_market', memo: '卖'.repeat(130) },
      'coupon',
      { delta: 9, memo: '卖'.repeat(120) },
    ],
  ] as const)('%o in %s', (posting, currency, expected) => {
    const claim = toFarmClaim({ ...posting, currency } as never, currency);
    if (expected === null) expect(claim).toBeNull();
    else {
      expect(claim).toMatchObject({ ...expected, currency, source: posting.source });
      expect(claim!.op_id).toMatch(/^fc-[0-9a-z]+-[0-9a-z]+-[0-9a-z]{4}$/);
    }
  });

  it('diverts farm postings while a batch is open and returns them when the outer one ends', async () => {
    expect(inFarmBatch()).toBe(false);
    beginFarmBatch();
    beginFarmBatch();
    // The caller still gets a record back, with a `pending_` id, although nothing is written to
    // the local ledger.
    const pending = await postLedger({ delta: -30, source: 'farm_plant', memo: '购买种子：草莓' });
    await postLedger({ delta: 0, source: 'farm_feed', memo: '用鸡蛋喂了 咕咕' });
    await postHarvest({ delta: 8, source: 'farm_market' });
    expect(pending.id).toMatch(/^pending_/);
    // Ending the inner batch hands back nothing and leaves the outer one open. The claims come out
    // once, in posting order, when the depth returns to zero.
    expect(endFarmBatch()).toEqual([]);
    expect(inFarmBatch()).toBe(true);
    const claims = endFarmBatch();
    expect(inFarmBatch()).toBe(false);
    expect(claims.map((c) => [c.currency, c.delta, c.source])).toEqual([
      ['points', -30, 'farm_plant'],
      ['coupon', 8, 'farm_market'],
    ]);
    // Only the feeding record reached a local ledger.
    expect((await db.ledger.toArray()).map((r) => r.source)).toEqual(['farm_feed']);
    expect(await db.harvestLedger.count()).toBe(0);
    // With the batch closed the sink is gone.
    await postHarvest({ delta: 2, source: 'farm_market' });
    expect(await db.harvestLedger.count()).toBe(1);
    // An end without a matching begin is harmless and gives an empty list.
    expect(endFarmBatch()).toEqual([]);
  });

  // The save time differs between any two snapshots taken at different moments. If it counted, an
  // action that changed nothing would still look like a change and be pushed.
  it('compares snapshots without their save time', async () => {
    const a = await snapshotFarm();
    const b = { ...a, savedAt: a.savedAt + 5000 };
    expect(sameFarmSnapshot(a, b)).toBe(true);
    expect(sameFarmSnapshot(a, { ...b, farmDay: 3 })).toBe(false);
  });
});

describe('pull and push against the server', () => {
  it('seeds an empty server with the local farm, then pulls the server copy', async () => {
    await savePlots(strawberryPlots());
    expect(await pullFarmState()).toBe('seeded');
    expect(getFarmRev()).toBe(1);
    expect(parseFarmPayload(serverFarm()!.payload)!.plots).toEqual(strawberryPlots());

    // Another device saves; this one takes its copy at the next pull.
    const remote = { ...(await snapshotFarm()), farmDay: 9, animals: [chicken('an_x')] };
    // Writing the row directly stands for a save by another device. Revision 4 is ahead of the
    // local 1, so the next pull has to take this copy.
    serverDb()
      .prepare('UPDATE farm_states SET payload = ?, rev = 4 WHERE uid = ?')
      .run(JSON.stringify(remote), session.user.uid);
    expect(await pullFarmState()).toBe('pulled');
    expect(getFarmRev()).toBe(4);
    expect((await snapshotFarm()).farmDay).toBe(9);
    expect(await db.animals.count()).toBe(1);
  });

  it('keeps the local farm for an unusable server copy but takes its revision', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await pullFarmState();
    serverDb()
      .prepare("UPDATE farm_states SET payload = '{broken', rev = 6 WHERE uid = ?")
      .run(session.user.uid);
    await savePlots(strawberryPlots());
    expect(await pullFarmState()).toBe('failed');
    // Taking revision 6 although the payload was unusable is what lets the next push through as 7.
    // Keeping revision 1 would end in a conflict on each push, and the broken copy would stay.
    expect(getFarmRev()).toBe(6);
    expect((await snapshotFarm()).plots).toEqual(strawberryPlots());
    // So the next push replaces the broken copy.
    expect(await pushFarmState()).toMatchObject({ ok: true, rev: 7 });
  });

  it('reports no session without a login', async () => {
    setSession(null);
    expect(await pullFarmState()).toBe('no-session');
    const pushed = await pushFarmState();
    expect(pushed).toMatchObject({ ok: false, reason: 'failed' });
    // The chain narrows the result type until `error` can be read. If an earlier part fails, it
    // yields false, which also fails the comparison with 401.
    expect(pushed.ok === false && pushed.reason === 'failed' && pushed.error.code).toBe(401);
  });
});

describe('runFarmAction', () => {
  // Runs after the outer setup and leaves a common start: the strawberry farm on both sides at
  // revision 1, and 100 points on the server. Later checks read 70 after a purchase of 30, or 100
  // after a rollback.
  beforeEach(async () => {
    await savePlots(strawberryPlots());
    expect(await pullFarmState()).toBe('seeded');
    appendLedger(serverDb(), session.user.uid, 'points', { delta: 100, source: 'task_reward' });
  });

  it('pushes the changed farm with its claims, which the server applies', async () => {
    const store = fakeStore();
    // The planting is made and paid for in this action, so its sale has a quota on the server.
    await savePlots([{ index: 0, unlocked: true, unlockCost: 0 }]);
    // The emptied plot has to be on the server first, so that the action's push is the one that
    // brings the planting. It also accounts for the revisions: 1 from the seed, 2 here and 3 after
    // the action.
    expect(await pushFarmState()).toMatchObject({ ok: true, rev: 2 });
    const result = await runFarmAction(
      store.access,
      'sellProduce',
      async () => {
        await postHarvest({ delta: 8, source: 'farm_market', memo: '市场卖出' });
        await postLedger({ delta: -30, source: 'farm_plant' });
        await savePlots(strawberryPlots(8));
        return 8;
      },
      0,
    );
    expect(result).toBe(8);
    expect(store.refresh).toHaveBeenCalledWith({ light: true });
    expect(store.pushToast).not.toHaveBeenCalled();
    expect(getFarmRev()).toBe(3);
    // The server has applied both claims: 100 - 30 = 70 points and 0 + 8 = 8 coupons. The local
    // harvest ledger stays empty because the batch diverted the posting.
    expect([
      balanceOf(serverDb(), session.user.uid, 'points'),
      balanceOf(serverDb(), session.user.uid, 'coupon'),
    ]).toEqual([70, 8]);
    expect(await db.harvestLedger.count()).toBe(0);
    expect(parseFarmPayload(serverFarm()!.payload)!.plots).toEqual(strawberryPlots(8));
  });

  it('runs transactions one after another, and a pull answered meanwhile never brings an older farm back', async () => {
    const store = fakeStore();
    // Hold the answer of the next farm pull until two transactions have pushed.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; otherwise the mock would call itself without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The request goes out at once and only its answer is held back, so the pull finishes with a
      // farm that may have been overtaken by then.
      const answer = await realFetch(input, init);
      if (String(input).endsWith('/farm/state/get')) await held;
      return answer;
    });
    const late = pullFarmState();
    const first = runFarmAction(
      store.access,
      'plant',
      async () => {
        await savePlots(strawberryPlots(3));
        return 1;
      },
      0,
    );
    const second = runFarmAction(
      store.access,
      'water',
      async () => {
        await savePlots(strawberryPlots(5));
        return 2;
      },
      0,
    );
    // `release` is called after this line, so both transactions must finish while the pull is
    // still waiting. A transaction that waited for the pull would hang the test.
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    release();
    // The late pull still reports 'pulled', but revision 3 and marker 5 from the second
    // transaction stay. Letting the held answer overwrite them would lose both actions.
    expect(await late).toBe('pulled');
    expect(getFarmRev()).toBe(3);
    expect((await snapshotFarm()).plots).toEqual(strawberryPlots(5));
    expect(parseFarmPayload(serverFarm()!.payload)!.plots).toEqual(strawberryPlots(5));
    expect(store.pushToast).not.toHaveBeenCalled();
  });

  it('pushes nothing when the action changed nothing', async () => {
    const store = fakeStore();
    // Clears the request counts so that the setup's own requests are not counted below.
    server.resetHits();
    expect(await runFarmAction(store.access, 'harvest', async () => 0, 0)).toBe(0);
    expect(server.hits('/farm/state/save')).toBe(0);
    expect(store.refresh).not.toHaveBeenCalled();
  });

  it('rolls a failing action back without a push', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = fakeStore();
    server.resetHits();
    // The action posts and saves before it throws, so there is something to undo in both places:
    // the claim is dropped with the batch, the plots return from the snapshot, and the caller gets
    // the fallback.
    const result = await runFarmAction(
      store.access,
      'plant',
      async () => {
        await postLedger({ delta: -30, source: 'farm_plant' });
        await savePlots([]);
        throw new Error('boom');
      },
      false,
    );
    expect(result).toBe(false);
    expect(warn).toHaveBeenCalledWith('[farm] plant 本地执行出错，已回滚：', expect.any(Error));
    expect((await snapshotFarm()).plots).toEqual(strawberryPlots());
    expect(server.hits('/farm/state/save')).toBe(0);
    expect(inFarmBatch()).toBe(false);
    expect(balanceOf(serverDb(), session.user.uid, 'points')).toBe(100);
  });

  it('puts the snapshot back on a revision conflict', async () => {
    // Only the revision moves, to 3, while this device still holds 1. That mismatch alone makes
    // the server refuse the push.
    serverDb().prepare('UPDATE farm_states SET rev = 3 WHERE uid = ?').run(session.user.uid);
    const store = fakeStore();
    const result = await runFarmAction(
      store.access,
      'unlockPlot',
      async () => {
        await postLedger({ delta: -30, source: 'farm_purchase' });
        await savePlots([]);
        return true;
      },
      false,
    );
    expect(result).toBe(false);
    expect(store.pushToast).toHaveBeenCalledWith({
      kind: 'warn',
      title: '农场在别的设备上改过',
      detail: '已经按云端那份重新同步了，再试一次就好。',
      emoji: '🔄',
    });
    expect(store.refresh).toHaveBeenCalledWith({ light: true });
    expect((await snapshotFarm()).plots).toEqual(strawberryPlots());
    // The revision stays at 1 because the stubbed refresh pulls nothing. With the real store, it
    // is the refresh that brings in the other device's farm.
    expect(getFarmRev()).toBe(1);
    expect(balanceOf(serverDb(), session.user.uid, 'points')).toBe(100);
  });

  // Both cases run the same action and differ in what is arranged first. Either way the caller
  // gets the fallback, the plots go back to the snapshot and the server books no coupons.
  it.each([
    ['no login', () => setSession(null), '登录过期了，请重新登录'],
    ['a refused claim', () => {}, '刚才那一下没成功'],
  ])('rolls back with the error toast on %s', async (_what, arrange, title) => {
    // Logging out clears the session in use, but the `session` variable still holds the guest, so
    // the balance can be looked up afterwards.
    arrange();
    const store = fakeStore();
    const result = await runFarmAction(
      store.access,
      'sellProduce',
      async () => {
        // More than the strawberry planting may ever earn.
        await postHarvest({ delta: 500, source: 'farm_market' });
        await savePlots(strawberryPlots(500));
        return 500;
      },
      0,
    );
    expect(result).toBe(0);
    expect(store.pushToast).toHaveBeenCalledWith(expect.objectContaining({ kind: 'warn', title }));
    expect((await snapshotFarm()).plots).toEqual(strawberryPlots());
    expect(balanceOf(serverDb(), session.user.uid, 'coupon')).toBe(0);
  });
});

describe('runFarmUpkeep', () => {
  const HOUR = 3_600_000;
  const settings = (patch: Partial<Settings> = {}): Settings => ({ ...DEFAULT_SETTINGS, ...patch });

  it('starts the sickness clock, then rolls once enough farm time has passed', async () => {
    // Fakes the date alone. Timers stay real because the database and other asynchronous work
    // under test may depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const start = Date.UTC(2026, 5, 1);
      vi.setSystemTime(start);
      // Fragile enough that a long absence makes sickness certain.
      await db.animals.put(
        chicken('an_a', { animalId: 'cow', bornAt: start, lastProduceAt: start }),
      );
      // With no stored check time there is no span to roll for, so the first pass just stores the
      // current time.
      await runFarmUpkeep(settings());
      expect(await getMeta(FARM_EVENT_CHECK_KEY, null)).toBe(start);
      expect((await db.animals.get('an_a'))!.sickAt).toBeUndefined();

      // 0.05 farm days or less: nothing rolled and the stored time stays.
      vi.setSystemTime(start + HOUR);
      // At a time scale of 1, one hour is 1/24, or about 0.042 farm days. Leaving the stored time
      // alone lets short gaps add up; moving it on each pass would mean frequent refreshes never
      // reach a roll.
      await runFarmUpkeep(settings());
      expect(await getMeta(FARM_EVENT_CHECK_KEY, null)).toBe(start);

      vi.setSystemTime(start + 400 * 24 * HOUR);
      // The scale is set here so the span does not hang on the default settings. The roll uses at
      // most `SICKNESS_MAX_FARM_DAYS`, yet the check time moves all the way to now.
      await runFarmUpkeep(settings({ farmClock: { timeScale: 1, showClock: true } }));
      expect(await getMeta(FARM_EVENT_CHECK_KEY, null)).toBe(start + 400 * 24 * HOUR);
      const sick = (await db.animals.get('an_a'))!;
      expect(sick.sickAt).toBe(start + 400 * 24 * HOUR);
      expect(await db.farmEvents.where('kind').equals('animal_sick').count()).toBe(1);
    } finally {
      // `restoreAllMocks` does not undo fake timers, so a failure above would otherwise leave
      // later tests with a frozen date.
      vi.useRealTimers();
    }
  });

  it('never moves the farm day back when the time scale is lowered, and pushes what changed', async () => {
    await pullFarmState();
    await runFarmUpkeep(settings({ farmClock: { timeScale: 60, showClock: true } }));
    const fast = (await snapshotFarm()).farmDay;
    expect(fast).toBeGreaterThan(0);
    // At scale 1 the same moment works out to an earlier farm day than at 60. The upkeep keeps the
    // larger of the stored and the computed day, so the day stands still until the slower clock
    // catches up.
    await runFarmUpkeep(settings({ farmClock: { timeScale: 1, showClock: true } }));
    expect((await snapshotFarm()).farmDay).toBe(fast);
    expect(parseFarmPayload(serverFarm()!.payload)!.farmDay).toBe(fast);
  });

  it('does not push while a farm transaction is open', async () => {
    await pullFarmState();
    const rev = serverFarm()!.rev;
    beginFarmBatch();
    // Puts the farm day at 0 so the upkeep has progress to write. The unchanged server revision
    // below then comes from the open batch and not from an idle pass.
    await setMeta('farm.day', 0);
    await runFarmUpkeep(settings());
    expect(serverFarm()!.rev).toBe(rev);
    endFarmBatch();
  });
});

describe('applyFarmSnapshot', () => {
  it('replaces animals and inventory wholesale', async () => {
    await db.animals.put(chicken('an_old'));
    await db.inventory.put({ itemId: 'egg', count: 2 });
    const snap = await snapshotFarm();
    // The rows stored before are missing from the snapshot and must disappear. Merely putting the
    // new rows would leave `an_old` and the eggs behind.
    await applyFarmSnapshot({
      ...snap,
      animals: [chicken('an_new')],
      inventory: [{ itemId: 'milk', count: 1 }],
    });
    expect((await db.animals.toArray()).map((a) => a.id)).toEqual(['an_new']);
    expect(await db.inventory.toArray()).toEqual([{ itemId: 'milk', count: 1 }]);
  });
});
