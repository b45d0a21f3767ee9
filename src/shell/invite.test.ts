/*
 * Exercises pending invite codes from both ends: first the steps of checking, storing and reading
 * them out of an address, then the whole bind-and-apply run against a live local server. The two
 * halves meet in localStorage, which is emptied before each test, so a code found there was put
 * there by that test. One server serves the whole second group, with its hit counts reset before
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postRegister, postSendSmsCode } from '../api/accounts';
import { apiRequest } from '../api/client';
import { setSession } from '../api/session';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import {
  PENDING_INVITE_KEY,
  bindInviteAndApplyTemplate,
  captureInviteFromUrl,
  isValidInviteCode,
  loadPendingInviteCode,
  savePendingInviteCode,
} from './invite';

describe('invite codes', () => {
  beforeEach(() => localStorage.clear());

  // A code needs at least one letter or digit between NW and the hyphen, then four hex digits:
  // NW-3F2A lacks the first part, and the G in NW08-3G2A is not a hex digit. Case and white space
  // don't matter, because the check normalises first.
  it.each([
    ['NW08-3F2A', true],
    ['nw08-3f2a', true],
    [' NW 08-3F 2A ', true],
    ['NWABC123-0000', true],
    ['NW-3F2A', false],
    ['NW08-3F2', false],
    ['NW08-3G2A', false],
    ['XW08-3F2A', false],
    ['NW08_3F2A', false],
    ['', false],
  ])('%j valid: %s', (text, valid) => {
    expect(isValidInviteCode(text)).toBe(valid);
  });

  it('stores the normalised code and counts only a stored code of the right form', () => {
    expect(savePendingInviteCode('nw 08-3f2a')).toBe(true);
    expect(localStorage.getItem(PENDING_INVITE_KEY)).toBe('NW08-3F2A');
    expect(loadPendingInviteCode()).toBe('NW08-3F2A');
    expect(savePendingInviteCode('bogus')).toBe(false);
    expect(loadPendingInviteCode()).toBe('NW08-3F2A');
    // Written past the save function, in lower case: loading tests the stored text as it stands,
    // without normalising, so this counts as no code.
    localStorage.setItem(PENDING_INVITE_KEY, 'nw08-3f2a');
    expect(loadPendingInviteCode()).toBeUndefined();
  });

  // All the names are tried in the query before the fragment is looked at, so in the second row a
  // code under the last name still beats one under invite.
  it.each([
    ['a lower-case code under invite', '?invite=nw12-abcd', '', 'NW12-ABCD'],
    ['the query before the fragment', '?code=NW01-0001', '#invite=NW02-0002', 'NW01-0001'],
    ['the next name after a bad value', '?invite=nope&invite_code=NW03-0003', '', 'NW03-0003'],
    ['the fragment after a bad query', '?invite=nope', '#code=NW04-0004', 'NW04-0004'],
    ['a fragment written without its #', '', 'invite_code=NW05-0005', 'NW05-0005'],
  ])('takes %s', (_label, query, fragment, stored) => {
    expect(captureInviteFromUrl(query, fragment)).toBe(true);
    expect(loadPendingInviteCode()).toBe(stored);
  });

  it('finds nothing in an address without a valid code', () => {
    expect(captureInviteFromUrl('?invite=x&code=123', '#other=NW01-0001')).toBe(false);
    expect(loadPendingInviteCode()).toBeUndefined();
  });
});

describe('bindInviteAndApplyTemplate against the stand-in server', () => {
  let server: LiveServer;
  let mobileCounter = 0;
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    localStorage.clear();
    server.resetHits();
  });
  // Puts fetch back even when a test fails before its own restore.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  async function signInRegistered() {
    mobileCounter += 1;
    // Eleven digits, new for each registration: 139, five from the clock, three from the counter.
    // A clock remainder of 4217 and a counter of 2 give 139, 04217 and 002; the counter keeps
    // apart two accounts made in the same millisecond.
    const mobile = `139${String(Date.now() % 1e5).padStart(5, '0')}${String(mobileCounter).padStart(3, '0')}`;
    await postSendSmsCode(mobile, 'register');
    // The code is read from the running server's own outbox, so the send above has to finish
    // first.
    const code = server.app.ctx.outbox.latest(mobile, 'register') ?? '';
    const session = await postRegister(mobile, 'secret-1', code, '');
    setSession(session);
    return session;
  }

  const taskTitles = async () =>
    (await apiRequest<{ list: { title: string }[] }>('/task/list', {})).list.map((t) => t.title);

  it('does nothing without a token', async () => {
    setSession(null);
    savePendingInviteCode('NW08-3F2A');
    expect(await bindInviteAndApplyTemplate()).toBeUndefined();
    // Counts can't be negative, so a sum of zero means neither path was called.
    expect(server.hits('/template/bind-invite') + server.hits('/template/apply')).toBe(0);
    expect(loadPendingInviteCode()).toBe('NW08-3F2A');
  });

  it('binds a registered account once, clears the code and applies the template', async () => {
    await signInRegistered();
    savePendingInviteCode('NW08-3F2A');
    // Both calls are made before either settles, so the second joins the run of the first and gets
    // the very same answer object.
    const [first, second] = await Promise.all([
      bindInviteAndApplyTemplate(),
      bindInviteAndApplyTemplate(),
    ]);
    expect(first).toEqual({ applied: true, tasks_added: 3 });
    expect(second).toBe(first);
    expect(server.hits('/template/bind-invite')).toBe(1);
    expect(loadPendingInviteCode()).toBeUndefined();
    expect(await taskTitles()).toHaveLength(3);
    // The shared run has ended by now, so this starts a new one; with no code pending it goes
    // straight to apply.
    expect(await bindInviteAndApplyTemplate()).toEqual({ applied: false, tasks_added: 0 });
  });

  it('keeps a guest’s code pending and binds it again for the account signed in next', async () => {
    await signInGuest();
    savePendingInviteCode('NW08-3F2A');
    expect((await bindInviteAndApplyTemplate())?.applied).toBe(true);
    // Binding worked, yet the code stays, since it is cleared only when the session's user is not
    // a guest.
    expect(loadPendingInviteCode()).toBe('NW08-3F2A');

    await signInRegistered();
    expect((await bindInviteAndApplyTemplate())?.applied).toBe(true);
    expect(server.hits('/template/bind-invite')).toBe(2);
    expect(loadPendingInviteCode()).toBeUndefined();
  });

  it('drops a code the server refuses and still applies', async () => {
    await signInRegistered();
    // Binds the account directly first, so that the server refuses the second code. The refusal
    // removes that code but doesn't end the run.
    await apiRequest('/template/bind-invite', { invite_code: 'NW01-0001' });
    savePendingInviteCode('NW02-0002');
    expect(await bindInviteAndApplyTemplate()).toEqual({ applied: true, tasks_added: 3 });
    expect(loadPendingInviteCode()).toBeUndefined();
  });

  it('keeps the code and applies nothing when the network is down', async () => {
    await signInRegistered();
    savePendingInviteCode('NW08-3F2A');
    globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await bindInviteAndApplyTemplate()).toBeUndefined();
    globalThis.fetch = realFetch;
    expect(loadPendingInviteCode()).toBe('NW08-3F2A');
    expect(server.hits('/template/apply')).toBe(0);
  });
});
