/** SHA-256 digests of downloaded bundles, through WebCrypto. */

const NO_CRYPTO =
  '当前运行环境没有 WebCrypto（crypto.subtle），算不了 SHA-256 也验不了 Ed25519 签名 —— ' +
  '校验不可能跳过，直接失败。浏览器需要 secure context（https 或 localhost）。';

/** The platform's WebCrypto, or an error when the page is not a secure context. */
export function requireSubtle(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error(NO_CRYPTO);
  return subtle;
}

/** A view the WebCrypto and Blob typings accept whatever buffer backs the bytes. */
export function plainBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await requireSubtle().digest('SHA-256', plainBytes(bytes));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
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
