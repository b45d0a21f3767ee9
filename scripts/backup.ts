/**
 * `npm run backup [-- <folder>]`: a consistent copy of the data folder, safe while the server
 * runs. The database goes through SQLite's online backup (pages are copied from one snapshot,
 * so a write in flight is either in the copy whole or not at all); the catalogue key file goes
 * with it. The folder defaults to backups/tillora-<date and time>.
 */
import Database from 'better-sqlite3';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CATALOG_KEY_FILE_NAME } from '../server/catalogKey';
import { DB_FILE_NAME } from '../server/db';

function fail(line: string): never {
  console.error(`Tillora backup: ${line}`);
  process.exit(1);
}

function stamp(now: Date): string {
  return now.toISOString().slice(0, 19).replace(/:/g, '-');
}

async function main(): Promise<void> {
  const dataDir = process.env.TILLORA_DATA || './data';
  if (dataDir === ':memory:') fail('TILLORA_DATA is :memory:, which keeps nothing to back up');
  const source = resolve(dataDir, DB_FILE_NAME);
  if (!existsSync(source)) {
    fail(`there is no database at ${source}: set TILLORA_DATA to the server's data folder`);
  }
  const target = resolve(process.argv[2] ?? join('backups', `tillora-${stamp(new Date())}`));
  if (existsSync(target) && (!statSync(target).isDirectory() || readdirSync(target).length > 0)) {
    fail(`${target} already exists and is not an empty folder: name a new folder`);
  }
  // The copy holds password hashes and the signing key: as private as the data folder.
  mkdirSync(target, { recursive: true, mode: 0o700 });
  chmodSync(target, 0o700);

  const copy = join(target, DB_FILE_NAME);
  const db = new Database(source, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    await db.backup(copy);
  } finally {
    db.close();
  }
  chmodSync(copy, 0o600);
  // One file whole in itself: no write-ahead log beside it to lose on the way.
  const single = new Database(copy, { fileMustExist: true });
  single.pragma('journal_mode = DELETE');
  single.close();

  const keyFile = process.env.TILLORA_CATALOG_KEY
    ? resolve(process.env.TILLORA_CATALOG_KEY)
    : resolve(dataDir, CATALOG_KEY_FILE_NAME);
  if (existsSync(keyFile)) {
    copyFileSync(keyFile, join(target, CATALOG_KEY_FILE_NAME));
    chmodSync(join(target, CATALOG_KEY_FILE_NAME), 0o600);
  }

  const check = new Database(copy, { readonly: true, fileMustExist: true });
  try {
    const result = check.pragma('integrity_check', { simple: true });
    if (result !== 'ok') fail(`the copy in ${target} failed its check (${String(result)})`);
    const accounts = check.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number;
    console.log(`Tillora backup: ${source} copied to ${target} (${accounts} accounts), checked`);
  } finally {
    check.close();
  }
}

await main();
