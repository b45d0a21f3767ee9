/**
 * Limits on the calls a stranger can repeat: a per-address rate on the account calls (through
 * @fastify/rate-limit) and a growing back-off after wrong passwords, per number and per address.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { ApiFail, CODE_TOO_MANY_REQUESTS } from './http';

export interface Limits {
  /** `/auth/guest` calls per address and minute; each can make a new guest account. */
  guestsPerMinute: number;
  /** `/auth/login` calls per address and minute, right or wrong. */
  loginsPerMinute: number;
  /** `/auth/send-sms-code` calls per address and minute (one number still gets one a minute). */
  smsPerMinute: number;
}

/** Room for a household's devices and a reinstall or two, not for making accounts in bulk. */
export const DEFAULT_LIMITS: Limits = {
  guestsPerMinute: 10,
  loginsPerMinute: 30,
  smsPerMinute: 10,
};

const MINUTE_MS = 60_000;

/** The server's limits: the defaults, then `TILLORA_GUESTS_PER_MINUTE` when it is a whole number. */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Limits {
  const guests = Number(env.TILLORA_GUESTS_PER_MINUTE);
  return Number.isInteger(guests) && guests > 0
    ? { ...DEFAULT_LIMITS, guestsPerMinute: guests }
    : DEFAULT_LIMITS;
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

  fail(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? { failures: 0, lockedUntil: 0, lastAt: now };
    entry.failures += 1;
    entry.lastAt = now;
    const over = entry.failures - this.free;
    if (over > 0) entry.lockedUntil = now + Math.min(this.maxMs, this.baseMs * 2 ** (over - 1));
    this.strikes.set(key, entry);
    if (this.strikes.size > 10_000) this.sweep();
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
