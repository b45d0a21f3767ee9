/*
 * Runs the session store against a real server built in this process, so sign-in, binding,
 * sign-out and token refresh travel over loopback HTTP. The checks compare the store's state with
 * the API layer's session holder and the remembered last account. One server and its in-memory
 * database serve all the tests, while the client side is reset before each one. Accounts therefore
 * pile up on the server, and tests take new mobile numbers to stay apart. The server's clock is
 * only ever moved forward, and a shift made by one test stays for the later ones.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/app';
import { REFRESH_GRACE_MS } from '../../server/tokens';
import { MANY_DEVICES } from '../test/liveServer';
import { apiRequest, refreshSession, setApiBaseUrl } from '../api/client';
import { getDeviceId } from '../api/deviceId';
import { loadLastAccount, rememberLastAccount } from '../api/lastAccount';
import { getSession, setSession } from '../api/session';
import { useSessionStore } from './sessionStore';

// The real stand-in server on loopback with a throw-away database.
let app: FastifyInstance;
/**
 * Known only once the server listens; it is also the prefix that watchRequests cuts off the
 * recorded addresses.
 */
let base: string;
// The server's clock runs ahead when a test must wait out the SMS resend pause.
let clockShift = 0;

beforeAll(async () => {
  app = await buildApp({
    dataDir: ':memory:',
    // Reads `clockShift` on every call, so raising it moves the server's time at once, while the
    // client's own Date.now() stays where it is.
    now: () => Date.now() + clockShift,
    limits: MANY_DEVICES,
  });
  // Port 0 lets the system choose a free port; the address that listen returns holds the chosen
  // one, so the client can be pointed at it only afterwards.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  setApiBaseUrl(base);
});

afterAll(async () => {
  await app.close();
});

/**
 * Taken before any test runs. It holds the actions as well as the data, which is why beforeEach
 * can put it back as a full replacement.
 */
const initial = useSessionStore.getState();
/**
 * Counts up from 13900000000, so the second caller gets 13900000001. Reusing a number would meet
 * the account an earlier test left on the server.
 */
let nextMobile = 13900000000;
const freshMobile = () => String(nextMobile++);
/**
 * Takes the code straight from the server's outbox; when nothing was sent for this number and
 * scene, the result is an empty text.
 */
const smsCode = (mobile: string, scene: string) => app.ctx.outbox.latest(mobile, scene) ?? '';
const store = () => useSessionStore.getState();

/** Paths of the requests the client sent, with their bodies. */
function watchRequests() {
  // The spy records calls and still lets them through to the real fetch; afterEach removes it.
  const spy = vi.spyOn(globalThis, 'fetch');
  // The list is built anew at each call, so one test can look at the requests several times as
  // they grow.
  return () =>
    spy.mock.calls.map(([url, init]) => ({
      path: String(url).slice(base.length),
      body: JSON.parse(String(init?.body ?? 'null')) as Record<string, unknown>,
    }));
}

/**
 * Goes through the store's own actions and leaves the new account signed in; tests that need
 * another state must sign out first. The expectations make a failed setup show up here rather than
 * later in the test.
 */
async function registeredAccount(password = 'secret1') {
  const mobile = freshMobile();
  expect(await store().sendCode(mobile, 'register')).toBe(true);
  expect(await store().register(mobile, password, smsCode(mobile, 'register'), '')).toBe(true);
  return mobile;
}

beforeEach(() => {
  setSession(null);
  localStorage.clear();
  // `true` replaces the whole state instead of merging, so no field set by an earlier test
  // survives.
  useSessionStore.setState(initial, true);
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test points the client at a dead port; without this the following tests would use it too.
  setApiBaseUrl(base);
});

describe('ensureGuest', () => {
  it('makes one guest account for concurrent callers and finds it again for the same device', async () => {
    const requests = watchRequests();
    // The second call finds the first still running and gets the same promise, so its `force` has
    // no effect and a single request goes out.
    const [a, b] = await Promise.all([store().ensureGuest(), store().ensureGuest({ force: true })]);
    expect([a, b]).toEqual([true, true]);
    expect(requests()).toEqual([{ path: '/api/auth/guest', body: { device_id: getDeviceId() } }]);

    const first = store().session;
    expect(first?.user.is_guest).toBe(true);
    expect(getSession()).toEqual(first);
    expect(store().bootAccount).toBe('ready');
    expect(loadLastAccount()).toEqual({ uid: first?.user.uid, guest: true });

    // A session is already there: nothing is sent.
    await store().ensureGuest();
    expect(requests()).toHaveLength(1);

    // Lost session, same device: back into the same account.
    setSession(null);
    // The store and the API layer each hold a session. ensureGuest looks at the store's copy, so
    // emptying the holder alone would not bring on a new request.
    useSessionStore.setState({ session: null });
    expect(await store().ensureGuest()).toBe(true);
    expect(store().session?.user.uid).toBe(first?.user.uid);
    // The account is the same but the server issued new tokens for it.
    expect(store().session?.token).not.toBe(first?.token);
  });

  it('asks for a login when the device last belonged to a registered account', async () => {
    // Only the client's memory is filled here. The account need not exist on the server, because
    // the refusal is decided before any request.
    rememberLastAccount({ uid: 99, is_guest: false, nickname: '', mobile: '13700000000' });
    const requests = watchRequests();
    expect(await store().ensureGuest()).toBe(false);
    expect(store().bootAccount).toBe('needs-login');
    expect(requests()).toHaveLength(0);

    // `force` skips the look at the last account, so the same device now gets a guest.
    expect(await store().ensureGuest({ force: true })).toBe(true);
    expect(store().bootAccount).toBe('ready');
    expect(store().session?.user.is_guest).toBe(true);
  });

  it('fails with the network text when the server is out of reach', async () => {
    // No server is expected to answer on this port, so the request fails without a reply.
    setApiBaseUrl('http://127.0.0.1:9');
    expect(await store().ensureGuest()).toBe(false);
    expect(store()).toMatchObject({
      bootAccount: 'failed',
      busy: false,
      error: '连不上服务器，请检查网络',
    });
  });
});

describe('register, login and sign-out', () => {
  it('registers, signs out and logs in again', async () => {
    const mobile = await registeredAccount('secret1');
    const registered = store().session;
    expect(registered?.user).toMatchObject({ is_guest: false, mobile });
    expect(store().bootAccount).toBe('ready');
    expect(loadLastAccount()).toEqual({ uid: registered?.user.uid, guest: false });

    await store().signOut();
    expect(store()).toMatchObject({ session: null, bootAccount: 'needs-login', error: null });
    expect(getSession()).toBeNull();
    // Sign-out keeps the remembered account, so a later ensureGuest without `force` asks for a
    // login instead of making a guest.
    expect(loadLastAccount()?.guest).toBe(false);

    // The spaces around the number check that the store trims it; the password goes out as typed.
    expect(await store().login(` ${mobile} `, 'wrong-pw')).toBe(false);
    expect(store()).toMatchObject({ busy: false, error: '手机号或密码不对', session: null });

    expect(await store().login(` ${mobile} `, 'secret1')).toBe(true);
    expect(store().session?.user.uid).toBe(registered?.user.uid);
    expect(store()).toMatchObject({ busy: false, error: null, bootAccount: 'ready' });
  });

  it('sends neither code nor nickname when they are empty', async () => {
    const requests = watchRequests();
    // The code is a single space, which the store trims to nothing. The exact body below proves
    // that neither key is sent, and the server then refuses for the lack of a code.
    expect(await store().register(freshMobile(), 'secret1', ' ', '')).toBe(false);
    // The device id goes with every sign-in, so the server knows the family's own devices.
    expect(requests()[0].body).toEqual({
      mobile: expect.any(String),
      password: 'secret1',
      device_id: getDeviceId(),
    });
    expect(store().error).toBe('请先获取验证码并填上');
  });

  it('resets a password without touching the session', async () => {
    const mobile = await registeredAccount('secret1');
    const session = store().session;
    // The number has just been sent its register code, so the server's clock jumps 61 seconds to
    // get past the resend pause.
    clockShift += 61_000;
    expect(await store().sendCode(mobile, 'reset_password')).toBe(true);
    expect(await store().resetPassword(mobile, smsCode(mobile, 'reset_password'), 'secret2')).toBe(
      true,
    );
    // toBe asks for the very same object: a reset goes through plainCall, which never writes the
    // session.
    expect(store().session).toBe(session);
    await store().signOut();
    // The new password working shows that the reset reached the account and not only the store.
    expect(await store().login(mobile, 'secret2')).toBe(true);
  });

  it('reports a refused code request in error', async () => {
    expect(await store().sendCode('12345', 'register')).toBe(false);
    expect(store().error).toMatch(/手机号/);
    expect(store().busy).toBe(false);
  });
});

describe('bindMobile', () => {
  it('keeps the tokens a refresh renewed during the call', async () => {
    await store().ensureGuest();
    const guest = store().session!;
    store().openBind('manual');
    const mobile = freshMobile();
    expect(await store().sendCode(mobile, 'bind_mobile')).toBe(true);

    // The token runs out, so the bind call renews it first (which revokes the old pair).
    setSession({ ...getSession()!, expiresAt: 0 });
    // The refresh happens inside this call and reaches only the API layer's holder, so the store's
    // copy is out of date when the answer arrives.
    expect(await store().bindMobile(mobile, smsCode(mobile, 'bind_mobile'), 'secret1')).toBe(true);

    const bound = store().session!;
    // Fails if the bound session were built from the store's older copy, which still carries the
    // guest's first token.
    expect(bound.token).not.toBe(guest.token);
    expect(getSession()).toEqual(bound);
    expect(bound.user).toMatchObject({ uid: guest.user.uid, is_guest: false, mobile });
    expect(store().bindSheet).toEqual({ open: false, reason: null });
    expect(loadLastAccount()).toEqual({ uid: guest.user.uid, guest: false });
    // The stored tokens still work.
    await expect(apiRequest('/auth/logout')).resolves.toBeNull();
  });

  it('leaves the code and the open sheet when the number already has an account', async () => {
    const taken = await registeredAccount();
    await store().signOut();
    // Needs `force`: the last account on this device was a registered one, so a plain call would
    // stop at needs-login.
    await store().ensureGuest({ force: true });
    store().openBind('coupon');
    // The code is empty as well, yet the answer is about the number being taken, and the sheet
    // keeps its reason for another try.
    expect(await store().bindMobile(taken, '', 'secret1')).toBe(false);
    expect(store()).toMatchObject({
      errorCode: 10010202,
      error: '这个手机号已经有账号了',
      busy: false,
      bindSheet: { open: true, reason: 'coupon' },
    });
  });

  it('says the login is lost when the store has no session any more', async () => {
    await store().ensureGuest();
    const mobile = freshMobile();
    await store().sendCode(mobile, 'bind_mobile');
    // Drops the store's copy alone. The client's holder is still filled, so the request succeeds
    // and the check after it reports the loss.
    useSessionStore.setState({ session: null });
    expect(await store().bindMobile(mobile, smsCode(mobile, 'bind_mobile'), 'secret1')).toBe(false);
    expect(store()).toMatchObject({ error: '登录状态丢了，请重开一次 App', errorCode: null });
  });
});

describe('refresh against the server', () => {
  it('rotates the tokens: the old refresh token is spent once its grace is over', async () => {
    await store().ensureGuest();
    // Kept so that the spent pair can be put back further down.
    const old = getSession()!;
    expect(await refreshSession()).toBe(true);
    expect(getSession()?.refreshToken).not.toBe(old.refreshToken);
    // The store's copy is not touched by a refresh.
    expect(store().session).toEqual(old);
    // One millisecond beyond the grace period, during which the old refresh token would still be
    // accepted.
    clockShift += REFRESH_GRACE_MS + 1;
    // refreshSession works from the holder, so the old pair has to be there for its token to be
    // tried again.
    setSession(old);
    expect(await refreshSession()).toBe(false);
  });
});

describe('clear', () => {
  it('drops an expired login and makes the guest again', async () => {
    await store().ensureGuest();
    const uid = store().session?.user.uid;
    await store().clear();
    // clear first sets the expiry text; the guest run that follows wipes it, so a guest never sees
    // it once the new session is there.
    expect(store()).toMatchObject({ error: null, bootAccount: 'ready' });
    // The device is the same, so the server hands back the same guest account.
    expect(store().session?.user.uid).toBe(uid);
  });

  it('only notes the expiry when there was no session', async () => {
    const requests = watchRequests();
    await store().clear();
    expect(store()).toMatchObject({ session: null, error: '登录已过期，请重新登录' });
    // With no session before, clear does not go on to ensureGuest.
    expect(requests()).toHaveLength(0);
  });
});

describe('the bind sheet', () => {
  it('opens and closes with the reason, clearing old errors', () => {
    // Old error values are planted so that the nulls below prove openBind clears them.
    useSessionStore.setState({ error: 'x', errorCode: 1 });
    store().openBind('coupon');
    expect(store()).toMatchObject({
      bindSheet: { open: true, reason: 'coupon' },
      error: null,
      errorCode: null,
    });
    useSessionStore.setState({ error: 'y' });
    store().closeBind();
    expect(store()).toMatchObject({ bindSheet: { open: false, reason: null }, error: null });
  });
});
