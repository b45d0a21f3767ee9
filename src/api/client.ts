import { getSession, getToken, sessionFromTokenPayload, setSession } from './session';

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
  if (configured) return trimTrailingSlashes(configured);
  return typeof window !== 'undefined' ? trimTrailingSlashes(window.location.origin) : '';
}

/** The family server's origin; every call goes to `<API_BASE_URL>/api<path>`. */
export const API_BASE_URL = defaultBaseUrl();

/**
 * Time limit of every request, the token refresh included, on a connection that has stalled:
 * no answer begun, or no part of it arriving. No retry on time-out.
 */
export const REQUEST_TIMEOUT_MS = 12000;

let baseUrl = API_BASE_URL;
let timeoutMs = REQUEST_TIMEOUT_MS;

/** Points the client at another server (tests, tools). */
export function setApiBaseUrl(url: string): void {
  baseUrl = trimTrailingSlashes(url);
}

export function getApiBaseUrl(): string {
  return baseUrl;
}

/** Overrides the time limit (tests); pass `REQUEST_TIMEOUT_MS` to restore it. */
export function setRequestTimeoutMs(ms: number): void {
  timeoutMs = ms;
}

/** The one error of server calls: −1 no usable answer, 401 expired login, else the server's code. */
export class ApiError extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
  }

  get isNetwork(): boolean {
    return this.code === -1;
  }

  get isAuth(): boolean {
    return this.code === 401;
  }
}

export type SafeResult<T> = { ok: true; data: T } | { ok: false; error: ApiError };

export interface ApiRequestOptions {
  /** false: send no token and never refresh (the calls that create a session). */
  auth?: boolean;
}

const MSG_TIMEOUT = '服务器没有响应，请稍后再试';
const MSG_OFFLINE = '连不上服务器，请检查网络';
const MSG_NOT_JSON = '服务器返回的不是 JSON，请检查后端地址';
const MSG_EXPIRED = '登录已过期，请重新登录';
const MSG_FALLBACK = '操作没成功';
const CODE_BIND_REQUIRED = 10010802;

type Hook = () => void;
let unauthorizedHook: Hook | null = null;
let bindRequiredHook: Hook | null = null;

/** Called when a 401 is final. */
export function setUnauthorizedHandler(hook: Hook): void {
  unauthorizedHook = hook;
}

/** Called when the server says a mobile number must be bound first. */
export function setBindRequiredHandler(hook: Hook): void {
  bindRequiredHook = hook;
}

interface Envelope {
  code: number;
  data?: unknown;
  error?: unknown;
}

interface RawReply {
  status: number;
  ok: boolean;
  text: string;
}

/** The answer's text, calling `onProgress` for every part of it that arrives. */
async function readText(res: Response, onProgress: () => void): Promise<string> {
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onProgress();
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * POSTs JSON text. The time limit is on silence: waiting for the answer to begin, then between
 * its parts, so a large answer still arriving on a slow link is never cut off, while a
 * connection that has stalled is.
 */
async function post(
  url: string,
  bodyText: string,
  headers: Record<string, string>,
): Promise<RawReply> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartLimit = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
  };
  restartLimit();
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers,
      body: bodyText,
      signal: controller.signal,
    });
    restartLimit();
    const text = await readText(res, restartLimit);
    return { status: res.status, ok: res.ok, text };
  } catch {
    throw new ApiError(-1, timedOut ? MSG_TIMEOUT : MSG_OFFLINE);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads an envelope; anything that is not a JSON object with an integer code is no usable answer. */
function parseEnvelope(text: string): Envelope | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const code = (value as { code?: unknown }).code;
  if (typeof code !== 'number' || !Number.isInteger(code)) return null;
  return value as Envelope;
}

let refreshInFlight: Promise<boolean> | null = null;

async function runRefresh(): Promise<boolean> {
  const session = getSession();
  if (!session || !session.refreshToken) return false;
  try {
    const reply = await post(
      `${baseUrl}/api/auth/refresh`,
      JSON.stringify({ refresh_token: session.refreshToken }),
      { 'Content-Type': 'application/json' },
    );
    if (!reply.ok) return false;
    const envelope = parseEnvelope(reply.text);
    if (!envelope || envelope.code !== 200 || !envelope.data) return false;
    const next = sessionFromTokenPayload(envelope.data);
    if (!next) return false;
    setSession(next);
    return true;
  } catch {
    return false;
  }
}

/** Renews the token; callers that ask while a refresh runs share it. Never raises. */
export function refreshSession(): Promise<boolean> {
  if (!refreshInFlight) {
    refreshInFlight = runRefresh().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

function isExpired(): boolean {
  const session = getSession();
  return session !== null && session.expiresAt * 1000 <= Date.now();
}

async function attempt(
  path: string,
  bodyText: string,
  auth: boolean,
  isRetry: boolean,
): Promise<unknown> {
  if (auth && !isRetry && isExpired()) await refreshSession();

  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = auth ? getToken() : null;
  if (token) headers.Authorization = `Bearer ${token}`;

  const reply = await post(`${baseUrl}/api${path}`, bodyText, headers);

  if (reply.status === 401) {
    if (auth && !isRetry && (await refreshSession())) return attempt(path, bodyText, auth, true);
    unauthorizedHook?.();
    throw new ApiError(401, MSG_EXPIRED);
  }

  const envelope = parseEnvelope(reply.text);
  if (!envelope) throw new ApiError(-1, MSG_NOT_JSON);
  if (envelope.code !== 200) {
    if (envelope.code === CODE_BIND_REQUIRED) bindRequiredHook?.();
    const message =
      typeof envelope.error === 'string' && envelope.error
        ? envelope.error
        : `请求失败（${envelope.code}）`;
    throw new ApiError(envelope.code, message);
  }
  return envelope.data;
}

/**
 * POSTs a JSON object to the family server and returns the envelope's `data`.
 * Renews an expired token first and retries once after a 401 that a refresh
 * cured. Raises `ApiError` for every failure.
 */
export function apiRequest<T = unknown>(
  path: string,
  body: object = {},
  options: ApiRequestOptions = {},
): Promise<T> {
  return attempt(path, JSON.stringify(body), options.auth !== false, false) as Promise<T>;
}

/** An `ApiError` as it is; any other failure becomes code −1 with its message. */
export function toApiError(failure: unknown): ApiError {
  if (failure instanceof ApiError) return failure;
  const message =
    typeof failure === 'object' && failure !== null && 'message' in failure
      ? (failure as { message: unknown }).message
      : undefined;
  return new ApiError(-1, typeof message === 'string' && message ? message : MSG_FALLBACK);
}

/** Awaits a call and reports its outcome; never raises. */
export async function safeCall<T>(call: () => Promise<T>): Promise<SafeResult<T>> {
  try {
    return { ok: true, data: await call() };
  } catch (failure) {
    return { ok: false, error: toApiError(failure) };
  }
}

const requestCounters = new Map<string, number>();

function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += (b % 36).toString(36);
  return out;
}

/** `<prefix>-<time36>-<n36>-<rand4>`, for calls the server must apply at most once. */
export function newRequestId(prefix: string): string {
  const n = (requestCounters.get(prefix) ?? 0) + 1;
  requestCounters.set(prefix, n);
  return `${prefix}-${Date.now().toString(36)}-${n.toString(36)}-${randomBase36(4)}`;
}

export const newGameCoinRequestId = (): string => newRequestId('gc');
export const newRedeemRequestId = (): string => newRequestId('rd');
export const newWishRequestId = (): string => newRequestId('wo');
/** The id of one attempt at a call that makes something (a task, an item, a check-in …). */
export const newCreateRequestId = (): string => newRequestId('cr');
