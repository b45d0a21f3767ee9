/** The real stand-in server on a loopback port for app-side tests, with a guest sign-in. */

import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { postGuest } from '../api/accounts';
import { setApiBaseUrl } from '../api/client';
import { setSession, type Session } from '../api/session';

export interface LiveServer {
  app: FastifyInstance;
  /** Requests seen per path (`/api` stripped), counted from the start or the last `resetHits`. */
  hits(path: string): number;
  resetHits(): void;
  close(): Promise<void>;
}

/** `now` gives the server a clock of its own, e.g. one that follows faked timers. */
export async function startLiveServer(options: { now?: () => number } = {}): Promise<LiveServer> {
  const app = await buildApp({
    dataDir: ':memory:',
    distDir: '/nonexistent',
    now: options.now,
    limits: MANY_DEVICES,
  });
  const counts = new Map<string, number>();
  app.addHook('onRequest', async (request) => {
    const path = request.url.replace(/^\/api/, '').split('?')[0];
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  setApiBaseUrl(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  return {
    app,
    hits: (path) => counts.get(path) ?? 0,
    resetHits: () => counts.clear(),
    close: () => app.close(),
  };
}

/** One live server for the tests of a file, started before them and closed after. */
export function liveServerForFile(): () => LiveServer {
  let server: LiveServer | undefined;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => server!;
}

/** Every test device signs in from this one address, so the guest limit is set out of reach. */
export const MANY_DEVICES = { guestsPerMinute: 100_000 };

let deviceCounter = 0;

/** A new guest account, made the client's current session. */
export async function signInGuest(): Promise<Session> {
  deviceCounter += 1;
  const session = await postGuest(`pull-test-${Date.now().toString(36)}-${deviceCounter}`);
  setSession(session);
  return session;
}
