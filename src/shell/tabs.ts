import { findLocalGame } from '../games/localGames';
import type { PluginManifest } from '../games/pluginTypes';
import { MAIN_TABS } from './startup';

export type TabKey = 'tasks' | 'game' | 'redeem' | 'wish';

export interface LayoutTab {
  key: TabKey;
  label: string;
  emoji: string;
  tour: string;
}

/** The game tab takes the active game's name and emoji, falling back to a plain "游戏". */
export function gameTab(
  activeGameId: string,
  installedGames: Record<string, PluginManifest>,
): LayoutTab {
  const local = findLocalGame(activeGameId);
  const manifest = Object.hasOwn(installedGames, activeGameId)
    ? installedGames[activeGameId]
    : undefined;
  return {
    key: 'game',
    label: local?.name || manifest?.tabLabel || manifest?.name || '游戏',
    emoji: local?.emoji || manifest?.emoji || '🎮',
    tour: `tab-${activeGameId}`,
  };
}

/** Tasks, the game, redeem and wish, in that order. */
export function layoutTabs(
  activeGameId: string,
  installedGames: Record<string, PluginManifest>,
): LayoutTab[] {
  const [tasks, ...rest] = MAIN_TABS;
  return [tasks, gameTab(activeGameId, installedGames), ...rest];
}
