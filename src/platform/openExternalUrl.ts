/**
 * The one way the app opens a link outside itself (shop buy links, the partner admin site).
 * Only texts that name a harmless scheme are handed over.
 */
import { isNativeApp, nativePlugin } from './nativeShell';

// Schemes that would run code or reach local content instead of opening a page.
const REFUSED_SCHEME = /^(?:javascript|data|file|blob|about|vbscript):/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function isOpenableUrl(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (REFUSED_SCHEME.test(trimmed)) return false;
  return ANY_SCHEME.test(trimmed);
}

interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed?: boolean } | undefined>;
}

/** True when the link was handed over for opening. */
export async function openExternalUrl(text: string | null | undefined): Promise<boolean> {
  if (!isOpenableUrl(text)) return false;
  const url = (text as string).trim();
  if (isNativeApp()) {
    const launcher = nativePlugin<UrlLauncher>('AppLauncher');
    if (launcher) {
      try {
        const answer = await launcher.openUrl({ url });
        return answer?.completed !== false;
      } catch {
        // the launcher failed outright: try the web view's own window below
      }
    }
  }
  try {
    // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
