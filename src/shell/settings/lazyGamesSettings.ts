/** The games tab of the settings page, in its own chunk like the other later screens. */
import { lazy } from 'react';

export const loadGamesSettings = () => import('../../games/GamesSettingsTab');

export const GamesSettingsTab = lazy(() =>
  loadGamesSettings().then((m) => ({ default: m.GamesSettingsTab })),
);
