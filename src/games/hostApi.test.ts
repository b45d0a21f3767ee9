/*
 * Runs the host interface against a live server and the local database, so that a result can be
 * checked in the returned value, the server's ledgers and the local coin mirror. Before each test
 * a guest signs in and receives the snake game and 100 points. A hand-made binding stands between
 * the host and the app: it records toasts and refreshes in arrays and reads the voucher rate from
 * a variable that tests change midway. Failures are provoked with a game that was not granted, an
 * address where the server is not, and an oversized save.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureGame, grantGame } from '../../server/routes/games';
import { appendLedger, balanceOf } from '../../server/routes/wallet';
import { getApiBaseUrl, setApiBaseUrl } from '../api/client';
import { setSession } from '../api/session';
import { db, gameCoinBalanceOf, setGameKv } from '../data/db';
import type { RefreshOptions, ToastInput } from '../store/storeTypes';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import { createHostApiFactory, type HostBinding } from './hostApi';
import type { HostApi } from './pluginTypes';
import { resetSaveState } from './saves';

let server: LiveServer;
let uid: number;
let toasts: ToastInput[];
let refreshes: RefreshOptions[];
let rate: number;
let host: HostApi;

beforeAll(async () => {
  server = await startLiveServer();
});
afterAll(async () => {
  setSession(null);
  await server.close();
});

/**
 * A function, because the server exists only once beforeAll has run.
 */
const sdb = () => server.app.ctx.db;

// The order matters: the local database is emptied before the sign-in, and the grant and the
// points need the uid it returns. Clearing the hit counts last keeps the setup's own calls out of
// the tests.
beforeEach(async () => {
  await db.delete();
  await db.open();
  resetSaveState();
  uid = (await signInGuest()).user.uid;
  // The server pays a game's vouchers only within its declared economy.
  configureGame(sdb(), 'snake', {
    voucherPerCoin: 2,
    economy: { playCost: 20, expectedPayout: 4, capPerPrize: 10, voucherPerCoin: 3 },
  });
  grantGame(sdb(), uid, 'snake', 'wish_redeem');
  appendLedger(sdb(), uid, 'points', { delta: 100, source: 'task' });
  toasts = [];
  refreshes = [];
  rate = 2;
  const binding: HostBinding = {
    // Differs from the 100 points on the server, so a balance of 42 shows that the host asked the
    // binding.
    getBalance: () => 42,
    refresh: async (options = {}) => {
      refreshes.push(options);
    },
    pushToast: (t) => toasts.push(t),
    soundEnabled: () => true,
    hapticsEnabled: () => false,
    // Read at each call, so a test can change the rate without building a new host.
    voucherPerCoin: () => rate,
  };
  host = createHostApiFactory(binding)('snake');
  server.resetHits();
});

const FULL = {};
const NO_PULL = { skipPull: true };

describe('economy members', () => {
  it('refuses amounts that are not positive without a call, and rounds halves up', async () => {
    for (const amount of [0, -3, Number.NaN, '5' as unknown as number]) {
      expect(await host.spendPoints(amount, 'x')).toBe(false);
      expect(await host.buyGameCoin(amount, 1)).toBe(false);
      expect(await host.spendGameCoin(amount)).toBe(false);
      expect(await host.mintVoucher(amount)).toBe(0);
    }
    expect(server.hits('/wallet/spend') + server.hits('/game/coin/buy')).toBe(0);
    expect(toasts).toEqual([]);

    // 2.5 is rounded to 3, which leaves 97 of the 100 points.
    expect(await host.spendPoints(2.5, '复活')).toBe(true);
    expect(balanceOf(sdb(), uid, 'points')).toBe(97);
    expect(refreshes).toEqual([FULL]);
    expect(host.balance()).toBe(42);
  });

  // Three coins at 10 points cost 30 and leave 70 points. The coins then go 3, 2 and, with 4.5
  // rounded to 5, up to 7. Only the purchase moves points, and only it asks for a full refresh.
  it('buys, spends and mints coins, keeping the coin mirror at the server balance', async () => {
    expect(await host.buyGameCoin(3, 10)).toBe(true);
    expect(await host.gameCoinBalance()).toBe(3);
    expect(await host.spendGameCoin(1, '一局')).toBe(true);
    await host.mintGameCoin(4.5, '奖励');
    expect(await gameCoinBalanceOf('snake')).toBe(7);
    expect(balanceOf(sdb(), uid, 'points')).toBe(70);
    expect(refreshes).toEqual([FULL, NO_PULL, NO_PULL]);

    // Short funds: false, no toast, no refresh.
    expect(await host.spendGameCoin(50)).toBe(false);
    expect(await host.buyGameCoin(100, 10)).toBe(false);
    expect(toasts).toEqual([]);
    expect(refreshes).toHaveLength(3);
  });

  it('redeems coins at the rounded manifest rate, and the server figure stands', async () => {
    // A play paid for: vouchers out of a game stay below the points spent in it.
    expect(await host.spendPoints(20, '一局')).toBe(true);
    await host.mintGameCoin(10);
    // 0.4 rounds down to 0, so the host gives up before any call, just as it does for a rate of 0.
    rate = 0.4;
    expect(await host.redeemGameCoin(5)).toBe(0);
    rate = 0;
    expect(await host.redeemGameCoin(5)).toBe(0);
    expect(server.hits('/game/coin/redeem')).toBe(0);

    rate = 2;
    expect(await host.redeemGameCoin(5)).toBe(10);
    // The server now pays 3 a coin while the binding still says 2. One coin thus returns 3 with a
    // warning, and the totals become 10 - 5 - 1 = 4 coins and 10 + 3 = 13 vouchers.
    configureGame(sdb(), 'snake', { voucherPerCoin: 3 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await host.redeemGameCoin(1)).toBe(3);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining(
        '[coin] 汇率不一致：manifest 说 1 币 = 2 券（应发 2），服务端按 game.voucher_per_coin 发了 3。',
      ),
    );
    warn.mockRestore();
    expect(await gameCoinBalanceOf('snake')).toBe(4);
    expect(balanceOf(sdb(), uid, 'coupon')).toBe(13);

    // Redeem closed on the server: 0 quietly.
    configureGame(sdb(), 'snake', { voucherPerCoin: 0 });
    expect(await host.redeemGameCoin(1)).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('pays vouchers, and turns other failures into a toast and the neutral value', async () => {
    expect(await host.spendPoints(20, '一局')).toBe(true);
    expect(await host.mintVoucher(2, '大奖')).toBe(2);
    expect(balanceOf(sdb(), uid, 'coupon')).toBe(2);

    // The setup grants only snake, so this host for another game meets a refusal that is not short
    // funds and has to raise a toast.
    const other = createHostApiFactory({
      getBalance: () => 0,
      refresh: async (o = {}) => void refreshes.push(o),
      pushToast: (t) => toasts.push(t),
      soundEnabled: () => false,
      hapticsEnabled: () => false,
      voucherPerCoin: () => 1,
    })('tetris');
    expect(await other.spendGameCoin(1)).toBe(false);
    expect(toasts.at(-1)).toMatchObject({ kind: 'warn', title: '这一步没成功' });

    const live = getApiBaseUrl();
    // Points the client away from the live server to provoke a network failure. The finally block
    // must restore the address, since it is shared with later tests.
    setApiBaseUrl('http://127.0.0.1:9');
    refreshes = [];
    try {
      await expect(host.mintGameCoin(3)).resolves.toBeUndefined();
      expect(await host.mintVoucher(3)).toBe(0);
    } finally {
      setApiBaseUrl(live);
    }
    expect(toasts.at(-1)).toMatchObject({ title: '这一步没发出去', emoji: '📡' });
    // The single entry comes from mintGameCoin, which refreshes even after a failure; mintVoucher
    // refreshes only after a payout.
    expect(refreshes).toEqual([NO_PULL]);
  });
});

describe('storage', () => {
  it('refuses host keys and hides them from the list', async () => {
    // Written straight to the local table, because the host itself would refuse these keys.
    await setGameKv('snake', '__bundle', 'code');
    await setGameKv('snake', '__coin', []);
    await expect(host.storage.get('__coin')).rejects.toThrow(
      'storage 的键不能以 "__" 开头（"__coin" 是宿主保留的）—— 币请走 host.gameCoinBalance() / host.mintGameCoin()',
    );
    await expect(host.storage.set('__assets', 1)).rejects.toThrow('"__assets"');
    expect(server.hits('/game/kv/set')).toBe(0);

    await host.storage.set('level', { n: 2 });
    expect(await host.storage.get('level')).toEqual({ n: 2 });
    expect(await host.storage.get('none')).toBeUndefined();
    expect(await host.storage.list()).toEqual({ level: { n: 2 } });
    expect(toasts).toEqual([]);
  });

  it('reports a failed write once and rejects with its error', async () => {
    const big = 'x'.repeat(300_000);
    // Both writes start together and both reject, yet only one toast may appear. allSettled waits
    // for both outcomes instead of stopping at the first rejection.
    const results = await Promise.allSettled([
      host.storage.set('a', big),
      host.storage.set('b', big),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toMatchObject({ code: 10040601 });
    expect(toasts).toEqual([
      { kind: 'warn', title: '存档太大了', detail: '这一局没存上', emoji: '🗄️' },
    ]);
  });

  // Plug-in code may pass any name, so an unknown one must not throw.
  it('plays no tone for an unknown name and never fails', () => {
    expect(() => host.tone('boom')).not.toThrow();
    expect(() => host.tone()).not.toThrow();
    expect(() => host.haptic()).not.toThrow();
  });
});
