/*
 * Exercises the three ledgers (points, vouchers, mall) and the game-coin exchanges against a real
 * Dexie database that is emptied before each test. Most tests post or spend through the ledger
 * functions, then read both the balance and the stored rows, so a right return value with a wrong
 * row still fails. Several start operations together to prove that reading the balance and writing
 * the entry cannot interleave. The sink is shared state that outlives a test and is therefore
 * reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addGameCoin, db, gameCoinBalanceOf, readGameCoinLedger } from './db';
import {
  buyGameCoins,
  currentBalance,
  currentHarvestBalance,
  currentMallBalance,
  harvestTip,
  ledgerTip,
  mintGameVouchers,
  postHarvest,
  postLedger,
  postMall,
  redeemGameCoins,
  setLedgerSink,
  spendMall,
  spendPoints,
  type LedgerEntry,
  type LedgerSink,
} from './ledgers';

beforeEach(async () => {
  await db.delete();
  await db.open();
});

afterEach(() => {
  // A sink left in place would go on taking postings in later tests, and their rows would be
  // missing from the tables.
  setLedgerSink(null);
  vi.restoreAllMocks();
});

/**
 * Tables return rows in primary key order, and ids end in random characters, so posting order has
 * to be recovered from `createdAt`.
 */
const sorted = (rows: LedgerEntry[]) => [...rows].sort((a, b) => a.createdAt - b.createdAt);

describe('posting', () => {
  it('rounds the delta, keeps a running balanceAfter and uses the local id forms', async () => {
    const a = await postLedger({ delta: 2.5, source: 'task', refId: 'srv_task_1', memo: '阅读' });
    const b = await postLedger({ delta: -1, source: 'redeem' });
    expect(a).toMatchObject({ delta: 3, balanceAfter: 3, source: 'task', refId: 'srv_task_1', memo: '阅读' });
    expect(b).toMatchObject({ delta: -1, balanceAfter: 2 });
    // `toMatchObject` ignores extra keys, so the absence of `memo` needs its own check.
    expect(b).not.toHaveProperty('memo');
    expect(await currentBalance()).toBe(2);
    // prefix, the time in base 36, five random characters
    expect(a.id).toMatch(/^lg_[0-9a-z]{13}$/);
    // Cutting off "lg_" and the five random characters leaves the base-36 time. The tolerance
    // allows the id and `createdAt` to differ slightly.
    expect(Math.abs(parseInt(a.id.slice(3, -5), 36) - a.createdAt)).toBeLessThan(1000);
    expect((await postHarvest({ delta: 4, source: 'farm_market' })).id).toMatch(/^hv_[0-9a-z]{13,}$/);
    expect((await postMall({ delta: 4, source: 'manual_adjust' })).id).toMatch(/^ml_[0-9a-z]{13,}$/);
  });

  // The row counts show that the refusal leaves no partial entry behind in any of the three
  // tables.
  it.each([NaN, Infinity, -Infinity])('rejects a delta of %s and stores nothing', async (delta) => {
    await expect(postLedger({ delta, source: 'task' })).rejects.toThrow(RangeError);
    await expect(postHarvest({ delta, source: 'farm_market' })).rejects.toThrow(RangeError);
    await expect(postMall({ delta, source: 'manual_adjust' })).rejects.toThrow(RangeError);
    expect(await db.ledger.count()).toBe(0);
    expect(await db.harvestLedger.count()).toBe(0);
    expect(await db.mallLedger.count()).toBe(0);
  });

  it('stamps two posts of the same millisecond one apart', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const a = await postLedger({ delta: 1, source: 'task' });
    const b = await postLedger({ delta: 1, source: 'task' });
    expect(a.createdAt).toBe(1_700_000_000_000);
    expect(b.createdAt).toBe(1_700_000_000_001);
    // The tip is the next free timestamp, not that of the last entry: after rows at …000 and …001
    // it gives …002.
    expect((await ledgerTip()).createdAt).toBe(1_700_000_000_002);
  });

  it('stamps a new entry after a mirrored row from the future, and never before the tip', async () => {
    const future = Date.now() + 60_000;
    // Written straight to the table, the row keeps its future time, as a mirrored row would.
    await db.harvestLedger.put({ id: 'srv_ledger_9', delta: 10, balanceAfter: 10, source: 'farm_harvest', createdAt: future });
    expect(await harvestTip()).toEqual({ createdAt: future + 1, balance: 10 });
    // A requested time is only a lower wish: 5 lies before the tip and is raised to future + 1,
    // future + 500 lies after it and is kept, and NaN falls back to the tip, then future + 501.
    const early = await postHarvest({ delta: 1, source: 'farm_market', createdAt: 5 });
    expect(early.createdAt).toBe(future + 1);
    const late = await postHarvest({ delta: 1, source: 'farm_market', createdAt: future + 500 });
    expect(late.createdAt).toBe(future + 500);
    const bad = await postHarvest({ delta: 1, source: 'farm_market', createdAt: NaN });
    expect(bad.createdAt).toBe(future + 501);
  });

  it('refuses to overwrite an entry under a repeated id', async () => {
    await postLedger({ delta: 5, source: 'task', id: 'lg_fixed' });
    await expect(postLedger({ delta: 99, source: 'task', id: 'lg_fixed' })).rejects.toThrow();
    // Still 5: the repeated id neither replaced the entry (99) nor added to it (104).
    expect(await currentBalance()).toBe(5);
  });

  it('keeps overlapping posts consistent: every balanceAfter follows the one before', async () => {
    const deltas = [5, -2, 7, 1, -3, 4, 2, -1, 6, 3];
    // All ten posts start before any finishes. If two read the same balance, a `balanceAfter`
    // would break the running sum below; if two read the same tip, their times would be equal.
    await Promise.all(deltas.map((delta) => postLedger({ delta, source: 'manual_adjust' })));
    const rows = sorted(await db.ledger.toArray());
    let running = 0;
    for (let i = 0; i < rows.length; i++) {
      running += rows[i].delta;
      expect(rows[i].balanceAfter).toBe(running);
      if (i > 0) expect(rows[i].createdAt).toBeGreaterThan(rows[i - 1].createdAt);
    }
    expect(await currentBalance()).toBe(22);
  });

  it('postMall takes the balance below 0 without a check', async () => {
    await postMall({ delta: 20, source: 'manual_adjust' });
    const entry = await postMall({ delta: -50, source: 'game_purchase', refId: 'bee' });
    expect(entry.balanceAfter).toBe(-30);
    expect(await currentMallBalance()).toBe(-30);
  });

  // One NaN in a plain sum makes the whole balance NaN, and comparing NaN with an amount is false,
  // so a shortage test of the form balance < amount would let the spend pass. Skipping the row
  // leaves 4, which does not cover 5.
  it('sums only usable deltas, so a broken mirrored row cannot unlock a spend', async () => {
    await db.ledger.bulkPut([
      { id: 'srv_ledger_1', delta: 4, balanceAfter: 4, source: 'task', createdAt: 1 },
      { id: 'srv_ledger_2', delta: NaN, balanceAfter: NaN, source: 'task', createdAt: 2 },
    ]);
    expect(await currentBalance()).toBe(4);
    expect(await spendPoints(5, { source: 'redeem' })).toBe(false);
  });
});

describe('spending', () => {
  // Amounts are rounded before the comparison, so 8.6 becomes 9 and empties the balance exactly.
  // Zero, negative and non-finite amounts are refused without writing a row.
  it.each([
    { amount: 10, ok: false, balance: 9 },
    { amount: 9, ok: true, balance: 0 },
    { amount: 8.6, ok: true, balance: 0 },
    { amount: 0, ok: false, balance: 9 },
    { amount: -5, ok: false, balance: 9 },
    { amount: NaN, ok: false, balance: 9 },
    { amount: Infinity, ok: false, balance: 9 },
  ])('spendPoints of $amount with 9 held gives $ok', async ({ amount, ok, balance }) => {
    await postLedger({ delta: 9, source: 'task' });
    expect(await spendPoints(amount, { source: 'redeem', refId: 'rd_1', memo: '看动画' })).toBe(ok);
    expect(await currentBalance()).toBe(balance);
    expect(await db.ledger.count()).toBe(ok ? 2 : 1);
  });

  it('writes the spend at the tip with a negative delta and its details', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await postLedger({ delta: 9, source: 'task' });
    await spendPoints(4, { source: 'game_spend', refId: 'bee', memo: '买道具' });
    const spend = (await db.ledger.toArray()).find((r) => r.delta < 0);
    expect(spend).toMatchObject({ delta: -4, balanceAfter: 5, source: 'game_spend', refId: 'bee', memo: '买道具', createdAt: 1_001 });
  });

  // Of five spends of 3 against 10, three fit (10, 7, 4, 1) and the other two must see the
  // remaining 1 and fail. Which calls win is left open; only their number is checked.
  it('overlapping spends never overdraw', async () => {
    await postLedger({ delta: 10, source: 'task' });
    const results = await Promise.all(Array.from({ length: 5 }, () => spendPoints(3, { source: 'redeem' })));
    expect(results.filter(Boolean)).toHaveLength(3);
    expect(await currentBalance()).toBe(1);
    const rows = sorted(await db.ledger.toArray());
    expect(rows.map((r) => r.balanceAfter)).toEqual([10, 7, 4, 1]);
    expect(new Set(rows.map((r) => r.createdAt)).size).toBe(4);
  });

  it('spendMall takes a given id and a later given time, and refuses shortage', async () => {
    await postMall({ delta: 30, source: 'manual_adjust' });
    const at = Date.now() + 10_000;
    expect(await spendMall(40, { source: 'game_purchase', refId: 'bee' })).toBe(false);
    // Spending the full balance is allowed, and the given time is kept because it lies after the
    // tip.
    expect(await spendMall(30, { source: 'game_purchase', refId: 'bee', id: 'ml_given', createdAt: at })).toBe(true);
    expect(await db.mallLedger.get('ml_given')).toMatchObject({ delta: -30, balanceAfter: 0, createdAt: at });
    expect(await currentMallBalance()).toBe(0);
  });
});

describe('ledger sink', () => {
  it('takes only what it accepts; the rest is stored, and spends and diamonds never ask it', async () => {
    const offered: unknown[] = [];
    // Returning true means the sink has taken the entry, and then nothing is written to the local
    // table. Every offer is recorded first, accepted or not.
    const sink: LedgerSink = (entry, currency) => {
      offered.push({ ...entry, currency });
      return entry.source === 'farm_plant' || entry.source === 'farm_market';
    };
    setLedgerSink(sink);

    const taken = await postLedger({ delta: -3, source: 'farm_plant', memo: '种萝卜', refId: '0' });
    expect(taken.id).toMatch(/^pending_[0-9a-z]+$/);
    // `balanceAfter` stays at the current 0, not -3, because a taken entry does not move the local
    // balance.
    expect(taken).toMatchObject({ delta: -3, balanceAfter: 0, source: 'farm_plant', memo: '种萝卜', refId: '0' });
    const sold = await postHarvest({ delta: 7.5, source: 'farm_market', id: 'hv_given', createdAt: 42 });
    expect(sold).toMatchObject({ id: 'hv_given', delta: 8, balanceAfter: 0, createdAt: 42 });
    const stored = await postLedger({ delta: 5, source: 'checkin' });
    await spendPoints(2, { source: 'redeem' });
    await postMall({ delta: 9, source: 'manual_adjust' });

    // The delta arrives already rounded (7.5 as 8). The spend of 2 and the mall post of 9 are
    // missing because neither is offered.
    expect(offered).toEqual([
      { delta: -3, source: 'farm_plant', memo: '种萝卜', refId: '0', currency: 'points' },
      { delta: 8, source: 'farm_market', memo: undefined, refId: undefined, currency: 'coupon' },
      { delta: 5, source: 'checkin', memo: undefined, refId: undefined, currency: 'points' },
    ]);
    // The two rows are the check-in of 5 and the spend of 2, which gives the balance of 3 below.
    expect(await db.ledger.toCollection().primaryKeys()).toHaveLength(2);
    expect(await db.ledger.get(stored.id)).toMatchObject({ delta: 5, balanceAfter: 5 });
    expect(await currentBalance()).toBe(3);
    expect(await currentHarvestBalance()).toBe(0);
    expect(await currentMallBalance()).toBe(9);

    setLedgerSink(null);
    // Without a sink the same source is stored locally, so 3 drops to 2.
    await postLedger({ delta: -1, source: 'farm_plant' });
    expect(await currentBalance()).toBe(2);
  });
});

describe('local wallet', () => {
  it('buyGameCoins turns points into coins and changes nothing when points are short', async () => {
    await postLedger({ delta: 25, source: 'task' });
    // Four coins at 5 points cost 20 of the 25 held. The second purchase needs 10 with 5 left, and
    // neither side may change.
    expect(await buyGameCoins('bee', 4, 5, '买金币')).toBe(true);
    expect(await currentBalance()).toBe(5);
    expect(await gameCoinBalanceOf('bee')).toBe(4);
    const spend = (await db.ledger.toArray()).find((r) => r.delta < 0);
    expect(spend).toMatchObject({ delta: -20, source: 'game_spend', refId: 'bee', memo: '买金币' });

    expect(await buyGameCoins('bee', 2, 5, '买金币')).toBe(false);
    expect(await currentBalance()).toBe(5);
    expect(await gameCoinBalanceOf('bee')).toBe(4);
  });

  it.each([
    [0, 5],
    [3, 0],
    [-2, 5],
    [NaN, 5],
    [3, Infinity],
  ])('buyGameCoins refuses %s coins at %s points', async (count, price) => {
    // 100 points would cover 3 coins at 5, so these refusals come from the arguments and not from
    // a shortage.
    await postLedger({ delta: 100, source: 'task' });
    expect(await buyGameCoins('bee', count, price)).toBe(false);
    expect(await currentBalance()).toBe(100);
    expect(await readGameCoinLedger('bee')).toEqual([]);
  });

  it('redeemGameCoins debits the coins and credits vouchers, or does nothing when coins are short', async () => {
    await addGameCoin('bee', 5, '赢来的');
    // The result is the number of vouchers credited, 3 coins × 2 = 6; 0 means that nothing was
    // exchanged.
    expect(await redeemGameCoins('bee', 3, 2, '换券')).toBe(6);
    expect(await gameCoinBalanceOf('bee')).toBe(2);
    expect(await currentHarvestBalance()).toBe(6);
    expect((await db.harvestLedger.toArray())[0]).toMatchObject({ delta: 6, source: 'game_redeem', refId: 'bee', memo: '换券' });

    expect(await redeemGameCoins('bee', 3, 2, '换券')).toBe(0);
    // One coin is available here, but a rate of 0 would take it and credit nothing, so the call is
    // refused and the balance stays at 2.
    expect(await redeemGameCoins('bee', 1, 0, '换券')).toBe(0);
    expect(await redeemGameCoins('bee', NaN, 2, '换券')).toBe(0);
    expect(await gameCoinBalanceOf('bee')).toBe(2);
    expect(await currentHarvestBalance()).toBe(6);
  });

  it('overlapping redeems never spend the same coins twice', async () => {
    await addGameCoin('bee', 5, 'start');
    const got = await Promise.all(Array.from({ length: 4 }, () => redeemGameCoins('bee', 2, 1, 'x')));
    // Five coins cover two redeems of 2 and leave 1. Sorting removes the dependence on which calls
    // succeed.
    expect(got.sort()).toEqual([0, 0, 2, 2]);
    expect(await currentHarvestBalance()).toBe(4);
    expect(await gameCoinBalanceOf('bee')).toBe(1);
  });

  it('mintGameVouchers posts a rounded payout and refuses amounts that are not above 0', async () => {
    expect(await mintGameVouchers('bee', 2.6, '通关奖励')).toBe(3);
    // The source is `quib_prize` even for the game `bee`; `refId` is what names the paying game.
    expect((await db.harvestLedger.toArray())[0]).toMatchObject({ delta: 3, source: 'quib_prize', refId: 'bee', memo: '通关奖励' });
    expect(await mintGameVouchers('bee', 0)).toBe(0);
    expect(await mintGameVouchers('bee', -4)).toBe(0);
    expect(await mintGameVouchers('bee', NaN)).toBe(0);
    expect(await currentHarvestBalance()).toBe(3);
  });
});
