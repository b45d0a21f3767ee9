import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

/** Seconds an access token is good for (sent as `expires_in`). */
export const ACCESS_TTL_S = 2 * 60 * 60;
/** Seconds a refresh token is good for. */
export const REFRESH_TTL_S = 30 * 24 * 60 * 60;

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

/** A fresh token pair for an account; only the hashes are kept. */
export function issueTokens(db: Db, uid: number, nowMs: number): IssuedTokens {
  const access = newToken();
  const refresh = newToken();
  db.prepare(
    'DELETE FROM auth_tokens WHERE uid = ? AND (refresh_expires_at <= ? OR revoked_at IS NOT NULL)',
  ).run(uid, nowMs);
  db.prepare(
    `INSERT INTO auth_tokens (uid, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    uid,
    sha256Hex(access),
    sha256Hex(refresh),
    nowMs + ACCESS_TTL_S * 1000,
    nowMs + REFRESH_TTL_S * 1000,
    nowMs,
  );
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

/** Revokes the pair of a live refresh token and issues a new one; null when it is not live. */
export function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  nowMs: number,
): { uid: number; tokens: IssuedTokens } | null {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT id, uid FROM auth_tokens WHERE refresh_hash = ? AND revoked_at IS NULL AND refresh_expires_at > ?',
      )
      .get(sha256Hex(refreshToken), nowMs) as { id: number; uid: number } | undefined;
    if (!row) return null;
    revokeToken(db, row.id, nowMs);
    return { uid: row.uid, tokens: issueTokens(db, row.uid, nowMs) };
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
