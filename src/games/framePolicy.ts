/**
 * The content policy a game's frame runs under, narrowed to that game before its code runs:
 * pictures, sound, fonts and styles only from the app's origin, `data:`/`blob:` and the game's
 * own asset base, scripts only from the app and the bundle text, and no connections at all, so
 * a game has no road to carry what it sees out of the frame. The frame page's own policy is
 * the wider ceiling this one sits under.
 */

/** A source expression for an http(s) address: its origin and folder, or null for anything else. */
function sourceOf(address: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const folder = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  // A policy's own separators may not appear in a source.
  return `${url.protocol}//${url.host}${folder.replace(/;/g, '%3B').replace(/,/g, '%2C')}`;
}

/** The frame's policy for a game whose assets lie under `assetBase` (empty: none of its own). */
export function pluginFramePolicy(assetBase: string, appUrl: string = location.href): string {
  const app = sourceOf('/', appUrl)?.replace(/\/$/, '');
  const own = ["'self'", ...(app ? [app] : [])];
  const asset = assetBase.trim() === '' ? null : sourceOf(assetBase, appUrl);
  const loads = [...own, 'data:', 'blob:', ...(asset ? [asset] : [])].join(' ');
  return [
    "default-src 'none'",
    `script-src ${own.join(' ')} blob:`,
    `style-src ${loads} 'unsafe-inline'`,
    `img-src ${loads}`,
    `media-src ${loads}`,
    `font-src ${loads}`,
    "connect-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}
