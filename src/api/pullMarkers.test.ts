/*
 * Runs pulls against a live test server to check that one after a reload fetches only first pages
 * when nothing changed, yet leaves the mirror a fetch from nothing would leave. A family is seeded
 * through the server's own database, pulled once, and the tables are kept as the reference. Each
 * later step closes and reopens the database, resets the hit counters, pulls again and compares
 * tables and page counts. The wrapped fetch keeps the board request bodies, whose last
 * `changed_since` tells a request for changes from one for the whole board.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import { addDays, logicalDayKeyNow } from '../data/days';
import { apiRequest } from './client';
import { createServerTask } from './adapters';
import { setSession, type Session } from './session';
import { pullFromServer, wipeMirroredData } from './serverPull';
import { forgetLedgerWindow } from './ledgerWindow';
import { signInGuest, liveServerForFile, type LiveServer } from '../test/liveServer';
import { seedInstance, seedLedger } from '../../server/seed';

const live = liveServerForFile();
let server: LiveServer;
let session: Session;
/**
 * Taken at load, before any wrapping, so the wrapper has something to pass calls on to and
 * `afterEach` can put it back.
 */
const realFetch = globalThis.fetch;
let boardBodies: Record<string, unknown>[] = [];

beforeEach(async () => {
  server = live();
  await db.delete();
  await db.open();
  session = await signInGuest();
  boardBodies = [];
  // Board bodies are noted before the call goes out, so `boardBodies.at(-1)` is the latest board
  // request even when that call fails.
  globalThis.fetch = async (input, init) => {
    if (String(input).endsWith('/task/board')) boardBodies.push(JSON.parse(String(init?.body)));
    return realFetch(input, init);
  };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  globalThis.fetch = realFetch;
  vi.restoreAllMocks();
  setSession(null);
});

/** Every mirrored table, in key order. */
async function mirror(): Promise<Record<string, unknown[]>> {
  const names = ['tasks', 'taskInstances', 'ledger', 'harvestLedger', 'redeemItems'];
  names.push('redeemRecords', 'wishOffers', 'wishOrders');
  const out: Record<string, unknown[]> = {};
  for (const name of names) out[name] = await db.table(name).toArray();
  return out;
}

/** What the page holds after the app is closed and opened again: the database, nothing else. */
async function reload(): Promise<void> {
  // The window in `ledgerWindow.ts` lives in a module variable that reopening the database would
  // not clear. Left in place, `grownLedgerWindow` could still line up a page from memory, which a
  // real restart could not do.
  forgetLedgerWindow();
  db.close();
  await db.open();
}

/** The mirror a device that fetches every page from nothing ends with. */
async function wholeFetch(): Promise<Record<string, unknown[]>> {
  await wipeMirroredData();
  const result = await pullFromServer();
  expect(result.ok).toBe(true);
  expect(boardBodies.at(-1)?.changed_since).toBeUndefined();
  return mirror();
}

/**
 * Hits since the last `resetHits`, so every count below needs a reset just before the pull it
 * measures.
 */
const pages = () => ({
  ledger: server.hits('/wallet/ledger'),
  records: server.hits('/redeem/records'),
  orders: server.hits('/wish/orders'),
});

/** A family with a history: instances, both ledgers, redeem records and wish orders. */
async function seedFamily(points: number, coupons: number) {
  const sql = server.app.ctx.db;
  const uid = session.user.uid;
  const task = await createServerTask({
    title: '练字',
    category: 'study',
    cycle: 'daily',
    plannedMinutes: 10,
    basePoints: 3,
  });
  const today = logicalDayKeyNow(4);
  // Days run from 1 to 30 back, so no seeded instance is dated today; the one whose timer is
  // started later has to come from elsewhere.
  for (let d = 1; d <= 30; d++) {
    seedInstance(sql, uid, task.id, { date: addDays(today, -d), status: 'completed' });
  }
  // Deltas cycle from 1 to 7: nine of them are 1, 2, 3, 4, 5, 6, 7, 1, 2.
  const deltas = (n: number) => Array.from({ length: n }, (_, i) => (i % 7) + 1);
  seedLedger(sql, uid, 'points', deltas(points), 'task_reward', Date.now() - 10 * points);
  seedLedger(sql, uid, 'coupon', deltas(coupons), 'farm_harvest', Date.now() - 10 * coupons);
  const now = Date.now();
  const record = sql.prepare(
    `INSERT INTO redeem_records (uid, item_id, name, emoji, cost, harvest_paid, points_paid,
       balance_after, harvest_balance_after, day_key, fulfilled, created_at)
     VALUES (?, 'rd_tv', '看动画', '📺', 20, 5, 15, 100, 10, ?, 0, ?)`,
  );
  const order = sql.prepare(
    `INSERT INTO wish_orders (uid, item_id, item_name, item_emoji, kind, status, voucher_price,
       vouchers_held, committed_at, created_at, updated_at)
     VALUES (?, 'wish-toy', '积木', '🧱', 'toy', ?, 30, 30, ?, ?, ?)`,
  );
  const t = now - 1_000_000;
  // The oldest record and order sit on the last of their pages.
  for (let i = 0; i < 450; i++) record.run(uid, today, t + i * 1000);
  // Only the first order is still `committed`, which leaves one for the later confirm call. With
  // 200 rows a page, 230 orders fill one page and put 30 on the second.
  for (let i = 0; i < 230; i++) {
    order.run(uid, i === 0 ? 'committed' : 'done', t + i, t + i * 1000, t + i * 1000);
  }
  // Rows go in oldest first, so the smallest id is taken as the oldest row, the one a first page
  // does not show.
  const oldest = (table: string) =>
    (sql.prepare(`SELECT MIN(id) AS id FROM ${table} WHERE uid = ?`).get(uid) as { id: number }).id;
  return { task, oldestRecord: oldest('redeem_records'), oldestOrder: oldest('wish_orders') };
}

describe('a full pull after a reload', () => {
  it.each([
    ['below the ledger limit', 300, 150],
    ['at the ledger limit', 1200, 800],
    ['past the ledger limit', 1800, 900],
  ])(
    'with the window %s stops after the first pages and leaves the mirror a whole fetch leaves',
    async (_case, points, coupons) => {
      const family = await seedFamily(points, coupons);
      expect(await pullFromServer()).toMatchObject({ ok: true });
      const first = await mirror();

      // Nothing changed on the server: one page of each list, and the board's changes only.
      await reload();
      // Clears the hits of seeding and the first pull, so the single hit per list belongs to the
      // second pull alone.
      server.resetHits();
      const again = await pullFromServer();
      expect(pages()).toEqual({ ledger: 1, records: 1, orders: 1 });
      expect(boardBodies.at(-1)?.changed_since).toEqual(expect.any(Number));
      const held = await mirror();
      expect(held).toEqual(first);
      expect(await wholeFetch()).toEqual(held);
      // Runs on the mirror just fetched whole, so both results describe the same rows. Only
      // `adopt` is fixed to 'same', since the wiped mirror may have been adopted differently.
      const whole = await pullFromServer();
      expect(again).toEqual({ ...whole, adopt: 'same' });

      // Another device of the family writes into every list, old rows included.
      await apiRequest('/redeem/fulfill', { record_id: String(family.oldestRecord) });
      await apiRequest('/wish/confirm', { order_id: String(family.oldestOrder) });
      seedLedger(server.app.ctx.db, session.user.uid, 'coupon', [9], 'farm_harvest');
      // Picks the instance dated today; cutting the first nine characters off its local id leaves
      // the server's numeric id for the timer call.
      const [today] = (await db.taskInstances.toArray()).filter(
        (i) => i.date === logicalDayKeyNow(4),
      );
      await apiRequest('/task/start-timer', { instance_id: Number(today.id.slice(9)) });

      await reload();
      server.resetHits();
      await pullFromServer();
      // Changes to old rows must send the pull past the first page: the touched record and order
      // sit on the last pages, and stopping early would leave them stale.
      expect(pages().records).toBeGreaterThan(1);
      expect(pages().orders).toBeGreaterThan(1);
      const caughtUp = await mirror();
      expect(caughtUp.redeemRecords).toContainEqual(
        expect.objectContaining({ id: `srv_rr_${family.oldestRecord}`, fulfilled: true }),
      );
      expect(caughtUp.wishOrders).toContainEqual(
        expect.objectContaining({ id: `srv_wo_${family.oldestOrder}`, status: 'confirmed' }),
      );
      expect(caughtUp.taskInstances).toContainEqual(
        expect.objectContaining({ id: today.id, startedAt: expect.any(Number) }),
      );
      expect(await wholeFetch()).toEqual(caughtUp);
    },
  );

  it('takes every page again when the mirror lost rows or belongs to another account', async () => {
    await seedFamily(300, 150);
    await pullFromServer();
    const first = await mirror();
    // One row less makes the count 449 against a mark of 450, so `heldListRows` gives null
    // although the revision still matches. The lists are then paged whole: 200 + 200 + 50 records
    // in three pages, 200 + 30 orders in two.
    await db.redeemRecords.delete((await db.redeemRecords.toCollection().first())!.id);
    await db.wishOrders.delete((await db.wishOrders.toCollection().first())!.id);
    await reload();
    server.resetHits();
    await pullFromServer();
    expect(pages()).toMatchObject({ records: 3, orders: 2 });
    expect(await mirror()).toEqual(first);

    // Another account on this device: its own lists, fetched whole.
    await signInGuest();
    server.resetHits();
    const other = await pullFromServer();
    expect(other).toMatchObject({ ok: true, adopt: 'switched', redeemRecords: 0, wishOrders: 0 });
    expect(await db.redeemRecords.count()).toBe(0);
    expect(boardBodies.at(-1)?.changed_since).toBeUndefined();
  });
});
