/*
 * Three browser tests of the first-run guide, a setup wizard followed by a tour over the main
 * layout. They compare what the page draws with the settings document on the server, and the first
 * also reads the flag stored on the device. One test runs the guide to its end, one breaks it off
 * with a reload, and one replays it from the settings page. `onboardingDone` links them: it stays
 * false until the tour is finished or skipped, and the wizard is expected back after a reload only
 * while it is false.
 */
import type { Page } from '@playwright/test';
import { api, test, expect } from './fixtures';
import { AppPage } from './pages/AppPage';
import { GuidePage } from './pages/GuidePage';
import { LayoutPage } from './pages/LayoutPage';

/**
 * The order is the tour's expected order. `anchor` is the `data-tour` value of the framed control,
 * `side` is where the bubble sits relative to it, and `parent` tells whether the bubble carries
 * the 给家长 label. `tab` is the layout's tab during the step, which can differ from the anchor: the
 * game step points at `tab-farm` while the layout stays on tasks.
 */
const STEPS = [
  { id: 'tasks', title: '任务', anchor: 'tab-tasks', tab: 'tasks', side: 'above', parent: false },
  { id: 'game', title: '游戏', anchor: 'tab-farm', tab: 'tasks', side: 'above', parent: false },
  {
    id: 'redeem',
    title: '兑换',
    anchor: 'tab-redeem',
    tab: 'redeem',
    side: 'above',
    parent: false,
  },
  { id: 'wish', title: '心愿', anchor: 'tab-wish', tab: 'wish', side: 'above', parent: false },
  {
    id: 'points',
    title: '积分',
    anchor: 'header-points',
    tab: 'tasks',
    side: 'below',
    parent: false,
  },
  {
    id: 'review',
    title: '家长确认',
    anchor: 'header-review',
    tab: 'tasks',
    side: 'below',
    parent: true,
  },
  {
    id: 'settings',
    title: '设置',
    anchor: 'header-settings',
    tab: 'tasks',
    side: 'below',
    parent: true,
  },
] as const;

/**
 * boundingBox() gives null for an element that is not visible; throwing here names the selector in
 * the failure.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/**
 * Uses the token the page itself stored, so it reads the document of the user under test. The last
 * test counts saves by `version`.
 */
async function serverDoc(page: Page, url: string) {
  const session = await new AppPage(page, url).session();
  return api<{ payload: string; version: number }>(
    { url },
    '/user/settings/get',
    {},
    session!.token,
  );
}

async function serverSettings(page: Page, url: string) {
  const doc = await serverDoc(page, url);
  return JSON.parse(doc.payload) as { childName: string; avatar: string; onboardingDone: boolean };
}

test('a fresh start: splash, the three-step wizard, seven tour steps, then neither after a reload', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const guide = new GuidePage(page);
  const layout = new LayoutPage(page);
  // Not start(), which would wait past the splash and click through the guide before either could
  // be checked.
  await app.open();
  await expect(app.splash()).toBeVisible();
  await expect(app.splash()).toContainText('Tillora');
  await expect(app.splash()).toContainText('做一件小事 · 种一片田野');
  await expect(app.splash().locator('svg')).toBeVisible();
  // The sentence itself is left open: 9 to 16 characters followed by a full stop pass.
  await expect(app.splash().locator('[data-splash-line]')).toHaveText(/^.{9,16}。$/);
  await app.main().waitFor({ timeout: 15_000 });

  await expect(guide.wizard()).toHaveAttribute('data-onboarding', 'first');
  await expect(guide.wizard()).toHaveAttribute('data-step', 'welcome');
  await expect(guide.wizard().getByRole('heading')).toHaveText('欢迎来到Tillora');
  await guide.wizardButton('开始设置').click();

  await expect(guide.wizard()).toHaveAttribute('data-step', 'profile');
  await expect(guide.nickname()).toHaveValue('宝贝');
  await expect(guide.avatar('🐻')).toHaveAttribute('aria-pressed', 'true');
  await guide.nickname().fill('  小雨同学的名字真的很长很长呀  ');
  // The field cuts at 12 characters and leading spaces count: 2 spaces and 10 characters remain.
  // Spaces are kept while typing; the name entered next is expected as plain 小雨 once saved.
  await expect(guide.nickname()).toHaveValue('  小雨同学的名字真的很');
  await guide.nickname().fill('  小雨 ');
  await guide.avatar('🦊').click();
  await expect(guide.avatar('🦊')).toHaveAttribute('aria-pressed', 'true');
  await expect(guide.avatar('🐻')).toHaveAttribute('aria-pressed', 'false');
  await guide.wizardButton('下一步').click();

  await expect(guide.wizard()).toHaveAttribute('data-step', 'done');
  await expect(guide.wizard().getByRole('heading')).toHaveText('都设好啦');
  await guide.wizardButton('带宝贝看一遍').click();
  await expect(guide.wizard()).toHaveCount(0);

  for (const [i, step] of STEPS.entries()) {
    // Waiting for the step's id first keeps the checks below from reading the previous step's
    // bubble.
    await expect(guide.bubble()).toHaveAttribute('data-tour-bubble', step.id);
    const bubble = guide.bubble();
    await expect(bubble).toHaveAttribute('data-tour-anchor', step.anchor);
    await expect(bubble).toHaveAttribute('data-tour-side', step.side);
    await expect(page.getByRole('dialog', { name: `功能导览：${step.title}` })).toBeVisible();
    // The total is written out, so a change in the number of steps must be made here too.
    await expect(bubble.locator('[data-tour-count]')).toHaveText(`${i + 1} / 7`);
    await expect(bubble.getByText('给家长', { exact: true })).toHaveCount(step.parent ? 1 : 0);
    await expect(app.main()).toHaveAttribute('data-tab', step.tab);

    // The spotlight frames the control, 8 px out on every side, once it has slid there.
    const target = await box(page, `[data-tour="${step.anchor}"]`);
    // For a control at x 100 with width 40, the spotlight belongs at x 92 with width 56, giving
    // differences of -8 and 16. Rounding absorbs fractions of a pixel, and the joined string
    // compares all four values at once.
    await expect
      .poll(async () => {
        const s = await box(page, '[data-tour-spot]');
        return [s.x - target.x, s.y - target.y, s.width - target.width, s.height - target.height]
          .map((d) => Math.round(d))
          .join(',');
      })
      .toBe('-8,-8,16,16');
    // y grows downwards, so a bubble above must end no lower than the control's top, and one below
    // must start no higher than its bottom.
    const b = await bubble.boundingBox();
    if (step.side === 'above') expect(b!.y + b!.height).toBeLessThanOrEqual(target.y);
    else expect(b!.y).toBeGreaterThanOrEqual(target.y + target.height);

    if (step.id === 'game') {
      await expect(bubble).toContainText('点这一格进农场');
    }
    if (step.id === 'redeem') {
      // A tap on the tab bar during the tour does not reach it.
      const wish = await box(page, '[data-tour="tab-wish"]');
      // A raw mouse click, because a locator click would wait for the covered tab to become
      // clickable. The wish tab is not the current one, so a tap that got through would change
      // `data-tab`.
      await page.mouse.click(wish.x + wish.width / 2, wish.y + wish.height / 2);
      await expect(app.main()).toHaveAttribute('data-tab', 'redeem');
      await page.screenshot({ path: 'test-results/tour-redeem.png' });
    }
    await guide.tourButton(i === STEPS.length - 1 ? '知道啦' : '下一步').click();
  }

  await expect(guide.tour()).toHaveCount(0);
  await expect(layout.childName()).toHaveText('小雨');
  // Storing can finish after the tour has closed, hence the poll. The server's document is then
  // read just once, so its save must have arrived by that time.
  await expect.poll(() => guide.storedDone()).toBe(true);
  expect(await serverSettings(page, server.url)).toMatchObject({
    childName: '小雨',
    avatar: '🦊',
    onboardingDone: true,
  });

  await page.reload();
  await app.main().waitFor({ timeout: 15_000 });
  // The zero counts below pass at once, so a wizard that opens late gets 300 ms to appear.
  await page.waitForTimeout(300);
  await expect(guide.wizard()).toHaveCount(0);
  await expect(guide.tour()).toHaveCount(0);
  await expect(layout.childName()).toHaveText('小雨');
});

test('a run that ends inside the tour shows the wizard again; skipping the tour still finishes it', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const guide = new GuidePage(page);
  await app.open();
  await app.main().waitFor({ timeout: 15_000 });
  await guide.wizardButton('开始设置').click();
  await guide.nickname().fill('   ');
  await guide.wizardButton('下一步').click();
  await guide.wizardButton('带宝贝看一遍').click();
  await expect(guide.bubble()).toHaveAttribute('data-tour-bubble', 'tasks');
  // Read while the tour is still open: the profile is already saved, with the blank name stored as
  // 宝贝, but the flag must not be set yet.
  expect(await serverSettings(page, server.url)).toMatchObject({
    childName: '宝贝',
    onboardingDone: false,
  });

  await page.reload();
  await app.main().waitFor({ timeout: 15_000 });
  await expect(guide.wizard()).toHaveAttribute('data-step', 'welcome');
  // finishIfShown() looks for the wizard once and returns if there is none, so the check above
  // must wait for it first.
  await guide.finishIfShown();
  expect((await serverSettings(page, server.url)).onboardingDone).toBe(true);

  await page.reload();
  await app.main().waitFor({ timeout: 15_000 });
  await expect(guide.wizard()).toHaveCount(0);
});

test('the settings page replays the wizard and the tour without writing onboardingDone again', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const guide = new GuidePage(page);
  const layout = new LayoutPage(page);
  await app.start();
  // start() has already finished the guide, so `onboardingDone` is true here and this version is
  // the baseline for counting saves.
  const before = await serverDoc(page, server.url);

  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('button', { name: '🧭 重看新手引导' }).click();
  await expect(guide.wizard()).toHaveAttribute('data-onboarding', 'replay');
  await expect(guide.wizard().getByRole('heading')).toHaveText('再看一遍引导');
  await guide.wizardButton('开始设置').click();
  await guide.nickname().fill('阿果');
  await guide.avatar('🐸').click();
  await guide.wizardButton('下一步').click();
  await guide.wizardButton('带宝贝看一遍').click();

  // The settings page has closed: the tour walks the layout's tabs.
  await expect(guide.bubble()).toHaveAttribute('data-tour-bubble', 'tasks');
  await expect(app.main()).toHaveAttribute('data-tab', 'tasks');
  // The first click leads to the game step, which stays on tasks; the second leads to redeem,
  // which switches the tab.
  await guide.tourButton('下一步').click();
  await guide.tourButton('下一步').click();
  await expect(app.main()).toHaveAttribute('data-tab', 'redeem');
  await guide.tourButton('跳过').click();
  await expect(guide.tour()).toHaveCount(0);
  await expect(layout.childName()).toHaveText('阿果');

  // One save, the profile's; onboardingDone stays as it was.
  await page.waitForTimeout(500);
  const after = await serverDoc(page, server.url);
  // If the baseline was 4, the profile's save makes it 5; another write within the pause would
  // make it 6 and fail.
  expect(after.version).toBe(before.version + 1);
  expect(JSON.parse(after.payload)).toMatchObject({
    childName: '阿果',
    avatar: '🐸',
    onboardingDone: true,
  });
});
