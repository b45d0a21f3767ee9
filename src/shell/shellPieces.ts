/** The shell's pieces that no first paint shows, each in a chunk of its own. */
import { loadInTurn, loader } from '../ui/loader';

export const onboardingWizardPiece = loader(() =>
  import('./OnboardingWizard').then((m) => m.OnboardingWizard),
);
export const featureTourPiece = loader(() => import('./FeatureTour').then((m) => m.FeatureTour));
export const accountSheetPiece = loader(() => import('./AccountSheet').then((m) => m.AccountSheet));
export const bindMobileSheetPiece = loader(() =>
  import('./BindMobileSheet').then((m) => m.BindMobileSheet),
);

/** Fetches every piece; called once the first paint is up. */
export function preloadShellPieces(): Promise<void> {
  return loadInTurn([
    onboardingWizardPiece,
    featureTourPiece,
    accountSheetPiece,
    bindMobileSheetPiece,
  ]);
}
