import type { Page } from '@playwright/test';
import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { GamePage } from './pages/GamePage';
import { LayoutPage } from './pages/LayoutPage';
import { seedLedger } from './seedLedger';
import { seedOwnedGame } from './seedGames';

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

/** Turns every pair over, one pair at a time, so the round ends without a miss. */
async function findAllPairs(page: Page) {
  const game = new GamePage(page).game('memory').getByTestId('memory-game');
  await expect(game.locator('button[data-face]')).toHaveCount(12);
  const faces = await game
    .locator('button[data-face]')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.face!));
  for (const face of new Set(faces)) {
    const pair = game.locator(`button[data-face="${face}"]`);
    await pair.nth(0).click();
    await pair.nth(1).click();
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
  seedOwnedGame(server.dataDir, user.uid, 'memory');
  seedLedger(server.dataDir, user.uid, [{ currency: 'points', delta: 10 }]);
  await layout.refresh();
  await expect(layout.points(10)).toBeVisible();

  // The games settings screen installs games; here the developer console does the same step.
  const installed = await page.evaluate(async () => {
    const state = (window as any).__tlr__.getState();
    const result = await state.installLocalGame('memory');
    await (window as any).__tlr__.getState().setActiveGame('memory');
    return result;
  });
  expect(installed.ok).toBe(true);

  await layout.tab('翻牌').click();
  const game = new GamePage(page).game('memory').getByTestId('memory-game');
  await expect(game.getByText('我的记忆星：0')).toBeVisible();

  const wallet = () => api<{ points: number; coupons: number }>(server, '/wallet/info', {}, token);
  await game.getByRole('button', { name: '开始一局（10 积分）' }).click();
  await expect.poll(wallet).toEqual({ points: 0, coupons: 0 });
  await findAllPairs(page);
  await expect(game.getByRole('status')).toHaveText('全部找到啦！错了 0 次，得到 8 颗记忆星');
  await expect(game.getByText('我的记忆星：8')).toBeVisible();

  // The save reached the server with its first version.
  await expect
    .poll(() =>
      api<{ data: Record<string, unknown> }>(server, '/game/kv/list', { game_id: 'memory' }, token),
    )
    .toEqual({ data: { bestMisses: 0 }, versions: { bestMisses: 1 } });

  // Points short: the game says so itself; the host raises no toast.
  await game.getByRole('button', { name: '开始一局（10 积分）' }).click();
  await expect(game.getByRole('status')).toHaveText('积分不够啦，先去完成任务吧');
  await expect(layout.toasts()).toHaveCount(0);

  await game.getByRole('button', { name: '记忆星换兑换券' }).click();
  await expect(game.getByRole('status')).toHaveText('换到了 8 张兑换券');
  await expect(game.getByText('我的记忆星：0')).toBeVisible();
  expect(await wallet()).toEqual({ points: 0, coupons: 8 });
  await page.getByRole('button', { name: '退出游戏' }).click();
  await expect(layout.vouchers(8)).toBeVisible();
  await expect(layout.points(0)).toBeVisible();

  // Another device writes a better score; after a restart the full pull brings it here.
  await api(
    server,
    '/game/kv/set',
    { game_id: 'memory', key: 'bestMisses', value: -1, expected_version: 1 },
    token,
  );
  await app.start();
  await expect.poll(() => localSave(page, 'memory:bestMisses')).toBe(-1);
  expect(await page.evaluate(() => (window as any).__tlr__.plugin.gameCoins('memory'))).toBe(0);
});
