import { test, expect } from '@playwright/test';
import { startServer, type DisposableServer } from './server';
import { AppPage } from './pages/AppPage';
import { GamesSettingsPage } from './pages/GamesSettingsPage';
import { LayoutPage } from './pages/LayoutPage';
import { seedOwnedGame } from './seedGames';
import { ParentPage } from './pages/ParentPage';
import { TodayPage } from './pages/TodayPage';

const PIN = '2580';

// A family server on the home network is opened over plain http, where the browser withholds
// its secure-context features (WebCrypto's digests, randomUUID).
test('over plain http on a network address the guest account is made and a parent sets and uses the PIN', async ({
  page,
}) => {
  const server = (await startServer({ lan: true })) as DisposableServer;
  try {
    const app = new AppPage(page, server.url);
    const parent = new ParentPage(page);
    await app.start();
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    expect(await app.session()).not.toBeNull();

    let editor = await parent.openNewTask();
    await parent.setFirstPin(editor, PIN);
    await expect(editor.getByRole('heading', { name: '加一个新任务' })).toBeVisible();
    await parent.field(editor, '任务叫什么').fill('背古诗');
    await editor.getByRole('button', { name: '🎉 创建任务' }).click();
    await expect(editor).toBeHidden();
    await expect(new TodayPage(page).card('背古诗').root).toBeVisible();

    await page.reload();
    await app.main().waitFor();
    editor = await parent.openNewTask();
    await parent.enterPin(editor, '1111');
    await expect(editor.getByText('密码不对，再试一次？')).toBeVisible();
    await parent.enterPin(editor, PIN);
    await expect(editor.getByRole('heading', { name: '加一个新任务' })).toBeVisible();
  } finally {
    await server.dispose();
  }
});

// Without WebCrypto the bundle's digest is still checked (in plain script), so the game installs
// and opens.
test('over plain http on a network address an owned game installs from the app and opens', async ({
  page,
}) => {
  const server = (await startServer({ lan: true })) as DisposableServer;
  try {
    const app = new AppPage(page, server.url);
    const layout = new LayoutPage(page);
    const games = new GamesSettingsPage(page);
    await app.start();
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    seedOwnedGame(server.dataDir, (await app.session())!.user.uid, 'clock');
    await layout.refresh();

    await games.open(PIN);
    const row = games.row('clock');
    await row.getByRole('button', { name: '下载' }).click();
    await expect(layout.toasts().filter({ hasText: '装好了' })).toBeVisible();
    await expect(row).toHaveAttribute('data-local-installed', 'clock');
    await row.getByRole('button', { name: '设为当前' }).click();
    await games.settings.back().click();
    await layout.tabBar().getByRole('button').nth(1).click();
    const game = page.frameLocator('[data-plugin-host="clock"] iframe').locator('#root');
    await expect(game.getByRole('button', { name: /开始/ }).first()).toBeVisible();
  } finally {
    await server.dispose();
  }
});
