import Database from 'better-sqlite3';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { AppPage } from './pages/AppPage';
import { GuidePage } from './pages/GuidePage';

function guestCount(dataDir: string): number {
  const db = new Database(join(dataDir, 'tillora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE is_guest = 1').get() as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

test('a fresh start shows the splash, then the app, with one guest kept across a reload', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const t0 = Date.now();
  await app.open();
  await expect(app.splash()).toBeVisible();
  await app.main().waitFor({ timeout: 15_000 });
  expect(Date.now() - t0).toBeGreaterThanOrEqual(1900);
  const first = await app.session();
  expect(first?.user.uid).toBeGreaterThan(0);
  expect(guestCount(server.dataDir)).toBe(1);

  await page.reload();
  await app.main().waitFor({ timeout: 15_000 });
  const second = await app.session();
  expect(second?.user.uid).toBe(first?.user.uid);
  expect(guestCount(server.dataDir)).toBe(1);
});

test('without the server the retry screen shows, and the retry brings the app up', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  // The server is out of reach: every API call fails at the network.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await app.open();
  await expect(app.retryScreen()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('还没连上服务器')).toBeVisible();
  await expect(app.main()).toHaveCount(0);

  await page.unroute('**/api/**');
  await app.retryButton().click();
  await app.main().waitFor({ timeout: 15_000 });
  expect(guestCount(server.dataDir)).toBe(1);
});

test('the app carries its icon: a page load asks for nothing the server lacks', async ({
  page,
  server,
}) => {
  const missing: string[] = [];
  page.on('response', (res) => {
    if (res.status() === 404) missing.push(res.url());
  });
  await new AppPage(page, server.url).start();
  // The icon rides in the page itself, so a slow link waits for one answer fewer.
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toMatch(/^data:image\/svg\+xml,/);
  expect(decodeURIComponent(href!.slice(href!.indexOf(',') + 1))).toMatch(/^<svg [^>]*>.*<\/svg>$/);
  expect(missing).toEqual([]);
});

/** Records, at the first moment the layout is in the page, whether the wizard is there with it. */
const WATCH_FIRST_LAYOUT = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="main-layout"]')) return;
    window.__layoutWithWizard = Boolean(document.querySelector('[data-onboarding]'));
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

// What only a tap, a first run or a native shell needs comes after the layout, not before ready.
const NOT_BEFORE_READY =
  /\/assets\/(OnboardingWizard|FeatureTour|AccountSheet|BindMobileSheet|TaskDetailSheet|nativeShell|bundle|pluginFrame)-/;

test('a new device of a family fetches only the today screen before ready; a first run waits for its guide', async ({
  browser,
  page,
  server,
}) => {
  // A first run whose guide is slow to come: the splash stays until the layout can bring it.
  let wizardAsked = false;
  await page.route('**/assets/OnboardingWizard-*.js', async (route) => {
    wizardAsked = true;
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await page.addInitScript(WATCH_FIRST_LAYOUT);
  const app = new AppPage(page, server.url);
  await app.open();
  await app.main().waitFor({ timeout: 15_000 });
  expect(wizardAsked).toBe(true);
  expect(
    await page.evaluate(() => (window as { __layoutWithWizard?: boolean }).__layoutWithWizard),
  ).toBe(true);
  await new GuidePage(page).finishIfShown();
  const session = await page.evaluate(() => localStorage.getItem('tlr.api.session.v1')!);

  // The same family on a device that never opened the app.
  const other = await browser.newContext();
  try {
    await other.addInitScript((raw) => {
      if (!localStorage.getItem('tlr.api.session.v1'))
        localStorage.setItem('tlr.api.session.v1', raw);
    }, session);
    const fresh = await other.newPage();
    const asked: string[] = [];
    fresh.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await fresh.goto(server.url);
    await fresh.waitForFunction(
      () =>
        (window as unknown as { __tlr__?: { getState(): { ready: boolean } } }).__tlr__?.getState()
          .ready,
      undefined,
      { polling: 'raf', timeout: 15_000 },
    );
    const beforeReady = [...asked];
    expect(beforeReady.filter((path) => NOT_BEFORE_READY.test(path))).toEqual([]);
    expect(beforeReady.some((path) => /\/assets\/index-.*\.js$/.test(path))).toBe(true);
    await new AppPage(fresh, server.url).main().waitFor({ timeout: 15_000 });
    await expect(fresh.locator('[data-onboarding]')).toHaveCount(0);
    // Once the layout is up, the rest still comes, so a sheet opens later without the network.
    await expect
      .poll(() => asked.filter((path) => NOT_BEFORE_READY.test(path)).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(5);
  } finally {
    await other.close();
  }
});
