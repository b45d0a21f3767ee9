/*
 * Takes one radish from seed to sale on the farm screen and compares the page with the server's
 * farm and wallet along the way; a second test measures the layout on a phone-sized window. The
 * setup order matters: points and fertilizer are placed on the server, the farm speed is set in
 * the settings, and the app is then started again to show them. Server values are mostly polled,
 * because the app's saves can arrive after the screen has changed.
 */
import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { FarmPage } from './pages/FarmPage';
import { LayoutPage } from './pages/LayoutPage';
import { SettingsScreen } from './pages/SettingsScreen';
import { seedLedger } from './seedLedger';

/**
 * The farm itself travels as JSON text in payload; rev is the revision a save sends back to say
 * which copy it was based on.
 */
interface FarmState {
  empty: boolean;
  rev: number;
  payload: string;
}

/**
 * Names only the fields these tests read; the stored document holds more.
 */
interface FarmDoc {
  plots: Array<{ index: number; crop?: { cropId: string } }>;
  inventory: Array<{ itemId: string; count: number }>;
  totals: { harvests: number; planted: number };
}

async function serverFarm(server: { url: string }, token: string) {
  const state = await api<FarmState>(server, '/farm/state/get', {}, token);
  // The added Record type marks the other fields as present, so a caller can change one part and
  // save the document back whole.
  return { rev: state.rev, doc: JSON.parse(state.payload) as FarmDoc & Record<string, unknown> };
}

function countOf(doc: FarmDoc, itemId: string): number {
  // A missing row counts as 0, so a used-up item reads the same whether its row is gone or kept at
  // zero.
  return doc.inventory.find((row) => row.itemId === itemId)?.count ?? 0;
}

test('a child plants, fertilises and harvests a radish, and the server keeps the same farm', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const farm = new FarmPage(page);
  await app.start();
  const { token, user } = (await app.session())!;

  // 100 points on the server and one fertilizer in the farm's backpack there.
  seedLedger(server.dataDir, user.uid, [{ currency: 'points', delta: 100 }]);
  // The fertilizer can only be added to a farm that exists, so the test first waits for the app's
  // own initial save.
  await expect
    .poll(async () => (await api<FarmState>(server, '/farm/state/get', {}, token)).empty)
    .toBe(false);
  const seeded = await serverFarm(server, token);
  seeded.doc.inventory = [...seeded.doc.inventory, { itemId: 'fertilizer', count: 1 }];
  // Sends the revision just read along with the changed farm; the empty ledger means this save
  // claims no points.
  await api(
    server,
    '/farm/state/save',
    { payload: JSON.stringify(seeded.doc), rev: seeded.rev, ledger: [] },
    token,
  );

  // A parent makes the farm clock run 12 times as fast: a radish then grows in 10 s.
  const settings = new SettingsScreen(page);
  await settings.open();
  await settings.unlock('rules', '1357');
  await settings.root().locator('[data-settings-farm-scale="12"]').click();
  await settings.back().click();

  // The points and the fertilizer were added behind the running app, so it is started again before
  // they are expected on screen.
  await app.start();
  await expect(page.getByLabel('积分 100，看积分明细')).toBeVisible();
  await expect(layout.vouchers(0)).toBeVisible();
  await farm.open();
  await expect(farm.clock()).toContainText('时间 x12');
  await expect(farm.plot(0)).toHaveAttribute('data-plot-state', 'empty');

  await farm.pickSeed('小萝卜');
  await expect(farm.scene()).toContainText('点一块空地种下 🌰小萝卜');
  await farm.plot(0).click();
  await expect(layout.toasts().filter({ hasText: '种下了小萝卜' })).toBeVisible();
  // The radish seed's 3 points went to the server as a claim with the planting.
  await expect
    .poll(() => api(server, '/wallet/info', {}, token))
    .toEqual({ points: 97, coupons: 0 });
  await expect(farm.plot(0)).toHaveAttribute('data-plot-state', 'growing');

  // This copy also serves as the baseline: its revision must be exceeded once the fertilizer is
  // used.
  const planted = await serverFarm(server, token);
  expect(planted.doc.plots.find((p) => p.index === 0)?.crop?.cropId).toBe('radish');
  // The same tap that planted on the empty plot now fertilises, because the plot is growing.
  await farm.plot(0).click();
  await expect(layout.toasts().filter({ hasText: '施肥啦，长得更快了' })).toBeVisible();
  await expect
    .poll(async () => countOf((await serverFarm(server, token)).doc, 'fertilizer'))
    .toBe(0);
  expect((await serverFarm(server, token)).rev).toBeGreaterThan(planted.rev);

  // The limit is below the 10 s a radish takes at this speed, so the fertilizer and the time
  // already passed have to cover the rest.
  await expect(farm.plot(0)).toHaveAttribute('data-plot-state', 'mature', { timeout: 8000 });
  await expect(farm.plot(0)).toContainText('可以收啦!');
  await farm.harvest(0, 'sell');
  await expect(farm.plot(0)).toHaveAttribute('data-plot-state', 'empty');
  // The yield is not fixed and may be nothing, so either message counts as a finished harvest.
  await expect(layout.toasts().filter({ hasText: /收获 小萝卜|这次没收到东西/ })).toBeVisible();

  // The harvest reaches the server with its push; a reload before that would undo it.
  await expect
    .poll(async () => (await serverFarm(server, token)).doc.plots.find((p) => p.index === 0)?.crop)
    .toBeUndefined();

  // After a reload the app and the server tell the same story.
  await app.start();
  const wallet = await api<{ points: number; coupons: number }>(server, '/wallet/info', {}, token);
  // Only the seed was paid for: 100 - 3 = 97. The sale brings vouchers, not points.
  expect(wallet.points).toBe(97);
  await expect(page.getByLabel('积分 97，看积分明细')).toBeVisible();
  // The voucher count depends on the harvest, so the header is compared with the server's figure
  // and not with a constant.
  await expect(layout.vouchers(wallet.coupons)).toBeVisible();
  await farm.open();
  await expect(farm.plot(0)).toHaveAttribute('data-plot-state', 'empty');
  await expect(farm.scene()).toContainText('🏅 1 级农场');
  await expect(farm.scene()).toContainText('1/5');
  const after = (await serverFarm(server, token)).doc;
  expect(after.plots.find((p) => p.index === 0)?.crop).toBeUndefined();
  expect(after.totals).toMatchObject({ harvests: 1, planted: 1 });
  expect(countOf(after, 'fertilizer')).toBe(0);
  // Whatever the harvest brought was sold on the spot, within the radish's 4-voucher quota.
  expect(countOf(after, 'produce-radish')).toBe(0);
  // Zero is allowed too, for a harvest that brought nothing.
  expect(wallet.coupons).toBeLessThanOrEqual(4);
});

test('on a 390×844 phone every farm control fits the window without scrolling', async ({
  page,
  server,
}) => {
  await new AppPage(page, server.url).start();
  const farm = new FarmPage(page);
  await farm.open();
  const bar = farm.scene().locator('.tlr-farm__actions');
  await expect(bar.getByRole('button', { name: '🏪 市场' })).toBeVisible();
  // The box is measured from the top of the window, so its top edge must be at least 0 and its
  // bottom edge at most the window height of 844.
  const box = (await bar.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  for (const plot of [0, 8]) {
    const p = (await farm.plot(plot).boundingBox())!;
    // The plots must end above the action bar, otherwise it would cover them.
    expect(p.y + p.height).toBeLessThanOrEqual(box.y);
  }
  // Nothing to scroll to, so the header never slides under the exit bar.
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(
    844,
  );
});
