/*
 * Checks how snapshot rows become restore points, how save differences, times and errors are
 * worded, and what a restore does on both sides. Most cases are plain calls with fixed input and
 * need no setup. The last block talks to a live local server started once for the block, and its
 * tests begin by emptying the local database and seeding one game with two saves. Those two tests
 * differ in whether the pull that follows the restore gets through.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { grantGame } from '../../server/routes/games';
import { apiRequest, ApiError } from '../api/client';
import { setSession } from '../api/session';
import { db, getGameKv, setGameKv } from '../data/db';
import { logRequests } from '../test/requestLog';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import { isNewerVersion } from './gameVersions';
import { playedLine } from './GamesSettingsTab';
import {
  describeSaveValue,
  diffSaveValues,
  formatSnapshotTime,
  groupRestorePoints,
  isAutoRestoreNote,
  loadRestorePoints,
  restoreGameToTime,
  restorePointErrorText,
  type SnapshotRow,
} from './restorePoints';

/**
 * Size and version derive from the id, so an expected 50 or 5 points straight back to row 5. The
 * overrides are spread last and win over the defaults.
 */
const row = (id: number, at: number, key = 'k', extra: Partial<SnapshotRow> = {}): SnapshotRow => ({
  id,
  key,
  size: 10 * id,
  version: id,
  created_at: at,
  reason: 'auto',
  note: '',
  is_daily_baseline: false,
  ...extra,
});

describe('groupRestorePoints', () => {
  it('measures the window from the newest row of a point', () => {
    // The newest row is at 104: 102 is 2 s away and joins it, 100 is 4 s away and does not,
    // although it lies only 2 s from the row at 102.
    const points = groupRestorePoints([row(1, 100), row(2, 102, 'b'), row(3, 104, 'c')]);
    expect(points.map((p) => [p.at, p.keys])).toEqual([
      [104, ['c', 'b']],
      [100, ['k']],
    ]);
  });
  it('takes the newest row of a key, the largest id, two reasons and the first note', () => {
    // Sorted by time and then id, the order is 5, 9, 4. Key k therefore comes from row 5, the
    // later one, while the largest id is 9 from the older row. The size is 50 + 40 = 90, because
    // row 9 is superseded and not counted.
    const [p] = groupRestorePoints([
      row(5, 200, 'k', { reason: 'before_restore', note: '从快照 #12 回档' }),
      row(9, 199, 'k', { reason: 'auto' }),
      row(4, 199, 'b', { reason: 'manual', is_daily_baseline: true }),
    ]);
    expect(p.snapshots).toEqual([
      { key: 'k', id: 5, size: 50, version: 5 },
      { key: 'b', id: 4, size: 40, version: 4 },
    ]);
    expect([p.maxId, p.size, p.reasons, p.baseline]).toEqual([
      9,
      90,
      ['before_restore', 'auto', 'manual'],
      true,
    ]);
    expect(isAutoRestoreNote(p.note)).toBe(true);
    expect(isAutoRestoreNote('别的说明')).toBe(false);
  });
});

describe('diffSaveValues', () => {
  // Columns are the current value, the target, the expected lines and the number of changes left
  // over. Keys of the target come first and those found only in the current value last, hence a,
  // c, b in the first case. Six changes against the default cap of four leave 2.
  it.each([
    [
      { a: 1, b: 'x' },
      { a: 2, c: true },
      ['a：1 → 2', 'c：会补回来（是）', 'b：会被删掉（现在是 “x”）'],
      0,
    ],
    [{ l: [1, 2] }, { l: [3, 4] }, ['l：内容不一样（都是 2 项）'], 0],
    [[1], [1, 2], ['1 项 → 2 项'], 0],
    ['a', { a: 1 }, ['整份存档都不一样'], 0],
    [{ a: 1 }, { a: 1 }, [], 0],
    [
      {},
      { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 },
      ['a：会补回来（1）', 'b：会补回来（2）', 'c：会补回来（3）', 'd：会补回来（4）'],
      2,
    ],
  ])('%j → %j', (a, b, lines, more) => {
    expect(diffSaveValues(a, b)).toEqual({ lines, more });
  });
  it('writes values briefly', () => {
    // Twenty characters go in; eighteen stay and the ellipsis stands for the rest.
    expect(describeSaveValue('一二三四五六七八九十一二三四五六七八九十')).toBe(
      '“一二三四五六七八九十一二三四五六七八…”',
    );
    expect([null, false, [1, 2], { a: 1 }].map(describeSaveValue)).toEqual([
      '空',
      '否',
      '2 项',
      '一组数据',
    ]);
  });
});

it('writes moments as today, yesterday or the date', () => {
  // Months count from 0, so this is noon on 10 March. All moments are built in local time, which
  // keeps the expectations independent of the machine's time zone.
  const now = new Date(2026, 2, 10, 12, 0).getTime();
  const sec = (d: Date) => d.getTime() / 1000;
  expect(formatSnapshotTime(sec(new Date(2026, 2, 10, 8, 5)), now)).toBe('今天 08:05');
  // About twelve hours before now, yet already "yesterday": the calendar date decides, not the
  // elapsed time.
  expect(formatSnapshotTime(sec(new Date(2026, 2, 9, 23, 59)), now)).toBe('昨天 23:59');
  expect(formatSnapshotTime(sec(new Date(2026, 2, 8, 7, 0)), now)).toBe('3月8日 07:00');
});

it('gives each failure its text', () => {
  expect(
    [
      new Error('x'),
      new ApiError(-1, ''),
      new ApiError(401, ''),
      new ApiError(10041001, ''),
      new ApiError(10040401, ''),
      new ApiError(500, ''),
    ].map(restorePointErrorText),
  ).toEqual([
    '操作没成功，请再试一次。',
    '连不上服务器，请检查网络。',
    '登录已过期，请重新登录。',
    '这个还原点已经被清理掉了（只保留最近 20 个），换一个试试。',
    '这个游戏还没兑换过，存不了还原点。',
    '操作没成功（500），请再试一次。',
  ]);
});

// The first case needs parts compared as numbers, since as text "1.10" sorts before "1.9". Missing
// parts count as zero, so 1.0 equals 1.0.0, and a missing version is not newer even than 0.
it.each([
  ['1.10', '1.9', true],
  ['2', '1.9.9', true],
  ['v1.0.1', '1.0.0', true],
  ['1.0', '1.0.0', false],
  ['1.0.0-beta', '1.0.0', false],
  [undefined, '0', false],
])('isNewerVersion(%s, %s) is %s', (a, b, newer) => {
  expect(isNewerVersion(a, b)).toBe(newer);
});

// The limit is in minutes with 0 for none, the time played in seconds. 59 s still reads as not
// started; 61 s counts as one minute and leaves 29 of 30.
it.each([
  [0, 30, '今天还没开始玩，没有设上限。'],
  [30, 59, '今天还没开始玩，上限 30 分钟。'],
  [30, 61, '今天已经玩了 1 分钟，还能玩 29 分钟。'],
  [0, 600, '今天已经玩了 10 分钟，没有设上限。'],
])('played line with limit %i after %i s', (limit, played, text) => {
  expect(playedLine(limit, played)).toBe(text);
});

describe('restoreGameToTime against the stand-in server', () => {
  let server: LiveServer;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(async () => {
    setSession(null);
    await server.close();
  });

  /** An owned game with two saves of one key; the first is kept as a restore point. */
  async function gameWithTwoSaves() {
    await db.delete();
    await db.open();
    const { uid } = (await signInGuest()).user;
    // Ownership is written straight into the server's database; without it the server refuses
    // saves for the game.
    grantGame(server.app.ctx.db, uid, 'snake', 'wish_redeem');
    const set = (value: unknown, expected_version: number) =>
      apiRequest('/game/kv/set', { game_id: 'snake', key: 'progress', value, expected_version });
    // The expected version is 0 while the key does not exist yet and 1 after the first write.
    // These calls go past the local copy, so it is filled separately below.
    await set({ level: 1 }, 0);
    await set({ level: 5 }, 1);
    await setGameKv('snake', 'progress', { level: 5 });
    const points = await loadRestorePoints('snake');
    // Points come newest first, so the last one is the oldest and holds level 1.
    return points[points.length - 1];
  }
  const onServer = () =>
    apiRequest<{ value: unknown }>('/game/kv/get', { game_id: 'snake', key: 'progress' });

  it('restores and copies the restored save into the local copy', async () => {
    const point = await gameWithTwoSaves();
    expect(await restoreGameToTime('snake', point.at, point.maxId, '家长回档')).toEqual({
      restored: 1,
      pulled: true,
    });
    expect(await getGameKv('snake', 'progress')).toEqual({ level: 1 });
  });

  it('answers the restore the server made even when the local pull after it fails', async () => {
    const point = await gameWithTwoSaves();
    const requests = logRequests();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The restore request still reaches the server; the list request needed by the pull after it
      // is the one that gets lost.
      requests.dropNext = ['/game/kv/list'];
      expect(await restoreGameToTime('snake', point.at, point.maxId)).toEqual({
        restored: 1,
        pulled: false,
      });
    } finally {
      // Undone in finally so that a failed expectation does not leave requests or console.warn
      // patched for later tests.
      requests.restore();
      warn.mockRestore();
    }
    // The two sides now differ on purpose: the server went back to level 1 while the local copy
    // still holds level 5.
    expect((await onServer()).value).toEqual({ level: 1 });
    expect(await getGameKv('snake', 'progress')).toEqual({ level: 5 });
  });
});
