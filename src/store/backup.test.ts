/*
 * Checks the backup against a local database filled with sample rows from each area of the app.
 * The main block fills the device and exports it before each test, then compares the envelope with
 * what was stored. Much of it concerns what must stay out of the file: plug-in code, the parent
 * PIN, the game clock, shipping details and sync bookkeeping. The remaining tests cover an empty
 * device, the file name, the template and the two store actions, one of which refuses whatever it
 * is given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, setMeta, setGameKv, type GameKvRow } from '../data/db';
import { saveFarmDay, saveFarmTotals, savePlots } from '../farm/farmTables';
import { initialFarm } from '../farm/rules';
import { BASE_PRICES, newMarket } from '../farm/market';
import { defaultSettings, saveSettings } from '../data/settings';
import { hashParentPin } from '../data/parentPin';
import type { LedgerEntry } from '../data/ledgers';
import type { WishOrder } from '../rewards/rewardRecords';
import { testInstance, testTask } from '../test/records';
import { createAppStore } from './appStore';
import {
  BACKUP_TABLES,
  IMPORT_REFUSAL,
  backupFileName,
  backupTemplate,
  exportBackup,
  type BackupEnvelope,
} from './backup';

// This outer hook runs before the hook nested in the export block, so fillDevice starts from an
// empty database each time.
beforeEach(async () => {
  await db.delete();
  await db.open();
});

/**
 * balanceAfter equals delta, which is consistent only for the first row of a ledger; fillDevice
 * puts a single row in each.
 */
const entry = (id: string, delta: number): LedgerEntry => ({
  id,
  delta,
  balanceAfter: delta,
  source: 'manual_adjust',
  createdAt: 5,
});

/**
 * The ship key is added only when details are given. An order without them lacks the key
 * altogether, which the toHaveProperty checks further down rely on.
 */
const order = (id: string, ship?: WishOrder['ship']): WishOrder => ({
  id,
  itemId: 'lego',
  itemName: '积木',
  itemEmoji: '🧱',
  kind: 'physical' as WishOrder['kind'],
  status: 'pending' as WishOrder['status'],
  voucherPrice: 30,
  vouchersHeld: 30,
  createdAt: 9,
  ...(ship ? { ship } : {}),
});

/**
 * The figures agree with one another: the price 2.1 over the base 2 gives the index 1.05.
 */
const market = {
  quotes: [{ itemId: 'egg', base: 2, price: 2.1, prevPrice: 2, day: 3, soldToday: 0 }],
  history: [],
  day: 3,
  indexPrev: 1,
  indexNow: 1.05,
};

/** A little of everything the device can hold, a PIN and today's game clock included. */
async function fillDevice() {
  await db.tasks.bulkPut([testTask('srv_task_1'), testTask('tk_local', { title: '跳绳' })]);
  await db.taskInstances.put(testInstance('srv_inst_1', { taskId: 'srv_task_1' }));
  await db.ledger.put(entry('srv_ledger_1', 10));
  await db.harvestLedger.put(entry('hv_abcde', 3));
  await db.mallLedger.put(entry('ml_abcde', 2));
  // This row and the next hold the plug-in's code and its asset address, which the export drops.
  // The bundle row is also what makes the game count as installed.
  await setGameKv('blocks', '__bundle', 'export default {}');
  await setGameKv('blocks', '__assets', 'https://example.test/blocks/');
  await setGameKv('blocks', 'save.slot1', { level: 3 });
  await setGameKv('blocks', 'save.slot2', { level: 7 });
  await setGameKv('blocks', '__coin', [{ delta: 5, memo: '服务端余额', at: 1 }]);
  await db.inventory.put({ itemId: 'egg', count: 4 });
  // The casts let incomplete rows into the tables; the export copies them whole and does not look
  // at their fields.
  await db.animals.put({ id: 'an_1', animalId: 'chicken', name: '小鸡' } as never);
  await db.checkIns.put({ id: 'ci_1', taskId: 'srv_task_1', date: '2026-03-02' } as never);
  await db.checkInProgress.put({
    id: 'cp_1',
    taskId: 'srv_task_1',
    periodKey: '2026-W10',
  } as never);
  await db.redeemItems.put({ id: 'rd_1', title: '看动画', cost: 20 } as never);
  await db.redeemRecords.put({ id: 'srv_rr_1', itemId: 'rd_1', createdAt: 3 } as never);
  await db.wishOffers.put({ itemId: 'lego', voucherPrice: 30 } as never);
  // One order with shipping details and one without, for both branches of the conversion. The
  // dashes in the phone number make sure that non-digits are removed before the tail is cut.
  await db.wishOrders.bulkPut([
    order('srv_wo_1', {
      receiver: '王小明',
      phone: '138-1234-5678',
      region: '浙江 杭州',
      address: '西湖区某路 1 号',
      purgeAfter: 0,
      note: '放门口',
    }),
    order('srv_wo_2'),
  ]);
  await db.farmEvents.put({ id: 'ev_1', kind: 'pest', message: '虫害', emoji: '🐛' } as never);
  // The hashed PIN and the clock are stored on purpose, so that their absence from the file means
  // something.
  await saveSettings({
    ...defaultSettings(),
    childName: '小米',
    parentPin: await hashParentPin('2468'),
    gameClock: { day: '2026-03-02', sec: 600 },
  });
  // Of these meta rows, sync.lastOkAt and wish.buyLinks must be missing from the export, while
  // settings.owner and farm.quotaCarry must come through unchanged.
  await setMeta('settings.owner', 42);
  await setMeta('sync.lastOkAt', 123);
  await setMeta('wish.buyLinks', { lego: { url: 'https://shop.test/lego' } });
  await setMeta('farm.market', market);
  await setMeta('farm.quotaCarry', { egg: 4 });
  await savePlots(plots);
  await saveFarmTotals({ harvests: 12, planted: 15, sheared: 2 });
  await saveFarmDay(40);
}

/**
 * Sets the first three plots to unlocked and keeps the rest as they are. fillDevice stands above
 * this constant but reads it only when called, after the module has loaded.
 */
const plots = initialFarm().plots.map((plot, i) => (i < 3 ? { ...plot, unlocked: true } : plot));

describe('exportBackup', () => {
  let env: BackupEnvelope;
  beforeEach(async () => {
    await fillDevice();
    // A fixed moment lets the test compare exportedAt exactly.
    env = await exportBackup(1_700_000_000_000);
  });

  it('wraps the data in the envelope, with every key in its order', () => {
    // Comparing key lists catches a changed order, which a comparison of the objects themselves
    // would let pass.
    expect(Object.keys(env)).toEqual(['app', 'version', 'exportedAt', 'data']);
    expect(env).toMatchObject({ app: 'tillora', version: 4, exportedAt: 1_700_000_000_000 });
    expect(Object.keys(env.data)).toEqual([
      ...BACKUP_TABLES,
      'market',
      'settings',
      'farm',
      'quotaCarry',
      'meta',
    ]);
  });

  it('copies every table row as stored', async () => {
    // Sorted so that the check does not depend on the order in which the table returns its rows.
    expect(env.data.tasks.map((t) => t.id).sort()).toEqual(['srv_task_1', 'tk_local']);
    expect(env.data.tasks.find((t) => t.id === 'tk_local')).toEqual(await db.tasks.get('tk_local'));
    expect(env.data.taskInstances).toEqual(await db.taskInstances.toArray());
    expect(env.data.ledger).toEqual([entry('srv_ledger_1', 10)]);
    expect(env.data.harvestLedger).toEqual([entry('hv_abcde', 3)]);
    expect(env.data.mallLedger).toEqual([entry('ml_abcde', 2)]);
    expect(env.data.inventory).toEqual([{ itemId: 'egg', count: 4 }]);
    for (const key of ['animals', 'checkIns', 'checkInProgress', 'redeemItems'] as const) {
      expect(env.data[key]).toHaveLength(1);
    }
    expect(env.data.redeemRecords).toHaveLength(1);
    expect(env.data.wishOffers).toEqual([{ itemId: 'lego', voucherPrice: 30 }]);
    expect(env.data.events.map((e) => e.id)).toEqual(['ev_1']);
    expect(env.data.market).toEqual(market);
    expect(env.data.quotaCarry).toEqual({ egg: 4 });
    // The farm part joins the plots, totals and farm day, which were saved by separate calls. Its
    // animals equal the rows of the animals table, so they appear in the file twice.
    expect(env.data.farm).toEqual({
      plots,
      animals: env.data.animals,
      totalHarvests: 12,
      totalPlanted: 15,
      totalSheared: 2,
      farmDay: 40,
    });
  });

  it('keeps game saves and the coin mirror but not the plug-in code, and lists the game as installed', () => {
    // Five rows were stored for the game; without the bundle and the asset row, three remain.
    const keys = env.data.gameKv.map((row: GameKvRow) => row.key).sort();
    expect(keys).toEqual(['blocks:__coin', 'blocks:save.slot1', 'blocks:save.slot2']);
    expect(JSON.stringify(env)).not.toContain('export default');
    const metaKeys = Object.keys(env.data.meta);
    // The export adds installedGameIds after copying the meta rows, so it comes last.
    expect(metaKeys[metaKeys.length - 1]).toBe('installedGameIds');
    expect(env.data.meta.installedGameIds).toEqual(['blocks']);
  });

  it('leaves the parent PIN and the game clock out of both copies of the settings', () => {
    // The settings appear twice in the file, once as loaded and once as the raw meta row, and each
    // copy has to be stripped separately.
    const metaSettings = env.data.meta.settings as Record<string, unknown>;
    for (const settings of [env.data.settings as Record<string, unknown>, metaSettings]) {
      expect(settings.childName).toBe('小米');
      expect(settings).not.toHaveProperty('parentPin');
      expect(settings).not.toHaveProperty('gameClock');
    }
  });

  it('leaves the sync time and buy links out of meta and keeps the rest', () => {
    expect(env.data.meta).not.toHaveProperty('sync.lastOkAt');
    expect(env.data.meta).not.toHaveProperty('wish.buyLinks');
    expect(env.data.meta['settings.owner']).toBe(42);
    expect(env.data.meta['farm.quotaCarry']).toEqual({ egg: 4 });
  });

  it('keeps only the region and the last four phone digits of a shipping address', () => {
    // Sorting by id puts srv_wo_1, the order with shipping details, first; the spread keeps the
    // envelope's own array in its order.
    const [shipped, plain] = [...env.data.wishOrders].sort((a, b) => a.id.localeCompare(b.id));
    expect(shipped).not.toHaveProperty('ship');
    // "138-1234-5678" becomes "13812345678" once the dashes are gone, and its last four digits are
    // "5678".
    expect(shipped.shipSnapshot).toEqual({ region: '浙江 杭州', phoneTail: '5678' });
    expect(plain).not.toHaveProperty('ship');
    expect(plain).not.toHaveProperty('shipSnapshot');
    // Searching the whole text finds a leaked value wherever it ends up, not just in the order;
    // the phone number is looked for with and without dashes.
    const text = JSON.stringify(env);
    for (const secret of ['王小明', '西湖区', '138-1234', '13812345678', '放门口']) {
      expect(text).not.toContain(secret);
    }
  });

  it('changes nothing on the device', async () => {
    // The five rows are the bundle, the asset row, two saves and the coin row: filtering the
    // export must not delete from the table. The PIN checked below must also survive, since it is
    // removed from a copy of the settings.
    expect(await db.gameKv.count()).toBe(5);
    expect((await db.meta.get('sync.lastOkAt'))?.value).toBe(123);
    const stored = (await db.meta.get('settings'))?.value as Record<string, unknown>;
    expect(stored.parentPin).toEqual(expect.any(String));
  });
});

// Sits outside the block that fills the device, so the tables are empty. Meta then holds nothing
// but the computed list of installed games, itself empty.
it('exports an empty device with the default market and a new farm', async () => {
  const env = await exportBackup(1);
  expect(env.data.tasks).toEqual([]);
  expect(env.data.market).toEqual(newMarket(BASE_PRICES));
  expect(env.data.farm).toEqual(initialFarm());
  expect(env.data.meta).toEqual({ installedGameIds: [] });
});

describe('backupFileName', () => {
  // Date.UTC counts months from zero, so 1 is February and 11 is December. The last row, one
  // minute before midnight, must still give 31 December.
  it.each([
    // 01:30 on 1 March in a zone 8 hours east of UTC is still 28 February in UTC.
    [Date.UTC(2026, 1, 28, 17, 30), 'Tillora-备份-2026-02-28.json'],
    [Date.UTC(2026, 0, 5, 0, 0), 'Tillora-备份-2026-01-05.json'],
    [Date.UTC(2025, 11, 31, 23, 59), 'Tillora-备份-2025-12-31.json'],
  ])('names an export at %i after its UTC date', (now, name) => {
    expect(backupFileName(now)).toBe(name);
  });
});

it('the template shows the structure with empty tables', () => {
  const template = backupTemplate(7);
  expect(Object.keys(template)).toEqual(['app', 'version', 'exportedAt', '说明', 'data']);
  expect(template.说明).toBe(
    '这是一份空模板，只展示备份的结构，不含任何真实数据。导入它会被拒绝（没有可恢复的内容）。',
  );
  // The template carries the fifteen tables only; market, settings, farm, quotaCarry and meta,
  // which a real export adds, are not in it.
  expect(Object.keys(template.data)).toEqual([...BACKUP_TABLES]);
  expect(Object.values(template.data).every((rows) => rows.length === 0)).toBe(true);
});

describe('the store actions', () => {
  // Goes through the store's lazy action, so it also covers importing the backup module on the
  // first call.
  it('exportBackup gives the envelope of the device', async () => {
    await db.tasks.put(testTask('srv_task_9'));
    const env = await createAppStore().getState().exportBackup();
    expect(env.app).toBe('tillora');
    expect(env.data.tasks.map((t) => t.id)).toEqual(['srv_task_9']);
  });

  it('importBackup refuses every file and writes nothing', async () => {
    await fillDevice();
    // The export is taken while the device is full and the database is wiped afterwards, so a row
    // found at the end could only have come from an import.
    const full = await exportBackup();
    await db.delete();
    await db.open();
    const store = createAppStore();
    // The values run from a complete export to null and a bare string. The answer is the same for
    // each, because the refusal does not depend on the content.
    for (const value of [full, backupTemplate(), null, 'tillora', { app: 'tillora' }]) {
      expect(await store.getState().importBackup(value)).toEqual({
        ok: false,
        message: IMPORT_REFUSAL,
      });
    }
    expect(await db.tasks.count()).toBe(0);
    expect(await db.redeemItems.count()).toBe(0);
    expect(await db.meta.count()).toBe(0);
  });
});
