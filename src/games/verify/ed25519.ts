/**
 * Ed25519 checks of the signed game catalogue.
 *
 * Verification runs in @noble/ed25519 (plain script), so it works in engines whose WebCrypto has
 * no native Ed25519 yet (older Safari and Android web views). Its SHA-512 comes from WebCrypto
 * where the page has `crypto.subtle`, else from @noble/hashes: a page opened over plain http on
 * the home network has no WebCrypto, and the signature is checked all the same.
 */
import * as ed from '@noble/ed25519';

/** Where the publisher's key pair lives and how it signs. */
const KEYGEN_COMMAND = 'npx tsx scripts/catalog-key.ts keygen';
const SIGN_COMMAND = 'npx tsx scripts/catalog-key.ts sign';

/** Strict standard base64 (padding included); undefined when the text is not base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** The 32 raw bytes of a public key given as base64. */
export function decodeCatalogPublicKey(b64: string | null | undefined): Uint8Array {
  const text = (b64 ?? '').trim();
  if (text === '') {
    throw new Error(
      'catalog 公钥还没配（src/games/catalogKey 里的 CATALOG_PUBLIC_KEY_B64 是空的）。' +
        `先跑 \`${KEYGEN_COMMAND}\`，把它打出来的公钥填进去（构建时用 VITE_CATALOG_PUBLIC_KEY_B64 注入）。` +
        '没有跳过签名校验的开关。',
    );
  }
  const bytes = decodeBase64(text);
  if (!bytes) {
    throw new Error('CATALOG_PUBLIC_KEY_B64 不是合法 base64 —— 别手敲，用 keygen 的输出。');
  }
  if (bytes.length !== 32) {
    throw new Error(
      `Ed25519 公钥必须是 32 字节（base64 解出来 ${bytes.length} 字节）—— 多半是把私钥或者签名的 base64 粘进来了。`,
    );
  }
  return bytes;
}

/** A public key checked to be a point on the curve, for verification only. */
export interface Ed25519PublicKey {
  readonly raw: Uint8Array;
}

export function importEd25519Key(raw: Uint8Array): Ed25519PublicKey {
  if (raw.length !== 32) throw new Error(`Ed25519 公钥必须是 32 字节，实际 ${raw.length}`);
  try {
    ed.Point.fromBytes(raw);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    throw new Error(
      `Ed25519 公钥导不进去（${message}）—— 要么 base64 解错了，要么这个浏览器不支持 Ed25519。支持度实测见 src/games/verify 的文件头。`,
      { cause: err },
    );
  }
  return { raw: Uint8Array.from(raw) };
}

/** The signature bytes of a `.sig` file's text. */
export function decodeSignature(text: string): Uint8Array {
  const trimmed = text.trim();
  if (trimmed === '') throw new Error('签名文件是空的 —— 多半是上传时漏了内容');
  const bytes = decodeBase64(trimmed);
  if (!bytes) {
    throw new Error(
      `签名文件不是合法 base64 —— 它应该是 \`${SIGN_COMMAND} catalog.json\` 打出来的那一行。`,
    );
  }
  return bytes;
}

/** True when the signature verifies; any error while verifying counts as a failure. */
export async function verifyEd25519(
  publicKeyRaw: Uint8Array,
  signature: Uint8Array,
  message: Uint8Array,
): Promise<boolean> {
  const key = importEd25519Key(publicKeyRaw);
  try {
    if (globalThis.crypto?.subtle) return await ed.verifyAsync(signature, message, key.raw);
    if (!ed.hashes.sha512) {
      // Only plain-http pages need it, so it stays out of the first load.
      ed.hashes.sha512 = (await import('@noble/hashes/sha2.js')).sha512;
    }
    return ed.verify(signature, message, key.raw);
  } catch {
    return false;
  }
}

/** Fails unless the catalogue bytes carry a valid signature. */
export async function requireCatalogSignature(
  publicKeyRaw: Uint8Array,
  signature: Uint8Array,
  catalogBytes: Uint8Array,
): Promise<void> {
  if (!(await verifyEd25519(publicKeyRaw, signature, catalogBytes))) {
    throw new Error(
      'catalog.json 的签名对不上 —— 拒绝使用。要么包被改过，要么发版时忘了重新签名' +
        `（${SIGN_COMMAND} catalog.json）`,
    );
  }
}
