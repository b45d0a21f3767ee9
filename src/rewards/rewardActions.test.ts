/*
 * Runs the reward actions of a real app store against the real server app on a local port, so a
 * case passes through the HTTP client, the routes and the ledger and back. Assertions compare the
 * device's state, the server's balances and the log of sent requests, which shows whether a
 * request id was reused. Server and log last for the whole file, while each test gets an empty
 * local database, a new guest and a new store. Replies can be delayed or requests dropped by path,
 * to play out an answer that never reaches the client.
 */
import type { AddressInfo } from 'node:net';
import { apiPathOf, logRequests, type RequestLog } from '../test/requestLog';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { MANY_DEVICES } from '../test/liveServer';
import { seedLedger } from '../../server/seed';
import { balanceOf } from '../../server/routes/wallet';
import { postGuest } from '../api/accounts';
import { apiRequest, REQUEST_TIMEOUT_MS, setApiBaseUrl, setRequestTimeoutMs } from '../api/client';
import { setSession } from '../api/session';
import { BUNDLE_KEY, db, gameKvKey } from '../data/db';
import { logicalDayKey } from '../data/days';
import { setGameInstaller } from '../games/installSeam';
import { createAppStore, type AppStore } from '../store/appStore';
import { redeemReceipt } from './rewardActions';
import type { RedeemRecord } from './rewardRecords';

// vi.mock is hoisted above the imports, so the fixture is loaded inside the factory; a name
// imported at the top would not be ready yet.
vi.mock('../games/gameCatalogs', async () =>
  (await import('../test/gameCatalogFixture')).gameCatalogFixture(),
);

let app: FastifyInstance;
let requests: RequestLog;

/** Paths whose next reply leaves the server only after the client has given up. */
let delayNext: string[] = [];

beforeAll(async () => {
  app = await buildApp({ dataDir: ':memory:', distDir: '/nonexistent', limits: MANY_DEVICES });
  // onSend runs after the route handler has finished, so a delayed call has already taken effect
  // on the server while the client still waits.
  app.addHook('onSend', async (request, _reply, payload) => {
    const i = delayNext.indexOf(apiPathOf(request.url));
    if (i >= 0) {
      // One entry delays one reply; the repeat of the same call is answered at once.
      delayNext.splice(i, 1);
      // Longer than the 100 ms time-out the tests set, so the client gives up first.
      await new Promise((r) => setTimeout(r, 300));
    }
    // An async onSend hook replaces the payload with what it returns, so it is handed on
    // unchanged.
    return payload;
  });
  // Port 0 lets the system pick a free port, which is known only once listen has resolved; the
  // base URL can't be set earlier.
  await app.listen({ host: '127.0.0.1', port: 0 });
  setApiBaseUrl(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  requests = logRequests();
});

afterAll(async () => {
  requests.restore();
  await app.close();
});

let store: AppStore;
let uid: number;

beforeEach(async () => {
  // Deleted and reopened before the store is created, so nothing saved by the test before is read
  // back.
  await db.delete();
  await db.open();
  // A random device name gives each test its own account, which keeps balances and orders apart on
  // the shared server.
  const session = await postGuest(`dev-${crypto.randomUUID()}`);
  setSession(session);
  uid = session.user.uid;
  store = createAppStore();
  // The log outlives a test. Without this, requestIds would include earlier calls, and an unused
  // drop or delay would hit the next test.
  requests.sent = [];
  requests.dropNext = [];
  delayNext = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setSession(null);
  setGameInstaller(null);
  // Covers a test that failed between shortening the time-out and putting it back.
  setRequestTimeoutMs(REQUEST_TIMEOUT_MS);
  vi.restoreAllMocks();
});

/**
 * Read anew at each call; a state kept in a variable would still show the values from before an
 * action.
 */
const state = () => store.getState();
const lastToast = () => state().toasts.at(-1);
/**
 * Taken straight from the server's ledger, so comparing it with device() shows whether the device
 * took over the right balances.
 */
const server = () => ({
  points: balanceOf(app.ctx.db, uid, 'points'),
  coupons: balanceOf(app.ctx.db, uid, 'coupon'),
});
/**
 * harvestBalance on the device is what the server keeps as `coupon`.
 */
const device = () => ({ points: state().balance, coupons: state().harvestBalance });

/**
 * Writes to the server's ledger only; the device's own balances are not touched here.
 */
function fund(points: number, coupons = 0) {
  if (points) seedLedger(app.ctx.db, uid, 'points', [points]);
  if (coupons) seedLedger(app.ctx.db, uid, 'coupon', [coupons], 'farm_harvest');
}

async function addItem(
  fields: Partial<Parameters<ReturnType<AppStore['getState']>['addRedeemItem']>[0]> = {},
) {
  const item = await state().addRedeemItem({
    name: '看动画',
    emoji: '📺',
    category: 'screen',
    cost: 50,
    ...fields,
  });
  // Stops the test at a failed creation, before a redeem of a missing item fails less clearly.
  expect(item).not.toBeNull();
  return item!.id;
}

/**
 * In sending order, so the first entry is the first attempt and the second its repeat.
 */
const requestIds = (path: string) =>
  requests.sent.filter((s) => s.path === path).map((s) => s.body.client_request_id);

describe('redeem', () => {
  it('pays vouchers first, says what it cost and leaves the device with the server balances', async () => {
    // At the default cost of 50, all 30 vouchers go and 50 − 30 = 20 comes from points, leaving 80
    // points and no vouchers.
    fund(100, 30);
    const id = await addItem();
    expect(id).toMatch(/^rd_/);
    expect(await state().redeem(id)).toBe(true);
    expect(lastToast()).toMatchObject({
      kind: 'reward',
      title: '兑换成功：看动画',
      detail: '花了 30 兑换券 + 20 积分 · 记得找爸爸妈妈兑现哦',
      emoji: '📺',
    });
    // The flash carries the points part alone: −20, not −50.
    expect(state().settleFlash).toEqual({ points: -20, reason: '兑换了「看动画」', emoji: '📺' });
    expect(server()).toEqual({ points: 80, coupons: 0 });
    expect(device()).toEqual(server());
    expect(state().redeemRecords).toEqual([
      expect.objectContaining({ itemId: id, cost: 50, harvestPaid: 30, pointsPaid: 20 }),
    ]);
    expect(state().redeemedToday(id)).toBe(1);
  });

  // okFirst is how many redemptions must succeed before the refused one; `once` and a limit of 1
  // have to be used up first.
  it.each([
    ['points short', { cost: 5000 }, 0, '兑换券和积分不够啦'],
    ['once only', { once: true }, 1, '这个只能换一次'],
    ['daily limit', { limitPerDay: 1 }, 1, '今天换得太多了'],
  ])('tells %s in its toast and changes nothing', async (_what, fields, okFirst, title) => {
    fund(1000);
    const id = await addItem(fields);
    for (let i = 0; i < okFirst; i += 1) expect(await state().redeem(id)).toBe(true);
    // Taken after the successful redemptions, so only the refused call is measured.
    const before = server();
    expect(await state().redeem(id)).toBe(false);
    expect(lastToast()).toMatchObject({ kind: 'warn', title });
    expect(server()).toEqual(before);
  });

  it('tells an item that is hidden or sold out', async () => {
    fund(1000);
    const hidden = await addItem();
    expect(await state().setRedeemItemArchived(hidden, true)).toBe(true);
    expect(await state().redeem(hidden)).toBe(false);
    expect(lastToast()).toMatchObject({ title: '这个下架了', detail: '下拉刷新看看别的吧' });

    // Sent straight to the server with a stock of 1, so the first redemption takes the last piece
    // and the second finds none.
    await apiRequest('/redeem/item/create', {
      id: 'rd_last',
      name: '最后一个',
      category: 'gift',
      cost: 1,
      stock: 1,
    });
    expect(await state().redeem('rd_last')).toBe(true);
    expect(await state().redeem('rd_last')).toBe(false);
    expect(lastToast()).toMatchObject({ title: '已经换光啦', detail: '让爸爸妈妈再准备一些' });
  });

  it('reuses the request id after a time-out, so tapping again charges once', async () => {
    fund(100);
    const id = await addItem({ cost: 30 });
    setRequestTimeoutMs(100);
    // The server books the redemption, but the answer comes after the time-out, so the client
    // can't tell whether it was charged.
    delayNext = ['/redeem/redeem'];
    expect(await state().redeem(id)).toBe(false);
    expect(lastToast()).toMatchObject({ title: '这次兑换没发出去' });
    setRequestTimeoutMs(REQUEST_TIMEOUT_MS);
    // Lets the held reply go out before the repeat is sent.
    await new Promise((r) => setTimeout(r, 300));

    expect(await state().redeem(id)).toBe(true);
    const [first, second] = requestIds('/redeem/redeem');
    expect(second).toBe(first);
    // 100 − 30 = 70: the repeated id was recognised and not charged again.
    expect(server().points).toBe(70);
    expect(state().redeemRecords).toHaveLength(1);
    expect(device()).toEqual(server());

    // After a definite answer the next tap is a new redemption.
    expect(await state().redeem(id)).toBe(true);
    expect(requestIds('/redeem/redeem')[2]).not.toBe(first);
    expect(server().points).toBe(40);
  });

  it('takes a tap after a pull has shown the timed-out redemption as a new one', async () => {
    fund(100);
    const id = await addItem({ cost: 30 });
    setRequestTimeoutMs(100);
    delayNext = ['/redeem/redeem'];
    expect(await state().redeem(id)).toBe(false);
    setRequestTimeoutMs(REQUEST_TIMEOUT_MS);
    await new Promise((r) => setTimeout(r, 300));
    // The server did apply it; the next pull shows the charge and the record.
    await state().refresh();
    expect(state().redeemRecords).toHaveLength(1);

    const successes = () => state().toasts.filter((t) => t.kind === 'reward').length;
    expect(await state().redeem(id)).toBe(true);
    const [first, second] = requestIds('/redeem/redeem');
    // Once the pull has shown the record, the old id is given up; keeping it would make this tap a
    // replay with no new charge or record.
    expect(second).not.toBe(first);
    // The one success toast belongs to the second tap; the pull raised none for the timed-out
    // redemption.
    expect(successes()).toBe(1);
    expect(server().points).toBe(40);
    expect(state().redeemRecords).toHaveLength(2);
  });

  it('edits, delivers and deletes items, each resolving to whether it worked', async () => {
    fund(100);
    const id = await addItem({ note: '周末', limitPerDay: 2 });
    // The keys are named with undefined, not left out, which is how an edit clears a field.
    expect(await state().updateRedeemItem(id, { note: undefined, limitPerDay: undefined })).toBe(
      true,
    );
    const edited = state().allRedeemItems.find((i) => i.id === id);
    expect(edited?.note).toBeUndefined();
    expect(edited?.limitPerDay).toBeUndefined();

    await state().redeem(id);
    const record = state().redeemRecords[0];
    expect(await state().fulfillRedeem(record.id)).toBe(true);
    expect(state().redeemRecords[0].fulfilled).toBe(true);
    // An id in a local form, without the srv_ prefix of server records, resolves to false and gets
    // the toast for something that was not sent.
    expect(await state().fulfillRedeem('rr_local')).toBe(false);
    expect(lastToast()).toMatchObject({ title: '这次确认没发出去' });

    expect(await state().deleteRedeemItem(id)).toBe(true);
    expect(state().allRedeemItems).toEqual([]);
    // Deleting the same item again counts as a failure, not as already done.
    expect(await state().deleteRedeemItem(id)).toBe(false);
    expect(lastToast()).toMatchObject({ title: '这次删除没成功' });
  });
});

describe('redeem receipt and today count', () => {
  it('reads what was paid from the plan when the answer has no description', () => {
    expect(redeemReceipt({ name: '糖', plan: { points_paid: 10, harvest_paid: 20 } })).toEqual({
      name: '糖',
      emoji: '🎁',
      pointsPaid: 10,
      harvestPaid: 20,
      how: '20 兑换券 + 10 积分',
    });
    // Without a plan both parts count as 0, so the text still has a number in it.
    expect(redeemReceipt({ name: '糖' })).toMatchObject({
      pointsPaid: 0,
      harvestPaid: 0,
      how: '0 积分',
    });
  });

  it('takes the server count when there is one, else counts records by logical day', () => {
    const h = 4;
    // Months count from 0, so this is noon on 10 May in local time.
    const now = new Date(2026, 4, 10, 12).getTime();
    const record = (createdAt: number): RedeemRecord => ({
      id: `srv_rr_${createdAt}`,
      itemId: 'a',
      name: 'a',
      emoji: '🎁',
      cost: 1,
      harvestPaid: 0,
      pointsPaid: 1,
      balanceAfter: 0,
      harvestBalanceAfter: 0,
      fulfilled: false,
      createdAt,
    });
    const item = {
      id: 'a',
      name: 'a',
      emoji: '',
      category: 'gift' as const,
      cost: 1,
      stock: -1,
      archived: false,
      createdByParent: true,
      createdAt: 0,
      updatedAt: 0,
    };
    // todayKey is derived from the same `now` as the records, so the result does not depend on the
    // day the test runs.
    store.setState({
      settings: { ...state().settings, dayStartHour: h },
      todayKey: logicalDayKey(now, h),
      redeemRecords: [
        record(now),
        record(new Date(2026, 4, 10, 5).getTime()),
        // before the day start hour: still yesterday
        record(new Date(2026, 4, 10, 3).getTime()),
      ],
      redeemItems: [item],
    });
    expect(state().redeemedToday('a')).toBe(2);
    // A count of 0 still beats the two matching records; a truthiness check would fall back to
    // them and give 2.
    store.setState({ redeemItems: [{ ...item, todayCount: 0 }] });
    expect(state().redeemedToday('a')).toBe(0);
  });
});

describe('wishes', () => {
  it('asks the parents, then buys at their price into the game cabinet and cancels it back', async () => {
    fund(25, 40);
    await state().wishExpress('wish-game-g1');
    expect(lastToast()).toMatchObject({ title: '已向爸妈申请：想要「星星连线」', emoji: '💌' });
    expect(state().wishOrders).toEqual([
      expect.objectContaining({ itemId: 'wish-game-g1', status: 'wished' }),
    ]);

    // 59.5 is rounded up to 60. The purchase then takes all 40 vouchers and 20 of the 25 points,
    // which leaves 5.
    expect(await state().wishSetOffer('wish-game-g1', 59.5)).toBe(true);
    expect(state().wishOffers).toEqual([
      expect.objectContaining({ itemId: 'wish-game-g1', voucherPrice: 60 }),
    ]);
    // Cancelling has to restore these exact balances, each part in the kind it was paid in.
    const before = server();
    const result = await state().wishRedeem('wish-game-g1');
    expect(result).toEqual({ ok: true, message: '兑换成功', gameId: 'g1', gameIds: ['g1'] });
    expect(lastToast()).toMatchObject({
      title: '兑换成功：星星连线',
      detail: '已经放进你的游戏柜啦',
    });
    expect(state().ownedGameIds).toContain('g1');
    expect(device()).toEqual({ points: 5, coupons: 0 });

    await state().wishExpress('wish-game-g1');
    expect(lastToast()).toMatchObject({ title: '这一单还在等爸妈处理' });

    // The opened game is installed and playing: cancelling takes it off and back to the farm.
    const order = state().wishOrders[0];
    // The bundle row is put in by hand; its absence later shows that cancelling removes the
    // installed code as well as the ownership.
    await db.gameKv.put({
      id: gameKvKey('g1', BUNDLE_KEY),
      gameId: 'g1',
      key: BUNDLE_KEY,
      value: 'code',
    } as never);
    store.setState({ activeGameId: 'g1' });
    expect(await state().wishCancel(order.id, '不要了')).toBe(true);
    expect(lastToast()).toMatchObject({
      title: '已退回 40 张兑换券 + 20 积分',
      detail: '游戏已收回，进度还在',
      emoji: '🎫',
    });
    expect(await db.gameKv.get(gameKvKey('g1', BUNDLE_KEY))).toBeUndefined();
    expect(state().settings.activeGame).toBe('farm');
    expect(server()).toEqual(before);
    expect(device()).toEqual(server());
    expect(state().ownedGameIds).not.toContain('g1');
  });

  it('walks a bought item through the parents and refuses steps from the wrong state', async () => {
    fund(100);
    await state().wishSetOffer('wish-cake', 30);
    const result = await state().wishRedeem('wish-cake');
    expect(result).toMatchObject({ ok: true, gameIds: [] });
    expect(lastToast()).toMatchObject({ detail: '等爸爸妈妈去买' });
    const id = state().wishOrders[0].id;

    // An order goes from committed to confirmed and then to done, so finishing it straight from
    // committed is refused.
    expect(await state().wishDone(id, { buyOrderNo: 'SF1' })).toBe(false);
    expect(lastToast()).toMatchObject({ title: '这一单已经不能这样操作了' });
    expect(await state().wishConfirm(id)).toBe(true);
    expect(state().wishOrders[0].status).toBe('confirmed');
    expect(
      await state().wishDone(id, {
        buyOrderNo: 'SF1',
        ship: { receiver: '妈妈', address: ' 某路 ' },
      }),
    ).toBe(true);
    // The address was given with spaces around it and is kept trimmed.
    expect(state().wishOrders[0]).toMatchObject({
      status: 'done',
      buyOrderNo: 'SF1',
      ship: { address: '某路' },
    });
    // A done order can no longer be cancelled.
    expect(await state().wishCancel(id)).toBe(false);
    expect(lastToast()).toMatchObject({ title: '这一单已经不能这样操作了' });
    // Two kinds of wrong id: one in the server's form that matches no order is reported as not
    // found, while one in a local form gets the toast for an unsent step.
    expect(await state().wishConfirm('srv_wo_999999')).toBe(false);
    expect(lastToast()).toMatchObject({ title: '这一单找不到了' });
    expect(await state().wishConfirm('wo_local')).toBe(false);
    expect(lastToast()).toMatchObject({ title: '这次操作没发出去' });
  });

  // A null price leaves the item without an offer. With 50 points and no vouchers, 500 is out of
  // reach, but 10 is affordable, so the last case fails on the box itself and not on the price.
  it.each([
    ['an unknown item', 'wish-nothing', null, '下拉刷新看看'],
    ['an unpriced item', 'wish-zoo', null, '再等等吧'],
    ['a price beyond vouchers and points', 'wish-tablet', 500, '再攒一攒吧'],
    ['a misconfigured game box', 'wish-game-bad id', 10, '告诉爸爸妈妈一下'],
  ])(
    'answers %s with the toast text as its message, raising no toast',
    async (_what, itemId, price, message) => {
      fund(50);
      if (price !== null) await state().wishSetOffer(itemId, price);
      // Counted after the price is set, so that only a toast from wishRedeem would change it.
      const toasts = state().toasts.length;
      expect(await state().wishRedeem(itemId)).toEqual({ ok: false, message });
      expect(state().toasts.length).toBe(toasts);
    },
  );

  it('gives the vouchers back when an opened game does not install', async () => {
    fund(0, 100);
    await state().wishSetOffer('wish-blindbox-5', 50);
    let calls = 0;
    // The third install fails after two have worked, so the purchase has to be undone from a
    // half-finished state.
    setGameInstaller(async () =>
      ++calls === 3 ? { ok: false, message: '包校验没过' } : { ok: true, message: '' },
    );
    const warn = vi.spyOn(console, 'warn');
    const result = await state().wishRedeem('wish-blindbox-5');
    // No further install is tried after the failed one.
    expect(calls).toBe(3);
    // One plain line for the parent; the installer's own words go to the console.
    expect(result).toEqual({
      ok: false,
      message: '游戏没装上（游戏包没通过安全校验），付的 50 兑换券已经退回来了',
    });
    expect(warn.mock.calls.some((c) => c.includes('包校验没过'))).toBe(true);
    // The full 50 come back, with nothing kept for the two installs that worked.
    expect(server().coupons).toBe(100);
    expect(state().wishOrders[0]).toMatchObject({
      status: 'cancelled',
      cancelReason: '游戏没装好',
    });
    expect(device()).toEqual(server());
  });

  it('says so when the refund after a failed install does not go through either', async () => {
    fund(0, 100);
    await state().wishSetOffer('wish-game-g2', 50);
    setGameInstaller(async () => ({ ok: false, message: '下载失败' }));
    // The refund uses the ordinary cancel call. With that request dropped, the purchase stands
    // although the game is missing.
    requests.dropNext = ['/wish/cancel'];
    const result = await state().wishRedeem('wish-game-g2');
    expect(result.ok).toBe(false);
    expect(result.message).not.toContain('退回来了');
    expect(result.message).toBe(
      '游戏没装上（游戏包没下载下来，连上网再试一次），退款也没成功，这一单先留给爸爸妈妈处理',
    );
    // Unlike a refused purchase, which only returns its message, a failed refund also raises a
    // toast.
    expect(lastToast()).toMatchObject({ title: '退回兑换券没发出去' });
    // The order and what it holds stay for the parents.
    expect(server().coupons).toBe(50);
    expect(state().wishOrders[0]).toMatchObject({ status: 'committed', vouchersHeld: 50 });
  });

  it('reuses the request id of a purchase that timed out, so it charges once', async () => {
    fund(0, 100);
    await state().wishSetOffer('wish-stickers', 30);
    setRequestTimeoutMs(100);
    // The purchase is booked but its answer comes too late, so the id must outlive the failed
    // attempt for the repeat to match it.
    delayNext = ['/wish/redeem'];
    expect(await state().wishRedeem('wish-stickers')).toEqual({
      ok: false,
      message: '连不上服务器。刚才那一步**没有生效**，网络好了再试一次。',
    });
    setRequestTimeoutMs(REQUEST_TIMEOUT_MS);
    await new Promise((r) => setTimeout(r, 300));
    expect((await state().wishRedeem('wish-stickers')).ok).toBe(true);
    const [first, second] = requestIds('/wish/redeem');
    expect(second).toBe(first);
    // 100 − 30 = 70: two requests, one charge.
    expect(server().coupons).toBe(70);
    expect(state().wishOrders).toHaveLength(1);
  });
});
