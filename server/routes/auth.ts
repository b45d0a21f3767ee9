import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import {
  ApiFail,
  CODE_TOO_MANY_REQUESTS,
  CODE_UNAUTHORIZED,
  S,
  apiPost,
  badRequest,
  type AppContext,
  type Area,
} from '../http';
import { KeyedQueue } from '../../src/data/keyedQueue';
import { Backoff, waitText } from '../throttle';
import {
  callerOfAccessToken,
  issueTokens,
  revokeAccountTokens,
  revokeToken,
  rotateRefreshToken,
  sha256Hex,
  type IssuedTokens,
} from '../tokens';

/** Wrong password, or no account with that number. */
export const CODE_WRONG_CREDENTIALS = 10010101;
/** No registered account has that number. */
export const CODE_MOBILE_UNKNOWN = 10010102;
/** The number already has an account. */
export const CODE_MOBILE_TAKEN = 10010202;
/** The account already has a number. */
export const CODE_ALREADY_BOUND = 10010203;
/** The SMS code is wrong, used up or expired. */
export const CODE_SMS_WRONG = 10010301;
/** The call needs an SMS code and none was sent. */
export const CODE_SMS_REQUIRED = 10010302;
/** Too many wrong tries; the code is dead. */
export const CODE_SMS_TOO_MANY_TRIES = 10010303;
/** A code was sent to the number less than a minute ago. */
export const CODE_SMS_TOO_SOON = 10010401;
/** Too many wrong passwords for the number or from the address; told with the wait. */
export const CODE_LOGIN_LOCKED = 10010104;
/** The call needs a bound mobile number (a guest account is refused). */
export const CODE_BIND_REQUIRED = 10010802;

export const SMS_SCENES = ['register', 'reset_password', 'bind_mobile', 'login'] as const;
export type SmsScene = (typeof SMS_SCENES)[number];

const SMS_CODE_TTL_MS = 5 * 60_000;
const SMS_RESEND_MS = 60_000;
const SMS_MAX_TRIES = 5;

const MOBILE = /^1\d{10}$/;
const SMS_CODE = /^\d{6}$/;
const DEVICE_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$';
const PASSWORD_MIN = 6;
// After the free wrong passwords, a lock that doubles from 2 s (up to the limit's maximum).
const LOGIN_LOCK_BASE_MS = 2_000;
const PASSWORD_MAX = 64;
// Spaces and the characters that print as nothing (zero-width and other format characters).
const BLANK = /[\s\p{Cf}]/gu;

/** The account as the app sees it. */
export interface User {
  uid: number;
  is_guest: boolean;
  nickname: string;
  mobile: string;
}

export type AuthTokenPayload = IssuedTokens & { user: User };

interface AccountRow {
  uid: number;
  is_guest: number;
  nickname: string;
  mobile: string | null;
  password_hash: string | null;
}

const migrations = [
  {
    id: 'auth-001',
    up: `
      CREATE TABLE accounts (
        uid INTEGER PRIMARY KEY AUTOINCREMENT,
        is_guest INTEGER NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        mobile TEXT UNIQUE,
        password_hash TEXT,
        device_id TEXT UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        access_hash TEXT NOT NULL UNIQUE,
        refresh_hash TEXT NOT NULL UNIQUE,
        access_expires_at INTEGER NOT NULL,
        refresh_expires_at INTEGER NOT NULL,
        revoked_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_tokens_uid ON auth_tokens(uid);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        scene TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, scene, sent_at);
    `,
  },
  {
    // The chain a pair belongs to (its first pair's id) and when it was rotated away.
    id: 'auth-002',
    up: `
      ALTER TABLE auth_tokens ADD COLUMN chain_id INTEGER;
      ALTER TABLE auth_tokens ADD COLUMN rotated_at INTEGER;
      UPDATE auth_tokens SET chain_id = id;
      CREATE INDEX auth_tokens_chain ON auth_tokens(chain_id);
    `,
  },
  {
    // The devices (hashed device ids) that have signed in to an account.
    id: 'auth-003',
    up: `
      CREATE TABLE login_devices (
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        device_hash TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (uid, device_hash)
      );
    `,
  },
];

// ---- passwords ----------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Checked against when the number is unknown, so both refusals take the same time.
const DUMMY_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptKey(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// ---- accounts -----------------------------------------------------------------------

function accountById(db: Db, uid: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
}

function accountByMobile(db: Db, mobile: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE mobile = ?').get(mobile) as
    AccountRow | undefined;
}

function userOf(row: AccountRow): User {
  return {
    uid: row.uid,
    is_guest: row.is_guest === 1,
    nickname: row.nickname,
    mobile: row.mobile ?? '',
  };
}

function tokenPayload(db: Db, uid: number, nowMs: number): AuthTokenPayload {
  const account = accountById(db, uid);
  if (!account) throw new ApiFail(CODE_UNAUTHORIZED, '登录已过期，请重新登录');
  return { ...issueTokens(db, uid, nowMs), user: userOf(account) };
}

/** Refuses a guest account with 10010802; for calls that need a bound number. */
export function requireBoundAccount(db: Db, uid: number): void {
  const account = accountById(db, uid);
  if (!account || account.is_guest === 1) throw new ApiFail(CODE_BIND_REQUIRED, '请先绑定手机号');
}

function checkMobile(mobile: string): string {
  const m = mobile.trim();
  if (!MOBILE.test(m)) throw badRequest('手机号要 11 位数字，1 开头');
  return m;
}

function checkPassword(password: string): void {
  const chars = [...password];
  if (chars.length < PASSWORD_MIN || chars.length > PASSWORD_MAX)
    throw badRequest(`密码要 ${PASSWORD_MIN} 到 ${PASSWORD_MAX} 位`);
  if (password.replace(BLANK, '') === '') throw badRequest('密码不能全是空格或看不见的字符');
  // "111111" or "aaaaaa" is the first thing anyone tries.
  if (chars.every((c) => c === chars[0])) throw badRequest('密码不能是同一个字一直重复');
}

function requireCode(code: string | undefined): string {
  const c = (code ?? '').trim();
  if (c === '') throw new ApiFail(CODE_SMS_REQUIRED, '请先获取验证码并填上');
  if (!SMS_CODE.test(c)) throw badRequest('验证码是 6 位数字');
  return c;
}

// ---- devices the account knows ------------------------------------------------------

const DEVICE_ID = new RegExp(DEVICE_ID_PATTERN);

function deviceHash(deviceId: string | undefined): string | null {
  return deviceId !== undefined && DEVICE_ID.test(deviceId) ? sha256Hex(deviceId) : null;
}

/** Notes that a device signed in to the account, so strangers' failures do not hold it up. */
function rememberDevice(db: Db, uid: number, hash: string | null, nowMs: number): void {
  if (hash === null) return;
  db.prepare(
    `INSERT INTO login_devices (uid, device_hash, last_at) VALUES (?, ?, ?)
     ON CONFLICT (uid, device_hash) DO UPDATE SET last_at = excluded.last_at`,
  ).run(uid, hash, nowMs);
}

/**
 * The back-off key of a login from one of the account's own devices: one that has signed in
 * to it before, or that holds a live session of it. Null for any other device.
 */
function ownDeviceKey(
  ctx: AppContext,
  uid: number,
  hash: string | null,
  request: FastifyRequest,
): string | null {
  if (
    hash !== null &&
    ctx.db.prepare('SELECT 1 FROM login_devices WHERE uid = ? AND device_hash = ?').get(uid, hash)
  ) {
    return `d:${uid}:${hash}`;
  }
  const bearer = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(request.headers.authorization ?? '');
  const caller = bearer ? callerOfAccessToken(ctx.db, bearer[1], ctx.now()) : null;
  return caller?.uid === uid ? `s:${uid}:${caller.tokenId}` : null;
}

function refuseTaken(db: Db, mobile: string): void {
  if (accountByMobile(db, mobile)) throw new ApiFail(CODE_MOBILE_TAKEN, '这个手机号已经有账号了');
}

// ---- SMS codes ----------------------------------------------------------------------

function codeHash(mobile: string, scene: string, code: string): Buffer {
  return createHash('sha256').update(`${mobile}|${scene}|${code}`).digest();
}

/**
 * Checks a code against the live one of (mobile, scene) and answers its row id. A wrong try
 * counts at once (outside any transaction, so the count survives the refusal); the last
 * allowed wrong try kills the code.
 */
function checkSmsCode(
  db: Db,
  mobile: string,
  scene: SmsScene,
  code: string,
  nowMs: number,
): number {
  const row = db
    .prepare(
      `SELECT id, code_hash, tries FROM sms_codes
       WHERE mobile = ? AND scene = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, scene, nowMs) as { id: number; code_hash: string; tries: number } | undefined;
  if (!row) throw new ApiFail(CODE_SMS_WRONG, '验证码不对或已过期，请重新获取');
  if (timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(mobile, scene, code)))
    return row.id;
  const tries = row.tries + 1;
  db.prepare('UPDATE sms_codes SET tries = ?, used_at = ? WHERE id = ?').run(
    tries,
    tries >= SMS_MAX_TRIES ? nowMs : null,
    row.id,
  );
  if (tries >= SMS_MAX_TRIES)
    throw new ApiFail(CODE_SMS_TOO_MANY_TRIES, '验证码错的次数太多了，请重新获取');
  throw new ApiFail(CODE_SMS_WRONG, '验证码不对，请再看一下');
}

/** Marks a checked code used; false when it was used in the meantime. */
function consumeSmsCode(db: Db, id: number, nowMs: number): boolean {
  return (
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(nowMs, id)
      .changes === 1
  );
}

function useCode(db: Db, id: number, nowMs: number): void {
  if (!consumeSmsCode(db, id, nowMs))
    throw new ApiFail(CODE_SMS_WRONG, '验证码不对或已过期，请重新获取');
}

function sendSmsCode(ctx: AppContext, mobile: string, scene: SmsScene): void {
  const { db } = ctx;
  const now = ctx.now();
  const last = db
    .prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?')
    .get(mobile) as {
    at: number | null;
  };
  if (last.at !== null && now - last.at < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.at)) / 1000);
    throw new ApiFail(CODE_SMS_TOO_SOON, `验证码发得太勤了，请 ${wait} 秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    // A new code replaces every earlier one of the same purpose.
    db.prepare(
      'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND scene = ? AND used_at IS NULL',
    ).run(now, mobile, scene);
    db.prepare(
      'INSERT INTO sms_codes (mobile, scene, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(mobile, scene, codeHash(mobile, scene, code).toString('hex'), now, now + SMS_CODE_TTL_MS);
  })();
  ctx.outbox.send({ at: now, mobile, scene, code });
}

// ---- routes -------------------------------------------------------------------------

const MOBILE_FIELD = S.text(32);
const PASSWORD_FIELD = S.text(256);
const CODE_FIELD = S.text(16);
// Optional on the sign-in calls: the device the family signs in from.
const DEVICE_FIELD = S.text(64);

function lockedFail(waitMs: number): ApiFail {
  return new ApiFail(CODE_LOGIN_LOCKED, `密码试错太多次了，请 ${waitText(waitMs)}后再试`);
}

function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits } = ctx;

  // Failures per number (from devices it does not know) and per own device share one book.
  const perNumber = new Backoff(
    ctx.now,
    limits.loginFreePerNumber,
    LOGIN_LOCK_BASE_MS,
    limits.loginLockMaxMs,
  );
  const perAddress = new Backoff(
    ctx.now,
    limits.loginFreePerAddress,
    LOGIN_LOCK_BASE_MS,
    limits.loginLockMaxMs,
  );
  const oneAtATime = new KeyedQueue();
  const guestsPerDevice = app.createRateLimit({
    max: limits.guestsPerDevicePerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `guest-device:${(request.body as { device_id: string }).device_id}`,
  });

  apiPost<{ device_id: string }>(
    app,
    '/auth/guest',
    {
      auth: false,
      perAddressPerMinute: limits.guestsPerMinute,
      body: S.object({ device_id: S.text(64, { pattern: DEVICE_ID_PATTERN }) }, ['device_id']),
    },
    async ({ device_id }, _caller, request) => {
      const perDevice = await guestsPerDevice(request);
      if (!perDevice.isAllowed && perDevice.isExceeded) {
        throw new ApiFail(
          CODE_TOO_MANY_REQUESTS,
          `请求太频繁了，请 ${waitText(perDevice.ttl)}后再试`,
        );
      }
      const now = ctx.now();
      return db.transaction(() => {
        const found = db
          .prepare('SELECT uid FROM accounts WHERE device_id = ? AND is_guest = 1')
          .get(device_id) as { uid: number } | undefined;
        const uid =
          found?.uid ??
          Number(
            db
              .prepare('INSERT INTO accounts (is_guest, device_id, created_at) VALUES (1, ?, ?)')
              .run(device_id, now).lastInsertRowid,
          );
        return tokenPayload(db, uid, now);
      })();
    },
  );

  apiPost<{ mobile: string; password: string; device_id?: string }>(
    app,
    '/auth/login',
    {
      auth: false,
      perAddressPerMinute: limits.loginsPerMinute,
      body: S.object({ mobile: MOBILE_FIELD, password: PASSWORD_FIELD, device_id: DEVICE_FIELD }, [
        'mobile',
        'password',
      ]),
    },
    // One number's attempts are checked one after another, each counted before its hash runs.
    ({ mobile, password, device_id }, _caller, request) =>
      oneAtATime.run(mobile.trim(), async () => {
        const m = mobile.trim();
        const account = accountByMobile(db, m);
        const stored = account && account.is_guest === 0 ? account.password_hash : null;
        const device = deviceHash(device_id);
        // The family's own devices keep their own count; strangers share the number's and the address's.
        const own = account && stored ? ownDeviceKey(ctx, account.uid, device, request) : null;
        const numberKey = own ?? `n:${m}`;
        const addressKey = `a:${request.ip}`;
        let wait = perNumber.waitMs(numberKey);
        // An address's failures hold up its guesses at numbers that already have failures; a
        // number nobody got wrong is still checked, so one family's typos cannot shut out another.
        if (own === null && perNumber.failures(numberKey) > 0) {
          wait = Math.max(wait, perAddress.waitMs(addressKey));
        }
        if (wait > 0) throw lockedFail(wait);
        perNumber.reserve(numberKey);
        const releaseAddress = own === null ? perAddress.reserve(addressKey) : () => {};
        const ok = await verifyPassword(password, stored ?? DUMMY_HASH);
        if (!account || !stored || !ok)
          throw new ApiFail(CODE_WRONG_CREDENTIALS, '手机号或密码不对');
        perNumber.succeed(numberKey);
        releaseAddress();
        const now = ctx.now();
        rememberDevice(db, account.uid, device, now);
        return tokenPayload(db, account.uid, now);
      }),
  );

  apiPost<{
    mobile: string;
    password: string;
    code?: string;
    nickname?: string;
    device_id?: string;
  }>(
    app,
    '/auth/register',
    {
      auth: false,
      body: S.object(
        {
          mobile: MOBILE_FIELD,
          password: PASSWORD_FIELD,
          code: CODE_FIELD,
          nickname: S.text(32),
          device_id: DEVICE_FIELD,
        },
        ['mobile', 'password'],
      ),
    },
    async (body) => {
      const mobile = checkMobile(body.mobile);
      checkPassword(body.password);
      refuseTaken(db, mobile);
      const code = requireCode(body.code);
      checkSmsCode(db, mobile, 'register', code, ctx.now());
      const hash = await hashPassword(body.password);
      const now = ctx.now();
      // Everything after the hash is synchronous, so the checks above are re-run in one step.
      return db.transaction(() => {
        refuseTaken(db, mobile);
        useCode(db, checkSmsCode(db, mobile, 'register', code, now), now);
        const uid = Number(
          db
            .prepare(
              'INSERT INTO accounts (is_guest, nickname, mobile, password_hash, created_at) VALUES (0, ?, ?, ?, ?)',
            )
            .run((body.nickname ?? '').trim(), mobile, hash, now).lastInsertRowid,
        );
        rememberDevice(db, uid, deviceHash(body.device_id), now);
        return tokenPayload(db, uid, now);
      })();
    },
  );

  apiPost<{ mobile: string; scene: SmsScene }>(
    app,
    '/auth/send-sms-code',
    {
      auth: false,
      perAddressPerMinute: limits.smsPerMinute,
      body: S.object({ mobile: MOBILE_FIELD, scene: S.oneOf(SMS_SCENES) }, ['mobile', 'scene']),
    },
    (body) => {
      const mobile = checkMobile(body.mobile);
      const account = accountByMobile(db, mobile);
      if (body.scene === 'register' || body.scene === 'bind_mobile') refuseTaken(db, mobile);
      else if (!account) throw new ApiFail(CODE_MOBILE_UNKNOWN, '这个手机号还没有注册');
      sendSmsCode(ctx, mobile, body.scene);
      return null;
    },
  );

  apiPost<{ mobile: string; code: string; new_password: string }>(
    app,
    '/auth/reset-password',
    {
      auth: false,
      body: S.object({ mobile: MOBILE_FIELD, code: CODE_FIELD, new_password: PASSWORD_FIELD }, [
        'mobile',
        'code',
        'new_password',
      ]),
    },
    async (body) => {
      const mobile = checkMobile(body.mobile);
      checkPassword(body.new_password);
      const code = requireCode(body.code);
      if (!accountByMobile(db, mobile))
        throw new ApiFail(CODE_MOBILE_UNKNOWN, '这个手机号还没有注册');
      checkSmsCode(db, mobile, 'reset_password', code, ctx.now());
      const hash = await hashPassword(body.new_password);
      const now = ctx.now();
      db.transaction(() => {
        const account = accountByMobile(db, mobile);
        if (!account) throw new ApiFail(CODE_MOBILE_UNKNOWN, '这个手机号还没有注册');
        useCode(db, checkSmsCode(db, mobile, 'reset_password', code, now), now);
        db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, account.uid);
        // Whoever held the old password is signed out everywhere.
        revokeAccountTokens(db, account.uid, now);
      })();
      return null;
    },
  );

  apiPost<{ mobile: string; code?: string; password: string }>(
    app,
    '/auth/bind-mobile',
    {
      body: S.object({ mobile: MOBILE_FIELD, code: CODE_FIELD, password: PASSWORD_FIELD }, [
        'mobile',
        'password',
      ]),
    },
    async (body, caller) => {
      const mobile = checkMobile(body.mobile);
      checkPassword(body.password);
      const refuseBound = () => {
        if (accountById(db, caller.uid)?.is_guest !== 1) {
          throw new ApiFail(CODE_ALREADY_BOUND, '这个账号已经绑定过手机号了');
        }
      };
      refuseBound();
      // A taken number is told before the code, so the app can offer to log in with it.
      refuseTaken(db, mobile);
      const code = requireCode(body.code);
      checkSmsCode(db, mobile, 'bind_mobile', code, ctx.now());
      const hash = await hashPassword(body.password);
      const now = ctx.now();
      return db.transaction(() => {
        refuseBound();
        refuseTaken(db, mobile);
        useCode(db, checkSmsCode(db, mobile, 'bind_mobile', code, now), now);
        const guest = accountById(db, caller.uid) as AccountRow & { device_id: string | null };
        rememberDevice(db, caller.uid, deviceHash(guest.device_id ?? undefined), now);
        // The guest keeps its uid and data; its device link goes, so that device id
        // alone no longer opens an account that now has a password.
        db.prepare(
          'UPDATE accounts SET is_guest = 0, mobile = ?, password_hash = ?, device_id = NULL WHERE uid = ?',
        ).run(mobile, hash, caller.uid);
        return userOf(accountById(db, caller.uid)!);
      })();
    },
  );

  apiPost<Record<string, never>>(
    app,
    '/auth/logout',
    { body: S.object({}, [], { extra: true }) },
    (_body, caller) => {
      revokeToken(db, caller.tokenId, ctx.now());
      return null;
    },
  );

  apiPost<{ refresh_token: string }>(
    app,
    '/auth/refresh',
    { auth: false, body: S.object({ refresh_token: S.text(128, { min: 1 }) }, ['refresh_token']) },
    ({ refresh_token }) => {
      const now = ctx.now();
      const rotated = rotateRefreshToken(db, refresh_token, now);
      if (!rotated) throw new ApiFail(CODE_UNAUTHORIZED, '登录已过期，请重新登录');
      const account = accountById(db, rotated.uid);
      if (!account) throw new ApiFail(CODE_UNAUTHORIZED, '登录已过期，请重新登录');
      return { ...rotated.tokens, user: userOf(account) };
    },
  );
}

export const authArea: Area = { name: 'auth', migrations, register };
