/**
 * The games area, as far as the app's pull reads it: the games an account owns, its game-coin
 * balances and its game saves. Owning a game is granted by other areas (wish orders) through
 * `grantGame`.
 */
import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db';
import {
  ApiFail,
  apiPost,
  CODE_REQUEST_ID_REUSED,
  S,
  withRequestId,
  type AppContext,
  type Area,
  type Caller,
} from '../http';
import { catalogEconomies, catalogEconomy, checkedEconomy, type GameEconomy } from '../gameEconomy';
import { appendLedger } from './wallet';

/** Envelope codes of the games area. */
export const CODE_GAME_NOT_FOUND = 10040101;
export const CODE_GAME_DELISTED = 10040201;
export const CODE_GAME_NOT_OWNED = 10040401;
export const CODE_SAVE_TOO_LARGE = 10040601;
export const CODE_SAVE_CONFLICT = 10040701;
export const CODE_COINS_SHORT = 10040901;
export const CODE_MINT_REFUSED = 10041101;
export const CODE_REDEEM_REFUSED = 10041201;
/** A request id that was already used for another step. */
export const CODE_STEP_DONE = 610;

/** The largest save value, as JSON text in UTF-8 bytes. */
export const SAVE_MAX_BYTES = 256 * 1024;
/** Largest amount of one coin, voucher or points step. */
export const GAME_AMOUNT_MAX = 1_000_000;
const SAVE_KEY_MAX = 128;
const MEMO_MAX = 200;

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
  {
    id: 'games-002',
    up: `
      CREATE TABLE game_config (
        game_id TEXT PRIMARY KEY,
        voucher_per_coin INTEGER NOT NULL DEFAULT 0 CHECK (voucher_per_coin >= 0),
        listed INTEGER NOT NULL DEFAULT 1,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE game_kv_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        game_id TEXT NOT NULL,
        key TEXT NOT NULL,
        value_json TEXT,
        version INTEGER NOT NULL,
        replaced_at INTEGER NOT NULL
      );
      CREATE INDEX game_kv_history_by_game ON game_kv_history (uid, game_id, replaced_at);
    `,
  },
  {
    // The economy a game declares: kept with each owned game from its install, and settable
    // per game beside its voucher rate.
    id: 'games-003',
    up: `
      ALTER TABLE owned_games ADD COLUMN economy TEXT;
      ALTER TABLE game_config ADD COLUMN economy TEXT;
      CREATE INDEX ledger_by_ref ON ledger (uid, ref_id, source);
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
  const economy = economyOfGame(db, gameId);
  const info = db
    .prepare(
      'INSERT OR IGNORE INTO owned_games (uid, game_id, source, created_at, economy) VALUES (?, ?, ?, ?, ?)',
    )
    .run(uid, gameId, source, nowMs, economy ? JSON.stringify(economy) : null);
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

export interface GameConfig {
  /** Vouchers one coin redeems for at most (the game's own rate is the other bound); 0 closes the redeem. */
  voucherPerCoin: number;
  /** false once the game is taken off the catalogue: saves are no longer taken. */
  listed: boolean;
  /** An economy set for the game here; the catalogue package's own is used without one. */
  economy: GameEconomy | null;
}

/** Sets the server's economy figures of a game (the catalogue's side of it). */
export function configureGame(
  db: Db,
  gameId: string,
  config: Partial<GameConfig>,
  nowMs: number = Date.now(),
): void {
  checkGameId(gameId);
  const current = gameConfig(db, gameId);
  const next = { ...current, ...config };
  if (!Number.isSafeInteger(next.voucherPerCoin) || next.voucherPerCoin < 0) {
    throw new TypeError('voucher per coin must be a whole number of at least 0');
  }
  if (next.economy !== null && checkedEconomy(next.economy) === null) {
    throw new TypeError('the economy does not keep within the manifest limits');
  }
  db.prepare(
    `INSERT INTO game_config (game_id, voucher_per_coin, listed, updated_at, economy) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (game_id) DO UPDATE SET voucher_per_coin = excluded.voucher_per_coin,
       listed = excluded.listed, updated_at = excluded.updated_at, economy = excluded.economy`,
  ).run(
    gameId,
    next.voucherPerCoin,
    next.listed ? 1 : 0,
    nowMs,
    next.economy ? JSON.stringify(next.economy) : null,
  );
}

function parsedEconomy(text: string | null | undefined): GameEconomy | null {
  if (!text) return null;
  try {
    return checkedEconomy(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A game's figures; a game without a row is listed and has no voucher redeem. */
export function gameConfig(db: Db, gameId: string): GameConfig {
  const row = db
    .prepare('SELECT voucher_per_coin, listed, economy FROM game_config WHERE game_id = ?')
    .get(gameId) as
    { voucher_per_coin: number; listed: number; economy: string | null } | undefined;
  return {
    voucherPerCoin: row?.voucher_per_coin ?? 0,
    listed: row ? row.listed === 1 : true,
    economy: parsedEconomy(row?.economy),
  };
}

/** The economy a game is installed with: the one set here, else its catalogue package's. */
function economyOfGame(db: Db, gameId: string): GameEconomy | null {
  return gameConfig(db, gameId).economy ?? catalogEconomy(gameId);
}

/** The economy of an owned game: the one kept from its install, else the game's current one. */
export function ownedGameEconomy(db: Db, uid: number, gameId: string): GameEconomy | null {
  const row = db
    .prepare('SELECT economy FROM owned_games WHERE uid = ? AND game_id = ?')
    .get(uid, gameId) as { economy: string | null } | undefined;
  return parsedEconomy(row?.economy) ?? economyOfGame(db, gameId);
}

/**
 * Vouchers a game may still pay an account: what the account has spent in it (points spent
 * and coins bought) minus what it has paid out, less one, since payouts must stay below the
 * spending. Without this a game could pay for sitting and playing.
 */
export function gameVoucherRoom(db: Db, uid: number, gameId: string): number {
  const spent = db
    .prepare(
      `SELECT COALESCE(SUM(-delta), 0) AS n FROM ledger
       WHERE uid = ? AND ref_id = ? AND source = 'game_spend' AND currency = 'points'`,
    )
    .get(uid, gameId) as { n: number };
  const paid = db
    .prepare(
      `SELECT COALESCE(SUM(delta), 0) AS n FROM ledger
       WHERE uid = ? AND ref_id = ? AND source IN ('game_redeem', 'quib_prize') AND currency = 'coupon'`,
    )
    .get(uid, gameId) as { n: number };
  return Math.max(0, spent.n - paid.n - 1);
}

/** The game's economy for a payout step, refused with `code` when it has none that pays vouchers. */
function voucherEconomy(db: Db, uid: number, gameId: string): GameEconomy & { rate: number } {
  const economy = ownedGameEconomy(db, uid, gameId);
  const rate = Math.min(economy?.voucherPerCoin ?? 0, gameConfig(db, gameId).voucherPerCoin);
  if (!economy || !(rate > 0)) throw new ApiFail(CODE_REDEEM_REFUSED, '这个游戏的币不能换兑换券');
  return { ...economy, rate };
}

function refuseBeyondSpending(db: Db, uid: number, gameId: string, vouchers: number): void {
  if (vouchers > gameVoucherRoom(db, uid, gameId)) {
    throw new ApiFail(CODE_REDEEM_REFUSED, '这个游戏发的兑换券要少于在它上面花的积分，先玩一局吧');
  }
}

/**
 * Gives each built-in game the voucher rate its own package declares, at every start, so no
 * table can drift from the packages. A game whose package stops paying vouchers stops here too:
 * coins a family already holds in it stay theirs (still shown, still spendable in the game),
 * but no longer turn into vouchers.
 */
export function seedBuiltinEconomy(db: Db, nowMs: number): void {
  const upsert = db.prepare(
    `INSERT INTO game_config (game_id, voucher_per_coin, listed, updated_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (game_id) DO UPDATE SET voucher_per_coin = excluded.voucher_per_coin,
       updated_at = excluded.updated_at
     WHERE game_config.voucher_per_coin <> excluded.voucher_per_coin`,
  );
  for (const [gameId, economy] of catalogEconomies()) {
    upsert.run(gameId, economy.voucherPerCoin, nowMs);
  }
}

function isOwned(db: Db, uid: number, gameId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM owned_games WHERE uid = ? AND game_id = ?').get(uid, gameId) !==
    undefined
  );
}

function requireOwned(db: Db, uid: number, gameId: string): void {
  if (!isOwned(db, uid, gameId)) throw new ApiFail(CODE_GAME_NOT_OWNED, '这个游戏还没兑换过');
}

/** The account's coins of one game, 0 without a row. */
export function gameCoinBalance(db: Db, uid: number, gameId: string): number {
  const row = db
    .prepare('SELECT balance FROM game_coins WHERE uid = ? AND game_id = ?')
    .get(uid, gameId) as { balance: number } | undefined;
  return row?.balance ?? 0;
}

/** Moves a game's coins by `delta`; a debit beyond the balance is refused and writes nothing. */
function moveCoins(db: Db, uid: number, gameId: string, delta: number, nowMs: number): number {
  const after = gameCoinBalance(db, uid, gameId) + delta;
  if (after < 0) throw new ApiFail(CODE_COINS_SHORT, '游戏币不够啦');
  if (!Number.isSafeInteger(after)) throw new ApiFail(400, '请求内容不对：游戏币超出了范围');
  db.prepare(
    `INSERT INTO game_coins (uid, game_id, balance, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid, game_id) DO UPDATE SET balance = excluded.balance,
       updated_at = excluded.updated_at`,
  ).run(uid, gameId, after, nowMs);
  return after;
}

/**
 * Runs an economy step once per request id. A request id seen before with another body means
 * this step's id was already spent on a different one: told as "already done".
 */
function onceForRequest<T>(
  db: Db,
  caller: Caller,
  scope: string,
  body: { client_request_id: string },
  fn: () => T,
): T {
  try {
    return withRequestId(db, caller.uid, scope, body.client_request_id, body, fn);
  } catch (err) {
    if (err instanceof ApiFail && err.code === CODE_REQUEST_ID_REUSED) {
      throw new ApiFail(CODE_STEP_DONE, '这一步刚刚已经做过了');
    }
    throw err;
  }
}

interface KvRow {
  value_json: string;
  version: number;
}

function kvRow(db: Db, uid: number, gameId: string, key: string): KvRow | undefined {
  return db
    .prepare('SELECT value_json, version FROM game_kv WHERE uid = ? AND game_id = ? AND key = ?')
    .get(uid, gameId, key) as KvRow | undefined;
}

/** Keeps the value a save had before it was replaced or deleted (restore points read these). */
function keepHistory(
  db: Db,
  uid: number,
  gameId: string,
  key: string,
  row: KvRow,
  nowMs: number,
): void {
  db.prepare(
    `INSERT INTO game_kv_history (uid, game_id, key, value_json, version, replaced_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(uid, gameId, key, row.value_json, row.version, nowMs);
}

/** Writes one save if `expectedVersion` is the stored one (0 for none); answers the new version. */
export function writeGameSave(
  db: Db,
  uid: number,
  gameId: string,
  key: string,
  value: unknown,
  expectedVersion: number,
  nowMs: number,
): number {
  const json = JSON.stringify(value);
  if (json === undefined) throw new ApiFail(400, '请求内容不对：存档的值不能为空');
  if (Buffer.byteLength(json, 'utf8') > SAVE_MAX_BYTES) {
    throw new ApiFail(CODE_SAVE_TOO_LARGE, '存档太大了');
  }
  return db.transaction((): number => {
    requireOwned(db, uid, gameId);
    if (!gameConfig(db, gameId).listed) throw new ApiFail(CODE_GAME_DELISTED, '这个游戏下架了');
    const row = kvRow(db, uid, gameId, key);
    const current = row?.version ?? 0;
    if (current !== expectedVersion) {
      throw new ApiFail(CODE_SAVE_CONFLICT, '存档在别的设备上改过');
    }
    if (row) keepHistory(db, uid, gameId, key, row, nowMs);
    const version = current + 1;
    db.prepare(
      `INSERT INTO game_kv (uid, game_id, key, value_json, version, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, game_id, key) DO UPDATE SET value_json = excluded.value_json,
         version = excluded.version, updated_at = excluded.updated_at`,
    ).run(uid, gameId, key, json, version, nowMs);
    return version;
  })();
}

/** Deletes every save of a game (uninstall); the values stay in the history. */
export function deleteGameSaves(db: Db, uid: number, gameId: string, nowMs: number): number {
  return db.transaction((): number => {
    const rows = db
      .prepare('SELECT key, value_json, version FROM game_kv WHERE uid = ? AND game_id = ?')
      .all(uid, gameId) as (KvRow & { key: string })[];
    if (rows.length === 0 && !isOwned(db, uid, gameId)) {
      throw new ApiFail(CODE_GAME_NOT_OWNED, '这个游戏还没兑换过');
    }
    for (const row of rows) keepHistory(db, uid, gameId, row.key, row, nowMs);
    db.prepare('DELETE FROM game_kv WHERE uid = ? AND game_id = ?').run(uid, gameId);
    return rows.length;
  })();
}

function registerGames(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  seedBuiltinEconomy(db, ctx.now());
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
  const gameId = S.text(64, { pattern: GAME_ID_PATTERN });
  const amount = S.int(1, GAME_AMOUNT_MAX);
  const memo = S.text(MEMO_MAX);
  const requestId = S.text(128, { min: 1 });
  // Host keys ("__bundle", "__coin" …) live on the device only.
  const saveKey = S.text(SAVE_KEY_MAX, { min: 1, pattern: '^(?!__)' });

  apiPost<{ game_id: string; count: number; points_per_coin: number; client_request_id: string }>(
    app,
    '/game/coin/buy',
    {
      body: S.object(
        { game_id: gameId, count: amount, points_per_coin: amount, client_request_id: requestId },
        ['game_id', 'count', 'points_per_coin', 'client_request_id'],
      ),
    },
    (body, caller) =>
      onceForRequest(db, caller, 'game/coin/buy', body, () => {
        requireOwned(db, caller.uid, body.game_id);
        const cost = body.count * body.points_per_coin;
        if (!Number.isSafeInteger(cost)) throw new ApiFail(400, '请求内容不对：数量超出了范围');
        const nowMs = ctx.now();
        appendLedger(
          db,
          caller.uid,
          'points',
          {
            delta: -cost,
            source: 'game_spend',
            refId: body.game_id,
            memo: `买 ${body.count} 个游戏币`,
          },
          nowMs,
        );
        return { balance: moveCoins(db, caller.uid, body.game_id, body.count, nowMs) };
      }),
  );

  apiPost<{ game_id: string; amount: number; memo?: string; client_request_id: string }>(
    app,
    '/game/coin/spend',
    {
      body: S.object({ game_id: gameId, amount, memo, client_request_id: requestId }, [
        'game_id',
        'amount',
        'client_request_id',
      ]),
    },
    (body, caller) =>
      onceForRequest(db, caller, 'game/coin/spend', body, () => {
        requireOwned(db, caller.uid, body.game_id);
        return { balance: moveCoins(db, caller.uid, body.game_id, -body.amount, ctx.now()) };
      }),
  );

  apiPost<{ game_id: string; amount: number; memo?: string }>(
    app,
    '/game/coin/mint',
    { body: S.object({ game_id: gameId, amount, memo }, ['game_id', 'amount']) },
    (body, caller) =>
      db.transaction(() => {
        requireOwned(db, caller.uid, body.game_id);
        // Coins of a game without a declared economy (one installed from an address) never
        // turn into vouchers, so only a known prize cap bounds a mint.
        const economy = ownedGameEconomy(db, caller.uid, body.game_id);
        if (economy && body.amount > economy.capPerPrize) {
          throw new ApiFail(CODE_MINT_REFUSED, `一次奖励最多 ${economy.capPerPrize} 个币`);
        }
        return { balance: moveCoins(db, caller.uid, body.game_id, body.amount, ctx.now()) };
      })(),
  );

  apiPost<{ game_id: string; count: number; client_request_id: string }>(
    app,
    '/game/coin/redeem',
    {
      body: S.object({ game_id: gameId, count: amount, client_request_id: requestId }, [
        'game_id',
        'count',
        'client_request_id',
      ]),
    },
    (body, caller) =>
      onceForRequest(db, caller, 'game/coin/redeem', body, () => {
        requireOwned(db, caller.uid, body.game_id);
        const { rate } = voucherEconomy(db, caller.uid, body.game_id);
        const vouchers = Math.floor(body.count * rate + 1e-9);
        if (vouchers <= 0) throw new ApiFail(CODE_REDEEM_REFUSED, '这些币还换不出一张兑换券');
        refuseBeyondSpending(db, caller.uid, body.game_id, vouchers);
        const nowMs = ctx.now();
        const balance = moveCoins(db, caller.uid, body.game_id, -body.count, nowMs);
        appendLedger(
          db,
          caller.uid,
          'coupon',
          {
            delta: vouchers,
            source: 'game_redeem',
            refId: body.game_id,
            memo: `${body.count} 个游戏币换兑换券`,
          },
          nowMs,
        );
        return { balance, vouchers };
      }),
  );

  apiPost<{ game_id: string; amount: number; memo?: string; client_request_id: string }>(
    app,
    '/game/coin/voucher',
    {
      body: S.object({ game_id: gameId, amount, memo, client_request_id: requestId }, [
        'game_id',
        'amount',
        'client_request_id',
      ]),
    },
    (body, caller) =>
      onceForRequest(db, caller, 'game/coin/voucher', body, () => {
        requireOwned(db, caller.uid, body.game_id);
        // One prize's worth at the game's own rate, and never beyond what was spent in it.
        const economy = voucherEconomy(db, caller.uid, body.game_id);
        const prize = Math.floor(economy.capPerPrize * economy.rate + 1e-9);
        if (body.amount > prize) {
          throw new ApiFail(CODE_REDEEM_REFUSED, `一次最多发 ${prize} 张兑换券`);
        }
        refuseBeyondSpending(db, caller.uid, body.game_id, body.amount);
        appendLedger(
          db,
          caller.uid,
          'coupon',
          { delta: body.amount, source: 'quib_prize', refId: body.game_id, memo: body.memo },
          ctx.now(),
        );
        return { vouchers: body.amount };
      }),
  );

  // Points spent inside a game; the game must be one the account owns.
  apiPost<{
    amount: number;
    source: 'game_spend';
    ref_id: string;
    memo?: string;
    client_request_id: string;
  }>(
    app,
    '/wallet/spend',
    {
      body: S.object(
        {
          amount,
          source: S.oneOf(['game_spend']),
          ref_id: gameId,
          memo,
          client_request_id: requestId,
        },
        ['amount', 'source', 'ref_id', 'client_request_id'],
      ),
    },
    (body, caller) =>
      onceForRequest(db, caller, 'wallet/spend', body, () => {
        requireOwned(db, caller.uid, body.ref_id);
        const row = appendLedger(
          db,
          caller.uid,
          'points',
          { delta: -body.amount, source: body.source, refId: body.ref_id, memo: body.memo },
          ctx.now(),
        );
        return { balance: row.balance_after };
      }),
  );

  apiPost<{ game_id: string; key: string }>(
    app,
    '/game/kv/get',
    { body: S.object({ game_id: gameId, key: saveKey }, ['game_id', 'key']) },
    (body, caller) => {
      const row = kvRow(db, caller.uid, body.game_id, body.key);
      return row
        ? { value: JSON.parse(row.value_json) as unknown, version: row.version }
        : { value: null, version: 0 };
    },
  );

  apiPost<{ game_id: string; key: string; value: unknown; expected_version: number }>(
    app,
    '/game/kv/set',
    {
      body: S.object(
        { game_id: gameId, key: saveKey, value: {}, expected_version: S.int(0, 2 ** 31) },
        ['game_id', 'key', 'value', 'expected_version'],
      ),
      // Room for a save at its cap in escaped JSON, so an oversized one gets its own answer.
      bodyLimit: SAVE_MAX_BYTES * 8,
    },
    (body, caller) => ({
      version: writeGameSave(
        db,
        caller.uid,
        body.game_id,
        body.key,
        body.value,
        body.expected_version,
        ctx.now(),
      ),
    }),
  );

  apiPost<{ game_id: string }>(
    app,
    '/game/kv/delete',
    { body: S.object({ game_id: gameId }, ['game_id']) },
    (body, caller) => ({ removed: deleteGameSaves(db, caller.uid, body.game_id, ctx.now()) }),
  );
}

export const gamesArea: Area = {
  name: 'games',
  migrations: gamesMigrations,
  register: registerGames,
};
