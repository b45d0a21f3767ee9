/*
 * Builds the server over a throwaway folder laid out like a built client, then checks the security
 * headers that come back on injected requests, without opening a port. Most header tests share one
 * app and its folder, created once before them and only read afterwards; the family-server test
 * builds its own, because its page must declare other sources. The last group needs no server: it
 * calls the policy helpers directly and checks that sources written into a page's tag are read
 * back unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { appConnectSources, connectPolicyTag, connectSourcesOfPage } from './appPolicy';

let app: FastifyInstance;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tillora-dist-'));
  // This page has no policy tag, so the server falls back to its default connect sources: its own
  // origin and loopback.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-Bx9q2.js'), 'export {}');
  writeFileSync(join(dist, 'assets', 'index-Bx9q2.css'), 'body{}');
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'plugin-frame.html'), '<!doctype html><title>frame</title>');
  writeFileSync(join(dist, 'plugin-frame.js'), '1');
  mkdirSync(join(dist, 'games', 'memory'), { recursive: true });
  writeFileSync(join(dist, 'games', 'memory', 'index.js'), 'export {}');
  // The files must exist before this call: the page's connect sources are read once, while the
  // headers are being registered, and not per request.
  app = await buildApp({ dataDir: ':memory:', distDir: dist });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Turns a policy header into a map from directive to its values, so tests don't depend on
 * directive order. "sandbox allow-scripts; frame-ancestors 'self'" becomes sandbox:
 * "allow-scripts" and frame-ancestors: "'self'". The empty piece after a trailing semicolon is
 * dropped. A missing header becomes a lone key named "undefined", so comparisons with real
 * directives still fail.
 */
function directives(csp: unknown): Record<string, string> {
  return Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe('security headers', () => {
  it.each(['/', '/tasks/today'])('%s carries the app policy', async (url) => {
    const res = await app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    const csp = directives(res.headers['content-security-policy']);
    // A partial match: directives not listed here, such as style-src and img-src, may be present
    // with any value.
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'frame-src': "'self'",
      'frame-ancestors': "'self'",
      'object-src': "'none'",
    });
    // Code in text handed around at run time never runs in the app's own window.
    expect(csp['script-src']).not.toMatch(/blob:|data:|unsafe/);
    // It talks to its own server (and a developer's loopback), nowhere else.
    expect(csp['connect-src']).toBe("'self' http://localhost:* http://127.0.0.1:*");
    // Helmet's default directives include this one, so it stays out only while useDefaults is
    // false. On a plain http server it would make browsers request the app's files over https.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
  });

  it('gives an API answer, opened as a page, nothing to load and no frame to sit in', async () => {
    for (const [url, method] of [
      ['/api/nothing', 'GET'],
      ['/api/user/settings/get', 'POST'],
    ] as const) {
      const res = await app.inject({ url, method, payload: method === 'POST' ? {} : undefined });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // An exact match, unlike the one for pages: a directive left over from the app's policy
      // would fail here.
      expect(directives(res.headers['content-security-policy'])).toEqual({
        'default-src': "'none'",
        'frame-ancestors': "'none'",
      });
    }
  });

  // Headers that act only where a page is open: its window, frames, opener and old filters.
  const PAGE_ONLY = [
    'cross-origin-opener-policy',
    'origin-agent-cluster',
    'x-frame-options',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
  ];

  // The last two columns say whether a content policy is expected, and whether the page-only
  // headers are. They differ only for the API answer, whose JSON type loses the page headers but
  // gets a short policy of its own. The SVG keeps everything because its type counts as a page.
  it.each([
    ['a page', '/', 'GET', true, true],
    ['a screen address', '/tasks/today', 'GET', true, true],
    ['a picture that can be a page', '/favicon.svg', 'GET', true, true],
    ['a hashed script', '/assets/index-Bx9q2.js', 'GET', false, false],
    ['a hashed stylesheet', '/assets/index-Bx9q2.css', 'GET', false, false],
    ['a missing file', '/assets/gone-Zz.js', 'GET', false, false],
    ['an API answer', '/api/user/settings/get', 'POST', true, false],
  ])(
    '%s carries the page headers only where a page can use them',
    async (_, url, method, policy, page) => {
      const res = await app.inject({
        url,
        method: method as 'GET' | 'POST',
        payload: method === 'POST' ? {} : undefined,
      });
      // What every answer needs: its type is never sniffed, and others may not load it.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(res.headers['referrer-policy']).toBe('same-origin');
      expect(res.headers['content-security-policy'] !== undefined).toBe(policy);
      // The name is compared along with the flag so that a failure shows which header was wrong.
      for (const name of PAGE_ONLY)
        expect([name, res.headers[name] !== undefined]).toEqual([name, page]);
    },
  );

  it('sandboxes the game frame page wherever it opens, and lets the frame load its files', async () => {
    const page = await app.inject({ url: '/plugin-frame.html' });
    // The title tells the frame's own page apart from index.html, whose title is "app".
    expect(page.body).toContain('<title>frame</title>');
    // The exact match proves that the frame's policy replaces the app's instead of being added to
    // it. Without allow-same-origin the sandbox gives the page an opaque origin, which is why the
    // files below must allow cross-origin loading.
    expect(directives(page.headers['content-security-policy'])).toEqual({
      sandbox: 'allow-scripts',
      'frame-ancestors': "'self'",
    });
    for (const url of ['/plugin-frame.js', '/games/memory/index.js']) {
      const res = await app.inject({ url });
      // The cross-origin header is chosen from the path alone, so the status is what shows that
      // the file was really found.
      expect(res.statusCode).toBe(200);
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('lets the page connect to the family server it was built for, and only that one', async () => {
    const other = mkdtempSync(join(tmpdir(), 'tillora-dist-'));
    const sources = appConnectSources('https://api.family.example/');
    writeFileSync(
      join(other, 'index.html'),
      `<!doctype html><head>${connectPolicyTag(sources)}<title>app</title>`,
    );
    // Built only after the page is written, since the tag is read during this call.
    const built = await buildApp({ dataDir: ':memory:', distDir: other });
    try {
      const res = await built.inject({ url: '/' });
      expect(directives(res.headers['content-security-policy'])['connect-src']).toBe(
        "'self' https://api.family.example http://localhost:* http://127.0.0.1:*",
      );
    } finally {
      await built.close();
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe("the page's connect sources", () => {
  it.each([
    [undefined, ["'self'", 'http://localhost:*', 'http://127.0.0.1:*']],
    [
      'https://api.family.example/base/',
      ["'self'", 'https://api.family.example', 'http://localhost:*', 'http://127.0.0.1:*'],
    ],
    [
      'http://127.0.0.1:8787',
      ["'self'", 'http://127.0.0.1:8787', 'http://localhost:*', 'http://127.0.0.1:*'],
    ],
    ['ftp://files.example', ["'self'", 'http://localhost:*', 'http://127.0.0.1:*']],
    ['not a url', ["'self'", 'http://localhost:*', 'http://127.0.0.1:*']],
  ])('for an app built for %j are %j, read back from the page as written', (api, expected) => {
    // Only an http or https address adds a source, and only its origin: "/base/" is dropped from
    // the first address. The ftp address and the unparsable text give the same list as no address
    // at all.
    expect(appConnectSources(api)).toEqual(expected);
    expect(connectSourcesOfPage(`<head>${connectPolicyTag(expected)}`)).toEqual(expected);
  });

  it('reads no sources from a page without the tag, and drops what is not a source', () => {
    // Null, not an empty list, marks a page that declares nothing; the server treats both as a
    // reason to use its defaults.
    expect(connectSourcesOfPage('<head><title>x</title>')).toBeNull();
    expect(
      connectSourcesOfPage(`<head>${connectPolicyTag(["'self'", 'https:', "'unsafe-eval'", '*'])}`),
    ).toEqual(["'self'"]);
  });
});
