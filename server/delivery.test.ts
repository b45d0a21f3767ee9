/*
 * Checks what really goes over the wire: encoding, caching headers and size, for built files and
 * for API answers. A small made-up build is written to a temporary folder, compressed by the
 * build's own `precompressDir`, and served by one app that all tests share. Static files are
 * answered from the forms stored beside them, while API answers are compressed on request once
 * they pass the threshold. Requests go through `inject`, which leaves bodies encoded, so `decode`
 * undoes the encoding before contents are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { precompressDir } from '../scripts/precompress';

let app: FastifyInstance;
let dist: string;
/**
 * Each of these characters takes three bytes in UTF-8 but counts as one in `length`: 4,017 units
 * here are 12,017 bytes on disk.
 */
const ENTRY = `console.log(${JSON.stringify('任务'.repeat(2000))});\n`;
/**
 * The trailing spaces lift the page above `COMPRESS_THRESHOLD`.
 */
const PAGE = `<!doctype html><title>app</title><script type="module" src="/assets/index-Ab12.js"></script>${' '.repeat(2000)}`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tillora-delivery-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'games', 'memory'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-Ab12.js'), ENTRY);
  // Equal bytes would shrink to almost nothing, so a full 4,096 bytes in the answer shows that
  // nobody compressed them. The extension alone marks the file as a picture.
  writeFileSync(join(dist, 'assets', 'shot-Cd34.webp'), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, 'plugin-frame.html'), '<!doctype html><title>frame</title>');
  writeFileSync(
    join(dist, 'games', 'memory', 'index.js'),
    `export const a = '${'x'.repeat(3000)}';`,
  );
  // This has to follow the writes above, since it compresses the files it finds in the folder.
  precompressDir(dist);
  app = await buildApp({ dataDir: ':memory:', distDir: dist });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('files on the wire', () => {
  // Each row pairs an `Accept-Encoding` with the `Content-Encoding` expected; `undefined` means
  // that the header is missing. With both forms on offer, brotli wins.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a hashed asset asked with %s comes as %s, cached for a year', async (accept, encoding) => {
    const res = await app.inject({
      url: '/assets/index-Ab12.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Even the plain answer carries `Vary`, or a cache could hand it to browsers that take brotli,
    // and the other way round.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // The limit is 4,017 / 4, about 1,004 bytes, for a file of 12,017.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(ENTRY.length / 4);
    expect(decode(encoding, res.rawPayload).toString()).toBe(ENTRY);
  });

  it('a picture, compressed already, goes out as it is', async () => {
    const res = await app.inject({
      url: '/assets/shot-Cd34.webp',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.length).toBe(4096);
  });

  // None of these lies under `assets/`, so none may be kept without asking. `/tasks/today` is no
  // file in the folder: its 200 shows that an address inside the app gets a page too.
  it.each(['/', '/index.html', '/tasks/today', '/plugin-frame.html', '/games/memory/index.js'])(
    '%s is asked about again each time and answers 304 while unchanged',
    async (url) => {
      const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers.etag;
      expect(etag).toBeTruthy();
      // The same `Accept-Encoding` goes along again, so the tag is compared with the stored form
      // it came from.
      const again = await app.inject({
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    },
  );
});

describe('API answers on the wire', () => {
  async function guestToken(): Promise<string> {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/guest',
      payload: { device_id: 'delivery-test-device' },
    });
    return res.json().data.access_token as string;
  }

  it('a large answer comes compressed by what the client takes; a small one as it is', async () => {
    const token = await guestToken();
    // Tasks enough to make the list well above the threshold.
    for (let i = 0; i < 12; i++) {
      const made = await app.inject({
        method: 'POST',
        url: '/api/task/create',
        headers: { authorization: `Bearer ${token}` },
        payload: {
          title: `每天读书 ${i}`,
          category: 'study',
          cycle: 'daily',
          planned_minutes: 20,
          base_points: 5,
        },
      });
      expect(made.json().code).toBe(200);
    }
    const ask = (accept: string) =>
      app.inject({
        method: 'POST',
        url: '/api/task/list',
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': accept },
        payload: { include_archived: true },
      });
    const plain = await ask('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Twice the threshold of 1,024, which twelve tasks reach at about 171 bytes each.
    expect(plain.rawPayload.length).toBeGreaterThan(2048);
    // The first client names brotli last and still gets it: the server's own order of encodings
    // decides between equals.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await ask(accept);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decode(encoding, res.rawPayload).toString())).toEqual(plain.json());
    }
    // The client takes brotli here as well, so only the size of the answer keeps it plain.
    const small = await app.inject({
      method: 'POST',
      url: '/api/wallet/info',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
      payload: {},
    });
    expect(small.json().code).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
