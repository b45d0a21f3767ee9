/**
 * Request ids kept for a retry. The server applies a call under one request id once, so a
 * retry of an attempt whose answer was lost sends the attempt's id again and changes nothing
 * twice; a new attempt takes a new id.
 */

import { safeCall, type SafeResult } from './client';

/** A request that got no definite answer keeps its id this long for the next tap. */
export const REQUEST_REUSE_MS = 10 * 60_000;

/**
 * Request ids of calls that ended without a definite answer, by item. The server applies an
 * id once, so reusing it for the retry charges at most once however often it is sent. Once a
 * pull has brought the server's records since that call failed (`syncedAt`, the time of the
 * last successful pull), its outcome is on the screen, and a new tap is a new request.
 */
export function createRequestIdMemo(
  fresh: () => string,
  now: () => number = Date.now,
  syncedAt: () => number = () => 0,
) {
  const pending = new Map<string, { id: string; at: number; failedAt?: number }>();
  return {
    take(key: string): string {
      const kept = pending.get(key);
      const known = kept?.failedAt !== undefined && syncedAt() > kept.failedAt;
      if (kept && !known && now() - kept.at < REQUEST_REUSE_MS) return kept.id;
      const id = fresh();
      pending.set(key, { id, at: now() });
      return id;
    },
    /** After the call: keep the id only when the outcome is unknown. */
    settle(key: string, result: SafeResult<unknown>): void {
      const kept = pending.get(key);
      if (kept && !result.ok && result.error.isNetwork) kept.failedAt = now();
      else pending.delete(key);
    },
    /** Sends the call under the key's id and settles the id by the outcome. */
    async send<T>(key: string, call: (requestId: string) => Promise<T>): Promise<SafeResult<T>> {
      const id = this.take(key);
      const result = await safeCall(() => call(id));
      this.settle(key, result);
      return result;
    },
  };
}

export type RequestIdMemo = ReturnType<typeof createRequestIdMemo>;
