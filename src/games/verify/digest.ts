/**
 * SHA-256 digests of downloaded bundles: WebCrypto where the page has it, else the same digest
 * in plain script (@noble/hashes). Browsers give `crypto.subtle` only to secure pages, and a
 * family server on the home network is often opened over plain http; the check still runs.
 */

/** A view the WebCrypto and Blob typings accept whatever buffer backs the bytes. */
export function plainBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function sha256Hex(
  bytes: Uint8Array,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<string> {
  if (!subtle) {
    // Only plain-http pages need it, so it stays out of the first load.
    const { sha256 } = await import('@noble/hashes/sha2.js');
    return hex(sha256(bytes));
  }
  return hex(new Uint8Array(await subtle.digest('SHA-256', plainBytes(bytes))));
}

/** Fails unless the bytes have the expected digest. */
export async function verifySha256(
  bytes: Uint8Array,
  expected: string,
  label: string,
): Promise<void> {
  const actual = await sha256Hex(bytes);
  const want = expected.trim().toLowerCase();
  if (actual !== want) {
    throw new Error(
      `${label} 的 SHA-256 对不上：期望 ${want}，实际 ${actual}（${bytes.byteLength} 字节）`,
    );
  }
}
