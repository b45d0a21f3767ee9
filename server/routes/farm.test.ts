/*
 * Exercises saving and reading the farm document together with the ledger claims sent along with
 * it. A save names the revision it builds on and may carry claims that spend points or earn
 * vouchers; the tests check that these apply once, or not at all when the save is refused. Many
 * cases follow a quota: paying for a planting or an animal opens an amount of vouchers it may
 * earn, and later sales draw on it whatever the document says. Each test starts a fresh server
 * with one guest, and helpers build the documents and claims.
 */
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

/**
 * The default token is read at call time, so it is the current test's guest; pass another to act
 * as a different account.
 */
const post = (path: string, body: unknown = {}, t = token) => srv.post(path, body, t);

/** A farm planting on a plot, with what it has earned. */
function planting(index: number, earned = 0, crop: Record<string, unknown> = {}) {
  // `crop` is spread last, so a test can add or override fields, such as `diedAt` for a withered
  // plant.
  return {
    index,
    unlocked: true,
    unlockCost: 0,
    crop: { cropId: 'strawberry', plantedAt: 1, harvestedCount: 0, earnedSoFar: earned, ...crop },
  };
}

/** A farm document with one strawberry planting (quota 48 at ratio 0.6) that has earned `earned`. */
function farmPayload(
  earned = 0,
  extra: Record<string, unknown> = {},
  crop: Record<string, unknown> = {},
): string {
  // `extra` comes last and replaces whole top-level fields: passing `quotaCarry` or `plots` drops
  // the default one.
  return JSON.stringify({
    v: 1,
    plots: [planting(0, earned, crop)],
    animals: [],
    inventory: [],
    quotaCarry: {},
    ...extra,
  });
}

/** The same farm with plot 0 empty. */
function emptyFarm(): string {
  return JSON.stringify({
    v: 1,
    plots: [{ index: 0, unlocked: true, unlockCost: 0 }],
    animals: [],
    inventory: [],
    quotaCarry: {},
  });
}

const coupons = () => balanceOf(srv.app.ctx.db, uid, 'coupon');

/**
 * Not reset between tests, so generated op ids stay distinct throughout the run.
 */
let opCounter = 0;
/**
 * Each call makes a new op id unless one is given. To send the same claim twice, keep the returned
 * object and reuse it, as calling again with equal arguments makes a separate claim.
 */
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

/**
 * Revision 0 stands for no farm saved yet, so this works once per account. A crop in the given
 * payload counts as unpaid, because no claim goes with it.
 */
async function createFarm(payload = farmPayload()): Promise<number> {
  const res = await post('/farm/state/save', { payload, rev: 0 });
  expect(res.body.code).toBe(200);
  return res.body.data.rev;
}

/** An empty farm, then a strawberry planted on plot 0 with its seed paid (30 points). */
async function paidStrawberry(): Promise<number> {
  // Credits exactly the seed price, so the balance is back at 0 points afterwards. The farm is
  // first saved empty because the planting has to appear in the same save as its payment for a
  // quota to open.
  appendLedger(srv.app.ctx.db, uid, 'points', { delta: 30, source: 'task_reward' });
  const rev = await createFarm(emptyFarm());
  const res = await post('/farm/state/save', {
    payload: farmPayload(),
    rev,
    ledger: [claim('points', -30, 'farm_plant')],
  });
  expect(res.body.data).toMatchObject({ conflict: false, applied: 1 });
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
    // 50 points less one 30-point seed leaves 20, the figure the stale saves below must not
    // change.
    appendLedger(srv.app.ctx.db, uid, 'points', { delta: 50, source: 'task_reward' });
    await createFarm();
    const first = await post('/farm/state/save', {
      payload: farmPayload(),
      rev: 1,
      ledger: [claim('points', -30, 'farm_plant')],
    });
    expect(first.body.data).toMatchObject({ conflict: false, rev: 2, applied: 1 });
    expect(first.body.data.balances).toEqual({ points: 20, coupons: 0 });

    // The stored revision is 2, so this tries one from before the farm existed, the one just
    // replaced and one ahead of the server. A revision has to match exactly, not merely be recent.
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
    const rev = await paidStrawberry();
    // One object and so one op id, used three times: twice within a save and once in the next.
    const sale = claim('coupon', 10, 'farm_market');
    const a = await post('/farm/state/save', {
      payload: farmPayload(10),
      rev,
      ledger: [sale, sale],
    });
    expect(a.body.data).toMatchObject({ rev: rev + 1, applied: 1 });
    // A repeated claim is skipped without an error and the save around it still goes through, so
    // the revision rises while `applied` stays 0.
    const b = await post('/farm/state/save', {
      payload: farmPayload(10),
      rev: rev + 1,
      ledger: [sale],
    });
    expect(b.body.data).toMatchObject({ rev: rev + 2, applied: 0 });
    expect(coupons()).toBe(10);
  });

  it('pays nothing for a carry, an earning or a planting the device only wrote down', async () => {
    // A first copy with a forged carry and a planting nobody paid for.
    let rev = await createFarm(farmPayload(0, { quotaCarry: { leaf: 1e12 } }));
    // Refusing the huge amount alone could mean a cap; refusing 1 as well shows that no quota
    // exists.
    for (const delta of [10_000_000, 1]) {
      const res = await post('/farm/state/save', {
        payload: farmPayload(0, { quotaCarry: { leaf: 1e12 } }),
        rev,
        ledger: [claim('coupon', delta, 'farm_market')],
      });
      expect(res.body.code).toBe(CODE_FARM_CLAIM_REFUSED);
    }
    // Plantings the rules cannot hold open nothing, however much the save spends.
    appendLedger(srv.app.ctx.db, uid, 'points', { delta: 90, source: 'task_reward' });
    const odd = JSON.stringify({
      plots: [
        planting(0),
        planting(12), // beyond the grid
        { ...planting(3), unlocked: false },
      ],
      animals: [],
      quotaCarry: { 'produce-strawberry': 5000 },
    });
    // The save itself is accepted and spends the 90 points; what is checked next is that it opened
    // no quota.
    rev = (
      await post('/farm/state/save', {
        payload: odd,
        rev,
        ledger: [claim('points', -90, 'farm_plant')],
      })
    ).body.data.rev;
    // Plot 0 was planted before (unpaid), so it stays without a quota too.
    const sale = await post('/farm/state/save', {
      payload: odd,
      rev,
      ledger: [claim('coupon', 1, 'farm_market')],
    });
    expect(sale.body.code).toBe(CODE_FARM_CLAIM_REFUSED);
    expect(coupons()).toBe(0);
  });

  it('keeps earnings within what the server booked for a paid planting', async () => {
    let rev = await paidStrawberry();
    // Moves `rev` forward only after an accepted save. A refused one leaves the stored revision as
    // it was, so the next attempt must reuse it.
    const sell = async (delta: number, earned: number) => {
      const res = await post('/farm/state/save', {
        payload: farmPayload(earned),
        rev,
        ledger: [claim('coupon', delta, 'farm_market')],
      });
      if (res.body.code === 200) rev = res.body.data.rev;
      return res.body.code;
    };
    // Takes 40 of the 48, leaving 8 for the steps below.
    expect(await sell(40, 40)).toBe(200);
    // Writing the planting's earnings back down opens nothing again, and an earning the
    // document does not book on a planting has nowhere to come from.
    expect(await sell(8, 0)).toBe(CODE_FARM_CLAIM_REFUSED);
    // One more than the 8 left, though the document claims matching earnings.
    expect(await sell(9, 49)).toBe(CODE_FARM_CLAIM_REFUSED);
    // 40 + 8 uses the quota up exactly, so the limit itself is allowed and the next single voucher
    // is refused.
    expect(await sell(8, 48)).toBe(200);
    expect(await sell(1, 49)).toBe(CODE_FARM_CLAIM_REFUSED);
    expect(coupons()).toBe(48);
  });

  it('carries the unused quota of a planting harvested to its end, and none of a withered one', async () => {
    let rev = await paidStrawberry();
    const save = async (payload: string, ledger: unknown[] = []) => {
      const res = await post('/farm/state/save', { payload, rev, ledger });
      if (res.body.code === 200) rev = res.body.data.rev;
      return res.body.code;
    };
    // 48 − 10 leaves the 38 that the next steps carry over.
    expect(await save(farmPayload(10), [claim('coupon', 10, 'farm_market')])).toBe(200);
    // The last harvest empties the plot: 38 vouchers carry over for strawberries.
    expect(await save(emptyFarm(), [claim('coupon', 39, 'farm_market')])).toBe(
      CODE_FARM_CLAIM_REFUSED,
    );
    // 38 − 30 leaves 8, which is why 9 is refused next and 8 accepted.
    expect(await save(emptyFarm(), [claim('coupon', 30, 'farm_market')])).toBe(200);
    expect(await save(emptyFarm(), [claim('coupon', 9, 'farm_market')])).toBe(
      CODE_FARM_CLAIM_REFUSED,
    );
    expect(await save(emptyFarm(), [claim('coupon', 8, 'farm_market')])).toBe(200);

    // A new planting that withers and is cleared leaves nothing over.
    appendLedger(srv.app.ctx.db, uid, 'points', { delta: 30, source: 'task_reward' });
    expect(await save(farmPayload(0), [claim('points', -30, 'farm_plant')])).toBe(200);
    // Saved as dead while still on the plot, before it is cleared. That order sets it apart from
    // the harvested planting above, which went straight from alive to gone.
    expect(await save(farmPayload(0, {}, { diedAt: 5 }))).toBe(200);
    expect(await save(emptyFarm())).toBe(200);
    expect(await save(emptyFarm(), [claim('coupon', 1, 'farm_market')])).toBe(
      CODE_FARM_CLAIM_REFUSED,
    );
    // 10 + 30 + 8 from the first planting, and nothing from the second.
    expect(coupons()).toBe(48);
  });

  it("opens an animal's quota when its price is paid, and closes it when it leaves", async () => {
    // The price of one chicken, so the second one in the document cannot have been paid for.
    appendLedger(srv.app.ctx.db, uid, 'points', { delta: 75, source: 'task_reward' });
    let rev = await createFarm(emptyFarm());
    const chicken = (id: string, earnedSoFar = 0) => ({
      id,
      animalId: 'chicken',
      name: '咕咕',
      bornAt: 1,
      earnedSoFar,
    });
    // Swaps the animals into an otherwise empty farm, which keeps crop quotas out of the sums.
    const withAnimals = (animals: unknown[]) =>
      JSON.stringify({ ...JSON.parse(emptyFarm()), animals });
    const save = async (payload: string, ledger: unknown[] = []) => {
      const res = await post('/farm/state/save', { payload, rev, ledger });
      if (res.body.code === 200) rev = res.body.data.rev;
      return res.body.code;
    };
    // One chicken paid (75 points), one that just appears: eggs sell for 6, 20 of them.
    expect(
      await save(withAnimals([chicken('an_a'), chicken('an_b')]), [
        claim('points', -75, 'farm_purchase'),
      ]),
    ).toBe(200);
    // The paid chicken may earn 20 × 6 = 120. The document books 120 on both, yet 121 is refused
    // because the unpaid one adds nothing.
    expect(
      await save(withAnimals([chicken('an_a', 120), chicken('an_b', 120)]), [
        claim('coupon', 121, 'farm_market'),
      ]),
    ).toBe(CODE_FARM_CLAIM_REFUSED);
    // Leaves 20 of the paid chicken's quota open, so there is something to lose when it goes.
    expect(
      await save(withAnimals([chicken('an_a', 100), chicken('an_b')]), [
        claim('coupon', 100, 'farm_market'),
      ]),
    ).toBe(200);
    // Gone from the farm: what it had left goes with it.
    expect(await save(withAnimals([chicken('an_b')]))).toBe(200);
    // Asks for 1 voucher against the 20 that were left, booked on the chicken that stayed; the
    // remainder does not pass to it.
    expect(
      await save(withAnimals([chicken('an_b', 20)]), [claim('coupon', 1, 'farm_market')]),
    ).toBe(CODE_FARM_CLAIM_REFUSED);
    expect(coupons()).toBe(100);
  });

  it('takes the quota at the family profit ratio', async () => {
    // Saved before the planting is paid for, so the quota is reckoned at 1.2 and not at the 0.6
    // the helpers assume.
    const settings = await post('/user/settings/save', {
      payload: JSON.stringify({ profitRatio: 1.2 }),
      version: 1,
    });
    expect(settings.body.code).toBe(200);
    const rev = await paidStrawberry();
    // At 1.2 a strawberry sells for at most 8, so a planting may earn 64.
    const over = await post('/farm/state/save', {
      payload: farmPayload(65),
      rev,
      ledger: [claim('coupon', 65, 'farm_market')],
    });
    expect(over.body.code).toBe(CODE_FARM_CLAIM_REFUSED);
    const res = await post('/farm/state/save', {
      payload: farmPayload(64),
      rev,
      ledger: [claim('coupon', 64, 'farm_market')],
    });
    expect(res.body.data).toMatchObject({ applied: 1 });
  });

  it('starts its book from a farm stored before it kept one, holding the carry to what the rules allow', async () => {
    const rev = await createFarm(farmPayload(40, { quotaCarry: { 'produce-strawberry': 1e9 } }));
    // Removes the server's quota rows but keeps the stored farm, which leaves the state of a farm
    // saved before such rows existed.
    srv.app.ctx.db.prepare('DELETE FROM farm_quota WHERE uid = ?').run(uid);
    // 8 left of the planting, and a carry of at most twelve plantings' worth (12 × 48).
    const body = (delta: number) => ({
      payload: farmPayload(48, { quotaCarry: {} }),
      rev,
      ledger: [claim('coupon', delta, 'farm_market')],
    });
    // 8 from the planting (48 − 40) plus 576 carried makes 584. This asks for 585, far below the
    // carry of 1e9 the document states, and is still refused.
    expect((await post('/farm/state/save', body(8 + 576 + 1))).body.code).toBe(
      CODE_FARM_CLAIM_REFUSED,
    );
    // Exactly 584 on the same revision, which also shows that the refused attempt used nothing up.
    expect((await post('/farm/state/save', body(8 + 576))).body.data).toMatchObject({ applied: 1 });
  });

  it.each([
    ['a purchase that credits', claim('points', 30, 'farm_purchase')],
    ['a purchase in vouchers', claim('coupon', -3, 'seed_purchase')],
    ['an earning in points', claim('points', 5, 'farm_market')],
    ['an earning that debits', claim('coupon', -5, 'animal_produce')],
  ])('refuses %s', async (_what, bad) => {
    // Gives 50 vouchers up front so that the cases taking vouchers away are refused for their kind
    // and not for lack of balance.
    appendLedger(srv.app.ctx.db, uid, 'coupon', { delta: 50, source: 'farm_harvest' });
    const rev = await createFarm();
    const res = await post('/farm/state/save', { payload: farmPayload(), rev, ledger: [bad] });
    expect(res.body.code).toBe(CODE_FARM_CLAIM_REFUSED);
    // Both balances are checked, since a claim in the wrong currency could have moved either one.
    expect([
      balanceOf(srv.app.ctx.db, uid, 'points'),
      balanceOf(srv.app.ctx.db, uid, 'coupon'),
    ]).toEqual([0, 50]);
  });

  it('undoes the whole save when a debit is larger than the balance', async () => {
    // Leaves 0 points, so the 15-point debit below cannot be met. The voucher claim stands before
    // it and would be valid alone, which makes its absence afterwards proof of the rollback.
    const rev = await paidStrawberry();
    const res = await post('/farm/state/save', {
      payload: farmPayload(8, { totals: { harvests: 1 } }),
      rev,
      ledger: [claim('coupon', 8, 'farm_market'), claim('points', -15, 'farm_plant')],
    });
    expect(res.body.code).toBe(CODE_POINTS_SHORT);
    expect(coupons()).toBe(0);
    // The revision and the document are the earlier ones too, so the caller can retry without
    // reading the farm again.
    expect((await post('/farm/state/get')).body.data).toMatchObject({
      rev,
      payload: farmPayload(),
    });
    // Nothing of it was booked: the planting's whole quota is still there.
    const all = await post('/farm/state/save', {
      payload: farmPayload(48),
      rev,
      ledger: [claim('coupon', 48, 'farm_market')],
    });
    expect(all.body.data).toMatchObject({ applied: 1 });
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
    // No farm came into being, so a refused first save leaves the account free to start at
    // revision 0.
    expect((await post('/farm/state/get')).body.data.empty).toBe(true);
  });

  it('needs a login', async () => {
    // Calls the server directly, because the `post` helper would add the guest's token. The
    // refusal shows in the HTTP status here, whereas the other tests read `body.code`.
    const res = await srv.post('/farm/state/get', {});
    expect(res.status).toBe(401);
  });
});
