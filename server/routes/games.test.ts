import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { grantGame, ownedGameIds, revokeGame } from './games';

let srv: TestServer;
beforeEach(async () => {
  srv = await startTestServer();
});
afterEach(() => srv.close());

it('lists the games an account owns, once each, and only its own', async () => {
  const a = await srv.guest();
  const b = await srv.guest();
  const db = srv.app.ctx.db;
  expect(grantGame(db, a.uid, 'puzzle-2048', 'wish_redeem', 1000)).toBe(true);
  expect(grantGame(db, a.uid, 'puzzle-2048', 'manual', 2000)).toBe(false);
  expect(grantGame(db, a.uid, 'snake', 'wish_redeem', 3000)).toBe(true);
  expect(() => grantGame(db, a.uid, '../etc', 'wish_redeem')).toThrow(TypeError);

  const mine = await srv.post('/game/my-games', {}, a.token);
  expect(mine.body.data.list).toEqual([
    { game_id: 'puzzle-2048', source: 'wish_redeem', created_at: 1 },
    { game_id: 'snake', source: 'wish_redeem', created_at: 3 },
  ]);
  expect((await srv.post('/game/my-games', {}, b.token)).body.data.list).toEqual([]);

  expect(revokeGame(db, a.uid, 'snake')).toBe(true);
  expect(revokeGame(db, a.uid, 'snake')).toBe(false);
  expect(ownedGameIds(db, a.uid)).toEqual(['puzzle-2048']);
});

it('answers empty coin and save lists until games write them, and checks the game id', async () => {
  const { token } = await srv.guest();
  expect((await srv.post('/game/coin/list', {}, token)).body).toEqual({
    code: 200,
    data: { list: [] },
  });
  expect((await srv.post('/game/kv/list', { game_id: 'snake' }, token)).body).toEqual({
    code: 200,
    data: { data: {}, versions: {} },
  });
  expect((await srv.post('/game/kv/list', { game_id: '../x' }, token)).body.code).toBe(400);
  expect((await srv.post('/game/my-games', {})).status).toBe(401);
});
