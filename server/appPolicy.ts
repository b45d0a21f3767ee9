/**
 * Where the app page may connect: its own server, the family server it was built for
 * (`VITE_API_BASE_URL`) and loopback, where a developer's URL installs are served. The build
 * writes these into the page itself (for a native shell, which sends no headers), and the
 * stand-in server answers the page with the same list.
 */

/** URL installs on a developer's own machine. */
export const LOOPBACK_SOURCES = ['http://localhost:*', 'http://127.0.0.1:*'];

/** The page's connect sources for an app built to talk to `apiBaseUrl` (unset: its own origin). */
export function appConnectSources(apiBaseUrl: string | undefined): string[] {
  const sources = ["'self'"];
  try {
    const api = apiBaseUrl ? new URL(apiBaseUrl) : null;
    if (api && (api.protocol === 'https:' || api.protocol === 'http:')) sources.push(api.origin);
  } catch {
    // An address that does not parse is no place to connect to.
  }
  return [...new Set([...sources, ...LOOPBACK_SOURCES])];
}

const META_START = '<meta http-equiv="Content-Security-Policy" content="connect-src ';

/** The tag the build puts in the page's head. */
export function connectPolicyTag(sources: readonly string[]): string {
  return `${META_START}${sources.join(' ')}" />`;
}

const SOURCE = /^('self'|[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(:(\d{1,5}|\*))?)$/;

/** The connect sources a built page declares, or null when it declares none. */
export function connectSourcesOfPage(html: string): string[] | null {
  const start = html.indexOf(META_START);
  if (start < 0) return null;
  const end = html.indexOf('"', start + META_START.length);
  if (end < 0) return null;
  return html
    .slice(start + META_START.length, end)
    .split(/\s+/)
    .filter((source) => SOURCE.test(source));
}
