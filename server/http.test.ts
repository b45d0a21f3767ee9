/*
 * Exercises the server's reply envelope, body checks, bearer tokens, request identifiers, logical
 * day, origins and static pages, mostly by sending requests through the built app. Before a test
 * runs, a fresh server starts and gains two extra routes: one that adds to a counter under
 * `withRequestId` and one that throws. The tests share the server `t` and the tally `runs`, both
 * reset by the setup, so they don't depend on each other's order. The last two tests also build a
 * second app of their own, because they need a folder of built files to serve.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app';
import { ApiFail, CODE_REQUEST_ID_REUSED, S, apiPost, familyToday, withRequestId } from './http';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
/**
 * Counts entries into the counter route's inner function, which the stored total alone can't show:
 * a replayed answer leaves it unchanged, while a refused run still raises it.
 */
let runs = 0;

beforeEach(async () => {
  t = await startTestServer();
  runs = 0;
  const { db } = t.app.ctx;
  // Created without IF NOT EXISTS, so setup fails if a server ever starts on a database that still
  // has the table from an earlier test.
  db.exec('CREATE TABLE test_counter (uid INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  // A route that adds to a per-account counter once per request id.
  apiPost<{ client_request_id: string; amount: number }>(
    t.app,
    '/test/add',
    {
      body: S.object({ client_request_id: S.text(64, { min: 1 }), amount: S.int(-100, 100) }, [
        'client_request_id',
        'amount',
      ]),
    },
    (body, caller) =>
      withRequestId(db, caller.uid, 'test.add', body.client_request_id, body, () => {
        // Raised before the refusal below and held in memory, so a rollback of the transaction
        // doesn't undo it.
        runs += 1;
        // Thrown inside the transaction of `withRequestId`, so neither a counter row nor a stored
        // answer remains. The schema admits negatives down to -100 so that this refusal is
        // reachable.
        if (body.amount < 0) throw new ApiFail(10099901, '不能减');
        db.prepare(
          'INSERT INTO test_counter (uid, n) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET n = n + excluded.n',
        ).run(caller.uid, body.amount);
        const row = db.prepare('SELECT n FROM test_counter WHERE uid = ?').get(caller.uid) as {
          n: number;
        };
        return { total: row.n };
      }),
  );
  // Needs no token and allows no fields. An empty object therefore reaches the throw, while a body
  // with any field is stopped by the schema; the nesting test relies on the second case.
  apiPost(t.app, '/test/boom', { auth: false, body: S.object({}) }, () => {
    throw new Error('secret internal detail');
  });
});

afterEach(() => t.close());

describe('envelope and body checks', () => {
  it.each([
    ['missing field', {}, '请求内容不对：缺少 device_id'],
    ['wrong type', { device_id: 12345678 }, '请求内容不对：device_id 的类型不对（应为 string）'],
    ['bad pattern', { device_id: 'short' }, '请求内容不对：device_id 的格式不对'],
    ['too long', { device_id: 'x'.repeat(65) }, '请求内容不对：device_id 太长了（最多 64 个字）'],
    [
      'unknown field',
      { device_id: 'device-0001', admin: true },
      '请求内容不对：多了不认识的字段 admin',
    ],
  ])(
    'refuses a body with a %s (HTTP 200, code 400) and makes no account',
    async (_label, body, message) => {
      const res = await t.post('/auth/guest', body);
      expect(res).toEqual({ status: 200, body: { code: 400, error: message } });
      // Proves the refusal came before the route's handler could write: a guest call that passes
      // would leave an account row.
      expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 0 });
    },
  );

  // The cases fail at different points but must read the same: broken JSON and an empty body fail
  // in parsing, while an array, null or a text parses and is then turned away as not being a plain
  // object.
  it.each([
    ['an array', '[1,2]', 'application/json'],
    ['null', 'null', 'application/json'],
    ['a bare text', '"hello"', 'application/json'],
    ['broken JSON', '{"device_id":', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['plain text', 'device_id=abc', 'text/plain'],
  ])('refuses %s as a body', async (_label, payload, type) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/guest',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, error: '请求内容不对：需要一个 JSON 对象' });
  });

  // Fastify's stock validator settings would turn "5" into 5, so this pins that the server runs
  // with coercion off.
  it('does not coerce types: a numeric text is not a number', async () => {
    const { token } = await t.guest();
    const res = await t.post('/test/add', { client_request_id: 'a', amount: '5' }, token);
    expect(res.body).toEqual({
      code: 400,
      error: '请求内容不对：amount 的类型不对（应为 integer）',
    });
  });

  it('answers an oversized body with a clean envelope', async () => {
    // The id is also far over its own 64-character cap, so code 413 rather than a "too long"
    // message shows that the size limit acts before the schema.
    const payload = JSON.stringify({ device_id: 'x'.repeat(1_100_000) });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/guest',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 413, error: '请求内容太大了' });
  });

  it('answers unknown /api paths and methods with code 404, never HTML', async () => {
    // A known path with the wrong method counts as unknown too, and so does the bare prefix
    // without a trailing slash.
    for (const [method, url] of [
      ['POST', '/api/no/such/path'],
      ['GET', '/api/auth/guest'],
      ['GET', '/api'],
    ] as const) {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 404, error: '没有这个接口' });
    }
  });

  it('hides an unexpected failure behind code 500', async () => {
    const res = await t.post('/test/boom', {});
    // Compares the whole reply, so any trace of the thrown error's own text would fail the test.
    expect(res).toEqual({ status: 200, body: { code: 500, error: '服务器出错了' } });
  });
});

it('refuses a body nested deeper than the limit with code 400, before anything else runs', async () => {
  // Written as text: the value is too deep for JSON.stringify itself.
  const nested = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;
  // The field `extra` is unknown to the schema, so which message comes back tells which check
  // spoke first: depth in preValidation, or the schema after it.
  const raw = (levels: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/test/boom',
      headers: { 'content-type': 'application/json' },
      payload: `{"extra":${nested(levels)}}`,
    });
  const refused = await raw(60_000);
  expect(refused.statusCode).toBe(200);
  expect(refused.json()).toEqual({
    code: 400,
    error: '请求内容不对：内容嵌套太深了（最多 64 层）',
  });
  // The body is level 1, so a value inside it may hold 63 more; then the schema has its say.
  expect((await raw(64)).json().error).toContain('内容嵌套太深了');
  // With 64 lists the innermost sits at level 65 and is refused; with 63 it sits at level 64,
  // passes, and the schema then objects to `extra`.
  expect((await raw(63)).json().error).toContain('多了不认识的字段');
});

describe('bearer token', () => {
  // The 43-letter token fits the accepted pattern of 16 to 128 characters, so it reaches the
  // lookup and gets the "expired" message; the other two never match and are asked to log in.
  it.each([
    ['no header', undefined, '请先登录'],
    ['not a bearer', 'Basic abc', '请先登录'],
    ['an unknown token', 'Bearer ' + 'A'.repeat(43), '登录已过期，请重新登录'],
  ])('refuses %s with HTTP 401 before the body is looked at', async (_label, header, message) => {
    // The broken body would earn code 400 if it were parsed, so a 401 shows that the token check
    // in onRequest ran first.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/settings/get',
      headers: { 'content-type': 'application/json', ...(header ? { authorization: header } : {}) },
      payload: '[not even json',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, error: message });
  });

  it('refuses an access token past its lifetime', async () => {
    const { token } = await t.guest();
    // Stops one second short of two hours, where the token still works; the next step reaches the
    // two hours themselves, where it is already refused.
    t.advance(2 * 3600_000 - 1000);
    expect((await t.post('/user/settings/get', {}, token)).status).toBe(200);
    t.advance(1000);
    expect(await t.post('/user/settings/get', {}, token)).toEqual({
      status: 401,
      body: { code: 401, error: '登录已过期，请重新登录' },
    });
  });
});

describe('withRequestId', () => {
  it('applies a request id once and answers a repeat the same', async () => {
    const { token } = await t.guest();
    const first = await t.post('/test/add', { client_request_id: 'r1', amount: 5 }, token);
    // The fields are sent in the other order on purpose: keys are sorted before hashing, so this
    // counts as the same body and gets the stored answer.
    const again = await t.post('/test/add', { amount: 5, client_request_id: 'r1' }, token);
    expect(first.body).toEqual({ code: 200, data: { total: 5 } });
    expect(again.body).toEqual(first.body);
    expect(runs).toBe(1);
    expect(
      (await t.post('/test/add', { client_request_id: 'r2', amount: 2 }, token)).body.data,
    ).toEqual({ total: 7 });
  });

  it('refuses a reused id with another body and changes nothing', async () => {
    const { token } = await t.guest();
    await t.post('/test/add', { client_request_id: 'r1', amount: 5 }, token);
    // An amount of 50 is valid for the schema, so the refusal can only come from the differing
    // body hash. The counter stays at 5, not 55.
    const res = await t.post('/test/add', { client_request_id: 'r1', amount: 50 }, token);
    expect(res.body).toEqual({ code: CODE_REQUEST_ID_REUSED, error: '这个请求号已经用过了' });
    expect(t.app.ctx.db.prepare('SELECT n FROM test_counter').get()).toEqual({ n: 5 });
  });

  it('keeps ids apart per account, and stores nothing for a refusal', async () => {
    const a = await t.guest();
    const b = await t.guest();
    await t.post('/test/add', { client_request_id: 'same', amount: 1 }, a.token);
    // A total of 3 shows both that the other account's id didn't block this one and that its 1
    // wasn't added in.
    expect(
      (await t.post('/test/add', { client_request_id: 'same', amount: 3 }, b.token)).body.data,
    ).toEqual({ total: 3 });

    const refused = await t.post('/test/add', { client_request_id: 'neg', amount: -1 }, a.token);
    expect(refused.body).toEqual({ code: 10099901, error: '不能减' });
    await t.post('/test/add', { client_request_id: 'neg', amount: -1 }, a.token);
    // One run for each account's "same", then two for "neg": the refusal stored no answer, so the
    // repeat ran the function again instead of replaying.
    expect(runs).toBe(4);
  });
});

describe('familyToday', () => {
  // Takes the settings as raw text, so malformed hours can be sent exactly as written. Callers
  // pass rising versions: 1, then 2 to 6, then 10.
  const saveHour = async (token: string, payload: string, version: number) =>
    expect((await t.post('/user/settings/save', { payload, version }, token)).body.code).toBe(200);

  it('counts the day from the settings hour, 4 when it is missing or not a whole 0–23', async () => {
    const { token, uid } = await t.guest();
    const { db } = t.app.ctx;
    // 03:30 local time on 10 March: before a 4 o'clock start it is still the 9th.
    const at = new Date(2026, 2, 10, 3, 30).getTime();
    // The time is built in the server's own zone, which is also the calendar's zone for a family
    // with none stored, so the result doesn't depend on where the tests run.
    expect(familyToday(db, uid, at)).toBe('2026-03-09');
    await saveHour(token, JSON.stringify({ dayStartHour: 3 }), 1);
    expect(familyToday(db, uid, at)).toBe('2026-03-10');
    // Taken as numbers, "3", 2.5 and -1 would each start the day before 03:30 and give the 10th;
    // getting the 9th shows the fallback to 4.
    for (const [i, bad] of ['"3"', '2.5', '24', '-1', 'null'].entries()) {
      await saveHour(token, `{"dayStartHour":${bad}}`, i + 2);
      expect(familyToday(db, uid, at)).toBe('2026-03-09');
    }
    // Zero is a valid hour and must not be mistaken for a missing one: with the fallback of 4,
    // five past midnight would still belong to the 9th.
    await saveHour(token, JSON.stringify({ dayStartHour: 0 }), 10);
    expect(familyToday(db, uid, new Date(2026, 2, 10, 0, 5).getTime())).toBe('2026-03-10');
  });
});

describe('app shell', () => {
  it('allows the app origins and no others', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/guest',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    for (const origin of [
      'http://localhost:5173',
      'http://127.0.0.1:8787',
      'capacitor://localhost',
      'https://localhost',
    ]) {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-headers']).toContain('Authorization');
    }
    // The second origin begins with an allowed host name, so comparing prefixes would let it in.
    // Browsers send the text "null" for opaque origins, such as a sandboxed frame.
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(403);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    // The preflight's own headers go on the preflight, not on every answer after it.
    const call = await t.app.inject({
      method: 'POST',
      url: '/api/auth/guest',
      headers: { origin: 'http://localhost:5173' },
      payload: {},
    });
    // This call fails its body check for want of a device id, yet still carries the origin header,
    // without which a browser would hide the error from the app.
    expect(call.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    for (const name of [
      'access-control-allow-methods',
      'access-control-allow-headers',
      'access-control-max-age',
    ])
      expect(call.headers[name]).toBeUndefined();
  });

  it('serves the built app, with its page for screen addresses', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tillora-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const app = await buildApp({ dataDir: ':memory:', distDir: dist });
    try {
      expect((await app.inject({ url: '/' })).body).toContain('<title>app</title>');
      expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)');
      // No such file exists in the folder; the address belongs to a screen of the app, so the page
      // itself must come back, query or not.
      const screen = await app.inject({ url: '/tasks/today?x=1' });
      expect(screen.statusCode).toBe(200);
      expect(screen.body).toContain('<title>app</title>');
      // A missing script must not get that page, or the browser would receive HTML where it
      // expects code.
      expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
      expect((await app.inject({ url: '/api/nothing' })).json()).toEqual({
        code: 404,
        error: '没有这个接口',
      });
    } finally {
      // Runs even when an expectation above fails, so neither the open app nor the temporary
      // folder outlives the test.
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('refuses hostile file addresses with a plain 404, never an API envelope', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tillora-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const app = await buildApp({ dataDir: ':memory:', distDir: dist });
    try {
      // Port 0 lets the system pick a free one, and the address can be read only once listening
      // has begun.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      // Sent byte for byte, as a hostile client would; a URL object would tidy them first.
      const get = (path: string) =>
        new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
          const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                type: String(res.headers['content-type']),
                body,
              }),
            );
          });
          req.on('error', reject);
          req.end();
        });
      // Covers parent steps both plain and percent-encoded (%2e is a dot) and an encoded NUL byte.
      // None may fall through to the app's page, as an ordinary screen address does.
      for (const path of ['/../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/a%00b', '/x%00.js']) {
        const res = await get(path);
        // The path is passed as the message so that a failure names the address that caused it.
        expect([res.status, res.body], path).toEqual([404, 'Not Found']);
        expect(res.type, path).toMatch(/^text\/plain/);
      }
    } finally {
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
