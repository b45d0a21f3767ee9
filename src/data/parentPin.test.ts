/*
 * Follows a four-digit PIN from hashing to checking. Texts made by hashParentPin go back into
 * checkParentPin, which must accept the right digits and refuse near misses and damaged texts.
 * Other cases build a stored text by hand and carry a plain stored PIN through its replacement by
 * a hash.
 */
import { describe, expect, it } from 'vitest';
import {
  PIN_HASH_ITERATIONS,
  checkParentPin,
  derivePinKey,
  hashParentPin,
  isPinHash,
  upgradeLegacyPin,
} from './parentPin';

describe('parent PIN hash', () => {
  it('hashes with a fresh salt and checks only the right PIN', async () => {
    const a = await hashParentPin('2580');
    const b = await hashParentPin('2580');
    // The doubled backslash reaches the pattern as one, so each separator matches a literal dollar
    // sign rather than the end of the text.
    expect(a).toMatch(new RegExp(`^pbkdf2-sha256\\$${PIN_HASH_ITERATIONS}\\$[A-Za-z0-9+/=]+\\$[A-Za-z0-9+/=]+$`));
    expect(a).not.toContain('2580');
    // Each call draws its own salt, so equal PINs give different texts; both verify because the
    // salt is read back from the text.
    expect(a).not.toBe(b);
    expect(isPinHash(a)).toBe(true);
    expect(await checkParentPin('2580', a)).toBe(true);
    expect(await checkParentPin('2581', a)).toBe(false);
    expect(await checkParentPin('2580', b)).toBe(true);
  });

  it('refuses malformed input and stored values', async () => {
    const good = await hashParentPin('1234');
    const [scheme, , salt, hash] = good.split('$');
    // The first three fail on the input, the others on the stored value alone. The huge count
    // exceeds the 5,000,000 limit and is refused before any key is derived; ten base64 characters
    // decode to 7 bytes where the hash needs 32.
    const cases: [string, string | undefined][] = [
      ['123', good],
      ['12345', good],
      ['abcd', good],
      ['1234', undefined],
      ['1234', ''],
      ['1234', 'garbage'],
      ['1234', `${scheme}$99999999999$${salt}$${hash}`],
      ['1234', `${scheme}$${PIN_HASH_ITERATIONS}$${salt}$${hash.slice(0, 10)}`],
      ['1234', `sha1$${PIN_HASH_ITERATIONS}$${salt}$${hash}`],
    ];
    for (const [input, stored] of cases) {
      expect(await checkParentPin(input, stored), `${input} vs ${stored}`).toBe(false);
    }
    await expect(hashParentPin('12a4')).rejects.toThrow('4 位数字');
  });

  it('reads a hash stored by the WebCrypto version of this module', async () => {
    // Made with WebCrypto's PBKDF2-SHA-256, as PINs were hashed before.
    const salt = new Uint8Array(16).map((_, i) => i * 7);
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('2580'), 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 1000 }, key, 256);
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    // The count is read from the text, so 1000, the lowest accepted, verifies although new hashes
    // use 100,000.
    const stored = `pbkdf2-sha256$1000$${b64(salt)}$${b64(new Uint8Array(bits))}`;
    expect(await checkParentPin('2580', stored)).toBe(true);
    expect(await checkParentPin('2581', stored)).toBe(false);
  });

  it('derives the same key with the library as with WebCrypto', async () => {
    const salt = new Uint8Array(16).map((_, i) => i * 11);
    const library = await derivePinKey('0420', salt, 2000, undefined);
    expect(await derivePinKey('0420', salt, 2000, crypto.subtle)).toEqual(library);
    expect(await derivePinKey('0421', salt, 2000, crypto.subtle)).not.toEqual(library);
  });

  it('accepts a legacy plain PIN and gives its hash once', async () => {
    expect(await checkParentPin('0420', '0420')).toBe(true);
    expect(await checkParentPin('0421', '0420')).toBe(false);
    // A wrong PIN gives null, so a failed entry yields no hash that could replace the stored PIN.
    expect(await upgradeLegacyPin('0421', '0420')).toBeNull();

    const upgraded = await upgradeLegacyPin('0420', '0420');
    expect(upgraded && isPinHash(upgraded)).toBe(true);
    expect(await checkParentPin('0420', upgraded!)).toBe(true);
    // A hashed PIN needs no further upgrade.
    expect(await upgradeLegacyPin('0420', upgraded!)).toBeNull();
  });
});
