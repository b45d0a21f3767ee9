import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { findLocalGame } from '../games/localGames';
import { useAppStore } from '../store/appStore';
import { TodayScreen } from '../tasks/TodayScreen';
import { ErrorBoundary } from './ErrorBoundary';
import { ExitGameBar } from './ExitGameBar';
import { Header } from './Header';
import {
  GameTab,
  PointsSheet,
  preloadScreens,
  RedeemScreen,
  ReviewSheet,
  SettingsPage,
  WishMallScreen,
} from './lazyScreens';
import { reviewCount } from './reviewCount';
import { SheetBoundary } from './SheetBoundary';
import { SyncBanner } from './SyncBanner';
import { TabBar } from './TabBar';
import { ToastStack } from './ToastStack';
import { layoutTabs, type TabKey } from './tabs';
import './MainLayout.css';

export type { TabKey };

export interface MainLayoutProps {
  /** The current tab when the caller keeps it (the tour moves it); otherwise the layout keeps its own. */
  tab?: TabKey;
  onTabChange?: (tab: TabKey) => void;
  /** The settings page's entry for replaying the guide. */
  onReplayGuide?: () => void;
  /** Layers of the start-up half (onboarding, tour, account sheets): above the sheets, below the toasts. */
  overlays?: ReactNode;
}

function GameContent({ gameId }: { gameId: string }) {
  const installed = useAppStore((s) => Object.hasOwn(s.installedGames, gameId));
  if (!findLocalGame(gameId) && !installed) return null;
  return <GameTab gameId={gameId} />;
}

function TabContent({ tab, activeGameId }: { tab: TabKey; activeGameId: string }) {
  switch (tab) {
    case 'tasks':
      return <TodayScreen />;
    case 'game':
      return <GameContent gameId={activeGameId} />;
    case 'redeem':
      return <RedeemScreen />;
    case 'wish':
      return <WishMallScreen />;
  }
}

/** The started app: header, sync banner, the current tab's screen, the tab bar and the layers above. */
export function MainLayout({
  tab: tabProp,
  onTabChange,
  onReplayGuide,
  overlays,
}: MainLayoutProps = {}) {
  const [ownTab, setOwnTab] = useState<TabKey>('tasks');
  const tab = tabProp ?? ownTab;
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pointsOpen, setPointsOpen] = useState(false);
  const [reviewOpen, setReviewOpen] = useState(false);

  const activeGameId = useAppStore((s) => s.activeGameId);
  const installedGames = useAppStore((s) => s.installedGames);
  const toasts = useAppStore((s) => s.toasts);
  const dismissToast = useAppStore((s) => s.dismissToast);
  const pendingRedeemItem = useAppStore((s) => s.pendingRedeemItem);
  const review = useAppStore(
    useShallow((s) => ({
      instances: s.instances,
      checkInProgress: s.checkInProgress,
      tasks: s.tasks,
      wishOrders: s.wishOrders,
      wishOffers: s.wishOffers,
    })),
  );
  const waiting = useMemo(() => reviewCount(review), [review]);
  const tabs = useMemo(
    () => layoutTabs(activeGameId, installedGames),
    [activeGameId, installedGames],
  );

  const selectTab = (next: TabKey) => {
    if (tabProp === undefined) setOwnTab(next);
    onTabChange?.(next);
  };

  useEffect(() => {
    // After the first paint, so the tasks tab is not kept waiting.
    const timer = setTimeout(() => void preloadScreens(), 0);
    return () => clearTimeout(timer);
  }, []);

  // A wish that is bought in the shop sends the child to the redeem tab, which takes the item.
  useEffect(() => {
    if (pendingRedeemItem === null) return;
    if (tabProp === undefined) setOwnTab('redeem');
    onTabChange?.('redeem');
    // Only a newly set item moves the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingRedeemItem]);

  const onGame = tab === 'game';

  return (
    <div className="tlr-main" data-testid="main-layout" data-tab={tab}>
      {settingsOpen ? (
        <SheetBoundary open onClose={() => setSettingsOpen(false)}>
          <SettingsPage
            onBack={() => setSettingsOpen(false)}
            onReplayGuide={() => {
              setSettingsOpen(false);
              onReplayGuide?.();
            }}
          />
        </SheetBoundary>
      ) : (
        <>
          {onGame ? (
            <ExitGameBar onExit={() => selectTab('tasks')} />
          ) : (
            <Header
              reviewCount={waiting}
              onOpenPoints={() => setPointsOpen(true)}
              onOpenReview={() => setReviewOpen(true)}
              onOpenSettings={() => setSettingsOpen(true)}
            />
          )}
          <SyncBanner />
          <main className="tlr-main__content">
            <ErrorBoundary resetKey={tab}>
              {/* Keyed by tab: each switch builds the screen anew, so no view state carries over. */}
              <div key={tab} className="tlr-main__screen">
                <TabContent tab={tab} activeGameId={activeGameId} />
              </div>
            </ErrorBoundary>
          </main>
          {onGame ? null : <TabBar tabs={tabs} current={tab} onSelect={selectTab} />}
        </>
      )}
      <SheetBoundary open={pointsOpen} onClose={() => setPointsOpen(false)}>
        <PointsSheet onClose={() => setPointsOpen(false)} />
      </SheetBoundary>
      <SheetBoundary open={reviewOpen} onClose={() => setReviewOpen(false)}>
        <ReviewSheet open={reviewOpen} onClose={() => setReviewOpen(false)} />
      </SheetBoundary>
      {overlays}
      <ToastStack toasts={toasts} onDismiss={dismissToast} fullScreen={onGame} />
    </div>
  );
}
