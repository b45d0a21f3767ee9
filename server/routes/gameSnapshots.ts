/**
 * Snapshots of game saves and restores to an earlier moment. A trigger on the saves table takes
 * a snapshot of a written save when its key has none from the last ten minutes or when its size
 * changed much; the first snapshot of each family day stays, of the rest only the newest
 * restore points are kept.
 */
import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db';
import {
  ApiFail,
  REQUEST_ID_SCHEMA,
  apiPost,
  S,
  withOptionalRequestId,
  type AppContext,
  type Area,
} from '../http';
import { familyCalendar } from '../familyDay';
import { CODE_GAME_NOT_OWNED, GAME_ID_PATTERN, ownedGameIds, writeGameSave } from './games';

/** The restore point asked for is no longer kept. */
export const CODE_SNAPSHOT_PURGED = 10041001;
/** Seconds between two automatic snapshots of one key. */
export const SNAPSHOT_EVERY_SECONDS = 600;
/** Restore points kept beside the daily baselines. */
export const SNAPSHOT_KEEP_POINTS = 20;
/** Rows this close to the newest row of a point belong to it (the app groups the same way). */
const GROUP_SECONDS = 3;
const NOTE_MAX = 200;

export const gameSnapshotMigrations: Migration[] = [
  {
    id: 'snapshots-001',
    up: `
      CREATE TABLE game_snapshots (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        game_id TEXT NOT NULL,
        key TEXT NOT NULL,
        value_json TEXT NOT NULL,
        version INTEGER NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        reason TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX game_snapshots_by_key ON game_snapshots (uid, game_id, key, id);
      CREATE INDEX game_snapshots_by_time ON game_snapshots (uid, game_id, created_at);
      CREATE TABLE game_restore_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        game_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        target_at INTEGER NOT NULL,
        reason TEXT NOT NULL,
        restored_keys INTEGER NOT NULL
      );
      CREATE INDEX game_restore_logs_by_game ON game_restore_logs (uid, game_id, id);
      ${['INSERT', 'UPDATE OF value_json'].map(snapshotTrigger).join('\n')}
    `,
  },
];

/** A trigger that snapshots a written save unless its key has a recent one of about its size. */
function snapshotTrigger(event: string): string {
  const name = event.startsWith('INSERT') ? 'insert' : 'update';
  const last = (field: string) =>
    `(SELECT ${field} FROM game_snapshots s WHERE s.uid = NEW.uid AND s.game_id = NEW.game_id
       AND s.key = NEW.key ORDER BY s.id DESC LIMIT 1)`;
  const size = 'length(CAST(NEW.value_json AS BLOB))';
  return `
      CREATE TRIGGER game_snapshot_on_${name} AFTER ${event} ON game_kv
      WHEN ${last('id')} IS NULL
        OR NEW.updated_at / 1000 - ${last('created_at')} >= ${SNAPSHOT_EVERY_SECONDS}
        OR abs(${size} - ${last('size')}) * 2 > ${last('size')} + 512
      BEGIN
        INSERT INTO game_snapshots (uid, game_id, key, value_json, version, size, created_at, reason)
        VALUES (NEW.uid, NEW.game_id, NEW.key, NEW.value_json, NEW.version, ${size},
          NEW.updated_at / 1000, 'auto');
      END;`;
}

interface SnapshotDbRow {
  id: number;
  key: string;
  size: number;
  version: number;
  created_at: number;
  reason: string;
  note: string;
}

interface SnapshotListRow extends SnapshotDbRow {
  is_daily_baseline: boolean;
}

function requireOwned(db: Db, uid: number, gameId: string): void {
  if (!ownedGameIds(db, uid).includes(gameId)) {
    throw new ApiFail(CODE_GAME_NOT_OWNED, '这个游戏还没兑换过');
  }
}

/** Every snapshot row of a game, newest first, each marked when it is its key's first of the family day. */
function snapshotRows(db: Db, uid: number, gameId: string): SnapshotListRow[] {
  const rows = db
    .prepare(
      `SELECT id, key, size, version, created_at, reason, note FROM game_snapshots
       WHERE uid = ? AND game_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(uid, gameId) as SnapshotDbRow[];
  const calendar = familyCalendar(db, uid);
  const seen = new Set<string>();
  const marked: SnapshotListRow[] = [];
  // Oldest first, so the first row met of a key and day is its baseline.
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    const row = rows[i];
    const dayKey = `${calendar.dayKey(row.created_at * 1000)}\u0000${row.key}`;
    marked.push({ ...row, is_daily_baseline: !seen.has(dayKey) });
    seen.add(dayKey);
  }
  return marked.reverse();
}

/** Drops the rows of restore points older than the newest ones kept; daily baselines stay. */
export function pruneSnapshots(db: Db, uid: number, gameId: string): number {
  const rows = snapshotRows(db, uid, gameId);
  const drop: number[] = [];
  let groups = 0;
  let groupAt = Number.NaN;
  for (const row of rows) {
    if (!(groupAt - row.created_at <= GROUP_SECONDS)) {
      groups += 1;
      groupAt = row.created_at;
    }
    if (groups > SNAPSHOT_KEEP_POINTS && !row.is_daily_baseline) drop.push(row.id);
  }
  const del = db.prepare('DELETE FROM game_snapshots WHERE id = ?');
  db.transaction(() => {
    for (const id of drop) del.run(id);
  })();
  return drop.length;
}

interface SnapshotValueRow {
  id: number;
  key: string;
  value_json: string;
  version: number;
}

function insertSnapshot(
  db: Db,
  uid: number,
  gameId: string,
  row: { key: string; value_json: string; version: number },
  createdAt: number,
  reason: string,
  note: string,
): void {
  db.prepare(
    `INSERT INTO game_snapshots (uid, game_id, key, value_json, version, size, created_at, reason, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uid,
    gameId,
    row.key,
    row.value_json,
    row.version,
    Buffer.byteLength(row.value_json, 'utf8'),
    createdAt,
    reason,
    note,
  );
}

/**
 * Brings every save key back to its newest snapshot taken at or before `at` (and, with `maxId`,
 * not after that row). The values before the restore are kept first, so a restore can itself be
 * undone. Answers the number of keys brought back.
 */
export function restoreByTime(
  db: Db,
  uid: number,
  gameId: string,
  at: number,
  maxId: number,
  reason: string,
  nowMs: number,
): number {
  return db.transaction((): number => {
    requireOwned(db, uid, gameId);
    if (maxId > 0) {
      const kept = db
        .prepare('SELECT 1 FROM game_snapshots WHERE id = ? AND uid = ? AND game_id = ?')
        .get(maxId, uid, gameId);
      if (kept === undefined) {
        throw new ApiFail(CODE_SNAPSHOT_PURGED, '这个还原点已经被清理掉了');
      }
    }
    const targets = (
      db
        .prepare(
          `SELECT id, key, value_json, version FROM game_snapshots
           WHERE uid = ? AND game_id = ? AND created_at <= ? AND (? = 0 OR id <= ?)
           ORDER BY created_at DESC, id DESC`,
        )
        .all(uid, gameId, at, maxId, maxId) as SnapshotValueRow[]
    ).filter((row, i, all) => all.findIndex((r) => r.key === row.key) === i);
    if (targets.length === 0) return 0;

    const nowSec = Math.floor(nowMs / 1000);
    const note = `从快照 #${maxId > 0 ? maxId : Math.max(...targets.map((t) => t.id))} 回档`;
    const current = db
      .prepare('SELECT key, value_json, version FROM game_kv WHERE uid = ? AND game_id = ?')
      .all(uid, gameId) as { key: string; value_json: string; version: number }[];
    for (const row of current) insertSnapshot(db, uid, gameId, row, nowSec, 'before_restore', note);
    const mark = (db.prepare('SELECT max(id) AS id FROM game_snapshots').get() as { id: number })
      .id;

    for (const target of targets) {
      const now = current.find((c) => c.key === target.key);
      if (now?.value_json === target.value_json) continue;
      const version = writeGameSave(
        db,
        uid,
        gameId,
        target.key,
        JSON.parse(target.value_json) as unknown,
        now?.version ?? 0,
        nowMs,
      );
      // The restore rows below stand for these writes, not the trigger's own snapshots.
      db.prepare(
        "DELETE FROM game_snapshots WHERE id > ? AND uid = ? AND game_id = ? AND reason = 'auto'",
      ).run(mark, uid, gameId);
      insertSnapshot(
        db,
        uid,
        gameId,
        { key: target.key, value_json: target.value_json, version },
        nowSec,
        'restore',
        note,
      );
    }
    db.prepare(
      `INSERT INTO game_restore_logs (uid, game_id, created_at, target_at, reason, restored_keys)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(uid, gameId, nowSec, at, reason, targets.length);
    pruneSnapshots(db, uid, gameId);
    return targets.length;
  })();
}

function registerSnapshots(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const gameId = S.text(64, { pattern: GAME_ID_PATTERN });
  const limit = S.int(1, 200);
  const rowId = S.int(1, Number.MAX_SAFE_INTEGER);

  apiPost<{ game_id: string; limit?: number }>(
    app,
    '/game/snapshot/list',
    { body: S.object({ game_id: gameId, limit }, ['game_id']) },
    (body, caller) => {
      requireOwned(db, caller.uid, body.game_id);
      pruneSnapshots(db, caller.uid, body.game_id);
      return { list: snapshotRows(db, caller.uid, body.game_id).slice(0, body.limit ?? 60) };
    },
  );

  apiPost<{ snapshot_id: number }>(
    app,
    '/game/snapshot/get',
    { body: S.object({ snapshot_id: rowId }, ['snapshot_id']) },
    (body, caller) => {
      const row = db
        .prepare(
          `SELECT id, game_id, key, value_json, version, size, created_at FROM game_snapshots
           WHERE id = ? AND uid = ?`,
        )
        .get(body.snapshot_id, caller.uid) as
        (SnapshotValueRow & { game_id: string; size: number; created_at: number }) | undefined;
      if (!row) throw new ApiFail(CODE_SNAPSHOT_PURGED, '这个还原点已经被清理掉了');
      const { value_json: json, ...rest } = row;
      return { ...rest, value: JSON.parse(json) as unknown };
    },
  );

  apiPost<{
    game_id: string;
    at: number;
    max_id?: number;
    reason?: string;
    client_request_id?: string;
  }>(
    app,
    '/game/snapshot/restore-by-time',
    {
      body: S.object(
        {
          game_id: gameId,
          at: S.int(0, Number.MAX_SAFE_INTEGER),
          max_id: rowId,
          reason: S.text(NOTE_MAX),
          client_request_id: REQUEST_ID_SCHEMA,
        },
        ['game_id', 'at'],
      ),
    },
    // A restore sent again after a lost answer must not roll back what was played since.
    (body, caller) =>
      withOptionalRequestId(db, caller.uid, 'game.snapshot.restore', body, () => ({
        restored_keys: restoreByTime(
          db,
          caller.uid,
          body.game_id,
          body.at,
          body.max_id ?? 0,
          body.reason ?? '',
          ctx.now(),
        ),
      })),
  );

  apiPost<{ game_id: string; limit?: number }>(
    app,
    '/game/snapshot/restore-logs',
    { body: S.object({ game_id: gameId, limit }, ['game_id']) },
    (body, caller) => {
      requireOwned(db, caller.uid, body.game_id);
      return {
        list: db
          .prepare(
            `SELECT id, created_at, target_at, reason FROM game_restore_logs
             WHERE uid = ? AND game_id = ? ORDER BY id DESC LIMIT ?`,
          )
          .all(caller.uid, body.game_id, body.limit ?? 10),
      };
    },
  );
}

export const gameSnapshotsArea: Area = {
  name: 'gameSnapshots',
  migrations: gameSnapshotMigrations,
  register: registerSnapshots,
};
