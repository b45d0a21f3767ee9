/**
 * The one rule of paying in the app: vouchers pay first and points the rest, one voucher
 * worth one point. Shared by the redeem shop, the wish mall, the review sheet and the server.
 */

import { roundHalfUp } from '../data/rounding';

export interface PaymentSplit {
  /** Vouchers paid. */
  harvestPaid: number;
  pointsPaid: number;
  /** The price. */
  total: number;
  affordable: boolean;
  /** What vouchers and points together lack; 0 when affordable. */
  shortfall: number;
}

export interface WishAffordability {
  affordable: boolean;
  shortfall: number;
  price: number;
  voucherPaid: number;
  pointsPaid: number;
}

/** What a record says it paid; only `cost` is always there. */
export interface PaidRecord {
  cost: number;
  harvestPaid?: number;
  pointsPaid?: number;
}

/** A finite number, or 0 for anything else. */
function finite(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

/** Nearest whole number (halves up), never below 0; non-finite counts as 0. */
export function wholeNonNegative(x: unknown): number {
  return Math.max(0, roundHalfUp(finite(x)));
}

export function splitPayment(price: number, vouchers: number, points: number): PaymentSplit {
  const total = wholeNonNegative(price);
  const v = wholeNonNegative(vouchers);
  const p = wholeNonNegative(points);
  const harvestPaid = Math.min(v, total);
  return {
    harvestPaid,
    pointsPaid: total - harvestPaid,
    total,
    affordable: v + p >= total,
    shortfall: Math.max(0, total - v - p),
  };
}

export function wishAffordability(
  price: number,
  vouchers: number,
  points: number,
): WishAffordability {
  const s = splitPayment(price, vouchers, points);
  return {
    affordable: s.affordable,
    shortfall: s.shortfall,
    price: s.total,
    voucherPaid: s.harvestPaid,
    pointsPaid: s.pointsPaid,
  };
}

/** Vouchers and points a record paid; without `pointsPaid`, whatever vouchers did not cover. */
export function recordPayment(record: PaidRecord): { harvestPaid: number; pointsPaid: number } {
  const harvestPaid = finite(record.harvestPaid);
  const pointsPaid =
    record.pointsPaid === undefined ? finite(record.cost) - harvestPaid : finite(record.pointsPaid);
  return { harvestPaid, pointsPaid };
}

/** "30 积分", "20 兑换券" or "20 兑换券 + 10 积分". */
export function paymentLabel(record: PaidRecord): string {
  const { harvestPaid, pointsPaid } = recordPayment(record);
  if (harvestPaid <= 0) return `${pointsPaid} 积分`;
  if (pointsPaid <= 0) return `${harvestPaid} 兑换券`;
  return `${harvestPaid} 兑换券 + ${pointsPaid} 积分`;
}

/** Whole days needed to save `amount` at `dailyRate` a day; null when there is no estimate. */
export function daysToSave(amount: number, dailyRate: number): number | null {
  const need = wholeNonNegative(amount);
  if (need === 0) return 0;
  if (!(typeof dailyRate === 'number' && Number.isFinite(dailyRate) && dailyRate > 0)) return null;
  return Math.max(1, Math.ceil(need / dailyRate));
}
