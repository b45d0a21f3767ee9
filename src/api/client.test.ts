/*
 * Runs the API client against a real HTTP server on a local port and checks both what goes over
 * the wire and what callers get back. Each case assigns `answer` to decide the server's reply,
 * makes its calls, then looks at the result and at `seen`, the requests in order of arrival. Those
 * two variables, the session, the hooks, the base address and the time limit are shared by the
 * whole file, so cases must run one after another. The hooks around them reset this state, except
 * for the base address, which a case that changes it has to restore itself.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  REQUEST_TIMEOUT_MS,
  apiRequest,
  newGameCoinRequestId,
  newRedeemRequestId,
  newRequestId,
  newWishRequestId,
  refreshSession,
  safeCall,
  setApiBaseUrl,
  setBindRequiredHandler,
  setRequestTimeoutMs,
  setUnauthorizedHandler,
  toApiError,
} from './client';
import { useSessionStore } from '../store/sessionStore';
import { accountErrorText, postLogin } from './accounts';
import { apiErrorToast } from './errorToasts';
import { getSession, setSession, type Session } from './session';

/**
 * One request as the server received it; `auth` is undefined when the header was not sent.
 */
interface Seen {
  path: string;
  auth: string | undefined;
  contentType: string | undefined;
  body: string;
}
type Answer = (req: Seen, res: ServerResponse) => void;

// A real HTTP peer that answers whatever each case needs.
let server: Server;
/**
 * Looked up when a request has been read, so a case may replace it at any moment before that.
 */
let answer: Answer;
let seen: Seen[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => resolve(text));
  });
}

/**
 * A string goes out untouched, which lets a case send HTML or broken JSON under a JSON content
 * type; anything else is serialised.
 */
function send(res: ServerResponse, status: number, body: unknown, type = 'application/json'): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

const ok = (data: unknown) => ({ code: 200, data });
/**
 * The number marks which refresh issued the tokens, so `at2` in a request header shows whose
 * answer the client is using.
 */
const tokens = (n: number) => ({
  access_token: `at${n}`,
  refresh_token: `rt${n}`,
  expires_in: 3600,
  user: { uid: 7, is_guest: true, nickname: '', mobile: '' },
});

/**
 * Valid for another hour by default, so a request goes straight out with `at0`; cases override
 * `expiresAt` or `refreshToken` to get other paths.
 */
function session(over: Partial<Session> = {}): Session {
  return {
    token: 'at0',
    refreshToken: 'rt0',
    user: { uid: 7, is_guest: true, nickname: '', mobile: '' },
    expiresAt: Math.floor(Date.now() / 1000) + 3600,
    ...over,
  };
}

/**
 * Takes the path as the server sees it, with the `/api` prefix the client adds.
 */
const calls = (path: string) => seen.filter((s) => s.path === path);

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body is read to its end before the request is recorded, so cases can parse `body`
    // without waiting.
    void readBody(req).then((body) => {
      const s: Seen = {
        path: req.url ?? '',
        auth: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      };
      // Recorded before answering, so a request that never gets an answer still counts.
      seen.push(s);
      answer(s, res);
    });
  });
  // Port 0 lets the system pick a free port, which the next line reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The two trailing slashes must not reach the request path: the first case expects exactly
  // `/api/task/list`.
  setApiBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}//`);
});

afterAll(async () => {
  // `close` waits for open connections to end, and the time-out cases can leave some behind, so
  // these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const onUnauthorized = vi.fn();
const onBindRequired = vi.fn();

// Every case starts signed out, with no requests recorded and a server that answers success with
// null data.
beforeEach(() => {
  seen = [];
  answer = (_req, res) => send(res, 200, ok(null));
  onUnauthorized.mockReset();
  onBindRequired.mockReset();
  setUnauthorizedHandler(onUnauthorized);
  setBindRequiredHandler(onBindRequired);
  setSession(null);
});

// Without this the 80 to 150 ms limits set by some cases would carry over into later ones.
afterEach(() => setRequestTimeoutMs(REQUEST_TIMEOUT_MS));

/**
 * Turns an expected rejection into a value. A promise that resolves yields null and fails the
 * instance check, so a call that wrongly succeeds cannot pass.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}

describe('apiRequest', () => {
  it('posts JSON with the bearer token and returns the envelope data', async () => {
    setSession(session());
    // Called without a body, the client still posts `{}`, as the recorded request shows.
    answer = (_req, res) => send(res, 200, ok({ n: 1 }));
    await expect(apiRequest('/task/list')).resolves.toEqual({ n: 1 });
    expect(seen).toEqual([
      { path: '/api/task/list', auth: 'Bearer at0', contentType: 'application/json', body: '{}' },
    ]);
  });

  it('sends no token with auth false and gives undefined when the envelope has no data', async () => {
    // A session is present on purpose of the check: `auth: false` has to suppress its token.
    setSession(session());
    answer = (_req, res) => send(res, 200, { code: 200 });
    await expect(apiRequest('/auth/guest', { device_id: 'd' }, { auth: false })).resolves.toBe(
      undefined,
    );
    expect(seen[0].auth).toBeUndefined();
    expect(JSON.parse(seen[0].body)).toEqual({ device_id: 'd' });
  });

  // Columns are name, HTTP status, body, expected code and expected message. In the first row the
  // envelope's own code wins over HTTP 500; a body that is no envelope gives -1 whatever its
  // status, as the 502 and the 200 rows show.
  it.each([
    ['HTTP 500 with an envelope', 500, { code: 10060501, error: '库存不足' }, 10060501, '库存不足'],
    ['failing code without error', 200, { code: 10040101 }, 10040101, '请求失败（10040101）'],
    ['failing code with empty error', 200, { code: 123, error: '' }, 123, '请求失败（123）'],
    [
      'an HTML error page',
      502,
      '<html>Bad Gateway</html>',
      -1,
      '服务器返回的不是 JSON，请检查后端地址',
    ],
    ['JSON null', 200, 'null', -1, '服务器返回的不是 JSON，请检查后端地址'],
    ['a JSON number', 200, '42', -1, '服务器返回的不是 JSON，请检查后端地址'],
    ['a JSON array', 200, '[1,2]', -1, '服务器返回的不是 JSON，请检查后端地址'],
    ['an object without a code', 200, { data: 1 }, -1, '服务器返回的不是 JSON，请检查后端地址'],
  ])('raises for %s', async (_name, status, body, code, message) => {
    answer = (_req, res) => send(res, status, body);
    const e = await failure(apiRequest('/task/list'));
    expect([e.code, e.message, e.name]).toEqual([code, message, 'ApiError']);
    expect(onBindRequired).not.toHaveBeenCalled();
  });

  it('calls the bind hook on 10010802 and still raises', async () => {
    // The failing code arrives with HTTP 200, so the hook has to react to the envelope and not to
    // the status.
    answer = (_req, res) => send(res, 200, { code: 10010802, error: '请先绑定手机号' });
    const e = await failure(apiRequest('/wish/redeem'));
    expect(e.code).toBe(10010802);
    expect(onBindRequired).toHaveBeenCalledTimes(1);
    expect(apiErrorToast(e, '这次兑换').title).toBe('先绑定手机号再兑换');
  });

  it('reports a refused connection as a network failure', async () => {
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setApiBaseUrl(`http://127.0.0.1:${port}`);
    try {
      const e = await failure(apiRequest('/task/list'));
      expect([e.code, e.message, e.isNetwork]).toEqual([-1, '连不上服务器，请检查网络', true]);
    } finally {
      // `beforeEach` does not set the base address, so skipping this after a failed expectation
      // would break every later case that needs the server.
      setApiBaseUrl(base);
    }
  });

  it('gives up after the time limit with the time-out message', async () => {
    setRequestTimeoutMs(80);
    answer = () => {}; // never answers
    const e = await failure(apiRequest('/task/list'));
    expect([e.code, e.message]).toEqual([-1, '服务器没有响应，请稍后再试']);
    // A single recorded request shows that a time-out is not retried.
    expect(seen).toHaveLength(1);
  });

  it('takes a large answer that keeps arriving for longer than the limit', async () => {
    // Each 60 ms pause stays below the 150 ms limit while the whole answer takes longer than it,
    // so the case passes only if arriving data restarts the clock.
    setRequestTimeoutMs(150);
    const rows = Array.from({ length: 400 }, (_, i) => ({ id: i, title: `任务 ${i}` }));
    const text = JSON.stringify(ok({ list: rows }));
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Ten parts 60 ms apart: 600 ms in all, never silent for the limit.
      const parts = 10;
      // Rounded up so that ten slices cover the whole text: 1005 characters give slices of 101 and
      // a last one of 96, whereas slices of 100 would lose the final 5.
      const size = Math.ceil(text.length / parts);
      let i = 0;
      const next = () => {
        // The first part goes out immediately; each later one is scheduled by the part before it.
        res.write(text.slice(i * size, (i + 1) * size));
        i += 1;
        if (i < parts) setTimeout(next, 60);
        else res.end();
      };
      next();
    };
    await expect(apiRequest('/task/board')).resolves.toEqual({ list: rows });
  });

  it('gives up on an answer that stops arriving', async () => {
    setRequestTimeoutMs(100);
    // Headers and the start of the body do arrive, so a limit that ended with the headers would
    // leave this request hanging.
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":200,"data":{"list":[');
      // and nothing more
    };
    const e = await failure(apiRequest('/task/board'));
    expect([e.code, e.message]).toEqual([-1, '服务器没有响应，请稍后再试']);
  });
});

describe('token refresh', () => {
  it('shares one refresh among concurrent requests on an expired session', async () => {
    // Expiring at the current second makes the client refresh before it sends anything.
    setSession(session({ expiresAt: Math.floor(Date.now() / 1000) }));
    answer = (req, res) => {
      // The 30 ms delay keeps the refresh open while all five requests come to need it; an instant
      // answer could hide a second refresh.
      if (req.path === '/api/auth/refresh') setTimeout(() => send(res, 200, ok(tokens(1))), 30);
      else send(res, 200, ok(req.auth));
    };
    const results = await Promise.all(Array.from({ length: 5 }, () => apiRequest('/task/board')));
    // The server echoes the header, so five times `at1` means that no request went out with the
    // expired token.
    expect(results).toEqual(Array(5).fill('Bearer at1'));
    const refreshes = calls('/api/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].auth).toBeUndefined();
    expect(JSON.parse(refreshes[0].body)).toEqual({ refresh_token: 'rt0' });
    expect(getSession()?.token).toBe('at1');
  });

  it('retries once after a 401 that a refresh cured', async () => {
    // By its expiry time this session is still good, so the 401 from the server is what sets off
    // the refresh.
    setSession(session());
    answer = (req, res) => {
      if (req.path === '/api/auth/refresh') send(res, 200, ok(tokens(2)));
      else if (req.auth === 'Bearer at2') send(res, 200, ok('fine'));
      else send(res, 401, '');
    };
    await expect(apiRequest('/task/board')).resolves.toBe('fine');
    expect(calls('/api/task/board').map((s) => s.auth)).toEqual(['Bearer at0', 'Bearer at2']);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('treats a 401 after a successful refresh as final', async () => {
    setSession(session());
    answer = (req, res) =>
      req.path === '/api/auth/refresh' ? send(res, 200, ok(tokens(3))) : send(res, 401, '');
    const e = await failure(apiRequest('/task/board'));
    expect([e.code, e.message, e.isAuth]).toEqual([401, '登录已过期，请重新登录', true]);
    // Two tries and one refresh: the second 401 must not start another round, or a server that
    // keeps refusing would loop the client.
    expect(calls('/api/task/board')).toHaveLength(2);
    expect(calls('/api/auth/refresh')).toHaveLength(1);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('makes no refresh for a 401 on a call without token, but still calls the hook', async () => {
    // The session holds a usable refresh token, so it is `auth: false` that rules out the refresh
    // here.
    setSession(session());
    answer = (_req, res) => send(res, 401, { code: 401 });
    const e = await failure(apiRequest('/auth/login', {}, { auth: false }));
    expect(e.code).toBe(401);
    expect(calls('/api/auth/refresh')).toHaveLength(0);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a refresh token; the request goes on with the old token', async () => {
    // Long expired and impossible to renew: the client sends the old token anyway and leaves the
    // verdict to the server.
    setSession(session({ refreshToken: '', expiresAt: 0 }));
    await expect(refreshSession()).resolves.toBe(false);
    expect(seen).toHaveLength(0);
    answer = (req, res) => send(res, 200, ok(req.auth));
    await expect(apiRequest('/task/list')).resolves.toBe('Bearer at0');
    expect(calls('/api/auth/refresh')).toHaveLength(0);
  });

  // Each row breaks one thing. The first sends perfectly good tokens under HTTP 500, so there the
  // status alone has to make the refresh fail.
  it.each([
    ['HTTP 500', 500, ok(tokens(4))],
    ['a failing envelope', 200, { code: 10010101, error: 'no' }],
    ['empty data', 200, ok(null)],
    ['a body that is not JSON', 200, '<html></html>'],
    ['no access token', 200, ok({ ...tokens(4), access_token: '' })],
    ['no refresh token', 200, ok({ ...tokens(4), refresh_token: undefined })],
    ['no user', 200, ok({ ...tokens(4), user: null })],
  ])('keeps the old session when the refresh answers %s', async (_name, status, body) => {
    // Kept in a variable because `expiresAt` comes from the clock; a second `session()` call could
    // differ by one second.
    const before = session();
    setSession(before);
    answer = (_req, res) => send(res, status, body);
    await expect(refreshSession()).resolves.toBe(false);
    expect(getSession()).toEqual(before);
  });

  it('stores a renewed session in memory and in the entry', async () => {
    setSession(session());
    answer = (_req, res) => send(res, 200, ok(tokens(5)));
    await expect(refreshSession()).resolves.toBe(true);
    // A missing entry parses to null, and reading `stored.token` then throws, so the case fails
    // instead of passing unnoticed.
    const stored = JSON.parse(localStorage.getItem('tlr.api.session.v1') ?? 'null') as Session;
    expect([getSession()?.token, stored.token, stored.refreshToken]).toEqual(['at5', 'at5', 'rt5']);
  });
});

describe('safeCall and toApiError', () => {
  it('wraps answers and failures', async () => {
    await expect(safeCall(async () => 3)).resolves.toEqual({ ok: true, data: 3 });
    const own = new ApiError(10040701, '版本冲突');
    await expect(safeCall(() => Promise.reject(own))).resolves.toEqual({ ok: false, error: own });

    // The kind of error the adapters throw for an id that is not the server's: its message is
    // kept, and the code becomes -1 because no server answered.
    const local = await safeCall(() => Promise.reject(new Error('不是服务端任务：tk_1')));
    expect(local.ok).toBe(false);
    // `expect` does not narrow types; this return lets TypeScript accept `local.error` below.
    if (local.ok) return;
    expect([local.error.code, local.error.message]).toEqual([-1, '不是服务端任务：tk_1']);
    expect(apiErrorToast(local.error, '这次提交').title).toBe('这次提交没发出去');
  });

  // None of these carries a usable message: a bare string is not taken as one, and an empty or
  // non-text `message` counts as missing.
  it.each([['plain text'], [new Error('')], [null], [{ message: 5 }]])(
    'gives "操作没成功" for %o',
    (thrown) => {
      expect(toApiError(thrown)).toMatchObject({ code: -1, message: '操作没成功' });
    },
  );
});

describe('request identifiers', () => {
  it('count per prefix and follow <prefix>-<time36>-<n36>-<rand4>', () => {
    const first = newRedeemRequestId();
    const second = newRedeemRequestId();
    const wish = newWishRequestId();
    const coin = newGameCoinRequestId();
    const farm = newRequestId('fc');
    const shape = /^([a-z]+)-([0-9a-z]+)-([0-9a-z]+)-([0-9a-z]{4})$/;
    for (const id of [first, second, wish, coin, farm]) expect(id).toMatch(shape);
    const counter = (id: string) => parseInt(id.split('-')[2], 36);
    // Redeem ids reach 2 while the other prefixes stay at 1, so each prefix has its own counter.
    // The exact numbers hold only while no earlier case in this file makes an id with one of these
    // prefixes.
    expect([first, second, wish, coin, farm].map(counter)).toEqual([1, 2, 1, 1, 1]);
    expect([wish, coin, farm].map((id) => id.split('-')[0])).toEqual(['wo', 'gc', 'fc']);
    // The second part is the time in milliseconds in base 36; five seconds leaves room for a slow
    // run.
    expect(Math.abs(parseInt(first.split('-')[1], 36) - Date.now())).toBeLessThan(5000);
  });
});

describe('token answers that cannot be stored', () => {
  it.each([
    ['no access token', { ...tokens(6), access_token: '' }],
    ['no refresh token', { ...tokens(6), refresh_token: null }],
    ['no data at all', null],
  ])('fail guest and login with the general text when the answer has %s', async (_name, data) => {
    // The envelope reports success, so the failure has to come from checking the tokens
    // themselves.
    answer = (_req, res) => send(res, 200, ok(data));
    // The rejection is caught into a value so that its user-facing text can be compared.
    const login = await postLogin('13800000000', 'pw').catch((e: unknown) => e);
    expect(accountErrorText(login)).toBe('出了点问题，请稍后再试');

    expect(await useSessionStore.getState().ensureGuest({ force: true })).toBe(false);
    expect(useSessionStore.getState()).toMatchObject({
      session: null,
      bootAccount: 'failed',
      error: '出了点问题，请稍后再试',
    });
    // The rejected answer must not leave a partial session behind, in the store or in the session
    // module.
    expect(getSession()).toBeNull();
  });
});
