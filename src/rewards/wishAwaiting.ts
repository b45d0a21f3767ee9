/** The wishes a parent still has to price: what the review badge counts from the start. */

import type { WishOffer, WishOrder } from './rewardRecords';

export function isOpenOffer(offer: WishOffer): boolean {
  return offer.closedAt === undefined && offer.voucherPrice > 0;
}

/** Wished orders whose item no open offer prices yet, in the given order. */
export function wishesAwaitingPrice(
  orders: readonly WishOrder[],
  offers: readonly WishOffer[],
): WishOrder[] {
  const priced = new Set(offers.filter(isOpenOffer).map((o) => o.itemId));
  return orders.filter((o) => o.status === 'wished' && !priced.has(o.itemId));
}
