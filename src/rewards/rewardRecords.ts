/** Record shapes of the redeem shop and the wish mall, as the database stores them. */

/** Display order of the shop's groups and the editor's chips. */
export const REDEEM_CATEGORY_ORDER = [
  'snack',
  'screen',
  'privilege',
  'outing',
  'gift',
  'custom',
] as const;

export type RedeemCategory = (typeof REDEEM_CATEGORY_ORDER)[number];

export const REDEEM_CATEGORY_LABELS: Readonly<
  Record<RedeemCategory, { label: string; emoji: string }>
> = {
  snack: { label: '零食饮料', emoji: '🍪' },
  screen: { label: '屏幕时间', emoji: '📱' },
  privilege: { label: '特权', emoji: '⭐' },
  outing: { label: '出去玩', emoji: '🎡' },
  gift: { label: '礼物', emoji: '🎁' },
  custom: { label: '其他', emoji: '✨' },
};

/** One reward the parents offer in the shop (table `redeemItems`). */
export interface RedeemItem {
  /** Items made on this device keep the local id they were given (prefix `rd`). */
  id: string;
  name: string;
  emoji: string;
  category: RedeemCategory;
  /** Price in points, payable in vouchers first. */
  cost: number;
  note?: string;
  /** At most this many redemptions per logical day; absent means no limit. */
  limitPerDay?: number;
  /** Redeemable once only; absent means false. */
  once?: boolean;
  /** As the server keeps it; items made here carry −1. */
  stock: number;
  archived: boolean;
  createdByParent: boolean;
  /** False hides the item from the shop as well. */
  visible?: boolean;
  /** Redemptions of the item on the current day. */
  todayCount?: number;
  createdAt: number;
  updatedAt: number;
}

/** One redemption (table `redeemRecords`). */
export interface RedeemRecord {
  /** `srv_rr_` followed by the server's record id. */
  id: string;
  itemId: string;
  name: string;
  emoji: string;
  /** The price paid in all. */
  cost: number;
  harvestPaid: number;
  pointsPaid: number;
  balanceAfter: number;
  harvestBalanceAfter: number;
  fulfilled: boolean;
  fulfilledAt?: number;
  createdAt: number;
}

/** The wish kinds, in the order of the wish mall's kind filter. */
export const WISH_KIND_ORDER = [
  'blindbox',
  'gamebox',
  'toy',
  'study',
  'food',
  'outing',
  'collectible',
] as const;
export type WishKind = (typeof WISH_KIND_ORDER)[number];

export type WishOrderStatus = 'wished' | 'committed' | 'confirmed' | 'done' | 'cancelled';

/** One open price the parents set for a wish item (table `wishOffers`). */
export interface WishOffer {
  itemId: string;
  /** Whole number of vouchers. */
  voucherPrice: number;
  /** Offers pulled from the server carry 0. */
  openedAt: number;
  oneTime: boolean;
  /** An offer with it set counts as closed everywhere. */
  closedAt?: number;
}

/** Shipping details of an order. */
export interface ShipInfo {
  receiver: string;
  phone: string;
  region: string;
  address: string;
  /** ms; 0 when the server gave none. */
  purgeAfter: number;
  note?: string;
}

/** One wish or purchase of the child (table `wishOrders`). */
export interface WishOrder {
  /** `srv_wo_` followed by the server's order id. */
  id: string;
  itemId: string;
  itemName: string;
  itemEmoji: string;
  kind: WishKind;
  status: WishOrderStatus;
  voucherPrice: number;
  /** Vouchers the server holds for the order; given back on cancel. */
  vouchersHeld: number;
  createdAt: number;
  partnerName?: string;
  /** Present only when above 0. */
  pointsHeld?: number;
  openedGameId?: string;
  /** Non-empty when present. */
  openedGameIds?: string[];
  /** The outside shop's order number the parents entered. */
  buyOrderNo?: string;
  cancelReason?: string;
  committedAt?: number;
  confirmedAt?: number;
  doneAt?: number;
  cancelledAt?: number;
  ship?: ShipInfo;
}
