/** What the redeem shop lists: its groups of rows, daily limits, times bought and the history. */

import { paymentLabel } from './payment';
import {
  REDEEM_CATEGORY_LABELS,
  REDEEM_CATEGORY_ORDER,
  type RedeemCategory,
  type RedeemItem,
  type RedeemRecord,
  type WishOrder,
} from './rewardRecords';
import {
  isAwaitingPurchase,
  orderStatusLabel,
  orderStatusTone,
  type OfferOnSale,
  type OrderTone,
} from './wishRules';

/** Priced wish-mall items are filed among the gifts. */
export const WISH_OFFER_CATEGORY: RedeemCategory = 'gift';

export type ShopRow =
  | { kind: 'family'; item: RedeemItem; price: number }
  | { kind: 'wish'; offer: OfferOnSale; price: number };

export interface ShopGroup {
  category: RedeemCategory;
  rows: ShopRow[];
}

function categoryOf(category: string): RedeemCategory {
  return Object.hasOwn(REDEEM_CATEGORY_LABELS, category) ? (category as RedeemCategory) : 'custom';
}

/**
 * One group per category that has rows, in display order; within a group by price, lowest
 * first, rows of equal price in their incoming order (family rows before wish rows).
 */
export function shopGroups(
  items: readonly RedeemItem[],
  offers: readonly OfferOnSale[],
): ShopGroup[] {
  const rows: Array<{ category: RedeemCategory; row: ShopRow }> = [
    ...items.map((item) => ({
      category: categoryOf(item.category),
      row: { kind: 'family', item, price: item.cost } as ShopRow,
    })),
    ...offers.map((offer) => ({
      category: WISH_OFFER_CATEGORY,
      row: { kind: 'wish', offer, price: offer.price } as ShopRow,
    })),
  ];
  const groups: ShopGroup[] = [];
  for (const category of REDEEM_CATEGORY_ORDER) {
    const inGroup = rows.filter((r) => r.category === category).map((r) => r.row);
    if (inGroup.length === 0) continue;
    // Array sort is stable, so equal prices keep the incoming order.
    groups.push({ category, rows: inGroup.sort((a, b) => a.price - b.price) });
  }
  return groups;
}

/** Per wish item: the orders that bought it and were not cancelled. */
export function timesBought(orders: readonly WishOrder[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const o of orders) {
    if (o.status === 'committed' || o.status === 'confirmed' || o.status === 'done') {
      counts.set(o.itemId, (counts.get(o.itemId) ?? 0) + 1);
    }
  }
  return counts;
}

export function dailyLimitReached(
  item: Pick<RedeemItem, 'limitPerDay'>,
  todayCount: number,
): boolean {
  return typeof item.limitPerDay === 'number' && todayCount >= item.limitPerDay;
}

/** One line of the records tab. */
export interface RedeemHistoryRow {
  id: string;
  name: string;
  emoji: string;
  createdAt: number;
  /** What was paid. */
  pay: string;
  /** Status text. */
  tag: string;
  tone: OrderTone;
  /** Still waiting for the parents. */
  pending: boolean;
  orderNo?: string;
}

/** Redemptions and wish purchases, newest first (records before orders on equal times). */
export function redeemHistoryRows(
  records: readonly RedeemRecord[],
  orders: readonly WishOrder[],
  limit = 50,
): RedeemHistoryRow[] {
  const rows: RedeemHistoryRow[] = records.map((r) => ({
    id: r.id,
    name: r.name,
    emoji: r.emoji,
    createdAt: r.createdAt,
    pay: paymentLabel(r),
    tag: r.fulfilled ? '已兑现' : '待兑现',
    tone: r.fulfilled ? 'green' : 'amber',
    pending: !r.fulfilled,
  }));
  for (const o of orders) {
    if (o.status === 'wished') continue;
    rows.push({
      id: o.id,
      name: o.itemName,
      emoji: o.itemEmoji,
      createdAt: o.createdAt,
      pay: paymentLabel({
        cost: o.voucherPrice,
        harvestPaid: o.vouchersHeld,
        pointsPaid: o.pointsHeld ?? 0,
      }),
      tag: o.status === 'cancelled' ? '已取消 · 已退回' : orderStatusLabel(o),
      tone: orderStatusTone(o),
      pending: isAwaitingPurchase(o),
      ...(o.buyOrderNo ? { orderNo: o.buyOrderNo } : {}),
    });
  }
  return rows.sort((a, b) => b.createdAt - a.createdAt).slice(0, Math.max(0, limit));
}
