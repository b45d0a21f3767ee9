// Installing a catalogue game as a parent would and opening it on the game tab; shared by the
// browser tests that play the built-in games.
import { test as base, expect, type Page } from '@playwright/test';
import type { GameMove, GameRoot } from '../scripts/shots/types';
import { AppPage } from './pages/AppPage';
import { GamesSettingsPage } from './pages/GamesSettingsPage';
import { LayoutPage } from './pages/LayoutPage';
import { seedLedger } from './seedLedger';
import { seedOwnedGame } from './seedGames';
import { startServer, type DisposableServer } from './server';

/**
 * One stand-in server per worker: each test's fresh context signs in as a new guest, so the
 * games' accounts never meet.
 */
export const test = base.extend<object, { server: DisposableServer }>({
  server: [
    async ({}, use) => {
      const server = (await startServer()) as DisposableServer;
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
});

/** What a game's shots plan offers the browser tests besides its pictures. */
export interface GamePlan {
  move?: GameMove;
  /** true for a game whose paid round must survive leaving the game tab. */
  resume?: boolean;
}

export async function planOf(gameId: string): Promise<GamePlan> {
  return (await import(`../scripts/shots/${gameId}.ts`)) as GamePlan;
}

export async function moveOf(gameId: string): Promise<GameMove> {
  const { move } = await planOf(gameId);
  if (typeof move !== 'function') throw new Error(`scripts/shots/${gameId}.ts has no move`);
  return move;
}

/**
 * Where the game's controls are: its container in the page, or the document of the sandboxed
 * frame the container holds. The one place that knows how a plug-in is hosted.
 */
export async function gameRoot(
  page: Page,
  gameId: string,
): Promise<{ root: GameRoot; framed: boolean }> {
  const host = page.locator(`[data-plugin-host="${gameId}"]`);
  await expect(host.locator(':scope > *').first()).toBeAttached();
  const frame = host.locator('iframe');
  if ((await frame.count()) > 0) {
    return {
      root: page.frameLocator(`[data-plugin-host="${gameId}"] iframe`).locator('#root'),
      framed: true,
    };
  }
  return { root: host, framed: false };
}

/** Opens the game tab (the second tab while a game is the current one). */
export async function openGameTab(page: Page, gameId: string) {
  await new LayoutPage(page).tabBar().getByRole('button').nth(1).click();
  return gameRoot(page, gameId);
}

/**
 * Signs in as a new guest with `points` points, has the game owned, installs it from the games
 * settings, makes it the current game and opens the game tab.
 */
export async function installAndOpen(
  page: Page,
  server: DisposableServer,
  gameId: string,
  points = 200,
) {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const games = new GamesSettingsPage(page);
  await app.start();
  const { uid } = (await app.session())!.user;
  seedOwnedGame(server.dataDir, uid, gameId);
  seedLedger(server.dataDir, uid, [{ currency: 'points', delta: points }]);
  await layout.refresh();

  await games.open('2468');
  const row = games.row(gameId);
  await row.getByRole('button', { name: '下载' }).click();
  // Tapped away, as the toast would otherwise cover the back button for a while.
  await layout.toasts().filter({ hasText: '装好了' }).click();
  await expect(row).toHaveAttribute('data-local-installed', gameId);
  await row.getByRole('button', { name: '设为当前' }).click();
  await expect(row).toContainText('当前');
  await games.settings.back().click();
  return openGameTab(page, gameId);
}
