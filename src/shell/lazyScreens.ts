/**
 * The screens of the later tabs and the sheets over the layout, each in its own chunk so the
 * first load stays small (the tasks tab, shown first, is imported directly).
 */
import { lazy } from 'react';
import { preloadStoreActions } from '../store/appStore';
import { loadTaskEditor } from '../tasks/lazyTaskEditor';
import { loadGamesSettings } from './settings/lazyGamesSettings';

const loadReviewSheet = () => import('../tasks/ReviewSheet');
const loadWishMall = () => import('../rewards/WishMallScreen');
const loadRedeemScreen = () => import('../rewards/RedeemScreen');
const loadPointsSheet = () => import('../rewards/PointsSheet');
const loadSettingsPage = () => import('./SettingsPage');
const loadGameTab = () => import('../games/GameTab');

export const RedeemScreen = lazy(() =>
  loadRedeemScreen().then((m) => ({ default: m.RedeemScreen })),
);
export const WishMallScreen = lazy(() =>
  loadWishMall().then((m) => ({ default: m.WishMallScreen })),
);
export const GameTab = lazy(() => loadGameTab().then((m) => ({ default: m.GameTab })));
export const PointsSheet = lazy(() => loadPointsSheet().then((m) => ({ default: m.PointsSheet })));
export const ReviewSheet = lazy(() => loadReviewSheet().then((m) => ({ default: m.ReviewSheet })));
export const SettingsPage = lazy(() =>
  loadSettingsPage().then((m) => ({ default: m.SettingsPage })),
);

/**
 * Fetches every chunk once the layout is up. In a browser the chunks come from the family
 * server, so one first opened while it is out of reach could not load at all.
 */
export function preloadScreens(): void {
  for (const load of [
    loadReviewSheet,
    loadRedeemScreen,
    loadWishMall,
    loadPointsSheet,
    loadSettingsPage,
    loadGameTab,
    loadGamesSettings,
    loadTaskEditor,
  ])
    void load().catch(() => undefined);
  preloadStoreActions();
}
