import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';

interface FarmState {
  empty: boolean;
  rev: number;
  payload: string;
}

/** The device's stored farm day, read from its own database. */
function storedFarmDay(page: import('@playwright/test').Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tillora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('meta').objectStore('meta').get('farm.day');
          get.onsuccess = () => {
            resolve((get.result as { value?: unknown } | undefined)?.value);
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test('the app keeps its farm on the server and takes the copy another device saved', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  await app.start();
  const { token } = (await app.session())!;

  // The first refresh finds no farm on the server and saves this device's one.
  let state: FarmState | undefined;
  await expect
    .poll(async () => {
      state = await api<FarmState>(server, '/farm/state/get', {}, token);
      return state.empty;
    })
    .toBe(false);
  const seeded = JSON.parse(state!.payload);
  expect(seeded.plots).toHaveLength(12);
  expect(seeded.market.quotes).toHaveLength(23);

  // Another device saves a farm further along; the next start brings it here.
  const latest = await api<FarmState>(server, '/farm/state/get', {}, token);
  const elsewhere = { ...JSON.parse(latest.payload), farmDay: 99_999_999 };
  await api(
    server,
    '/farm/state/save',
    {
      payload: JSON.stringify(elsewhere),
      rev: latest.rev,
      ledger: [],
    },
    token,
  );
  await page.reload();
  await app.main().waitFor();
  await expect.poll(() => storedFarmDay(page)).toBe(99_999_999);
});
