/*
 * Checks what the redeem shop lists, from in-memory records alone: rows grouped and sorted,
 * purchases counted per wish item, and redemptions merged with wish orders into one history. The
 * fixtures fill in plain records, so a case spells out the fields that matter to it. The expected
 * arrays fix the order as well as the content.
 */
import { describe, expect, it } from 'vitest';
import { redeemHistoryRows, shopGroups, timesBought } from './redeemShop';
import { aRecord, anItem, anOrder } from './redeemTestFixtures';
import { findWishItem } from './wishCatalog';

/**
 * The offers below are built from this catalogue entry, so the test depends on its id staying in
 * the catalogue.
 */
const cake = findWishItem('wish-cake')!;

describe('shopGroups', () => {
  it('groups by category in display order, cheapest first, family rows before wish rows at one price', () => {
    // 'odd' has a category outside the known set and lands under custom. Among the gifts, toy and
    // cake tie at 80, which shows the family row first, while wish-x at 10 precedes both.
    const groups = shopGroups(
      [
        anItem('toy', { category: 'gift', cost: 80 }),
        anItem('tv', { category: 'screen', cost: 60 }),
        anItem('candy', { category: 'snack', cost: 40 }),
        anItem('cookie', { category: 'snack', cost: 20 }),
        anItem('odd', { category: 'mystery' as never, cost: 5 }),
      ],
      [
        { item: cake, price: 80 },
        { item: { ...cake, id: 'wish-x' }, price: 10 },
      ],
    );
    expect(
      groups.map((g) => [
        g.category,
        g.rows.map((r) => (r.kind === 'family' ? r.item.id : r.offer.item.id)),
      ]),
    ).toEqual([
      ['snack', ['cookie', 'candy']],
      ['screen', ['tv']],
      ['gift', ['wish-x', 'toy', 'wish-cake']],
      ['custom', ['odd']],
    ]);
  });

  it('gives no groups for no rows', () => {
    expect(shopGroups([], [])).toEqual([]);
  });
});

it('counts bought wish items, leaving wished and cancelled orders out', () => {
  const counts = timesBought([
    anOrder('a', { status: 'committed' }),
    anOrder('b', { status: 'confirmed' }),
    anOrder('c', { status: 'done' }),
    anOrder('d', { status: 'wished' }),
    anOrder('e', { status: 'cancelled' }),
    anOrder('f', { itemId: 'wish-zoo', status: 'done' }),
  ]);
  // A map spreads in insertion order, so the item met first comes first.
  expect([...counts]).toEqual([
    ['wish-cake', 3],
    ['wish-zoo', 1],
  ]);
});

describe('redeemHistoryRows', () => {
  it('tags records and orders, leaves wishes out and sorts newest first', () => {
    // srv_rr_2 and srv_wo_1 tie at 300; records are collected before orders and the sort is
    // stable, so the record leads. The wish at 400 would be the newest row, yet it is absent.
    const rows = redeemHistoryRows(
      [
        aRecord('srv_rr_1', { createdAt: 100, harvestPaid: 20, pointsPaid: 10, cost: 30 }),
        aRecord('srv_rr_2', { createdAt: 300, fulfilled: true }),
      ],
      [
        anOrder('srv_wo_1', {
          createdAt: 300,
          status: 'cancelled',
          pointsHeld: 5,
          vouchersHeld: 45,
        }),
        anOrder('srv_wo_2', { createdAt: 400, status: 'wished' }),
        anOrder('srv_wo_3', { createdAt: 200, status: 'confirmed', buyOrderNo: 'TB-9' }),
        anOrder('srv_wo_4', { createdAt: 50, status: 'committed', openedGameId: 'g1' }),
      ],
    );
    // A committed order with an opened game is no longer pending, while a confirmed one still
    // waits for the parents.
    expect(rows.map((r) => [r.id, r.pay, r.tag, r.tone, r.pending, r.orderNo])).toEqual([
      ['srv_rr_2', '30 积分', '已兑现', 'green', false, undefined],
      ['srv_wo_1', '45 兑换券 + 5 积分', '已取消 · 已退回', 'gray', false, undefined],
      ['srv_wo_3', '50 兑换券', '爸妈去买啦', 'blue', true, 'TB-9'],
      ['srv_rr_1', '20 兑换券 + 10 积分', '待兑现', 'amber', true, undefined],
      ['srv_wo_4', '50 兑换券', '已放进游戏柜', 'green', false, undefined],
    ]);
  });

  it('keeps the newest 50', () => {
    // createdAt runs from 0 to 59, so the newest 50 are 59 down to 10.
    const records = Array.from({ length: 60 }, (_, i) => aRecord(`srv_rr_${i}`, { createdAt: i }));
    const rows = redeemHistoryRows(records, []);
    expect(rows).toHaveLength(50);
    expect(rows[0].id).toBe('srv_rr_59');
    expect(rows[49].id).toBe('srv_rr_10');
  });
});
