/*
 * Keeps one record of the account last used on this device, so that later code can ask whether it
 * was a registered one. Writing replaces the record; reading checks its shape again and treats a
 * missing, unreadable or malformed one as no account.
 */
import { kvGet, kvSet } from '../platform/kv';
import type { User } from './session';

export const LAST_ACCOUNT_KEY = 'tlr.account.last.v1';

/** The account last used on this device. */
export interface LastAccount {
  uid: number;
  guest: boolean;
}

export function rememberLastAccount(user: User): void {
  const entry: LastAccount = { uid: user.uid, guest: user.is_guest === true };
  kvSet(LAST_ACCOUNT_KEY, JSON.stringify(entry));
}

export function loadLastAccount(): LastAccount | null {
  const read = kvGet(LAST_ACCOUNT_KEY);
  if (!read.ok || read.value === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(read.value);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { uid, guest } = value as Record<string, unknown>;
  // The finite check matters because JSON text such as 1e999 parses to Infinity.
  if (typeof uid !== 'number' || !Number.isFinite(uid) || typeof guest !== 'boolean') return null;
  return { uid, guest };
}

/** True when this device last belonged to a registered (non-guest) account. */
export function lastAccountWasRegistered(): boolean {
  // No record gives false, the same answer as a guest.
  const last = loadLastAccount();
  return last !== null && !last.guest;
}
