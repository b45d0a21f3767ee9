/**
 * The signed remote game catalogue: fetched with its detached signature, trusted only after
 * the signature verifies, and each bundle it lists trusted only by its SHA-256.
 */
import { API_BASE_URL } from '../api/client';
import { plainBytes, verifySha256 } from './verify/digest';
import { decodeSignature, requireCatalogSignature } from './verify/ed25519';

/**
 * One entry as parseCatalog returns it: every field has been checked there, and both addresses
 * have been resolved and passed through requireHttpsUrl.
 */
export interface RemoteCatalogGame {
  id: string;
  name: string;
  version: string;
  /** Absolute. */
  url: string;
  /** Lower case. */
  sha256: string;
  /**
   * Left off when the catalogue omits it; otherwise finite and at least 0.
   */
  size?: number;
  /** Absolute, ending in "/". */
  assetBase?: string;
}

export interface RemoteCatalog {
  version: number;
  /**
   * In catalogue order, with no id twice; it may be empty.
   */
  games: RemoteCatalogGame[];
}

export interface FetchedGame {
  game: RemoteCatalogGame;
  /** The bundle's bytes as UTF-8 text. */
  code: string;
}

/**
 * Narrower than the global fetch: a caller's replacement receives the URL and no request options.
 */
export type FetchFn = (url: string) => Promise<Response>;

/** Blank switches the remote catalogue off. */
export const GAME_CATALOG_URL = `${API_BASE_URL}/api/game/catalog`;

export function hasRemoteCatalog(): boolean {
  return GAME_CATALOG_URL.trim() !== '';
}

/**
 * The wrapper looks up the global fetch at each call, so a replacement installed after this module
 * loaded still takes effect.
 */
const defaultFetch: FetchFn = (url) => fetch(url);

/** The absolute URL; only https, or http on localhost / 127.0.0.1. */
export function requireHttpsUrl(url: string, base?: string): string {
  // With a base, a relative address resolves by URL rules: for a catalogue at /api/game/catalog,
  // "snake.js" becomes /api/game/snake.js, because the last path segment is replaced. Without a
  // base a relative address fails to parse and gets the same error as a forbidden scheme.
  let parsed: URL;
  try {
    parsed = base === undefined ? new URL(url) : new URL(url, base);
  } catch {
    throw new Error(`包地址必须走 https（只允许 localhost 例外）：${url}`);
  }
  // Compared with the parsed host name, so the port does not matter and a longer name that merely
  // starts with "localhost" does not match.
  const loopback = parsed.hostname === 'localhost' || parsed.hostname === '127.0.0.1';
  if (parsed.protocol === 'https:' || (parsed.protocol === 'http:' && loopback)) {
    return parsed.href;
  }
  throw new Error(`包地址必须走 https（只允许 localhost 例外）：${url}`);
}

/**
 * Whitespace alone counts as empty, but an accepted value is returned untrimmed, so callers that
 * need it trimmed do that themselves, as parseCatalog does for sha256.
 */
export function requireString(value: unknown, owner: string, field: string): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`${owner} 的 \`${field}\` 必须是非空字符串`);
  }
  return value;
}

const CORS_HINT =
  '如果上面只是一句笼统的 “Failed to fetch”，多半是跨域被拒（对方没发 CORS 头），' +
  '而不是断网或地址写错。';

export async function fetchBytes(
  url: string,
  fetchFn: FetchFn,
  label: string,
): Promise<Uint8Array> {
  let res: Response;
  try {
    // fetch rejects when no response can be read at all, while a 404 or 500 resolves normally.
    // That is why the status needs its own test after the try block.
    res = await fetchFn(url);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    throw new Error(`拉取${label}失败：${message}。${CORS_HINT}`, { cause: err });
  }
  if (!res.ok) throw new Error(`拉取${label}失败：HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * One decoder can serve all callers because no call uses streaming, so nothing carries over
 * between them. It drops a leading byte order mark and turns invalid sequences into replacement
 * characters instead of throwing.
 */
const decoder = new TextDecoder('utf-8');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Validates catalogue bytes; the first problem rejects the whole catalogue. */
export function parseCatalog(bytes: Uint8Array, baseUrl: string): RemoteCatalog {
  let doc: unknown;
  try {
    doc = JSON.parse(decoder.decode(bytes));
  } catch (err) {
    throw new Error(`catalog 不是合法 JSON：${err instanceof Error ? err.message : String(err)}`, {
      cause: err,
    });
  }
  if (!isRecord(doc)) throw new Error('catalog 顶层必须是对象');
  // JSON.parse turns an oversized literal such as 1e999 into Infinity, which typeof alone would
  // let through.
  if (typeof doc.version !== 'number' || !Number.isFinite(doc.version)) {
    throw new Error('catalog 的 `version` 必须是数字');
  }
  if (!Array.isArray(doc.games)) throw new Error('catalog 的 `games` 必须是数组');
  const seen = new Set<string>();
  const games = doc.games.map((raw: unknown, i): RemoteCatalogGame => {
    if (!isRecord(raw)) throw new Error(`catalog.games[${i}] 必须是对象`);
    const id = requireString(raw.id, `catalog.games[${i}]`, 'id');
    // Ids are compared exactly as written. fetchGameFromCatalog takes the first match, so a second
    // entry with the same id could not be reached.
    if (seen.has(id)) {
      throw new Error(`catalog.games[${i}] 的 id「${id}」重复了 —— 同一个 id 只能有一条`);
    }
    seen.add(id);
    const owner = `catalog.games[${i}](${id})`;
    const shaText = requireString(raw.sha256, owner, 'sha256');
    // Surrounding spaces and upper case are tolerated here, so the pattern below tests the
    // normalised digest while the error quotes the original text.
    const sha256 = shaText.trim().toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(sha256)) {
      throw new Error(`${owner} 的 sha256 不是 64 位小写 hex：「${shaText}」`);
    }
    const url = requireString(raw.url, owner, 'url');
    // Zero is allowed. An explicit null is refused, because only undefined counts as absent.
    if (
      raw.size !== undefined &&
      (typeof raw.size !== 'number' || !(raw.size >= 0) || !Number.isFinite(raw.size))
    ) {
      throw new Error(`${owner} 的 size 必须是非负数字`);
    }
    let assetBase: string | undefined;
    if (raw.assetBase !== undefined) {
      assetBase = requireHttpsUrl(requireString(raw.assetBase, owner, 'assetBase'), baseUrl);
      // Without the final slash, resolving "a.png" against /assets/snake gives /assets/a.png; with
      // it, /assets/snake/a.png.
      if (!assetBase.endsWith('/')) assetBase += '/';
    }
    const name = requireString(raw.name, owner, 'name');
    const version = requireString(raw.version, owner, 'version');
    const game: RemoteCatalogGame = {
      id,
      name,
      version,
      url: requireHttpsUrl(url, baseUrl),
      sha256,
    };
    if (raw.size !== undefined) game.size = raw.size as number;
    if (assetBase !== undefined) game.assetBase = assetBase;
    return game;
  });
  return { version: doc.version, games };
}

/** Verifies the signature over the exact catalogue bytes, and only then parses them. */
export async function verifyAndParseCatalog(
  catalogBytes: Uint8Array,
  signatureText: string,
  publicKeyRaw: Uint8Array,
  baseUrl: string,
): Promise<RemoteCatalog> {
  const signature = decodeSignature(signatureText);
  // The await holds parsing back: without it parseCatalog would run while the check was still
  // pending, and a rejection would come too late to stop it.
  await requireCatalogSignature(publicKeyRaw, signature, catalogBytes);
  return parseCatalog(catalogBytes, baseUrl);
}

export interface CatalogRequest {
  catalogUrl: string;
  publicKeyRaw: Uint8Array;
  fetch?: FetchFn;
}

export async function fetchVerifiedCatalog(request: CatalogRequest): Promise<RemoteCatalog> {
  const { publicKeyRaw } = request;
  const fetchFn = request.fetch ?? defaultFetch;
  // Checked before any request goes out. The normalised address then serves three times: for the
  // download, with ".sig" appended for the signature, and as the base for relative addresses in
  // the entries.
  const catalogUrl = requireHttpsUrl(request.catalogUrl);
  const catalogBytes = await fetchBytes(catalogUrl, fetchFn, '游戏目录');
  const sigBytes = await fetchBytes(`${catalogUrl}.sig`, fetchFn, '目录签名');
  return verifyAndParseCatalog(catalogBytes, decoder.decode(sigBytes), publicKeyRaw, catalogUrl);
}

/** The bundle's bytes, only once their digest matched. */
export async function fetchVerifiedBundle(
  url: string,
  sha256: string,
  fetchFn: FetchFn = defaultFetch,
): Promise<Uint8Array> {
  const res = await fetchFn(url);
  if (!res.ok) throw new Error(`下载 ${url} 失败：HTTP ${res.status}`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  // The digest covers the raw response bytes, so it has to be checked before any decoding. A
  // rejection here keeps the bytes from the caller.
  await verifySha256(plainBytes(bytes), sha256, `包 ${url}`);
  return bytes;
}

export async function fetchGameFromCatalog(
  request: CatalogRequest & { gameId: string },
): Promise<FetchedGame> {
  // Chosen once so that the catalogue, its signature and the bundle all go through the same
  // function.
  const fetchFn = request.fetch ?? defaultFetch;
  const catalog = await fetchVerifiedCatalog({ ...request, fetch: fetchFn });
  const game = catalog.games.find((g) => g.id === request.gameId);
  if (!game) {
    // Joining no ids gives an empty string, so the fallback text appears exactly when the
    // catalogue lists no games.
    const ids = catalog.games.map((g) => g.id).join('、') || '（空目录）';
    throw new Error(`游戏目录里没有「${request.gameId}」。目录里现有：${ids}`);
  }
  const bytes = await fetchVerifiedBundle(game.url, game.sha256, fetchFn);
  return { game, code: decoder.decode(bytes) };
}
