/** Which wish offers are on sale, blind-box candidates, display order and order labels. */

import { roundHalfUp } from '../data/rounding';
import type { WishOffer, WishOrder, WishOrderStatus } from './rewardRecords';
import type { WishItem } from './wishCatalog';
import { isOpenOffer, wishesAwaitingPrice } from './wishAwaiting';

/**
 * Passed on so that callers can import it together with the other wish rules.
 */
export { wishesAwaitingPrice };

export interface OfferOnSale {
  item: WishItem;
  price: number;
}

export type OrderTone = 'green' | 'amber' | 'blue' | 'gray';

/**
 * Keyed by the full status type, so a newly added status does not compile until it has a label
 * here and a tone below.
 */
export const WISH_ORDER_STATUS_LABELS: Readonly<Record<WishOrderStatus, string>> = {
  wished: '已向爸妈申请',
  committed: '等爸妈确认',
  confirmed: '爸妈去买啦',
  done: '已经拿到',
  cancelled: '已取消',
};

export const WISH_ORDER_STATUS_TONES: Readonly<Record<WishOrderStatus, OrderTone>> = {
  wished: 'blue',
  committed: 'amber',
  confirmed: 'blue',
  done: 'green',
  cancelled: 'gray',
};

const OPENED_GAME_LABEL = '已放进游戏柜';

/** Bought and not yet finished or cancelled. */
function isInHand(order: Pick<WishOrder, 'status'>): boolean {
  return order.status === 'committed' || order.status === 'confirmed';
}

/**
 * Checks own keys only, so an unknown status such as "toString" is not taken for an entry
 * inherited from Object.prototype. The type predicate then lets callers index the table with the
 * key.
 */
function hasOwn<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(table, key);
}

export function ownedGamesFor(ownedGameIds: readonly string[]): Set<string> {
  return new Set(ownedGameIds);
}

/** The pool's games not yet owned, each once, in pool order. */
export function blindBoxCandidates(
  item: Pick<WishItem, 'pool'>,
  owned: ReadonlySet<string> | readonly string[],
): string[] {
  // The cast is needed because the instanceof check does not rule out ReadonlySet for the
  // compiler.
  const ownedSet = owned instanceof Set ? owned : new Set(owned as readonly string[]);
  // Duplicates go before owned games are filtered out: a pool of a, a, b with b owned gives just
  // a.
  return [...new Set(item.pool ?? [])].filter((id) => !ownedSet.has(id));
}

/** How many games one box opens; 1 when absent, below 1 or not a number. */
export function blindBoxUnlockCount(item: Pick<WishItem, 'unlockCount'>): number {
  const n = item.unlockCount;
  // Infinity is turned away here too; as a count it would leave the box exhausted for good.
  if (typeof n !== 'number' || !Number.isFinite(n)) return 1;
  const whole = roundHalfUp(n);
  return whole < 1 ? 1 : whole;
}

export function isBlindBoxExhausted(
  item: Pick<WishItem, 'pool' | 'unlockCount'>,
  owned: ReadonlySet<string> | readonly string[],
): boolean {
  // A box must be able to open its full count: with four games left, a box of five is exhausted
  // while a box of one is not.
  return blindBoxCandidates(item, owned).length < blindBoxUnlockCount(item);
}

/**
 * Built once for the module, since creating a collator for each comparison would be slow.
 */
const zhCollator = new Intl.Collator('zh-Hans-CN');

function sortOrderOf(item: WishItem): number {
  const n = item.sortOrder;
  // Keeps NaN and infinities out of the subtraction in compareWishItems, where a NaN result would
  // break the ordering.
  return typeof n === 'number' && Number.isFinite(n) ? n : 100;
}

/** Blind boxes first, then by sort order, then by name in pinyin order. */
export function compareWishItems(a: WishItem, b: WishItem): number {
  const blindA = a.kind === 'blindbox' ? 0 : 1;
  const blindB = b.kind === 'blindbox' ? 0 : 1;
  if (blindA !== blindB) return blindA - blindB;
  const bySort = sortOrderOf(a) - sortOrderOf(b);
  if (bySort !== 0) return bySort;
  return zhCollator.compare(a.name, b.name);
}

/** The offers the child can buy now, in display order. */
export function purchasableOffers(
  catalog: readonly WishItem[],
  offers: readonly WishOffer[],
  owned: ReadonlySet<string>,
  orders: readonly WishOrder[],
): OfferOnSale[] {
  // Gathered once up front, so each offer needs a lookup instead of a scan of the orders.
  const inHand = new Set(orders.filter(isInHand).map((o) => o.itemId));
  const byId = new Map(catalog.map((item) => [item.id, item]));
  const kept: OfferOnSale[] = [];
  for (const offer of offers) {
    if (!isOpenOffer(offer) || inHand.has(offer.itemId)) continue;
    const item = byId.get(offer.itemId);
    if (!item || item.archived) continue;
    if (item.kind === 'gamebox' && item.gameId !== undefined && owned.has(item.gameId)) continue;
    if (item.kind === 'blindbox' && isBlindBoxExhausted(item, owned)) continue;
    // Offers are not merged by item, so two open offers for one item give two entries.
    kept.push({ item, price: offer.voucherPrice });
  }
  // Sorting in place is fine here because the array was built in this call.
  return kept.sort((x, y) => compareWishItems(x.item, y.item));
}

function showsOpenedGame(order: Pick<WishOrder, 'status' | 'openedGameId'>): boolean {
  // A done or cancelled order keeps its own label and tone even when it opened a game.
  return Boolean(order.openedGameId) && isInHand(order);
}

export function orderStatusLabel(order: Pick<WishOrder, 'status' | 'openedGameId'>): string {
  if (showsOpenedGame(order)) return OPENED_GAME_LABEL;
  const status = String(order.status);
  return hasOwn(WISH_ORDER_STATUS_LABELS, status) ? WISH_ORDER_STATUS_LABELS[status] : status;
}

export function orderStatusTone(order: Pick<WishOrder, 'status' | 'openedGameId'>): OrderTone {
  if (showsOpenedGame(order)) return 'green';
  const status = String(order.status);
  return hasOwn(WISH_ORDER_STATUS_TONES, status) ? WISH_ORDER_STATUS_TONES[status] : 'gray';
}

/** Bought, not opened into the game cabinet: the parents still have something to buy. */
export function isAwaitingPurchase(
  order: Pick<WishOrder, 'status' | 'openedGameId' | 'openedGameIds'>,
): boolean {
  // Either field marks the order as opened; an empty openedGameIds list counts as none.
  return isInHand(order) && !order.openedGameId && !(order.openedGameIds?.length ?? 0);
}
