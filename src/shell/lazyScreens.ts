/**
 * The screens of the later tabs and the sheets over the layout, each in its own chunk so the
 * first load stays small (the tasks tab, shown first, is imported directly).
 */
import { preloadGameCode } from '../games/lazyGameTab';
import { preloadStoreActions } from '../store/appStore';
import { taskDetailPiece } from '../tasks/lazyTaskDetail';
import { taskEditorPiece } from '../tasks/lazyTaskEditor';
import { loader, loadInTurn } from '../ui/loader';
import { lazyView } from '../ui/lazyView';
import { loadingNote } from './LoadingNote';
import { gamesSettingsPiece } from './settings/lazyGamesSettings';

const reviewSheetPiece = loader(() => import('../tasks/ReviewSheet').then((m) => m.ReviewSheet));
const wishMallPiece = loader(() =>
  import('../rewards/WishMallScreen').then((m) => m.WishMallScreen),
);
const redeemScreenPiece = loader(() =>
  import('../rewards/RedeemScreen').then((m) => m.RedeemScreen),
);
const pointsSheetPiece = loader(() => import('../rewards/PointsSheet').then((m) => m.PointsSheet));
const settingsPagePiece = loader(() => import('./SettingsPage').then((m) => m.SettingsPage));
const gameTabPiece = loader(() => import('../games/GameTab').then((m) => m.GameTab));

export const RedeemScreen = lazyView(redeemScreenPiece, loadingNote('正在打开…'));
export const WishMallScreen = lazyView(wishMallPiece, loadingNote('正在打开…'));
export const GameTab = lazyView(gameTabPiece, loadingNote('正在准备游戏…'));
export const PointsSheet = lazyView(pointsSheetPiece);
export const ReviewSheet = lazyView(reviewSheetPiece);
export const SettingsPage = lazyView(settingsPagePiece, loadingNote('正在打开设置…'));

/**
 * Fetches everything a child or a parent can open, one piece at a time once the layout is up.
 * In a browser the chunks come from the family server, so one first opened while it is out of
 * reach could not load at all.
 */
export async function preloadScreens(): Promise<void> {
  preloadStoreActions();
  await loadInTurn([
    taskDetailPiece,
    redeemScreenPiece,
    wishMallPiece,
    gameTabPiece,
    pointsSheetPiece,
    reviewSheetPiece,
    settingsPagePiece,
    taskEditorPiece,
    gamesSettingsPiece,
  ]);
  await preloadGameCode();
}
