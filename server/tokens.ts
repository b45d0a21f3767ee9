import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

/** Seconds an access token is good for (sent as `expires_in`). */
export const ACCESS_TTL_S = 2 * 60 * 60;
/** Seconds a refresh token is good for. */
export const REFRESH_TTL_S = 30 * 24 * 60 * 60;
/**
 * How long a rotated refresh token still gets a pair of its chain: two tabs refreshing at
 * once, or a retry after a lost answer, present the same token within moments.
 */
export const REFRESH_GRACE_MS = 10_000;

/** The signed-in caller of a route: the account and the token pair it came with. */
export interface Caller {
  uid: number;
  tokenId: number;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * A fresh token pair for an account; only the hashes are kept. `chainId` ties a rotated pair to
 * the sign-in it came from (a new sign-in starts its own chain).
 */
export function issueTokens(db: Db, uid: number, nowMs: number, chainId?: number): IssuedTokens {
  const access = newToken();
  const refresh = newToken();
  // Rotated pairs stay until they expire: a replay of one must still be recognised.
  db.prepare(
    `DELETE FROM auth_tokens WHERE uid = ? AND (refresh_expires_at <= ?
       OR (revoked_at IS NOT NULL AND rotated_at IS NULL))`,
  ).run(uid, nowMs);
  const info = db
    .prepare(
      `INSERT INTO auth_tokens (uid, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at, chain_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      uid,
      sha256Hex(access),
      sha256Hex(refresh),
      nowMs + ACCESS_TTL_S * 1000,
      nowMs + REFRESH_TTL_S * 1000,
      nowMs,
      chainId ?? null,
    );
  if (chainId === undefined) {
    db.prepare('UPDATE auth_tokens SET chain_id = id WHERE id = ?').run(info.lastInsertRowid);
  }
  return { access_token: access, refresh_token: refresh, expires_in: ACCESS_TTL_S };
}

/** The caller behind a live access token, or null when it is unknown, expired or revoked. */
export function callerOfAccessToken(db: Db, token: string, nowMs: number): Caller | null {
  const row = db
    .prepare(
      'SELECT id, uid FROM auth_tokens WHERE access_hash = ? AND revoked_at IS NULL AND access_expires_at > ?',
    )
    .get(sha256Hex(token), nowMs) as { id: number; uid: number } | undefined;
  return row ? { uid: row.uid, tokenId: row.id } : null;
}

/**
 * Revokes the pair of a live refresh token and issues the next pair of its chain; null when it
 * is not live. A refresh token rotated within the grace gets another pair of the same chain,
 * while that chain still has a live pair. Past the grace it is a replay: someone holds a copy,
 * so every pair of its chain is revoked, the real device's current one included.
 */
export function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  nowMs: number,
): { uid: number; tokens: IssuedTokens } | null {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT id, uid, chain_id, revoked_at, rotated_at, refresh_expires_at FROM auth_tokens WHERE refresh_hash = ?',
      )
      .get(sha256Hex(refreshToken)) as
      | {
          id: number;
          uid: number;
          chain_id: number | null;
          revoked_at: number | null;
          rotated_at: number | null;
          refresh_expires_at: number;
        }
      | undefined;
    if (!row) return null;
    const chainId = row.chain_id ?? row.id;
    if (row.rotated_at !== null && nowMs - row.rotated_at <= REFRESH_GRACE_MS) {
      const live = db
        .prepare(
          `SELECT 1 FROM auth_tokens WHERE (chain_id = ? OR id = ?) AND revoked_at IS NULL
             AND refresh_expires_at > ? LIMIT 1`,
        )
        .get(chainId, chainId, nowMs);
      return live ? { uid: row.uid, tokens: issueTokens(db, row.uid, nowMs, chainId) } : null;
    }
    if (row.rotated_at !== null) {
      db.prepare(
        'UPDATE auth_tokens SET revoked_at = ? WHERE (chain_id = ? OR id = ?) AND revoked_at IS NULL',
      ).run(nowMs, chainId, chainId);
      return null;
    }
    if (row.revoked_at !== null || row.refresh_expires_at <= nowMs) return null;
    db.prepare('UPDATE auth_tokens SET revoked_at = ?, rotated_at = ? WHERE id = ?').run(
      nowMs,
      nowMs,
      row.id,
    );
    return { uid: row.uid, tokens: issueTokens(db, row.uid, nowMs, chainId) };
  })();
}

export function revokeToken(db: Db, tokenId: number, nowMs: number): void {
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    nowMs,
    tokenId,
  );
}

export function revokeAccountTokens(db: Db, uid: number, nowMs: number): void {
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL').run(
    nowMs,
    uid,
  );
}
