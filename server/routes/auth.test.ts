import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { startTestServer, type TestServer } from '../testing';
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

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

const MOBILE = '13800138000';
const MINUTE = 60_000;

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
    expect(first.body.data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(again.body.data.user.uid).toBe(first.body.data.user.uid);
    expect(again.body.data.access_token).not.toBe(first.body.data.access_token);
    expect(other.body.data.user.uid).not.toBe(first.body.data.user.uid);
  });

  it('keeps only hashes of tokens', async () => {
    const g = await t.guest();
    const rows = JSON.stringify(t.app.ctx.db.prepare('SELECT * FROM auth_tokens').all());
    expect(rows).not.toContain(g.token);
    expect(rows).not.toContain(g.refresh);
  });
});

describe('register and login', () => {
  it('registers with a code, then logs in with the password', async () => {
    const { code } = await sendCode(MOBILE, 'register');
    expect(code).toMatch(/^\d{6}$/);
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
    expect((await t.post('/user/settings/get', {}, login.body.data.access_token)).status).toBe(200);

    const hash = (
      t.app.ctx.db.prepare('SELECT password_hash FROM accounts').get() as { password_hash: string }
    ).password_hash;
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('secret-1');
  });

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

  it.each([
    ['no code', { mobile: MOBILE, password: 'secret-1' }, CODE_SMS_REQUIRED],
    ['a code never sent', { mobile: MOBILE, password: 'secret-1', code: '123456' }, CODE_SMS_WRONG],
    ['a short password', { mobile: MOBILE, password: '12345', code: '123456' }, 400],
    ['a blank password', { mobile: MOBILE, password: '        ', code: '123456' }, 400],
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
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('refuses a blank or one-character password wherever one is set, and takes the rest', async () => {
    const r = await t.registered(MOBILE, 'secret-1');
    const g = await t.guest();
    const calls = [
      (password: string) =>
        t.post('/auth/register', { mobile: '13900139000', password, code: '123456' }),
      (password: string) =>
        t.post('/auth/reset-password', { mobile: MOBILE, code: '123456', new_password: password }),
      (password: string) =>
        t.post('/auth/bind-mobile', { mobile: '13700137000', code: '123456', password }, g.token),
    ];
    for (const call of calls) {
      expect((await call(' \t    ')).body).toEqual({
        code: 400,
        error: '请求内容不对：密码不能全是空格',
      });
      expect((await call('aaaaaaa')).body).toEqual({
        code: 400,
        error: '请求内容不对：密码不能是同一个字一直重复',
      });
      // A sound password passes this check and meets the code check next.
      expect((await call('aab aaa')).body.code).toBe(CODE_SMS_WRONG);
    }
    expect(
      (await t.post('/auth/login', { mobile: MOBILE, password: 'secret-1' })).body.data.user.uid,
    ).toBe(r.uid);
  });

  it('refuses a number that already has an account, at send and at register', async () => {
    await t.registered(MOBILE);
    t.advance(MINUTE);
    expect((await sendCode(MOBILE, 'register')).res.code).toBe(CODE_MOBILE_TAKEN);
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
    expect(tooSoon.body).toEqual({
      code: CODE_SMS_TOO_SOON,
      error: '验证码发得太勤了，请 60 秒后再试',
    });
    t.advance(MINUTE);
    const second = await sendCode(MOBILE, 'register');
    expect(second.res.code).toBe(200);
    if (first.code !== second.code) {
      const old = await t.post('/auth/register', {
        mobile: MOBILE,
        password: 'secret-1',
        code: first.code,
      });
      expect(old.body.code).toBe(CODE_SMS_WRONG);
    }
    expect(
      (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-1', code: second.code }))
        .body.code,
    ).toBe(200);
  });

  it('is bound to its scene and dead after five minutes', async () => {
    const g = await t.guest();
    const { code } = await sendCode(MOBILE, 'register');
    const asBind = await t.post(
      '/auth/bind-mobile',
      { mobile: MOBILE, code, password: 'secret-1' },
      g.token,
    );
    expect(asBind.body.code).toBe(CODE_SMS_WRONG);
    t.advance(5 * MINUTE);
    expect(
      (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-1', code })).body.code,
    ).toBe(CODE_SMS_WRONG);
  });

  it('dies after five wrong tries, even when the sixth is right', async () => {
    const { code } = await sendCode(MOBILE, 'register');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i <= 4; i += 1) {
      expect(
        (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-1', code: wrong })).body
          .code,
      ).toBe(CODE_SMS_WRONG);
    }
    expect(
      (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-1', code: wrong })).body
        .code,
    ).toBe(CODE_SMS_TOO_MANY_TRIES);
    expect(
      (await t.post('/auth/register', { mobile: MOBILE, password: 'secret-1', code })).body.code,
    ).toBe(CODE_SMS_WRONG);
  });

  it('refuses a reset code for a number without an account', async () => {
    expect((await sendCode('13900139000', 'reset_password')).res.code).toBe(CODE_MOBILE_UNKNOWN);
  });

  it('writes codes to a private outbox file, never to the log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tillora-outbox-'));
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
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir, 'tillora.sqlite')).mode & 0o777).toBe(0o600);
      expect(readFileSync(file, 'utf8')).toMatch(
        new RegExp(`^\\S+\\t${MOBILE}\\tregister\\t${code}\\n$`),
      );
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('')).not.toContain(code);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bind mobile', () => {
  it('turns the guest into a registered account that keeps its uid and data', async () => {
    const g = await t.guest('device-aaaa');
    await t.post('/user/settings/save', { payload: '{"childName":"豆豆"}', version: 1 }, g.token);
    const { code } = await sendCode(MOBILE, 'bind_mobile');
    const bound = await t.post(
      '/auth/bind-mobile',
      { mobile: MOBILE, code, password: 'secret-1' },
      g.token,
    );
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
    expect(res.body.code).toBe(CODE_ALREADY_BOUND);
    expect(
      (await t.post('/auth/bind-mobile', { mobile: MOBILE, password: 'secret-1' })).status,
    ).toBe(401);
  });
});

describe('refresh, logout and reset', () => {
  it('rotates both tokens on refresh and retires the old pair', async () => {
    const g = await t.guest();
    t.advance(3 * 3600_000);
    const res = await t.post('/auth/refresh', { refresh_token: g.refresh });
    expect(res.body.data).toMatchObject({ expires_in: 7200, user: { uid: g.uid, is_guest: true } });
    const { access_token, refresh_token } = res.body.data;
    expect((await t.post('/user/settings/get', {}, access_token)).status).toBe(200);

    const next = await t.post('/auth/refresh', { refresh_token });
    expect(next.body.code).toBe(200);
    expect((await t.post('/user/settings/get', {}, next.body.data.access_token)).status).toBe(200);
  });

  it('ends the whole chain when a rotated refresh token is used again', async () => {
    const g = await t.guest('device-aaaa');
    const other = await t.guest('device-bbbb');
    // The real device refreshes; a stolen copy of its old refresh token turns up later.
    const real = (await t.post('/auth/refresh', { refresh_token: g.refresh })).body.data;
    const stolen = await t.post('/auth/refresh', { refresh_token: g.refresh });
    expect(stolen).toEqual({ status: 401, body: { code: 401, error: '登录已过期，请重新登录' } });
    // Both sessions of that chain are over: the real device's access and refresh tokens too.
    expect((await t.post('/user/settings/get', {}, real.access_token)).status).toBe(401);
    expect((await t.post('/auth/refresh', { refresh_token: real.refresh_token })).status).toBe(401);
    // Another sign-in of the same account, and other accounts, are not touched.
    const again = await t.guest('device-aaaa');
    expect((await t.post('/user/settings/get', {}, again.token)).status).toBe(200);
    expect((await t.post('/user/settings/get', {}, other.token)).status).toBe(200);
    expect((await t.post('/auth/refresh', { refresh_token: again.refresh })).body.code).toBe(200);
  });

  it('refuses a refresh token past 30 days', async () => {
    const g = await t.guest();
    t.advance(30 * 24 * 3600_000);
    expect((await t.post('/auth/refresh', { refresh_token: g.refresh })).status).toBe(401);
  });

  it('logout revokes the calling pair only', async () => {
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
    expect((await t.post('/user/settings/get', {}, r.token)).status).toBe(401);
    expect(
      (await t.post('/auth/reset-password', { mobile: MOBILE, code, new_password: 'secret-3' }))
        .body.code,
    ).toBe(CODE_SMS_WRONG);
  });
});

describe('throttling', () => {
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
    for (let i = 0; i < 15; i++) codes.push((await login(MOBILE, `guess-${i}`)).json().code);
    expect(codes.filter((c) => c === CODE_WRONG_CREDENTIALS)).toHaveLength(6);
    expect(codes.slice(6).every((c) => c === CODE_LOGIN_LOCKED)).toBe(true);
    // Even the right password waits out the lock.
    expect((await login(MOBILE, 'secret-1')).json()).toEqual({
      code: CODE_LOGIN_LOCKED,
      error: '密码试错太多次了，请 2 秒后再试',
    });
    t.advance(2_000);
    expect((await login(MOBILE, 'wrong-7')).json().code).toBe(CODE_WRONG_CREDENTIALS);
    expect((await login(MOBILE, 'secret-1')).json().error).toBe('密码试错太多次了，请 4 秒后再试');
    t.advance(4_000);
    expect((await login(MOBILE, 'secret-1')).json().data.user.is_guest).toBe(false);
    // The right password cleared the number: the next wrong one is free again.
    expect((await login(MOBILE, 'wrong-8')).json().code).toBe(CODE_WRONG_CREDENTIALS);
    expect((await login(MOBILE, 'secret-1')).json().code).toBe(200);
  });

  it('backs off an address that guesses across many numbers, and caps its calls per minute', async () => {
    await t.registered(MOBILE, 'secret-1');
    const numbers = (i: number) => `139${String(i).padStart(8, '0')}`;
    for (let i = 0; i < 21; i++)
      expect((await login(numbers(i), 'guess-1', '10.0.0.9')).json().code).toBe(
        CODE_WRONG_CREDENTIALS,
      );
    const locked = await login(MOBILE, 'secret-1', '10.0.0.9');
    expect(locked.json().code).toBe(CODE_LOGIN_LOCKED);
    // Another address is not held up by that one.
    expect((await login(MOBILE, 'secret-1', '10.0.0.8')).json().code).toBe(200);
    // Past 30 calls a minute the address gets HTTP 429 with the wait, before any check runs.
    let last = await login(MOBILE, 'secret-1', '10.0.0.9');
    for (let i = 0; i < 10 && last.statusCode !== 429; i++)
      last = await login(MOBILE, 'secret-1', '10.0.0.9');
    expect(last.statusCode).toBe(429);
    expect(last.json()).toEqual({
      code: 429,
      error: expect.stringMatching(/^请求太频繁了，请 \d+ 秒后再试$/),
    });
    expect(last.headers['retry-after']).toBeDefined();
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
      expect(guests.map((r) => r.statusCode)).toEqual([200, 200, 200, 429, 429]);
      expect(guests[3].json().error).toMatch(/^请求太频繁了，请 \d+ 秒后再试$/);
      expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 3 });
      expect(
        (await call('/api/auth/guest', { device_id: 'device-next-door' }, '10.0.0.6')).statusCode,
      ).toBe(200);

      const sms = [];
      for (const mobile of ['13700000001', '13700000002', '13700000003'])
        sms.push(await call('/api/auth/send-sms-code', { mobile, scene: 'register' }, '10.0.0.5'));
      expect(sms.map((r) => r.json().code)).toEqual([200, 200, 429]);
      expect(app.ctx.outbox.latest('13700000003')).toBeNull();
    } finally {
      await app.close();
    }
  });
});
