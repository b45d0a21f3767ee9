/*
 * Pins down half-up rounding and the exact fractions behind it, including values whose half is
 * lost in binary floating point. Operands go in as numbers, pass through the fraction operations
 * and return to plain numbers at roundExact, roundTo or toNumber.
 */
import { describe, expect, it } from 'vitest';
import {
  compare,
  exact,
  finiteOr,
  minus,
  over,
  plus,
  roundExact,
  roundHalfUp,
  roundTo,
  times,
  toNumber,
} from './rounding';

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [1.5, 2],
    [0.5, 1],
    [2.4999, 2],
    [-2.5, -2],
    [-2.6, -3],
    [7, 7],
    [1e21, 1e21],
  ])('%s → %s', (x, want) => {
    expect(roundHalfUp(x)).toBe(want);
  });

  it('never gives negative zero', () => {
    // Ordinary === cannot tell -0 from 0, hence Object.is. The rounding ends in a bigint, which
    // has no negative zero, whereas Math.round(-0.5) gives -0.
    expect(Object.is(roundHalfUp(-0.5), 0)).toBe(true);
    expect(Object.is(roundHalfUp(-0.2), 0)).toBe(true);
  });

  it('hands non-finite values back unchanged', () => {
    expect(roundHalfUp(NaN)).toBeNaN();
    expect(roundHalfUp(Infinity)).toBe(Infinity);
    expect(roundTo(NaN, 1)).toBeNaN();
  });
});

describe('exact arithmetic where floating point loses the half', () => {
  it('0.6 × 3 × 25 ÷ 10 rounds to 5', () => {
    expect(Math.round((0.6 * 3 * 25) / 10)).toBe(4); // the trap
    // 0.6 enters as 6/10, the product is 450/10 and the quotient 450/100; the floor of (900 + 100)
    // / 200 is 5.
    expect(roundExact(over(times(0.6, 3, 25), 10))).toBe(5);
  });

  it('10 × (2 − 27 ÷ 20) rounds to 7', () => {
    expect(Math.round(10 * (2 - 27 / 20))).toBe(6); // the trap
    expect(roundExact(times(10, minus(2, over(27, 20))))).toBe(7);
  });

  it.each([
    [30.05, 1, 30.1],
    [30.04, 1, 30],
    [59.96, 1, 60],
    [1.005, 2, 1.01],
    [0.455, 2, 0.46],
    [2.675, 2, 2.68],
    [-1.25, 1, -1.2],
  ])('roundTo(%s, %s) = %s', (x, k, want) => {
    expect(roundTo(x, k)).toBe(want);
  });

  it('reads exponent forms and compares exactly', () => {
    expect(exact(1e-7)).toEqual({ n: 1n, d: 10_000_000n });
    expect(exact(1.5e21)).toEqual({ n: 1_500_000_000_000_000_000_000n, d: 1n });
    // Fractions are not reduced: the sum is 30/100, and cross-multiplying with 3/10 gives 300 on
    // both sides.
    expect(compare(plus(0.1, 0.2), 0.3)).toBe(0);
    expect(compare(over(1, 3), 0.3333)).toBe(1);
    // over moves the minus sign to the numerator, giving -1/3; a negative denominator would
    // reverse the cross-multiplied order.
    expect(compare(-1, over(1, -3))).toBe(-1);
    expect(toNumber(over(1, 4))).toBe(0.25);
  });

  it('refuses non-finite numbers and division by zero', () => {
    expect(() => exact(NaN)).toThrow(RangeError);
    expect(() => exact(Infinity)).toThrow(RangeError);
    expect(() => over(1, 0)).toThrow(RangeError);
  });

  it('finiteOr keeps finite numbers only', () => {
    expect(finiteOr(3, 0)).toBe(3);
    expect(finiteOr(NaN, 4)).toBe(4);
    expect(finiteOr(-Infinity, 4)).toBe(4);
    expect(finiteOr('3', 4)).toBe(4);
  });
});
