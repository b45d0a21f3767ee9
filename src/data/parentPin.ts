import { loader } from '../ui/loader';
/**
 * The parent PIN is kept only as a salted, slow hash:
 * `pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>`.
 */


const SCHEME = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
// A stored text comes from the family's shared document; an absurd count must not hang the gate.
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 5_000_000;

const PIN_PATTERN = /^\d{4}$/;

/** True for a PIN as the pad gives it: exactly four digits. */
export function isPinText(value: unknown): value is string {
  return typeof value === 'string' && PIN_PATTERN.test(value);
}

/** True when the stored value is a PIN from before hashing: four plain digits. */
export function isLegacyPin(stored: unknown): boolean {
  return isPinText(stored);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text);
    const out = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

const pbkdf2Module = loader(() => import('@noble/hashes/pbkdf2.js'));
const sha2Module = loader(() => import('@noble/hashes/sha2.js'));

// WebCrypto where the page has it (native, fast on a phone); the library's identical PBKDF2
// elsewhere: browsers give `crypto.subtle` only to secure pages, and a family server on the
// home network is often opened over plain http.
export async function derivePinKey(
  pin: string,
  salt: Uint8Array,
  iterations: number,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<Uint8Array> {
  const password = new TextEncoder().encode(pin);
  if (!subtle) {
    // Only plain-http pages need it, so it stays out of the first load.
    const [{ pbkdf2Async }, { sha256 }] = await Promise.all([pbkdf2Module.load(), sha2Module.load()]);
    return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: HASH_BITS / 8 });
  }
  const key = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Looks at every byte whatever the first difference, so timing says nothing.
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^\d+$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || !hash || salt.length === 0 || hash.length !== HASH_BITS / 8) return null;
  return { iterations, salt, hash };
}

/** True when the stored value is a hash this module can check. */
export function isPinHash(stored: unknown): boolean {
  return typeof stored === 'string' && parseHash(stored) !== null;
}

/** Hashes a four-digit PIN with a fresh random salt. */
export async function hashParentPin(pin: string): Promise<string> {
  if (!isPinText(pin)) throw new Error('家长密码要是 4 位数字');
  const salt = new Uint8Array(SALT_BYTES);
  crypto.getRandomValues(salt);
  const hash = await derivePinKey(pin, salt, PIN_HASH_ITERATIONS);
  return `${SCHEME}$${PIN_HASH_ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * True when the entered PIN matches the stored value: a hash, or four plain
 * digits left from before hashing (the gate then stores the hash instead).
 */
export async function checkParentPin(input: string, stored: string | undefined): Promise<boolean> {
  if (!isPinText(input) || typeof stored !== 'string') return false;
  const enc = new TextEncoder();
  if (isLegacyPin(stored)) return sameBytes(enc.encode(input), enc.encode(stored));
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const derived = await derivePinKey(input, parsed.salt, parsed.iterations);
  return sameBytes(derived, parsed.hash);
}

/**
 * After a successful check: the hash to store in place of a plain legacy PIN,
 * or null when the stored value needs no change.
 */
export async function upgradeLegacyPin(
  input: string,
  stored: string | undefined,
): Promise<string | null> {
  if (!isLegacyPin(stored) || !(await checkParentPin(input, stored))) return null;
  return hashParentPin(input);
}
