/**
 * The screens of the later tabs and the sheets over the layout, each in its own chunk so the
 * first load stays small (the tasks tab, shown first, is imported directly). A screen that is not built yet comes from the stand-ins in screens.tsx.
 */
import { lazy } from 'react';

export const RedeemScreen = lazy(() =>
  import('./screens').then((m) => ({ default: m.RedeemScreen })),
);
export const WishMallScreen = lazy(() =>
  import('./screens').then((m) => ({ default: m.WishMallScreen })),
);
export const GameTab = lazy(() => import('./screens').then((m) => ({ default: m.GameTab })));
export const PointsSheet = lazy(() =>
  import('./screens').then((m) => ({ default: m.PointsSheet })),
);
export const ReviewSheet = lazy(() =>
  import('../tasks/ReviewSheet').then((m) => ({ default: m.ReviewSheet })),
);
export const SettingsPage = lazy(() =>
  import('./screens').then((m) => ({ default: m.SettingsPage })),
);
