/*
 * Runs the digest and signature checks with `crypto.subtle` taken away. Each test first prepares
 * its reference digest, or its keys and signature, while the real `crypto` is in place, then stubs
 * the global and checks against them. The hook after each test puts the global back.
 */
import * as ed from '@noble/ed25519';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sha256Hex, verifySha256 } from './digest';
import { requireCatalogSignature, verifyEd25519 } from './ed25519';

const enc = new TextEncoder();
const bundle = enc.encode('export const manifest = {};');

// A page opened over plain http has `crypto` without `subtle`.
function withoutWebCrypto() {
  // `getRandomValues` is bound because it fails when called on an object other than the real
  // `crypto`.
  vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('checks without WebCrypto', () => {
  it('give the same SHA-256 and still refuse a wrong one', async () => {
    const expected = await sha256Hex(bundle);
    withoutWebCrypto();
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(await sha256Hex(bundle)).toBe(expected);
    // `verifySha256` lowercases the expected digest, so the upper-case form must pass.
    await expect(verifySha256(bundle, expected.toUpperCase(), '包 x')).resolves.toBeUndefined();
    // 'ab' 32 times is 64 hex digits: well formed, but the wrong digest.
    await expect(verifySha256(bundle, 'ab'.repeat(32), '包 x')).rejects.toThrow(
      /^包 x 的 SHA-256 对不上：期望 ab/,
    );
  });

  it('verify a good signature and refuse a tampered catalogue or a foreign key', async () => {
    const { secretKey, publicKey } = await ed.keygenAsync();
    const catalog = enc.encode('{"version":1,"games":[]}');
    const signature = await ed.signAsync(catalog, secretKey);
    // Made before the stub, since the async key and signing calls hash through WebCrypto.
    const other = (await ed.keygenAsync()).publicKey;
    withoutWebCrypto();
    expect(await verifyEd25519(publicKey, signature, catalog)).toBe(true);
    expect(await verifyEd25519(publicKey, signature, enc.encode('{"version":2,"games":[]}'))).toBe(
      false,
    );
    expect(await verifyEd25519(other, signature, catalog)).toBe(false);
    await expect(requireCatalogSignature(other, signature, catalog)).rejects.toThrow(
      /^catalog\.json 的签名对不上/,
    );
  });
});
