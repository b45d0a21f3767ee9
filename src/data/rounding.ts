/**
 * Exact arithmetic for every "rounded" rule of the app.
 *
 * Binary floating point turns 0.6 × 3 × 25 ÷ 10 into 4.4999… and 10 × (2 − 27 ÷ 20)
 * into 6.4999…, so a plain Math.round drops the half the user can see on paper. Here a
 * number is taken as the decimal it prints as and computed as an exact fraction of big
 * integers; only the final whole number goes back to floating point.
 */

/** An exact fraction n ÷ d with d > 0. */
export interface Exact {
  readonly n: bigint;
  readonly d: bigint;
}

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

function pow10(k: number): bigint {
  return 10n ** BigInt(k);
}

/** The exact value of a finite number as the decimal it prints as (0.1 is exactly 1/10). */
export function exact(x: number | Exact): Exact {
  if (typeof x !== 'number') return x;
  if (!Number.isFinite(x)) throw new RangeError(`exact: not a finite number (${x})`);
  const m = DECIMAL.exec(String(x));
  if (!m) throw new RangeError(`exact: unreadable number (${x})`);
  const [, sign, whole, frac = '', expText = '0'] = m;
  const digits = BigInt(whole + frac) * (sign ? -1n : 1n);
  const scale = frac.length - Number(expText);
  return scale > 0 ? { n: digits, d: pow10(scale) } : { n: digits * pow10(-scale), d: 1n };
}

type Operand = number | Exact;

export function plus(a: Operand, b: Operand): Exact {
  const x = exact(a);
  const y = exact(b);
  return { n: x.n * y.d + y.n * x.d, d: x.d * y.d };
}

export function minus(a: Operand, b: Operand): Exact {
  const y = exact(b);
  return plus(a, { n: -y.n, d: y.d });
}

/** The product of any number of factors. */
export function times(...factors: Operand[]): Exact {
  let n = 1n;
  let d = 1n;
  for (const f of factors) {
    const x = exact(f);
    n *= x.n;
    d *= x.d;
  }
  return { n, d };
}

export function over(a: Operand, b: Operand): Exact {
  const x = exact(a);
  const y = exact(b);
  if (y.n === 0n) throw new RangeError('over: division by zero');
  const sign = y.n < 0n ? -1n : 1n;
  return { n: x.n * y.d * sign, d: x.d * y.n * sign };
}

/** −1, 0 or 1 as a is below, equal to or above b. */
export function compare(a: Operand, b: Operand): -1 | 0 | 1 {
  const x = exact(a);
  const y = exact(b);
  const l = x.n * y.d;
  const r = y.n * x.d;
  return l < r ? -1 : l > r ? 1 : 0;
}

function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q;
}

/** Nearest whole number, halves going up (2.5 → 3, −2.5 → −2), like Math.round but exact. */
export function roundExact(x: Operand): number {
  const e = exact(x);
  return Number(floorDiv(2n * e.n + e.d, 2n * e.d));
}

/** Half-up rounding of a number; a non-finite input comes back unchanged, as with Math.round. */
export function roundHalfUp(x: number): number {
  return Number.isFinite(x) ? roundExact(x) : x;
}

/** Half-up rounding to a number of decimals (30.05 → 30.1 with one decimal). */
export function roundTo(x: number, decimals: number): number {
  if (!Number.isFinite(x)) return x;
  const scale = pow10(decimals);
  const whole = roundExact(times(x, { n: scale, d: 1n }));
  // One correctly rounded division gives the same double as the decimal literal.
  return whole / Number(scale);
}

/** The nearest double to an exact value. */
export function toNumber(x: Exact): number {
  return Number(x.n) / Number(x.d);
}

/** The number itself when finite, else the fallback. */
export function finiteOr(x: unknown, fallback: number): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : fallback;
}
