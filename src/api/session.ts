import { kvGet, kvRemove, kvSet } from '../platform/kv';

/** An account as the server sends it. */
export interface User {
  uid: number;
  is_guest: boolean;
  nickname: string;
  mobile: string;
}

/** The login session; `expiresAt` is in whole seconds since the epoch. */
export interface Session {
  token: string;
  refreshToken: string;
  user: User;
  expiresAt: number;
}

/** Answer of the guest, login, register and refresh calls. */
export interface AuthTokenPayload {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  user: User;
}

export const SESSION_KEY = 'tlr.api.session.v1';

/** Seconds taken off the server's limit so a request renews the token shortly before it runs out. */
const EXPIRY_MARGIN_S = 60;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Turns the stored entry's text into a session, or null when it does not hold a usable one. */
export function parseSession(text: string | null): Session | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !nonEmptyText(value.token) || !isRecord(value.user)) return null;
  return {
    token: value.token,
    refreshToken: typeof value.refreshToken === 'string' ? value.refreshToken : '',
    user: value.user as unknown as User,
    // An unreadable expiry counts as expired, so the next request renews the token.
    expiresAt: finiteOrZero(value.expiresAt),
  };
}

/**
 * Makes a session of a token answer. Returns null unless both tokens are
 * non-empty texts and a user is present: storing anything less would lose the
 * login on the next request or the next start.
 */
export function sessionFromTokenPayload(payload: unknown, nowMs = Date.now()): Session | null {
  if (!isRecord(payload)) return null;
  const { access_token, refresh_token, user } = payload;
  if (!nonEmptyText(access_token) || !nonEmptyText(refresh_token) || !isRecord(user)) return null;
  const expiresIn = finiteOrZero(payload.expires_in);
  return {
    token: access_token,
    refreshToken: refresh_token,
    user: user as unknown as User,
    expiresAt: Math.floor(nowMs / 1000) + Math.max(0, expiresIn - EXPIRY_MARGIN_S),
  };
}

function finiteOrZero(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : 0;
}

function loadSession(): Session | null {
  const read = kvGet(SESSION_KEY);
  return read.ok ? parseSession(read.value) : null;
}

let current: Session | null = loadSession();

/** The client's current session (read once when the program loads). */
export function getSession(): Session | null {
  return current;
}

export function getToken(): string | null {
  return current ? current.token : null;
}

/** Replaces the current session and its stored entry; a storage failure keeps the change in memory. */
export function setSession(session: Session | null): void {
  current = session;
  if (session) kvSet(SESSION_KEY, JSON.stringify(session));
  else kvRemove(SESSION_KEY);
}
