/** Thin wrappers of the server's wish calls; each resolves to the envelope's `data`. */

import { apiRequest } from './client';
import type { ShipInfo, WishKind, WishOrderStatus } from '../rewards/rewardRecords';

type Body = Record<string, unknown>;

/** Shipping details as sent: trimmed, `note` only when not empty. */
export interface ShipDetails {
  receiver: string;
  phone: string;
  region: string;
  address: string;
  note?: string;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The details worth sending, or undefined when none are given or the address is blank. */
export function cleanShipInfo(ship?: Partial<ShipInfo> | null): ShipDetails | undefined {
  if (!ship) return undefined;
  const address = trimmed(ship.address);
  if (address === '') return undefined;
  const out: ShipDetails = {
    receiver: trimmed(ship.receiver),
    phone: trimmed(ship.phone),
    region: trimmed(ship.region),
    address,
  };
  const note = trimmed(ship.note);
  if (note !== '') out.note = note;
  return out;
}

export function postWishList(
  options: { includeArchived?: boolean; kind?: WishKind } = {},
): Promise<unknown> {
  const body: Body = { include_archived: options.includeArchived ?? false };
  if (options.kind !== undefined) body.kind = options.kind;
  return apiRequest('/wish/list', body);
}

/** `one_time` is left out when not given, so a close keeps the stored choice. */
export function postWishSetOffer(
  itemId: string,
  voucherPrice: number,
  diamondPrice = 0,
  oneTime?: boolean,
  requestId?: string,
): Promise<unknown> {
  const body: Body = { item_id: itemId, voucher_price: voucherPrice, diamond_price: diamondPrice };
  if (oneTime !== undefined) body.one_time = oneTime;
  if (requestId !== undefined) body.client_request_id = requestId;
  return apiRequest('/wish/set-offer', body);
}

export function postWish(itemId: string, requestId: string): Promise<unknown> {
  return apiRequest('/wish/wish', { item_id: itemId, client_request_id: requestId });
}

export function postWishRedeem(itemId: string, requestId: string): Promise<unknown> {
  return apiRequest('/wish/redeem', { item_id: itemId, client_request_id: requestId });
}

export function postWishConfirm(orderId: string): Promise<unknown> {
  return apiRequest('/wish/confirm', { order_id: orderId });
}

export function postWishDone(
  orderId: string,
  trackingNo = '',
  ship?: Partial<ShipInfo> | null,
): Promise<unknown> {
  const body: Body = { order_id: orderId, tracking_no: trackingNo };
  const details = cleanShipInfo(ship);
  if (details) body.ship = details;
  return apiRequest('/wish/done', body);
}

export function postWishCancel(orderId: string, reason = ''): Promise<unknown> {
  return apiRequest('/wish/cancel', { order_id: orderId, reason });
}

export function postWishOrders(
  options: { page?: number; pageSize?: number; status?: WishOrderStatus; asParent?: boolean } = {},
): Promise<unknown> {
  // `pageSize` goes out in camel case, as the server's paging fields do.
  const body: Body = { page: options.page ?? 1, pageSize: options.pageSize ?? 200 };
  if (options.status !== undefined) body.status = options.status;
  body.as_parent = options.asParent ?? false;
  return apiRequest('/wish/orders', body);
}
