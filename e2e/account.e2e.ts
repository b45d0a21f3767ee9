/*
 * Checks that a guest's data survives the ways an account changes: binding a number, signing out
 * and in, and starting from an invite address. The page is driven through page objects, while the
 * session's uid and the task titles in the server's SQLite file show which account really holds
 * the data. Each test starts with a guest of its own.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { test, expect, api } from './fixtures';
import { AccountPage } from './pages/AccountPage';
import { AppPage } from './pages/AppPage';
import { SettingsScreen } from './pages/SettingsScreen';
import { TodayPage } from './pages/TodayPage';

/**
 * Reads the titles in order of id, so callers can compare the exact list. The file is opened
 * read-only beside the running server, and fileMustExist makes a wrong path throw instead of
 * creating an empty database.
 */
function taskTitles(dataDir: string, uid: number): string[] {
  const db = new Database(join(dataDir, 'tillora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare('SELECT title FROM tasks WHERE uid = ? ORDER BY id').all(uid) as {
        title: string;
      }[]
    ).map((r) => r.title);
  } finally {
    db.close();
  }
}

test('a guest binds a number, signs out, and logs back in to the same account', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const settings = new SettingsScreen(page);
  const account = new AccountPage(page);
  const today = new TodayPage(page);
  await app.start();
  // Kept from before the binding, as its uid is compared with that of the later login.
  const guest = (await app.session())!;
  await api(
    server,
    '/task/create',
    { title: '练琴 15 分钟', category: 'art', cycle: 'daily', planned_minutes: 15, base_points: 5 },
    guest.token,
  );
  await today.refresh();
  await expect(today.card('练琴 15 分钟').root).toBeVisible();

  // The guest chip of the settings page opens the bind sheet.
  await settings.open();
  await expect(settings.chip()).toHaveText('🔖 临时账号');
  await settings.chip().click();
  await expect(account.bindSheet()).toHaveAttribute('data-bind-sheet', 'manual');
  await expect(page.getByText('这台手机里的一串本机号')).toBeVisible();
  await account.bind(server.dataDir, '13912345678', 'garden-42');
  await expect(account.bindSheet()).toHaveCount(0);
  await expect(page.locator('[data-toast]').filter({ hasText: '进度存到账号里了' })).toBeVisible();
  await expect(settings.chip()).toHaveText('👤 已登录');

  await settings.unlock('rules', '8642');
  const section = settings.accountSection();
  await expect(section.locator('[data-account-registered]')).toContainText('13912345678');

  // Signing out asks for a login at once; the same number and password bring the account back.
  await section.locator('[data-account-signout]').click();
  await expect(account.sheet()).toHaveAttribute('data-account-sheet', 'login');
  await expect(section.locator('[data-account-open]')).toBeVisible();
  await account.login('13912345678', 'garden-42');
  await expect(account.sheet()).toHaveCount(0);
  // An equal uid shows that binding upgraded the guest's own account; a new account would have
  // another uid.
  expect((await app.session())?.user.uid).toBe(guest.user.uid);
  await expect(section.locator('[data-account-registered]')).toContainText('13912345678');

  await settings.back().click();
  await expect(today.card('练琴 15 分钟').root).toBeVisible();
  // The exact list proves that the task was neither lost nor copied by the binding and the login.
  expect(taskTitles(server.dataDir, guest.user.uid)).toEqual(['练琴 15 分钟']);
});

test('a wrong password keeps the sheet open with the server’s reason', async ({ page, server }) => {
  const app = new AppPage(page, server.url);
  const settings = new SettingsScreen(page);
  const account = new AccountPage(page);
  await app.start();
  await settings.open();
  await settings.chip().click();
  await account.bind(server.dataDir, '13800001111', 'garden-42');
  await expect(settings.chip()).toHaveText('👤 已登录');
  await settings.unlock('rules', '1111');
  await settings.accountSection().locator('[data-account-signout]').click();

  // The number was registered just above, so the password is the only thing wrong here.
  await account.login('13800001111', 'wrong-pass');
  await expect(account.field('account-error')).toHaveText('手机号或密码不对');
  await expect(account.sheet()).toBeVisible();
});

test('an invite code in the address is bound and its template applied once', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const today = new TodayPage(page);
  // The address is opened directly because the code has to be present on the very first load. It
  // is given in lower case and expected in upper case in the storage below.
  await page.goto(`${server.url}/?invite=nw08-3f2a`);
  await app.main().waitFor({ timeout: 15_000 });
  const uid = (await app.session())!.user.uid;
  await expect(today.card('完成今天的作业').root).toBeVisible();
  // A guest keeps the code, to bind it again once the family registers.
  expect(await page.evaluate(() => localStorage.getItem('tlr.invite.pending.v1'))).toBe(
    'NW08-3F2A',
  );

  // The code is still stored at this point, so this start could apply the template again; that
  // would leave more than the three titles expected below.
  await page.reload();
  await app.main().waitFor({ timeout: 15_000 });
  await expect(today.card('完成今天的作业').root).toBeVisible();
  expect(taskTitles(server.dataDir, uid)).toEqual([
    '完成今天的作业',
    '阅读 20 分钟',
    '整理书包和书桌',
  ]);
});
