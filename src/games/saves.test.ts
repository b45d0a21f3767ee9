/*
 * Runs saving, pulling, deleting and failure toasts against a live local server and a real local
 * database. One server serves the whole run, while each test gets an emptied database, a reset
 * save state and a signed-in guest who owns "snake" but not "tetris". Direct apiRequest calls play
 * the part of another device: they change the server without this device's copy or known versions
 * noticing. The expectations then compare what the server holds, what the local copy holds and
 * which version this device believes in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { grantGame } from '../../server/routes/games';
import { apiRequest, ApiError, getApiBaseUrl, setApiBaseUrl } from '../api/client';
import { setSession } from '../api/session';
import { db, getGameKv, listGameKv, setGameKv } from '../data/db';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import {
  deleteServerSaves,
  knownSaveVersion,
  kvErrorToast,
  listSaves,
  pullSaves,
  queueSave,
  reportSaveFailure,
  resetSaveState,
  writeSave,
} from './saves';

let server: LiveServer;
let uid: number;

beforeAll(async () => {
  server = await startLiveServer();
});
afterAll(async () => {
  setSession(null);
  await server.close();
});

beforeEach(async () => {
  await db.delete();
  await db.open();
  resetSaveState();
  uid = (await signInGuest()).user.uid;
  // The grant needs the uid from the sign-in just above. Tests below rely on "tetris" staying
  // ungranted to provoke a refusal.
  grantGame(server.app.ctx.db, uid, 'snake', 'wish_redeem');
  server.resetHits();
});

/** What the server holds for a key, read the way another device would. */
const onServer = (key: string) =>
  apiRequest<{ value: unknown; version: number }>('/game/kv/get', { game_id: 'snake', key });

describe('writing saves', () => {
  it('writes the server first, then the local copy, with the version it was answered', async () => {
    await writeSave('snake', 'best', { score: 3 });
    expect(await onServer('best')).toEqual({ value: { score: 3 }, version: 1 });
    expect(await getGameKv('snake', 'best')).toEqual({ score: 3 });
    expect(knownSaveVersion('snake', 'best')).toBe(1);
  });

  it('rewrites once over a version another device made, and this device wins', async () => {
    // Two direct writes take the server to version 2 while this device knows of none, so its own
    // write goes out expecting 0 and conflicts.
    await apiRequest('/game/kv/set', {
      game_id: 'snake',
      key: 'best',
      value: 9,
      expected_version: 0,
    });
    await apiRequest('/game/kv/set', {
      game_id: 'snake',
      key: 'best',
      value: 8,
      expected_version: 1,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await writeSave('snake', 'best', 4);
    expect(warn).toHaveBeenCalledWith(
      '[kv] snake/best 版本冲突（本地 0，服务端 2），以本机为准重写一次',
    );
    warn.mockRestore();
    // The rewrite was made on top of version 2, which yields 3, and the other device's 8 is gone.
    expect(await onServer('best')).toEqual({ value: 4, version: 3 });
    expect(await getGameKv('snake', 'best')).toBe(4);
  });

  it('keeps the local copy when the server refuses the write', async () => {
    await setGameKv('snake', 'best', 1);
    // Two kinds of refusal: a game the guest does not own, and a value of 300,000 characters,
    // which is over the server's size limit.
    await expect(writeSave('tetris', 'best', 2)).rejects.toMatchObject({ code: 10040401 });
    await expect(writeSave('snake', 'big', 'x'.repeat(300_000))).rejects.toMatchObject({
      code: 10040601,
    });
    // The old value is still there and no "big" key appeared, so a refused write leaves no trace
    // locally.
    expect(await listGameKv('snake')).toEqual({ best: 1 });
  });

  it('sends writes of one key in order, each with the version of the one before, past a failure', async () => {
    // All four are queued without waiting. The refused second write uses up no version, so "best"
    // goes to 1 with the first and to 2 with the third.
    const writes = [
      queueSave('snake', 'best', 1),
      queueSave('snake', 'best', 'x'.repeat(300_000)),
      queueSave('snake', 'best', 3),
      queueSave('snake', 'other', 'a'),
    ];
    // Promise.all would reject at the first failure and hide how the later writes ended.
    const settled = await Promise.allSettled(writes);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(await onServer('best')).toEqual({ value: 3, version: 2 });
    expect(await listSaves('snake')).toEqual({ best: 3, other: 'a' });
  });
});

describe('pulling saves', () => {
  it('takes the server values, drops saves the server lost, and leaves host keys alone', async () => {
    await apiRequest('/game/kv/set', {
      game_id: 'snake',
      key: 'best',
      value: 7,
      expected_version: 0,
    });
    // Keys beginning with two underscores belong to the host: the server does not hold them, yet
    // the pull must not drop them as it drops "stale".
    await setGameKv('snake', '__bundle', 'code');
    await setGameKv('snake', '__coin', [{ delta: 2, memo: 'm', at: 1 }]);
    await setGameKv('snake', 'stale', true);
    // "best" is the one written and "stale" the one removed; the two host keys show up in no
    // count.
    expect(await pullSaves('snake')).toEqual({ written: 1, skipped: 0, removed: 1 });
    expect(await listGameKv('snake')).toEqual({
      best: 7,
      __bundle: 'code',
      __coin: [{ delta: 2, memo: 'm', at: 1 }],
    });
    // listSaves leaves the host keys out, whereas listGameKv above returns everything stored for
    // the game.
    expect(await listSaves('snake')).toEqual({ best: 7 });
  });

  it('skips a key this device wrote after the version the server lists', async () => {
    // Two writes leave this device knowing version 2. After the deletion the server counts from 1
    // again, so its listed version 1 is behind 2 and the pull keeps the local value.
    await writeSave('snake', 'best', 1);
    await writeSave('snake', 'best', 2);
    // The server's saves start over (another device uninstalled) and another device writes v1.
    await apiRequest('/game/kv/delete', { game_id: 'snake' });
    await apiRequest('/game/kv/set', {
      game_id: 'snake',
      key: 'best',
      value: 5,
      expected_version: 0,
    });
    expect(await pullSaves('snake')).toEqual({ written: 0, skipped: 1, removed: 0 });
    expect(await getGameKv('snake', 'best')).toBe(2);
  });
});

describe('deleting saves and failure toasts', () => {
  it('deletes on the server, and counts an unknown game as gone', async () => {
    await writeSave('snake', 'best', 1);
    expect(await deleteServerSaves('snake')).toBe('ok');
    // The known version has to go with the saves, because the server starts counting anew for the
    // next write.
    expect(knownSaveVersion('snake', 'best')).toBeUndefined();
    expect(await deleteServerSaves('tetris')).toBe('no-game');
    const live = getApiBaseUrl();
    // Points the client at a port where no server is expected to answer, so the request itself
    // fails. The live address is put back in finally because later tests share it.
    setApiBaseUrl('http://127.0.0.1:9');
    try {
      expect(await deleteServerSaves('snake')).toBe('failed');
    } finally {
      setApiBaseUrl(live);
    }
  });

  it('raises one save toast per game in 5 s, with the toast of its code', () => {
    const toasts: unknown[] = [];
    const push = (t: unknown) => toasts.push(t);
    // The last argument is the clock in milliseconds. Snake's toast at 1000 silences the one at
    // 3000, while memory has its own window. At 6000 exactly 5 s have passed since the toast that
    // was shown, so the next one appears; the silenced one did not extend the wait.
    reportSaveFailure('snake', new ApiError(10040701, 'x'), push, 1000);
    reportSaveFailure('snake', new ApiError(10040601, 'x'), push, 3000);
    // An error without a code is treated like code -1, as the second expected toast shows.
    reportSaveFailure('memory', {}, push, 3000);
    reportSaveFailure('snake', new ApiError(10040601, 'x'), push, 6000);
    expect(toasts).toEqual([
      {
        kind: 'warn',
        title: '存档在别的设备上改过',
        detail: '刚刚那一步可能没存上，回去看一眼',
        emoji: '🔀',
      },
      kvErrorToast(new ApiError(-1, '存档没存上')),
      { kind: 'warn', title: '存档太大了', detail: '这一局没存上', emoji: '🗄️' },
    ]);
    expect(kvErrorToast(new ApiError(10040401, ''))).toMatchObject({ title: '这个游戏还没兑换过' });
    expect(kvErrorToast(new ApiError(-1, ''))).toMatchObject({ title: '这一局的存档没发出去' });
  });
});
