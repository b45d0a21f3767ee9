import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { appendLedger, balanceOf } from './wallet';
import { CODE_FARM_CLAIM_REFUSED } from './farm';
import { CODE_POINTS_SHORT } from './wallet';

let srv: TestServer;
let token: string;
let uid: number;

beforeEach(async () => {
  srv = await startTestServer();
  ({ token, uid } = await srv.guest());
});
afterEach(() => srv.close());

const post = (path: string, body: unknown = {}, t = token) => srv.post(path, body, t);

/** A farm document with one strawberry planting (quota 48 at ratio 0.6) that has earned `earned`. */
function farmPayload(earned = 0, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    v: 1,
    plots: [
      {
        index: 0,
        unlocked: true,
        unlockCost: 0,
        crop: { cropId: 'strawberry', plantedAt: 1, harvestedCount: 0, earnedSoFar: earned },
      },
    ],
    animals: [],
    inventory: [],
    quotaCarry: {},
    ...extra,
  });
}

let opCounter = 0;
const claim = (
  currency: string,
  delta: number,
  source: string,
  op_id = `fc-t-${++opCounter}-abcd`,
) => ({
  currency,
  delta,
  source,
  memo: '市场卖出',
  op_id,
});

async function createFarm(payload = farmPayload()): Promise<number> {
  const res = await post('/farm/state/save', { payload, rev: 0 });
  expect(res.body.code).toBe(200);
  return res.body.data.rev;
}

describe('farm state', () => {
  it('answers empty until the first save, then the document under its revision', async () => {
    expect((await post('/farm/state/get')).body.data).toEqual({ empty: true, rev: 0, payload: '' });
    const rev = await createFarm();
    expect(rev).toBe(1);
    const got = (await post('/farm/state/get')).body.data;
    expect(got).toEqual({ empty: false, rev: 1, payload: farmPayload() });

    // Another account sees nothing of it.
    const other = await srv.guest();
    expect((await post('/farm/state/get', {}, other.token)).body.data.empty).toBe(true);
  });

  it('refuses a save on a stale revision with the current one, applying none of its claims', async () => {
    appendLedger(srv.app.ctx.db, uid, 'points', { delta: 50, source: 'task_reward' });
    await createFarm();
    const first = await post('/farm/state/save', {
      payload: farmPayload(),
      rev: 1,
      ledger: [claim('points', -30, 'farm_plant')],
    });
    expect(first.body.data).toMatchObject({ conflict: false, rev: 2, applied: 1 });
    expect(first.body.data.balances).toEqual({ points: 20, coupons: 0 });

    for (const rev of [0, 1, 5]) {
      const stale = await post('/farm/state/save', {
        payload: farmPayload(),
        rev,
        ledger: [claim('points', -5, 'farm_plant')],
      });
      expect(stale.body.data).toMatchObject({ conflict: true, rev: 2, applied: 0 });
    }
    expect(balanceOf(srv.app.ctx.db, uid, 'points')).toBe(20);
  });

  it('applies each claim once by its op id', async () => {
    const rev = await createFarm();
    const sale = claim('coupon', 10, 'farm_market');
    const a = await post('/farm/state/save', {
      payload: farmPayload(10),
      rev,
      ledger: [sale, sale],
    });
    expect(a.body.data).toMatchObject({ rev: 2, applied: 1 });
    const b = await post('/farm/state/save', { payload: farmPayload(10), rev: 2, ledger: [sale] });
    expect(b.body.data).toMatchObject({ rev: 3, applied: 0 });
    expect(balanceOf(srv.app.ctx.db, uid, 'coupon')).toBe(10);
  });

  it('keeps voucher earnings within the stored farm sale quota', async () => {
    const rev = await createFarm(farmPayload(40));
    // 8 vouchers are left of the strawberry planting's 48.
    const over = await post('/farm/state/save', {
      payload: farmPayload(49),
      rev,
      ledger: [claim('coupon', 5, 'farm_market'), claim('coupon', 4, 'farm_market')],
    });
    expect(over.body.code).toBe(CODE_FARM_CLAIM_REFUSED);
    expect(balanceOf(srv.app.ctx.db, uid, 'coupon')).toBe(0);
    expect((await post('/farm/state/get')).body.data.rev).toBe(rev);

    const within = await post('/farm/state/save', {
      payload: farmPayload(48),
      rev,
      ledger: [claim('coupon', 8, 'farm_market')],
    });
    expect(within.body.data).toMatchObject({ conflict: false, applied: 1 });
    expect(balanceOf(srv.app.ctx.db, uid, 'coupon')).toBe(8);
  });

  it('opens no quota for plantings the rules cannot hold', async () => {
    const planting = (index: number, extra: Record<string, unknown> = {}) => ({
      index,
      unlocked: true,
      unlockCost: 0,
      crop: { cropId: 'strawberry', plantedAt: 1, harvestedCount: 0, earnedSoFar: 48 },
      ...extra,
    });
    const stored = JSON.stringify({
      plots: [
        planting(0, { crop: { cropId: 'strawberry', plantedAt: 1, harvestedCount: 0 } }),
        planting(0), // a second planting on the same plot
        planting(12), // beyond the grid
        planting(3, { unlocked: false }),
        planting(4, {
          crop: { cropId: 'strawberry', plantedAt: 1, harvestedCount: 0, earnedSoFar: -1000 },
        }),
      ],
      animals: [],
    });
    const rev = await createFarm(stored);
    // Plot 0 and plot 4 (its negative earnings count as none): 48 each.
    const over = await post('/farm/state/save', {
      payload: stored,
      rev,
      ledger: [claim('coupon', 97, 'farm_market')],
    });
    expect(over.body.code).toBe(CODE_FARM_CLAIM_REFUSED);
    const within = await post('/farm/state/save', {
      payload: stored,
      rev,
      ledger: [claim('coupon', 96, 'farm_market')],
    });
    expect(within.body.data).toMatchObject({ applied: 1 });
  });

  it('takes the quota at the family profit ratio', async () => {
    const settings = await post('/user/settings/save', {
      payload: JSON.stringify({ profitRatio: 1.2 }),
      version: 1,
    });
    expect(settings.body.code).toBe(200);
    const rev = await createFarm();
    // At 1.2 a strawberry sells for at most 8, so a planting may earn 64.
    const res = await post('/farm/state/save', {
      payload: farmPayload(64),
      rev,
      ledger: [claim('coupon', 64, 'farm_market')],
    });
    expect(res.body.data).toMatchObject({ applied: 1 });
  });

  it.each([
    ['a purchase that credits', claim('points', 30, 'farm_purchase')],
    ['a purchase in vouchers', claim('coupon', -3, 'seed_purchase')],
    ['an earning in points', claim('points', 5, 'farm_market')],
    ['an earning that debits', claim('coupon', -5, 'animal_produce')],
  ])('refuses %s', async (_what, bad) => {
    appendLedger(srv.app.ctx.db, uid, 'coupon', { delta: 50, source: 'farm_harvest' });
    const rev = await createFarm();
    const res = await post('/farm/state/save', { payload: farmPayload(), rev, ledger: [bad] });
    expect(res.body.code).toBe(CODE_FARM_CLAIM_REFUSED);
    expect([
      balanceOf(srv.app.ctx.db, uid, 'points'),
      balanceOf(srv.app.ctx.db, uid, 'coupon'),
    ]).toEqual([0, 50]);
  });

  it('undoes the whole save when a debit is larger than the balance', async () => {
    appendLedger(srv.app.ctx.db, uid, 'points', { delta: 10, source: 'task_reward' });
    const rev = await createFarm();
    const res = await post('/farm/state/save', {
      payload: farmPayload(8, { totals: { harvests: 1 } }),
      rev,
      ledger: [claim('coupon', 8, 'farm_market'), claim('points', -15, 'farm_plant')],
    });
    expect(res.body.code).toBe(CODE_POINTS_SHORT);
    expect(balanceOf(srv.app.ctx.db, uid, 'coupon')).toBe(0);
    expect((await post('/farm/state/get')).body.data).toMatchObject({
      rev,
      payload: farmPayload(),
    });
  });

  it.each([
    ['a payload that is not JSON', { payload: '{nope', rev: 0 }],
    ['a payload without plots', { payload: JSON.stringify({ animals: [] }), rev: 0 }],
    [
      'an unknown source',
      { payload: farmPayload(), rev: 0, ledger: [claim('points', -1, 'redeem')] },
    ],
    [
      'a zero delta',
      { payload: farmPayload(), rev: 0, ledger: [claim('points', 0, 'farm_plant')] },
    ],
    ['a negative revision', { payload: farmPayload(), rev: -1 }],
  ])('answers 400 for %s', async (_what, body) => {
    const res = await post('/farm/state/save', body);
    expect(res.body.code).toBe(400);
    expect((await post('/farm/state/get')).body.data.empty).toBe(true);
  });

  it('needs a login', async () => {
    const res = await srv.post('/farm/state/get', {});
    expect(res.status).toBe(401);
  });
});
