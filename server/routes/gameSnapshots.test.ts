/*
 * Exercises the snapshot routes through a test server started anew for each test, whose clock
 * moves when a test advances it. Saves go in through the key-value route, the trigger on the saves
 * table turns some of them into snapshots, and the tests read the result back through the list,
 * get and restore routes. The server, the token and the map of save versions are shared by the
 * helpers and set up again before each test. A save must send the version last answered for its
 * key, so that map has to follow the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { grantGame } from './games';
import { CODE_SNAPSHOT_PURGED, SNAPSHOT_KEEP_POINTS } from './gameSnapshots';

let srv: TestServer;
let token: string;
const START = Date.UTC(2026, 2, 1, 12);

beforeEach(async () => {
  srv = await startTestServer(START);
  const guest = await srv.guest();
  token = guest.token;
  // The list, restore and log routes refuse a game the account does not own, so the grant has to
  // come before them.
  grantGame(srv.app.ctx.db, guest.uid, 'memory', 'wish_redeem', START);
});
afterEach(() => srv.close());

/**
 * Last version answered for each key; a key not in the map is sent as 0, meaning not yet written.
 */
const versions = new Map<string, number>();
async function save(key: string, value: unknown) {
  const res = await srv.post(
    '/game/kv/set',
    { game_id: 'memory', key, value, expected_version: versions.get(key) ?? 0 },
    token,
  );
  expect(res.body.code).toBe(200);
  versions.set(key, res.body.data.version);
}
beforeEach(() => versions.clear());

/**
 * Listing prunes before it answers, so counts taken from it are counts after pruning. Rows come
 * newest first.
 */
const list = async () =>
  (await srv.post('/game/snapshot/list', { game_id: 'memory', limit: 60 }, token)).body.data
    .list as { id: number; key: string; created_at: number; reason: string; note: string }[];

describe('snapshots', () => {
  it('takes one per key every ten minutes or on a big size change, and marks the day baseline', async () => {
    await save('progress', { level: 1 });
    srv.advance(60_000);
    await save('progress', { level: 2 });
    expect(await list()).toHaveLength(1);
    // The value grows from 11 bytes to about 2,020. Twice the difference, some 4,000, is more than
    // 11 + 512, so a snapshot is taken although only 60 s have passed since the last one.
    await save('progress', { level: 3, log: 'x'.repeat(2000) });
    // Exactly 600 s after the last snapshot is enough, as the trigger compares with >=.
    srv.advance(600_000);
    await save('progress', { level: 4 });
    const rows = await list();
    expect(rows.map((r) => r.reason)).toEqual(['auto', 'auto', 'auto']);
    expect(
      rows.map((r) => (r as unknown as { is_daily_baseline: boolean }).is_daily_baseline),
    ).toEqual([false, false, true]);
    // The oldest row still holds version 1: saving level 2 changed the save without touching the
    // snapshot.
    const first = rows[2];
    const got = await srv.post('/game/snapshot/get', { snapshot_id: first.id }, token);
    expect(got.body.data).toMatchObject({ key: 'progress', version: 1, value: { level: 1 } });
  });

  it('keeps only the newest restore points beside the daily baselines', async () => {
    for (let i = 0; i < SNAPSHOT_KEEP_POINTS + 5; i += 1) {
      // A big change of size snapshots at once; 4 s apart makes each its own point.
      await save('progress', { level: i, log: i % 2 ? 'x'.repeat(2000) : '' });
      srv.advance(4000);
    }
    const rows = await list();
    // The loop makes 25 points. The newest 20 stay, and of the 5 older ones only the very first
    // survives, as the day's baseline: 20 + 1.
    expect(rows).toHaveLength(SNAPSHOT_KEEP_POINTS + 1);
    expect(rows.at(-1)?.created_at).toBe(START / 1000);
  });

  it('refuses games the account does not own and snapshots of other accounts', async () => {
    await save('progress', { level: 1 });
    const [row] = await list();
    const other = await srv.guest();
    expect(
      (await srv.post('/game/snapshot/list', { game_id: 'memory' }, other.token)).body.code,
    ).toBe(10040401);
    // The row is looked up by id and uid together, so another account's snapshot answers just like
    // a pruned one.
    expect(
      (await srv.post('/game/snapshot/get', { snapshot_id: row.id }, other.token)).body.code,
    ).toBe(CODE_SNAPSHOT_PURGED);
    expect((await srv.post('/game/snapshot/list', { game_id: '../x' }, token)).body.code).toBe(400);
  });
});

describe('restore by time', () => {
  it('brings every key back to that moment, keeps the values before, and logs the restore', async () => {
    await save('progress', { level: 1 });
    await save('coins', 5);
    srv.advance(700_000);
    await save('progress', { level: 9 });
    await save('coins', 50);
    const points = await list();
    const oldest = points.filter((r) => r.created_at === START / 1000);
    // Both keys were saved in the same second, so the highest id among those rows takes in the
    // whole point.
    const maxId = Math.max(...oldest.map((r) => r.id));
    srv.advance(10_000);

    const res = await srv.post(
      '/game/snapshot/restore-by-time',
      { game_id: 'memory', at: START / 1000, max_id: maxId, reason: '家长回档' },
      token,
    );
    // Counts keys with a snapshot in range, whether or not their value had to be rewritten.
    expect(res.body.data).toEqual({ restored_keys: 2 });
    const kv = (await srv.post('/game/kv/list', { game_id: 'memory' }, token)).body.data;
    expect(kv.data).toEqual({ progress: { level: 1 }, coins: 5 });
    // A restore writes forward: versions 1 and 2 were the saves, so the old value returns as
    // version 3.
    expect(kv.versions).toEqual({ progress: 3, coins: 3 });

    const after = await list();
    expect(
      after
        .slice(0, 4)
        .map((r) => r.reason)
        .sort(),
    ).toEqual(['before_restore', 'before_restore', 'restore', 'restore']);
    expect(after[0].note).toBe(`从快照 #${maxId} 回档`);
    const logs = await srv.post('/game/snapshot/restore-logs', { game_id: 'memory' }, token);
    expect(logs.body.data.list).toEqual([
      { id: 1, created_at: START / 1000 + 710, target_at: START / 1000, reason: '家长回档' },
    ]);

    // The values before the restore are a restore point of their own.
    const undo = await srv.post(
      '/game/snapshot/restore-by-time',
      { game_id: 'memory', at: START / 1000 + 710 },
      token,
    );
    expect(undo.body.data.restored_keys).toBe(2);
  });

  it('applies a restore sent again under its request id once, keeping what was played since', async () => {
    await save('progress', { level: 1 });
    srv.advance(60_000);
    await save('progress', { level: 2 });
    // One second after the first save and 59 s before the second, so level 1 is the target.
    const body = { game_id: 'memory', at: START / 1000 + 1, client_request_id: 'restore-1' };
    const first = await srv.post('/game/snapshot/restore-by-time', body, token);
    expect(first.body.data).toEqual({ restored_keys: 1 });
    srv.advance(60_000);
    const restored = (await srv.post('/game/kv/list', { game_id: 'memory' }, token)).body.data;
    // The restore raised the version to 3 while the map still held 2; the next save needs the
    // current one.
    versions.set('progress', restored.versions.progress);
    await save('progress', { level: 3 });
    // The first answer was lost; the parent taps again.
    const again = await srv.post('/game/snapshot/restore-by-time', body, token);
    expect(again.body.data).toEqual(first.body.data);
    const kv = (await srv.post('/game/kv/list', { game_id: 'memory' }, token)).body.data;
    expect(kv.data).toEqual({ progress: { level: 3 } });
    const logs = await srv.post('/game/snapshot/restore-logs', { game_id: 'memory' }, token);
    // A single log row shows that the repeat returned the stored answer without running the
    // restore again.
    expect(logs.body.data.list).toHaveLength(1);
  });

  it('answers 0 keys before the first snapshot and the purge code for a point no longer kept', async () => {
    await save('progress', { level: 1 });
    const at = START / 1000 - 1;
    const none = await srv.post('/game/snapshot/restore-by-time', { game_id: 'memory', at }, token);
    expect(none.body.data).toEqual({ restored_keys: 0 });
    const purged = await srv.post(
      '/game/snapshot/restore-by-time',
      { game_id: 'memory', at: START / 1000, max_id: 999 },
      token,
    );
    expect(purged.body.code).toBe(CODE_SNAPSHOT_PURGED);
    const logs = await srv.post('/game/snapshot/restore-logs', { game_id: 'memory' }, token);
    // Neither call leaves a log: with no targets the restore returns before writing, and an
    // unknown max_id throws before that.
    expect(logs.body.data.list).toEqual([]);
  });
});
