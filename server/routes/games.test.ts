/*
 * Drives the games area over HTTP against a server started anew before each test, and reaches into
 * that server's database for what no route offers: granting games, setting a game's figures and
 * crediting starting points. The tests follow one chain: a grant opens the coin, voucher and save
 * routes, points spent in a game create room for vouchers, and coins or prizes use that room up.
 * Balances carry over from step to step inside a test, so its expectations hold only in the order
 * written. The last part compares the seeded figures with the manifests of the shipped games.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import {
  CODE_COINS_SHORT,
  CODE_GAME_DELISTED,
  CODE_GAME_NOT_OWNED,
  CODE_MINT_REFUSED,
  CODE_REDEEM_REFUSED,
  CODE_SAVE_CONFLICT,
  CODE_SAVE_TOO_LARGE,
  CODE_STEP_DONE,
  SAVE_MAX_BYTES,
  configureGame,
  gameConfig,
  grantGame,
  ownedGameEconomy,
  ownedGameIds,
  revokeGame,
  seedBuiltinEconomy,
} from './games';
import { appendLedger, balanceOf, CODE_POINTS_SHORT } from './wallet';
import { BUILTIN_GAME_CATALOG } from '../../src/games/gameCatalogs';
import { catalogEconomy } from '../gameEconomy';

/** A sound economy for the test game: a prize of at most 8 coins, 2 vouchers a coin. */
const SNAKE = { playCost: 10, expectedPayout: 4, capPerPrize: 8, voucherPerCoin: 2 };

/**
 * Reassigned before each test, so helpers must read it when they are called, not when the file
 * loads.
 */
let srv: TestServer;
beforeEach(async () => {
  srv = await startTestServer();
});
afterEach(() => srv.close());

it('lists the games an account owns, once each, and only its own', async () => {
  const a = await srv.guest();
  const b = await srv.guest();
  const db = srv.app.ctx.db;
  // Grant times are in milliseconds and the route floors them to seconds, so 1000 is listed as 1.
  // The second grant inserts nothing, which is why the list keeps `wish_redeem` and 1, not
  // `manual` and 2.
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
  // The id pattern wants a letter or digit first, so the leading dot is refused by the body schema
  // before any query runs.
  expect((await srv.post('/game/kv/list', { game_id: '../x' }, token)).body.code).toBe(400);
  // A missing token shows in the HTTP status, while the refusal just above is read from the `code`
  // in the body.
  expect((await srv.post('/game/my-games', {})).status).toBe(401);
});

describe('game economy', () => {
  // The grant stores the game's economy as it stands at that moment. A test that relies on the
  // installed copy must therefore call `configureGame` before this helper; later changes do not
  // reach a copy already stored.
  async function owner(balance = 100) {
    const who = await srv.guest();
    const db = srv.app.ctx.db;
    grantGame(db, who.uid, 'snake', 'wish_redeem');
    if (balance > 0) appendLedger(db, who.uid, 'points', { delta: balance, source: 'task' });
    return who;
  }
  // Unwraps the response to its envelope, so the tests below compare `code` and `data` and not the
  // HTTP status.
  const post = (path: string, body: object, token: string) =>
    srv.post(path, body, token).then((r) => r.body);

  it('buys, spends, mints and redeems coins with ledger rows, and refuses short funds', async () => {
    const { token, uid } = await owner(100);
    const db = srv.app.ctx.db;
    configureGame(db, 'snake', { voucherPerCoin: 2, economy: SNAKE });
    // Costs 5 × 10 = 50 of the 100 points. The replay must leave the balance at 50; a second
    // charge would bring it to 0.
    const buy = { game_id: 'snake', count: 5, points_per_coin: 10, client_request_id: 'gc-1' };
    expect(await post('/game/coin/buy', buy, token)).toEqual({ code: 200, data: { balance: 5 } });
    // The same request again is answered the same and applied once.
    expect((await post('/game/coin/buy', buy, token)).data).toEqual({ balance: 5 });
    expect(balanceOf(db, uid, 'points')).toBe(50);
    // The same id with another body is not a replay: `onceForRequest` turns the reused id into
    // `CODE_STEP_DONE`. Under a fresh id the same purchase gets as far as the ledger and fails
    // there, since 6 × 10 = 60 exceeds the 50 points left.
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
    // Takes the coins from 3 to 10. Mint has no request id, so sending it twice would add 7 twice.
    expect((await post('/game/coin/mint', { game_id: 'snake', amount: 7 }, token)).data).toEqual({
      balance: 10,
    });
    // 4 coins at 2 vouchers each give 8. The 50 points spent on coins leave room for 50 - 0 - 1 =
    // 49 vouchers, so the spending rule does not interfere here.
    const redeem = { game_id: 'snake', count: 4, client_request_id: 'gc-5' };
    expect((await post('/game/coin/redeem', redeem, token)).data).toEqual({
      balance: 6,
      vouchers: 8,
    });
    // A voucher prize is paid without taking coins: coupons go from 8 to 11 while the coin balance
    // stays at 6.
    const voucher = { game_id: 'snake', amount: 3, memo: '大奖', client_request_id: 'gc-6' };
    expect((await post('/game/coin/voucher', voucher, token)).data).toEqual({ vouchers: 3 });
    expect(balanceOf(db, uid, 'coupon')).toBe(11);
    expect((await post('/game/coin/list', {}, token)).data.list).toEqual([
      { game_id: 'snake', balance: 6 },
    ]);

    // Only the rate changes, as `configureGame` merges into the current figures. The lower of the
    // server's and the game's rate applies, so 0 here closes the redeem. The retry needs a new
    // request id, or it would be answered as a replay of the earlier success.
    configureGame(db, 'snake', { voucherPerCoin: 0 });
    expect(
      (await post('/game/coin/redeem', { ...redeem, client_request_id: 'gc-7' }, token)).code,
    ).toBe(CODE_REDEEM_REFUSED);
  });

  it('holds mints to the prize cap and payouts to the game rate, below what was spent in it', async () => {
    const db = srv.app.ctx.db;
    // The server's rate would allow 5 a coin; the game itself declares 2.
    configureGame(db, 'snake', { voucherPerCoin: 5, economy: SNAKE });
    // Granted after the configuration, so the installed copy holds `SNAKE`.
    const { token, uid } = await owner(100);
    const mint = (amount: number) => post('/game/coin/mint', { game_id: 'snake', amount }, token);
    // One counter serves all the helpers, giving ids such as r-1, v-2 and s-3. Repeating an amount
    // is then a new step and not a replay.
    let n = 0;
    const redeem = (count: number) =>
      post('/game/coin/redeem', { game_id: 'snake', count, client_request_id: `r-${++n}` }, token);
    const voucher = (amount: number) =>
      post(
        '/game/coin/voucher',
        { game_id: 'snake', amount, client_request_id: `v-${++n}` },
        token,
      );
    const spend = (amount: number) =>
      post(
        '/wallet/spend',
        { amount, source: 'game_spend', ref_id: 'snake', client_request_id: `s-${++n}` },
        token,
      );

    expect(await mint(9)).toEqual({ code: CODE_MINT_REFUSED, error: '一次奖励最多 8 个币' });
    // The cap binds each mint, not their sum: five mints of 8 leave 40 coins.
    for (let i = 0; i < 5; i++) expect((await mint(8)).code).toBe(200);
    // Sitting and playing pays nothing: no points spent in the game, no vouchers out of it.
    expect((await redeem(4)).code).toBe(CODE_REDEEM_REFUSED);
    // With nothing spent the room is max(0, 0 - 0 - 1) = 0, so even a single voucher is too many.
    expect((await voucher(1)).code).toBe(CODE_REDEEM_REFUSED);
    expect(balanceOf(db, uid, 'coupon')).toBe(0);

    // One play's cost (10 points) lets at most 9 vouchers out, paid at 2 a coin.
    expect((await spend(10)).code).toBe(200);
    // The rate is min(2, 5) = 2, so 4 coins become 8 vouchers, within the room of 10 - 0 - 1 = 9,
    // and 40 coins drop to 36.
    expect((await redeem(4)).data).toEqual({ balance: 36, vouchers: 8 });
    // One voucher of room is left. One coin would pay 2 and a prize of 2 is also over, but a prize
    // of exactly 1 fits, which pins the edge of the rule.
    expect((await redeem(1)).code).toBe(CODE_REDEEM_REFUSED);
    expect((await voucher(2)).code).toBe(CODE_REDEEM_REFUSED);
    expect((await voucher(1)).data).toEqual({ vouchers: 1 });
    // Buying coins is spending in the game too; one voucher step pays at most a prize's worth.
    const buy = { game_id: 'snake', count: 4, points_per_coin: 10, client_request_id: 'b-1' };
    expect((await post('/game/coin/buy', buy, token)).code).toBe(200);
    // The purchase raised the spending to 50 with 9 vouchers paid out, so the room is 40. What
    // refuses 17 is the single-step limit of 8 × 2 = 16.
    expect(await voucher(17)).toEqual({
      code: CODE_REDEEM_REFUSED,
      error: '一次最多发 16 张兑换券',
    });
    expect((await voucher(16)).code).toBe(200);
    // 8 redeemed, then prizes of 1 and 16. The points below are 100 - 10 - 40.
    expect(balanceOf(db, uid, 'coupon')).toBe(25);
    expect(balanceOf(db, uid, 'points')).toBe(50);
  });

  // The refused figures below differ from `SNAKE` in one number: 5 × 2 reaches the `playCost` of
  // 10, where 4 × 2 stays at 8.
  it('keeps the economy an owned game was installed with, and pays nothing without a sound one', async () => {
    const db = srv.app.ctx.db;
    configureGame(db, 'snake', { voucherPerCoin: 2, economy: SNAKE });
    const { token, uid } = await owner(100);
    // A later change of the game's figures leaves the installed copy as it was.
    configureGame(db, 'snake', { economy: { ...SNAKE, capPerPrize: 50 } });
    expect(ownedGameEconomy(db, uid, 'snake')).toEqual(SNAKE);
    // 9 is over the installed cap of 8 though under the newly configured 50, so the mint must be
    // reading the owned copy.
    expect((await post('/game/coin/mint', { game_id: 'snake', amount: 9 }, token)).code).toBe(
      CODE_MINT_REFUSED,
    );
    // The figures are checked as the app checks a manifest: a money printer is refused.
    expect(() =>
      configureGame(db, 'snake', { economy: { ...SNAKE, expectedPayout: 5, voucherPerCoin: 2 } }),
    ).toThrow(TypeError);
    // A game with no declared economy (installed from an address) keeps its coins to itself.
    grantGame(db, uid, 'tetris', 'wish_redeem');
    // Sets a server rate but no economy. Minting then has no cap to check against, while the
    // payout steps refuse because both the economy and a rate above 0 are required.
    configureGame(db, 'tetris', { voucherPerCoin: 5 });
    expect((await post('/game/coin/mint', { game_id: 'tetris', amount: 100 }, token)).code).toBe(
      200,
    );
    // Spending 50 would leave room for 49 vouchers, so the refusals that follow come from the
    // missing economy and not from the spending rule.
    const spend = { amount: 50, source: 'game_spend', ref_id: 'tetris', client_request_id: 't-1' };
    expect((await post('/wallet/spend', spend, token)).code).toBe(200);
    const out = [
      ['/game/coin/redeem', { game_id: 'tetris', count: 1, client_request_id: 't-2' }],
      ['/game/coin/voucher', { game_id: 'tetris', amount: 1, client_request_id: 't-3' }],
    ] as const;
    for (const [path, body] of out)
      expect((await post(path, body, token)).code, path).toBe(CODE_REDEEM_REFUSED);
  });

  it('gives every built-in game the voucher rate its own package declares', () => {
    const db = srv.app.ctx.db;
    for (const { id } of BUILTIN_GAME_CATALOG) {
      // The rates were seeded when the routes were registered. `gameConfig` answers 0 for a game
      // without a row, but the right side is undefined for a game without an economy, so such a
      // game fails here instead of passing as 0.
      expect(gameConfig(db, id).voucherPerCoin, id).toBe(catalogEconomy(id)?.voucherPerCoin);
    }
  });

  it('follows the packages at every start: coins held in a game that stopped paying vouchers stay, but no longer redeem', async () => {
    const db = srv.app.ctx.db;
    // Both games are picked by their declared rate, so the test needs at least one shipped game of
    // each kind but no particular id.
    const chill = BUILTIN_GAME_CATALOG.map((g) => g.id).find(
      (id) => catalogEconomy(id)?.voucherPerCoin === 0,
    )!;
    const think = BUILTIN_GAME_CATALOG.map((g) => g.id).find(
      (id) => (catalogEconomy(id)?.voucherPerCoin ?? 0) > 0,
    )!;
    const { token, uid } = await srv.guest();
    appendLedger(db, uid, 'points', { delta: 100, source: 'task' });
    // As an earlier version left it: the game installed when it paid a voucher a coin.
    const before = { ...catalogEconomy(chill)!, voucherPerCoin: 1 };
    // Both copies of the rate have to be put back to 1, the server's row here and the installed
    // economy below, because a redeem uses the lower of the two.
    db.prepare('UPDATE game_config SET voucher_per_coin = 1 WHERE game_id = ?').run(chill);
    grantGame(db, uid, chill, 'wish_redeem');
    grantGame(db, uid, think, 'wish_redeem');
    db.prepare('UPDATE owned_games SET economy = ? WHERE uid = ? AND game_id = ?').run(
      JSON.stringify(before),
      uid,
      chill,
    );
    // Each game goes through the same steps: 20 points spent give room for 19 vouchers, 2 coins
    // are minted and 1 is redeemed, leaving 1 coin in each.
    for (const [id, n] of [
      [chill, 1],
      [think, 2],
    ] as const) {
      const spend = { amount: 20, source: 'game_spend', ref_id: id, client_request_id: `s-${id}` };
      expect((await post('/wallet/spend', spend, token)).code).toBe(200);
      expect((await post('/game/coin/mint', { game_id: id, amount: 2 }, token)).code).toBe(200);
      const redeem = { game_id: id, count: 1, client_request_id: `r${n}-${id}` };
      expect((await post('/game/coin/redeem', redeem, token)).data.vouchers).toBe(1);
    }

    // Registration runs this same call at start. It rewrites only the `game_config` rate and
    // leaves the installed economy at 1, so the refusals below rest on min(1, 0) = 0.
    seedBuiltinEconomy(db, Date.now());
    expect(gameConfig(db, chill).voucherPerCoin).toBe(0);
    const refused = { game_id: chill, count: 1, client_request_id: 'r3' };
    expect((await post('/game/coin/redeem', refused, token)).code).toBe(CODE_REDEEM_REFUSED);
    const prize = { game_id: chill, amount: 1, client_request_id: 'v1' };
    // Room for 20 - 1 - 1 = 18 vouchers remains, so the rate alone refuses the prize, just as it
    // refused the redeem.
    expect((await post('/game/coin/voucher', prize, token)).code).toBe(CODE_REDEEM_REFUSED);
    const coins = (await post('/game/coin/list', {}, token)).data.list;
    // The coin left from 2 - 1 is still listed. The other game has a coin row too, hence a
    // containment check.
    expect(coins).toContainEqual({ game_id: chill, balance: 1 });
    const use = { game_id: chill, amount: 1, client_request_id: 'u1' };
    // Spending a coin checks ownership and balance but no voucher rate, so it still works.
    expect((await post('/game/coin/spend', use, token)).data.balance).toBe(0);
    // A game that pays keeps paying.
    expect(gameConfig(db, think).voucherPerCoin).toBe(catalogEconomy(think)!.voucherPerCoin);
    const more = { game_id: think, count: 1, client_request_id: 'r4' };
    expect((await post('/game/coin/redeem', more, token)).data.vouchers).toBe(1);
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
    // Each case has its own request id, so none is mistaken for a replay. 19 is one more than the
    // 18 points left; the last three break the body schema, which takes only `game_spend` and
    // whole amounts from 1.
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
    // This account has neither points nor coins, yet the ownership code is expected: every step
    // checks ownership before funds, caps or rates.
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

    // A save that does not exist reads as version 0, the same number a first write must send as
    // `expected_version`.
    expect(
      (await srv.post('/game/kv/get', { game_id: 'snake', key: 'best' }, token)).body.data,
    ).toEqual({ value: null, version: 0 });
    expect((await set({ score: 10 }, 0)).body.data).toEqual({ version: 1 });
    expect((await set({ score: 20 }, 1)).body.data).toEqual({ version: 2 });
    // The stored version is 2 by now, so a writer still holding 1 is refused and the score of 20
    // survives.
    expect((await set({ score: 5 }, 1)).body.code).toBe(CODE_SAVE_CONFLICT);
    expect(
      (await srv.post('/game/kv/get', { game_id: 'snake', key: 'best' }, token)).body.data,
    ).toEqual({ value: { score: 20 }, version: 2 });
    // As JSON the text gains two quotes, making it 2 bytes longer than `SAVE_MAX_BYTES`. The
    // route's body limit is eight times the cap, so the request gets the save's own refusal.
    expect((await set('x'.repeat(SAVE_MAX_BYTES), 0, 'big')).body.code).toBe(CODE_SAVE_TOO_LARGE);
    // Keys starting with two underscores are kept for the host and fail the key pattern.
    expect((await set(1, 0, '__coin')).body.code).toBe(400);

    const history = db
      .prepare('SELECT key, value_json, version FROM game_kv_history WHERE uid = ? ORDER BY id')
      .all(uid);
    // Only the write that replaced version 1 leaves a row. A first write has nothing to keep, and
    // refused writes stop before the history is touched.
    expect(history).toEqual([{ key: 'best', value_json: '{"score":10}', version: 1 }]);

    configureGame(db, 'snake', { listed: false });
    // Sends the correct version 2, so the delisting is the only reason left to refuse.
    expect((await set(1, 2)).body.code).toBe(CODE_GAME_DELISTED);
  });

  it('refuses a save value nested too deep with code 400 instead of failing', async () => {
    const { token, uid } = await srv.guest();
    grantGame(srv.app.ctx.db, uid, 'snake', 'wish_redeem');
    // 60,000 nested lists: about 120 kB of text.
    const value = `${'['.repeat(60_000)}${']'.repeat(60_000)}`;
    // The body is spliced together as text, so the test never has to build or serialise the nested
    // value itself. At about 120 kB it stays under the route's body limit, leaving the depth as
    // the reason for refusal.
    const res = await srv.app.inject({
      method: 'POST',
      url: '/api/game/kv/set',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: `{"game_id":"snake","key":"deep","value":${value},"expected_version":0}`,
    });
    expect(res.json()).toEqual({ code: 400, error: '请求内容不对：内容嵌套太深了（最多 64 层）' });
    expect((await srv.post('/game/kv/list', { game_id: 'snake' }, token)).body.data.data).toEqual(
      {},
    );
  });

  it("refuses saves of a game not owned, and deletes a game's saves on uninstall", async () => {
    const { token, uid } = await srv.guest();
    const db = srv.app.ctx.db;
    const body = { game_id: 'snake', key: 'best', value: 1, expected_version: 0 };
    // Writing always needs ownership. Deleting is refused here because the account has no saves of
    // the game and does not own it; either one would let it through.
    expect((await srv.post('/game/kv/set', body, token)).body.code).toBe(CODE_GAME_NOT_OWNED);
    expect((await srv.post('/game/kv/delete', { game_id: 'snake' }, token)).body.code).toBe(
      CODE_GAME_NOT_OWNED,
    );

    grantGame(db, uid, 'snake', 'wish_redeem');
    await srv.post('/game/kv/set', body, token);
    // Versions count per key, so a second key also starts from an expected version of 0.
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

it('knows the voucher rate and economy of every game shipped with the app, as its manifest declares them', async () => {
  for (const entry of BUILTIN_GAME_CATALOG) {
    // Loads the game's real module from the public folder. The earlier rate test compares the
    // table with the catalogue; this one compares both with what the game itself declares.
    const mod = (await import(`../../public${entry.url}`)) as {
      manifest: { economy: { voucherPerCoin?: number } };
    };
    expect(gameConfig(srv.app.ctx.db, entry.id).voucherPerCoin, entry.id).toBe(
      mod.manifest.economy.voucherPerCoin ?? 0,
    );
    // A manifest may leave out `voucherPerCoin`, which the catalogue fills in as 0. The spread
    // comes second so that a declared rate replaces that default.
    expect(catalogEconomy(entry.id), entry.id).toEqual({
      voucherPerCoin: 0,
      ...mod.manifest.economy,
    });
  }
});
