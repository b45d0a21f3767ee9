import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

function launch(port: number, dataDir: string): Promise<{ proc: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        TILLORA_HOST: '127.0.0.1',
        TILLORA_PORT: String(port),
        TILLORA_DATA: dataDir,
        // The key the app was built with, so the built app accepts this server's catalogue.
        TILLORA_CATALOG_KEY: catalogKeyFile(),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/listening on http:\/\/127\.0\.0\.1:(\d+)/);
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

/** A real stand-in server on a free loopback port with its own temporary data folder. */
export async function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tillora-e2e-'));
  const started = await launch(0, dataDir);
  let proc = started.proc;
  const port = started.port;
  const server: RunningServer = {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    async stop() {
      await kill(proc);
    },
    async restart() {
      await kill(proc);
      ({ proc } = await launch(port, dataDir));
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
