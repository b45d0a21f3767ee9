import { test, expect } from './fixtures';
import { AppPage } from './pages/AppPage';
import { LayoutPage } from './pages/LayoutPage';
import { seedLedger } from './seedLedger';

test('the header shows the child and the balances the server holds; tabs mark the current page', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  await app.start();
  const session = await app.session();
  seedLedger(server.dataDir, session!.user.uid, [
    { currency: 'points', delta: 150 },
    { currency: 'points', delta: -30 },
    { currency: 'coupon', delta: 12 },
  ]);
  // Diamonds are kept on the device only; the parents' grant goes through the store.
  await page.evaluate(() => (window as any).__tlr__.getState().mintMall(4));
  await page.reload();
  await app.main().waitFor({ timeout: 15_000 });

  await expect(layout.childName()).toHaveText('宝贝');
  await expect(layout.points(120)).toBeVisible();
  await expect(layout.vouchers(12)).toBeVisible();
  await expect(layout.diamonds(4)).toBeVisible();
  await expect(page.getByRole('button', { name: '家长确认', exact: true })).toBeVisible();

  await expect(layout.currentTab()).toHaveText('📋任务');
  await layout.tab('兑换').click();
  await expect(layout.currentTab()).toHaveText('🎁兑换');
  await expect(layout.tab('任务')).not.toHaveAttribute('aria-current');
  await layout.tab('心愿').click();
  await expect(layout.currentTab()).toHaveText('🛍️心愿');

  // The game tab is full screen: no header and no tab bar, an exit bar instead.
  await layout.tab('农场').click();
  await expect(layout.tabBar()).toHaveCount(0);
  await expect(layout.childName()).toHaveCount(0);
  await page.getByRole('button', { name: '退出游戏' }).click();
  await expect(layout.currentTab()).toHaveText('📋任务');

  await layout.tab('任务').click();
  await page.screenshot({ path: 'test-results/layout-phone.png' });
});

test('nothing overflows at 320 px, nor on a desktop window', async ({ page, server }) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await app.start();
  await page.evaluate(() => (window as any).__tlr__.getState().mintMall(88888));
  await layout.pushToast({
    kind: 'info',
    title: '很长的提示',
    detail: '这一行写得特别特别长，长到一行放不下也不应该把页面撑宽'.repeat(3),
  });
  await expect(layout.diamonds(88888)).toBeVisible();
  expect(await layout.scrollWidth()).toBeLessThanOrEqual(320);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(layout.tabBar()).toBeVisible();
  expect(await layout.scrollWidth()).toBeLessThanOrEqual(1280);
});

test('a toast goes after 3.4 s, and a third pushes out the oldest', async ({ page, server }) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  await page.clock.install();
  await app.start();

  await layout.pushToast({ kind: 'success', title: '第一条' });
  await expect(layout.toasts()).toHaveText(['✨第一条']);
  await expect(layout.toasts().first()).toHaveAttribute('data-toast', 'success');
  await page.clock.runFor(3300);
  await expect(layout.toasts()).toHaveCount(1);
  await page.clock.runFor(200);
  await expect(layout.toasts()).toHaveCount(0);

  await layout.pushToast({ kind: 'reward', title: '一', emoji: '🪙' });
  await layout.pushToast({ kind: 'info', title: '二' });
  await layout.pushToast({ kind: 'warn', title: '三', detail: '细节' });
  await expect(layout.toasts()).toHaveText(['✨二', '✨三细节']);
  await layout.toasts().first().click();
  await expect(layout.toasts()).toHaveText(['✨三细节']);
});

test('with the server gone the banner names the last sync; after it returns "再试一次" clears it', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  await app.start();
  await expect(layout.syncBanner()).toHaveCount(0);

  await server.stop();
  await layout.refresh();
  await expect(layout.syncBanner()).toHaveAttribute('role', 'status');
  const lastOk = await page.evaluate(
    () => (window as any).__tlr__.getState().syncState.lastOkAt as number,
  );
  const hhmm = await page.evaluate((t) => {
    const d = new Date(t);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }, lastOk);
  await expect(layout.syncBanner()).toContainText(
    `连不上服务器。你看到的是今天 ${hhmm} 同步的内容，新的任务和积分要等网络好了才出现。`,
  );

  // The sheets' code was fetched while the server was there, so they still open.
  await page.getByRole('button', { name: '家长确认', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Still down: the retry records the failure again and the banner stays.
  await layout.syncRetry().click();
  await expect(layout.syncRetry()).toHaveText('再试一次');
  await expect(layout.syncBanner()).toBeVisible();

  await server.restart();
  await layout.syncRetry().click();
  await expect(layout.syncBanner()).toHaveCount(0);
});

test('a failure toast shows its whole advice, with its emphasis bold and no markup, at 390 px', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  await app.start();
  await server.stop();
  await page.evaluate(() =>
    (window as any).__tlr__.getState().updateSettings({ childName: '小雨' }),
  );
  const toast = layout.toasts().filter({ hasText: '这次设置没发出去' });
  const detail = toast.locator('.tlr-toast__detail');
  await expect(detail).toHaveText('连不上服务器。刚才那一步没有生效，网络好了再试一次。');
  await expect(detail.locator('strong')).toHaveText('没有生效');
  // Nothing cut off: the text fits its box and the box fits the window.
  const fit = await detail.evaluate((el) => ({
    clipped: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
    right: el.getBoundingClientRect().right,
  }));
  expect(fit.clipped).toBe(false);
  expect(fit.right).toBeLessThanOrEqual(390);
});
