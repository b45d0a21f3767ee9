/** Wraps the global fetch for tests: records each request's path and body, and can drop one. */

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

export interface RequestLog {
  /** Bodies sent per path, in order, so a test can read the request ids. */
  sent: SentRequest[];
  /** Paths whose next request fails as if the network dropped it. */
  dropNext: string[];
  /** Puts the real fetch back. */
  restore(): void;
}

/** The request's path below `/api`, without its query. */
export const apiPathOf = (url: string): string => url.replace(/^.*\/api/, '').split('?')[0];

export function logRequests(): RequestLog {
  const realFetch = globalThis.fetch;
  const log: RequestLog = {
    sent: [],
    dropNext: [],
    restore: () => {
      globalThis.fetch = realFetch;
    },
  };
  globalThis.fetch = async (input, init) => {
    const path = apiPathOf(String(input instanceof Request ? input.url : input));
    log.sent.push({ path, body: init?.body ? JSON.parse(String(init.body)) : {} });
    const drop = log.dropNext.indexOf(path);
    if (drop >= 0) {
      log.dropNext.splice(drop, 1);
      throw new TypeError('Failed to fetch');
    }
    return realFetch(input, init);
  };
  return log;
}
