import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogKeyFile } from '../scripts/catalog-key';

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
  /** Starts again on the same port and data folder. */
  restart(): Promise<void>;
}

function launch(
  port: number,
  dataDir: string,
  host: string,
  env: NodeJS.ProcessEnv = {},
): Promise<{ proc: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        TILLORA_HOST: host,
        TILLORA_PORT: String(port),
        TILLORA_DATA: dataDir,
        // Request lines would only fill the pipe nobody reads.
        TILLORA_LOG_LEVEL: 'warn',
        // The key the app was built with, so the built app accepts this server's catalogue.
        TILLORA_CATALOG_KEY: catalogKeyFile(),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/listening on http:\/\/[^\s/]+:(\d+)/);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, port: Number(m[1]) });
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${out}`));
    });
  });
}

function kill(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A process ended by a signal keeps exitCode null; it has exited all the same.
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    // Open browser connections can hold a graceful close; don't wait on them long.
    const force = setTimeout(() => proc.kill('SIGKILL'), 1500);
    proc.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    proc.kill('SIGTERM');
  });
}

/** This machine's own address on its network (not loopback), or null when it has none. */
export function lanAddress(): string | null {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

/**
 * A real stand-in server on a free port with its own temporary data folder: on loopback, or
 * with `lan` on every interface, reached through the machine's network address (a page the
 * browser does not count as a secure context).
 */
export async function startServer(
  options: { lan?: boolean; env?: NodeJS.ProcessEnv } = {},
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tillora-e2e-'));
  const lan = options.lan ? lanAddress() : null;
  if (options.lan && !lan) throw new Error('this machine has no network address');
  const host = lan ? '0.0.0.0' : '127.0.0.1';
  const started = await launch(0, dataDir, host, options.env);
  let proc = started.proc;
  const port = started.port;
  const server: RunningServer = {
    url: `http://${lan ?? '127.0.0.1'}:${port}`,
    port,
    dataDir,
    async stop() {
      await kill(proc);
    },
    async restart() {
      await kill(proc);
      ({ proc } = await launch(port, dataDir, host, options.env));
    },
  };
  return Object.assign(server, {
    async dispose() {
      await kill(proc);
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export type DisposableServer = RunningServer & { dispose(): Promise<void> };
