/** The server as an operator runs it: the npm scripts, signals, setup failures and its address lines. */
import Database from 'better-sqlite3';
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { addressLines, networkAddresses } from './addresses';
import { ensureDataDir, SetupError } from './setup';

const ROOT = resolve(__dirname, '..');
/**
 * Both paths are absolute, and the loader is given as a file URL, because `runMain` starts node in
 * an empty temporary folder, from which neither a relative path nor the bare name `tsx` would
 * resolve.
 */
const MAIN = join(ROOT, 'server', 'main.ts');
const TSX = pathToFileURL(join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
const dirs: string[] = [];
// Server processes seen; a failed test must not leave one running.
const spawned = new Set<number>();

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tillora-main-'));
  dirs.push(dir);
  return dir;
}

// Servers are killed before the folders go, since a live one could still be writing there. The
// `alive` check comes first because `process.kill` throws for a process that has already ended.
afterAll(() => {
  for (const pid of spawned) if (alive(pid)) process.kill(pid, 'SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Waits for `close` rather than `exit`: `close` comes only once the output pipes have ended too,
 * so the collected text is complete when the promise resolves.
 */
function ended(child: ReturnType<typeof spawn>): Promise<Ended> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  return new Promise((done) => child.on('close', (code) => done({ code, stdout, stderr })));
}

/** The server started the way the README's commands start it, from npm. */
function npmRun(script: string, env: NodeJS.ProcessEnv) {
  // Port 0 makes the system pick a free port, so runs don't collide with each other or with a
  // server already on the machine. The caller's `env` is spread last and wins over both the
  // inherited values and this one.
  const child = spawn('npm', ['run', '--silent', script], {
    cwd: ROOT,
    env: { ...process.env, TILLORA_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const end = ended(child);
  // Output is gathered in `out` and searched as a whole, because the address line may arrive split
  // over two chunks. If the process ends before printing it, the promise fails with stderr instead
  // of hanging until the test times out; once it has resolved, that later `fail` does nothing.
  const listening = new Promise<number>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) done(Number(m[1]));
    });
    void end.then((e) => fail(new Error(`server ended (${e.code}): ${e.stderr}`)));
  });
  return { child, end, listening };
}

/**
 * Finds the direct children of npm and notes them in `spawned`, which lets `afterAll` clean up
 * even when an assertion fails halfway. The blank last line of the output becomes 0 through
 * `Number('')`, and the filter drops it.
 */
function childrenOf(pid: number): number[] {
  const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  const pids = out
    .split('\n')
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);
  for (const p of pids) spawned.add(p);
  return pids;
}

/**
 * Signal 0 delivers nothing; it only asks whether the process exists, and `process.kill` throws
 * when it doesn't.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A request whose body has not all arrived yet; `finish` sends the rest and reads the answer. */
function halfSent(port: number): Promise<{ socket: Socket; finish(): Promise<string> }> {
  // The body is plain ASCII, so its length in characters is also the byte count that
  // Content-Length needs. The first write carries only `{"dev`, which leaves the server waiting
  // for the rest.
  const body = JSON.stringify({ device_id: 'device-slow-1' });
  return new Promise((ready) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /api/auth/guest HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
      );
      let answer = '';
      socket.on('data', (c: Buffer) => (answer += c.toString()));
      // Listens for `close` before the caller gets hold of the socket, so a connection that the
      // server ends early is not missed.
      const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
      // The server may reset this connection at its stop deadline, and an `error` event without a
      // listener would crash the test run.
      socket.on('error', () => {});
      ready({
        socket,
        finish: () => {
          socket.end(body.slice(5));
          return closed;
        },
      });
    });
  });
}

async function guest(port: number, deviceId: string): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/api/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: deviceId }),
  });
  return ((await res.json()) as { code: number }).code;
}

describe('stopping', () => {
  it('ends the whole npm script on SIGTERM, after the request in flight, with the database checkpointed and closed', async () => {
    const data = tempDir();
    const run = npmRun('server', { TILLORA_DATA: data });
    const port = await run.listening;
    expect(await guest(port, 'device-aaaa-1')).toBe(200);
    // The children are looked up while npm is still alive; once it has gone, they could no longer
    // be found by their parent.
    const servers = childrenOf(run.child.pid!);
    expect(servers.length).toBeGreaterThan(0);
    const slow = await halfSent(port);

    run.child.kill('SIGTERM');
    // Leaves time for the signal to pass through npm and for the server to stop listening before
    // the next connection is tried.
    await new Promise((r) => setTimeout(r, 300));
    // It takes no new connections ...
    await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();
    // ... while the request that was arriving still gets its answer.
    expect(await slow.finish()).toMatch(/^HTTP\/1\.1 200/);
    const end = await run.end;
    expect(end.code).toBe(0);
    for (const pid of servers) expect(alive(pid), `server process ${pid}`).toBe(false);
    // Requests were logged at info.
    expect(end.stdout).toContain('"url":"/api/auth/guest"');

    // A closed and checkpointed database leaves its write-ahead log absent or empty, so either one
    // passes.
    const wal = join(data, 'tillora.sqlite-wal');
    expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);
    const db = new Database(join(data, 'tillora.sqlite'), { readonly: true });
    // Two accounts: `device-aaaa-1` from before the signal and `device-slow-1`, whose request
    // ended during the stop. The second proves that the late request was stored as well as
    // answered.
    expect(db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(2);
    db.close();
  }, 30_000);

  it('on SIGINT too, cuts a request that never finishes at the stop deadline and exits 0', async () => {
    const run = npmRun('server', {
      TILLORA_DATA: tempDir(),
      TILLORA_SHUTDOWN_SECONDS: '0.5',
      TILLORA_LOG_LEVEL: 'warn',
    });
    const port = await run.listening;
    const servers = childrenOf(run.child.pid!);
    const stuck = await halfSent(port);
    const started = Date.now();
    run.child.kill('SIGINT');
    const end = await run.end;
    expect(end.code).toBe(0);
    // The bound lies below the default deadline of 10 seconds, so it also proves that the 0.5 from
    // the environment was used.
    expect(Date.now() - started).toBeLessThan(8_000);
    for (const pid of servers) expect(alive(pid)).toBe(false);
    stuck.socket.destroy();
  }, 30_000);
});

/**
 * Starts the server without npm, so the exit code and stderr are its own. The empty working folder
 * has no `dist/index.html`, which the missing build case depends on, and it also takes the default
 * `./data` of a case that sets no data folder.
 */
function runMain(env: NodeJS.ProcessEnv, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', TSX, MAIN, ...args], {
    cwd: tempDir(),
    env: { ...process.env, TILLORA_PORT: '0', TILLORA_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return ended(child);
}

describe('setup failures', () => {
  it('end with one line naming the problem and its setting, a non-zero exit and no stack', async () => {
    const busy = createServer();
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()));
    const busyPort = (busy.address() as AddressInfo).port;
    const file = join(tempDir(), 'not-a-folder');
    writeFileSync(file, 'x');
    const strange = tempDir();
    writeFileSync(join(strange, 'tillora.sqlite'), 'this is a text file, not a database');

    // The servers start as this array is built, so the cases run side by side. Each one pairs its
    // run with the text that its single error line must contain.
    const cases: [string, Promise<Ended>, RegExp][] = [
      [
        'port in use',
        runMain({ TILLORA_PORT: String(busyPort), TILLORA_DATA: tempDir() }),
        new RegExp(`port ${busyPort} on 127\\.0\\.0\\.1 is already in use.*TILLORA_PORT`),
      ],
      ['not a port', runMain({ TILLORA_PORT: '80a' }), /TILLORA_PORT is "80a"/],
      ['data folder is a file', runMain({ TILLORA_DATA: file }), /is a file: point it at a folder/],
      [
        'data folder that cannot be made',
        // Its parent is a file, which stops even root.
        runMain({ TILLORA_DATA: join(file, 'data') }),
        /data folder \S+not-a-folder\/data cannot be made or written \(ENOTDIR\).*TILLORA_DATA/,
      ],
      [
        'a database that is not one',
        runMain({ TILLORA_DATA: strange }),
        /tillora\.sqlite is not a Tillora database.*TILLORA_DATA/,
      ],
      [
        'missing build',
        runMain({ TILLORA_DATA: tempDir() }, ['--app']),
        /the built app is missing \(no dist\/index\.html\).*npm run build/,
      ],
      ['log level', runMain({ TILLORA_LOG_LEVEL: 'loud' }), /TILLORA_LOG_LEVEL is "loud"/],
    ];
    const results = await Promise.all(cases.map(([, end]) => end));
    // The port is held until all runs have ended; released earlier, it could be free by the time
    // the first case tries to listen.
    busy.close();
    cases.forEach(([name, , line], i) => {
      const { code, stderr } = results[i];
      expect(code, name).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines, name).toHaveLength(1);
      expect(lines[0], name).toMatch(/^Tillora server cannot start: /);
      expect(lines[0], name).toMatch(line);
    });
  }, 60_000);
});

describe('the data folder', () => {
  it('is refused when it belongs to another user, and left as it was', () => {
    const dir = tempDir();
    // The mode differs from the 0700 that `ensureDataDir` sets, so reading it back shows whether a
    // refused folder was changed.
    chmodSync(dir, 0o750);
    const me = statSync(dir).uid;
    // Giving a folder to another user needs root, so the process pretends to be someone else
    // instead: the folder keeps its real owner `me` while `getuid` answers `me + 4242`.
    const getuid = vi.spyOn(process, 'getuid').mockReturnValue(me + 4242);
    try {
      expect(() => ensureDataDir(dir)).toThrow(SetupError);
      expect(() => ensureDataDir(dir)).toThrow(
        new RegExp(
          `belongs to another user \\(uid ${me}, this is uid ${me + 4242}\\).*TILLORA_DATA`,
        ),
      );
    } finally {
      // Restored even after a failed assertion, because the call below has to run as the real
      // owner to be accepted.
      getuid.mockRestore();
    }
    expect(statSync(dir).mode & 0o777).toBe(0o750);
    ensureDataDir(dir);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
  });
});

describe('addresses', () => {
  it('prints the reachable addresses, not 0.0.0.0, when bound to all of them', () => {
    const lines = addressLines('0.0.0.0', 8787);
    expect(lines[0]).toBe('Tillora server listening on http://127.0.0.1:8787 (this machine)');
    expect(lines.join('\n')).not.toContain('0.0.0.0');
    for (const address of networkAddresses(false)) {
      expect(lines).toContain(`  and on http://${address}:8787 (other devices on this network)`);
    }
    // Bound to one address, the server prints just that one, without the notes about this machine
    // or other devices.
    expect(addressLines('192.168.1.5', 80)).toEqual([
      'Tillora server listening on http://192.168.1.5:80',
    ]);
  });
});
