/*
 * Drives the sign-in routes over HTTP, from guest accounts and SMS codes to token rotation and
 * throttling. Each test gets a fresh server in `t`, and time passes through `t.advance`, so expiry
 * and waits are tested without waiting. Codes are read from the server's outbox, since the answers
 * don't carry them. Most refusals come as a code inside the JSON body, whereas a missing or dead
 * token gives HTTP 401. Tests of throttling inject requests with a chosen client address, and
 * those that need other limits or a log build their own app and close it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { startTestServer, type TestServer } from '../testing';
import { REFRESH_GRACE_MS } from '../tokens';
import {
  CODE_ALREADY_BOUND,
  CODE_LOGIN_LOCKED,
  CODE_MOBILE_TAKEN,
  CODE_MOBILE_UNKNOWN,
  CODE_SMS_REQUIRED,
  CODE_SMS_TOO_MANY_TRIES,
  CODE_SMS_TOO_SOON,
  CODE_SMS_WRONG,
  CODE_WRONG_CREDENTIALS,
} from './auth';

/**
 * Replaced before each test, so accounts, codes and throttle counts don't carry over from one to
 * the next.
 */
let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

const MOBILE = '13800138000';
const MINUTE = 60_000;

/**
 * Returns the answer together with the newest code in the outbox for this number and scene. After
 * a refused send that code is an older one or null, so tests of refusals look at `res` alone.
 */
async function sendCode(mobile: string, scene: string) {
  const res = await t.post('/auth/send-sms-code', { mobile, scene });
  return { res: res.body, code: t.app.ctx.outbox.latest(mobile, scene) };
}

describe('guest accounts', () => {
  it('gives the same guest account to the same device id, a new one to another', async () => {
    const first = await t.post('/auth/guest', { device_id: 'device-aaaa' });
    const again = await t.post('/auth/guest', { device_id: 'device-aaaa' });
    const other = await t.post('/auth/guest', { device_id: 'device-bbbb' });
    expect(first.body.data).toMatchObject({
      expires_in: 7200,
      user: { uid: expect.any(Number), is_guest: true, nickname: '', mobile: '' },
    });
    // 43 characters of the URL-safe alphabet is what 32 bytes take in base64url without padding.
    expect(first.body.data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(again.body.data.user.uid).toBe(first.body.data.user.uid);
    // Signing in again opens another session of the same account instead of handing back the
    // earlier token.
    expect(again.body.data.access_token).not.toBe(first.body.data.access_token);
    expect(other.body.data.user.uid).not.toBe(first.body.data.user.uid);
  });

  it('keeps only hashes of tokens', async () => {
    const g = await t.guest();
    // The whole table is turned into one string, so a raw token would show up in whichever column
    // it was kept.
    const rows = JSON.stringify(t.app.ctx.db.prepare('SELECT * FROM auth_tokens').all());
    expect(rows).not.toContain(g.token);
    expect(rows).not.toContain(g.refresh);
  });
});

describe('register and login', () => {
  it('registers with a code, then logs in with the password', async () => {
    const { code } = await sendCode(MOBILE, 'register');
    expect(code).toMatch(/^\d{6}$/);
    // The nickname is sent with a space on both sides and must come back trimmed.
    const reg = await t.post('/auth/register', {
      mobile: MOBILE,
      password: 'secret-1',
      code,
      nickname: ' 小明妈妈 ',
    });
    expect(reg.body.data.user).toEqual({
      uid: expect.any(Number),
      is_guest: false,
      nickname: '小明妈妈',
      mobile: MOBILE,
    });

    const login = await t.post('/auth/login', { mobile: MOBILE, password: 'secret-1' });
    expect(login.body.data.user.uid).toBe(reg.body.data.user.uid);
    // The login token is tried on a route that needs a session, which proves more than its
    // presence in the answer.
    expect((await t.post('/user/settings/get', {}, login.body.data.access_token)).status).toBe(200);

    const hash = (
      t.app.ctx.db.prepare('SELECT password_hash FROM accounts').get() as { password_hash: string }
    ).password_hash;
    // The stored value names its algorithm in front, and the password must not appear in it in the
    // clear.
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('secret-1');
  });

  // Both rows must give an identical answer, text included, so that a caller can't learn from it
  // whether a number has an account.
  it.each([
    ['a wrong password', MOBILE, 'secret-2'],
    ['an unknown number', '13900139000', 'secret-1'],
  ])('refuses %s with the same envelope code and HTTP 200', async (_label, mobile, password) => {
    await t.registered(MOBILE, 'secret-1');
    expect(await t.post('/auth/login', { mobile, password })).toEqual({
      status: 200,
      body: { code: CODE_WRONG_CREDENTIALS, error: '手机号或密码不对' },
    });
  });

  // The rows with 400 fail on the content of the request; the other two get past that and fail on
  // the SMS code. Several passwords are built to slip past a simpler check: six zero-width
  // characters of two kinds are long enough and not one character repeated, and six equal emoji
  // are twelve UTF-16 units that alternate between two values, so repetition must be judged by
  // whole characters.
  it.each([
    ['no code', { mobile: MOBILE, password: 'secret-1' }, CODE_SMS_REQUIRED],
    ['a code never sent', { mobile: MOBILE, password: 'secret-1', code: '123456' }, CODE_SMS_WRONG],
    ['a short password', { mobile: MOBILE, password: '12345', code: '123456' }, 400],
    ['a blank password', { mobile: MOBILE, password: '        ', code: '123456' }, 400],
    [
      'six zero-width characters, two kinds',
      { mobile: MOBILE, password: '\u200b\u200c'.repeat(3), code: '123456' },
      400,
    ],
    [
      'invisible format characters and spaces',
      { mobile: MOBILE, password: '\u200d \u2060\ufeff\u00ad\u200e', code: '123456' },
      400,
    ],
    ['one character repeated', { mobile: MOBILE, password: '111111', code: '123456' }, 400],
    ['one emoji repeated', { mobile: MOBILE, password: '🙂🙂🙂🙂🙂🙂', code: '123456' }, 400],
    [
      'a number that is not 11 digits from 1',
      { mobile: '2380013800', password: 'secret-1', code: '123456' },
      400,
    ],
    ['a code that is not 6 digits', { mobile: MOBILE, password: 'secret-1', code: '12a456' }, 400],
  ])('refuses a registration with %s', async (_label, body, code) => {
    expect((await t.post('/auth/register', body)).body.code).toBe(code);
    // A refusal must not leave a half-made account behind.
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('refuses a blank or one-character password wherever one is set, and takes the rest', async () => {
    const r = await t.registered(MOBILE, 'secret-1');
    const g = await t.guest();
    // The three routes that set a password, each called with a code that was never sent. A
    // password that passes its check therefore stops at the code, and none of these calls changes
    // an account.
    const calls = [
      (password: string) =>
        t.post('/auth/register', { mobile: '13900139000', password, code: '123456' }),
      (password: string) =>
        t.post('/auth/reset-password', { mobile: MOBILE, code: '123456', new_password: password }),
      (password: string) =>
        t.post('/auth/bind-mobile', { mobile: '13700137000', code: '123456', password }, g.token),
    ];
    for (const call of calls) {
      // One blank is made of ordinary spaces and a tab, the other of invisible characters that are
      // not all the same, so the repetition rule alone would not catch it.
      for (const blank of [' \t    ', '\u200b\u200b\u200c\u200d\u2060\ufeff']) {
        expect((await call(blank)).body).toEqual({
          code: 400,
          error: '请求内容不对：密码不能全是空格或看不见的字符',
        });
      }
      // Seven times the same letter is refused, while `aab aaa` below passes: it repeats a lot but
      // holds more than one character.
      expect((await call('aaaaaaa')).body).toEqual({
        code: 400,
        error: '请求内容不对：密码不能是同一个字一直重复',
      });
      // A sound password passes this check and meets the code check next.
      expect((await call('aab aaa')).body.code).toBe(CODE_SMS_WRONG);
    }
    // The old password still opens the account, so none of the reset attempts above took effect.
    expect(
      (await t.post('/auth/login', { mobile: MOBILE, password: 'secret-1' })).body.data.user.uid,
    ).toBe(r.uid);
  });

  it('refuses a number that already has an account, at send and at register', async () => {
    await t.registered(MOBILE);
    // Moves past the one-minute limit between sends, so that the refusal below can only be about
    // the number being taken.
    t.advance(MINUTE);
    expect((await sendCode(MOBILE, 'register')).res.code).toBe(CODE_MOBILE_TAKEN);
    // The code is made up, yet the answer is about the number: that check comes before the one of
    // the code.
    expect(
      (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-9', code: '000000' }))
        .body.code,
    ).toBe(CODE_MOBILE_TAKEN);
  });
});

describe('SMS codes', () => {
  it('sends at most once a minute per number, and a new code replaces the old', async () => {
    const first = await sendCode(MOBILE, 'register');
    expect(first.res).toEqual({ code: 200, data: null });
    const tooSoon = await t.post('/auth/send-sms-code', { mobile: MOBILE, scene: 'register' });
    // The clock has not been moved since the first send, so the full 60 seconds are left.
    expect(tooSoon.body).toEqual({
      code: CODE_SMS_TOO_SOON,
      error: '验证码发得太勤了，请 60 秒后再试',
    });
    // Exactly one minute is enough; the wait is over at its last millisecond, not after it.
    t.advance(MINUTE);
    const second = await sendCode(MOBILE, 'register');
    expect(second.res.code).toBe(200);
    // Two random codes can happen to be equal, and then the old one would rightly be accepted, so
    // the check is skipped in that case.
    if (first.code !== second.code) {
      const old = await t.post('/auth/register', {
        mobile: MOBILE,
        password: 'secret-1',
        code: first.code,
      });
      expect(old.body.code).toBe(CODE_SMS_WRONG);
    }
    // The wrong try with the old code, if it was made, has not used up the new one.
    expect(
      (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-1', code: second.code }))
        .body.code,
    ).toBe(200);
  });

  it('is bound to its scene and dead after five minutes', async () => {
    const g = await t.guest();
    const { code } = await sendCode(MOBILE, 'register');
    // Number and code are right and only the scene differs: a code sent for registering does not
    // bind a number.
    const asBind = await t.post(
      '/auth/bind-mobile',
      { mobile: MOBILE, code, password: 'secret-1' },
      g.token,
    );
    expect(asBind.body.code).toBe(CODE_SMS_WRONG);
    // At exactly five minutes the code already counts as expired.
    t.advance(5 * MINUTE);
    expect(
      (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-1', code })).body.code,
    ).toBe(CODE_SMS_WRONG);
  });

  it('dies after five wrong tries, even when the sixth is right', async () => {
    const { code } = await sendCode(MOBILE, 'register');
    // Picks a code sure to differ from the real one, which could by chance be 000000 itself.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i <= 4; i += 1) {
      expect(
        (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-1', code: wrong })).body
          .code,
      ).toBe(CODE_SMS_WRONG);
    }
    // The fifth wrong try is the one that kills the code and says so; the four before it only
    // answer that the code is wrong.
    expect(
      (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-1', code: wrong })).body
        .code,
    ).toBe(CODE_SMS_TOO_MANY_TRIES);
    // The right code now gets the same answer as one never sent, because there is no live code
    // left to compare it with.
    expect(
      (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-1', code })).body.code,
    ).toBe(CODE_SMS_WRONG);
  });

  it('refuses a reset code for a number without an account', async () => {
    // Resetting needs an existing account, so the request is turned down at the send rather than
    // later, when the code is used.
    expect((await sendCode('13900139000', 'reset_password')).res.code).toBe(CODE_MOBILE_UNKNOWN);
  });

  it('writes codes to a private outbox file, never to the log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tillora-outbox-'));
    // The log is caught in memory at its most detailed level, so a code logged at whatever level
    // would be found.
    const lines: string[] = [];
    const stream = { write: (line: string) => void lines.push(line) };
    const app = await buildApp({ dataDir: dir, logger: { level: 'trace', stream } as never });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/send-sms-code',
        payload: { mobile: MOBILE, scene: 'register' },
      });
      expect(res.json()).toEqual({ code: 200, data: null });
      const code = app.ctx.outbox.latest(MOBILE)!;
      const file = join(dir, 'sms-outbox.log');
      // The mask keeps only the permission bits: the owner may read and write, nobody else has
      // access. The database file beside it must have the same mode.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir, 'tillora.sqlite')).mode & 0o777).toBe(0o600);
      // One line per message, with the time, number, scene and code separated by tabs.
      expect(readFileSync(file, 'utf8')).toMatch(
        new RegExp(`^\\S+\\t${MOBILE}\\tregister\\t${code}\\n$`),
      );
      // With an empty log the next check would pass without proving anything.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('')).not.toContain(code);
    } finally {
      // The app is closed before its folder is removed, as it still has the database open there.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bind mobile', () => {
  it('turns the guest into a registered account that keeps its uid and data', async () => {
    const g = await t.guest('device-aaaa');
    // Settings saved while still a guest are the data that must be found again after the binding.
    await t.post('/user/settings/save', { payload: '{"childName":"豆豆"}', version: 1 }, g.token);
    const { code } = await sendCode(MOBILE, 'bind_mobile');
    const bound = await t.post(
      '/auth/bind-mobile',
      { mobile: MOBILE, code, password: 'secret-1' },
      g.token,
    );
    // The uid is the guest's own: binding changes the existing account and does not create a
    // second one to move the data into.
    expect(bound.body).toEqual({
      code: 200,
      data: { uid: g.uid, is_guest: false, nickname: '', mobile: MOBILE },
    });

    // The token in hand stays good; the password opens the same account elsewhere.
    expect((await t.post('/user/settings/get', {}, g.token)).body.data.payload).toBe(
      '{"childName":"豆豆"}',
    );
    expect(
      (await t.post('/auth/login', { mobile: MOBILE, password: 'secret-1' })).body.data.user.uid,
    ).toBe(g.uid);
    // The device id no longer opens the now protected account.
    expect((await t.post('/auth/guest', { device_id: 'device-aaaa' })).body.data.user.uid).not.toBe(
      g.uid,
    );
  });

  it('answers 10010202 for a taken number before asking for a code', async () => {
    await t.registered(MOBILE);
    const g = await t.guest();
    // No code is sent along. A taken number is reported at once, while the free number below gets
    // as far as the missing code, so a user doesn't wait for an SMS that could not help.
    const res = await t.post(
      '/auth/bind-mobile',
      { mobile: MOBILE, password: 'secret-1' },
      g.token,
    );
    expect(res.body).toEqual({ code: CODE_MOBILE_TAKEN, error: '这个手机号已经有账号了' });
    expect(
      (await t.post('/auth/bind-mobile', { mobile: '13900139000', password: 'secret-1' }, g.token))
        .body.code,
    ).toBe(CODE_SMS_REQUIRED);
  });

  it('refuses an account that already has a number, and a caller without a token', async () => {
    const r = await t.registered(MOBILE);
    const res = await t.post(
      '/auth/bind-mobile',
      { mobile: '13900139000', code: '123456', password: 'secret-1' },
      r.token,
    );
    // The code was never sent, yet the answer is about the account: an existing number is noticed
    // before the code is looked at.
    expect(res.body.code).toBe(CODE_ALREADY_BOUND);
    // Without a token the request fails with HTTP status 401 and not with a code inside a 200
    // answer.
    expect(
      (await t.post('/auth/bind-mobile', { mobile: MOBILE, password: 'secret-1' })).status,
    ).toBe(401);
  });
});

describe('refresh, logout and reset', () => {
  it('rotates both tokens on refresh and retires the old pair', async () => {
    const g = await t.guest();
    // Three hours is longer than the 7200 seconds an access token lives, so this is the usual
    // case: the access token has run out and the refresh token still works.
    t.advance(3 * 3600_000);
    const res = await t.post('/auth/refresh', { refresh_token: g.refresh });
    expect(res.body.data).toMatchObject({ expires_in: 7200, user: { uid: g.uid, is_guest: true } });
    const { access_token, refresh_token } = res.body.data;
    expect((await t.post('/user/settings/get', {}, access_token)).status).toBe(200);

    // The refresh token just received must itself be good for another round, or a session would
    // end after its first refresh.
    const next = await t.post('/auth/refresh', { refresh_token });
    expect(next.body.code).toBe(200);
    expect((await t.post('/user/settings/get', {}, next.body.data.access_token)).status).toBe(200);
  });

  it('ends the whole chain when a rotated refresh token is used again', async () => {
    // Two devices with separate accounts; the second shows later that ending one chain leaves
    // other accounts alone.
    const g = await t.guest('device-aaaa');
    const other = await t.guest('device-bbbb');
    // The real device refreshes; a stolen copy of its old refresh token turns up later.
    const real = (await t.post('/auth/refresh', { refresh_token: g.refresh })).body.data;
    // One millisecond past the grace period. Within it, a second use of the same token counts as a
    // retry and gets a working pair, as the next test shows.
    t.advance(REFRESH_GRACE_MS + 1);
    const stolen = await t.post('/auth/refresh', { refresh_token: g.refresh });
    expect(stolen).toEqual({ status: 401, body: { code: 401, error: '登录已过期，请重新登录' } });
    // Both sessions of that chain are over: the real device's access and refresh tokens too.
    expect((await t.post('/user/settings/get', {}, real.access_token)).status).toBe(401);
    // The pair from the proper refresh dies as well. The server can't tell which of the two
    // holders is the real one, so both have to sign in again.
    expect((await t.post('/auth/refresh', { refresh_token: real.refresh_token })).status).toBe(401);
    // Another sign-in of the same account, and other accounts, are not touched.
    const again = await t.guest('device-aaaa');
    // The same device id opens the same account, but this sign-in started a chain of its own,
    // which the replay does not reach.
    expect((await t.post('/user/settings/get', {}, again.token)).status).toBe(200);
    expect((await t.post('/user/settings/get', {}, other.token)).status).toBe(200);
    expect((await t.post('/auth/refresh', { refresh_token: again.refresh })).body.code).toBe(200);
  });

  it('gives two refreshes of one token at once working pairs of the chain; a replay after the grace ends it', async () => {
    const g = await t.guest();
    // Two requests with one token stand for a client that refreshes twice in parallel. Neither may
    // lock the other out, so both get a pair.
    const [a, b] = await Promise.all([
      t.post('/auth/refresh', { refresh_token: g.refresh }),
      t.post('/auth/refresh', { refresh_token: g.refresh }),
    ]);
    expect([a.body.code, b.body.code]).toEqual([200, 200]);
    const pairs = [a.body.data, b.body.data];
    for (const pair of pairs)
      expect((await t.post('/user/settings/get', {}, pair.access_token)).status).toBe(200);
    // A retry a few seconds later still gets a pair; the older pairs go on working.
    t.advance(REFRESH_GRACE_MS - 1_000);
    // One second of the grace period is left, so the token that was already rotated still yields a
    // third pair.
    const retry = await t.post('/auth/refresh', { refresh_token: g.refresh });
    expect(retry.body.code).toBe(200);
    pairs.push(retry.body.data);
    expect((await t.post('/user/settings/get', {}, a.body.data.access_token)).status).toBe(200);

    // This brings the total to the grace period plus one second, counted from the first refresh.
    // The retry in between has not restarted the period.
    t.advance(2_000);
    expect((await t.post('/auth/refresh', { refresh_token: g.refresh })).status).toBe(401);
    // All three pairs belong to the chain, those handed out during the grace included, so access
    // and refresh tokens of each are dead.
    for (const pair of pairs) {
      expect((await t.post('/user/settings/get', {}, pair.access_token)).status).toBe(401);
      expect((await t.post('/auth/refresh', { refresh_token: pair.refresh_token })).status).toBe(
        401,
      );
    }
  });

  it('gives a rotated token nothing once its chain has ended', async () => {
    const g = await t.guest();
    const next = (await t.post('/auth/refresh', { refresh_token: g.refresh })).body.data;
    // Logging out with the new pair ends the chain. No time has passed, so the old token is still
    // within its grace, and the refusal shows that the grace gives nothing once the chain is over.
    await t.post('/auth/logout', {}, next.access_token);
    expect((await t.post('/auth/refresh', { refresh_token: g.refresh })).status).toBe(401);
  });

  it('refuses a refresh token past 30 days', async () => {
    const g = await t.guest();
    // Exactly 30 days is already too late: the last moment of the period is not part of it.
    t.advance(30 * 24 * 3600_000);
    expect((await t.post('/auth/refresh', { refresh_token: g.refresh })).status).toBe(401);
  });

  it('logout revokes the calling pair only', async () => {
    // Registration and login give two sessions of one account, here called phone and tablet.
    // Logging out the first must end both of its tokens and leave the second alone.
    const phone = await t.registered(MOBILE);
    const tablet = (await t.post('/auth/login', { mobile: MOBILE, password: 'secret-1' })).body
      .data;
    expect((await t.post('/auth/logout', {}, phone.token)).body).toEqual({ code: 200, data: null });
    expect((await t.post('/user/settings/get', {}, phone.token)).status).toBe(401);
    expect((await t.post('/auth/refresh', { refresh_token: phone.refresh })).status).toBe(401);
    expect((await t.post('/user/settings/get', {}, tablet.access_token)).status).toBe(200);
  });

  it('resets the password with a code and signs the old sessions out', async () => {
    const r = await t.registered(MOBILE, 'secret-1');
    // Gets past the one-minute limit per number, so that the reset code is really sent.
    t.advance(MINUTE);
    const { code } = await sendCode(MOBILE, 'reset_password');
    expect(
      (await t.post('/auth/reset-password', { mobile: MOBILE, code, new_password: 'secret-2' }))
        .body,
    ).toEqual({
      code: 200,
      data: null,
    });
    expect((await t.post('/auth/login', { mobile: MOBILE, password: 'secret-1' })).body.code).toBe(
      CODE_WRONG_CREDENTIALS,
    );
    expect(
      (await t.post('/auth/login', { mobile: MOBILE, password: 'secret-2' })).body.data.user.uid,
    ).toBe(r.uid);
    // The session from before the reset is over, so someone who was signed in with the old
    // password doesn't stay signed in.
    expect((await t.post('/user/settings/get', {}, r.token)).status).toBe(401);
    // A code works once: the successful reset used it up, and a second one with the same code
    // changes nothing.
    expect(
      (await t.post('/auth/reset-password', { mobile: MOBILE, code, new_password: 'secret-3' }))
        .body.code,
    ).toBe(CODE_SMS_WRONG);
  });
});

describe('throttling', () => {
  // Injects the request straight into the app, which allows a test to choose the client address.
  // Limits per address can then be tested apart from those per number.
  const login = (mobile: string, password: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      payload: { mobile, password },
    });

  it('backs off a number after five wrong passwords, doubling the wait, and tells how long', async () => {
    await t.registered(MOBILE, 'secret-1');
    // A burst of guesses: five are checked, the rest are turned away unchecked.
    const codes: number[] = [];
    // Guesses 0 to 5 are checked and the sixth of them starts the lock, so 6 to 14 are turned
    // away. Those nine refusals don't lengthen the wait, which still reads 2 seconds afterwards.
    for (let i = 0; i < 15; i++) codes.push((await login(MOBILE, `guess-${i}`)).json().code);
    expect(codes.filter((c) => c === CODE_WRONG_CREDENTIALS)).toHaveLength(6);
    expect(codes.slice(6).every((c) => c === CODE_LOGIN_LOCKED)).toBe(true);
    // Even the right password waits out the lock.
    expect((await login(MOBILE, 'secret-1')).json()).toEqual({
      code: CODE_LOGIN_LOCKED,
      error: '密码试错太多次了，请 2 秒后再试',
    });
    t.advance(2_000);
    // When the wait is over, one guess is checked. It is wrong, so the next wait doubles from 2 to
    // 4 seconds, and the right password right after it has to wait too.
    expect((await login(MOBILE, 'wrong-7')).json().code).toBe(CODE_WRONG_CREDENTIALS);
    expect((await login(MOBILE, 'secret-1')).json().error).toBe('密码试错太多次了，请 4 秒后再试');
    t.advance(4_000);
    expect((await login(MOBILE, 'secret-1')).json().data.user.is_guest).toBe(false);
    // The right password cleared the number: the next wrong one is free again.
    expect((await login(MOBILE, 'wrong-8')).json().code).toBe(CODE_WRONG_CREDENTIALS);
    // After the reset of the count, one wrong password no longer starts a lock, so the right one
    // is accepted at once.
    expect((await login(MOBILE, 'secret-1')).json().code).toBe(200);
  });

  it('after 21 typos from an address, backs off its guesses yet lets a correct login of another number in', async () => {
    await t.registered(MOBILE, 'secret-1');
    await t.registered('13900000077', 'secret-7');
    // Gives 13900000000, 13900000001 and so on up to 13900000020. Each number gets a single miss,
    // so no number reaches its own limit and only the address collects them. The registered number
    // ending in 77 is not among them.
    const numbers = (i: number) => `139${String(i).padStart(8, '0')}`;
    for (let i = 0; i < 21; i++)
      expect((await login(numbers(i), 'guess-1', '10.0.0.9')).json().code).toBe(
        CODE_WRONG_CREDENTIALS,
      );
    // The address is locked for the numbers it already got wrong...
    expect((await login(numbers(3), 'guess-2', '10.0.0.9')).json().code).toBe(CODE_LOGIN_LOCKED);
    // ...but a family behind the same address signs in with its right password.
    expect((await login(MOBILE, 'secret-1', '10.0.0.9')).json().code).toBe(200);
    // A fresh number gets one guess from the locked address, then waits with the rest.
    expect((await login('13900000077', 'guess-1', '10.0.0.9')).json().code).toBe(
      CODE_WRONG_CREDENTIALS,
    );
    // Even the right password is refused now, because this number has had its one miss from the
    // locked address.
    expect((await login('13900000077', 'secret-7', '10.0.0.9')).json().code).toBe(
      CODE_LOGIN_LOCKED,
    );
    // From another address the same login works, so the lock just seen belongs to the first
    // address and not to the number.
    expect((await login('13900000077', 'secret-7', '10.0.0.8')).json().code).toBe(200);
  });

  it('caps an address at 30 logins a minute with HTTP 429 and the wait', async () => {
    await t.registered(MOBILE, 'secret-1');
    // The password is right each time, so the back-off for wrong ones plays no part and only the
    // cap on requests can stop the loop. The loop is bounded at 40 more calls, so it ends even if
    // the cap never comes.
    let last = await login(MOBILE, 'secret-1', '10.0.0.9');
    for (let i = 0; i < 40 && last.statusCode !== 429; i++)
      last = await login(MOBILE, 'secret-1', '10.0.0.9');
    expect(last.statusCode).toBe(429);
    expect(last.json()).toEqual({
      code: 429,
      error: expect.stringMatching(/^请求太频繁了，请 \d+ 秒后再试$/),
    });
    // The wait is also given in the standard header, for clients that don't read the message.
    expect(last.headers['retry-after']).toBeDefined();
  });

  it('checks no more than the back-off allows of 30 wrong passwords sent at once', async () => {
    await t.registered(MOBILE, 'secret-1');
    // The guesses are sent together, without waiting for answers. A count raised only after a
    // password had been checked would let many of them through before it rose.
    const burst = (address: (i: number) => string) =>
      Promise.all(
        Array.from({ length: 30 }, (_, i) => login(MOBILE, `guess-${i}`, address(i))),
      ).then((all) => all.map((r) => r.json().code));
    const fromOne = await burst(() => '10.0.0.9');
    // Five free, and the one that starts the lock; the rest are turned away unchecked.
    expect(fromOne.filter((c) => c === CODE_WRONG_CREDENTIALS)).toHaveLength(6);
    // 6 checked and 24 locked make up all 30, so none of them ran into the cap of 30 logins a
    // minute for one address.
    expect(fromOne.filter((c) => c === CODE_LOGIN_LOCKED)).toHaveLength(24);
    t.advance(2_000);
    // Spread over many addresses, a burst still gets one guess per step of the back-off.
    const fromMany = await burst((i) => `10.1.${i}.1`);
    // The 2-second wait has just run out, which frees one guess. The 30 addresses are all
    // different, so it is the count of the number that holds back the other 29.
    expect(fromMany.filter((c) => c === CODE_WRONG_CREDENTIALS)).toHaveLength(1);
  });

  it('keeps the family’s own devices signing in through a stranger’s burst', async () => {
    const { code } = await sendCode(MOBILE, 'register');
    // Registering with a device id makes that phone a known device of the account, which later
    // gives it a count of its own.
    const reg = await t.post('/auth/register', {
      mobile: MOBILE,
      password: 'secret-1',
      code,
      device_id: 'phone-of-mum',
    });
    expect(reg.body.code).toBe(200);
    // Sends a login for the same number with a freely chosen device id, address and, when given,
    // session token: the three things by which the server can tell a family device from a
    // stranger.
    const loginFrom = (body: object, remoteAddress: string, token?: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress,
          headers: token ? { authorization: `Bearer ${token}` } : {},
          payload: { mobile: MOBILE, ...body },
        })
        .then((r) => r.json());
    // The tablet signs in once; from then on it is one of the family's devices too.
    expect(
      (await loginFrom({ password: 'secret-1', device_id: 'tablet-at-home' }, '10.0.0.2')).code,
    ).toBe(200);
    // Each guess claims another device id, so inventing new ones does not earn a stranger new
    // tries.
    const stranger = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        loginFrom({ password: `guess-${i}`, device_id: `stranger-${i}` }, '10.9.9.9'),
      ),
    );
    expect(stranger.filter((r) => r.code === CODE_LOGIN_LOCKED).length).toBeGreaterThan(20);

    // The number is locked by now, yet a known device gets in at once with the right password.
    expect(
      (await loginFrom({ password: 'secret-1', device_id: 'phone-of-mum' }, '10.0.0.1')).code,
    ).toBe(200);
    expect(
      (await loginFrom({ password: 'secret-1', device_id: 'tablet-at-home' }, '10.0.0.2')).code,
    ).toBe(200);
    // A device with a live session of the account is the family's as well.
    expect(
      (await loginFrom({ password: 'secret-1' }, '10.0.0.3', reg.body.data.access_token)).code,
    ).toBe(200);
    // An unknown device waits out the back-off, right password or not; so does a guest's token.
    const guest = await t.guest();
    // The password is right but the device is new, so it meets the stranger's lock. The successful
    // family logins just before have not lifted that lock.
    expect(
      (await loginFrom({ password: 'secret-1', device_id: 'new-phone-1' }, '10.0.0.4')).code,
    ).toBe(CODE_LOGIN_LOCKED);
    // A valid token helps only when it belongs to the account being opened; a guest's token
    // belongs to another one.
    expect((await loginFrom({ password: 'secret-1' }, '10.0.0.4', guest.token)).code).toBe(
      CODE_LOGIN_LOCKED,
    );
    // The family's own typos still back off that device alone.
    const typos = [];
    // Six typos are checked and the seventh is refused, the same count as for a number. The
    // address is new here, so it is the device id that ties them to the phone.
    for (let i = 0; i < 7; i++)
      typos.push(
        (await loginFrom({ password: `typo-${i}`, device_id: 'phone-of-mum' }, '10.0.0.5')).code,
      );
    expect(typos.slice(-1)).toEqual([CODE_LOGIN_LOCKED]);
    // The tablet has its own count and does not notice the lock on the phone.
    expect(
      (await loginFrom({ password: 'secret-1', device_id: 'tablet-at-home' }, '10.0.0.2')).code,
    ).toBe(200);
  });

  it('lets a school class of 30 start as guests from one address within a minute, not a flood', async () => {
    const guest = (deviceId: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/guest',
        remoteAddress: '10.3.3.3',
        payload: { device_id: deviceId },
      });
    // The device ids all differ, so the limit per device id plays no part and each request needs a
    // new account.
    const classroom = await Promise.all(
      Array.from({ length: 30 }, (_, i) => guest(`pupil-tablet-${i}`)),
    );
    expect(classroom.map((r) => r.statusCode)).toEqual(Array(30).fill(200));
    const flood = await Promise.all(
      Array.from({ length: 270 }, (_, i) => guest(`flood-device-${i}`)),
    );
    // Some of these may still pass, as the limit lies above a class of 30, but more than 200 of
    // the 270 must be refused.
    expect(flood.filter((r) => r.statusCode === 429).length).toBeGreaterThan(200);
    // The count includes the 30 accounts of the class, so the flood may add at most 30 more.
    // Refused requests create none.
    expect(
      (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n,
    ).toBeLessThanOrEqual(60);
  });

  it('bounds the guest calls of one device id, wherever they come from', async () => {
    const codes = [];
    // Every call comes from another address, which leaves the device id as the only thing they
    // share. The first ten pass and the last two are refused.
    for (let i = 0; i < 12; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/guest',
        remoteAddress: `10.4.${i}.1`,
        payload: { device_id: 'one-busy-device' },
      });
      codes.push(res.statusCode);
    }
    expect(codes.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(codes.slice(10)).toEqual([429, 429]);
  });

  it('takes the client address from the proxy only when told to trust it', async () => {
    // The same four requests run against two apps, one that ignores the forwarded header and one
    // that trusts the proxy at 127.0.0.1.
    for (const trustProxy of [false, ['127.0.0.1']] as const) {
      const app = await buildApp({
        dataDir: ':memory:',
        distDir: '/nonexistent',
        limits: { guestsPerMinute: 2 },
        trustProxy: trustProxy === false ? false : [...trustProxy],
      });
      try {
        const codes = [];
        for (let i = 0; i < 4; i++) {
          const res = await app.inject({
            method: 'POST',
            url: '/api/auth/guest',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': `203.0.113.${i}` },
            payload: { device_id: `proxied-device-${i}` },
          });
          codes.push(res.statusCode);
        }
        // Behind a trusted proxy every family has its own address; otherwise the header counts for nothing.
        expect(codes).toEqual(trustProxy === false ? [200, 200, 429, 429] : [200, 200, 200, 200]);
      } finally {
        await app.close();
      }
    }
  });

  it('limits new guest accounts and SMS codes per address and minute', async () => {
    const app = await buildApp({
      dataDir: ':memory:',
      distDir: '/nonexistent',
      limits: { guestsPerMinute: 3, smsPerMinute: 2 },
    });
    try {
      const call = (url: string, payload: object, remoteAddress: string) =>
        app.inject({ method: 'POST', url, payload, remoteAddress });
      const guests = [];
      for (let i = 0; i < 5; i++)
        guests.push(await call('/api/auth/guest', { device_id: `device-bulk-${i}` }, '10.0.0.5'));
      // Five different devices at one address: the limit of 3 lets the first three in and stops
      // the rest.
      expect(guests.map((r) => r.statusCode)).toEqual([200, 200, 200, 429, 429]);
      expect(guests[3].json().error).toMatch(/^请求太频繁了，请 \d+ 秒后再试$/);
      expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 3 });
      // A neighbouring address has a count of its own and is not held back by the full one.
      expect(
        (await call('/api/auth/guest', { device_id: 'device-next-door' }, '10.0.0.6')).statusCode,
      ).toBe(200);

      const sms = [];
      // The numbers differ, so the one-minute wait per number is not what stops the third. The
      // address has already used up its guest accounts, yet two codes still go out: the two limits
      // are counted apart.
      for (const mobile of ['13700000001', '13700000002', '13700000003'])
        sms.push(await call('/api/auth/send-sms-code', { mobile, scene: 'register' }, '10.0.0.5'));
      expect(sms.map((r) => r.json().code)).toEqual([200, 200, 429]);
      // The refused request never reached the outbox, so no code was made for that number.
      expect(app.ctx.outbox.latest('13700000003')).toBeNull();
    } finally {
      await app.close();
    }
  });
});
