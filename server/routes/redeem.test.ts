/*
 * Drives the redeem routes over a test server whose clock is fixed at START. Each test gets a new
 * server and a guest account, funds it through the ledger, creates items over the API and then
 * checks the answers, balances, records and list. Balances are read straight from the database, so
 * a refusal that still moved money would show up even if its answer looked right. Helpers read the
 * shared server, token and uid when called, which is why the setup hook must run before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedLedger } from '../seed';
import { startTestServer, type TestServer } from '../testing';
import { balanceOf } from './wallet';

let server: TestServer;
let token: string;
let uid: number;

// 03:00 local time: an hour before the family's default day start.
const START = new Date(2026, 2, 2, 3, 0).getTime();

// Starting the server at START puts it in the logical day of 1 March, although the calendar
// already says 2 March.
beforeEach(async () => {
  server = await startTestServer(START);
  ({ token, uid } = await server.guest());
});

afterEach(async () => {
  await server.close();
});

/**
 * The default for t is evaluated at each call, so it picks up the token of the current test;
 * passing another token acts as a second account.
 */
const post = (path: string, body: object = {}, t = token) => server.post(path, body, t);

/**
 * Never reset between tests, so each redeem call without an explicit id counts as a new request
 * and not as a repeat of an earlier one.
 */
let requestNo = 0;
const redeem = (itemId: string, requestId = `rd-test-${++requestNo}`) =>
  post('/redeem/redeem', { item_id: itemId, quantity: 1, client_request_id: requestId });

/**
 * Fields passed in override the defaults: cost 50 and stock -1, which means unlimited. The check
 * on the code makes a failed setup stop here and not in a later assertion.
 */
async function createItem(id: string, fields: object = {}) {
  const res = await post('/redeem/item/create', {
    id,
    name: '看动画',
    emoji: '📺',
    category: 'screen',
    cost: 50,
    stock: -1,
    ...fields,
  });
  expect(res.body.code).toBe(200);
}

function balances() {
  const db = server.app.ctx.db;
  return { points: balanceOf(db, uid, 'points'), coupons: balanceOf(db, uid, 'coupon') };
}

/**
 * Writes ledger rows directly, and a zero amount writes none. Call it before redeeming, since the
 * account's spendable balance comes from these rows.
 */
function fund(points: number, coupons: number) {
  const db = server.app.ctx.db;
  if (points) seedLedger(db, uid, 'points', [points], 'manual_adjust', START);
  if (coupons) seedLedger(db, uid, 'coupon', [coupons], 'farm_harvest', START);
}

describe('redeem', () => {
  it('pays vouchers first, writes the record and both ledger rows, and counts today', async () => {
    // With a price of 50, the 30 vouchers go first and 20 points cover the rest, leaving 100 - 20
    // = 80 points and no vouchers.
    fund(100, 30);
    await createItem('rd_tv');
    const res = await redeem('rd_tv');
    expect(res.body.code).toBe(200);
    expect(res.body.data).toMatchObject({
      item_id: 'rd_tv',
      name: '看动画',
      emoji: '📺',
      description: '30 兑换券 + 20 积分',
      plan: { total: 50, harvest_paid: 30, points_paid: 20 },
      balance: { points: 80, coupons: 0 },
    });
    expect(balances()).toEqual({ points: 80, coupons: 0 });

    // The ledger lists newest first. The voucher row is written before the points row, so points
    // come out on top, and the slice drops the two funding rows beneath them.
    const ledger = (await post('/wallet/ledger', {})).body.data.list;
    expect(ledger.slice(0, 2).map((r: any) => [r.currency, r.delta, r.source])).toEqual([
      ['points', -20, 'redeem'],
      ['coupon', -30, 'redeem_coupon'],
    ]);
    const records = (await post('/redeem/records', { page: 1, pageSize: 50 })).body.data.list;
    expect(records).toEqual([
      expect.objectContaining({
        item_id: 'rd_tv',
        cost: 50,
        harvest_paid: 30,
        points_paid: 20,
        balance_after: 80,
        harvest_balance_after: 0,
        fulfilled: false,
        cancelled: false,
      }),
    ]);
    const list = (await post('/redeem/list', { include_archived: true, raw: true })).body.data.list;
    expect(list).toEqual([
      expect.objectContaining({ id: 'rd_tv', source: 'redeem', price: 50, today_count: 1 }),
    ]);
  });

  // Funding is 100 and the price 50, so a second charge would leave 0 points; staying at 50 proves
  // the repeat was answered without being applied.
  it('applies a repeated request id once and answers the same', async () => {
    fund(100, 0);
    await createItem('rd_tv');
    const first = await redeem('rd_tv', 'rd-same');
    const again = await redeem('rd_tv', 'rd-same');
    expect(again.body).toEqual(first.body);
    expect(balances().points).toBe(50);
    const records = (await post('/redeem/records', {})).body.data.list;
    expect(records).toHaveLength(1);
    // The same id with another body is not taken for a new redemption.
    await createItem('rd_other');
    expect((await redeem('rd_other', 'rd-same')).body.code).toBe(10000409);
    expect(balances().points).toBe(50);
  });

  // The last column is how many redemptions must succeed before the refusal. Cost 5000 against
  // 1000 points fails at once, while the other three rules need one success to use up the
  // allowance or the stock.
  it.each([
    ['points short', 10020301, { cost: 5000 }, 0],
    ['once only', 10060301, { once: true }, 1],
    ['daily limit', 10060401, { limit_per_day: 1 }, 1],
    ['out of stock', 10060501, { stock: 1 }, 1],
  ])('refuses %s with %s and changes nothing', async (_what, code, fields, okFirst) => {
    fund(1000, 0);
    await createItem('rd_x', fields);
    for (let i = 0; i < okFirst; i += 1) expect((await redeem('rd_x')).body.code).toBe(200);
    // Taken after the successful redemptions, so the comparison covers the refused attempt alone.
    const before = balances();
    const res = await redeem('rd_x');
    expect(res.body.code).toBe(code);
    expect(balances()).toEqual(before);
    expect((await post('/redeem/records', {})).body.data.list).toHaveLength(okFirst);
  });

  it('refuses a hidden, deleted or unknown item as delisted', async () => {
    fund(1000, 0);
    await createItem('rd_hidden');
    await post('/redeem/item/update', { item_id: 'rd_hidden', archived: true });
    await createItem('rd_gone');
    await post('/redeem/item/delete', { item_id: 'rd_gone' });
    // The three cases are an archived row, a removed row and an id that never existed; the caller
    // gets one code for all of them.
    for (const id of ['rd_hidden', 'rd_gone', 'rd_never']) {
      expect((await redeem(id)).body.code).toBe(10060201);
    }
    expect(balances().points).toBe(1000);
  });

  it('counts the daily limit on the family logical day', async () => {
    fund(1000, 0);
    await createItem('rd_x', { limit_per_day: 1, cost: 10 });
    expect((await redeem('rd_x')).body.code).toBe(200);
    // 03:30 still belongs to the day that began yesterday at 04:00.
    server.advance(30 * 60_000);
    expect((await redeem('rd_x')).body.code).toBe(10060401);
    // Moves the clock from 03:30 to 04:30, past the 04:00 day start, so the limit of 1 is open
    // again and today_count restarts at 1, not 2.
    server.advance(60 * 60_000);
    expect((await redeem('rd_x')).body.code).toBe(200);
    const list = (await post('/redeem/list', {})).body.data.list;
    expect(list[0].today_count).toBe(1);
  });

  it('keeps items under the id the device gave, per account', async () => {
    await createItem('rd_mine', { note: '周末', limit_per_day: 2 });
    expect(
      (await post('/redeem/item/create', { id: 'rd_mine', name: 'x', category: 'gift', cost: 1 }))
        .body.code,
    ).toBe(10060701);
    // The second guest sees an empty list, and its update and delete of rd_mine answer "not
    // found", the same as for an id that does not exist.
    const other = await server.guest();
    expect((await post('/redeem/list', {}, other.token)).body.data.list).toEqual([]);
    expect(
      (await post('/redeem/item/update', { item_id: 'rd_mine', name: '改' }, other.token)).body
        .code,
    ).toBe(10060101);
    expect((await post('/redeem/item/delete', { item_id: 'rd_mine' }, other.token)).body.code).toBe(
      10060101,
    );
    // The same id in another account is another item.
    const res = await post(
      '/redeem/item/create',
      { id: 'rd_mine', name: '别家', category: 'gift', cost: 1 },
      other.token,
    );
    expect(res.body.code).toBe(200);

    // A patch changes only the fields it names; empty and 0 clear.
    await post('/redeem/item/update', {
      item_id: 'rd_mine',
      note: '',
      limit_per_day: 0,
      cost: 12.5,
    });
    // Still rd_mine of the first account: the other account's rename and delete left it alone, and
    // the cost of 12.5 was rounded half up to 13.
    const [item] = (await post('/redeem/list', {})).body.data.list;
    expect(item).toMatchObject({
      name: '看动画',
      note: '',
      limit_per_day: 0,
      price: 13,
      category: 'screen',
    });
  });

  it('marks a redemption delivered once, and only in its own account', async () => {
    fund(100, 0);
    await createItem('rd_tv', { cost: 10 });
    const { record_id } = (await redeem('rd_tv')).body.data;
    const other = await server.guest();
    expect(
      (await post('/redeem/fulfill', { record_id: String(record_id), note: '' }, other.token)).body
        .code,
    ).toBe(10060601);
    // Delivering again also answers 200, so a client may retry. The id travels as text, and 'abc'
    // fails the schema pattern before any lookup.
    expect(
      (await post('/redeem/fulfill', { record_id: String(record_id), note: '' })).body.code,
    ).toBe(200);
    expect((await post('/redeem/fulfill', { record_id: String(record_id) })).body.code).toBe(200);
    const [record] = (await post('/redeem/records', {})).body.data.list;
    expect(record).toMatchObject({ fulfilled: true, fulfilled_at: Math.floor(START / 1000) });
    expect((await post('/redeem/fulfill', { record_id: 'abc' })).body.code).toBe(400);
  });
});
