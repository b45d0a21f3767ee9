/*
 * Drives the wish routes through a test server with a fixed game catalogue and checks prices,
 * order states, payments and owned games. Each test seeds balances straight into the ledger, sets
 * prices as the parent would, buys, and then compares the answers with the balances, the order
 * list and the owned games. The signed-in `token` and `uid` are shared by all helpers and renewed
 * before each test. Refusals are told apart by their envelope code, so the expected numbers also
 * fix the order in which the server makes its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedLedger } from '../seed';
import { startTestServer, type TestServer } from '../testing';
import { balanceOf } from './wallet';

// Vitest hoists this call above the imports, so the server's modules load with the fixture. The
// fixture is imported inside the factory because the file's own imports are not ready when the
// hoisted call is set up.
vi.mock('../../src/games/gameCatalogs', async () =>
  (await import('../../src/test/gameCatalogFixture')).gameCatalogFixture(),
);

let server: TestServer;
let token: string;
let uid: number;

beforeEach(async () => {
  server = await startTestServer();
  // The named device lets a test sign in again later and reach the same account.
  ({ token, uid } = await server.guest('wish-device'));
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads `token` at call time, so a test that signs in again goes on with the new token.
 */
const post = (path: string, body: object = {}) => server.post(path, body, token);
const code = async (path: string, body: object) => (await post(path, body)).body.code;

/**
 * The counter is not reset between tests. Each `buy` without an explicit id is thus a new request
 * and not a replay of an earlier one, which matters wherever a second purchase must be refused.
 */
let requestNo = 0;
const buy = (itemId: string, requestId = `wo-test-${++requestNo}`) =>
  post('/wish/redeem', { item_id: itemId, client_request_id: requestId });
/**
 * A price of 0 closes the offer. `one_time` is left out of the body when it is not given, so that
 * the server keeps the flag it has stored.
 */
const price = (itemId: string, voucherPrice: number, oneTime?: boolean) =>
  post('/wish/set-offer', {
    item_id: itemId,
    voucher_price: voucherPrice,
    diamond_price: 0,
    ...(oneTime === undefined ? {} : { one_time: oneTime }),
  });

/**
 * Reads the ledger directly, so the figures do not depend on what the wish routes answer.
 */
function balances() {
  const db = server.app.ctx.db;
  return { points: balanceOf(db, uid, 'points'), coupons: balanceOf(db, uid, 'coupon') };
}

/**
 * An amount of 0 seeds no row, and the balance of that currency simply stays 0.
 */
function fund(points: number, coupons: number) {
  const db = server.app.ctx.db;
  if (points) seedLedger(db, uid, 'points', [points]);
  if (coupons) seedLedger(db, uid, 'coupon', [coupons], 'farm_harvest');
}

const owned = async () =>
  (await post('/game/my-games')).body.data.list.map((g: { game_id: string }) => g.game_id);
/**
 * Goes through the list route, which also wipes expired shipping details; gives undefined when the
 * order is not on the first page.
 */
const order = async (id: number) =>
  (await post('/wish/orders', {})).body.data.list.find((o: { id: number }) => o.id === id);

describe('wish list and offers', () => {
  it('lists the catalogue with the open prices', async () => {
    await price('wish-cake', 80, true);
    await price('wish-zoo', 40);
    // Pricing at 40 and then at 0 leaves a stored but closed offer, which is a different case from
    // an item that has no offer at all.
    await price('wish-zoo', 0);
    const list = (await post('/wish/list', { include_archived: true })).body.data.list;
    const byId = Object.fromEntries(list.map((e: { id: string }) => [e.id, e]));
    expect(byId['wish-cake']).toMatchObject({ open: true, voucher_price: 80, one_time: true });
    expect(byId['wish-zoo']).toMatchObject({ open: false });
    expect(byId['wish-game-g1']).toMatchObject({ open: false, kind: 'gamebox', buy_url: '' });
    const games = (await post('/wish/list', { kind: 'gamebox' })).body.data.list;
    // The item with the malformed game id is still listed; it is refused at purchase.
    expect(games.map((e: { id: string }) => e.id)).toEqual([
      'wish-game-g1',
      'wish-game-g2',
      'wish-game-bad id',
    ]);
    expect((await price('wish-nothing', 10)).body.code).toBe(10070101);
  });
});

describe('wish orders', () => {
  it('turns a wish into a purchase that holds the payment, then walks it to done', async () => {
    fund(100, 30);
    const wished = (await post('/wish/wish', { item_id: 'wish-cake' })).body.data;
    expect(wished).toMatchObject({ status: 'wished', item_name: '水果奶油小蛋糕', kind: 'food' });
    // Asking again answers the same order.
    expect((await post('/wish/wish', { item_id: 'wish-cake' })).body.data.id).toBe(wished.id);
    // An existing wish does not stand in for a price: the item has no offer yet.
    expect((await buy('wish-cake')).body.code).toBe(10070201);

    await price('wish-cake', 50);
    const bought = (await buy('wish-cake')).body.data;
    // Vouchers are used up first: a price of 50 takes all 30 vouchers and 20 points. The id is
    // that of the wish, so the purchase moved the existing order on and made no second one.
    expect(bought).toMatchObject({
      id: wished.id,
      status: 'committed',
      vouchers_held: 30,
      points_held: 20,
      opened_game_ids: [],
    });
    expect(balances()).toEqual({ points: 80, coupons: 0 });
    expect((await post('/wish/wish', { item_id: 'wish-cake' })).body.data.status).toBe('committed');
    // 80 points would cover the price of 50 again, so this refusal can come only from the order
    // that is still open.
    expect((await buy('wish-cake')).body.code).toBe(10070501);

    const id = String(wished.id);
    expect(await code('/wish/confirm', { order_id: id })).toBe(200);
    expect(
      await code('/wish/done', {
        order_id: id,
        tracking_no: 'SF123',
        ship: { receiver: '妈妈', phone: '138', region: '上海', address: '某路 1 号' },
      }),
    ).toBe(200);
    // Only part of the shipping details is compared; `purge_after` depends on the server's clock,
    // so any number will do.
    expect(await order(wished.id)).toMatchObject({
      status: 'done',
      tracking_no: 'SF123',
      ship: { receiver: '妈妈', address: '某路 1 号', purge_after: expect.any(Number) },
    });
    // Shipping details are wiped once their keeping time is over.
    server.advance(31 * 86_400_000);
    // 31 days is one day past the keeping time. The sign-in under the same device name replaces
    // the token, and the order is still found below.
    ({ token } = await server.guest('wish-device'));
    expect((await order(wished.id)).ship).toBeNull();
  });

  it('refuses every step from the wrong state and changes nothing', async () => {
    fund(100, 0);
    const wished = (await post('/wish/wish', { item_id: 'wish-zoo' })).body.data;
    const id = String(wished.id);
    // A wished order can be neither confirmed nor finished; after the purchase, finishing is still
    // refused until the order has been confirmed.
    expect(await code('/wish/confirm', { order_id: id })).toBe(10070501);
    expect(await code('/wish/done', { order_id: id })).toBe(10070501);
    await price('wish-zoo', 10);
    await buy('wish-zoo');
    expect(await code('/wish/done', { order_id: id })).toBe(10070501);
    expect(await code('/wish/confirm', { order_id: id })).toBe(200);
    expect(await code('/wish/confirm', { order_id: id })).toBe(10070501);
    await post('/wish/done', { order_id: id });
    // The snapshot is taken once the order is done, so that the three refused steps can be shown
    // to leave both the order and the balances as they were.
    const before = { order: await order(wished.id), balances: balances() };
    for (const path of ['/wish/confirm', '/wish/done', '/wish/cancel']) {
      expect(await code(path, { order_id: id })).toBe(10070501);
    }
    expect({ order: await order(wished.id), balances: balances() }).toEqual(before);
    expect(await code('/wish/confirm', { order_id: '999' })).toBe(10070401);
    const other = await server.guest();
    // An order of another account is answered as not found, the same as the unknown id 999, so the
    // answer does not tell that it exists.
    expect((await server.post('/wish/confirm', { order_id: id }, other.token)).body.code).toBe(
      10070401,
    );
  });

  it('cancels an open order with exactly what it held given back and its games taken back', async () => {
    fund(25, 40);
    await price('wish-game-g1', 60);
    const before = balances();
    const bought = (await buy('wish-game-g1')).body.data;
    // A price of 60 takes 40 vouchers and 20 points, which leaves 5 points; the game is owned at
    // once, before any confirmation.
    expect(bought).toMatchObject({ opened_game_id: 'g1', opened_game_ids: ['g1'] });
    expect(await owned()).toEqual(['g1']);
    expect(balances()).toEqual({ points: 5, coupons: 0 });

    const res = await post('/wish/cancel', { order_id: String(bought.id), reason: '不想要了' });
    expect(res.body.data).toMatchObject({ vouchers_held: 40, points_held: 20 });
    expect(balances()).toEqual(before);
    expect(await owned()).toEqual([]);
    const ledger = (await post('/wallet/ledger', {})).body.data.list;
    // Newest first, so each pair reads backwards: vouchers are booked before points, both when
    // paying and when refunding.
    expect(ledger.slice(0, 4).map((r: any) => [r.currency, r.delta, r.source])).toEqual([
      ['points', 20, 'wish_refund'],
      ['coupon', 40, 'wish_refund'],
      ['points', -20, 'wish_redeem'],
      ['coupon', -40, 'wish_redeem'],
    ]);
    expect(await order(bought.id)).toMatchObject({
      status: 'cancelled',
      cancel_reason: '不想要了',
    });
    // The box is on sale again.
    expect((await buy('wish-game-g1')).body.code).toBe(200);
    // The game is owned again by now, yet the answer is the wrong-state code, because the open
    // order is checked before ownership.
    expect((await buy('wish-game-g1')).body.code).toBe(10070501);
  });

  it('opens unowned games from a blind box and refuses once too few are left', async () => {
    fund(1000, 0);
    await price('wish-blindbox-5', 10);
    await price('wish-blindbox', 10);
    const five = (await buy('wish-blindbox-5')).body.data;
    expect(five.opened_game_ids).toHaveLength(5);
    expect(new Set(five.opened_game_ids).size).toBe(5);
    expect((await owned()).sort()).toEqual([...five.opened_game_ids].sort());
    // Finishing the order takes it out of the way; otherwise the next purchase of the same box
    // would be refused for its state and not for its games.
    await post('/wish/confirm', { order_id: String(five.id) });
    await post('/wish/done', { order_id: String(five.id) });

    // Five of the six games are owned, so a single candidate is left for a box that opens five.
    expect((await buy('wish-blindbox-5')).body.code).toBe(10070701);
    const one = (await buy('wish-blindbox')).body.data;
    const all = ['g1', 'g2', 'g3', 'g4', 'g5', 'g6'];
    // With one candidate left the random pick has a single possible result, so it can be compared
    // exactly.
    expect(one.opened_game_ids).toEqual(all.filter((g) => !five.opened_game_ids.includes(g)));
    await post('/wish/cancel', { order_id: String(one.id) });
    // Cancelling returned the sixth game to the pool, so the same box can be bought a second time.
    const again = (await buy('wish-blindbox')).body.data;
    await post('/wish/confirm', { order_id: String(again.id) });
    await post('/wish/done', { order_id: String(again.id) });
    expect((await owned()).sort()).toEqual(all);
    const before = balances();
    expect((await buy('wish-blindbox')).body.code).toBe(10070701);
    expect(balances()).toEqual(before);
  });

  it.each([
    ['an unknown item', 'wish-nothing', 10070101],
    ['an unpriced item', 'wish-zoo', 10070201],
    ['a game already owned', 'wish-game-g2', 10070701],
    ['a misconfigured game box', 'wish-game-bad id', 10070801],
    ['a price beyond vouchers and points', 'wish-tablet', 10070601],
  ])('refuses %s without charging', async (_what, itemId, expected) => {
    fund(50, 10);
    // Makes `g2` owned without an order, so the ownership check is what refuses the box and not an
    // open purchase.
    server.app.ctx.db
      .prepare(
        "INSERT INTO owned_games (uid, game_id, source, created_at) VALUES (?, 'g2', 'x', 0)",
      )
      .run(uid);
    // 61 is one more than the 50 points and 10 vouchers together. The game boxes are just as
    // unaffordable, but their own codes are expected, since the games are checked before the
    // balances. `wish-zoo` is left without a price on purpose.
    for (const id of ['wish-game-g2', 'wish-game-bad id', 'wish-tablet']) await price(id, 61);
    expect((await buy(itemId)).body.code).toBe(expected);
    expect(balances()).toEqual({ points: 50, coupons: 10 });
    // The refusals come before an order is inserted, so the list stays empty.
    expect((await post('/wish/orders', {})).body.data.list).toEqual([]);
  });

  it('applies a repeated request id once, and a once-only price once', async () => {
    fund(100, 0);
    await price('wish-stickers', 30, true);
    const first = await buy('wish-stickers', 'wo-same');
    const again = await buy('wish-stickers', 'wo-same');
    // The repeat gets the first answer back. Without the request id it would be refused, as the
    // once-only price is closed by then.
    expect(again.body).toEqual(first.body);
    expect(balances().points).toBe(70);
    const offer = async () =>
      (await post('/wish/list', {})).body.data.list.find(
        (e: { id: string }) => e.id === 'wish-stickers',
      );
    expect(await offer()).toMatchObject({ open: false, voucher_price: 30 });
    await post('/wish/cancel', { order_id: String(first.body.data.id) });
    // Cancelling opens the price again because this order was the one that closed it.
    expect(await offer()).toMatchObject({ open: true, voucher_price: 30 });
  });
});
