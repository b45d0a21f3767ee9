/*
 * Starts the server from environment settings, prints where it can be reached and then runs until
 * a signal stops it. The settings are checked before the app is built, so a bad value ends the
 * start before a database is opened. Failures during the start reject `main` and meet in the one
 * handler at the end, which prints a `SetupError` as a single line and other errors whole, with
 * exit code 1 for both. Signal handlers are added only once the server listens.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { corsOriginsFromEnv } from './cors';
import { printAddresses } from './addresses';
import { listenFailure, SetupError } from './setup';
import { limitsFromEnv, trustProxyFromEnv } from './throttle';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function settingsFromEnv(env: NodeJS.ProcessEnv) {
  const port = Number(env.TILLORA_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SetupError(
      `TILLORA_PORT is "${env.TILLORA_PORT}", not a port: set it to a whole number from 0 to 65535 (0 picks a free one)`,
    );
  }
  const logLevel = (env.TILLORA_LOG_LEVEL || 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SetupError(
      `TILLORA_LOG_LEVEL is "${env.TILLORA_LOG_LEVEL}": set it to one of ${LOG_LEVELS.join(', ')}`,
    );
  }
  // `||` makes an empty value count as unset, while "0" is a non-empty string and stays 0, which
  // cuts open requests almost at once.
  const shutdownSeconds = Number(env.TILLORA_SHUTDOWN_SECONDS || 10);
  if (!Number.isFinite(shutdownSeconds) || shutdownSeconds < 0) {
    throw new SetupError(
      `TILLORA_SHUTDOWN_SECONDS is "${env.TILLORA_SHUTDOWN_SECONDS}": set it to the seconds a stop waits for requests in flight (10 by default)`,
    );
  }
  return {
    host: env.TILLORA_HOST || '127.0.0.1',
    port,
    dataDir: env.TILLORA_DATA || './data',
    logLevel,
    shutdownMs: shutdownSeconds * 1000,
    corsOrigins: corsOriginsFromEnv(env),
  };
}

/** Stops taking connections, lets requests in flight end until the deadline, then closes the database. */
function stopOnSignals(app: FastifyInstance, deadlineMs: number): void {
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    // From a terminal npm passes Ctrl-C on as well, so the same stop comes twice.
    if (closing) return;
    closing = true;
    console.log(
      `Tillora server: ${signal}, stopping (requests in flight get ${deadlineMs / 1000} s)`,
    );
    // Closing the remaining connections is what lets `app.close()` below finish when a client
    // never completes its request.
    const cut = setTimeout(() => {
      console.warn('Tillora server: requests still open at the stop deadline were cut');
      app.server.closeAllConnections();
    }, deadlineMs);
    // The timer alone must not keep the process alive.
    cut.unref();
    app.close().then(
      () => {
        console.log('Tillora server: stopped, database checkpointed and closed');
        process.exit(0);
      },
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  // `npm start` serves the built app; without it the address would answer nothing but 404.
  const built = existsSync(resolve('dist', 'index.html'));
  if (process.argv.includes('--app') && !built) {
    throw new SetupError(
      'the built app is missing (no dist/index.html): build it once with npm run build (the build needs the dev packages of npm ci), then start again',
    );
  }
  const app = await buildApp({
    dataDir: settings.dataDir,
    logger: { level: settings.logLevel },
    limits: limitsFromEnv(),
    trustProxy: trustProxyFromEnv(),
    corsOrigins: settings.corsOrigins,
  });
  // The app is already built here, so it is closed before the error goes on. `listenFailure` turns
  // the errors it knows into a readable one; for the others it gives nothing and the original is
  // thrown.
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await app.close();
    throw listenFailure(err, settings.host, settings.port) ?? err;
  }
  stopOnSignals(app, settings.shutdownMs);
  const address = app.server.address();
  // With port 0 the system chooses the number, so the real one is read from the listening socket.
  // `address()` can also be null or a string, and then the configured port is used.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  printAddresses(settings.host, port);
  if (!built)
    console.log('No built app in dist/: serving the API only (npm run build adds the app)');
}

main().catch((err: unknown) => {
  if (err instanceof SetupError) {
    console.error(`Tillora server cannot start: ${err.message}`);
    process.exit(1);
  }
  console.error(err);
  process.exit(1);
});
