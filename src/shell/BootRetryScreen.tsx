/*
 * Shows a start-up failure with a single retry button, and falls back to texts about an
 * unreachable server when the caller gives none. The retry work belongs to the caller; this screen
 * only guards it against a second press.
 */
import { useState } from 'react';
import { useSessionStore } from '../store/sessionStore';
import { Button } from '../ui/Button';
import './BootRetryScreen.css';

export interface BootRetryScreenProps {
  onRetry: () => Promise<void> | void;
  title?: string;
  detail?: string;
  hint?: string;
}

export function BootRetryScreen({
  onRetry,
  title = '还没连上服务器',
  detail,
  hint = '网络好了点下面重试就行，不用重新填什么。',
}: BootRetryScreenProps) {
  const storeError = useSessionStore((s) => s.error);
  const storeBusy = useSessionStore((s) => s.busy);
  const [running, setRunning] = useState(false);
  // The local flag covers the whole of onRetry, including steps that do not set the session
  // store's busy flag.
  const busy = storeBusy || running;
  // The title already says the server is out of reach; don't repeat the network text.
  const shownDetail =
    detail === undefined
      ? storeError && !storeError.includes('连不上服务器')
        ? storeError
        : ''
      : detail;

  const retry = async () => {
    if (busy) return;
    setRunning(true);
    try {
      await onRetry();
    } finally {
      // Runs on a rejected retry too, so the button does not stay disabled after a failure.
      setRunning(false);
    }
  };

  return (
    <div className="tlr-boot-retry" data-boot-retry="">
      <div className="tlr-boot-retry__emoji" aria-hidden="true">
        📡
      </div>
      <h1 className="tlr-boot-retry__title">{title}</h1>
      {shownDetail ? <p className="tlr-boot-retry__detail">{shownDetail}</p> : null}
      <p className="tlr-boot-retry__hint">{hint}</p>
      <Button tone="sun" size="lg" onClick={retry} disabled={busy} data-boot-retry-btn="">
        {busy ? '正在重试…' : '重试'}
      </Button>
    </div>
  );
}
