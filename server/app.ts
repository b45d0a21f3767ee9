import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { AREAS } from './areas';
import { applyCors, corsMatcher, DEFAULT_CORS_ORIGINS } from './cors';
import { checkpointAndClose } from './db';
import { registerCompression, registerStaticFiles } from './delivery';
import { CODE_NOT_FOUND, CORE_MIGRATIONS, failureOf, sendFail, type AppContext } from './http';
import { createOutbox } from './outbox';
import { registerSecurityHeaders } from './securityHeaders';
import { openDataFolder } from './setup';
import { DEFAULT_LIMITS, registerThrottle, type Limits } from './throttle';
import { httpTimeouts, type Timeouts } from './timeouts';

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
  /** Fastify's `trustProxy`: whose `X-Forwarded-For` gives the client's address (none by default). */
  trustProxy?: boolean | string[];
  /** Origins whose pages may call the API (see cors.ts); the app's own when not given. */
  corsOrigins?: readonly string[];
  /** How long a request may take to arrive; the defaults where not given. */
  timeouts?: Partial<Timeouts>;
}

/** Bytes of the largest body taken by default. */
export const BODY_LIMIT = 1_048_576;

function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/');
}

/** The stand-in family server, ready for `inject` or `listen`. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const allowedOrigin = corsMatcher(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const db = openDataFolder(options.dataDir, [
    ...CORE_MIGRATIONS,
    ...AREAS.flatMap((a) => a.migrations),
  ]);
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
    trustProxy: options.trustProxy ?? false,
    // Idle keep-alive connections must not hold a shutdown.
    forceCloseConnections: 'idle',
    ...httpTimeouts(options.timeouts),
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
  await registerSecurityHeaders(app, resolve(options.distDir ?? 'dist'));
  await registerCompression(app);
  app.addHook('onClose', async () => checkpointAndClose(db));

  app.addHook('onRequest', async (request, reply) => {
    const allowed = applyCors(request, reply, allowedOrigin);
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
