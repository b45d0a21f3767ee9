/*
 * Runs the commands of the window.__tlr__ console hook inside the page and checks their effects on
 * screen, in the console log and on the server. They seed the default tasks, top up points and
 * vouchers, export a backup and unlock the farm. Two of the commands end in a page reload, so
 * their tests begin waiting for the load event before the call; started afterwards, the wait could
 * miss it.
 */
import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { FarmPage } from './pages/FarmPage';
import { LayoutPage } from './pages/LayoutPage';
import { TodayPage } from './pages/TodayPage';
import { DEFAULT_TASK_TEMPLATES } from '../src/tasks/defaultTemplates';

test('the console hook adds the default tasks to the account once, and the today screen shows them', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const today = new TodayPage(page);
  const logs: string[] = [];
  // The messages are collected in the test process, so those written before the page reloads are
  // still there afterwards. The prefix keeps out whatever else the page logs.
  page.on('console', (msg) => {
    if (msg.text().startsWith('[tlr-cheat]')) logs.push(msg.text());
  });
  await app.start();

  // The command reloads the page once the tasks are in.
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => {
    // With void the promise is not handed back, so evaluate returns at once; waiting for it would
    // break when the reload destroys the page's context.
    void (window as any).__tlr__.syncSeedTasks();
  });
  await reloaded;
  await app.main().waitFor({ timeout: 15_000 });
  expect(logs).toEqual(['[tlr-cheat] 同步种子任务...', '[tlr-cheat] 已添加 16 个新任务']);

  await expect(today.card('完成语文作业').root).toBeVisible();
  await expect(today.card('清理自己的房间').root).toBeVisible();
  const { token } = (await app.session())!;
  const { list } = await api<{ list: { title: string; remind_at: string }[] }>(
    server,
    '/task/list',
    {},
    token,
  );
  // Comparing the arrays checks the order as well as the titles: the server lists the tasks in the
  // order of the templates.
  expect(list.map((t) => t.title)).toEqual(DEFAULT_TASK_TEMPLATES.map((t) => t.title));
  expect(list[0].remind_at).toBe('18:30');

  // The array is emptied in place, because the console listener keeps pushing into this same one.
  logs.length = 0;
  // This time the promise is returned and awaited: nothing is added, so no reload cuts the call
  // short.
  await page.evaluate(() => (window as any).__tlr__.syncSeedTasks());
  expect(logs).toEqual([
    '[tlr-cheat] 同步种子任务...',
    '[tlr-cheat] 所有种子任务都已存在，无需添加',
  ]);
  const again = await api<{ list: unknown[] }>(server, '/task/list', {}, token);
  expect(again.list).toHaveLength(16);
});

test('top-ups show in the header and the exported backup keeps the PIN out', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  await app.start();

  await page.evaluate(() => (window as any).__tlr__.addPoints(30));
  await page.evaluate(() => (window as any).__tlr__.addVouchers(5));
  await expect(layout.points(30)).toBeVisible();
  await expect(layout.vouchers(5)).toBeVisible();

  await page.evaluate(() =>
    (window as any).__tlr__.getState().updateSettings({ parentPin: '2468' }),
  );
  // The envelope is also turned into text, so the PIN can be searched for in the whole backup and
  // not just in its settings.
  const backup = await page.evaluate(async () => {
    const env = await (window as any).__tlr__.exportBackup();
    return { env, text: JSON.stringify(env) };
  });
  expect(backup.env).toMatchObject({ app: 'tillora', version: 4 });
  // The exact match allows one row only: the 30 points are in the ledger, while the 5 vouchers
  // leave no entry in it.
  expect(backup.env.data.ledger).toEqual([
    expect.objectContaining({ delta: 30, memo: '调试加积分 +30' }),
  ]);
  expect(backup.env.data.settings).not.toHaveProperty('parentPin');
  expect(backup.text).not.toContain('2468');

  // Even the backup exported a moment ago is turned down here, and the balance must stay at 30,
  // neither doubled nor cleared.
  const refused = await page.evaluate(
    (env) => (window as any).__tlr__.importBackup(env),
    backup.env,
  );
  expect(refused.ok).toBe(false);
  await expect(layout.points(30)).toBeVisible();
});

test('unlocking the whole farm opens every plot, and the account keeps it after the reload', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const farm = new FarmPage(page);
  await app.start();
  const { token } = (await app.session())!;
  // The app saves its first farm some time after the start; the unlock waits until the server
  // holds one.
  await expect
    .poll(async () => (await api<{ empty: boolean }>(server, '/farm/state/get', {}, token)).empty)
    .toBe(false);

  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => {
    void (window as any).__tlr__.unlockAll();
  });
  await reloaded;
  await app.main().waitFor({ timeout: 15_000 });

  await farm.open();
  // Indexes 0 to 11 cover the 12 plots; the server's copy is checked separately below.
  for (let i = 0; i < 12; i += 1) {
    await expect(farm.plot(i)).not.toHaveAttribute('data-plot-state', 'locked');
  }
  const state = await api<{ payload: string }>(server, '/farm/state/get', {}, token);
  const doc = JSON.parse(state.payload) as {
    plots: { unlocked: boolean }[];
    totals: { harvests: number };
    animals: unknown[];
  };
  expect(doc.plots.every((p) => p.unlocked)).toBe(true);
  expect(doc.totals.harvests).toBe(500);
  expect(doc.animals).toHaveLength(8);
});
