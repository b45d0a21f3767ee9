/** Local identifiers for records made on the device. */

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const COUNTER_MODULO = 100000;

let counter = 0;

/** `count` random base-36 characters from the platform's secure random source. */
export function randomBase36(count: number): string {
  let out = '';
  while (out.length < count) {
    const bytes = crypto.getRandomValues(new Uint8Array(count * 2));
    for (const b of bytes) {
      // 252 = 7 × 36: bytes above it are dropped so every character is equally likely.
      if (b < 252 && out.length < count) out += BASE36[b % 36];
    }
  }
  return out;
}

/**
 * prefix, "_", the time in ms in base 36, six random base-36 characters and a per-run
 * counter in base 36 (raised before each use, modulo 100000).
 */
export function newId(prefix: string): string {
  counter = (counter + 1) % COUNTER_MODULO;
  return `${prefix}_${Date.now().toString(36)}${randomBase36(6)}${counter.toString(36)}`;
}
