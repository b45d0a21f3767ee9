import Database from 'better-sqlite3';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { AppPage } from './pages/AppPage';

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

test('the app ships its icon: a page load asks for nothing the server lacks', async ({
  page,
  server,
}) => {
  const missing: string[] = [];
  page.on('response', (res) => {
    if (res.status() === 404) missing.push(res.url());
  });
  await new AppPage(page, server.url).start();
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).not.toBeNull();
  const icon = await page.request.get(new URL(href!, server.url).href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
  expect(missing).toEqual([]);
});
