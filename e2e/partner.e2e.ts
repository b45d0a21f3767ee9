/*
 * Follows a parent's partner application from the wish mall to approval, with the browser as the
 * applicant and direct database access as the reviewer. The pending state is checked in the page,
 * through the server's API with the session's token, and again after a reload. approve() runs the
 * server's own review function on its SQLite file, and a fresh app.start() then brings the new
 * status into the page.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { reviewMerchantApplication } from '../server/routes/merchant';
import { api, expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { LayoutPage } from './pages/LayoutPage';
import { PartnerPage } from './pages/PartnerPage';

/** The reviewer's side, written into the server's database as the review tool would. */
function approve(dataDir: string, uid: number, adminUrl: string) {
  // Without fileMustExist a wrong path would create an empty database, and the error would only
  // surface later as a missing table.
  const db = new Database(join(dataDir, 'tillora.sqlite'), { fileMustExist: true });
  try {
    // The running server uses the same file, so a write may meet its lock; SQLite then keeps
    // trying for up to 5 seconds.
    db.pragma('busy_timeout = 5000');
    reviewMerchantApplication(db, uid, 'parent', { approve: true, adminUrl, nowMs: Date.now() });
  } finally {
    db.close();
  }
}

test('a parent applies from the wish mall, sees it pending after a reload, then opens the admin site once approved', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const partner = new PartnerPage(page);
  await app.start();
  const session = (await app.session())!;

  const openPartnerPage = async () => {
    await layout.tab('心愿').click();
    await partner.entry().click();
    await expect(partner.view().getByRole('heading', { name: '招商合作' })).toBeVisible();
  };

  await openPartnerPage();
  await expect(partner.view()).toContainText('🤝 招募中');
  await expect(partner.role('parent')).toContainText('把这个 App 分享给别的家长，他们用得上就好');
  await partner.applyButton('家长申请').click();
  await expect(layout.toasts().filter({ hasText: '申请已提交' })).toBeVisible();
  await expect(partner.badge('parent')).toHaveText('审核中');
  await expect(partner.role('parent')).toContainText('刚刚提交');

  const mine = await api<{ applications: Array<{ role: string; status: string }> }>(
    server,
    '/merchant/my',
    {},
    session.token,
  );
  // toEqual also fixes the length: one click must leave exactly one application.
  expect(mine.applications).toEqual([
    expect.objectContaining({ role: 'parent', status: 'pending' }),
  ]);

  // After a reload the page reads the application back from the server.
  await app.start();
  await openPartnerPage();
  await expect(partner.badge('parent')).toHaveText('审核中');
  await expect(partner.role('parent')).toContainText('已经提交，等我们审核。');
  // The two roles are independent, so a pending parent application leaves the merchant one open.
  await expect(partner.applyButton('商家申请')).toBeEnabled();

  await partner.back().click();
  await expect(page.getByRole('heading', { name: '心愿商城' })).toBeVisible();

  const adminUrl = `${server.url}/?partner-admin`;
  approve(server.dataDir, session.user.uid, adminUrl);
  await app.start();
  await openPartnerPage();
  await expect(partner.badge('parent')).toHaveText('已通过');
  await expect(partner.role('parent')).toContainText('审核通过啦。后台能看数据、也能自己加商品。');
  // Listening starts before the click, or a tab that opens quickly could be missed.
  const opened = page.context().waitForEvent('page');
  await partner.role('parent').getByRole('button', { name: '↗ 打开后台' }).click();
  const admin = await opened;
  await admin.waitForLoadState('domcontentloaded');
  expect(admin.url()).toBe(adminUrl);
  // A null opener means the admin tab holds no reference back to the app's window.
  expect(await admin.evaluate(() => window.opener)).toBeNull();
});
