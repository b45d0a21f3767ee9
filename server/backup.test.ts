/*
 * Runs the backup script as a child process against a data folder that an in-process server has
 * filled, and checks the copy it leaves or the refusal it prints. Every folder used sits under one
 * temporary directory, which goes away after the last test. The tests depend on their order: the
 * second takes as its good source the `data` folder that the first one filled.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';

const ROOT = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tillora-backup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function backup(dataDir: string, target: string) {
  // `spawnSync` blocks this process until the script exits, so the server answers nothing while
  // the copy is made, though its database stays open.
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', target], {
    cwd: ROOT,
    env: { ...process.env, TILLORA_DATA: dataDir, TILLORA_CATALOG_KEY: '' },
    encoding: 'utf8',
  });
}

describe('the backup script', () => {
  it('copies the data folder of a running server into a database that opens and holds its rows', async () => {
    const dataDir = join(work, 'data');
    const app = await buildApp({ dataDir, distDir: '/nonexistent' });
    try {
      for (let i = 0; i < 3; i += 1) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/auth/guest',
          payload: { device_id: `backup-device-${i}` },
        });
        expect(res.json().code).toBe(200);
      }
      // The rows are still in the write-ahead log, not yet in the database file.
      expect(statSync(join(dataDir, 'tillora.sqlite-wal')).size).toBeGreaterThan(0);

      const target = join(work, 'copy');
      const run = backup(dataDir, target);
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(run.stdout).toMatch(/copied to .*copy \(3 accounts\), checked/);

      const copy = new Database(join(target, 'tillora.sqlite'), { readonly: true });
      expect(copy.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(3);
      // The copy is out of WAL mode, so the single file holds all rows and needs no log beside it.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
      copy.close();
      expect(existsSync(join(target, 'tillora.sqlite-wal'))).toBe(false);
      // The mask drops the file type bits: a folder's mode of 0o40700 becomes 0o700.
      expect(statSync(target).mode & 0o777).toBe(0o700);
      expect(statSync(join(target, 'catalog-key.json')).mode & 0o777).toBe(0o600);

      // The server goes on writing after the copy.
      const more = await app.inject({
        method: 'POST',
        url: '/api/auth/guest',
        payload: { device_id: 'backup-device-9' },
      });
      expect(more.json().code).toBe(200);
    } finally {
      await app.close();
    }

    // A restored copy is a data folder the server starts on.
    const restored = await buildApp({ dataDir: join(work, 'copy'), distDir: '/nonexistent' });
    // Three and not four: `backup-device-9` signed in after the copy was taken.
    expect(restored.ctx.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(3);
    await restored.close();
  });

  it('never writes into a folder that holds something, and tells each refusal in one line', () => {
    const missing = backup(join(work, 'none'), join(work, 'unused'));
    expect(missing.status).toBe(1);
    expect(missing.stderr.trim()).toMatch(
      /^Tillora backup: there is no database at .*TILLORA_DATA/,
    );
    // The refusal comes before the target folder is made.
    expect(existsSync(join(work, 'unused'))).toBe(false);

    const full = join(work, 'full');
    mkdirSync(full);
    writeFileSync(join(full, 'note.txt'), 'mine');
    // The source is good here, so only the target can be the reason for the refusal.
    const taken = backup(join(work, 'data'), full);
    expect(taken.status).toBe(1);
    expect(taken.stderr.trim().split('\n')).toHaveLength(1);
    expect(taken.stderr).toMatch(/already exists and is not an empty folder/);
    expect(readdirSync(full)).toEqual(['note.txt']);
  });
});
