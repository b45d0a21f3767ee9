/** Helpers for server tests: a fresh in-memory server with a clock the test moves. */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';

export interface Envelope<T = any> {
  code: number;
  data?: T;
  error?: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** POSTs a JSON body to /api<path>; answers the HTTP status and the envelope. */
  post<T = any>(
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: Envelope<T> }>;
  /** A guest session for a device id: its access token and uid. */
  guest(deviceId?: string): Promise<{ token: string; refresh: string; uid: number }>;
  /** A registered account made through the real SMS-code path. */
  registered(
    mobile: string,
    password?: string,
  ): Promise<{ token: string; refresh: string; uid: number }>;
  close(): Promise<void>;
}

let deviceCounter = 0;

export async function startTestServer(start = Date.UTC(2026, 2, 1, 12)): Promise<TestServer> {
  let now = start;
  const app = await buildApp({ dataDir: ':memory:', distDir: '/nonexistent', now: () => now });
  const post: TestServer['post'] = async (path, body = {}, token) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body as Record<string, unknown>,
    });
    return { status: res.statusCode, body: res.json() };
  };
  const session = (data: {
    access_token: string;
    refresh_token: string;
    user: { uid: number };
  }) => ({
    token: data.access_token,
    refresh: data.refresh_token,
    uid: data.user.uid,
  });
  return {
    app,
    advance(ms) {
      now += ms;
    },
    post,
    async guest(deviceId = `test-device-${++deviceCounter}`) {
      const res = await post('/auth/guest', { device_id: deviceId });
      if (res.body.code !== 200) throw new Error(`guest: ${res.body.error}`);
      return session(res.body.data);
    },
    async registered(mobile, password = 'secret-1') {
      const sent = await post('/auth/send-sms-code', { mobile, scene: 'register' });
      if (sent.body.code !== 200) throw new Error(`send code: ${sent.body.error}`);
      const code = app.ctx.outbox.latest(mobile, 'register');
      const res = await post('/auth/register', { mobile, password, code });
      if (res.body.code !== 200) throw new Error(`register: ${res.body.error}`);
      return session(res.body.data);
    },
    close: () => app.close(),
  };
}
