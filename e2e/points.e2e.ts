/*
 * Checks the points sheet in a real page against a running server. The ledger is filled by two
 * routes: rows written straight into the server's SQLite file, and a task created, submitted and
 * approved through the API. Only then is the page refreshed and the sheet opened, because it has
 * to show data the page did not produce itself. The expected figures combine the seeded 50 with
 * whatever the server awarded for the task.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { test, expect, api, createTask } from './fixtures';
import { AppPage } from './pages/AppPage';
import { PointsPage } from './pages/PointsPage';
import { TodayPage } from './pages/TodayPage';
import { seedLedger } from './seedLedger';

const DAY_MS = 86_400_000;

/** Moves one of the account's ledger rows back in time, as if it had been written days ago. */
function backdateLedger(dataDir: string, uid: number, delta: number, days: number) {
  // A second connection to the database the server is using. `fileMustExist` makes a wrong path
  // throw instead of creating an empty file.
  const db = new Database(join(dataDir, 'tillora.sqlite'), { fileMustExist: true });
  try {
    // Waits up to five seconds for a lock held by the server rather than failing at once.
    db.pragma('busy_timeout = 5000');
    // Picks the newest points row with this exact delta, so of two equal rows just the later one
    // moves. With no match nothing is updated and no error is raised.
    db.prepare(
      `UPDATE ledger SET created_at = created_at - ?
       WHERE id = (SELECT id FROM ledger WHERE uid = ? AND currency = 'points' AND delta = ?
                   ORDER BY id DESC LIMIT 1)`,
    ).run(days * DAY_MS, uid, delta);
  } finally {
    db.close();
  }
}

test('the points sheet shows the week, the achievements and the ledger with its sources', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  await app.start();
  const session = (await app.session())!;
  const { token, user } = session;

  seedLedger(server.dataDir, user.uid, [
    { currency: 'points', delta: 50 },
    { currency: 'points', delta: -20 },
  ]);
  // Has to follow the seeding, since it looks the row up by its delta. The -20 row keeps its fresh
  // time.
  backdateLedger(server.dataDir, user.uid, 50, 2);

  // A task handed in within its planned time and approved by a parent.
  const task = await createTask(server, token, { title: '练字' });
  const board = await api<{ instances: { id: number; task_id: number }[] }>(
    server,
    '/task/board',
    {},
    token,
  );
  const inst = board.instances.find((i) => i.task_id === task.id)!;
  await api(server, '/task/submit', { instance_id: inst.id, actual_minutes: 20 }, token);
  const review = await api<{ earned_points: number }>(
    server,
    '/task/review',
    { instance_id: inst.id, approve: true },
    token,
  );
  // Taken from the server's answer, so the checks below hold whatever the award rule gives.
  const earned = review.earned_points;
  expect(earned).toBeGreaterThan(0);

  const today = new TodayPage(page);
  // Logical days from midnight, so the bars follow the calendar whatever the hour of the run.
  await page.evaluate(() => (window as any).__tlr__.getState().updateSettings({ dayStartHour: 0 }));
  await today.refresh();
  const points = new PointsPage(page);
  await points.open();
  await expect(points.root.getByRole('heading', { name: '我的积分' })).toBeVisible();

  // The week: seven bars ending today, the spending left out.
  const todayKey = await page.evaluate(() => (window as any).__tlr__.getState().todayKey);
  const dayKeys = await points
    .days()
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-day')));
  expect(dayKeys).toHaveLength(7);
  expect(dayKeys.at(-1)).toBe(todayKey);
  await expect(points.root.getByText('最近 7 天赚到的分')).toBeVisible();
  // Income alone is summed: an award of 5 would read 55, not 35, because the -20 is left out.
  await expect(points.weekSum()).toHaveText(`共 +${50 + earned}`);
  // Index 6 is today, 5 yesterday and 4 two days ago, where the backdated 50 belongs.
  await expect(points.day(dayKeys[6]!)).toHaveAttribute('data-total', String(earned));
  await expect(points.day(dayKeys[4]!)).toHaveAttribute('data-total', '50');
  await expect(points.day(dayKeys[4]!)).toContainText('50');
  await expect(points.day(dayKeys[5]!)).toHaveAttribute('data-total', '0');

  // Achievements: one task done, on time; nothing unlocked yet.
  await expect(points.root.getByText('我的成就')).toBeVisible();
  await expect(points.unlocked()).toHaveText('0/7');
  await expect(points.achievement('task-count')).toHaveText('🔒小试牛刀1/10');
  await expect(points.achievement('task-count')).toHaveAttribute('title', '累计完成 10 个任务');
  await expect(points.achievement('perfect')).toHaveText('🔒准时小达人1/5');
  await expect(points.achievement('streak')).toHaveText('🔒连续之火0/7 天');

  // The ledger, newest first, each line with its source.
  await expect(points.root.getByText('积分流水')).toBeVisible();
  const taskRow = points.row('完成任务：练字');
  await expect(taskRow).toContainText('✅');
  await expect(taskRow).toContainText('完成任务 · 刚刚');
  await expect(taskRow).toContainText(`+${earned}`);
  await expect(points.rows().first()).toContainText('完成任务：练字');
  // Both seeded rows carry the same memo, so the amount tells them apart.
  const spent = points.row('测试发放').filter({ hasText: '-20' });
  await expect(spent).toContainText('🔧');
  await expect(spent).toContainText('手动调整 · 刚刚');
  const gift = points.row('测试发放').filter({ hasText: '+50' });
  await expect(gift).toContainText('手动调整 · 2 天前');
  await expect(points.root.getByRole('button', { name: /再看早一点的记录/ })).toHaveCount(0);

  await points.back().click();
  await expect(points.root).toHaveCount(0);
  await expect(today.screen()).toBeVisible();
});
