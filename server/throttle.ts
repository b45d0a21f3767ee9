/**
 * Limits on the calls a stranger can repeat: a per-address rate on the account calls (through
 * @fastify/rate-limit) and a growing back-off after wrong passwords, per number and per address.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { ApiFail, CODE_TOO_MANY_REQUESTS, type Limits } from './http';

// The limits are part of the app context, so their shape is declared with it.
export type { Limits } from './http';

/**
 * Room for a school class or a carrier's shared address starting at once, and for a household's
 * devices and a reinstall or two per device; not for making accounts in bulk.
 */
export const DEFAULT_LIMITS: Limits = {
  guestsPerMinute: 60,
  guestsPerDevicePerMinute: 10,
  loginsPerMinute: 30,
  smsPerMinute: 10,
  loginFreePerNumber: 5,
  loginFreePerAddress: 20,
  loginLockMaxMs: 15 * 60_000,
};

const MINUTE_MS = 60_000;

/** Each limit and the environment setting that replaces its default. */
const LIMIT_SETTINGS: Record<keyof Limits, { env: string; scale?: number }> = {
  guestsPerMinute: { env: 'TILLORA_GUESTS_PER_MINUTE' },
  guestsPerDevicePerMinute: { env: 'TILLORA_GUESTS_PER_DEVICE' },
  loginsPerMinute: { env: 'TILLORA_LOGINS_PER_MINUTE' },
  smsPerMinute: { env: 'TILLORA_SMS_PER_MINUTE' },
  loginFreePerNumber: { env: 'TILLORA_LOGIN_FREE_NUMBER' },
  loginFreePerAddress: { env: 'TILLORA_LOGIN_FREE_ADDRESS' },
  loginLockMaxMs: { env: 'TILLORA_LOGIN_LOCK_MAX', scale: 1000 },
};

/** The server's limits: the defaults, each replaced by its setting when that is a whole number above 0. */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [name, setting] of Object.entries(LIMIT_SETTINGS) as [
    keyof Limits,
    { env: string; scale?: number },
  ][]) {
    const value = Number(env[setting.env]);
    if (Number.isInteger(value) && value > 0) limits[name] = value * (setting.scale ?? 1);
  }
  return limits;
}

/**
 * Whose address a request is from: off by default (the connection's own address, so a
 * forged `X-Forwarded-For` counts for nothing). `TILLORA_TRUST_PROXY` turns on Fastify's
 * `trustProxy`: `true` trusts any front proxy, a list of addresses or CIDR ranges only those.
 */
export function trustProxyFromEnv(env: NodeJS.ProcessEnv = process.env): boolean | string[] {
  const value = (env.TILLORA_TRUST_PROXY ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Installs the per-address limiter; only routes that declare a rate are limited. */
export async function registerThrottle(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiFail(CODE_TOO_MANY_REQUESTS, `请求太频繁了，请 ${waitText(context.ttl)}后再试`),
  });
}

interface Strikes {
  failures: number;
  lockedUntil: number;
  lastAt: number;
}

/**
 * Exponential back-off after failures: `free` failures cost nothing, each one after that locks
 * the key for twice as long as the one before (from `baseMs`, at most `maxMs`). A success
 * clears the key; a key left alone for `forgetMs` starts again from nothing.
 */
export class Backoff {
  private readonly strikes = new Map<string, Strikes>();

  constructor(
    private readonly now: () => number,
    private readonly free: number,
    private readonly baseMs: number,
    private readonly maxMs: number,
    private readonly forgetMs: number = 60 * MINUTE_MS,
  ) {}

  /** Milliseconds the key must still wait; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Failures the key has on record now. */
  failures(key: string): number {
    return this.current(key)?.failures ?? 0;
  }

  /**
   * Counts a failure before the attempt is checked, so attempts in flight cannot all slip in
   * under one wait. Answers the release that takes the strike back when the attempt succeeds.
   */
  reserve(key: string): () => void {
    const now = this.now();
    const entry = this.current(key) ?? { failures: 0, lockedUntil: 0, lastAt: now };
    const lockedBefore = entry.lockedUntil;
    entry.failures += 1;
    entry.lastAt = now;
    const over = entry.failures - this.free;
    if (over > 0) entry.lockedUntil = now + Math.min(this.maxMs, this.baseMs * 2 ** (over - 1));
    const lockedByThis = entry.lockedUntil;
    this.strikes.set(key, entry);
    if (this.strikes.size > 10_000) this.sweep();
    let released = false;
    return () => {
      if (released || this.strikes.get(key) !== entry) return;
      released = true;
      entry.failures = Math.max(0, entry.failures - 1);
      if (entry.lockedUntil === lockedByThis) entry.lockedUntil = lockedBefore;
    };
  }

  succeed(key: string): void {
    this.strikes.delete(key);
  }

  private current(key: string): Strikes | undefined {
    const entry = this.strikes.get(key);
    if (
      entry &&
      this.now() - entry.lastAt > Math.max(this.forgetMs, entry.lockedUntil - entry.lastAt)
    ) {
      this.strikes.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    for (const key of [...this.strikes.keys()]) this.current(key);
  }
}

/** "5 秒" or "3 分钟": how a wait reads in a refusal. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`;
}
