/**
 * The small framework every area's routes use: the reply envelope, refusals, POST routes
 * with a checked body and the bearer token resolved, request identifiers applied once, and
 * the family's logical day.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DayKey } from '../src/data/days';
import type { Db, Migration } from './db';
import { familyCalendar } from './familyDay';
import type { SmsOutbox } from './outbox';
import { callerOfAccessToken, sha256Hex, type Caller } from './tokens';

/** The per-address and per-minute limits on the account calls (see throttle.ts). */
export interface Limits {
  /** `/auth/guest` calls per address and minute; each can make a new guest account. */
  guestsPerMinute: number;
  /** `/auth/guest` calls per device id and minute. */
  guestsPerDevicePerMinute: number;
  /** `/auth/login` calls per address and minute, right or wrong. */
  loginsPerMinute: number;
  /** `/auth/send-sms-code` calls per address and minute (one number still gets one a minute). */
  smsPerMinute: number;
  /** Wrong passwords of a number (from devices it does not know) before the back-off starts. */
  loginFreePerNumber: number;
  /** Wrong passwords from an address before its back-off starts. */
  loginFreePerAddress: number;
  /** The longest lock of the back-off, in ms. */
  loginLockMaxMs: number;
}

export type { Caller } from './tokens';

/** What every area gets: the database, the clock (ms) and the SMS outbox. */
export interface AppContext {
  db: Db;
  now: () => number;
  outbox: SmsOutbox;
  dataDir: string;
  /** Per-address rates of the account calls. */
  limits: Limits;
}

/** One area of the server: its schema steps and its routes. */
export interface Area {
  name: string;
  migrations: Migration[];
  register(app: FastifyInstance, ctx: AppContext): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The context of the running server, for areas and tests. */
    ctx: AppContext;
  }
}

/** The envelope code of success. */
export const OK = 200;
/** Envelope code of a body that failed its checks. */
export const CODE_BAD_REQUEST = 400;
/** Envelope code (and HTTP status) of a missing, expired or unknown token. */
export const CODE_UNAUTHORIZED = 401;
/** Envelope code of an unknown /api path. */
export const CODE_NOT_FOUND = 404;
/** Envelope code (and HTTP status) of a call over its per-address rate. */
export const CODE_TOO_MANY_REQUESTS = 429;
/** Envelope code of a body over the size limit. */
export const CODE_TOO_LARGE = 413;
/** Envelope code of an unexpected failure. */
export const CODE_SERVER_ERROR = 500;
/** Envelope code of a request identifier reused with a different body. */
export const CODE_REQUEST_ID_REUSED = 10000409;

/** A refusal thrown by a handler; answered as `{ code, error: message }` (HTTP 200, or 401 for code 401). */
export class ApiFail extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFail';
  }
}

/** True for a non-null object that is not an array. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deepest nesting of objects and lists taken in any JSON value the server keeps. */
export const JSON_DEPTH_MAX = 64;

/**
 * True when no object or list in `value` lies deeper than `max` levels (the value itself is
 * level 1). Walked without recursion, so a hostile value cannot overflow the stack here.
 */
export function jsonDepthWithin(value: unknown, max: number = JSON_DEPTH_MAX): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth > max) return false;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return true;
}

/** A body check refusal: code 400 with "请求内容不对：<what>". */
export function badRequest(what: string): ApiFail {
  return new ApiFail(CODE_BAD_REQUEST, `请求内容不对：${what}`);
}

/** Envelope codes that are also sent as the HTTP status; every other refusal is HTTP 200. */
const HTTP_STATUS_CODES = new Set([CODE_UNAUTHORIZED, CODE_TOO_MANY_REQUESTS]);

/** Sends a failure envelope. */
export function sendFail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(HTTP_STATUS_CODES.has(code) ? code : 200).send({ code, error: message });
}

// ---- body schemas -------------------------------------------------------------------

/** A JSON schema as Fastify's ajv takes it. */
export type Schema = Record<string, unknown>;

/** Small builders for body schemas; every text is capped. */
export const S = {
  /** A text of at most `max` characters (`min` defaults to 0). */
  text: (max: number, opts: { min?: number; pattern?: string } = {}): Schema => ({
    type: 'string',
    maxLength: max,
    ...(opts.min !== undefined ? { minLength: opts.min } : {}),
    ...(opts.pattern !== undefined ? { pattern: opts.pattern } : {}),
  }),
  /** A whole number within [min, max]. */
  int: (min: number, max: number): Schema => ({ type: 'integer', minimum: min, maximum: max }),
  /** A number within [min, max]. */
  num: (min: number, max: number): Schema => ({ type: 'number', minimum: min, maximum: max }),
  /** true or false. */
  bool: (): Schema => ({ type: 'boolean' }),
  /** One of the given texts. */
  oneOf: (values: readonly string[]): Schema => ({ type: 'string', enum: [...values] }),
  /** A list of at most `max` items of one schema. */
  list: (items: Schema, max: number): Schema => ({ type: 'array', items, maxItems: max }),
  /** An object; unknown fields are refused unless `extra` is true. */
  object: (
    properties: Record<string, Schema>,
    required: readonly string[] = [],
    opts: { extra?: boolean } = {},
  ): Schema => ({
    type: 'object',
    properties,
    required: [...required],
    additionalProperties: opts.extra === true,
  }),
};

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: AjvIssue): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return path === '' ? '请求体' : path;
}

/** One Chinese line for the first failed check of a body. */
export function describeValidation(issues: readonly AjvIssue[]): string {
  const issue = issues[0];
  if (!issue) return '请求内容不对';
  const field = fieldOf(issue);
  const limit = issue.params.limit;
  let what: string;
  switch (issue.keyword) {
    case 'required': {
      const missing = String(issue.params.missingProperty ?? '');
      what = `缺少 ${field === '请求体' ? missing : `${field}.${missing}`}`;
      break;
    }
    case 'type':
      what =
        field === '请求体'
          ? '需要一个 JSON 对象'
          : `${field} 的类型不对（应为 ${String(issue.params.type)}）`;
      break;
    case 'maxLength':
      what = `${field} 太长了（最多 ${String(limit)} 个字）`;
      break;
    case 'minLength':
      what = limit === 1 ? `${field} 不能为空` : `${field} 太短了（至少 ${String(limit)} 个字）`;
      break;
    case 'pattern':
    case 'format':
      what = `${field} 的格式不对`;
      break;
    case 'enum':
      what = `${field} 不在可选的范围里`;
      break;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'multipleOf':
      what = `${field} 超出了范围`;
      break;
    case 'additionalProperties':
      what = `多了不认识的字段 ${String(issue.params.additionalProperty ?? '')}`;
      break;
    case 'maxItems':
      what = `${field} 太多了（最多 ${String(limit)} 个）`;
      break;
    default:
      what = `${field} 不对`;
  }
  return `请求内容不对：${what}`;
}

/** The envelope code and message for any error that reached the error handler. */
export function failureOf(error: unknown): { code: number; message: string; unexpected: boolean } {
  if (error instanceof ApiFail)
    return { code: error.code, message: error.message, unexpected: false };
  const e = error as Partial<FastifyError> & { validation?: AjvIssue[] };
  if (Array.isArray(e.validation)) {
    return { code: CODE_BAD_REQUEST, message: describeValidation(e.validation), unexpected: false };
  }
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { code: CODE_TOO_LARGE, message: '请求内容太大了', unexpected: false };
  }
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return {
      code: CODE_BAD_REQUEST,
      message: '请求内容不对：需要 JSON（application/json）',
      unexpected: false,
    };
  }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    // Bad JSON, an empty JSON body and the like: a client fault, told without detail.
    return {
      code: CODE_BAD_REQUEST,
      message: '请求内容不对：需要一个 JSON 对象',
      unexpected: false,
    };
  }
  return { code: CODE_SERVER_ERROR, message: '服务器出错了', unexpected: true };
}

// ---- routes -------------------------------------------------------------------------

/** What a route declares beside its path: the body schema and whether a token is needed. */
export interface RouteSpec {
  body: Schema;
  /** Defaults to true: the bearer token is resolved to the caller before anything else. */
  auth?: boolean;
  /** Bytes; defaults to the server's limit. */
  bodyLimit?: number;
  /** Calls one address may make per minute; unlimited when absent. */
  perAddressPerMinute?: number;
}

type Handler<B, C> = (body: B, caller: C, request: FastifyRequest) => unknown;

const callers = new WeakMap<FastifyRequest, Caller>();

/** The caller behind the request's bearer token; throws the 401 refusal otherwise. */
export function requireCaller(ctx: AppContext, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  const match =
    typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header.trim()) : null;
  if (!match) throw new ApiFail(CODE_UNAUTHORIZED, '请先登录');
  const caller = callerOfAccessToken(ctx.db, match[1], ctx.now());
  if (!caller) throw new ApiFail(CODE_UNAUTHORIZED, '登录已过期，请重新登录');
  return caller;
}

/**
 * Declares `POST /api<path>`. The body is checked against `route.body` (a failure answers
 * code 400 and runs nothing); with `auth` (the default) the handler gets the caller, else null.
 * The handler's return value becomes the envelope's `data`.
 */
export function apiPost<B>(
  app: FastifyInstance,
  path: string,
  route: RouteSpec & { auth?: true },
  handler: Handler<B, Caller>,
): void;
export function apiPost<B>(
  app: FastifyInstance,
  path: string,
  route: RouteSpec & { auth: false },
  handler: Handler<B, null>,
): void;
export function apiPost<B>(
  app: FastifyInstance,
  path: string,
  route: RouteSpec,
  handler: Handler<B, Caller> | Handler<B, null>,
): void {
  const run = handler as Handler<B, Caller | null>;
  const auth = route.auth !== false;
  app.post(
    `/api${path}`,
    {
      schema: { body: route.body },
      ...(route.bodyLimit !== undefined ? { bodyLimit: route.bodyLimit } : {}),
      ...(route.perAddressPerMinute !== undefined
        ? { config: { rateLimit: { max: route.perAddressPerMinute, timeWindow: 60_000 } } }
        : {}),
      // The token is checked before the body is read, so a stranger learns nothing from it.
      onRequest: async (request: FastifyRequest) => {
        if (auth) callers.set(request, requireCaller(app.ctx, request));
      },
      preValidation: async (request: FastifyRequest) => {
        if (!isPlainObject(request.body)) throw badRequest('需要一个 JSON 对象');
        // Stored values are serialised again later; a deep one would overflow the stack there.
        if (!jsonDepthWithin(request.body)) {
          throw badRequest(`内容嵌套太深了（最多 ${JSON_DEPTH_MAX} 层）`);
        }
      },
    },
    async (request) => {
      const caller = auth ? (callers.get(request) ?? null) : null;
      const data = await run(request.body as B, caller, request);
      return { code: OK, data: data ?? null };
    },
  );
}

// ---- request identifiers ------------------------------------------------------------

/** Schema of the table behind `withRequestId`; applied before every area's migrations. */
export const CORE_MIGRATIONS: Migration[] = [
  {
    id: 'core-001',
    up: `CREATE TABLE request_ids (
      uid INTEGER NOT NULL,
      scope TEXT NOT NULL,
      request_id TEXT NOT NULL,
      body_hash TEXT NOT NULL,
      answer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, scope, request_id)
    )`,
  },
];

/** JSON text with object keys sorted, so equal bodies hash the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * Runs `fn` at most once per (account, scope, request id). A repeat with the same body gets
 * the stored answer without running `fn`; a repeat with another body is refused. `fn` and
 * the stored answer share one transaction, so a refusal thrown by `fn` stores nothing.
 */
export function withRequestId<T>(
  db: Db,
  uid: number,
  scope: string,
  requestId: string,
  body: unknown,
  fn: () => T,
): T {
  if (typeof requestId !== 'string' || requestId.length === 0 || requestId.length > 128) {
    throw badRequest('请求号不对');
  }
  const hash = sha256Hex(canonicalJson(body));
  return db.transaction((): T => {
    const seen = db
      .prepare(
        'SELECT body_hash, answer FROM request_ids WHERE uid = ? AND scope = ? AND request_id = ?',
      )
      .get(uid, scope, requestId) as { body_hash: string; answer: string } | undefined;
    if (seen) {
      if (seen.body_hash !== hash)
        throw new ApiFail(CODE_REQUEST_ID_REUSED, '这个请求号已经用过了');
      return JSON.parse(seen.answer) as T;
    }
    const answer = fn();
    db.prepare(
      'INSERT INTO request_ids (uid, scope, request_id, body_hash, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(uid, scope, requestId, hash, JSON.stringify(answer ?? null), Date.now());
    return answer;
  })();
}

/** The schema of a `client_request_id`. */
export const REQUEST_ID_SCHEMA: Schema = S.text(128, { min: 1 });

/**
 * `withRequestId` for a call whose request id a caller may leave out (callers from before it
 * took one, the server's own fixtures): with the id it applies once, without it each time;
 * either way `fn` runs in one transaction.
 */
export function withOptionalRequestId<T>(
  db: Db,
  uid: number,
  scope: string,
  body: { client_request_id?: string | null },
  fn: () => T,
): T {
  const id = body.client_request_id;
  return typeof id === 'string'
    ? withRequestId(db, uid, scope, id, body, fn)
    : db.transaction((): T => fn())();
}

// ---- the family's day ---------------------------------------------------------------

/** The family's logical day key at `nowMs`, in its calendar (see familyDay.ts). */
export function familyToday(db: Db, uid: number, nowMs: number): DayKey {
  return familyCalendar(db, uid).dayKey(nowMs);
}
