import { useEffect, useState } from 'react';
import { useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import { usePiece } from '../ui/lazyView';
import { featureTourPiece, onboardingWizardPiece } from './shellPieces';
import type { TabKey } from './tabs';

type OnboardingMode = 'first' | 'replay';

/**
 * The onboarding and the tour of the start-up half: the first-run check, the replay from the
 * settings page, and the current tab, which the tour moves.
 */
export function useFirstRunGuide(started: boolean) {
  const hasSession = useSessionStore((s) => s.session !== null);
  const onboardingDone = useAppStore((s) => s.settings.onboardingDone);
  const [checked, setChecked] = useState(false);
  const [mode, setMode] = useState<OnboardingMode | null>(null);
  const [tourOpen, setTourOpen] = useState(false);
  const [tab, setTab] = useState<TabKey>('tasks');
  const OnboardingWizard = usePiece(onboardingWizardPiece, mode !== null);
  const FeatureTour = usePiece(featureTourPiece, tourOpen);
  const [wizardFailed, setWizardFailed] = useState(false);

  // Once per run, decided during render so the wizard arrives with the layout's first paint.
  const firstRunNow = started && hasSession && !checked && !onboardingDone;
  if (started && hasSession && !checked) {
    setChecked(true);
    if (!onboardingDone) setMode('first');
  }

  useEffect(() => {
    if (mode === null) return;
    // The tour follows the wizard: fetched now, it is there when the wizard ends.
    void featureTourPiece.load().catch(() => undefined);
    let live = true;
    onboardingWizardPiece.load().catch(() => {
      // The start goes on without it; a later load (the preload after the layout) still shows it.
      if (live) setWizardFailed(true);
    });
    return () => {
      live = false;
    };
  }, [mode]);

  const finishTour = () => {
    setTourOpen(false);
    // Written only now, so a run that ends during the guide shows it again next time.
    const store = useAppStore.getState();
    if (!store.settings.onboardingDone) void store.updateSettings({ onboardingDone: true });
  };

  const overlays = (
    <>
      {mode && OnboardingWizard ? (
        <OnboardingWizard
          key={mode}
          replay={mode === 'replay'}
          onFinish={() => {
            setMode(null);
            setTourOpen(true);
          }}
        />
      ) : null}
      {tourOpen && FeatureTour ? <FeatureTour onFinish={finishTour} onStepChange={setTab} /> : null}
    </>
  );

  return {
    /** A first run's wizard is still on its way: the layout waits for it rather than show without it. */
    waiting: (firstRunNow || mode === 'first') && OnboardingWizard === null && !wizardFailed,
    tab,
    setTab,
    replayGuide: () => {
      setTourOpen(false);
      setMode('replay');
    },
    overlays,
  };
}
