/** The redeem and wish mirrors: items, records, offers and orders as local records, and their paged fetches. */

import { apiRequest } from './client';
import {
  listOf,
  checkedEnum,
  flag,
  idList,
  isRecord,
  msOf,
  msOrNow,
  num,
  optNum,
  optText,
  serverId,
  stamps,
  text,
  type Wire,
} from './wireReaders';
import { postWishOrders } from './wishApi';
import { REDEEM_RECORD_PREFIX, WISH_ORDER_PREFIX } from './adapters';
import type { WishBuyLink } from '../data/db';
import {
  type RedeemItem,
  type RedeemRecord,
  type ShipInfo,
  type WishOffer,
  type WishOrder,
  type WishOrderStatus,
  REDEEM_CATEGORY_ORDER,
  WISH_KIND_ORDER,
} from '../rewards/rewardRecords';

/**
 * The statuses an order's wire value is checked against in `wishOrderFromServer`; a new status has
 * to be added here to be recognised.
 */
const WISH_STATUS_VALUES: readonly WishOrderStatus[] = [
  'wished',
  'committed',
  'confirmed',
  'done',
  'cancelled',
];

/**
 * Gives undefined for rows of another source or without a usable id, so callers must drop those. A
 * missing `created_by_parent` counts as true, while a present one is read as a flag.
 */
export function redeemItemFromServer(s: Wire, now = Date.now()): RedeemItem | undefined {
  if (s.source !== 'redeem') return undefined;
  const id = serverId(s.id);
  if (id === undefined) return undefined;
  const item: RedeemItem = {
    id,
    name: text(s.name),
    emoji: optText(s.emoji) ?? '🎁',
    category: checkedEnum(REDEEM_CATEGORY_ORDER, s.category, 'custom', 'redeem.category'),
    cost: num(s.price),
    stock: num(s.stock, -1),
    archived: flag(s.archived),
    createdByParent:
      s.created_by_parent === undefined || s.created_by_parent === null
        ? true
        : flag(s.created_by_parent),
    ...stamps(s, now),
  };
  // Optional fields are set only when there is a value, so an absent one leaves no key on the item
  // instead of a key holding undefined.
  const note = optText(s.note);
  if (note !== undefined) item.note = note;
  const limit = optNum(s.limit_per_day);
  // A limit of 0 is left out like a missing one, whereas a `today_count` of 0 below is kept as a
  // real count.
  if (limit !== undefined && limit !== 0) item.limitPerDay = limit;
  if (flag(s.once)) item.once = true;
  // Unlike `once`, which is stored only when true, an explicit false is stored here, so hidden and
  // unspecified stay distinct.
  if (s.visible !== undefined && s.visible !== null) item.visible = flag(s.visible);
  const today = optNum(s.today_count);
  if (today !== undefined) item.todayCount = today;
  return item;
}

/**
 * Cancelled records give undefined, so fewer local records can result than rows fetched.
 */
export function redeemRecordFromServer(s: Wire, now = Date.now()): RedeemRecord | undefined {
  if (flag(s.cancelled)) return undefined;
  const id = serverId(s.id);
  if (id === undefined) return undefined;
  const record: RedeemRecord = {
    id: `${REDEEM_RECORD_PREFIX}${id}`,
    itemId: text(s.item_id),
    name: text(s.name),
    emoji: optText(s.emoji) ?? '🎁',
    cost: num(s.cost),
    harvestPaid: num(s.harvest_paid),
    pointsPaid: num(s.points_paid),
    balanceAfter: num(s.balance_after),
    harvestBalanceAfter: num(s.harvest_balance_after),
    fulfilled: flag(s.fulfilled),
    createdAt: msOrNow(s.created_at, now),
  };
  // Read apart from the `fulfilled` flag, so a record can be fulfilled without carrying a time.
  const fulfilledAt = msOf(s.fulfilled_at);
  if (fulfilledAt !== undefined) record.fulfilledAt = fulfilledAt;
  return record;
}

/**
 * An offer needs an id, an open flag and a price above zero. Writing the test as `!(price > 0)`
 * also turns away NaN, which `price <= 0` would let through. `oneTime` takes only a literal true.
 */
export function wishOfferFromServer(s: Wire): WishOffer | undefined {
  const itemId = serverId(s.id);
  const price = num(s.voucher_price);
  if (itemId === undefined || !flag(s.open) || !(price > 0)) return undefined;
  return { itemId, voucherPrice: price, openedAt: 0, oneTime: s.one_time === true };
}

/**
 * Anything that is not a record gives undefined, and the order then has no `ship` key. A missing
 * purge time becomes 0.
 */
function shipFromServer(s: unknown): ShipInfo | undefined {
  if (!isRecord(s)) return undefined;
  const ship: ShipInfo = {
    receiver: text(s.receiver),
    phone: text(s.phone),
    region: text(s.region),
    address: text(s.address),
    purgeAfter: msOf(s.purge_after) ?? 0,
  };
  const note = optText(s.note);
  if (note !== undefined) ship.note = note;
  return ship;
}

/**
 * Only a missing id rejects the row.
 */
export function wishOrderFromServer(s: Wire, now = Date.now()): WishOrder | undefined {
  const id = serverId(s.id);
  if (id === undefined) return undefined;
  const order: WishOrder = {
    id: `${WISH_ORDER_PREFIX}${id}`,
    itemId: text(s.item_id),
    itemName: text(s.item_name),
    itemEmoji: text(s.item_emoji),
    kind: checkedEnum(WISH_KIND_ORDER, s.kind, 'collectible', 'wish.kind'),
    status: checkedEnum(WISH_STATUS_VALUES, s.status, 'wished', 'wish.status'),
    voucherPrice: num(s.voucher_price),
    vouchersHeld: num(s.vouchers_held),
    createdAt: msOrNow(s.created_at, now),
  };
  const partner = optText(s.partner_name);
  if (partner !== undefined) order.partnerName = partner;
  const pointsHeld = optNum(s.points_held);
  // Zero held points are left out, so the field's presence means points are held.
  if (pointsHeld !== undefined && pointsHeld > 0) order.pointsHeld = pointsHeld;
  const opened = optText(s.opened_game_id);
  if (opened !== undefined) order.openedGameId = opened;
  // An empty list is treated as none. The single `opened_game_id` is stored separately, and
  // neither field is derived from the other.
  const openedIds = idList(s.opened_game_ids);
  if (openedIds && openedIds.length > 0) order.openedGameIds = openedIds;
  const tracking = optText(s.tracking_no);
  if (tracking !== undefined) order.buyOrderNo = tracking;
  const reason = optText(s.cancel_reason);
  if (reason !== undefined) order.cancelReason = reason;
  const times = [
    ['committedAt', s.committed_at],
    ['confirmedAt', s.confirmed_at],
    ['doneAt', s.done_at],
    ['cancelledAt', s.cancelled_at],
  ] as const;
  // A time of 0 is skipped like a missing one, so a step that has not happened leaves no key. The
  // `as const` above keeps the names literal, which lets `order[key]` type-check.
  for (const [key, value] of times) {
    const ms = msOf(value);
    if (ms !== undefined && ms !== 0) order[key] = ms;
  }
  const ship = shipFromServer(s.ship);
  if (ship) order.ship = ship;
  return order;
}

/** Buy links of the wish list entries that carry a non-blank URL. */
export function wishBuyLinksFrom(entries: readonly Wire[]): Record<string, WishBuyLink> {
  // Keyed by entry id, so a later entry with the same id replaces an earlier one. A blank label is
  // dropped but the link stays.
  const links: Record<string, WishBuyLink> = {};
  for (const e of entries) {
    const id = serverId(e.id);
    const url = text(e.buy_url).trim();
    if (id === undefined || url === '') continue;
    const label = text(e.buy_label).trim();
    links[id] = label ? { url, label } : { url };
  }
  return links;
}

/**
 * Together these bound a fetch at 200 × 50 = 10,000 rows.
 */
const RECORD_PAGE_SIZE = 200;
const RECORD_PAGE_LIMIT = 50;

/** A paged list as fetched: its rows, or, when the mirror already holds it, only that count. */
export interface FetchedList {
  /**
   * Empty when `held` is set, so check `held` first: taking these rows as the list's content would
   * then empty the mirror.
   */
  rows: Wire[];
  /** The server's revision of the list, when every page carried the same one. */
  revision?: number;
  /** Set when the first page's revision showed the mirror holding the list: its rows. */
  held?: number;
}

/**
 * Every page of a list, or only the first when `heldAt` finds the mirror holding the list at
 * the revision that page carries.
 */
async function fetchAllPages(
  fetchPage: (page: number, pageSize: number) => Promise<unknown>,
  heldAt?: (revision: number) => Promise<number | null>,
): Promise<FetchedList> {
  const rows: Wire[] = [];
  let revision: number | undefined;
  for (let page = 1; page <= RECORD_PAGE_LIMIT; page += 1) {
    const data = await fetchPage(page, RECORD_PAGE_SIZE);
    const answer = isRecord(data) ? data : undefined;
    const pageRevision = optNum(answer?.revision);
    if (page === 1) {
      // The first page's revision is the one later pages are compared with. Without a revision or
      // a `heldAt`, paging simply goes on. The test against null matters, because a held count of
      // 0 is a valid answer for an empty list.
      revision = pageRevision;
      const held = revision !== undefined && heldAt ? await heldAt(revision) : null;
      if (held !== null) return { rows: [], revision, held };
    } else if (pageRevision !== revision) {
      // The list changed while it was paged: the rows stand, but mark nothing by them.
      revision = undefined;
    }
    const list = listOf(answer?.list);
    rows.push(...list);
    // A short page is the last: 450 rows take pages of 200, 200 and 50. Exactly 400 rows cost a
    // third, empty page, since a full page cannot tell that it is the last.
    if (list.length < RECORD_PAGE_SIZE) break;
  }
  // Once cleared by a mismatch the revision stays undefined, as later pages either differ from it
  // again or carry none, and `listMark` then gives no mark.
  return { rows, revision };
}

export function fetchRedeemRecordList(
  heldAt?: (revision: number) => Promise<number | null>,
): Promise<FetchedList> {
  return fetchAllPages(
    (page, pageSize) => apiRequest('/redeem/records', { page, pageSize }),
    heldAt,
  );
}

export function fetchWishOrderList(
  heldAt?: (revision: number) => Promise<number | null>,
): Promise<FetchedList> {
  return fetchAllPages((page, pageSize) => postWishOrders({ page, pageSize }), heldAt);
}

/**
 * Passes no `heldAt`, so the fetch is never cut short by what the mirror holds and the rows can be
 * used directly.
 */
export async function fetchAllRedeemRecords(): Promise<Wire[]> {
  return (await fetchRedeemRecordList()).rows;
}

export async function fetchAllWishOrders(): Promise<Wire[]> {
  return (await fetchWishOrderList()).rows;
}

/** The call's answer, or undefined on any failure. */
