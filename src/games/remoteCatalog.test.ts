/*
 * Tests the path from a signed catalogue to a game bundle: address rules, parsing, signature check
 * and digest check. The first half feeds the parser and decoders directly, then a fake fetch
 * serves documents signed with a throwaway key. The last group repeats the check over HTTP against
 * a live test server with a key of its own.
 */
import * as ed from '@noble/ed25519';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateCatalogKey } from '../../server/catalogKey';
import { startLiveServer, type LiveServer } from '../test/liveServer';
import { getApiBaseUrl } from '../api/client';
import { BUILTIN_GAME_CATALOG } from './gameCatalogs';
import {
  fetchGameFromCatalog,
  fetchVerifiedCatalog,
  parseCatalog,
  requireHttpsUrl,
  type FetchFn,
} from './remoteCatalog';
import { sha256Hex } from './verify/digest';
import { decodeCatalogPublicKey, decodeSignature } from './verify/ed25519';

const BASE = 'https://games.example/api/catalog.json';
const enc = new TextEncoder();
const bytesOf = (doc: unknown) => enc.encode(JSON.stringify(doc));
/**
 * Spreading passes each byte as an argument, which suits a short signature but not a large file.
 */
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
/**
 * Two characters repeated 32 times give the 64 hex digits of a SHA-256, so the value has a valid
 * form without matching the test bundle.
 */
const hex64 = 'ab'.repeat(32);
/**
 * A valid entry with a relative `url`; each case overrides just the field it is about.
 */
const game = (over: Record<string, unknown> = {}) => ({
  id: 'g1',
  name: '游戏',
  version: '1.0.0',
  url: 'g1.js',
  sha256: hex64,
  ...over,
});

describe('parseCatalog', () => {
  it('resolves addresses, lower-cases digests and keeps only given fields', () => {
    // The first entry has an upper-case digest and an `assetBase` without its closing slash; the
    // second has a loopback http address and a size of 0, which must survive as a real value.
    const parsed = parseCatalog(
      bytesOf({
        version: 3,
        games: [
          game({ sha256: hex64.toUpperCase(), assetBase: 'assets/g1' }),
          game({ id: 'g2', url: 'http://127.0.0.1:9/b.js', size: 0 }),
        ],
      }),
      BASE,
    );
    expect(parsed).toEqual({
      version: 3,
      games: [
        {
          ...game(),
          url: 'https://games.example/api/g1.js',
          assetBase: 'https://games.example/api/assets/g1/',
        },
        { ...game({ id: 'g2' }), url: 'http://127.0.0.1:9/b.js', size: 0 },
      ],
    });
    // `toEqual` treats an undefined property as missing, so the key list is checked to prove the
    // field was left out.
    expect(Object.keys(parsed.games[1])).not.toContain('assetBase');
  });

  // Each row breaks one rule. `toThrow` with a string looks for a substring, so the JSON row can
  // stop before the parser's own wording.
  it.each([
    ['not json', 'catalog 不是合法 JSON：'],
    [[], 'catalog 顶层必须是对象'],
    [{ version: '1', games: [] }, 'catalog 的 `version` 必须是数字'],
    [{ version: 1 }, 'catalog 的 `games` 必须是数组'],
    [{ version: 1, games: [[]] }, 'catalog.games[0] 必须是对象'],
    [{ version: 1, games: [game({ id: ' ' })] }, 'catalog.games[0] 的 `id` 必须是非空字符串'],
    [
      { version: 1, games: [game(), game()] },
      'catalog.games[1] 的 id「g1」重复了 —— 同一个 id 只能有一条',
    ],
    [
      { version: 1, games: [game({ sha256: 'A'.repeat(63) })] },
      `catalog.games[0](g1) 的 sha256 不是 64 位小写 hex：「${'A'.repeat(63)}」`,
    ],
    [{ version: 1, games: [game({ size: -1 })] }, 'catalog.games[0](g1) 的 size 必须是非负数字'],
    [
      { version: 1, games: [game({ name: '' })] },
      'catalog.games[0](g1) 的 `name` 必须是非空字符串',
    ],
    [
      { version: 1, games: [game({ url: 'http://evil.example/a.js' })] },
      '包地址必须走 https（只允许 localhost 例外）：http://evil.example/a.js',
    ],
    [
      { version: 1, games: [game({ assetBase: 'http://evil.example/' })] },
      '包地址必须走 https（只允许 localhost 例外）：http://evil.example/',
    ],
  ])('refuses %j', (doc, message) => {
    // The string row is encoded as it stands to give invalid JSON; running it through
    // `JSON.stringify` would turn it into a valid JSON string.
    const bytes = typeof doc === 'string' ? enc.encode(doc) : bytesOf(doc);
    expect(() => parseCatalog(bytes, BASE)).toThrow(message);
  });
});

it.each([
  ['https://a.example/x', undefined, 'https://a.example/x'],
  ['http://localhost:5173/c', undefined, 'http://localhost:5173/c'],
  ['x.js', 'http://127.0.0.1:8/api/c', 'http://127.0.0.1:8/api/x.js'],
])('requireHttpsUrl(%s, %s)', (url, base, out) => {
  expect(requireHttpsUrl(url, base)).toBe(out);
});

// The bare name has no base to resolve against, and the last host merely starts with `localhost`,
// so a prefix test would wrongly let it through.
it.each([
  ['x.js', undefined],
  ['ftp://a.example/x', undefined],
  ['http://localhost.evil.example/x', undefined],
])('requireHttpsUrl refuses %s', (url, base) => {
  expect(() => requireHttpsUrl(url, base)).toThrow(
    `包地址必须走 https（只允许 localhost 例外）：${url}`,
  );
});

// The last row is valid base64 but decodes to 64 bytes where a public key has 32, so it gets past
// the first two checks and fails on length.
it.each([
  ['', 'catalog 公钥还没配（'],
  ['not base64!', 'CATALOG_PUBLIC_KEY_B64 不是合法 base64'],
  [btoa('x'.repeat(64)), 'Ed25519 公钥必须是 32 字节（base64 解出来 64 字节）'],
])('decodeCatalogPublicKey(%j) refuses', (text, message) => {
  expect(() => decodeCatalogPublicKey(text)).toThrow(message);
});

describe('fetchVerifiedCatalog and fetchGameFromCatalog', () => {
  const secret = ed.utils.randomSecretKey();
  let publicKeyRaw: Uint8Array;
  const bundle = enc.encode('export const manifest = {};');
  // Shared by the tests in this group: `publish` replaces the catalogue and its signature, while
  // the bundle stays as `beforeAll` stored it.
  const files = new Map<string, Uint8Array | string>();
  const requested: string[] = [];
  const fetchFn: FetchFn = async (url) => {
    // Logged before the lookup, so requests that end in a 404 are recorded too.
    requested.push(url);
    const body = files.get(url);
    if (body === undefined) return new Response('no', { status: 404 });
    return new Response(typeof body === 'string' ? body : new Uint8Array(body));
  };

  async function publish(doc: unknown, sign = true): Promise<void> {
    const bytes = bytesOf(doc);
    files.set(BASE, bytes);
    // Without `sign`, the signature covers a different document. It is well formed and made with
    // the right key, so only the comparison with the served bytes can fail.
    const signed = sign ? bytes : bytesOf({ version: 0, games: [] });
    // The trailing line break imitates a signature saved as a text file; the tests that verify
    // successfully depend on the decoder accepting it.
    files.set(`${BASE}.sig`, `${b64(await ed.signAsync(signed, secret))}\r\n`);
  }

  beforeAll(async () => {
    publicKeyRaw = await ed.getPublicKeyAsync(secret);
    files.set('https://games.example/api/g1.js', bundle);
  });

  it('gives a bundle only after the signature and the digest both hold', async () => {
    await publish({ version: 1, games: [game({ sha256: await sha256Hex(bundle) })] });
    const got = await fetchGameFromCatalog({
      catalogUrl: BASE,
      gameId: 'g1',
      publicKeyRaw,
      fetch: fetchFn,
    });
    expect(got.code).toBe('export const manifest = {};');
    expect(got.game.url).toBe('https://games.example/api/g1.js');
  });

  it('refuses a bundle whose digest differs', async () => {
    // The default digest is not the bundle's, while the signature is good, so the refusal comes
    // from the digest check alone.
    await publish({ version: 1, games: [game()] });
    await expect(
      fetchGameFromCatalog({ catalogUrl: BASE, gameId: 'g1', publicKeyRaw, fetch: fetchFn }),
    ).rejects.toThrow(
      `包 https://games.example/api/g1.js 的 SHA-256 对不上：期望 ${hex64}，实际 ${await sha256Hex(bundle)}（${bundle.length} 字节）`,
    );
  });

  it('never parses a catalogue whose signature does not verify', async () => {
    // The parser would reject this version with a message of its own; getting the signature
    // message instead shows that verification runs first.
    await publish({ version: 'broken' }, false);
    await expect(
      fetchVerifiedCatalog({ catalogUrl: BASE, publicKeyRaw, fetch: fetchFn }),
    ).rejects.toThrow(
      /^catalog\.json 的签名对不上 —— 拒绝使用。要么包被改过，要么发版时忘了重新签名（.*sign catalog\.json）$/,
    );
  });

  it.each([
    [[], '游戏目录里没有「g9」。目录里现有：（空目录）'],
    [[game(), game({ id: 'g2' })], '游戏目录里没有「g9」。目录里现有：g1、g2'],
  ])('names what the catalogue has', async (games, message) => {
    await publish({ version: 1, games });
    await expect(
      fetchGameFromCatalog({ catalogUrl: BASE, gameId: 'g9', publicKeyRaw, fetch: fetchFn }),
    ).rejects.toThrow(message);
  });

  it('labels failed downloads and refuses before fetching an http catalogue', async () => {
    // Leaves the catalogue in place, so the error has to name the signature download as the step
    // that failed.
    files.delete(`${BASE}.sig`);
    await expect(
      fetchVerifiedCatalog({ catalogUrl: BASE, publicKeyRaw, fetch: fetchFn }),
    ).rejects.toThrow('拉取目录签名失败：HTTP 404');
    // Browsers reject `fetch` with a `TypeError` for network and cross-origin failures alike,
    // hence the hint about cross-origin access in the expected message.
    const offline: FetchFn = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(
      fetchVerifiedCatalog({ catalogUrl: BASE, publicKeyRaw, fetch: offline }),
    ).rejects.toThrow(/^拉取游戏目录失败：Failed to fetch。.*跨域/);
    // Emptied in place because `fetchFn` holds the same array; the check below then sees only
    // requests made by the http attempt.
    requested.length = 0;
    await expect(
      fetchVerifiedCatalog({ catalogUrl: 'http://games.example/c', publicKeyRaw, fetch: fetchFn }),
    ).rejects.toThrow('包地址必须走 https');
    expect(requested).toEqual([]);
  });

  it.each([
    ['', '签名文件是空的 —— 多半是上传时漏了内容'],
    ['***', '签名文件不是合法 base64 —— 它应该是'],
  ])('decodeSignature(%j) refuses', (text, message) => {
    expect(() => decodeSignature(text)).toThrow(message);
  });
});

describe('the stand-in server catalogue', () => {
  let server: LiveServer;
  let dir: string;
  let publicKeyRaw: Uint8Array;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tillora-catalog-'));
    // Set before the server starts: the catalogue verifies only if the server signs with the key
    // loaded here.
    process.env.TILLORA_CATALOG_KEY = join(dir, 'key.json');
    publicKeyRaw = decodeCatalogPublicKey(
      loadOrCreateCatalogKey(process.env.TILLORA_CATALOG_KEY).publicKeyB64,
    );
    server = await startLiveServer();
  });

  afterAll(async () => {
    await server.close();
    // The variable belongs to the whole process, so it is removed to keep later code from pointing
    // at the deleted directory.
    delete process.env.TILLORA_CATALOG_KEY;
    rmSync(dir, { recursive: true, force: true });
  });

  it('verifies and lists every shipped package with its pinned digest', async () => {
    const catalogUrl = `${getApiBaseUrl()}/api/game/catalog`;
    const catalog = await fetchVerifiedCatalog({ catalogUrl, publicKeyRaw });
    // Compares whole rows in order, so a missing, extra or reordered package fails as well. The
    // catalogue's `size` corresponds to `bytes` in the built-in list.
    expect(catalog.games.map((g) => [g.id, g.sha256, g.size, g.version])).toEqual(
      BUILTIN_GAME_CATALOG.map((g) => [g.id, g.sha256, g.bytes, g.version]),
    );
    // The built-in address is relative to the server root and comes back absolute.
    expect(catalog.games[0].url).toBe(`${getApiBaseUrl()}${BUILTIN_GAME_CATALOG[0].url}`);
  });

  it('is refused under another key', async () => {
    // A valid key unrelated to the server's, so the refusal is about the signature and not the
    // key's format.
    const other = await ed.getPublicKeyAsync(ed.utils.randomSecretKey());
    const catalogUrl = `${getApiBaseUrl()}/api/game/catalog`;
    await expect(fetchVerifiedCatalog({ catalogUrl, publicKeyRaw: other })).rejects.toThrow(
      'catalog.json 的签名对不上',
    );
  });
});
