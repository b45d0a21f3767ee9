import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { AREAS } from './areas';
import { registerCompression, registerStaticFiles } from './delivery';
import { migrate, openDatabase } from './db';
import { CODE_NOT_FOUND, CORE_MIGRATIONS, failureOf, sendFail, type AppContext } from './http';
import { createOutbox } from './outbox';
import { registerSecurityHeaders } from './securityHeaders';
import { DEFAULT_LIMITS, registerThrottle, type Limits } from './throttle';

export interface BuildOptions {
  /** The data folder, or `:memory:` for a throw-away database. */
  dataDir: string;
  /** The built app to serve; defaults to `dist/`. Not served when it does not exist. */
  distDir?: string;
  logger?: boolean | { level: string };
  /** The clock in ms; tests move it. */
  now?: () => number;
  /** Per-address rates of the account calls; the defaults where not given. */
  limits?: Partial<Limits>;
}

/** Bytes of the largest body taken by default. */
export const BODY_LIMIT = 1_048_576;

// Where the app runs: the dev server and the stand-in on loopback, and the native shells.
const ALLOWED_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?|capacitor:\/\/localhost)$/;

/** The data folder, private to this user on every start (an older folder may have been made wider). */
export function ensureDataDir(dataDir: string): void {
  if (dataDir === ':memory:') return;
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
}

function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/');
}

function applyCors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !ALLOWED_ORIGIN.test(origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
  reply.header('Access-Control-Max-Age', '600');
  return true;
}

/** The stand-in family server, ready for `inject` or `listen`. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  ensureDataDir(options.dataDir);
  const db = openDatabase(options.dataDir);
  try {
    migrate(db, [...CORE_MIGRATIONS, ...AREAS.flatMap((a) => a.migrations)]);
  } catch (err) {
    db.close();
    throw err;
  }
  const ctx: AppContext = {
    db,
    now: options.now ?? Date.now,
    outbox: createOutbox(options.dataDir),
    dataDir: options.dataDir,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Idle keep-alive connections must not hold a shutdown.
    forceCloseConnections: 'idle',
    // Types are checked, never coerced, and nothing is dropped silently.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  });
  app.decorate('ctx', ctx);
  await registerSecurityHeaders(app);
  await registerCompression(app);
  app.addHook('onClose', async () => db.close());

  app.addHook('onRequest', async (request, reply) => {
    const allowed = applyCors(request, reply);
    if (request.method === 'OPTIONS') {
      reply.code(allowed ? 204 : 403).send();
      return reply;
    }
  });

  app.setErrorHandler((error, request, reply) => {
    const failure = failureOf(error);
    if (failure.unexpected) request.log.error({ err: error, url: request.url }, 'unexpected error');
    // Only the API speaks in envelopes; a refused file address is simply not there.
    if (!isApiPath(request.url)) {
      return failure.unexpected
        ? reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
        : reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    return sendFail(reply, failure.code, failure.message);
  });

  const distDir = resolve(options.distDir ?? 'dist');
  const serveDist = existsSync(resolve(distDir, 'index.html'));
  if (serveDist) await registerStaticFiles(app, distDir);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (isApiPath(path)) return sendFail(reply, CODE_NOT_FOUND, '没有这个接口');
    // Screens of the app are addresses without a file name; they all load the one page.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (
      serveDist &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !lastSegment.includes('.')
    ) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  await registerThrottle(app);
  for (const area of AREAS) area.register(app, ctx);
  return app;
}
