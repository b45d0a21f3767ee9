import type { Page } from '@playwright/test';
import type { ActionResult } from '../../src/store/storeTypes';

/** Every frame a game was given: the app keeps a few spare frames ready, which count as none. */
export const GAME_FRAMES = 'iframe:not([data-frame-spare])';

/** The game tab as the child sees it, and the developer console's install command. */
export class GamePage {
  constructor(readonly page: Page) {}

  /** The plug-in's container in the app. */
  host(gameId: string) {
    return this.page.locator(`[data-plugin-host="${gameId}"]`);
  }
  /** What the plug-in drew: the content of its sandboxed frame inside the container. */
  game(gameId: string) {
    return this.page.frameLocator(`[data-plugin-host="${gameId}"] iframe`).locator('#root');
  }
  exitButton() {
    return this.page.getByRole('button', { name: '退出游戏', exact: true });
  }
  lockedScreen() {
    return this.page.getByTestId('play-time-locked');
  }

  /** Installs from the server's signed catalogue through the console hook and makes it active. */
  installFromCatalog(gameId: string): Promise<ActionResult> {
    return this.page.evaluate(async (id) => {
      const hook = (window as unknown as { __tlr__: { getState(): any } }).__tlr__;
      const result = await hook
        .getState()
        .installFromCatalog(`${location.origin}/api/game/catalog`, id);
      if (result.ok) await hook.getState().setActiveGame(id);
      return result;
    }, gameId);
  }

  /** Sets the daily limit and today's played seconds, as the settings would hold them. */
  setPlayTime(minutes: number, playedSec: number): Promise<void> {
    return this.page.evaluate(
      async ([limit, sec]) => {
        const state = (window as unknown as { __tlr__: { getState(): any } }).__tlr__.getState();
        await state.updateSettings({
          gameDailyMinutes: limit,
          gameClock: { day: state.todayKey, sec },
        });
      },
      [minutes, playedSec] as const,
    );
  }
}
