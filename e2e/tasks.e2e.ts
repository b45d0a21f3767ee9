/*
 * Browser tests of the child's side of tasks: timing and handing in, instant payment without
 * review, making up a missed day, and reading parents' notes. Each test starts the app through
 * startApp, whose session token lets it create tasks and act as the parent over the API. One
 * helper writes to the server's SQLite file directly instead. Such changes happen behind the
 * page's back, so a refresh or reload has to come between them and the assertions that depend on
 * them.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { test, expect, api, createTask } from './fixtures';
import { AppPage } from './pages/AppPage';
import { TodayPage } from './pages/TodayPage';

type Server = { url: string; dataDir: string };

/**
 * The token is taken from the session the started app holds, so API calls made with it act on the
 * same account the page shows.
 */
async function startApp(page: import('@playwright/test').Page, server: Server) {
  const app = new AppPage(page, server.url);
  await app.start();
  const session = await app.session();
  expect(session).not.toBeNull();
  return { app, today: new TodayPage(page), token: session!.token };
}

/** Switches parent review in the account's settings document, as a parent's other device would. */
async function setParentReview(server: Server, token: string, on: boolean) {
  const doc = await api<{ payload: string; version: number }>(
    server,
    '/user/settings/get',
    {},
    token,
  );
  // The settings are one JSON document that is saved whole, so the existing entries are spread in
  // first; saving the flag alone would drop them. An empty payload is read as an empty object.
  const record = { ...(JSON.parse(doc.payload || '{}') as object), parentReviewEnabled: on };
  // The save carries the version just read plus one, so a document read at version 4 is written as
  // version 5.
  await api(
    server,
    '/user/settings/save',
    { payload: JSON.stringify(record), version: doc.version + 1 },
    token,
  );
}

/** Marks the server's instance of a task as missed, as the day's expiry would have. */
function expireOnServer(dataDir: string, taskId: number) {
  // With fileMustExist a wrong path throws here instead of quietly creating an empty database.
  const db = new Database(join(dataDir, 'tillora.sqlite'), { fileMustExist: true });
  try {
    // The running server uses the same file, so a locked database is waited for up to five seconds
    // before the update fails.
    db.pragma('busy_timeout = 5000');
    // Rows are matched by task, so all existing instances of it expire. The update creates none,
    // so the task needs an instance by now.
    db.prepare("UPDATE task_instances SET status = 'expired' WHERE task_id = ?").run(taskId);
  } finally {
    db.close();
  }
}

test('the child times a task, pauses and resumes, and hands it in for review', async ({
  page,
  server,
}) => {
  const { today, token } = await startApp(page, server);
  await createTask(server, token, { title: '练字' });
  await today.refresh();

  const card = today.card('练字');
  await card.start().click();
  await expect(card.timer()).toBeVisible();
  // A timer that is merely drawn would stay at 00:00; leaving that value shows it is counting.
  await expect(card.timer()).not.toHaveText('00:00', { timeout: 5000 });

  await card.pause().click();
  await expect(card.resume()).toBeVisible();
  const stopped = await card.timer().textContent();
  // Slightly over two seconds, so a timer that still ran would show a different second than the
  // text read before.
  await page.waitForTimeout(2100);
  await expect(card.timer()).toHaveText(stopped!);

  await card.resume().click();
  await expect(card.pause()).toBeVisible();
  await expect(card.timer()).not.toHaveText(stopped!, { timeout: 5000 });

  await card.done().click();
  const sheet = today.detail('练字');
  await expect(sheet.root.getByText('确认后大约能拿到')).toBeVisible();
  await sheet.handIn().click();
  await expect(sheet.submittedPanel()).toBeVisible();
  await sheet.button('👀 好嘞，去看看别的').click();
  await expect(sheet.root).toBeHidden();

  await expect(card.text('📮 等爸爸妈妈看')).toBeVisible();
  await expect(today.reviewButton(1)).toBeVisible();
});

test('with parent review off the hand-in pays at once what the sheet showed', async ({
  page,
  server,
}) => {
  const { app, today, token } = await startApp(page, server);
  await setParentReview(server, token, false);
  await createTask(server, token, { title: '跳绳', planned_minutes: 20, base_points: 8 });
  // The review setting was changed on the server only, so the app is loaded again to start from
  // it.
  await page.reload();
  await app.main().waitFor();

  // Read before the hand-in, so that the final balance can be checked as this value plus the
  // points shown.
  const before = await today.balance();
  const card = today.card('跳绳');
  await card.start().click();
  await card.done().click();
  const sheet = today.detail('跳绳');
  await expect(sheet.root.getByText('提交后能拿到')).toBeVisible();
  const shown = Number(await sheet.previewPoints().textContent());
  // Handed in moments after starting, far inside the 20 planned minutes, the task previews its
  // full 8 base points.
  expect(shown).toBe(8);

  // The result shows as soon as the server has paid, while the refresh after it still runs.
  let release!: () => void;
  // A promise runs its executor at once, so release is already assigned when the route handler
  // starts waiting on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  let boardAsked = false;
  await page.route(
    '**/api/task/board',
    async (route) => {
      boardAsked = true;
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await sheet.handIn().click();
  await expect(sheet.rewardPanel()).toBeVisible();
  await expect(sheet.rewardPoints()).toHaveText(`+${shown}分`);
  // Waiting until the board has been requested makes the next check meaningful: the reward panel
  // is then open while that request is still held back.
  await expect.poll(() => boardAsked).toBe(true);
  await expect(sheet.rewardPanel()).toBeVisible();
  release();
  await sheet.button('🎁 好耶，收下').click();
  await expect(today.pointsButton(before + shown)).toBeVisible();
  await expect(card.text(`🎉 +${shown} 分`)).toBeVisible();
});

test('a missed task is made up late with the minutes the child set, and marked 补做', async ({
  page,
  server,
}) => {
  const { today, token } = await startApp(page, server);
  const { id } = await createTask(server, token, {
    title: '背单词',
    planned_minutes: 10,
    base_points: 6,
  });
  await today.refresh();
  expireOnServer(server.dataDir, id);
  await today.refresh();

  const card = today.card('背单词');
  await expect(card.text('昨天没做')).toBeVisible();
  await card.doLate().click();
  const sheet = today.detail('背单词');
  await expect(sheet.minutes()).toHaveText('10 分钟');
  // 15 of 10 planned minutes, overtime allowed: half the points.
  await sheet.step('+5').click();
  await expect(sheet.previewPoints()).toHaveText('3');
  await expect(sheet.handIn()).toHaveText('🌟 现在补做掉');
  await sheet.handIn().click();
  await expect(sheet.submittedPanel()).toBeVisible();
  await sheet.button('👀 好嘞，去看看别的').click();

  // A parent approves without changing anything: the child's minutes are what count.
  const board = await api<{ instances: { id: number; task_id: number }[] }>(
    server,
    '/task/board',
    {},
    token,
  );
  // Reviews are addressed to an instance, not a task, so the instance is looked up on the board by
  // its task id.
  const inst = board.instances.find((i) => i.task_id === id)!;
  await api(server, '/task/review', { instance_id: inst.id, approve: true }, token);
  await today.refresh();
  await expect(card.text('🎉 +3 分')).toBeVisible();
  await expect(card.text('用了 15 分钟')).toBeVisible();
  await expect(card.text('补做')).toBeVisible();
});

test('the child sees a goal sent back with its note, and each task’s hint', async ({
  page,
  server,
}) => {
  const { today, token } = await startApp(page, server);
  await createTask(server, token, { title: '背古诗', note: '先读三遍再背' });
  const goal = await createTask(server, token, {
    title: '读完一本书',
    cycle: 'weekly',
    note: '每天读一点',
  });
  // One completion handed in, then sent back by a parent with a note.
  const { instance } = await api<{ instance: { id: number } }>(
    server,
    '/task/submit',
    { task_id: goal.id },
    token,
  );
  await api(
    server,
    '/task/review',
    { instance_id: instance.id, approve: false, note: '结尾再读一遍' },
    token,
  );
  await today.refresh();

  const card = page.getByTestId('period-goal-card').filter({ hasText: '读完一本书' });
  const notes = card.locator('[data-parent-note]');
  // Given an array, toHaveText checks the count and order too: exactly two notes, the task's own
  // hint before the parent's remark.
  await expect(notes).toHaveText(['💬 小提示：每天读一点', '👨👩👧 爸爸妈妈说：结尾再读一遍']);

  const daily = today.card('背古诗');
  await daily.start().click();
  await daily.done().click();
  // This task was never sent back, so its hint is the single note; a second match would fail the
  // strict locator.
  await expect(today.detail('背古诗').root.locator('[data-parent-note]')).toHaveText(
    '💬 小提示：先读三遍再背',
  );
});
