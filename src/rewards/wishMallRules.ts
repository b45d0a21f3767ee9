/**
 * What the wish mall derives from offers, orders and balances: each item's open offer and
 * order in hand, its badge and action, the parents' price stepper and savings estimate.
 */
import type { LedgerEntry } from '../data/ledgers';
import { onceByDefault, PRICE_STEP, stepWishPrice } from '../tasks/reviewQueue';
import { daysToSave, paymentLabel, wishAffordability } from './payment';
import type { WishOffer, WishOrder } from './rewardRecords';
import type { WishItem } from './wishCatalog';
import { blindBoxCandidates, isBlindBoxExhausted } from './wishRules';

/** The item's open offer: the first without `closedAt`. */
export function openOfferOf(offers: readonly WishOffer[], itemId: string): WishOffer | undefined {
  return offers.find((o) => o.itemId === itemId && o.closedAt === undefined);
}

/** The newest order of the item still open (asked for, paid or being bought). */
export function activeOrderOf(orders: readonly WishOrder[], itemId: string): WishOrder | undefined {
  return orders.find(
    (o) =>
      o.itemId === itemId &&
      (o.status === 'wished' || o.status === 'committed' || o.status === 'confirmed'),
  );
}

/** The latest cancelled order of the item that carries a reason, for the child to read. */
export function lastCancelledOf(
  orders: readonly WishOrder[],
  itemId: string,
): WishOrder | undefined {
  let best: WishOrder | undefined;
  let bestAt = -Infinity;
  for (const o of orders) {
    if (o.itemId !== itemId || o.status !== 'cancelled' || !o.cancelReason) continue;
    const at = o.cancelledAt ?? o.createdAt;
    if (at > bestAt) {
      best = o;
      bestAt = at;
    }
  }
  return best;
}

export function isPriced(offer: WishOffer | undefined): offer is WishOffer {
  return offer !== undefined && offer.voucherPrice > 0;
}

/** A game already in the child's cabinet. */
export function isOwnedGame(item: WishItem, owned: ReadonlySet<string>): boolean {
  return item.kind === 'gamebox' && item.gameId !== undefined && owned.has(item.gameId);
}

/** The order delivered a game into the child's cabinet. */
export function hasOpenedGame(order: Pick<WishOrder, 'openedGameId'> | undefined): boolean {
  return Boolean(order?.openedGameId);
}

function isInHand(order: WishOrder | undefined): boolean {
  return order?.status === 'committed' || order?.status === 'confirmed';
}

/** Points that top up the vouchers when both together reach the price; else 0. */
export function pointsTopUp(price: number, vouchers: number, points: number): number {
  const a = wishAffordability(price, vouchers, points);
  return a.affordable && a.pointsPaid > 0 ? a.pointsPaid : 0;
}

export function wishBadgeText(
  ownedGame: boolean,
  offer: WishOffer | undefined,
  order: WishOrder | undefined,
): string | null {
  if (ownedGame) return '已拥有';
  if (isPriced(offer)) return isInHand(order) ? '已兑换' : '可兑换';
  if (order?.status === 'wished') return '已向爸妈申请';
  return null;
}

export type WishCardAction = 'owned' | 'done' | 'redeem' | 'waiting' | 'want';

export interface CardActionState {
  action: WishCardAction;
  label: string;
  enabled: boolean;
}

interface CardInputs {
  offer: WishOffer | undefined;
  order: WishOrder | undefined;
  vouchers: number;
  points: number;
}

function pricedAction(offer: WishOffer, { vouchers, points }: CardInputs): CardActionState {
  const a = wishAffordability(offer.voucherPrice, vouchers, points);
  return a.affordable
    ? { action: 'redeem', label: '🎁 可兑换', enabled: true }
    : { action: 'redeem', label: `还差 ${a.shortfall}`, enabled: false };
}

function unpricedAction(order: WishOrder | undefined): CardActionState {
  if (order?.status === 'wished')
    return { action: 'waiting', label: '已向爸妈申请 ›', enabled: true };
  return { action: 'want', label: '🤍 我想要', enabled: true };
}

const DONE_ACTION: CardActionState = { action: 'done', label: '已兑换 ›', enabled: true };

/** The action button of an item card, first matching row. */
export function itemCardAction(inputs: CardInputs & { ownedGame: boolean }): CardActionState {
  if (inputs.ownedGame) return { action: 'owned', label: '已拥有', enabled: false };
  if (isPriced(inputs.offer)) {
    return isInHand(inputs.order) ? DONE_ACTION : pricedAction(inputs.offer, inputs);
  }
  return unpricedAction(inputs.order);
}

/** The action button of the featured blind box; an exhausted box can no longer be bought. */
export function blindBoxCardAction(inputs: CardInputs & { exhausted: boolean }): CardActionState {
  if (isPriced(inputs.offer) && !inputs.exhausted) {
    return isInHand(inputs.order) ? DONE_ACTION : pricedAction(inputs.offer, inputs);
  }
  return unpricedAction(inputs.order);
}

export interface BlindBoxState {
  exhausted: boolean;
  remaining: number;
}

export function blindBoxState(item: WishItem, owned: ReadonlySet<string>): BlindBoxState {
  return {
    exhausted: isBlindBoxExhausted(item, owned),
    remaining: blindBoxCandidates(item, owned).length,
  };
}

/** "6 岁以上" when there is no upper age, else "4–10 岁". */
export function ageRangeText([min, max]: readonly [number, number]): string {
  return max >= 99 ? `${min} 岁以上` : `${min}–${max} 岁`;
}

/** The list's items in display order, with a kind filter or without. */
export function visibleWishItems(
  catalog: readonly WishItem[],
  filter: WishItem['kind'] | null,
  compare: (a: WishItem, b: WishItem) => number,
): WishItem[] {
  return catalog
    .filter((item) => !item.archived && (filter === null || item.kind === filter))
    .sort(compare);
}

// ---------------------------------------------------------------- the parents' pricing

export const DEFAULT_OFFER_PRICE = 30;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** Five vouchers up or down, held between 1 and 9999. */
export function stepOfferPrice(price: number, direction: 1 | -1): number {
  return stepWishPrice(price, direction * PRICE_STEP);
}

/** A first price of a game or blind box is once only; physical goods may be bought again. */
export function initialOnceOnly(item: WishItem, offer: WishOffer | undefined): boolean {
  return offer ? offer.oneTime : onceByDefault(item.kind);
}

/** Vouchers earned a day over the last seven days, from every source. */
export function dailyVoucherIncome(ledger: readonly LedgerEntry[], now: number): number {
  const since = now - WEEK_MS;
  let earned = 0;
  for (const entry of ledger)
    if (entry.createdAt >= since && entry.delta > 0) earned += entry.delta;
  return earned / 7;
}

/** The estimate line under the price stepper. */
export function savingsEstimate(
  price: number,
  vouchers: number,
  points: number,
  dailyIncome: number,
): string {
  const head = `📊 孩子现在有 🎫 ${vouchers} 张 + 🪙 ${points} 积分，`;
  const missing = price - (vouchers + points);
  if (missing <= 0) return `${head}定 ${price} 他马上就能换。`;
  if (dailyIncome > 0) {
    const days = daysToSave(missing, dailyIncome);
    return `${head}还差 ${missing}。 最近 7 天平均每天赚 ${Math.round(dailyIncome)} 张，大约要攒 ${days} 天`;
  }
  return `${head}还差 ${missing}。 等孩子玩几局游戏、或者去农场收成，这里就能算出「要攒几天」。`;
}

/** What the child paid for an order, as the order view reads it. */
export function formatOrderPaid(
  order: Pick<WishOrder, 'voucherPrice' | 'vouchersHeld' | 'pointsHeld'>,
): string {
  return paymentLabel({
    cost: order.voucherPrice,
    harvestPaid: order.vouchersHeld ?? 0,
    pointsPaid: order.pointsHeld ?? 0,
  });
}
