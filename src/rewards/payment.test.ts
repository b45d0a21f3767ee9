/*
 * Pins the payment arithmetic in tables of inputs and results: how a price splits into vouchers
 * and points, how a stored record reads back as text, and how many days saving takes. The rows
 * share no state, so they can be added or reordered freely. Rows with NaN, infinite or negative
 * amounts fix the fallback values beside the ordinary cases.
 */
import { describe, expect, it } from 'vitest';
import {
  daysToSave,
  paymentLabel,
  recordPayment,
  splitPayment,
  wishAffordability,
} from './payment';

describe('splitPayment', () => {
  // In the first row all 30 vouchers go in, 100 − 30 = 70 falls to points, and 100 − 30 − 20 = 50
  // is lacking. pointsPaid is what the price asks for, even when fewer points are held.
  it.each([
    // price, vouchers, points → vouchers paid, points paid, total, affordable, shortfall
    [100, 30, 20, 30, 70, 100, false, 50],
    [50, 80, 0, 50, 0, 50, true, 0],
    [50, 20, 40, 20, 30, 50, true, 0],
    [50, 20, 10, 20, 30, 50, false, 20],
    [0, 10, 10, 0, 0, 0, true, 0],
    // halves go up, on every amount
    [12.5, 0, 20, 0, 13, 13, true, 0],
    [10, 2.5, 7.4, 3, 7, 10, true, 0],
    [10, 2.4, 7.5, 2, 8, 10, true, 0],
    // a negative amount counts as 0
    [30, -5, 40, 0, 30, 30, true, 0],
    [-20, 10, 10, 0, 0, 0, true, 0],
    [30, 10, -40, 10, 20, 30, false, 20],
    // non-finite amounts count as 0
    [NaN, 10, 10, 0, 0, 0, true, 0],
    [Infinity, 10, 10, 0, 0, 0, true, 0],
    [30, NaN, 40, 0, 30, 30, true, 0],
    [30, 10, -Infinity, 10, 20, 30, false, 20],
  ])(
    '(%s, %s, %s)',
    (price, vouchers, points, harvestPaid, pointsPaid, total, affordable, shortfall) => {
      expect(splitPayment(price, vouchers, points)).toEqual({
        harvestPaid,
        pointsPaid,
        total,
        affordable,
        shortfall,
      });
    },
  );

  it('gives the same values under the wish names', () => {
    expect(wishAffordability(100, 30, 20)).toEqual({
      affordable: false,
      shortfall: 50,
      price: 100,
      voucherPaid: 30,
      pointsPaid: 70,
    });
  });
});

describe('recordPayment and paymentLabel', () => {
  // With only a cost of 40, all of it falls to points. In the third row 20 − 20 leaves 0 points,
  // so the label names vouchers alone.
  it.each([
    [{ cost: 40 }, 0, 40, '40 积分'],
    [{ cost: 30, harvestPaid: 0, pointsPaid: 30 }, 0, 30, '30 积分'],
    [{ cost: 20, harvestPaid: 20 }, 20, 0, '20 兑换券'],
    [{ cost: 30, harvestPaid: 20, pointsPaid: 10 }, 20, 10, '20 兑换券 + 10 积分'],
    [{ cost: 0 }, 0, 0, '0 积分'],
    [{ cost: NaN, harvestPaid: NaN }, 0, 0, '0 积分'],
  ])('%j', (record, harvestPaid, pointsPaid, label) => {
    expect(recordPayment(record)).toEqual({ harvestPaid, pointsPaid });
    expect(paymentLabel(record)).toBe(label);
  });
});

describe('daysToSave', () => {
  // A need of 0 is answered before the rate is looked at. 2.5 is rounded to 3 before the division,
  // and 10 at 3 a day is 3.33, so 4 days.
  it.each([
    [0, 5, 0],
    [10, 0, null],
    [10, 3, 4],
    [1, 50, 1],
    [9, 3, 3],
    [2.5, 1, 3],
    [-10, 3, 0],
    [10, -2, null],
    [10, NaN, null],
    [10, Infinity, null],
    [NaN, 3, 0],
  ])('(%s, %s) → %s', (amount, rate, days) => {
    expect(daysToSave(amount, rate)).toBe(days);
  });
});
