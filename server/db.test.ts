import { describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app';
import { migrate, openDatabase } from './db';

describe('migrate', () => {
  it('applies each step once, in order', () => {
    const db = openDatabase(':memory:');
    const steps = [
      { id: 'a-001', up: 'CREATE TABLE t (n INTEGER)' },
      { id: 'a-002', up: (d: typeof db) => void d.prepare('INSERT INTO t VALUES (1)').run() },
    ];
    expect(migrate(db, steps)).toEqual(['a-001', 'a-002']);
    // The full list goes in again, but the first two ids are already in `schema_migrations`, so
    // only `b-001` runs and is returned.
    expect(migrate(db, [...steps, { id: 'b-001', up: 'INSERT INTO t VALUES (2)' }])).toEqual([
      'b-001',
    ]);
    // Had `a-002` run twice, this would read 1, 1, 2.
    expect(db.prepare('SELECT n FROM t ORDER BY n').pluck().all()).toEqual([1, 2]);
    db.close();
  });

  it('rolls a failing step back whole and refuses duplicate ids', () => {
    const db = openDatabase(':memory:');
    // The table is created before the second statement fails, so its absence below shows that the
    // transaction took back the part that had worked.
    expect(() =>
      migrate(db, [{ id: 'a-001', up: 'CREATE TABLE t (n INTEGER); INSERT INTO nope VALUES (1)' }]),
    ).toThrow();
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 't'").pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0);
    // Ids are compared before any step runs, so a duplicate stops the whole list.
    expect(() =>
      migrate(db, [
        { id: 'x', up: '' },
        { id: 'x', up: '' },
      ]),
    ).toThrow(/duplicate/);
    db.close();
  });

  it('keeps accounts across restarts of a file database', async () => {
    // The `data` folder does not exist yet; the server has to make it. The clean-up removes its
    // parent.
    const dir = join(mkdtempSync(join(tmpdir(), 'tillora-db-')), 'data');
    try {
      let app = await buildApp({ dataDir: dir });
      const first = await app.inject({
        method: 'POST',
        url: '/api/auth/guest',
        payload: { device_id: 'device-aaaa' },
      });
      await app.close();
      app = await buildApp({ dataDir: dir });
      const again = await app.inject({
        method: 'POST',
        url: '/api/auth/guest',
        payload: { device_id: 'device-aaaa' },
      });
      const token = again.json().data.access_token;
      // A token from before the restart goes to the second server, which can know it only from the
      // file.
      const old = await app.inject({
        method: 'POST',
        url: '/api/user/settings/get',
        headers: { authorization: `Bearer ${first.json().data.access_token}` },
        payload: {},
      });
      await app.close();
      expect(again.json().data.user.uid).toBe(first.json().data.user.uid);
      expect(token).not.toBe(first.json().data.access_token);
      expect(old.json().code).toBe(200);
    } finally {
      rmSync(join(dir, '..'), { recursive: true, force: true });
    }
  });
});

describe('the data folder', () => {
  it('writes every commit through to disk and keeps the folder private on every start', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tillora-db-'));
    const dir = join(root, 'data');
    try {
      // A folder made earlier with a wider mode, e.g. by hand or by an older release.
      mkdirSync(dir, { mode: 0o755 });
      // The umask can narrow the mode given to `mkdirSync`; under 077 the folder would start at
      // 0o700 and the test would prove nothing.
      chmodSync(dir, 0o755);
      const app = await buildApp({ dataDir: dir });
      try {
        expect(statSync(dir).mode & 0o777).toBe(0o700);
        // 2 is FULL: WAL commits are synced, so a power loss cannot roll back a payment.
        expect(app.ctx.db.pragma('synchronous', { simple: true })).toBe(2);
        expect(app.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
      } finally {
        await app.close();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
