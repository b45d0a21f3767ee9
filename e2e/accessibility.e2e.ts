/*
 * Walks one new guest through the app's screens, from splash to farm market, and scans each while
 * it is open. Every scan adds to one shared list of findings instead of failing at once, so a
 * single run reports all screens. Only at the end does the test attach the whole list and fail on
 * serious or critical entries. The steps build on each other: each sheet must be gone before the
 * next screen is opened, and later screens need the guest and task made earlier.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { createTask, test, expect } from './fixtures';
import { AppPage } from './pages/AppPage';
import { FarmPage } from './pages/FarmPage';
import { FarmSheetsPage } from './pages/FarmSheetsPage';
import { GuidePage } from './pages/GuidePage';
import { LayoutPage } from './pages/LayoutPage';
import { ParentPage } from './pages/ParentPage';
import { PointsPage } from './pages/PointsPage';
import { SettingsScreen } from './pages/SettingsScreen';
import { TodayPage } from './pages/TodayPage';

/**
 * Axe runs only rules carrying one of these tags; best-practice adds advice that is not itself a
 * WCAG criterion.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * One broken rule on one screen; the same rule broken on two screens gives two findings.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  /** Each failing element with axe's reason, e.g. the colours and ratio it measured. */
  nodes: string[];
}

/** Controls drawn under 44 × 44 px, too small for a child's finger; hidden ones do not count. */
function smallTargets(page: Page) {
  // The shorter side decides, so a 120 × 40 button is reported. The limit of 43.5 leaves room for
  // fractional layout: 43.6 passes, 43.4 is reported and printed as 43. Elements without a box,
  // such as those under display: none, have width 0 and drop out.
  return page.evaluate(() =>
    [...document.querySelectorAll('button, a[href], input, select, [role="switch"]')]
      .filter((el) => !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && Math.min(box.width, box.height) < 43.5)
      .map(
        ({ el, box }) =>
          `${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}": ` +
          `${Math.round(box.width)}×${Math.round(box.height)}`,
      ),
  );
}

/** Runs axe and the target-size check over the whole page; every finding keeps its screen. */
async function scan(page: Page, screen: string, into: Finding[]) {
  // Fades and slides must have ended, or a half-faded text counts as a contrast fault.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const small = await smallTargets(page);
  // All small controls of a screen share one finding, and its impact of serious is what makes the
  // final check fail on them.
  if (small.length) into.push({ screen, rule: 'target-44', impact: 'serious', nodes: small });
  // Axe may give no impact; such a violation becomes 'none', which is attached to the report but
  // does not fail the test.
  for (const v of violations) {
    into.push({
      screen,
      rule: v.id,
      impact: v.impact ?? 'none',
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    });
  }
}

test('every main screen of a first start reads and works without a serious accessibility fault', async ({
  page,
  server,
}, info) => {
  // About a dozen full-page scans run in this one test, so it gets two minutes.
  test.setTimeout(120_000);
  const app = new AppPage(page, server.url);
  const guide = new GuidePage(page);
  const layout = new LayoutPage(page);
  const today = new TodayPage(page);
  const parent = new ParentPage(page);
  const findings: Finding[] = [];

  // The guest sign-in waits until the splash has been checked, so the splash stays up meanwhile.
  let releaseSignIn = () => {};
  // A promise runs its executor at once, so releaseSignIn already holds the real resolver when the
  // next statement runs.
  const signInHeld = new Promise<void>((resolve) => (releaseSignIn = resolve));
  // The route has to be in place before the app opens, or the sign-in request could pass unheld.
  await page.route('**/api/auth/guest', async (route) => {
    await signInHeld;
    await route.continue();
  });
  await app.open();
  await expect(app.splash()).toBeVisible();
  await scan(page, 'splash', findings);
  releaseSignIn();

  await expect(guide.wizard()).toBeVisible({ timeout: 15_000 });
  await scan(page, 'guide: welcome', findings);
  await guide.wizardButton('开始设置').click();
  await expect(guide.nickname()).toBeVisible();
  await scan(page, 'guide: name and avatar', findings);
  await guide.wizardButton('下一步').click();
  await guide.wizardButton('带宝贝看一遍').click();
  await expect(guide.bubble()).toBeVisible();
  await scan(page, 'tour', findings);
  await guide.tourButton('跳过').click();
  // Waiting for the tour to be removed keeps its bubble out of the scan of the today screen.
  await expect(guide.tour()).toHaveCount(0);

  const session = await app.session();
  // The task is created on the server behind the page's back, so the refresh below is needed
  // before its card can appear.
  await createTask(server, session!.token, { title: '练字' });
  await today.refresh();
  const card = today.card('练字');
  await expect(card.start()).toBeVisible();
  // A toast over the screen, as a handed-in task raises one; it stays long enough for one scan.
  await layout.pushToast({
    kind: 'success',
    emoji: '📮',
    title: '交上去啦',
    detail: '等爸爸妈妈看',
  });
  await expect(layout.toasts()).toBeVisible();
  await scan(page, 'today with a task and a toast', findings);

  await card.start().click();
  await card.done().click();
  const detail = today.detail('练字');
  await expect(detail.handIn()).toBeVisible();
  await scan(page, 'task detail sheet', findings);
  await page.keyboard.press('Escape');
  // A sheet still closing would be scanned together with the next screen, so its removal is
  // awaited.
  await expect(detail.root).toHaveCount(0);

  const editor = await parent.openNewTask();
  await expect(editor.locator('[data-parent-check]')).toBeVisible();
  await scan(page, 'adult check', findings);
  // The adult check gives way to the PIN pad inside the same editor, so the check has to be
  // scanned before it is passed.
  await parent.passAdultCheck(editor);
  await expect(editor.locator('[data-pin-key="1"]')).toBeVisible();
  await scan(page, 'PIN pad', findings);
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);

  const points = new PointsPage(page);
  await points.open();
  await expect(points.unlocked()).toBeVisible();
  await scan(page, 'points sheet', findings);
  await points.back().click();
  await expect(points.root).toHaveCount(0);

  await layout.tab('兑换').click();
  await expect(page.locator('[data-redeem-tabs]')).toBeVisible();
  await scan(page, '兑换', findings);

  await layout.tab('心愿').click();
  // The first wish must be drawn, or the scan could run over a list that is still empty.
  await expect(page.getByTestId('wish-mall').locator('[data-wish-id]').first()).toBeVisible();
  await scan(page, '心愿', findings);

  const settings = new SettingsScreen(page);
  await settings.open();
  await expect(settings.childName()).toBeVisible();
  await scan(page, 'settings', findings);
  await settings.back().click();

  const farm = new FarmPage(page);
  await farm.open();
  await scan(page, '农场', findings);
  // With no points yet, every seed is out of reach and drawn dimmed.
  const sheets = new FarmSheetsPage(page);
  await farm.scene().getByRole('button', { name: '🌱 种子', exact: true }).click();
  await sheets.seedShop().waitFor();
  await scan(page, 'seed shop', findings);
  await sheets.close();
  await sheets.openMarket();
  await scan(page, 'market', findings);

  // Attached before the assertion, so the report holds the findings even when the test fails, the
  // milder ones included.
  await info.attach('axe findings', {
    body: JSON.stringify(findings, null, 2),
    contentType: 'application/json',
  });
  const serious = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  expect(serious).toEqual([]);
});
