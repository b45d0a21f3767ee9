/*
 * Downloads both files of the data tab as a parent would and reads them from disk. The backup must
 * hold the one task made through the API and no PIN; the template must hold no rows at all.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { LayoutPage } from './pages/LayoutPage';

test('a parent downloads the backup and the empty template from the data tab', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  await app.start();
  const { token } = (await app.session())!;
  await api(
    server,
    '/task/create',
    { title: '练琴', category: 'art', cycle: 'daily', planned_minutes: 20, base_points: 8 },
    token,
  );
  // The gate has browser tests of its own; here it is switched off and a PIN is set.
  await page.evaluate(() =>
    (window as any).__tlr__
      .getState()
      .updateSettings({ protectParentActions: false, parentPin: '2468' }),
  );
  await layout.refresh();

  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.locator('[data-settings-tab="data"]').click();

  // The wait starts before the click and is awaited after it, since a quick download could
  // otherwise fire before anyone listens.
  const exported = page.waitForEvent('download');
  await page.getByRole('button', { name: '📤 导出到文件' }).click();
  const download = await exported;
  // The first ten characters of the ISO string are year, month and day in UTC, not local time.
  const name = `Tillora-备份-${new Date().toISOString().slice(0, 10)}.json`;
  expect(download.suggestedFilename()).toBe(name);
  const text = await readFile((await download.path())!, 'utf8');
  const env = JSON.parse(text);
  expect(env).toMatchObject({ app: 'tillora', version: 4 });
  expect(env.data.tasks.map((t: { title: string }) => t.title)).toEqual(['练琴']);
  // The PIN is looked for twice: as a key of the settings, and as digits anywhere in the raw text.
  expect(env.data.settings).not.toHaveProperty('parentPin');
  expect(text).not.toContain('2468');
  // The second line of the raw text shows that the file is indented by two spaces and begins with
  // the app's name.
  expect(text.split('\n')[1]).toBe('  "app": "tillora",');
  await expect(layout.toasts().filter({ hasText: '备份已导出' })).toContainText(name);

  const template = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载一个空模板看看' }).click();
  const templateFile = await template;
  expect(templateFile.suggestedFilename()).toBe('Tillora-备份示例.json');
  const empty = JSON.parse(await readFile((await templateFile.path())!, 'utf8'));
  expect(Object.values(empty.data).every((rows) => (rows as unknown[]).length === 0)).toBe(true);
  expect(empty.说明).toContain('空模板');

  await expect(page.locator('[data-backup-import-blocked]')).toContainText('在线版不能从备份恢复');
});
