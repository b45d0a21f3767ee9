import Database from 'better-sqlite3';
import { chmodSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** One schema step of an area; `id` is unique across all areas, e.g. `auth-001`. */
export interface Migration {
  id: string;
  up: string | ((db: Db) => void);
}

export const DB_FILE_NAME = 'tillora.sqlite';

/** Opens `<dataDir>/tillora.sqlite`, or a throw-away database for `:memory:`. */
export function openDatabase(dataDir: string): Db {
  const memory = dataDir === ':memory:';
  const file = join(dataDir, DB_FILE_NAME);
  const db = new Database(memory ? ':memory:' : file);
  if (!memory) {
    // Password hashes live here; SQLite gives its -wal and -shm files the same mode.
    chmodSync(file, 0o600);
    db.pragma('journal_mode = WAL');
    // Ledgers live here: an acknowledged payment must survive a power loss, not only a crash.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Applies every migration not yet recorded, in the order given (areas in area order,
 * each area's list in list order). Each step runs in its own transaction with its record,
 * so a failing step leaves the database as the previous step left it.
 */
export function migrate(db: Db, migrations: readonly Migration[]): string[] {
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id ${m.id}`);
    seen.add(m.id);
  }
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(m.id, Date.now());
    })();
    applied.push(m.id);
  }
  return applied;
}

/** Folds the write-ahead log into the database file and closes it, so the file alone is whole. */
export function checkpointAndClose(db: Db): void {
  if (!db.open) return;
  try {
    if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}
