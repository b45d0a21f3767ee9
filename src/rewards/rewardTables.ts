/** The redeem shop's and the wish mall's tables in the local database, and their reads. */

import type { Table } from 'dexie';
import { db } from '../data/db';
import type { RedeemItem, RedeemRecord, WishOffer, WishOrder } from './rewardRecords';

/**
 * Declaration merging adds types only and creates no table when the app runs.
 */
declare module '../data/db' {
  interface TilloraDb {
    redeemItems: Table<RedeemItem, string>;
    redeemRecords: Table<RedeemRecord, string>;
    wishOffers: Table<WishOffer, string>;
    wishOrders: Table<WishOrder, string>;
  }
}

/**
 * An item without a cost sorts as 0, among the free ones at the front.
 */
function byCost(a: RedeemItem, b: RedeemItem): number {
  return (a.cost ?? 0) - (b.cost ?? 0);
}

/** The items the shop shows, in the order given. */
export function shopVisibleItems(items: readonly RedeemItem[]): RedeemItem[] {
  // Only an explicit false hides an item, so one with no visible field shows, while archived hides
  // it either way.
  return items.filter((item) => !item.archived && item.visible !== false);
}

export async function loadAllRedeemItems(): Promise<RedeemItem[]> {
  return (await db.redeemItems.toArray()).sort(byCost);
}

export async function loadRedeemItems(): Promise<RedeemItem[]> {
  return shopVisibleItems(await loadAllRedeemItems());
}

export async function loadRedeemRecords(limit = 60): Promise<RedeemRecord[]> {
  // The limit applies after the reversal, so it keeps the 60 newest records and drops the oldest.
  // Dexie's orderBy needs an index on createdAt.
  return db.redeemRecords.orderBy('createdAt').reverse().limit(limit).toArray();
}

export async function loadWishOffers(): Promise<WishOffer[]> {
  return db.wishOffers.toArray();
}

export async function loadWishOrders(limit = 80): Promise<WishOrder[]> {
  return db.wishOrders.orderBy('createdAt').reverse().limit(limit).toArray();
}
