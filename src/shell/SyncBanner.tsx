import { useRef, useState } from 'react';
import { useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import { Button } from '../ui/Button';
import { syncBannerText, syncTimeLabel } from './syncTimeLabel';
import './SyncBanner.css';

export { syncBannerText, syncTimeLabel };

/** Shown while the server cannot be reached; its button tries the pull again. */
export function SyncBanner() {
  const syncState = useAppStore((s) => s.syncState);
  const [busy, setBusy] = useState(false);
  // The flag in state redraws the button; the ref stops a second press before that redraw.
  const running = useRef(false);

  const text = syncBannerText(syncState.lastOkAt, syncState.failure, Date.now());
  if (text === null) return null;

  const retry = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const session = useSessionStore.getState();
      if (!session.session) await session.ensureGuest();
      await useAppStore.getState().refresh();
    } catch (err) {
      // The refresh records its own failure in the sync state; the banner stays.
      console.warn('[sync] 重试失败', err);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="tlr-sync-banner" role="status" data-sync-banner="">
      <span className="tlr-sync-banner__icon" aria-hidden="true">
        📡
      </span>
      <p className="tlr-sync-banner__text">{text}</p>
      <Button
        tone="white"
        size="sm"
        className="tlr-sync-banner__retry"
        disabled={busy}
        onClick={() => void retry()}
        data-sync-retry=""
      >
        {busy ? '正在连…' : '再试一次'}
      </Button>
    </div>
  );
}
