import type { Page } from '@playwright/test';
import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { TodayPage } from './pages/TodayPage';

/** Runs the store's tick, as the minute timer or a return to the page would. */
const tick = (page: Page) =>
  page.evaluate(() => (window as any).__tlr__.getState().tick() as Promise<void>);

test('two tabs of the app, offline across the day start, show one card for the new day', async ({
  context,
  server,
}) => {
  await context.clock.install();
  const first = await context.newPage();
  const app = new AppPage(first, server.url);
  await app.start();
  const { token } = (await app.session())!;
  await api(
    server,
    '/task/create',
    { title: '练字', category: 'study', cycle: 'daily', planned_minutes: 10, base_points: 3 },
    token,
  );
  const tabs = [new TodayPage(first)];
  await tabs[0].refresh();
  const second = await context.newPage();
  await new AppPage(second, server.url).start();
  tabs.push(new TodayPage(second));
  for (const tab of tabs) await expect(tab.card('练字').root).toHaveCount(1);

  await context.setOffline(true);
  // A minute past tomorrow's day start (04:00), on the pages' own clock.
  const dayStart = await first.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + (d.getHours() < 4 ? 0 : 1));
    d.setHours(4, 1, 0, 0);
    return d.getTime();
  });
  await context.clock.setSystemTime(dayStart);
  // Both tabs find the new day at once and fill it from the same device database.
  await Promise.all([tick(first), tick(second)]);
  for (const tab of tabs) await expect(tab.card('练字').root).toHaveCount(1);
  await Promise.all(tabs.map((tab) => tab.refresh()));
  for (const tab of tabs) await expect(tab.card('练字').root).toHaveCount(1);
});
