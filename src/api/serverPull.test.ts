/*
 * Checks the mappers that turn server rows into local records, then runs the whole pull against a
 * live server and a local Dexie database. The mapper cases feed literal wire rows to one function
 * at a time and read the console warnings. The pull cases change the server or the local tables,
 * call `pullFromServer`, and compare the tables, the result and the number of requests. One server
 * lives for the whole run, while the local database and the session are renewed before each case.
 * Cases that need to see or break a request replace `globalThis.fetch` with a wrapper, which is
 * put back afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Table } from 'dexie';
import { db, getMeta, setMeta } from '../data/db';
import { readWholeTable } from '../data/tableSnapshots';
import { addDays, logicalDayKeyNow } from '../data/days';
import type { LedgerEntry } from '../data/ledgers';
import { testInstance } from '../test/records';
import { apiRequest } from './client';
import {
  createServerRedeemItem,
  createServerTask,
  redeemServerItem,
  setServerWishOffer,
  updateServerTask,
} from './adapters';
import { setSession, type Session } from './session';
import {
  META_LEGACY_IMPORTED_AT,
  META_LEGACY_PENDING,
  META_OWNER,
  OPENING_COUPON_ID,
  OPENING_POINTS_ID,
  instanceFromServer,
  pointsEntryFromServer,
  pullFromServer,
  redeemItemFromServer,
  redeemRecordFromServer,
  taskFromServer,
  voucherEntryFromServer,
  wishBuyLinksFrom,
  wishOfferFromServer,
  wishOrderFromServer,
} from './serverPull';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import { seedInstance, seedLedger } from '../../server/seed';

let server: LiveServer;
let session: Session;
/**
 * Kept from module load, so the wrappers below can pass calls through and `afterEach` has
 * something to restore.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startLiveServer();
});

afterAll(async () => {
  await server.close();
});

// The server's rows are not cleared between cases, so exact counts and balances rely on the guest
// signed in here starting with no rows.
beforeEach(async () => {
  await db.delete();
  await db.open();
  session = await signInGuest();
});

// The cases assign `fetch` directly rather than through a spy, so `restoreAllMocks` would not
// bring it back.
afterEach(() => {
  globalThis.fetch = realFetch;
  vi.restoreAllMocks();
});

/**
 * Silences `console.warn` and returns the spy, so a case can count the warnings and read their
 * text.
 */
function warnings() {
  return vi.spyOn(console, 'warn').mockImplementation(() => {});
}

/**
 * The id decides how the pull treats the row: an `srv_` id marks a mirrored row, any other id a
 * row made on the device. `balanceAfter` can stay 0 because the sums here use `delta` alone.
 */
function entry(id: string, delta: number, createdAt = 1000): LedgerEntry {
  return { id, delta, balanceAfter: 0, source: 'manual_adjust', createdAt };
}

/** Ledger rows for the signed-in account, written through the server's own seeding helper. */
function seedServerLedger(batches: ['points' | 'coupon', number[]][]) {
  // Sums this call's batches only. A case that seeds twice must not take the second return value
  // for the account's balance.
  const balances = { points: 0, coupon: 0 };
  for (const [currency, deltas] of batches) {
    const source = currency === 'points' ? 'task_reward' : 'farm_harvest';
    // Batches are written in the order given, so later ones are newer. The window cases rely on
    // this to choose which rows are the oldest.
    seedLedger(server.app.ctx.db, session.user.uid, currency, deltas, source);
    balances[currency] += deltas.reduce((a, b) => a + b, 0);
  }
  return balances;
}

/**
 * Cycles through 1 to 7, so no delta is zero: `deltas(9)` gives 1 to 7, then 1 and 2, which sum to
 * 31.
 */
const deltas = (n: number) => Array.from({ length: n }, (_, i) => (i % 7) + 1);

const sumDeltas = (rows: LedgerEntry[]) => rows.reduce((s, r) => s + r.delta, 0);

describe('maps from server records', () => {
  // Passed as the clock, and chosen to differ from the converted row times. A field that equals it
  // must have come from the fallback.
  const now = 5_000_000;

  it('checks every enumerated value, falling back with one warning for a non-empty unknown', () => {
    const warn = warnings();
    const task = taskFromServer(
      { id: 3, title: '钢琴', category: 'music', cycle: 'daily', created_at: 100 },
      now,
    )!;
    // `created_at` 100 is in seconds and becomes 100_000 ms. The row has no `updated_at`, so
    // `updatedAt` takes `now`.
    expect([task.id, task.category, task.cycle, task.createdAt, task.updatedAt]).toEqual([
      'srv_task_3',
      'study',
      'daily',
      100_000,
      now,
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[sync] 未知的 category「music」，已回落为 study');

    // `mockClear` empties the recorded calls but keeps the silent implementation, so each count
    // below starts from zero.
    warn.mockClear();
    // An empty category falls back to `study` without a warning, as an absent one would. Only
    // `hourly`, a real but unknown value, is reported.
    expect(taskFromServer({ id: 4, category: '', cycle: 'hourly' })!).toMatchObject({
      category: 'study',
      cycle: 'once',
    });
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[sync] 未知的 cycle「hourly」，已回落为 once',
    ]);

    warn.mockClear();
    // An instance without `reward_item_ids` gets an empty array, whereas a task leaves the field
    // out. Two warnings are expected, for `status` and `quality`; `weekly` is a known cycle and
    // adds none.
    const inst = instanceFromServer(
      { id: 9, task_id: 3, status: 'lost', quality: 'superb', cycle: 'weekly' },
      now,
    )!;
    expect([inst.id, inst.taskId, inst.status, inst.quality, inst.rewardItemIds]).toEqual([
      'srv_inst_9',
      'srv_task_3',
      'pending',
      'ok',
      [],
    ]);
    expect(warn).toHaveBeenCalledTimes(2);

    warn.mockClear();
    // Both values are unknown, and the redeem item's `pets` below is the third, hence three
    // warnings in total.
    const order = wishOrderFromServer({ id: 5, kind: 'car', status: 'shipped' })!;
    expect([order.id, order.kind, order.status]).toEqual(['srv_wo_5', 'collectible', 'wished']);
    expect(redeemItemFromServer({ id: 'rd_1', source: 'redeem', category: 'pets' })!.category).toBe(
      'custom',
    );
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('turns empties into absent fields and seconds into ms', () => {
    // The members of `extra` are checked one by one: the number 20 is kept as `streakCap`, while
    // the string given for `streakPerDay` is dropped without losing its neighbour.
    const task = taskFromServer({
      id: 1,
      note: '',
      check_in_target_count: 0,
      remind_at: '',
      reward_item_ids: null,
      extra: '{"streakCap":20,"streakPerDay":"x"}',
    })!;
    // `toHaveProperty` looks for the key itself, so a field that is present but set to `undefined`
    // would fail here.
    for (const key of [
      'note',
      'checkInTargetCount',
      'remindAt',
      'rewardItemIds',
      'windowStartMinute',
      'streakPerDay',
    ]) {
      expect(task).not.toHaveProperty(key);
    }
    expect(task.streakCap).toBe(20);

    const inst = instanceFromServer({
      id: 2,
      task_id: 1,
      started_at: 60,
      paused_total_ms: 0,
      backfilled: false,
      reject_reason: '再写一遍',
    })!;
    expect(inst.startedAt).toBe(60_000);
    expect(inst).not.toHaveProperty('pausedTotalMs');
    expect(inst).not.toHaveProperty('backfilled');
    expect(inst.rejectNote).toBe('再写一遍');

    const warn = warnings();
    // Broken JSON in `extra` costs only the extra fields. The task is still mapped, and the
    // warning quotes the text that failed to parse.
    expect(taskFromServer({ id: 1, extra: '{nope' })).not.toHaveProperty('streakCap');
    expect(warn.mock.calls[0][0]).toBe('[sync] task.extra 解析失败，已忽略：{nope');
  });

  it('maps ledger sources per currency and drops the other currency', () => {
    const warn = warnings();
    const row = (currency: string, source: string) => ({
      id: 7,
      currency,
      source,
      delta: 5,
      balance_after: 5,
      ref_id: '',
      created_at: 1,
    });
    // A farm source on a points row is a known pairing that becomes `manual_adjust`, so the spy
    // must still be untouched a few lines down.
    expect(pointsEntryFromServer(row('points', 'farm_plant'))!.source).toBe('manual_adjust');
    expect(pointsEntryFromServer(row('points', 'task_reward'))!).toMatchObject({
      id: 'srv_ledger_7',
      source: 'task',
      createdAt: 1000,
    });
    expect(pointsEntryFromServer(row('points', 'task_reward'))).not.toHaveProperty('refId');
    expect(warn).not.toHaveBeenCalled();
    expect(voucherEntryFromServer(row('coupon', 'animal_produce'))!.source).toBe('farm_harvest');
    expect(voucherEntryFromServer(row('coupon', 'lottery'))!.source).toBe('quib_prize');
    // The list holds `lottery` alone, which also shows that `animal_produce` was mapped as a known
    // source and not by falling back.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[sync] 未知的兑换券来源「lottery」，已记为 quib_prize',
    ]);
    // The pull hands the same ledger pages to both mappers. Each must refuse the other's currency,
    // or one server row would land in both tables.
    expect(pointsEntryFromServer(row('coupon', 'task_reward'))).toBeUndefined();
    expect(voucherEntryFromServer(row('points', 'farm_market'))).toBeUndefined();
  });

  it('drops what the shop must not show and keeps buy links apart from offers', () => {
    expect(redeemItemFromServer({ id: 'x', source: 'wish' })).toBeUndefined();
    expect(
      redeemItemFromServer({ id: 'x', source: 'redeem', emoji: '', limit_per_day: 0, once: false }),
    ).toMatchObject({
      emoji: '🎁',
      archived: false,
      createdByParent: true,
    });
    // A cancelled redemption maps to nothing, so it never becomes a mirrored record.
    expect(redeemRecordFromServer({ id: 1, cancelled: true })).toBeUndefined();
    expect(redeemRecordFromServer({ id: 88, item_id: 'a', cancelled: false })!.id).toBe(
      'srv_rr_88',
    );

    // Three reasons to be in or out of the offers: `box` is closed, `toy` is open with a price,
    // and `free` is open but costs 0. Only `toy` becomes an offer.
    const entries = [
      {
        id: 'box',
        open: false,
        voucher_price: 30,
        buy_url: ' https://shop.example/box ',
        buy_label: ' ',
      },
      { id: 'toy', open: true, voucher_price: 12, one_time: true, buy_url: '' },
      { id: 'free', open: true, voucher_price: 0 },
    ];
    expect(entries.map(wishOfferFromServer)).toEqual([
      undefined,
      { itemId: 'toy', voucherPrice: 12, openedAt: 0, oneTime: true },
      undefined,
    ]);
    // The link does not depend on the offer being open: `box` keeps its URL, trimmed of spaces,
    // and loses its blank label. The empty URL of `toy` gives no entry.
    expect(wishBuyLinksFrom(entries)).toEqual({ box: { url: 'https://shop.example/box' } });
  });

  it('copies wish order details only when present', () => {
    const order = wishOrderFromServer({
      id: 3,
      status: 'done',
      kind: 'toy',
      points_held: 0,
      opened_game_ids: [],
      tracking_no: 'SF123',
      done_at: 10,
      ship: {
        receiver: '妈妈',
        phone: '13800000000',
        region: '上海',
        address: '某路 1 号',
        note: '',
      },
    })!;
    // Zero held points and an empty game list count as absent, not as values to store.
    expect(order).not.toHaveProperty('pointsHeld');
    expect(order).not.toHaveProperty('openedGameIds');
    expect(order.buyOrderNo).toBe('SF123');
    expect(order.doneAt).toBe(10_000);
    // The empty note is left out of the shipping details, while a missing purge time is stored as
    // 0.
    expect(order.ship).toEqual({
      receiver: '妈妈',
      phone: '13800000000',
      region: '上海',
      address: '某路 1 号',
      purgeAfter: 0,
    });
  });
});

describe('pullFromServer', () => {
  it('fails with no-session and touches nothing without a login', async () => {
    // Without a token the pull returns before it adopts an account, so neither the wipe nor any
    // request can happen. The task stored below would reveal a wipe.
    setSession(null);
    server.resetHits();
    await db.tasks.put(taskFromServer({ id: 1 })!);
    expect(await pullFromServer()).toEqual({ ok: false, reason: 'no-session' });
    expect(await db.tasks.count()).toBe(1);
    expect(server.hits('/task/board')).toBe(0);
  });

  it('adopts the mirror: first, then same, and a switch wipes mirrored rows but keeps device rows', async () => {
    warnings();
    const first = await pullFromServer();
    expect(first).toMatchObject({ ok: true, adopt: 'first' });
    expect(await getMeta(META_OWNER, null)).toBe(session.user.uid);
    expect(await pullFromServer({ light: true })).toMatchObject({ ok: true, adopt: 'same' });

    // The device held another account's data.
    await setMeta(META_OWNER, session.user.uid + 1000);
    // `taskFromServer` gives `srv_task_` ids. The second row overrides its id to pose as a task
    // made on the device, which a switch must keep.
    await db.tasks.bulkPut([
      taskFromServer({ id: 99_999, title: '别人的' })!,
      { ...taskFromServer({ id: 1 })!, id: 'tk_mine' },
    ]);
    await db.taskInstances.put(testInstance('ti_mine'));
    await db.harvestLedger.bulkPut([entry('srv_ledger_5', 40), entry('hv_mine', 2)]);
    // Items and offers carry no server prefix, so mirrored rows can't be told from others by id. A
    // light pull does not fetch these lists either, so only the wipe on switching accounts can
    // empty both tables.
    await db.redeemItems.put(redeemItemFromServer({ id: 'other', source: 'redeem' })!);
    await db.wishOffers.put({ itemId: 'box', voucherPrice: 9, openedAt: 0, oneTime: false });
    const light = await pullFromServer({ light: true });
    expect(light).toMatchObject({ ok: true, adopt: 'switched' });
    expect(await db.tasks.get('srv_task_99999')).toBeUndefined();
    expect(await db.tasks.get('tk_mine')).toBeDefined();
    expect(await db.taskInstances.get('ti_mine')).toBeDefined();
    expect((await db.harvestLedger.toArray()).map((r) => r.id)).toEqual(['hv_mine']);
    // Even a light pull leaves no item or offer of the other account behind.
    expect(await db.redeemItems.count()).toBe(0);
    expect(await db.wishOffers.count()).toBe(0);
    expect(await getMeta(META_OWNER, null)).toBe(session.user.uid);
  });

  it('keeps hidden tasks in the mirror and replaces every mirrored task', async () => {
    const draft = {
      title: '练字',
      category: 'art',
      cycle: 'daily',
      plannedMinutes: 15,
      basePoints: 4,
    } as const;
    const kept = await createServerTask(draft);
    const hidden = await createServerTask({ ...draft, title: '旧任务' });
    await updateServerTask(
      `srv_task_${hidden.id}`,
      { archived: true },
      { ...draft, title: '旧任务' },
    );
    // This task exists in the mirror but not on the server, so the pull has to delete it and not
    // merely add the other two.
    await db.tasks.put(taskFromServer({ id: 424_242, title: '服务端已删' })!);

    const result = await pullFromServer({ light: true });
    // The archived task is counted because the pull asks `/task/list` for archived tasks as well.
    expect(result).toMatchObject({ ok: true, tasks: 2 });
    const rows = await db.tasks.toArray();
    expect(rows.map((t) => [t.id, t.archived]).sort()).toEqual(
      [
        [`srv_task_${kept.id}`, false],
        [`srv_task_${hidden.id}`, true],
      ].sort(),
    );

    // Restored on the server: the next pull rewrites the changed row.
    await updateServerTask(
      `srv_task_${hidden.id}`,
      { archived: false },
      { ...draft, title: '旧任务' },
    );
    await pullFromServer({ light: true });
    expect((await db.tasks.get(`srv_task_${hidden.id}`))?.archived).toBe(false);
  });

  it('lets a device-made instance give way to the server instance of the same slot', async () => {
    const created = await createServerTask({
      title: '跳绳',
      category: 'sport',
      cycle: 'daily',
      plannedMinutes: 10,
      basePoints: 3,
    });
    const today = logicalDayKeyNow(4);
    const taskId = `srv_task_${created.id}`;
    // The fill made this while the device was offline.
    await db.taskInstances.put(
      testInstance('ti_offline', { taskId, periodKey: today, date: today }),
    );
    // Same day but another task, so it fills a different slot. It guards against removing device
    // instances by date alone.
    await db.taskInstances.put(
      testInstance('ti_other', { taskId: 'tk_local', periodKey: today, date: today }),
    );

    // The second round checks that a repeated pull neither brings the device row back nor adds a
    // second card to the slot.
    for (let i = 0; i < 2; i += 1) {
      const result = await pullFromServer({ light: true });
      expect(result.ok).toBe(true);
    }
    const rows = await db.taskInstances.where('taskId').equals(taskId).toArray();
    expect(rows).toHaveLength(1);
    expect(rows[0].id).toMatch(/^srv_inst_\d+$/);
    expect(await db.taskInstances.get('ti_other')).toBeDefined();
  });

  it('a light pull after another takes only the changed board rows and leaves the mirror as a whole board does', async () => {
    const draft = { category: 'study', cycle: 'daily', plannedMinutes: 10, basePoints: 3 } as const;
    const kept = await createServerTask({ ...draft, title: '练字' });
    const dropped = await createServerTask({ ...draft, title: '跳绳' });
    const boards: { body: Record<string, unknown>; rows: number }[] = [];
    globalThis.fetch = async (input, init) => {
      const res = await realFetch(input, init);
      if (String(input).endsWith('/task/board')) {
        // A response body can be read once, so the wrapper reads a clone and leaves the original
        // for the app.
        const data = ((await res.clone().json()) as { data: { instances: unknown[] } }).data;
        boards.push({ body: JSON.parse(String(init?.body)), rows: data.instances.length });
      }
      return res;
    };
    // A row of an earlier day, written long before the pulls.
    const yesterday = addDays(logicalDayKeyNow(4), -1);
    // The stamp lies a minute in the past, so this row does not count as changed since the first
    // pull. It must survive later pulls without being sent again.
    const old = seedInstance(
      server.app.ctx.db,
      session.user.uid,
      kept.id,
      { date: yesterday, status: 'completed' },
      Date.now() - 60_000,
    );
    await pullFromServer();
    const mirror = async () =>
      (await db.taskInstances.toArray()).filter((i) => i.id.startsWith('srv_inst_'));
    const first = await mirror();
    // One row from yesterday, plus today's instance for each of the two daily tasks.
    expect(first).toHaveLength(3);
    const timed = first.find((i) => i.taskId === `srv_task_${kept.id}` && i.date !== yesterday)!;

    // Changes on the server: a timer starts, a task goes with its instances.
    await apiRequest('/task/start-timer', { instance_id: Number(timed.id.slice(9)) });
    await apiRequest('/task/delete', { task_id: dropped.id });
    const light = await pullFromServer({ light: true });
    // `instances` counts what the board holds after the changes are applied, yesterday's row and
    // the timed one, and not the rows in the answer, which are fewer.
    expect(light).toMatchObject({ ok: true, instances: 2 });
    expect(boards.at(-1)!.body.changed_since).toEqual(expect.any(Number));
    expect(boards.at(-1)!.rows).toBeLessThan(2);
    const afterLight = await mirror();
    // The deleted task's instance has to leave the mirror although the answer carries only
    // changes, and yesterday's unsent row has to stay.
    expect(afterLight.map((i) => i.id).sort()).toEqual([`srv_inst_${old}`, timed.id].sort());
    expect(afterLight.find((i) => i.id === timed.id)!.startedAt).toEqual(expect.any(Number));

    // A full pull asks for the changes too, and ends as the whole board leaves the mirror.
    await pullFromServer();
    // Changes only, with the zone the server counts the family's days in.
    expect(boards.at(-1)!.body).toEqual({
      changed_since: expect.any(Number),
      time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    expect(await mirror()).toEqual(afterLight);
    // What the pull keeps as the tables' read is what they hold.
    for (const table of [db.taskInstances, db.tasks, db.ledger, db.redeemItems]) {
      // The spy goes on before `readWholeTable` and comes off before the direct read. The first
      // shows that the answer came from the kept rows, the second that those rows match the table.
      const read = vi.spyOn(table, 'toArray');
      const kept = await readWholeTable(table as Table<{ id: string }, string>);
      expect(read).not.toHaveBeenCalled();
      read.mockRestore();
      expect(kept).toEqual(await table.toArray());
    }

    // A mirror that lost a row is mended from the whole board.
    await db.taskInstances.delete(`srv_inst_${old}`);
    await pullFromServer({ light: true });
    // Changes alone could not bring back a row that is unchanged on the server, so the request
    // must drop `changed_since`.
    expect(boards.at(-1)!.body.changed_since).toBeUndefined();
    expect(await mirror()).toEqual(afterLight);
  });

  it('writes opening rows past the 2000-row ledger window so the sums equal the server balances', async () => {
    // The oldest 300 rows of each currency fall outside the newest 2000.
    const balances = seedServerLedger([
      ['points', deltas(300)],
      ['coupon', deltas(300)],
      ['points', deltas(1000)],
      ['coupon', deltas(1000)],
    ]);
    warnings();
    const result = await pullFromServer({ light: true });
    expect(result).toMatchObject({ ok: true, balance: balances.points });
    const points = await db.ledger.toArray();
    const coupons = await db.harvestLedger.toArray();
    // The newest 2000 rows are 1000 of each currency, and each currency adds one opening row.
    expect(points.length + coupons.length).toBe(2002);
    // The 1000 points rows inside the window sum to 3997 and the 300 older ones to 1197. The
    // opening row therefore has to carry 1197 to reach the balance of 5194.
    expect(sumDeltas(points)).toBe(balances.points);
    expect(sumDeltas(coupons)).toBe(balances.coupon);
    const openP = points.find((r) => r.id === OPENING_POINTS_ID)!;
    const openC = coupons.find((r) => r.id === OPENING_COUPON_ID)!;
    // The minimum runs over both currencies together, because both opening rows sit 1 ms before
    // the oldest row of the shared window.
    const oldest = Math.min(
      ...[...points, ...coupons].filter((r) => !r.id.includes('opening')).map((r) => r.createdAt),
    );
    expect(openP.createdAt).toBe(oldest - 1);
    expect(openC.createdAt).toBe(oldest - 1);

    // A second pull replaces them rather than adding more.
    await pullFromServer({ light: true });
    expect(sumDeltas(await db.ledger.toArray())).toBe(balances.points);
  });

  it('fetches only the first ledger page while the window is unchanged and the mirror still holds it', async () => {
    seedServerLedger([
      ['points', deltas(300)],
      ['coupon', deltas(150)],
    ]);
    // Resets the hit counter first, so `pages` covers this one pull. Both tables are read back so
    // that two pulls can be compared row by row.
    const pullAndCount = async () => {
      server.resetHits();
      const result = await pullFromServer({ light: true });
      const mirror = [await db.ledger.toArray(), await db.harvestLedger.toArray()];
      return { result, mirror, pages: server.hits('/wallet/ledger') };
    };
    const first = await pullAndCount();
    // The ledger is paged across both currencies: at 200 rows a page, 450 rows take pages of 200,
    // 200 and 50.
    expect(first.pages).toBe(3);
    expect(first.result).toMatchObject({ ledger: 300, coupons: 150, adopt: 'first' });

    const same = await pullAndCount();
    expect(same.pages).toBe(1);
    expect(same.mirror).toEqual(first.mirror);
    // An unchanged window maps no rows, so its counts come from what was remembered at the last
    // write. They must still read 300 and 150, not 0.
    expect(same.result).toEqual({ ...first.result, adopt: 'same' });

    // A new server row changes the first page; a full pull fetches every page again.
    seedServerLedger([['coupon', [5]]]);
    server.resetHits();
    // A light pull could add this one row on top of the window it holds; a full pull does not take
    // that path and reads all 451 rows.
    await pullFromServer();
    expect(server.hits('/wallet/ledger')).toBe(3);
    const grown = await pullAndCount();
    expect(grown.mirror[1]).toHaveLength(151);

    // A mirror that lost a row is no longer what was written: every page again, row restored.
    const lost = grown.mirror[0][0].id;
    // Nothing changes on the server, so the first page looks the same as before. Only a check of
    // the local tables can notice the loss.
    await db.ledger.delete(lost);
    const restored = await pullAndCount();
    expect(restored.pages).toBe(3);
    expect(restored.mirror).toEqual(grown.mirror);
  });

  // Columns are the case name, the points and coupons seeded first, and the points added later;
  // one coupon is always added too. In the second case 1999 rows grow by 4 to 2003, so the window
  // crosses the 2000-row limit during the light pull.
  it.each([
    ['a window below the limit', 300, 150, 1],
    ['a window that reaches the limit', 1200, 799, 3],
    ['a window past the limit', 1800, 900, 7],
  ])(
    'after %s, a light pull takes new rows from the first page alone and mirrors what every page gives',
    async (_case, points, coupons, added) => {
      warnings();
      seedServerLedger([
        ['points', deltas(points)],
        ['coupon', deltas(coupons)],
      ]);
      await pullFromServer({ light: true });
      seedServerLedger([
        ['points', deltas(added)],
        ['coupon', [4]],
      ]);
      server.resetHits();
      const light = await pullFromServer({ light: true });
      // One request is enough because the few new rows share the first page with rows already
      // held, which lets the two be joined.
      expect(server.hits('/wallet/ledger')).toBe(1);
      const mirror = async () => [await db.ledger.toArray(), await db.harvestLedger.toArray()];
      const grown = await mirror();

      // A mirror that lost its rows takes every page again.
      await Promise.all([db.ledger.clear(), db.harvestLedger.clear()]);
      server.resetHits();
      // Without the clearing above, the window would count as unchanged and even this full pull
      // would stop after the first page.
      const full = await pullFromServer();
      expect(server.hits('/wallet/ledger')).toBeGreaterThan(1);
      // The joined window must equal the one built from every page, opening rows included.
      expect(await mirror()).toEqual(grown);
      // `full.ok &&` narrows the result type. On a failed pull it yields `false`, which then fails
      // the match.
      expect(light).toMatchObject({
        ledger: full.ok && full.ledger,
        coupons: full.ok && full.coupons,
      });
    },
  );

  it('fetches every page when more than a page of rows is new or the window lost a row', async () => {
    seedServerLedger([['points', deltas(450)]]);
    await pullFromServer({ light: true });
    // With 200 newer rows the first page reaches no row the mirror holds, so there is nothing to
    // join it to. The 650 rows then take four pages.
    seedServerLedger([['coupon', deltas(200)]]);
    server.resetHits();
    await pullFromServer({ light: true });
    expect(server.hits('/wallet/ledger')).toBe(4);
    expect(await db.harvestLedger.count()).toBe(200);

    seedServerLedger([['coupon', [1]]]);
    // The single new coupon alone would allow a join, but the missing row means the held window is
    // no longer whole, so all 651 rows are read again.
    await db.ledger.delete((await db.ledger.toArray())[0].id);
    server.resetHits();
    await pullFromServer({ light: true });
    expect(server.hits('/wallet/ledger')).toBe(4);
    expect(await db.ledger.count()).toBe(450);
    expect(await db.harvestLedger.count()).toBe(201);
  });

  it('writes no opening row below the window', async () => {
    const balances = seedServerLedger([
      ['points', deltas(75)],
      ['coupon', deltas(75)],
    ]);
    // All 150 rows fit in the window, so it is not truncated and the mirrored rows already add up
    // to the balance.
    await pullFromServer({ light: true });
    const points = await db.ledger.toArray();
    expect(points).toHaveLength(75);
    expect(points.some((r) => r.id === OPENING_POINTS_ID)).toBe(false);
    expect(sumDeltas(points)).toBe(balances.points);
    expect(await db.harvestLedger.get(OPENING_COUPON_ID)).toBeUndefined();
  });

  it('retries a legacy import whose answer was lost with the same plan, crediting once', async () => {
    warnings();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // These ids lack the `srv_` prefix, so they count as balances from before the account: 120
    // points and 35 coupons to import.
    await db.ledger.bulkPut([entry('lg_a', 100), entry('lg_b', 20)]);
    await db.harvestLedger.bulkPut([entry('hv_a', 35)]);
    const sent: string[] = [];
    let dropAnswer = true;
    globalThis.fetch = async (input, init) => {
      const res = await realFetch(input, init);
      if (String(input).endsWith('/wallet/import')) {
        sent.push(String(init?.body));
        // The server applied the import, but the answer never reaches the app.
        if (dropAnswer) throw new TypeError('network lost');
      }
      return res;
    };

    // A lost import answer does not fail the pull; the mirror is still brought up to date.
    expect(await pullFromServer({ light: true })).toMatchObject({ ok: true, adopt: 'first' });
    // The next pull adopts the account as `same`, not `first`, so this mark is what makes it try
    // the import again.
    expect(await getMeta(META_LEGACY_PENDING, null)).toBe(true);
    // A row recorded after the first attempt is not part of that import.
    await db.ledger.put(entry('lg_late', 7, 2000));

    dropAnswer = false;
    expect((await pullFromServer({ light: true })).ok).toBe(true);
    expect(sent).toHaveLength(2);
    // The bodies must match to the letter. A plan worked out afresh would include `lg_late` and
    // send 127 points under another key.
    expect(sent[1]).toBe(sent[0]);
    const body = JSON.parse(sent[0]);
    expect(body).toMatchObject({
      points: 120,
      coupons: 35,
      diamonds: 0,
      counts: { points: 2, coupons: 1 },
    });
    expect(body.key).toMatch(/^ins_.+:120:35$/);

    // The server received the import twice, yet the wallet holds 120 and 35 and not double.
    const wallet = await apiRequest<{ points: number; coupons: number }>('/wallet/info', {});
    expect(wallet).toEqual({ points: 120, coupons: 35 });
    expect(await getMeta(META_LEGACY_IMPORTED_AT, 0)).toBeGreaterThan(0);
    // The imported rows leave the device once the import is settled, since the server now accounts
    // for them. The late row was not in the plan and stays.
    expect(
      (await db.ledger.toArray()).filter((r) => !r.id.startsWith('srv_')).map((r) => r.id),
    ).toEqual(['lg_late']);

    // Settled: later pulls make no import call.
    await pullFromServer({ light: true });
    expect(sent).toHaveLength(2);
  });

  it('mirrors the reward side in a full pull and leaves it alone in a light one', async () => {
    warnings();
    // The account needs points before it can redeem the 30-point item below.
    seedLedger(server.app.ctx.db, session.user.uid, 'points', [100], 'task_reward');
    await createServerRedeemItem('rd_film', {
      name: '看电影',
      emoji: '🎬',
      category: 'outing',
      cost: 30,
    });
    await redeemServerItem('rd_film');
    await setServerWishOffer('wish-dinos', 40, false);

    const full = await pullFromServer();
    expect(full).toMatchObject({
      ok: true,
      redeemItems: 1,
      redeemRecords: 1,
      wishOffers: 1,
      coins: 0,
    });
    expect(full.ok && full.settings).toBeTruthy();
    expect(await db.redeemItems.get('rd_film')).toMatchObject({
      name: '看电影',
      cost: 30,
      category: 'outing',
    });
    const [record] = await db.redeemRecords.toArray();
    expect(record).toMatchObject({ itemId: 'rd_film', cost: 30, pointsPaid: 30 });
    expect(record.id).toMatch(/^srv_rr_/);
    expect(await db.wishOffers.get('wish-dinos')).toMatchObject({
      voucherPrice: 40,
      openedAt: 0,
    });

    // Emptied by hand, so that a light pull which fetched the items after all would show by
    // refilling the table.
    await db.redeemItems.clear();
    const light = await pullFromServer({ light: true });
    expect(light).toMatchObject({ ok: true, redeemItems: 0, wishOffers: 0 });
    // A light pull leaves `coins` out altogether, while the full pull above reports 0: not fetched
    // is kept apart from fetched and empty.
    expect(light.ok && 'coins' in light).toBe(false);
    expect(await db.redeemItems.count()).toBe(0);
    // A list that was not fetched must leave its table alone. Treating it as an empty list would
    // delete this offer.
    expect(await db.wishOffers.count()).toBe(1);
  });

  it('fails the whole pull when the board fails, leaving the mirror as it was', async () => {
    await db.tasks.put(taskFromServer({ id: 5, title: '留着' })!);
    globalThis.fetch = async (input, init) => {
      // The board is a required fetch, so its error ends the pull before the transaction opens. A
      // failed ledger fetch, by contrast, would merely be skipped.
      if (String(input).endsWith('/task/board')) throw new TypeError('offline');
      return realFetch(input, init);
    };
    const result = await pullFromServer({ light: true });
    // `adopt` is still reported because the account was bound before the fetches began.
    expect(result).toMatchObject({ ok: false, reason: '连不上服务器，请检查网络', adopt: 'first' });
    expect((await db.tasks.toArray()).map((t) => t.id)).toEqual(['srv_task_5']);
  });
});
