/** Small redeem records for tests; every field a caller does not give is plain. */

import type { RedeemItem, RedeemRecord, WishOrder } from './rewardRecords';

/**
 * `over` is spread last, so a given field replaces the default, even with undefined.
 */
export function anItem(id: string, over: Partial<RedeemItem> = {}): RedeemItem {
  return {
    id,
    name: id,
    emoji: '🍪',
    category: 'snack',
    cost: 30,
    stock: -1,
    archived: false,
    createdByParent: true,
    createdAt: 1,
    updatedAt: 1,
    ...over,
  };
}

/**
 * The defaults add up: 0 vouchers + 30 points = cost 30. A test that changes one part has to
 * change the others to keep that sum.
 */
export function aRecord(id: string, over: Partial<RedeemRecord> = {}): RedeemRecord {
  return {
    id,
    itemId: 'rd_a',
    name: '小零食',
    emoji: '🍪',
    cost: 30,
    harvestPaid: 0,
    pointsPaid: 30,
    balanceAfter: 0,
    harvestBalanceAfter: 0,
    fulfilled: false,
    createdAt: 1,
    ...over,
  };
}

/**
 * Paid wholly in vouchers; `pointsHeld` is absent, which the history reads as 0.
 */
export function anOrder(id: string, over: Partial<WishOrder> = {}): WishOrder {
  return {
    id,
    itemId: 'wish-cake',
    itemName: '蛋糕',
    itemEmoji: '🎂',
    kind: 'food',
    status: 'committed',
    voucherPrice: 50,
    vouchersHeld: 50,
    createdAt: 1,
    ...over,
  };
}
