/**
 * Parent invite codes: a merchant's promotion code that arrives in the app's address or is
 * typed at registration. It waits in storage until it can be bound to the signed-in account,
 * and binding it makes the server apply that merchant's task template.
 */
import { ApiError, apiRequest } from '../api/client';
import { getSession, getToken } from '../api/session';
import { kvGet, kvRemove, kvSet } from '../platform/kv';

export const PENDING_INVITE_KEY = 'tlr.invite.pending.v1';

const INVITE_PATTERN = /^NW[0-9A-Z]+-[0-9A-F]{4}$/;

/** The example shown in the invite field and its note. */
export const INVITE_EXAMPLE = 'NW08-3F2A';

/** Names an invite code may come under in the address, in the order they are tried. */
const INVITE_PARAMS = ['invite', 'invite_code', 'code'] as const;

/** What `/template/apply` answers. */
export interface TemplateAnswer {
  applied: boolean;
  tasks_added: number;
}

/** Without white space and in capitals. */
export function normalizeInviteCode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

export function isValidInviteCode(text: string): boolean {
  return INVITE_PATTERN.test(normalizeInviteCode(text));
}

/** Stores the normalised code as the pending one; false for an invalid code. */
export function savePendingInviteCode(text: string): boolean {
  if (!isValidInviteCode(text)) return false;
  // A storage failure is ignored: the code simply is not kept.
  kvSet(PENDING_INVITE_KEY, normalizeInviteCode(text));
  return true;
}

export function loadPendingInviteCode(): string | undefined {
  const read = kvGet(PENDING_INVITE_KEY);
  if (!read.ok || read.value === null) return undefined;
  return INVITE_PATTERN.test(read.value) ? read.value : undefined;
}

export function clearPendingInviteCode(): void {
  kvRemove(PENDING_INVITE_KEY);
}

function currentQuery(): string {
  return typeof location === 'undefined' ? '' : location.search;
}

function currentFragment(): string {
  return typeof location === 'undefined' ? '' : location.hash;
}

/** Looks in the query first, then the fragment; true when a code was found and saved. */
export function captureInviteFromUrl(
  query: string = currentQuery(),
  fragment: string = currentFragment(),
): boolean {
  for (const text of [query, fragment.replace(/^#/, '')]) {
    const params = new URLSearchParams(text);
    for (const name of INVITE_PARAMS) {
      const value = params.get(name);
      if (value !== null && savePendingInviteCode(value)) return true;
    }
  }
  return false;
}

let running: Promise<TemplateAnswer | undefined> | null = null;

async function bindAndApply(): Promise<TemplateAnswer | undefined> {
  captureInviteFromUrl();
  const pending = loadPendingInviteCode();
  if (pending) {
    try {
      await apiRequest('/template/bind-invite', { invite_code: pending });
      // A guest account may be left for a registered one: bind the code again after that.
      if (getSession()?.user.is_guest !== true) clearPendingInviteCode();
    } catch (failure) {
      // Without a network the code waits for the next run; a refused code is dropped.
      if (!(failure instanceof ApiError) || failure.code === -1) return undefined;
      clearPendingInviteCode();
    }
  }
  try {
    return await apiRequest<TemplateAnswer>('/template/apply', {});
  } catch {
    return undefined;
  }
}

/** Binds a pending invite code and applies the family template. Never rejects. */
export function bindInviteAndApplyTemplate(): Promise<TemplateAnswer | undefined> {
  if (!getToken()) return Promise.resolve(undefined);
  if (!running) {
    running = bindAndApply()
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
  }
  return running;
}
