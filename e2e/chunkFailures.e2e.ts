/*
 * Checks how the built app copes when asset files it loads on demand cannot be fetched. Playwright
 * routes stand in for the bad network: one test fails each such file once, the other two keep a
 * single chunk down until a flag is flipped. The routes are registered before the app opens, since
 * a file already loaded would no longer be requested.
 */
import type { Page } from '@playwright/test';
import { test, expect, createTask } from './fixtures';
import { AppPage } from './pages/AppPage';
import { TodayPage } from './pages/TodayPage';

/** The entry's own files, named by the page: without them nothing runs at all. */
async function entryFiles(page: Page, url: string): Promise<Set<string>> {
  const html = await (await page.request.get(url)).text();
  // The captured group is the bare path, such as /assets/name.js, the same form as the pathname
  // the route handler compares with.
  return new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]));
}

test('every chunk the start fetches fails its first request once, and the app still reaches the today screen', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const entry = await entryFiles(page, server.url);
  const failed = new Set<string>();
  await page.route('**/assets/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    // A path is noted just before its first request is aborted, so the second request for it finds
    // it in the set and goes through.
    if (entry.has(path) || failed.has(path)) return route.continue();
    failed.add(path);
    return route.abort('connectionrefused');
  });
  await app.start();
  await expect(new TodayPage(page).screen()).toBeVisible();
  await expect(page.getByText('哎呀，这里出了点小问题')).toHaveCount(0);
  // The start did fetch chunks of its own, each of which failed once.
  expect([...failed].some((p) => p.includes('farmUpkeep'))).toBe(true);
  expect([...failed].some((p) => p.includes('farmState'))).toBe(true);
});

test('a chunk out of reach at the start lands on the retry screen, whose retry works once the network is back', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  let down = true;
  // The handler reads the flag at each request, so setting it to false restores the network
  // without removing the route.
  await page.route('**/assets/farmUpkeep-*.js', (route) =>
    down ? route.abort('connectionrefused') : route.continue(),
  );
  await app.open();
  await expect(app.retryScreen()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('启动时出了点问题')).toBeVisible();
  // The detail names the network in the user's words, not the browser's.
  await expect(app.retryScreen()).toContainText('网络好像不太好，这部分没能加载出来');

  down = false;
  await app.retryButton().click();
  await app.main().waitFor({ timeout: 15_000 });
  await expect(new TodayPage(page).screen()).toBeVisible();
});

test('a task sheet whose chunk is out of reach closes with a word, and opens on the next tap once the network is back', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  let down = true;
  // The pattern has no extension, so a stylesheet of the same name would be held back as well as
  // the script.
  await page.route('**/assets/TaskDetailSheet-*', (route) =>
    down ? route.abort('connectionrefused') : route.continue(),
  );
  await app.start();
  const session = await app.session();
  await createTask(server, session!.token, { title: '练字' });
  const today = new TodayPage(page);
  await today.refresh();
  // The task is started first, as the tap on done is what asks for the missing sheet.
  await today.card('练字').start().click();

  await today.card('练字').done().click();
  await expect(page.getByText('网络不太好，没能打开')).toBeVisible({ timeout: 15_000 });
  // The failed load must not leave an empty dialog over the today screen.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(today.screen()).toBeVisible();

  down = false;
  // The page is not reloaded in between, so this second tap has to request the chunk anew and not
  // reuse the earlier failure.
  await today.card('练字').done().click();
  await expect(today.detail('练字').root.getByText('确认后大约能拿到')).toBeVisible();
});
