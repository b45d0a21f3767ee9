/*
 * Covers three things in turn: turning stored text into a session, turning a token answer into
 * one, and the module-level session that the getters and setSession share. The first two are plain
 * calls on fixed input. The shared session is read from localStorage while the module loads, so
 * those tests prepare storage first and then import a new instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseSession, sessionFromTokenPayload, SESSION_KEY } from './session';

const user = { uid: 3, is_guest: false, nickname: '小明', mobile: '13800000000' };
const good = { token: 't', refreshToken: 'r', user, expiresAt: 100 };

describe('parseSession', () => {
  it.each([
    ['a missing entry', null],
    ['text that is not JSON', '{oops'],
    ['a value that is not an object', '"t"'],
    ['JSON null', 'null'],
    ['an array', '[1]'],
    ['an empty token', JSON.stringify({ ...good, token: '' })],
    ['a numeric token', JSON.stringify({ ...good, token: 5 })],
    ['a missing user', JSON.stringify({ ...good, user: undefined })],
  ])('gives no session for %s', (_name, text) => {
    expect(parseSession(text)).toBeNull();
  });

  it('reads a stored session, counting an unreadable expiry as expired', () => {
    expect(parseSession(JSON.stringify(good))).toEqual(good);
    // Number('soon') is NaN, which becomes 0; a bad expiry alone does not discard the login.
    expect(parseSession(JSON.stringify({ ...good, expiresAt: 'soon' }))?.expiresAt).toBe(0);
  });
});

describe('sessionFromTokenPayload', () => {
  // The trailing 999 ms shows that the clock is rounded down to whole seconds, not to the nearest
  // one.
  const now = 1_700_000_000_999;
  const second = 1_700_000_000;
  const payload = { access_token: 'a', refresh_token: 'r', expires_in: 3600, user };

  // A 60 s margin comes off first: 3600 gives 3540 and the text '7200' gives 7140. 30 would give
  // -30, which is clamped to 0, so the session expires now and not in the past.
  it.each([
    [3600, second + 3540],
    [30, second],
    ['7200', second + 7140],
    ['soon', second],
    [undefined, second],
  ])('expires_in %o gives expiresAt %i', (expiresIn, expected) => {
    const s = sessionFromTokenPayload({ ...payload, expires_in: expiresIn }, now);
    expect(s).toEqual({ token: 'a', refreshToken: 'r', user, expiresAt: expected });
  });

  it.each([
    ['no access token', { ...payload, access_token: undefined }],
    ['an empty refresh token', { ...payload, refresh_token: '' }],
    ['no user', { ...payload, user: undefined }],
    ['no payload', null],
  ])('gives null for %s', (_name, p) => {
    expect(sessionFromTokenPayload(p, now)).toBeNull();
  });
});

describe('the session holder', () => {
  async function freshModule() {
    // Without the reset, import would return the cached module and loadSession would not run
    // again.
    vi.resetModules();
    return import('./session');
  }
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('reads the entry once when the module loads', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify(good));
    const mod = await freshModule();
    expect(mod.getSession()).toEqual(good);
    expect(mod.getToken()).toBe('t');
    localStorage.setItem(SESSION_KEY, JSON.stringify({ ...good, token: 'other' }));
    expect(mod.getToken()).toBe('t');
  });

  it('writes and removes the entry, and keeps the change in memory when storage fails', async () => {
    const mod = await freshModule();
    mod.setSession(good);
    expect(JSON.parse(localStorage.getItem(SESSION_KEY) ?? '')).toEqual(good);
    mod.setSession(null);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();

    // The spy sits on the prototype because localStorage inherits setItem from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => mod.setSession(good)).not.toThrow();
    expect(mod.getSession()).toEqual(good);
  });
});
