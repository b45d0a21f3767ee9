import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import {
  CODE_COINS_SHORT,
  CODE_GAME_DELISTED,
  CODE_GAME_NOT_OWNED,
  CODE_REDEEM_REFUSED,
  CODE_SAVE_CONFLICT,
  CODE_SAVE_TOO_LARGE,
  CODE_STEP_DONE,
  SAVE_MAX_BYTES,
  configureGame,
  gameConfig,
  grantGame,
  ownedGameIds,
  revokeGame,
} from './games';
import { appendLedger, balanceOf, CODE_POINTS_SHORT } from './wallet';
import { BUILTIN_GAME_CATALOG } from '../../src/games/gameCatalogs';

let srv: TestServer;
beforeEach(async () => {
  srv = await startTestServer();
});
afterEach(() => srv.close());

it('lists the games an account owns, once each, and only its own', async () => {
  const a = await srv.guest();
  const b = await srv.guest();
  const db = srv.app.ctx.db;
  expect(grantGame(db, a.uid, 'puzzle-2048', 'wish_redeem', 1000)).toBe(true);
  expect(grantGame(db, a.uid, 'puzzle-2048', 'manual', 2000)).toBe(false);
  expect(grantGame(db, a.uid, 'snake', 'wish_redeem', 3000)).toBe(true);
  expect(() => grantGame(db, a.uid, '../etc', 'wish_redeem')).toThrow(TypeError);

  const mine = await srv.post('/game/my-games', {}, a.token);
  expect(mine.body.data.list).toEqual([
    { game_id: 'puzzle-2048', source: 'wish_redeem', created_at: 1 },
    { game_id: 'snake', source: 'wish_redeem', created_at: 3 },
  ]);
  expect((await srv.post('/game/my-games', {}, b.token)).body.data.list).toEqual([]);

  expect(revokeGame(db, a.uid, 'snake')).toBe(true);
  expect(revokeGame(db, a.uid, 'snake')).toBe(false);
  expect(ownedGameIds(db, a.uid)).toEqual(['puzzle-2048']);
});

it('answers empty coin and save lists until games write them, and checks the game id', async () => {
  const { token } = await srv.guest();
  expect((await srv.post('/game/coin/list', {}, token)).body).toEqual({
    code: 200,
    data: { list: [] },
  });
  expect((await srv.post('/game/kv/list', { game_id: 'snake' }, token)).body).toEqual({
    code: 200,
    data: { data: {}, versions: {} },
  });
  expect((await srv.post('/game/kv/list', { game_id: '../x' }, token)).body.code).toBe(400);
  expect((await srv.post('/game/my-games', {})).status).toBe(401);
});

describe('game economy', () => {
  async function owner(balance = 100) {
    const who = await srv.guest();
    const db = srv.app.ctx.db;
    grantGame(db, who.uid, 'snake', 'wish_redeem');
    if (balance > 0) appendLedger(db, who.uid, 'points', { delta: balance, source: 'task' });
    return who;
  }
  const post = (path: string, body: object, token: string) =>
    srv.post(path, body, token).then((r) => r.body);

  it('buys, spends, mints and redeems coins with ledger rows, and refuses short funds', async () => {
    const { token, uid } = await owner(100);
    const db = srv.app.ctx.db;
    configureGame(db, 'snake', { voucherPerCoin: 2 });
    const buy = { game_id: 'snake', count: 5, points_per_coin: 10, client_request_id: 'gc-1' };
    expect(await post('/game/coin/buy', buy, token)).toEqual({ code: 200, data: { balance: 5 } });
    // The same request again is answered the same and applied once.
    expect((await post('/game/coin/buy', buy, token)).data).toEqual({ balance: 5 });
    expect(balanceOf(db, uid, 'points')).toBe(50);
    expect((await post('/game/coin/buy', { ...buy, count: 6 }, token)).code).toBe(CODE_STEP_DONE);
    expect(
      (await post('/game/coin/buy', { ...buy, count: 6, client_request_id: 'gc-2' }, token)).code,
    ).toBe(CODE_POINTS_SHORT);

    const spend = { game_id: 'snake', amount: 2, memo: '一局', client_request_id: 'gc-3' };
    expect((await post('/game/coin/spend', spend, token)).data).toEqual({ balance: 3 });
    expect(
      (await post('/game/coin/spend', { ...spend, amount: 4, client_request_id: 'gc-4' }, token))
        .code,
    ).toBe(CODE_COINS_SHORT);
    expect((await post('/game/coin/mint', { game_id: 'snake', amount: 7 }, token)).data).toEqual({
      balance: 10,
    });
    const redeem = { game_id: 'snake', count: 4, client_request_id: 'gc-5' };
    expect((await post('/game/coin/redeem', redeem, token)).data).toEqual({
      balance: 6,
      vouchers: 8,
    });
    const voucher = { game_id: 'snake', amount: 3, memo: '大奖', client_request_id: 'gc-6' };
    expect((await post('/game/coin/voucher', voucher, token)).data).toEqual({ vouchers: 3 });
    expect(balanceOf(db, uid, 'coupon')).toBe(11);
    expect((await post('/game/coin/list', {}, token)).data.list).toEqual([
      { game_id: 'snake', balance: 6 },
    ]);

    configureGame(db, 'snake', { voucherPerCoin: 0 });
    expect(
      (await post('/game/coin/redeem', { ...redeem, client_request_id: 'gc-7' }, token)).code,
    ).toBe(CODE_REDEEM_REFUSED);
  });

  it('spends points for an owned game only, once per request id', async () => {
    const { token, uid } = await owner(30);
    const body = {
      amount: 12,
      source: 'game_spend',
      ref_id: 'snake',
      memo: '复活',
      client_request_id: 'gc-a',
    };
    expect((await post('/wallet/spend', body, token)).data).toEqual({ balance: 18 });
    expect((await post('/wallet/spend', body, token)).data).toEqual({ balance: 18 });
    expect(balanceOf(srv.app.ctx.db, uid, 'points')).toBe(18);
    const cases: [object, number][] = [
      [{ ...body, client_request_id: 'gc-b', amount: 19 }, CODE_POINTS_SHORT],
      [{ ...body, client_request_id: 'gc-c', ref_id: 'tetris' }, CODE_GAME_NOT_OWNED],
      [{ ...body, client_request_id: 'gc-d', source: 'farm_harvest' }, 400],
      [{ ...body, client_request_id: 'gc-e', amount: 0 }, 400],
      [{ ...body, client_request_id: 'gc-f', amount: 1.5 }, 400],
    ];
    for (const [b, code] of cases) expect((await post('/wallet/spend', b, token)).code).toBe(code);
  });

  it('refuses coin steps on a game the account does not own', async () => {
    const { token } = await srv.guest();
    const steps: [string, object][] = [
      [
        '/game/coin/buy',
        { game_id: 'snake', count: 1, points_per_coin: 1, client_request_id: 'x1' },
      ],
      ['/game/coin/spend', { game_id: 'snake', amount: 1, client_request_id: 'x2' }],
      ['/game/coin/mint', { game_id: 'snake', amount: 1 }],
      ['/game/coin/redeem', { game_id: 'snake', count: 1, client_request_id: 'x3' }],
      ['/game/coin/voucher', { game_id: 'snake', amount: 1, client_request_id: 'x4' }],
    ];
    for (const [path, body] of steps) {
      expect((await post(path, body, token)).code, path).toBe(CODE_GAME_NOT_OWNED);
    }
  });
});

describe('game saves', () => {
  it('writes versioned saves, refuses stale versions and keeps the earlier values', async () => {
    const { token, uid } = await srv.guest();
    const db = srv.app.ctx.db;
    grantGame(db, uid, 'snake', 'wish_redeem');
    const set = (value: unknown, expected_version: number, key = 'best') =>
      srv.post('/game/kv/set', { game_id: 'snake', key, value, expected_version }, token);

    expect(
      (await srv.post('/game/kv/get', { game_id: 'snake', key: 'best' }, token)).body.data,
    ).toEqual({ value: null, version: 0 });
    expect((await set({ score: 10 }, 0)).body.data).toEqual({ version: 1 });
    expect((await set({ score: 20 }, 1)).body.data).toEqual({ version: 2 });
    expect((await set({ score: 5 }, 1)).body.code).toBe(CODE_SAVE_CONFLICT);
    expect(
      (await srv.post('/game/kv/get', { game_id: 'snake', key: 'best' }, token)).body.data,
    ).toEqual({ value: { score: 20 }, version: 2 });
    expect((await set('x'.repeat(SAVE_MAX_BYTES), 0, 'big')).body.code).toBe(CODE_SAVE_TOO_LARGE);
    expect((await set(1, 0, '__coin')).body.code).toBe(400);

    const history = db
      .prepare('SELECT key, value_json, version FROM game_kv_history WHERE uid = ? ORDER BY id')
      .all(uid);
    expect(history).toEqual([{ key: 'best', value_json: '{"score":10}', version: 1 }]);

    configureGame(db, 'snake', { listed: false });
    expect((await set(1, 2)).body.code).toBe(CODE_GAME_DELISTED);
  });

  it("refuses saves of a game not owned, and deletes a game's saves on uninstall", async () => {
    const { token, uid } = await srv.guest();
    const db = srv.app.ctx.db;
    const body = { game_id: 'snake', key: 'best', value: 1, expected_version: 0 };
    expect((await srv.post('/game/kv/set', body, token)).body.code).toBe(CODE_GAME_NOT_OWNED);
    expect((await srv.post('/game/kv/delete', { game_id: 'snake' }, token)).body.code).toBe(
      CODE_GAME_NOT_OWNED,
    );

    grantGame(db, uid, 'snake', 'wish_redeem');
    await srv.post('/game/kv/set', body, token);
    await srv.post('/game/kv/set', { ...body, key: 'level' }, token);
    expect((await srv.post('/game/kv/delete', { game_id: 'snake' }, token)).body.data).toEqual({
      removed: 2,
    });
    expect((await srv.post('/game/kv/list', { game_id: 'snake' }, token)).body.data).toEqual({
      data: {},
      versions: {},
    });
    // A save written after the delete starts again from version 0.
    expect((await srv.post('/game/kv/set', body, token)).body.data).toEqual({ version: 1 });
  });
});

it('knows the voucher rate of every game shipped with the app, as its manifest declares it', async () => {
  for (const entry of BUILTIN_GAME_CATALOG) {
    const mod = (await import(`../../public${entry.url}`)) as {
      manifest: { economy: { voucherPerCoin?: number } };
    };
    expect(gameConfig(srv.app.ctx.db, entry.id).voucherPerCoin, entry.id).toBe(
      mod.manifest.economy.voucherPerCoin ?? 0,
    );
  }
});
