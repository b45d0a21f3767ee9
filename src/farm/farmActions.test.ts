/*
 * Drives the farm actions of an app store against a live server and a local database, then checks
 * both sides: the store and tables on the device, the ledger balances and farm revision on the
 * server. A test starts from freshFarm, which replaces the account, database and store held in the
 * shared variables. Crops and animals are then written straight into the local tables and loaded
 * with a refresh that skips the pull. The last group raises the server's revision behind the
 * device's back, so that the following push is refused and the action has to leave no visible
 * trace.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addItem, db } from '../data/db';
import { savePlots } from './farmTables';
import { DEFAULT_SETTINGS } from '../data/settings';
import type { Session } from '../api/session';
import { appendLedger, balanceOf } from '../../server/routes/wallet';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import { createAppStore } from '../store/appStore';
import type { Animal, Plot } from './farmRecords';
import { inFarmBatch, endFarmBatch } from './farmSync';
import { setFarmRev } from './farmState';
import { isPlotMature } from './rules';

let server: LiveServer;
let session: Session;
let store: ReturnType<typeof createAppStore>;

beforeAll(async () => {
  server = await startLiveServer();
});
afterAll(() => server.close());

const MINUTE = 60_000;
const serverDb = () => server.app.ctx.db;
const serverPoints = () => balanceOf(serverDb(), session.user.uid, 'points');
const serverCoupons = () => balanceOf(serverDb(), session.user.uid, 'coupon');
/**
 * An account whose farm was never saved has no row, which counts as revision 0.
 */
const serverRev = () =>
  (
    serverDb().prepare('SELECT rev FROM farm_states WHERE uid = ?').get(session.user.uid) as
      { rev: number } | undefined
  )?.rev ?? 0;

/** A fresh account and device with the given points on the server and the farm pulled once. */
async function freshFarm(points: number, scale = 1) {
  await db.delete();
  await db.open();
  // The batch lives in module state and outlasts a test that stopped halfway. One call closes one
  // nesting level, hence the loop.
  while (inFarmBatch()) endFarmBatch();
  // The revision is kept outside the store as well, so the one reached by the previous account
  // must not be carried into the new one.
  setFarmRev(0);
  session = await signInGuest();
  if (points > 0)
    appendLedger(serverDb(), session.user.uid, 'points', {
      delta: points,
      source: 'manual_adjust',
    });
  store = createAppStore();
  // With events off the actions pass false to the outcome rules, so the tests can expect exact
  // amounts. The time scale must be in place before the first refresh.
  store.setState({
    settings: {
      ...DEFAULT_SETTINGS,
      farmEventsEnabled: false,
      farmClock: { timeScale: scale, showClock: true },
    },
  });
  await store.getState().refresh();
}

/** Loads what the test put into the local database, which the next action pushes. */
const localOnly = () => store.getState().refresh({ skipPull: true });

/** Puts a planting on plot 0 as if it had been planted the given farm minutes ago. */
async function plantedAgo(cropId: string, farmMinutes: number, scale = 1) {
  // The age is divided by the scale because plantedAt is real time: 46 farm minutes at scale 60 is
  // 46 real seconds. The whole crop is replaced, so earnings or losses noted on an earlier
  // planting are gone.
  const plots: Plot[] = store.getState().plots.map((p) =>
    p.index === 0
      ? {
          ...p,
          crop: {
            cropId,
            plantedAt: Date.now() - (farmMinutes * MINUTE) / scale,
            harvestedCount: 0,
          },
        }
      : p,
  );
  await savePlots(plots);
  await localOnly();
}

/** A grown hen that fell sick just now. */
function sickHen(): Animal {
  const now = Date.now();
  return {
    id: 'an_hen',
    animalId: 'chicken',
    name: '花花',
    bornAt: now - 100 * MINUTE,
    lastFedAt: now,
    lastProduceAt: now,
    pendingProduce: 0,
    feedCount: 0,
    careCount: 0,
    sickAt: now,
  };
}

const toastTitles = () => store.getState().toasts.map((t) => t.title);
const plot0 = () => store.getState().plots.find((p) => p.index === 0)!;

describe('planting', () => {
  // Two points are one short of a radish seed, which costs 3.
  beforeEach(() => freshFarm(2));

  it('refuses a seed it cannot pay for and pushes nothing', async () => {
    const rev = serverRev();
    expect(await store.getState().plant(0, 'radish')).toBe(false);
    expect(toastTitles()).toContain('积分不够买种子');
    expect(plot0().crop).toBeUndefined();
    // An unchanged revision shows that the refused action did not save the farm on the server.
    expect(serverRev()).toBe(rev);
  });

  it('uses a seed from the backpack before points, and claims the points otherwise', async () => {
    await addItem('seed-radish', 1);
    await localOnly();
    expect(await store.getState().plant(0, 'radish')).toBe(true);
    expect(plot0().crop?.cropId).toBe('radish');
    expect(store.getState().inventory.find((r) => r.itemId === 'seed-radish')).toBeUndefined();
    // The points are untouched because the seed came from the backpack.
    expect(serverPoints()).toBe(2);
    expect(store.getState().farmTotals.planted).toBe(1);

    appendLedger(serverDb(), session.user.uid, 'points', { delta: 10, source: 'manual_adjust' });
    // The credit was made on the server alone, so plant would still see a balance of 2 without
    // this pull. Afterwards it is 12, and the carrot seed takes 5 of it.
    await store.getState().refresh();
    expect(await store.getState().plant(1, 'carrot')).toBe(true);
    expect(serverPoints()).toBe(7);
    expect(store.getState().balance).toBe(7);
  });

  // These cases fail the first check in plant, before a price is looked at, so there is nothing to
  // tell the child.
  it.each([
    ['an unknown crop', 0, 'nope'],
    ['a locked plot', 4, 'radish'],
    ['a missing plot', 12, 'radish'],
  ])('refuses %s without a toast', async (_label, index, cropId) => {
    expect(await store.getState().plant(index, cropId)).toBe(false);
    expect(store.getState().toasts).toEqual([]);
  });
});

describe('harvest and sale', () => {
  it('empties an annual on its last harvest, carries its quota, and sells against it', async () => {
    // Planted for its seed's 3 points: the server opens the planting's quota only when paid.
    await freshFarm(3);
    expect(await store.getState().plant(0, 'radish')).toBe(true);
    await plantedAgo('radish', 5);
    // Zero is the coupons earned, not a failure: the default mode puts the produce in the
    // backpack.
    expect(await store.getState().harvest(0)).toBe(0);
    expect(plot0().crop).toBeUndefined();
    expect(store.getState().inventory).toContainEqual({ itemId: 'produce-radish', count: 4 });
    // The planting left the plot without having earned anything, so its full quota of 4 coupons
    // moves to the carry.
    expect(store.getState().quotaCarry['produce-radish']).toBe(4);
    expect(store.getState().farmTotals.harvests).toBe(1);

    // Ten are asked for but four are held, and the plot is empty, so the carry of 4 is the budget
    // that caps the sale.
    const total = await store.getState().sellProduce('produce-radish', 10);
    expect(total).toBeGreaterThan(0);
    expect(total).toBeLessThanOrEqual(4);
    expect(serverCoupons()).toBe(total);
    expect(store.getState().harvestBalance).toBe(total);
    expect(store.getState().quotaCarry['produce-radish'] ?? 0).toBeCloseTo(4 - total, 9);
  });

  it('refuses an unripe plot and leaves it as it was', async () => {
    await freshFarm(0);
    await plantedAgo('carrot', 1);
    expect(await store.getState().harvest(0, 'sell')).toBe(0);
    expect(plot0().crop?.harvestedCount).toBe(0);
  });

  it('lets a perennial regrow in its regrow time at the farm time scale', async () => {
    await freshFarm(0, 60);
    await plantedAgo('apple-tree', 46, 60);
    const before = Date.now();
    await store.getState().harvest(0);
    const after = Date.now();
    const crop = plot0().crop!;
    expect(crop.harvestedCount).toBe(1);
    // 45 farm minutes to grow, 30 to regrow: ripe again 30 real seconds after the harvest.
    expect(isPlotMature(plot0(), before + 29_000, 60)).toBe(false);
    expect(isPlotMature(plot0(), after + 30_000, 60)).toBe(true);
  });
});

describe('fertilizer and animals', () => {
  beforeEach(() => freshFarm(0));

  it('halves the time left with one fertilizer, and says so when there is none', async () => {
    await plantedAgo('tomato', 4);
    await store.getState().water(0);
    expect(toastTitles()).toContain('没有神奇肥料了');

    await addItem('fertilizer', 1);
    await localOnly();
    await store.getState().water(0);
    // Tomato takes 20 minutes. After 4 there are 16 left, and the fertilizer halves that to 8; the
    // range leaves room for the time the test itself takes.
    const left = 20 - (Date.now() - plot0().crop!.plantedAt) / MINUTE;
    expect(left).toBeGreaterThan(7.9);
    expect(left).toBeLessThanOrEqual(8.01);
    expect(store.getState().inventory.find((r) => r.itemId === 'fertilizer')).toBeUndefined();
  });

  it('collects every waiting batch in one go and heals a sick animal by feeding it', async () => {
    await db.animals.put({ ...sickHen(), pendingProduce: 8, produceCount: 2 });
    await localOnly();

    expect(await store.getState().collectAnimal('an_hen')).toBe(8);
    expect(store.getState().inventory).toContainEqual({ itemId: 'egg', count: 8 });
    expect(await store.getState().feedAnimal('an_hen')).toBe(true);
    const fed = store.getState().animals.find((a) => a.id === 'an_hen')!;
    expect(fed.sickAt).toBeUndefined();
    expect(fed.feedCount).toBe(1);
    // Feeding used one of the eight eggs just collected.
    expect(store.getState().inventory).toContainEqual({ itemId: 'egg', count: 7 });
    expect(store.getState().farmEvents.map((e) => e.kind)).toContain('animal_recovered');
    expect(store.getState().settleFlash?.reason).toBe('花花 康复了！');
  });
});

describe('an action whose push is refused', () => {
  /** Another device saved the farm meanwhile: the next push is refused as a conflict. */
  const savedElsewhere = () =>
    serverDb().prepare('UPDATE farm_states SET rev = rev + 5 WHERE uid = ?').run(session.user.uid);

  it('tells only the refusal: no planting toast, no harvest flash, no sale', async () => {
    await freshFarm(20);
    savedElsewhere();
    expect(await store.getState().plant(0, 'radish')).toBe(false);
    // Comparing the whole list also proves that the success toast queued by plant was dropped.
    expect(toastTitles()).toEqual(['农场在别的设备上改过']);

    await freshFarm(0);
    await plantedAgo('radish', 5);
    savedElsewhere();
    expect(await store.getState().harvest(0, 'sell')).toBe(0);
    expect(toastTitles()).toEqual(['农场在别的设备上改过']);
    expect(store.getState().settleFlash).toBeNull();
    expect(serverCoupons()).toBe(0);
  });

  it('leaves none of its events in the farm log', async () => {
    await freshFarm(0);
    await db.animals.put(sickHen());
    await localOnly();
    savedElsewhere();
    expect(await store.getState().feedAnimal('an_hen')).toBe(false);
    // The recovery event was queued during the action, so a refused push must keep it out of the
    // table as well as out of the store.
    expect(await db.farmEvents.count()).toBe(0);
    expect(store.getState().farmEvents).toEqual([]);
    expect(store.getState().settleFlash).toBeNull();
  });
});
