import { test, expect } from './fixtures';
import { BUILTIN_GAMES } from './catalog';
import { AppPage } from './pages/AppPage';
import { GamePage } from './pages/GamePage';
import { LayoutPage } from './pages/LayoutPage';
import { seedLedger } from './seedLedger';
import { seedOwnedGame } from './seedGames';

test('a plug-in from the signed catalogue installs, plays through the host and stops at the daily limit', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const game = new GamePage(page);
  await app.start();
  const session = (await app.session())!;

  // Not owned yet: the install is refused before anything is downloaded.
  expect(await game.installFromCatalog('memory')).toEqual({
    ok: false,
    message: '这款还没拥有 —— 去心愿商城兑换',
  });

  seedOwnedGame(server.dataDir, session.user.uid, 'memory');
  seedLedger(server.dataDir, session.user.uid, [{ currency: 'points', delta: 50 }]);
  await layout.refresh();
  await expect(layout.points(50)).toBeVisible();

  expect(await game.installFromCatalog('memory')).toEqual({
    ok: true,
    message: `已安装「翻牌记忆」v${BUILTIN_GAMES.find((g) => g.id === 'memory')!.version}`,
  });

  // The active game takes the tab; it opens full screen with the plug-in mounted.
  await layout.tab('翻牌').click();
  await expect(game.exitButton()).toBeVisible();
  const host = game.host('memory');
  const plugin = game.game('memory');
  await expect(plugin.getByRole('button', { name: '开始一局（6 积分）' })).toBeVisible();
  await plugin.getByRole('button', { name: '开始一局（6 积分）' }).click();
  await expect(plugin.getByText('翻开两张一样的牌')).toBeVisible();
  await plugin.getByRole('button', { name: '第 1 张牌' }).click();
  const board = await plugin.locator('[data-board]').getAttribute('data-board');

  // Points spent through the host show in the header once the child leaves the game.
  await game.exitButton().click();
  await expect(layout.points(44)).toBeVisible();

  // With 15 s left of a one-minute limit, one counted step uses it up.
  await game.setPlayTime(1, 45);
  await layout.tab('翻牌').click();
  await expect(host).toBeAttached();
  await expect(game.lockedScreen()).toBeVisible({ timeout: 25_000 });
  await expect(game.lockedScreen()).toContainText('今天的游戏时间用完了');
  await expect(game.lockedScreen()).toContainText('今天已经玩满 1 分钟了。');
  await expect(host).toHaveCount(0);
  const clock = await page.evaluate(
    () => (window as any).__tlr__.getState().settings.gameClock as { sec: number },
  );
  expect(clock.sec).toBe(60);

  // Coming back keeps the tab locked for the rest of the day.
  await game.exitButton().click();
  await layout.tab('翻牌').click();
  await expect(game.lockedScreen()).toBeVisible();

  // Once play is allowed again, the paid round opens where it was.
  await game.exitButton().click();
  await game.setPlayTime(0, 60);
  await layout.tab('翻牌').click();
  await expect(plugin.locator('[data-board]')).toHaveAttribute('data-board', board!);
  await expect(plugin.getByRole('status')).toHaveText('接着上次的这一局，继续翻吧');
  await game.exitButton().click();
  await expect(layout.points(44)).toBeVisible();
});
