/*
 * Drives the table helpers against a real Dexie database and reads the rows back, covering
 * inventory, settings, game storage, coin ledgers, reward lists, farm state and schema upgrades.
 * The tests share one db object, which is deleted and reopened before each of them, so no rows
 * carry over. Many cases store malformed values on purpose to fix what the loaders drop or
 * replace. The upgrade tests close the shared connection, build an older database under the same
 * name and reopen db on top of it.
 */
import { Dexie } from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addGameCoin,
  addItem,
  clearGameCoinMirrors,
  clearGameKv,
  consumeItem,
  db,
  detachGameKv,
  gameCoinBalanceOf,
  getMeta,
  listGameKv,
  listGameKvOwnerIds,
  listInstalledBundles,
  loadWishBuyLinks,
  mirrorGameCoinBalance,
  readGameCoinLedger,
  saveWishBuyLinks,
  setGameKv,
  setMeta,
  spendGameCoin,
  wipeAll,
} from './db';
import { loadAllRedeemItems, loadRedeemItems, loadRedeemRecords } from '../rewards/rewardTables';
import {
  loadFarm,
  loadFarmEvents,
  loadMarket,
  loadQuotaCarry,
  logFarmEvents,
  saveMarket,
  savePlots,
  saveQuotaCarry,
} from '../farm/farmTables';
import type { FarmEvent } from '../farm/farmRecords';
import { BASE_PRICES, advanceMarket, newMarket } from '../farm/market';
import { initialFarm } from '../farm/rules';
import type { RedeemItem, RedeemRecord } from '../rewards/rewardRecords';

beforeEach(async () => {
  // Deleting also closes the connection, so it has to be opened again, which recreates the stores
  // empty.
  await db.delete();
  await db.open();
});

describe('inventory', () => {
  it.each([
    { name: 'adds to a held item', start: 2, op: () => addItem('egg', 3), count: 5 },
    { name: 'deletes a row that reaches 0 or less', start: 2, op: () => addItem('egg', -3), count: undefined },
    { name: 'writes nothing for a negative add on a missing row', start: null, op: () => addItem('egg', -1), count: undefined },
    { name: 'creates a row for a positive add', start: null, op: () => addItem('egg'), count: 1 },
    { name: 'rounds a fractional add', start: 1, op: () => addItem('egg', 1.5), count: 3 },
    { name: 'ignores NaN', start: 2, op: () => addItem('egg', NaN), count: 2 },
    { name: 'ignores Infinity', start: 2, op: () => addItem('egg', Infinity), count: 2 },
  ])('addItem $name', async ({ start, op, count }) => {
    // The starting row is written straight to the table so that the case does not depend on
    // addItem for its own setup; null means no row at all.
    if (start !== null) await db.inventory.put({ itemId: 'egg', count: start });
    await op();
    // An undefined count means that the row is gone, not that it holds 0. In the fractional case 1
    // + 1.5 ends as 3 whether the amount or the sum is rounded, so the case does not settle which.
    expect((await db.inventory.get('egg'))?.count).toBe(count);
  });

  it.each([
    { n: 3, ok: false, count: 2 },
    { n: 2, ok: true, count: undefined },
    { n: 1, ok: true, count: 1 },
    { n: -1, ok: false, count: 2 },
    { n: NaN, ok: false, count: 2 },
  ])('consumeItem $n of 2 held gives $ok', async ({ n, ok, count }) => {
    await db.inventory.put({ itemId: 'wool', count: 2 });
    // Consuming is all or nothing: 3 of 2 is refused and leaves 2, while exactly 2 succeeds and
    // removes the row. A negative amount must be refused, since subtracting it would add items.
    expect(await consumeItem('wool', n)).toBe(ok);
    expect((await db.inventory.get('wool'))?.count).toBe(count);
  });

  it('consumeItem of a missing item is false', async () => {
    expect(await consumeItem('milk')).toBe(false);
  });

  it('overlapping adds and consumes lose no update', async () => {
    await db.inventory.put({ itemId: 'egg', count: 5 });
    // All eighteen calls start before any is awaited. A helper that read the count in one
    // transaction and wrote it in another could overwrite a neighbour's change.
    const results = await Promise.all([
      ...Array.from({ length: 10 }, () => addItem('egg', 1)),
      ...Array.from({ length: 8 }, () => consumeItem('egg', 2)),
    ]);
    // Which consumes succeed depends on the order they run in, so the expected count is worked out
    // from the results. Comparing with true keeps the results of addItem out of the tally.
    const consumed = results.filter((r) => r === true).length;
    const count = (await db.inventory.get('egg'))?.count ?? 0;
    // The 5 held plus 10 added make 15, less 2 for each success. Eight successes would need 16, so
    // at least one consume must be refused.
    expect(count).toBe(15 - consumed * 2);
    expect(count).toBeGreaterThanOrEqual(0);
  });
});

describe('meta', () => {
  it('gives a stored null, and the fallback only when no row exists', async () => {
    await setMeta('sync.lastOkAt', null);
    // A stored null is a real value here, so the fallback must depend on whether the row exists;
    // applying ?? to the value would give 5.
    expect(await getMeta('sync.lastOkAt', 5)).toBeNull();
    expect(await getMeta('farm.day', 7)).toBe(7);
    await setMeta('farm.day', 3);
    expect(await getMeta('farm.day', 7)).toBe(3);
  });
});

describe('game key-value rows', () => {
  // Seeds four rows for "bee", three of them under reserved keys, and one for "beetle". The second
  // id starts with the first, so a prefix match that forgot the separator after the game id would
  // pick up the wrong game's row.
  async function seedGame() {
    await setGameKv('bee', '__bundle', 'export default {}');
    await setGameKv('bee', '__assets', 'https://cdn.example/bee/');
    await setGameKv('bee', '__coin', [{ delta: 4, memo: 'x', at: 1 }]);
    await setGameKv('bee', 'save.slot1', { level: 3 });
    await setGameKv('beetle', 'save.slot1', { level: 9 });
  }

  it('listGameKv gives the game own rows, reserved keys included, keys without the prefix', async () => {
    await seedGame();
    // Callers see the key they passed to setGameKv, without the game id that the stored key
    // carries in front.
    expect(await listGameKv('bee')).toEqual({
      __bundle: 'export default {}',
      __assets: 'https://cdn.example/bee/',
      __coin: [{ delta: 4, memo: 'x', at: 1 }],
      'save.slot1': { level: 3 },
    });
  });

  it('detachGameKv removes only the bundle and asset base', async () => {
    await seedGame();
    // The result is the number of rows deleted, so a second call finds nothing and gives 0. The
    // coin ledger and the saves stay.
    expect(await detachGameKv('bee')).toBe(2);
    expect(Object.keys(await listGameKv('bee')).sort()).toEqual(['__coin', 'save.slot1']);
    expect(await detachGameKv('bee')).toBe(0);
  });

  it('clearGameKv deletes every row of that game only', async () => {
    await seedGame();
    // Unlike detaching, this takes the ledger and the saves as well, hence 4 rows.
    expect(await clearGameKv('bee')).toBe(4);
    expect(await listGameKvOwnerIds()).toEqual(['beetle']);
  });

  it('listInstalledBundles keeps text bundles whose key matches their game id, in key order', async () => {
    // "zeta" is written before "alpha" so that the expected order can only come from the keys, not
    // from insertion.
    await setGameKv('zeta', '__bundle', 'code-z');
    await setGameKv('alpha', '__bundle', 'code-a');
    await setGameKv('broken', '__bundle', { not: 'text' });
    // Written directly to the table because the key names one game and the gameId field another.
    // Such a row must not be listed under either id.
    await db.gameKv.put({ key: 'other:__bundle', gameId: 'mismatch', value: 'code-x' });
    // The value is text like a bundle's, but the key is not the bundle key, so it is skipped.
    await setGameKv('alpha', 'save', 'not a bundle');
    expect(await listInstalledBundles()).toEqual([
      { gameId: 'alpha', code: 'code-a' },
      { gameId: 'zeta', code: 'code-z' },
    ]);
  });

  it('listGameKvOwnerIds lists each game once', async () => {
    await seedGame();
    // Five rows with two owners collapse to two ids.
    expect(await listGameKvOwnerIds()).toEqual(['bee', 'beetle']);
  });
});

describe('game-coin mirror', () => {
  it('reads only entries with a finite numeric delta', async () => {
    // Only the first and last entries count. The text "3" is not converted to a number, and the
    // null and the bare 7 must be passed over without an error.
    await setGameKv('bee', '__coin', [
      { delta: 5, memo: 'a', at: 1 },
      { delta: '3', memo: 'b', at: 2 },
      null,
      7,
      { delta: NaN, memo: 'c', at: 3 },
      { delta: -2, memo: 'd', at: 4 },
    ]);
    expect((await readGameCoinLedger('bee')).map((r) => r.delta)).toEqual([5, -2]);
    expect(await gameCoinBalanceOf('bee')).toBe(3);
    // A value that is not a list reads as an empty ledger, even though this object has a valid
    // delta of its own.
    await setGameKv('bee', '__coin', { delta: 5 });
    expect(await readGameCoinLedger('bee')).toEqual([]);
  });

  it('mirrors a server balance as one rounded entry and ignores a non-finite one', async () => {
    await addGameCoin('bee', 10, 'buy');
    // Mirroring replaces the ledger instead of adding to it: the earlier entry of 10 disappears
    // and one entry of 42, rounded from 41.6, stands for the whole balance.
    await mirrorGameCoinBalance('bee', 41.6);
    const rows = await readGameCoinLedger('bee');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ delta: 42, memo: '服务端余额' });
    // A balance that is not finite must leave the last good one in place.
    await mirrorGameCoinBalance('bee', NaN);
    expect(await gameCoinBalanceOf('bee')).toBe(42);
  });

  it('adds and spends coins, refusing shortage and amounts that are not above 0', async () => {
    // 2.5 is stored as 3. The next three amounts are not above 0, so they leave no entry at all.
    await addGameCoin('bee', 2.5, 'a');
    await addGameCoin('bee', 0, 'zero');
    await addGameCoin('bee', -4, 'neg');
    await addGameCoin('bee', NaN, 'nan');
    expect(await gameCoinBalanceOf('bee')).toBe(3);
    // The balance is 3, so 4 is refused whole; there is no partial spend.
    expect(await spendGameCoin('bee', 4, 'too much')).toBe(false);
    expect(await spendGameCoin('bee', 0, 'zero')).toBe(false);
    expect(await spendGameCoin('bee', Infinity, 'inf')).toBe(false);
    expect(await spendGameCoin('bee', 3, 'all')).toBe(true);
    expect(await gameCoinBalanceOf('bee')).toBe(0);
    // The ledger shows just the accepted add and the accepted spend, which proves that refused
    // calls write nothing, not even an entry of 0.
    expect((await readGameCoinLedger('bee')).map((r) => r.delta)).toEqual([3, -3]);
  });

  it('overlapping coin spends never overdraw and overlapping adds all count', async () => {
    await addGameCoin('bee', 5, 'start');
    const spent = await Promise.all(Array.from({ length: 4 }, () => spendGameCoin('bee', 2, 'spend')));
    // With 5 coins, two spends of 2 leave 1 and a third would reach -1. The balance check and the
    // write therefore have to be one step, or overlapping calls could all see 5.
    expect(spent.filter(Boolean)).toHaveLength(2);
    await Promise.all(Array.from({ length: 6 }, () => addGameCoin('bee', 1, 'add')));
    // The 1 coin left plus six adds of 1 gives 7; a lost update would show as less.
    expect(await gameCoinBalanceOf('bee')).toBe(7);
  });

  it('clearGameCoinMirrors deletes every coin row and nothing else', async () => {
    await setGameKv('bee', '__coin', []);
    await setGameKv('ant', '__coin', []);
    // This key ends in the same letters as the reserved one, so matching on the ending alone would
    // delete a save.
    await setGameKv('ant', 'my__coin', 'save');
    // Rows with an empty ledger are deleted and counted too.
    expect(await clearGameCoinMirrors()).toBe(2);
    expect(await listGameKv('ant')).toEqual({ my__coin: 'save' });
  });
});

describe('redeem and wish lists', () => {
  // Builds a valid item from an id and a cost. The visible flag is left unset, so item "a" below
  // shows that a missing flag counts as visible and only an explicit false hides an item.
  const item = (id: string, cost: number, extra: Partial<RedeemItem> = {}): RedeemItem => ({
    id,
    name: id,
    emoji: '🎁',
    category: 'custom',
    cost,
    stock: -1,
    archived: false,
    createdByParent: true,
    createdAt: 1,
    updatedAt: 1,
    ...extra,
  });

  it('loadRedeemItems hides archived and invisible items; both lists run cheapest first', async () => {
    await db.redeemItems.bulkPut([
      item('a', 30),
      item('b', 10, { archived: true }),
      item('c', 20, { visible: false }),
      item('d', 5, { visible: true }),
    ]);
    expect((await loadRedeemItems()).map((i) => i.id)).toEqual(['d', 'a']);
    // The full list keeps archived and hidden items and still sorts by cost: 5, 10, 20, 30.
    expect((await loadAllRedeemItems()).map((i) => i.id)).toEqual(['d', 'b', 'c', 'a']);
  });

  it('loadRedeemRecords gives the newest first within the limit', async () => {
    // The times are out of order and the limit is below the row count, so the sort has to come
    // before the cut: 3 and 2 are kept and 1 is dropped.
    const records: RedeemRecord[] = [1, 3, 2].map((t) => ({
      id: `srv_rr_${t}`,
      itemId: 'a',
      name: 'a',
      emoji: '🎁',
      cost: 1,
      harvestPaid: 0,
      pointsPaid: 1,
      balanceAfter: 0,
      harvestBalanceAfter: 0,
      fulfilled: false,
      createdAt: t,
    }));
    await db.redeemRecords.bulkPut(records);
    expect((await loadRedeemRecords(2)).map((r) => r.id)).toEqual(['srv_rr_3', 'srv_rr_2']);
  });

  it('loadWishBuyLinks keeps entries with a non-blank url, trimmed, and a label only when not blank', async () => {
    expect(await loadWishBuyLinks()).toEqual({});
    // The cast lets wrongly typed entries past the compiler. A blank url, a number as url and a
    // bare string each drop the whole entry, while a blank label drops just the label.
    await saveWishBuyLinks({
      'wish-a': { url: '  https://shop.example/a ', label: ' 去看看 ' },
      'wish-b': { url: 'https://shop.example/b', label: '   ' },
      'wish-c': { url: '   ' },
      'wish-d': { url: 42 },
      'wish-e': 'https://shop.example/e',
    } as never);
    expect(await loadWishBuyLinks()).toEqual({
      'wish-a': { url: 'https://shop.example/a', label: '去看看' },
      'wish-b': { url: 'https://shop.example/b' },
    });
    // This goes around saveWishBuyLinks, so loading itself has to cope with a value that is not an
    // object.
    await setMeta('wish.buyLinks', 'garbage');
    expect(await loadWishBuyLinks()).toEqual({});
  });
});

describe('farm persistence', () => {
  it('loadQuotaCarry keeps only finite numbers above 0', async () => {
    expect(await loadQuotaCarry()).toEqual({});
    // Only 12.5 is usable: zero, negative, NaN, infinite and text amounts are all dropped rather
    // than turned into 0.
    await saveQuotaCarry({ egg: 12.5, wool: 0, milk: -5, bone: NaN, ice: Infinity, leaf: '3' } as never);
    expect(await loadQuotaCarry()).toEqual({ egg: 12.5 });
    // The elements of this list are finite and above 0, so filtering entry by entry would let them
    // through under the keys "0" and "1". The list has to be refused as a whole.
    await setMeta('farm.quotaCarry', [1, 2]);
    expect(await loadQuotaCarry()).toEqual({});
  });

  // createdAt grows with i, so a higher number is a newer event. The ids do not sort that way as
  // text ("ev-10" comes before "ev-2"), so age has to be taken from createdAt.
  const event = (i: number): FarmEvent => ({
    id: `ev-${i}`,
    kind: 'pest',
    message: 'm',
    emoji: '🐛',
    multiplier: 0.75,
    createdAt: 1000 + i,
    refId: '0',
  });

  it('logFarmEvents caps the table at 120 rows by deleting the oldest', async () => {
    // 115 rows plus 10 new ones make 125, five over the cap, so ev-0 to ev-4 must go and ev-5 is
    // the oldest survivor.
    await db.farmEvents.bulkPut(Array.from({ length: 115 }, (_, i) => event(i)));
    await logFarmEvents(Array.from({ length: 10 }, (_, i) => event(115 + i)));
    expect(await db.farmEvents.count()).toBe(120);
    const ids = await db.farmEvents.toCollection().primaryKeys();
    for (let i = 0; i < 5; i++) expect(ids).not.toContain(`ev-${i}`);
    expect(ids).toContain('ev-5');
    // An empty batch must be harmless: no error and no further trimming.
    await logFarmEvents([]);
    expect(await db.farmEvents.count()).toBe(120);
    expect((await loadFarmEvents()).map((e) => e.id).slice(0, 2)).toEqual(['ev-124', 'ev-123']);
    // Without an argument the read returns 30 rows, far fewer than the table holds, so its length
    // says nothing about the stored count.
    expect(await loadFarmEvents()).toHaveLength(30);
  });
});

describe('schema', () => {
  it('upgrades a version-7 database to 10, purging the withdrawn game and keeping the rest', async () => {
    // The shared connection is closed first so that an older database can be deleted and built
    // under the same name.
    db.close();
    await Dexie.delete('tillora');
    const old = new Dexie('tillora');
    // In these schema strings the first name is the primary key, brackets make a compound index
    // and & makes an index unique.
    old.version(7).stores({
      tasks: 'id, cycle, category, archived, createdAt',
      taskInstances:
        'id, taskId, periodKey, date, status, [date+status], [status+submittedAt], &[taskId+periodKey+date]',
      ledger: 'id, source, createdAt, refId',
      harvestLedger: 'id, source, createdAt, refId',
      mallLedger: 'id, source, createdAt, refId',
      inventory: 'itemId',
      animals: 'id, animalId, bornAt',
      checkIns: 'id, taskId, date, periodKey, [taskId+periodKey], &[taskId+date]',
      checkInProgress: 'id, taskId, periodKey, [taskId+periodKey]',
      redeemItems: 'id, category, archived, cost, createdAt',
      redeemRecords: 'id, itemId, createdAt, fulfilled',
      farmEvents: 'id, kind, createdAt, refId',
      gameKv: 'key, gameId',
      meta: 'key',
    });
    await old.open();
    // Two rows belong to the game that the upgrade purges and one to a game that must survive, so
    // deleting too much shows as clearly as deleting too little.
    await old.table('gameKv').bulkPut([
      { key: 'quib:__bundle', gameId: 'quib', value: 'code' },
      { key: 'quib:save', gameId: 'quib', value: 1 },
      { key: 'bee:save', gameId: 'bee', value: 2 },
    ]);
    await old.table('ledger').put({ id: 'lg_1', delta: 5, balanceAfter: 5, source: 'task', createdAt: 1 });
    const inst = { id: 'ti_1', taskId: 't', periodKey: '2024-01-01', date: '2024-01-01', status: 'pending' };
    await old.table('taskInstances').put(inst);
    // IndexedDB cannot upgrade a database while an older connection holds it open, so this one is
    // closed before db opens.
    old.close();

    // Opening finds the older version on disk and runs the upgrade steps before it resolves.
    await db.open();
    expect(db.verno).toBe(10);
    expect(await db.gameKv.toCollection().primaryKeys()).toEqual(['bee:save']);
    expect(await db.ledger.count()).toBe(1);
    // The rows stay; only the indexes no read uses are gone.
    expect(await db.taskInstances.get('ti_1')).toEqual(inst);
    // Reads through the status index, which shows that the row is still indexed after the upgrade
    // and not merely stored.
    expect(await db.taskInstances.where('status').equals('pending').count()).toBe(1);
    const indexes = (name: string) => db.table(name).schema.indexes.map((i) => i.name);
    // The whole list is compared, so an index left behind fails the test just as a missing one
    // does. Adding an index to the schema means updating these lists.
    expect(indexes('taskInstances')).toEqual(['taskId', 'periodKey', 'status']);
    expect(indexes('ledger')).toEqual([]);
    expect(indexes('redeemRecords')).toEqual(['createdAt']);
    // Version 7 had no wishOrders store, so this write succeeds only if the upgrade created it.
    await db.wishOrders.put({
      id: 'srv_wo_1',
      itemId: 'wish-blindbox',
      itemName: '游戏盲盒',
      itemEmoji: '🎁',
      kind: 'blindbox',
      status: 'wished',
      voucherPrice: 0,
      vouchersHeld: 0,
      createdAt: 1,
    });
    expect(await db.wishOrders.count()).toBe(1);
  });

  it.each([
    [1, {
        tasks: 'id, cycle, category, archived, createdAt',
        taskInstances: 'id, taskId, periodKey, date, status, [date+status], [taskId+periodKey]',
        ledger: 'id, source, createdAt, refId',
        inventory: 'itemId',
        animals: 'id, animalId, bornAt',
        checkIns: 'id, taskId, date, periodKey, [taskId+periodKey]',
        checkInProgress: 'id, taskId, periodKey, [taskId+periodKey]',
        meta: 'key',
      }],
    [9, {
        tasks: 'id, cycle, category, archived, createdAt',
        taskInstances:
          'id, taskId, periodKey, date, status, [date+status], [status+submittedAt], &[taskId+periodKey+date]',
        ledger: 'id, source, createdAt, refId',
        harvestLedger: 'id, source, createdAt, refId',
        mallLedger: 'id, source, createdAt, refId',
        inventory: 'itemId',
        animals: 'id, animalId, bornAt',
        checkIns: 'id, taskId, date, periodKey, [taskId+periodKey], &[taskId+date]',
        checkInProgress: 'id, taskId, periodKey, [taskId+periodKey]',
        redeemItems: 'id, category, archived, cost, createdAt',
        redeemRecords: 'id, itemId, createdAt, fulfilled',
        farmEvents: 'id, kind, createdAt, refId',
        gameKv: 'key, gameId',
        meta: 'key',
        wishOffers: 'itemId',
        wishOrders: 'id, itemId, status, createdAt',
      }],
  ])('brings a version-%i database to 10 with its rows and the stores it lacked', async (v, stores) => {
    db.close();
    await Dexie.delete('tillora');
    const old = new Dexie('tillora');
    // The two starting points differ widely: version 1 has 8 stores and version 9 has 16. Both
    // must arrive at the same schema without passing through a release in between.
    old.version(v).stores(stores);
    await old.open();
    const inst = { id: 'ti_1', taskId: 't', periodKey: '2024-01-01', date: '2024-01-01', status: 'pending' };
    await old.table('taskInstances').put(inst);
    await old.table('meta').put({ key: 'k', value: 1 });
    old.close();

    await db.open();
    expect(db.verno).toBe(10);
    expect(await db.taskInstances.get('ti_1')).toEqual(inst);
    expect(await db.meta.get('k')).toEqual({ key: 'k', value: 1 });
    const indexes = (name: string) => db.table(name).schema.indexes.map((i) => i.name);
    expect(indexes('taskInstances')).toEqual(['taskId', 'periodKey', 'status']);
    // From version 1 the store is new, and from version 9 it sheds its itemId and status indexes;
    // the result is the same.
    expect(indexes('wishOrders')).toEqual(['createdAt']);
    expect(indexes('gameKv')).toEqual(['gameId']);
    // Every store of the current schema is there to write.
    await db.gameKv.put({ key: 'bee:save', gameId: 'bee', value: 1 });
    // Neither mallLedger nor wishOffers exists in version 1, so these writes check that the stores
    // it lacked are usable and not just declared.
    await db.mallLedger.put({ id: 'ml_1', delta: 1, balanceAfter: 1, source: 'task', createdAt: 1 });
    await db.wishOffers.put({ itemId: 'wish-toy', price: 3 } as never);
    expect(await db.gameKv.count()).toBe(1);
  });

  it('enforces the unique check-in key', async () => {
    const ci = { id: 'ci_1', taskId: 't', date: '2024-01-01', periodKey: '2024-W01' };
    await db.checkIns.add(ci as never);
    // The second row has its own id, so the primary key cannot be what rejects it. The refusal has
    // to come from a unique index on the other fields.
    await expect(db.checkIns.add({ ...ci, id: 'ci_2' } as never)).rejects.toThrow();
  });

  it('wipeAll clears every table', async () => {
    await setMeta('farm.day', 2);
    await addItem('egg');
    await setGameKv('bee', 'k', 1);
    await db.ledger.put({ id: 'lg_x', delta: 1, balanceAfter: 1, source: 'task', createdAt: 1 });
    await wipeAll();
    // The count is fixed so that adding or dropping a table forces a look at this test. The loop
    // then goes through db.tables, which includes tables that were not seeded.
    expect(db.tables).toHaveLength(16);
    for (const table of db.tables) expect(await table.count()).toBe(0);
  });
});

describe('farm and market loading', () => {
  it('gives a new farm while nothing is stored, and the stored parts where they are', async () => {
    expect(await loadFarm()).toEqual(initialFarm());
    // Only plot 0 gets a crop, so the stored plots differ from the initial ones and a loader that
    // fell back to the defaults would be noticed.
    const plots = initialFarm().plots.map((p) =>
      p.index === 0 ? { ...p, crop: { cropId: 'radish', plantedAt: 5, harvestedCount: 0 } } : p,
    );
    await savePlots(plots);
    // One total is valid, one is text and the sheared total is absent. Each is judged alone: 7 is
    // kept and the other two become 0.
    await setMeta('farm.totals', { harvests: 7, planted: 'x' });
    await setMeta('farm.day', 12);
    await db.animals.put({
      id: 'an1',
      animalId: 'chicken',
      name: '咕咕',
      bornAt: 1,
      lastFedAt: 1,
      lastProduceAt: 1,
      pendingProduce: 0,
      feedCount: 0,
      careCount: 0,
    });
    const farm = await loadFarm();
    expect(farm.plots).toEqual(plots);
    expect(farm.animals.map((a) => a.id)).toEqual(['an1']);
    expect(farm).toMatchObject({ totalHarvests: 7, totalPlanted: 0, totalSheared: 0, farmDay: 12 });
    // An empty list is the right type but holds no plots, so it is treated like a broken value and
    // the initial plots are given.
    for (const unusable of ['broken', []]) {
      await setMeta('farm.plots', unusable);
      expect((await loadFarm()).plots).toEqual(initialFarm().plots);
    }
  });

  it('gives the stored market when it has quotes, else a new one', async () => {
    expect(await loadMarket()).toEqual(newMarket(BASE_PRICES));
    // A market without quotes counts as not stored, although the rest of the object is valid.
    await saveMarket({ ...newMarket(BASE_PRICES), quotes: [] });
    expect(await loadMarket()).toEqual(newMarket(BASE_PRICES));
    await setMeta('farm.market', 'broken');
    expect(await loadMarket()).toEqual(newMarket(BASE_PRICES));
    // The advanced market is saved so that the last check exercises the stored path, returning
    // what was saved unchanged.
    const moved = advanceMarket(newMarket(BASE_PRICES), 9);
    await saveMarket(moved);
    expect(await loadMarket()).toEqual(moved);
  });
});
