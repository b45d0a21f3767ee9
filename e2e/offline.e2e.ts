/*
 * Two browser tests of the app when its server, or one page it needs, cannot be reached. Both act
 * through the page objects and prepare state with `hook`, which calls the store exposed on
 * `window.__tlr__`. The long test sets everything up online, waits for the late downloads, stops
 * the server, walks through tabs, sheets, settings and games, then restarts the server and carries
 * on in the same page. That order matters, because nothing new can come from the server after the
 * stop. The short test leaves the server running and blocks the frame page instead.
 */
import type { Page } from '@playwright/test';
import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { GamePage } from './pages/GamePage';
import { LayoutPage } from './pages/LayoutPage';
import { ParentPage } from './pages/ParentPage';
import { SettingsScreen } from './pages/SettingsScreen';
import { TodayPage } from './pages/TodayPage';
import { seedOwnedGame } from './seedGames';

/**
 * Both are installed before the stop, but only memory is opened online; numslide is mounted for
 * the first time with the server down.
 */
const GAMES = ['memory', 'numslide'];

/**
 * The store method is looked up by name on a fresh getState() for each call, and evaluate waits
 * for a returned promise, so callers receive the settled result. Arguments and results cross
 * between Node and the browser and must be serializable.
 */
function hook(page: Page, call: string, ...args: unknown[]) {
  return page.evaluate(
    ([name, rest]) => (window as any).__tlr__.getState()[name as string](...(rest as unknown[])),
    [call, args] as const,
  );
}

/** No error boundary and no browser error page anywhere on the page. */
async function drawnWell(page: Page) {
  // A zero count passes as soon as the text is absent, so call this after waiting for the screen
  // that is to be checked.
  await expect(page.getByText('哎呀，这里出了点小问题')).toHaveCount(0);
  await expect(page.getByText(/没能打开|打不开/)).toHaveCount(0);
}

test('with the server process stopped every screen, sheet and installed game still opens; once it is back the farm and a timer work without a reload', async ({
  page,
  server,
}) => {
  // The whole walk, a stop and a restart share one test, and a single wait inside it may already
  // take 20 s.
  test.setTimeout(90_000);
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const game = new GamePage(page);
  const settings = new SettingsScreen(page);
  await app.start();
  // Needs start() first: session() gives null while localStorage holds no session, and
  // destructuring null would throw.
  const { token, user } = (await app.session())!;
  await api(
    server,
    '/task/create',
    { title: '读书', category: 'study', cycle: 'daily', planned_minutes: 20, base_points: 10 },
    token,
  );
  for (const id of GAMES) seedOwnedGame(server.dataDir, user.uid, id);
  // With parent protection off, the parent screens below are expected to open directly; this test
  // never enters a PIN.
  await hook(page, 'updateSettings', { protectParentActions: false });
  for (const id of GAMES) {
    expect(await hook(page, 'installLocalGame', id)).toMatchObject({ ok: true });
  }
  await hook(page, 'setActiveGame', 'memory');
  // The task was created over the API, so wait until the page has it; the same card is started
  // after the restart.
  await expect(new TodayPage(page).card('读书').root).toBeVisible();
  // Played once while the server is there; the frame it used is replaced by a new one.
  await layout.tabBar().locator('[data-tour="tab-memory"]').click();
  await expect(game.game('memory').locator('button').first()).toBeVisible();
  await game.exitButton().click();
  // The steps below look for a tab named 农场, so the farm must be the active game again before the
  // stop.
  await hook(page, 'setActiveGame', 'farm');
  // Everything after the start is fetched once the layout is up: the farm's styles come last
  // but one, then the frames kept ready for games.
  await expect(page.locator('iframe[data-frame-spare][data-frame-ready]')).toHaveCount(2, {
    timeout: 20_000,
  });

  await server.stop();

  await layout.tab('兑换').click();
  await expect(page.locator('.tlr-redeem')).toBeVisible();
  await page.locator('[data-redeem-tab="manage"]').click();
  await page.getByRole('button', { name: '➕ 新增一个兑换品' }).click();
  const editor = page.locator('[data-redeem-editor]');
  await editor.getByRole('textbox', { name: '兑换品名字' }).fill('看动画');
  await editor.getByRole('spinbutton', { name: '需要多少' }).fill('20');
  await editor.getByRole('button', { name: '🎁 加进商城' }).click();
  // The save cannot reach the server: the editor stays with what the parent typed.
  await expect(layout.toasts().first()).toBeVisible();
  await expect(editor.getByRole('textbox', { name: '兑换品名字' })).toHaveValue('看动画');
  await expect(editor.getByRole('spinbutton', { name: '需要多少' })).toHaveValue('20');
  await drawnWell(page);

  await layout.tab('心愿').click();
  await expect(page.getByTestId('wish-mall')).toBeVisible();
  await drawnWell(page);

  await layout.tab('农场').click();
  await expect(page.locator('.tlr-farm-header')).toBeVisible();
  // The scene's own styles came too: its header is laid out as a row.
  await expect(page.locator('.tlr-farm-header')).toHaveCSS('display', 'flex');
  await drawnWell(page);
  await game.exitButton().click();

  await new ParentPage(page).addTaskButton().click();
  await expect(page.locator('[data-task-editor]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-task-editor]')).toHaveCount(0);

  await layout.points(0).click();
  await expect(page.getByTestId('points-sheet')).toBeVisible();
  await page.getByTestId('points-sheet').getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '家长确认', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await drawnWell(page);

  await settings.open();
  await settings.childName().fill('小雨');
  // Filtered by text, since a toast from the failed save in the shop may still be showing.
  await expect(layout.toasts().filter({ hasText: '这次设置没发出去' })).toBeVisible();
  await expect(settings.childName()).toHaveValue('小雨');
  for (const tab of ['rules', 'game', 'data', 'child'] as const) {
    await settings.tab(tab).click();
    await expect(settings.root()).toHaveAttribute('data-settings-current', tab);
    if (tab === 'game') await expect(page.locator('.tlr-games-settings')).toBeVisible();
    await drawnWell(page);
  }
  await settings.tab('data').click();
  // The promise is made before the click and awaited after it, so a download that starts at once
  // is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '📤 导出到文件' }).click();
  await download;
  await settings.chip().click();
  await expect(page.locator('[data-bind-sheet]')).toBeVisible();
  await page.locator('[data-bind-later]').click();
  await expect(page.locator('[data-bind-sheet]')).toHaveCount(0);
  await settings.back().click();

  // Choosing another game for the tab needs the server: the games are mounted through the
  // developer hook, the way the tab mounts them.
  for (const id of GAMES) {
    // The slot needs `data-plugin-host`, because GamePage.game() finds the frame through that
    // attribute.
    await page.evaluate((gameId) => {
      const slot = document.createElement('div');
      slot.id = `slot-${gameId}`;
      slot.dataset.pluginHost = gameId;
      slot.style.cssText = 'position:fixed;inset:0;z-index:50;background:#fff';
      document.body.append(slot);
      return (window as any).__tlr__.plugin.mountInto(gameId, `#slot-${gameId}`);
    }, id);
    await expect(game.game(id).locator('button').first()).toBeVisible();
    await drawnWell(page);
    // Without this cleanup the full-screen slot would stay in the page and could cover the tab bar
    // used after the restart.
    await page.evaluate((gameId) => {
      (window as any).__tlr__.plugin.unmountAll();
      document.getElementById(`slot-${gameId}`)?.remove();
    }, id);
  }

  // The page is not reloaded, so the restarted server has to answer at the address the page was
  // opened from.
  await server.restart();
  await layout.tab('农场').click();
  await expect(page.locator('.tlr-farm-header')).toBeVisible();
  await game.exitButton().click();
  const card = new TodayPage(page).card('读书');
  await card.start().click();
  await expect(card.timer()).toBeVisible();
  // The count is retried until it reaches zero, which gives a leftover offline toast time to fade.
  await expect(layout.toasts().filter({ hasText: /没发出去|连不上/ })).toHaveCount(0);
  await drawnWell(page);
});

test('a game whose frame page cannot be fetched shows the app’s own message in the game area', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  await app.start();
  const { user } = (await app.session())!;
  seedOwnedGame(server.dataDir, user.uid, 'memory');
  expect(await hook(page, 'installLocalGame', 'memory')).toMatchObject({ ok: true });
  await hook(page, 'setActiveGame', 'memory');
  // From here on the frame's page is out of reach, and no frame was kept for it.
  await page.route('**/plugin-frame.html', (route) => route.abort('connectionrefused'));
  // The route stops new requests only. A frame that had already loaded would still work, so all
  // are removed and the tab has to request the blocked page.
  await page.evaluate(() => document.querySelectorAll('iframe').forEach((f) => f.remove()));

  await layout.tabBar().locator('[data-tour="tab-memory"]').click();
  const card = page.locator('.tlr-plugin-host__error');
  await expect(card).toContainText('「翻牌记忆」打不开', { timeout: 10_000 });
  await expect(card).toContainText('网络好像断了');
  // The browser's own error page is never on show.
  await expect(page.locator('[data-plugin-host="memory"]')).toBeHidden();
});
