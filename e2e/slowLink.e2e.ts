import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { AppPage } from './pages/AppPage';
import { seedFamily, SLOW_LINK, TWO_YEAR_FAMILY } from '../bench/family';

/** A page on the poor mobile link; answers of the app's built files, by where they came from. */
async function onSlowLink(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const assets = { fromServer: [] as string[], fromCache: [] as string[] };
  cdp.on(
    'Network.responseReceived',
    (e: { response: { url: string; fromDiskCache?: boolean; fromMemoryCache?: boolean } }) => {
      const path = new URL(e.response.url).pathname;
      if (!path.startsWith('/assets/')) return;
      const cached = e.response.fromDiskCache || e.response.fromMemoryCache;
      (cached ? assets.fromCache : assets.fromServer).push(path);
    },
  );
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  return assets;
}

/** Waits for this start's pull to end; true when it brought the family's data from the server. */
function pulledFromServer(page: Page): Promise<boolean> {
  return page
    .waitForFunction(
      () => {
        type S = { ready: boolean; syncState: { lastOkAt: number; failure: string | null } };
        const s = (window as unknown as { __tlr__?: { getState(): S } }).__tlr__?.getState();
        if (!s?.ready) return null;
        if (s.syncState.lastOkAt >= performance.timeOrigin) return 'ok';
        return s.syncState.failure ? 'failed' : null;
      },
      undefined,
      { timeout: 45_000, polling: 100 },
    )
    .then(async (handle) => (await handle.jsonValue()) === 'ok');
}

test('on a poor mobile link the two-year family starts from the server, and a warm visit takes the built files from the cache', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const app = new AppPage(page, server.url);
  await app.start();
  seedFamily(server.dataDir, (await app.session())!.user.uid, TWO_YEAR_FAMILY);

  // The next start brings the whole two-year history over the poor link.
  await onSlowLink(page);
  await page.reload();
  expect(await pulledFromServer(page)).toBe(true);
  await expect(app.main()).toBeVisible();
  await expect(page.locator('article[data-testid="task-card"][aria-label="任务 1"]')).toBeVisible();
  await expect(page.locator('[data-sync-banner]')).toHaveCount(0);
  await expect(page.getByText('连不上服务器')).toHaveCount(0);

  // A warm start in a new page: the same, and not one built file asked for again.
  await page.close();
  const warm = await page.context().newPage();
  const assets = await onSlowLink(warm);
  await warm.goto(server.url);
  expect(await pulledFromServer(warm)).toBe(true);
  const warmApp = new AppPage(warm, server.url);
  await expect(warmApp.main()).toBeVisible();
  await expect(warm.locator('[data-sync-banner]')).toHaveCount(0);
  expect(assets.fromServer).toEqual([]);
  expect(assets.fromCache.length).toBeGreaterThan(0);
});
