import type { Page } from '@playwright/test';
import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { GamePage } from './pages/GamePage';
import { LayoutPage } from './pages/LayoutPage';
import { seedLedger } from './seedLedger';
import { seedOwnedGame } from './seedGames';
import { board, solve } from '../scripts/shots/numslide';

/** A row of the device's game key-value table, read straight from IndexedDB. */
function localSave(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tillora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('gameKv').objectStore('gameKv').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve((get.result as { value?: unknown } | undefined)?.value);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Slides the tiles home by the shortest way, so the round pays its best prize. */
async function solveBoard(page: Page) {
  const game = new GamePage(page).game('numslide');
  await expect(game.locator('[data-board]')).toBeVisible();
  for (const tile of solve(await board(game))) {
    await game.getByRole('button', { name: `数字 ${tile}`, exact: true }).click();
  }
}

test('a plug-in game spends points, pays coins, keeps its save on the server and redeems coins for vouchers', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  await app.start();
  const { token, user } = (await app.session())!;
  seedOwnedGame(server.dataDir, user.uid, 'numslide');
  seedLedger(server.dataDir, user.uid, [{ currency: 'points', delta: 5 }]);
  await layout.refresh();
  await expect(layout.points(5)).toBeVisible();

  // The games settings screen installs games; here the developer console does the same step.
  const installed = await page.evaluate(async () => {
    const state = (window as any).__tlr__.getState();
    const result = await state.installLocalGame('numslide');
    await (window as any).__tlr__.getState().setActiveGame('numslide');
    return result;
  });
  expect(installed.ok).toBe(true);

  await layout.tab('华容道').click();
  const game = new GamePage(page).game('numslide').getByTestId('numslide-game');
  await expect(game.getByText('我的智慧币：0')).toBeVisible();

  const wallet = () => api<{ points: number; coupons: number }>(server, '/wallet/info', {}, token);
  await game.getByRole('button', { name: '开始一局（5 积分）' }).click();
  await expect.poll(wallet).toEqual({ points: 0, coupons: 0 });
  await solveBoard(page);
  await expect(game.locator('[data-round-over]')).toContainText('得到 4 个智慧币');
  await expect(game.getByText('我的智慧币：4')).toBeVisible();

  // The round was kept on the server while it ran, and let go once it was over.
  const saves = () =>
    api<{ data: Record<string, unknown>; versions: Record<string, number> }>(
      server,
      '/game/kv/list',
      { game_id: 'numslide' },
      token,
    );
  await expect.poll(async () => (await saves()).data).toEqual({ round: null });
  const { versions } = await saves();

  // Points short: the game says so itself; the host raises no toast.
  await game.getByRole('button', { name: '再来一局' }).click();
  await game.getByRole('button', { name: '开始一局（5 积分）' }).click();
  await expect(game.getByRole('status')).toHaveText('积分不够啦，先去完成任务吧');
  await expect(layout.toasts()).toHaveCount(0);

  await game.getByRole('button', { name: '智慧币换兑换券' }).click();
  await expect(game.getByRole('status')).toHaveText('换到了 4 张兑换券');
  await expect(game.getByText('我的智慧币：0')).toBeVisible();
  expect(await wallet()).toEqual({ points: 0, coupons: 4 });
  await page.getByRole('button', { name: '退出游戏' }).click();
  await expect(layout.vouchers(4)).toBeVisible();
  await expect(layout.points(0)).toBeVisible();

  // Another device keeps a round; after a restart the full pull brings it here.
  const kept = { tiles: [1, 2, 3, 4, 5, 6, 7, 0, 8], moves: 3 };
  await api(
    server,
    '/game/kv/set',
    { game_id: 'numslide', key: 'round', value: kept, expected_version: versions.round },
    token,
  );
  await app.start();
  await expect.poll(() => localSave(page, 'numslide:round')).toEqual(kept);
  expect(await page.evaluate(() => (window as any).__tlr__.plugin.gameCoins('numslide'))).toBe(0);
});
