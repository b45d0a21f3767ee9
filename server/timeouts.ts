/** How long a client may take to send a request, so a stalled one cannot hold the server. */

export interface Timeouts {
  /** Milliseconds until the request's headers have arrived. */
  headersMs: number;
  /** Milliseconds until the whole request, body included, has arrived. */
  requestMs: number;
}

// A whole 1 MB body on a slow mobile upload (about 0.75 Mbps) takes some 11 s; a minute
// leaves room for worse links while a request that stalled is cut.
export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 20_000, requestMs: 60_000 };

/** The HTTP server options that apply the timeouts. */
export function httpTimeouts(given: Partial<Timeouts> = {}) {
  const t = { ...DEFAULT_TIMEOUTS, ...given };
  const headersMs = Math.min(t.headersMs, t.requestMs);
  // Node checks the timeouts of open requests at this interval (30 s unless told).
  const connectionsCheckingInterval = Math.max(50, Math.min(5_000, Math.floor(headersMs / 4)));
  return {
    requestTimeout: t.requestMs,
    http: { headersTimeout: headersMs, requestTimeout: t.requestMs, connectionsCheckingInterval },
  };
}
