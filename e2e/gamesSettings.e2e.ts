import { test, expect } from './fixtures';
import { AppPage } from './pages/AppPage';
import { GamesSettingsPage } from './pages/GamesSettingsPage';
import { LayoutPage } from './pages/LayoutPage';
import { seedOwnedGame } from './seedGames';

test('a parent installs a game from the games settings, sets the daily limit and brings a save back', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const games = new GamesSettingsPage(page);
  await app.start();
  const session = (await app.session())!;
  seedOwnedGame(server.dataDir, session.user.uid, 'memory');
  await layout.refresh();

  await games.open('2468');
  // The farm under 动脑, the owned memory game under 纯玩 · 不产出.
  await expect(games.kind('think')).toContainText('动脑 · 有产出');
  await expect(games.builtinRow('farm')).toContainText('当前');
  await expect(games.kind('chill')).toContainText('1 款');
  await expect(games.row('numslide')).toHaveCount(0);

  await games.row('memory').getByRole('button', { name: '下载' }).click();
  await expect(layout.toasts().filter({ hasText: '装好了' })).toBeVisible();
  await expect(games.row('memory')).toHaveAttribute('data-local-installed', 'memory');
  await expect(games.row('memory').getByRole('button', { name: '设为当前' })).toBeVisible();

  await games.limit(30).click();
  await expect(games.limit(30)).toHaveAttribute('aria-pressed', 'true');
  await expect(games.playedLine()).toHaveText('今天还没开始玩，上限 30 分钟。');

  // Two saves as the game writes them: the first is kept as a restore point.
  const kvSet = (value: unknown, expected: number) =>
    page.request.post(`${server.url}/api/game/kv/set`, {
      headers: { authorization: `Bearer ${session.token}` },
      data: { game_id: 'memory', key: 'progress', value, expected_version: expected },
    });
  expect((await (await kvSet({ level: 1 }, 0)).json()).code).toBe(200);
  expect((await (await kvSet({ level: 5 }, 1)).json()).code).toBe(200);

  await games.row('memory').getByRole('button', { name: '查看 翻牌记忆 的详情' }).click();
  const detail = games.detail();
  await expect(detail).toContainText('一局 ');
  const section = games.restoreSection('memory');
  const card = section.locator('[data-restore-point]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('1 个存档');
  await card.getByRole('button', { name: '看看退回去会变成什么' }).click();
  await expect(card).toContainText('· level：5 → 1');

  // The local pull after the restore fails: the restore happened on the server all the same.
  await card.getByRole('button', { name: '退回到这里' }).click();
  await page.route('**/api/game/kv/list', (route) => route.abort(), { times: 1 });
  await card.getByRole('button', { name: '确认退回' }).click();
  await expect(section).toContainText(/已经退回到今天 \d\d:\d\d，重新打开游戏就是那时候的进度。/);
  await expect(section).toContainText('退回过');
  await expect(section).toContainText('（家长回档）');

  const saved = await page.request.post(`${server.url}/api/game/kv/get`, {
    headers: { authorization: `Bearer ${session.token}` },
    data: { game_id: 'memory', key: 'progress' },
  });
  expect((await saved.json()).data).toEqual({ value: { level: 1 }, version: 3 });

  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
});

test('the game detail shows the store screenshots, enlarges one on tap and closes layer by layer', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const games = new GamesSettingsPage(page);
  await app.start();
  seedOwnedGame(server.dataDir, (await app.session())!.user.uid, 'memory');
  await layout.refresh();
  await games.open('2468');
  await games.row('memory').getByRole('button', { name: '查看 翻牌记忆 的详情' }).click();
  const detail = games.detail();

  const shots = detail.locator('[data-shot]');
  await expect(shots).toHaveCount(3);
  await shots.last().scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      shots
        .locator('img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
    )
    .toEqual([390, 390, 390]);

  await shots.nth(1).click();
  const zoom = page.getByRole('button', { name: '关闭大图' });
  await expect(zoom).toContainText('一样的两张配成一对，留在桌上');
  const box = (await zoom.locator('img').boundingBox())!;
  expect(box.width).toBeGreaterThan(300);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  expect(box.y + box.height).toBeLessThanOrEqual(844 * 0.8 + (844 - 844 * 0.8) / 2);
  expect(await layout.scrollWidth()).toBeLessThanOrEqual(390);
  // Escape closes the picture alone; the sheet under it stays.
  await page.keyboard.press('Escape');
  await expect(zoom).toHaveCount(0);
  await expect(detail).toBeVisible();
  await shots.first().click();
  await zoom.click();
  await expect(zoom).toHaveCount(0);
  await expect(detail).toBeVisible();

  await page.getByRole('button', { name: '关闭游戏详情' }).click({ position: { x: 195, y: 8 } });
  await expect(detail).toHaveCount(0);
});
