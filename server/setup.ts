/**
 * Start-up problems an operator fixes with a setting or a step. Each is told as one line that
 * names the problem and its fix; anything else is a fault of the server and keeps its stack.
 */
import { accessSync, chmodSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DB_FILE_NAME, migrate, openDatabase, type Db, type Migration } from './db';

export class SetupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SetupError';
  }
}

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function ownerOf(path: string): number | null {
  try {
    return statSync(path).uid;
  } catch {
    return null;
  }
}

function notOurs(path: string, what: string): SetupError | null {
  const owner = ownerOf(path);
  const me = process.getuid?.();
  // Root may write any folder; a folder of another user is refused only when it cannot be.
  if (owner === null || me === undefined || me === 0 || owner === me) return null;
  return new SetupError(
    `${what} ${path} belongs to another user (uid ${owner}, this is uid ${me}): run the server as its owner, hand it over with chown, or set TILLORA_DATA to a folder of this user`,
  );
}

function folderFailure(err: unknown, dir: string): SetupError {
  const code = codeOf(err);
  if (code === 'EROFS') {
    return new SetupError(
      `the data folder ${dir} is on a read-only file system: set TILLORA_DATA to a folder that can be written`,
    );
  }
  return (
    notOurs(dir, 'the data folder') ??
    new SetupError(
      `the data folder ${dir} cannot be made or written (${code || String(err)}): give this user write access to it, or set TILLORA_DATA to another folder`,
    )
  );
}

/** The data folder, private to this user on every start (an older folder may have been made wider). */
export function ensureDataDir(dataDir: string): void {
  if (dataDir === ':memory:') return;
  const dir = resolve(dataDir);
  if (existsSync(dir) && !statSync(dir).isDirectory()) {
    throw new SetupError(`TILLORA_DATA names ${dir}, which is a file: point it at a folder`);
  }
  if (existsSync(dir)) {
    const foreign = notOurs(dir, 'the data folder');
    if (foreign) throw foreign;
  }
  try {
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    accessSync(dir, constants.W_OK | constants.X_OK);
  } catch (err) {
    throw folderFailure(err, dir);
  }
}

function databaseFailure(err: unknown, file: string): SetupError | null {
  const code = codeOf(err);
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return new SetupError(
      `${file} is not a Tillora database (${(err as Error).message}): set TILLORA_DATA to the server's own data folder, or move the file away to start afresh`,
    );
  }
  if (
    code === 'EPERM' ||
    code === 'EACCES' ||
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_CANTOPEN')
  ) {
    return (
      notOurs(file, 'the database') ??
      new SetupError(
        `${file} cannot be opened for writing (${code}): give this user write access to it, or set TILLORA_DATA to another folder`,
      )
    );
  }
  return null;
}

/** The data folder made ready and its database opened and brought to the current schema. */
export function openDataFolder(dataDir: string, migrations: readonly Migration[]): Db {
  ensureDataDir(dataDir);
  const file = dataDir === ':memory:' ? ':memory:' : join(resolve(dataDir), DB_FILE_NAME);
  let db: Db | undefined;
  try {
    db = openDatabase(dataDir);
    migrate(db, migrations);
    return db;
  } catch (err) {
    db?.close();
    throw databaseFailure(err, file) ?? err;
  }
}

/** The one line for a failed listen, or null for a failure that is not the operator's. */
export function listenFailure(err: unknown, host: string, port: number): SetupError | null {
  switch (codeOf(err)) {
    case 'EADDRINUSE':
      return new SetupError(
        `port ${port} on ${host} is already in use by another program: stop that program, or start on another port with TILLORA_PORT (for example TILLORA_PORT=${port === 65535 ? 8788 : port + 1})`,
      );
    case 'EACCES':
      return new SetupError(
        `this user may not listen on port ${port} (ports below 1024 need extra rights): set TILLORA_PORT to 1024 or above`,
      );
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new SetupError(
        `${host} is not an address of this machine: set TILLORA_HOST to one of its addresses, 127.0.0.1, or 0.0.0.0 for all of them`,
      );
    default:
      return null;
  }
}
