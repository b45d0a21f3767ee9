/*
 * Builds the app on an in-memory database and checks its health answer, its origin rules and its
 * request timeouts. The first two groups go through inject, which needs no open port; the timeout
 * test listens on loopback and writes raw HTTP, because a stalled body needs a real socket. Apps
 * are closed in finally blocks, so a failed expectation leaves no server running.
 */
import { connect, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { corsMatcher, corsOriginsFromEnv, DEFAULT_CORS_ORIGINS } from './cors';
import { SetupError } from './setup';

describe('health', () => {
  it('answers the state of the database, and 503 when it cannot be read', async () => {
    const app = await buildApp({ dataDir: ':memory:', distDir: '/nonexistent' });
    try {
      const res = await app.inject({ url: '/api/health' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // SQLite keeps the journal of an in-memory database in memory, hence 'memory' here. The step
      // count is matched loosely so that a new migration does not break the test.
      expect(res.json()).toEqual({
        status: 'ok',
        database: { state: 'ok', journal: 'memory', schema_steps: expect.any(Number) },
        uptime_s: expect.any(Number),
      });
      expect(res.json().database.schema_steps).toBeGreaterThan(10);

      // With the handle closed, the next health call cannot read the database while the HTTP side
      // still answers.
      app.ctx.db.close();
      const broken = await app.inject({ url: '/api/health' });
      expect(broken.statusCode).toBe(503);
      expect(broken.json()).toMatchObject({ status: 'error', database: { state: 'unreadable' } });
    } finally {
      await app.close();
    }
  });
});

describe('allowed origins', () => {
  it('takes the setting in place of the defaults', async () => {
    expect(corsOriginsFromEnv({})).toBe(DEFAULT_CORS_ORIGINS);
    // A blank setting counts as unset; toBe asks for the very same default object, not an equal
    // copy.
    expect(corsOriginsFromEnv({ TILLORA_CORS_ORIGINS: ' ' })).toBe(DEFAULT_CORS_ORIGINS);
    const origins = corsOriginsFromEnv({
      TILLORA_CORS_ORIGINS: 'http://192.168.1.20:5173, https://family.example:*',
    });
    const app = await buildApp({
      dataDir: ':memory:',
      distDir: '/nonexistent',
      corsOrigins: origins,
    });
    try {
      const preflight = async (origin: string) =>
        (
          await app.inject({
            method: 'OPTIONS',
            url: '/api/auth/guest',
            headers: { origin, 'access-control-request-method': 'POST' },
          })
        ).statusCode;
      expect(await preflight('http://192.168.1.20:5173')).toBe(204);
      expect(await preflight('https://family.example')).toBe(204);
      expect(await preflight('https://family.example:8443')).toBe(204);
      // Near misses: another port, a longer address starting with an allowed one, http for https,
      // an allowed host used as a prefix, and a local origin the setting does not list.
      for (const origin of [
        'http://192.168.1.20:5174',
        'http://192.168.1.200:5173',
        'http://family.example',
        'https://family.example.evil.example',
        'http://localhost:5173',
      ]) {
        expect(await preflight(origin), origin).toBe(403);
      }
    } finally {
      await app.close();
    }
  });

  it('refuses an entry that is no origin, naming the setting', () => {
    // In turn: no scheme, a path after the host, a bare wildcard, and a port mixing the wildcard
    // with a digit.
    for (const entry of ['192.168.1.20:5173', 'http://x/path', '*', 'http://x:*8']) {
      expect(() => corsMatcher([entry]), entry).toThrow(SetupError);
      expect(() => corsMatcher([entry]), entry).toThrow(/TILLORA_CORS_ORIGINS/);
    }
  });
});

describe('timeouts', () => {
  it('cuts a request whose body stalls, and takes one that arrives slowly but in time', async () => {
    const app = await buildApp({
      dataDir: ':memory:',
      distDir: '/nonexistent',
      timeouts: { headersMs: 300, requestMs: 600 },
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const body = JSON.stringify({ device_id: 'device-slow-2' });
      const send = (parts: string[], gapMs: number) =>
        new Promise<string>((done) => {
          // The headers promise the full body length at once, so a missing part leaves the request
          // open. Connection: close makes the server end the socket after its answer, which
          // settles the promise.
          const socket = connect(port, '127.0.0.1', async () => {
            socket.write(
              `POST /api/auth/guest HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
            );
            for (const part of parts) {
              await new Promise((r) => setTimeout(r, gapMs));
              if (!socket.destroyed) socket.write(part);
            }
          });
          let answer = '';
          socket.on('data', (c: Buffer) => (answer += c.toString()));
          // An error event without a listener would throw; close still follows and hands over what
          // was read.
          socket.on('error', () => {});
          socket.on('close', () => done(answer));
        });
      const started = Date.now();
      const stalled = await send([body.slice(0, 4)], 10);
      expect(stalled).toMatch(/^HTTP\/1\.1 408/);
      expect(Date.now() - started).toBeLessThan(5_000);
      // Two parts 100 ms apart finish in about 200 ms, well under the 600 ms limit.
      const slow = await send([body.slice(0, 10), body.slice(10)], 100);
      expect(slow).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await app.close();
    }
  });
});
