/** The shell's pieces that no first paint shows, each in a chunk of its own. */
import { lazyPiece } from './lazyPiece';

export const onboardingWizardPiece = lazyPiece(() =>
  import('./OnboardingWizard').then((m) => m.OnboardingWizard),
);
export const featureTourPiece = lazyPiece(() => import('./FeatureTour').then((m) => m.FeatureTour));
export const accountSheetPiece = lazyPiece(() =>
  import('./AccountSheet').then((m) => m.AccountSheet),
);
export const bindMobileSheetPiece = lazyPiece(() =>
  import('./BindMobileSheet').then((m) => m.BindMobileSheet),
);

/** Fetches every piece; called once the first paint is up. */
export function preloadShellPieces(): Promise<unknown> {
  return Promise.all(
    [onboardingWizardPiece, featureTourPiece, accountSheetPiece, bindMobileSheetPiece].map((p) =>
      p.preload().catch(() => undefined),
    ),
  );
}
