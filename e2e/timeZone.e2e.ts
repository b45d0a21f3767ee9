import { test as base, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { TodayPage } from './pages/TodayPage';
import { startServer, type DisposableServer } from './server';

const HOUR = 3_600_000;

// A phone zone whose family day (starting at 04:00) is not the UTC one right now: east of UTC
// from 10:00 UTC of the shifted time on, west of it before.
const shiftedHour = new Date(Date.now() - 4 * HOUR).getUTCHours();
const phoneZone = shiftedHour >= 10 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';

const test = base.extend<{ server: DisposableServer }>({
  server: async ({}, use) => {
    const server = (await startServer({ env: { TZ: 'UTC' } })) as DisposableServer;
    await use(server);
    await server.dispose();
  },
});
test.use({ timezoneId: phoneZone });

test('a phone in another zone than the server gets the task of its own day and times it', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  await app.start();
  const session = await app.session();
  await api(
    server,
    '/task/create',
    { title: '练琴', category: 'art', cycle: 'daily', planned_minutes: 20, base_points: 5 },
    session!.token,
  );
  const today = new TodayPage(page);
  await today.refresh();
  const card = today.card('练琴');
  await card.start().click();
  await expect(card.timer()).toBeVisible();
  // Only the server's own instance can be timed: the phone's day is the server's.
  await expect(card.timer()).not.toHaveText('00:00', { timeout: 5000 });
});
