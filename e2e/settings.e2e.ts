/*
 * Checks the settings screen from both ends: what the page shows, and what the server has stored
 * for the account. The first test edits settings behind the PIN, then looks for them in the
 * header, in the server's copy and again after a reload. The second exports a backup, reads the
 * downloaded file and confirms that the data tab locks again once left.
 */
import type { Page } from '@playwright/test';
import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { LayoutPage } from './pages/LayoutPage';
import { SettingsScreen } from './pages/SettingsScreen';

/**
 * Reads the account's settings from the server with the token of the page's own session, so the
 * page must already have one. The payload arrives as a JSON string and is parsed here.
 */
async function serverSettings(page: Page, url: string) {
  const session = await new AppPage(page, url).session();
  const doc = await api<{ payload: string; version: number }>(
    { url },
    '/user/settings/get',
    {},
    session!.token,
  );
  return JSON.parse(doc.payload) as Record<string, unknown>;
}

test('a parent sets a PIN, changes a rule and the child’s name and avatar; the header and the server keep them', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const settings = new SettingsScreen(page);
  await app.start();
  await settings.open();

  // The rules sit behind the gate; the first visit sets the PIN.
  await settings.tab('rules').click();
  await expect(settings.root().getByText('🔒 规则要家长密码')).toBeVisible();
  await settings.unlock('rules', '2468');
  await expect(settings.root().getByText('⚖️ 五档加减分')).toBeVisible();
  await settings.toggle('音效').click();
  await expect(settings.toggle('音效')).toHaveAttribute('aria-checked', 'false');

  await settings.tab('child').click();
  await settings.childName().fill('小米粒');
  await settings.avatar('🦊').click();
  await expect(settings.avatar('🦊')).toHaveAttribute('aria-pressed', 'true');
  await settings.back().click();
  await expect(layout.childName()).toHaveText('小米粒');
  await expect(page.locator('.tlr-header__avatar')).toHaveText('🦊');

  // The server's copy may lag behind the screen, so it is polled until the edits arrive. Other
  // keys in the document are ignored.
  await expect
    .poll(() => serverSettings(page, server.url))
    .toMatchObject({ childName: '小米粒', avatar: '🦊', soundEnabled: false });
  // The PIN is stored in a derived form with this prefix, not as the digits typed.
  expect((await serverSettings(page, server.url)).parentPin).toMatch(/^pbkdf2-sha256\$/);

  await page.reload();
  await app.main().waitFor({ timeout: 15_000 });
  await expect(layout.childName()).toHaveText('小米粒');
  await expect(page.locator('.tlr-header__avatar')).toHaveText('🦊');

  // Leaving the page locks it again: the PIN now set is asked for.
  await settings.open();
  await settings.tab('rules').click();
  await expect(settings.lockButton()).toBeVisible();
  await settings.unlock('rules', '2468');
  await expect(settings.toggle('音效')).toHaveAttribute('aria-checked', 'false');
});

test('the data tab asks on each visit and exports the backup file', async ({ page, server }) => {
  const app = new AppPage(page, server.url);
  const settings = new SettingsScreen(page);
  await app.start();
  await settings.open();
  await settings.unlock('data', '1357');

  // The wait is set up before the click; otherwise a quick download could fire its event unheard.
  const download = page.waitForEvent('download');
  await settings.root().getByRole('button', { name: '📤 导出到文件' }).click();
  const file = await download;
  // The date in the name is the UTC day, which can differ from the local one near midnight.
  expect(file.suggestedFilename()).toBe(
    `Tillora-备份-${new Date().toISOString().slice(0, 10)}.json`,
  );
  await expect(page.locator('[data-toast]').filter({ hasText: '备份已导出' })).toBeVisible();
  const backup = JSON.parse(await streamText(await file.createReadStream()));
  expect(backup).toMatchObject({ app: 'tillora', version: 4 });
  // The exported settings leave the PIN out, even in its derived form.
  expect(backup.data.settings.parentPin).toBeUndefined();

  // Switching to another tab and back is enough to lock the data tab.
  await settings.tab('child').click();
  await settings.tab('data').click();
  await expect(settings.lockButton()).toBeVisible();
});

async function streamText(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  // Joined before decoding, so a multi-byte character split between two chunks still comes out
  // whole.
  return Buffer.concat(chunks).toString('utf8');
}
