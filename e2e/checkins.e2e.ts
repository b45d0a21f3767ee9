/*
 * Drives two weekly tasks through the browser from the child's tap to the parent's confirmation:
 * one signed day by day, the other counted in completions. Each test creates its task over the
 * server API with the started app's own session, then works the cards and the review sheet on the
 * same page. The points balance is read just before the review, so the payout is checked as a
 * difference. The check-in test also keeps a second browser context on the same account, to see
 * the waiting and the confirmed day there too.
 */
import type { Page } from '@playwright/test';
import { api, expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { ParentPage } from './pages/ParentPage';
import { PeriodCardsPage } from './pages/PeriodCardsPage';
import { TodayPage } from './pages/TodayPage';

const PIN = '2580';

/** Starts the app, makes one task for its account on the server and shows it. */
async function startWithTask(page: Page, url: string, task: Record<string, unknown>) {
  // The app has to start first, because the token that authorises the create call comes from the
  // session of the running app.
  const app = new AppPage(page, url);
  await app.start();
  const session = await app.session();
  await api({ url }, '/task/create', task, session!.token);
  // The task was created outside the page, so the today screen is refreshed before a test looks
  // for its card.
  await new TodayPage(page).refresh();
  return session!;
}

/**
 * Taken from the app's own state and not from the test's clock, so the day cell looked up later is
 * the one the app itself counts as today.
 */
const todayKeyOf = (page: Page) =>
  page.evaluate(() => (window as any).__tlr__.getState().todayKey as string);

/** Opens the review sheet and, on its first use, sets the parent PIN. */
async function openReview(parent: ParentPage) {
  await parent.reviewButton().click();
  const review = parent.reviewSheet();
  await parent.setFirstPin(review, PIN);
  // Waiting for the heading means callers get the sheet only once it is past the PIN step.
  await expect(review.getByRole('heading', { name: '帮宝贝看看' })).toBeVisible();
  return review;
}

test('a signed check-in day waits for a parent, pays on confirmation and shows on every device', async ({
  page,
  browser,
  server,
}) => {
  const session = await startWithTask(page, server.url, {
    title: '跳绳',
    category: 'sport',
    cycle: 'weekly',
    planned_minutes: 10,
    base_points: 5,
    check_in_enabled: true,
    check_in_target_count: 5,
  });
  const today = new TodayPage(page);
  const cards = new PeriodCardsPage(page);
  const card = cards.checkIn('跳绳');
  const todayKey = await todayKeyOf(page);

  await expect(card.count()).toHaveText('已坚持 0 / 5 天');
  await card.button('📅 今天签到').click();
  // Signing alone pays nothing yet: the button locks and the day shows as handed in, while the
  // count moves only after the confirmation below.
  await expect(card.button('📮 已交，等爸爸妈妈看')).toBeDisabled();
  await expect(card.day(todayKey)).toHaveText('📮');
  await expect(card.root.getByText('今天已交，等爸爸妈妈看一眼 📮')).toBeVisible();

  // A second device signed in to the same account sees the same waiting day.
  const other = await browser.newContext();
  // An init script runs before the page's own scripts, so the session is already stored when the
  // app first looks for one.
  await other.addInitScript(
    (raw) => {
      // The script runs again on every navigation; the check keeps it from overwriting a session
      // that is already stored with the older copy.
      if (!localStorage.getItem('tlr.api.session.v1'))
        localStorage.setItem('tlr.api.session.v1', raw);
    },
    JSON.stringify(
      await page.evaluate(() => JSON.parse(localStorage.getItem('tlr.api.session.v1')!)),
    ),
  );
  const otherPage = await other.newPage();
  await new AppPage(otherPage, server.url).start();
  // Proves that the second device took over the account; with a different uid the card checks
  // below would say nothing about sharing.
  expect((await new AppPage(otherPage, server.url).session())?.user.uid).toBe(session.user.uid);
  const otherCard = new PeriodCardsPage(otherPage).checkIn('跳绳');
  await expect(otherCard.button('📮 已交，等爸爸妈妈看')).toBeDisabled();

  // The parent confirms the day: the day and the 1-day tier pay 5 + 2.
  const before = await today.balance();
  // The review opens only after the balance is read; reading it after the confirmation would
  // already include the 7 points.
  const review = await openReview(new ParentPage(page));
  const entry = review.locator('[data-checkin-review]');
  await expect(entry.getByText('+7 分')).toBeVisible();
  await entry.getByRole('button', { name: '✅ 确认这一天做到了' }).click();
  await expect(review.getByText('都看完啦，辛苦啦！')).toBeVisible();
  await expect(today.pointsButton(before + 7)).toBeVisible();
  await expect(page.getByText('签到成功 +7 分')).toBeVisible();
  // A click needs a single match in Playwright, so first() picks one should several elements carry
  // this name.
  await review.getByRole('button', { name: '关闭' }).first().click();

  await expect(card.button('✅ 今天已经签过啦')).toBeDisabled();
  await expect(card.day(todayKey)).toHaveText('✅');
  await expect(card.count()).toHaveText('已坚持 1 / 5 天');
  await expect(card.root.getByTestId('check-in-tier').first()).toContainText('已拿 ✅');

  // The other page is refreshed explicitly, so this checks what the server stored and not a live
  // update.
  await new TodayPage(otherPage).refresh();
  await expect(otherCard.button('✅ 今天已经签过啦')).toBeDisabled();
  await expect(otherCard.day(todayKey)).toHaveText('✅');
  await expect(new TodayPage(otherPage).pointsButton(before + 7)).toBeVisible();
  await other.close();
});

test('a weekly goal records a completion that waits for a parent and is done after approval', async ({
  page,
  server,
}) => {
  // Without check_in_enabled the weekly task is shown as a goal, and a target of 2 gives it two
  // slots.
  await startWithTask(page, server.url, {
    title: '读完一本书',
    category: 'reading',
    cycle: 'weekly',
    planned_minutes: 30,
    base_points: 10,
    check_in_target_count: 2,
  });
  const today = new TodayPage(page);
  const cards = new PeriodCardsPage(page);
  const goal = cards.goal('读完一本书');
  await expect(goal.count()).toHaveText('0/2');

  await goal.recordButton().click();
  const sheet = cards.recordSheet();
  await expect(sheet.getByText('这次是「读完一本书」，计划 30 分钟')).toBeVisible();
  // One tap takes 5 minutes off the planned 30, which leaves the 25 checked next.
  await sheet.getByRole('button', { name: '减少 5 分钟' }).click();
  await expect(sheet.getByTestId('record-minutes')).toHaveText('25分');
  await sheet.getByRole('button', { name: '完成确认' }).click();
  await expect(sheet).toBeHidden();
  await expect(goal.slots()).toHaveText(['📮', '⬜']);
  await expect(goal.root.getByText('有 1 次等爸爸妈妈确认 📮')).toBeVisible();

  // A second completion on the same day is refused.
  await goal.recordButton().click();
  // The sheet still opens for the second try; the refusal comes only on confirming, and the slots
  // must stay as they were.
  await cards.recordSheet().getByRole('button', { name: '完成确认' }).click();
  await expect(page.getByText('今天已经记过一次啦')).toBeVisible();
  await expect(goal.slots()).toHaveText(['📮', '⬜']);

  const before = await today.balance();
  const parent = new ParentPage(page);
  const review = await openReview(parent);
  const card = parent.taskCard(review);
  await expect(card.getByRole('heading', { name: '读完一本书' })).toBeVisible();
  await card.getByRole('button', { name: '✅ 确认奖励' }).click();
  await expect(review.getByText('都看完啦，辛苦啦！')).toBeVisible();
  await review.getByRole('button', { name: '关闭' }).first().click();

  // Only the approved completion turns to done; the second slot stays open, so the goal stands at
  // 1 of 2.
  await expect(goal.slots()).toHaveText(['✅', '⬜']);
  await expect(goal.count()).toHaveText('1/2');
  // The full 10 base points are paid for this one completion, although 25 of the 30 planned
  // minutes were recorded and the goal itself is not yet reached.
  await expect(today.pointsButton(before + 10)).toBeVisible();
});
