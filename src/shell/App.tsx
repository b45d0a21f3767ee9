import { useEffect, useRef, useState } from 'react';
import { loader } from '../ui/loader';
import { useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import { playTone } from '../platform/tones';
import { bindInviteAndApplyTemplate } from './invite';
import { BootRetryScreen } from './BootRetryScreen';
import { LaunchSplash } from './LaunchSplash';
import { MainLayout } from './MainLayout';
import { SPLASH_MIN_MS, STATUS_BAR_BACKGROUND, TICK_MS, shouldRefreshOnResume } from './startup';
import { useFirstRunGuide } from './useFirstRunGuide';
import { usePiece } from '../ui/lazyView';
import {
  accountSheetPiece,
  bindMobileSheetPiece,
  onboardingWizardPiece,
  preloadShellPieces,
} from './shellPieces';

/** Whether the page runs in the native shell, which places its bridge before any script. */
function inNativeShell(): boolean {
  const w = window as unknown as {
    Capacitor?: unknown;
    CapacitorCustomPlatform?: unknown;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return Boolean(
    w.Capacitor ||
    w.CapacitorCustomPlatform ||
    w.androidBridge ||
    w.webkit?.messageHandlers?.bridge,
  );
}

async function retryChain(): Promise<void> {
  const ok = await useSessionStore.getState().ensureGuest();
  const store = useAppStore.getState();
  // A device that needs a login still boots on its local data.
  if (ok || useSessionStore.getState().bootAccount !== 'failed') {
    await bindInviteAndApplyTemplate();
    await store.boot();
  }
}

export function App() {
  const ready = useAppStore((s) => s.ready);
  const bootError = useAppStore((s) => s.bootError);
  const soundEnabled = useAppStore((s) => s.settings.soundEnabled);
  const bootAccount = useSessionStore((s) => s.bootAccount);
  const [splashOver, setSplashOver] = useState(false);
  const enteredRef = useRef(false);
  const [accountOpen, setAccountOpen] = useState(false);
  const [prefillMobile, setPrefillMobile] = useState<string | undefined>(undefined);
  const needsLoginHandledRef = useRef(false);
  const bindOpen = useSessionStore((s) => s.bindSheet.open);
  const AccountSheet = usePiece(accountSheetPiece, accountOpen);
  const BindMobileSheet = usePiece(bindMobileSheetPiece, bindOpen);

  // First display: splash timer, native set-up and the start-up chain side by side.
  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => setSplashOver(true), SPLASH_MIN_MS);
    // The native shell's library is fetched for its set-up; a browser page never needs it.
    if (inNativeShell())
      void loader(() => import('../platform/nativeShell'))
        .load()
        .then((m) => m.prepareNativeShell(STATUS_BAR_BACKGROUND))
        .catch(() => undefined);
    // A device without an account starts a new family, whose guide comes with the first paint.
    if (useSessionStore.getState().session === null)
      void onboardingWizardPiece.load().catch(() => undefined);
    void (async () => {
      const ok = await useSessionStore.getState().ensureGuest();
      if (!shown) return;
      await bindInviteAndApplyTemplate();
      if (!shown) return;
      if (ok || useSessionStore.getState().bootAccount !== 'failed')
        await useAppStore.getState().boot();
    })();
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  const guide = useFirstRunGuide(ready && splashOver);
  // The splash stays until a first run's guide can come with the layout; once the layout is
  // up it stays up.
  const [started, setStarted] = useState(false);
  if (ready && splashOver && !guide.waiting && !started) setStarted(true);

  // What no first paint shows comes after it, so the start moves only what the today screen needs.
  useEffect(() => {
    if (started) void preloadShellPieces();
  }, [started]);

  // The first need of a login in a run opens the account sheet; later ones come from the user.
  useEffect(() => {
    if (bootAccount !== 'needs-login' || needsLoginHandledRef.current) return;
    needsLoginHandledRef.current = true;
    setAccountOpen(true);
  }, [bootAccount]);

  useEffect(() => {
    if (!started || enteredRef.current) return;
    enteredRef.current = true;
    playTone(soundEnabled, 'entry');
  }, [started, soundEnabled]);

  // The minute tick and the refresh on return to the foreground live while the store is ready.
  useEffect(() => {
    if (!ready) return;
    const tickTimer = setInterval(() => {
      void useAppStore
        .getState()
        .tick()
        .catch(() => undefined);
    }, TICK_MS);
    let last = 0;
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      const store = useAppStore.getState();
      void store.tick().catch(() => undefined);
      const now = Date.now();
      if (!shouldRefreshOnResume(last, now)) return;
      last = now;
      void store
        .refresh()
        .then(() => useAppStore.getState().reloadSettings())
        .catch(() => undefined);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(tickTimer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [ready]);

  if (bootAccount === 'failed' && !ready) return <BootRetryScreen onRetry={retryChain} />;
  if (bootError && !ready)
    return (
      <BootRetryScreen
        onRetry={retryChain}
        title="启动时出了点问题"
        detail={bootError}
        hint="再试一次看看。要是还不行，把这一屏截图发给我们。"
      />
    );
  if (!started) return <LaunchSplash />;
  return (
    <MainLayout
      tab={guide.tab}
      onTabChange={guide.setTab}
      onReplayGuide={guide.replayGuide}
      overlays={
        <>
          {guide.overlays}
          {AccountSheet ? (
            <AccountSheet
              open={accountOpen}
              onClose={() => {
                setAccountOpen(false);
                setPrefillMobile(undefined);
              }}
              prefillMobile={prefillMobile}
            />
          ) : null}
          {BindMobileSheet ? (
            <BindMobileSheet
              onGoLogin={(mobile) => {
                setPrefillMobile(mobile);
                setAccountOpen(true);
              }}
            />
          ) : null}
        </>
      }
    />
  );
}
