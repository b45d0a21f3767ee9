/*
 * Checks the ledger functions directly on the server's database and the wallet routes through real
 * requests. Each test starts its own server and signs in one guest, whose `token` and `uid` are
 * shared through module variables: direct calls use `uid`, posted requests use `token`. Balances
 * are therefore expected to start at 0, and the expected sums are built up inside each test. The
 * import and paging tests depend on the order of their steps, because earlier rows and installs
 * decide what later calls may do.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedLedger } from '../seed';
import { startTestServer, type TestServer } from '../testing';
import { CODE_POINTS_SHORT, appendLedger, balanceOf } from './wallet';

let srv: TestServer;
let token: string;
let uid: number;

// Runs before each test, so rows and imported installs of one test cannot change the sums of the
// next.
beforeEach(async () => {
  srv = await startTestServer();
  ({ token, uid } = await srv.guest());
});
afterEach(() => srv.close());

/**
 * The default `t = token` is evaluated at each call, so it picks up the token that `beforeEach`
 * has just assigned; another account's token can be passed instead.
 */
const post = (path: string, body: unknown = {}, t = token) => srv.post(path, body, t);

describe('appendLedger', () => {
  it('keeps the running balance per currency and refuses a debit below zero', () => {
    const db = srv.app.ctx.db;
    appendLedger(db, uid, 'points', { delta: 30, source: 'task_reward', refId: '7' });
    appendLedger(db, uid, 'coupon', { delta: 5, source: 'farm_harvest' });
    // The voucher row written in between must not count here: 30 - 12 leaves 18 points, whatever
    // the coupon balance is.
    const row = appendLedger(db, uid, 'points', { delta: -12, source: 'redeem', memo: '看动画片' });
    expect(row).toMatchObject({
      delta: -12,
      balance_after: 18,
      source: 'redeem',
      memo: '看动画片',
    });

    let refusal: unknown;
    try {
      // 5 - 6 would give -1. The error is caught by hand so that its code and its message for the
      // voucher currency can both be checked.
      appendLedger(db, uid, 'coupon', { delta: -6, source: 'redeem' });
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toMatchObject({ code: CODE_POINTS_SHORT, message: '兑换券不够啦' });
    expect([balanceOf(db, uid, 'points'), balanceOf(db, uid, 'coupon')]).toEqual([18, 5]);
  });

  // 2 ** 53 is one above the largest safe integer, so it fails the same check as fractions, NaN
  // and the infinities.
  it.each([0.5, Number.NaN, Infinity, -Infinity, 2 ** 53])('refuses the amount %s', (delta) => {
    const db = srv.app.ctx.db;
    expect(() => appendLedger(db, uid, 'points', { delta, source: 'manual_adjust' })).toThrow(
      TypeError,
    );
    expect(balanceOf(db, uid, 'points')).toBe(0);
  });

  it('rolls back with the transaction it joins', () => {
    const db = srv.app.ctx.db;
    expect(() =>
      db.transaction(() => {
        // This row is written before the outer transaction throws, so the balance of 0 below shows
        // that it was undone with the caller's work and not committed on its own.
        appendLedger(db, uid, 'points', { delta: 10, source: 'task_reward' });
        throw new Error('later step failed');
      })(),
    ).toThrow('later step failed');
    expect(balanceOf(db, uid, 'points')).toBe(0);
  });
});

describe('/wallet/import', () => {
  // The part of the key before the first colon, `ins_abc`, is the install id. The counts leave
  // ample room: 3 rows allow 45,000 points and 2 rows allow 6,144 vouchers.
  const body = {
    key: 'ins_abc:120:35',
    points: 120,
    coupons: 35,
    diamonds: 0,
    counts: { points: 3, coupons: 2 },
  };

  it('credits once per key; the same key again credits nothing', async () => {
    expect((await post('/wallet/import', body)).body.data).toEqual({
      imported: true,
      already: false,
      points: 120,
      coupons: 35,
    });
    // The second answer repeats the amounts stored with the key, while the balances and the two
    // ledger rows below show a single credit.
    expect((await post('/wallet/import', body)).body.data).toEqual({
      imported: false,
      already: true,
      points: 120,
      coupons: 35,
    });
    expect((await post('/wallet/info')).body.data).toEqual({ points: 120, coupons: 35 });
    const rows = (await post('/wallet/ledger', { page: 1, pageSize: 200 })).body.data.list;
    // Points are booked before vouchers, so the newest-first list shows the coupon row on top.
    expect(rows.map((r: any) => [r.currency, r.delta, r.source])).toEqual([
      ['coupon', 35, 'quib_prize'],
      ['points', 120, 'manual_adjust'],
    ]);
  });

  it('applies each install once, takes at most three installs per account, and bounds the amounts by the rows', async () => {
    const refused = { imported: false, already: false, points: 0, coupons: 0 };
    const other = await srv.guest();
    expect((await post('/wallet/import', body)).body.data.imported).toBe(true);
    // The same install under a new key, into this account or another one: nothing more.
    for (const t of [token, other.token]) {
      // The new key misses the stored imports, so the refusal comes from the install id. 999
      // points would fit into 3 rows, which rules out the amount limit as the cause.
      const again = await post(
        '/wallet/import',
        { ...body, key: 'ins_abc:999:0', points: 999, coupons: 0 },
        t,
      );
      expect(again.body.data).toEqual(refused);
    }
    // Points above 15,000 a row and vouchers above 3,072 a row are not what rows can hold.
    const cases: [
      string,
      number,
      number,
      { points: number; coupons: number } | undefined,
      boolean,
    ][] = [
      ['ins_b', 30_001, 0, { points: 2, coupons: 0 }, false],
      ['ins_b', 0, 6_145, { points: 0, coupons: 2 }, false],
      ['ins_b', 10_000_000, 0, undefined, false],
      ['ins_b', 30_000, 6_144, { points: 2, coupons: 2 }, true],
      ['ins_c', 5, 0, { points: 1, coupons: 0 }, true],
      // A fourth install for one account is refused however small.
      ['ins_d', 1, 0, { points: 1, coupons: 0 }, false],
    ];
    // The order matters. Refused tries record no install, so `ins_b` can still succeed at its
    // exact limits of 2 × 15,000 and 2 × 3,072. Without counts the rows are taken as 0 and no
    // positive amount fits. After `ins_abc`, `ins_b` and `ins_c` the account is full.
    for (const [install, points, coupons, counts, taken] of cases) {
      const res = await post('/wallet/import', {
        key: `${install}:${points}:${coupons}`,
        points,
        coupons,
        diamonds: 0,
        ...(counts ? { counts } : {}),
      });
      expect(res.body.data.imported, `${install} ${points}/${coupons}`).toBe(taken);
    }
    expect((await post('/wallet/info')).body.data).toEqual({
      points: 120 + 30_000 + 5,
      coupons: 35 + 6_144,
    });
    // The other account still has room for installs of its own.
    const own = await post('/wallet/import', { ...body, key: 'ins_other:120:35' }, other.token);
    // The refused try with `ins_abc` did not use up one of this account's three places.
    expect(own.body.data.imported).toBe(true);
  });

  it.each([
    { name: 'negative points', patch: { points: -5 } },
    { name: 'fractional coupons', patch: { coupons: 1.5 } },
    { name: 'diamonds', patch: { diamonds: 3 } },
    { name: 'an empty key', patch: { key: '' } },
  ])('refuses $name and credits nothing', async ({ patch }) => {
    // Each patch breaks the request schema, so the answer is 400 and no import code runs.
    expect((await post('/wallet/import', { ...body, ...patch })).body.code).toBe(400);
    expect((await post('/wallet/info')).body.data).toEqual({ points: 0, coupons: 0 });
  });
});

describe('/wallet/ledger', () => {
  it('pages newest first through both currencies, within the newest 2000 rows', async () => {
    const db = srv.app.ctx.db;
    seedLedger(
      db,
      uid,
      'points',
      Array.from({ length: 1500 }, () => 1),
    );
    seedLedger(
      db,
      uid,
      'coupon',
      Array.from({ length: 600 }, () => 2),
    );
    // This row of another account has the highest id of all; it would head the first page if the
    // query did not filter by account.
    seedLedger(srv.app.ctx.db, (await srv.guest()).uid, 'points', [99]);

    const page = async (n: number, size = 200) =>
      (await post('/wallet/ledger', { page: n, pageSize: size })).body.data.list as any[];
    const first = await page(1);
    expect(first).toHaveLength(200);
    // 600 voucher rows of 2 were seeded last, so the newest row carries a balance of 1,200.
    expect(first[0]).toMatchObject({ currency: 'coupon', delta: 2, balance_after: 1200 });
    expect(first.every((r, i) => i === 0 || r.id < first[i - 1].id)).toBe(true);
    // Page 4 starts at offset 600, just past the voucher rows, and so opens with the newest points
    // row.
    expect((await page(4))[0]).toMatchObject({ currency: 'points', balance_after: 1500 });
    expect(await page(10)).toHaveLength(200);
    // 2,100 rows exist, but offset 2,000 is already the end of the window, so the oldest 100 are
    // not served.
    expect(await page(11)).toEqual([]);
    // Over 200 rows a page is refused, and the window ends at row 2000.
    expect((await post('/wallet/ledger', { page: 1, pageSize: 300 })).body.code).toBe(400);
    // Page 14 of 150 starts at offset 1,950, which leaves 50 rows of the window.
    expect(await page(14, 150)).toHaveLength(50);
  });
});
