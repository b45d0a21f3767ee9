/**
 * The games area, as far as the app's pull reads it: the games an account owns, its game-coin
 * balances and its game saves. Owning a game is granted by other areas (wish orders) through
 * `grantGame`.
 */
import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db';
import { apiPost, S, type AppContext, type Area } from '../http';

/** Game ids as the catalogue writes them. */
export const GAME_ID_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$';
const GAME_ID = new RegExp(GAME_ID_PATTERN);

export const gamesMigrations: Migration[] = [
  {
    id: 'games-001',
    up: `
      CREATE TABLE owned_games (
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        game_id TEXT NOT NULL,
        source TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, game_id)
      );
      CREATE TABLE game_coins (
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        game_id TEXT NOT NULL,
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, game_id)
      );
      CREATE TABLE game_kv (
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        game_id TEXT NOT NULL,
        key TEXT NOT NULL,
        value_json TEXT NOT NULL,
        version INTEGER NOT NULL DEFAULT 1,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, game_id, key)
      );
    `,
  },
];

function checkGameId(gameId: string): void {
  if (typeof gameId !== 'string' || !GAME_ID.test(gameId)) {
    throw new TypeError(`not a game id: ${String(gameId)}`);
  }
}

/** Makes a game owned by the account; false when it already was (the first grant's source stays). */
export function grantGame(
  db: Db,
  uid: number,
  gameId: string,
  source: string,
  nowMs: number = Date.now(),
): boolean {
  checkGameId(gameId);
  if (typeof source !== 'string' || source.length === 0 || source.length > 40) {
    throw new TypeError('game grant source must be a text of 1 to 40 characters');
  }
  const info = db
    .prepare(
      'INSERT OR IGNORE INTO owned_games (uid, game_id, source, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(uid, gameId, source, nowMs);
  return info.changes === 1;
}

/** Takes a game away again (a cancelled order); false when it was not owned. */
export function revokeGame(db: Db, uid: number, gameId: string): boolean {
  checkGameId(gameId);
  return (
    db.prepare('DELETE FROM owned_games WHERE uid = ? AND game_id = ?').run(uid, gameId).changes ===
    1
  );
}

/** The owned game ids, in the order they were granted. */
export function ownedGameIds(db: Db, uid: number): string[] {
  return (
    db
      .prepare('SELECT game_id FROM owned_games WHERE uid = ? ORDER BY created_at, game_id')
      .all(uid) as { game_id: string }[]
  ).map((r) => r.game_id);
}

function registerGames(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const empty = { body: S.object({}, [], { extra: true }) };

  apiPost(app, '/game/my-games', empty, (_body, caller) => ({
    list: db
      .prepare(
        'SELECT game_id, source, created_at FROM owned_games WHERE uid = ? ORDER BY created_at, game_id',
      )
      .all(caller.uid)
      .map((r) => {
        const row = r as { game_id: string; source: string; created_at: number };
        return {
          game_id: row.game_id,
          source: row.source,
          created_at: Math.floor(row.created_at / 1000),
        };
      }),
  }));

  apiPost(app, '/game/coin/list', empty, (_body, caller) => ({
    list: db
      .prepare('SELECT game_id, balance FROM game_coins WHERE uid = ? ORDER BY game_id')
      .all(caller.uid) as { game_id: string; balance: number }[],
  }));

  apiPost<{ game_id: string }>(
    app,
    '/game/kv/list',
    { body: S.object({ game_id: S.text(64, { pattern: GAME_ID_PATTERN }) }, ['game_id']) },
    (body, caller) => {
      const rows = db
        .prepare(
          'SELECT key, value_json, version FROM game_kv WHERE uid = ? AND game_id = ? ORDER BY key',
        )
        .all(caller.uid, body.game_id) as { key: string; value_json: string; version: number }[];
      // fromEntries defines own keys, so a save key such as "__proto__" stays a plain key.
      const data = Object.fromEntries(
        rows.map((r) => [r.key, JSON.parse(r.value_json) as unknown]),
      );
      const versions = Object.fromEntries(rows.map((r) => [r.key, r.version]));
      return { data, versions };
    },
  );
}

export const gamesArea: Area = {
  name: 'games',
  migrations: gamesMigrations,
  register: registerGames,
};
