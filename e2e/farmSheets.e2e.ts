import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { FarmPage } from './pages/FarmPage';
import { FarmSheetsPage } from './pages/FarmSheetsPage';
import { LayoutPage } from './pages/LayoutPage';
import { SettingsScreen } from './pages/SettingsScreen';
import { seedLedger } from './seedLedger';

interface Wallet {
  points: number;
  coupons: number;
}

interface FarmDoc {
  animals: Array<{ animalId: string; name: string }>;
  inventory: Array<{ itemId: string; count: number }>;
}

async function serverFarm(server: { url: string }, token: string): Promise<FarmDoc> {
  const state = await api<{ payload: string }>(server, '/farm/state/get', {}, token);
  return JSON.parse(state.payload) as FarmDoc;
}

test('a child plants from the shop of seeds, adopts a chick, sells roses at the market and reads the log', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const farm = new FarmPage(page);
  const sheets = new FarmSheetsPage(page);
  await app.start();
  const { token, user } = (await app.session())!;
  seedLedger(server.dataDir, user.uid, [{ currency: 'points', delta: 200 }]);

  // A parent makes farm time run 60 times as fast: a rose then blooms in 6 s.
  const settings = new SettingsScreen(page);
  await settings.open();
  await settings.unlock('rules', '1357');
  await settings.root().locator('[data-settings-farm-scale="60"]').click();
  await settings.back().click();

  await app.start();
  await expect(page.getByLabel('积分 200，看积分明细')).toBeVisible();
  await farm.open();

  // Seed shop: level-2 crops are still locked; the rose is bought and planted on plot 0.
  await farm.scene().getByRole('button', { name: '🌱 种子', exact: true }).click();
  await expect(sheets.seedShop().locator('[data-crop="strawberry"]')).toContainText(
    '还差 1 级农场就解锁啦 🌱',
  );
  await sheets.seedShop().getByRole('button', { name: '选择玫瑰花种子', exact: true }).click();
  await expect(sheets.seedShop()).toBeHidden();
  await farm.plot(0).click();
  await expect(layout.toasts().filter({ hasText: '种下了玫瑰花' })).toBeVisible();
  await expect
    .poll(() => api<Wallet>(server, '/wallet/info', {}, token))
    .toEqual({
      points: 185,
      coupons: 0,
    });

  // The animal house opens on the adopt tab of a farm without animals.
  await sheets.openAnimalHouse();
  await expect(sheets.animalHouse().getByRole('tab', { name: /领养一只/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await sheets.adopt('chicken', '咕咕');
  await expect(layout.toasts().filter({ hasText: '咕咕 来农场啦！' })).toBeVisible();
  await sheets
    .animalHouse()
    .getByRole('tab', { name: /我的动物/ })
    .click();
  await expect(sheets.animalHouse().getByRole('tab', { name: /我的动物/ })).toContainText('1');
  await expect(sheets.animalHouse().locator('[data-animal]')).toContainText('咕咕');
  await sheets.close();
  await expect
    .poll(() => api<Wallet>(server, '/wallet/info', {}, token))
    .toEqual({
      points: 110,
      coupons: 0,
    });

  // The rose's first harvest on plot 0 meets pests; the blooms go into the backpack.
  await expect(farm.plot(0)).toHaveAttribute('data-plot-state', 'mature', { timeout: 15_000 });
  await farm.harvest(0, 'store');
  await expect(layout.toasts().filter({ hasText: /收获 玫瑰花 \+\d 朵/ })).toBeVisible();
  await expect
    .poll(
      async () =>
        (await serverFarm(server, token)).inventory.find((r) => r.itemId === 'rose-bloom')?.count ??
        0,
    )
    .toBeGreaterThan(0);
  const blooms = (await serverFarm(server, token)).inventory.find(
    (r) => r.itemId === 'rose-bloom',
  )!.count;

  // The market: the roses lead the list; selling all of them pays vouchers.
  await sheets.openMarket();
  const roses = sheets.marketRow('rose-bloom');
  await expect(sheets.market().locator('[data-item]').first()).toHaveAttribute(
    'data-item',
    'rose-bloom',
  );
  await expect(roses).toContainText(`有 ${blooms} 朵`);
  await roses.getByRole('button', { name: /玫瑰花/ }).click();
  await roses.getByRole('button', { name: new RegExp(`^全卖 ${blooms} 朵 \\+\\d+ 🎫$`) }).click();
  const sold = layout.toasts().filter({ hasText: `卖出 ${blooms} 朵玫瑰花` });
  await expect(sold).toBeVisible();
  const earned = Number(/\+(\d+) 兑换券/.exec((await sold.textContent()) ?? '')![1]);
  expect(earned).toBeGreaterThan(0);
  // Nothing left to sell: the market shows the empty backpack.
  await expect(sheets.market()).toContainText('背包还是空的');
  // The market's own header shows the vouchers the sale brought.
  await expect(sheets.marketVouchers()).toHaveText(`🎫${earned}`);
  await sheets.close();

  // The farm log tells the pests of that harvest.
  await sheets.openLog();
  const entry = sheets.log().locator('[data-kind="pest"]');
  await expect(entry).toContainText('虫害');
  await expect(entry).toContainText('今年这片地有点瘦，收得少。（这次只剩 80%）');
  await expect(entry).toContainText('收成 × 0.8');
  await sheets.close();

  // After a reload the header and the server agree.
  const wallet = await api<Wallet>(server, '/wallet/info', {}, token);
  expect(wallet).toEqual({ points: 110, coupons: earned });
  await app.start();
  await expect(page.getByLabel('积分 110，看积分明细')).toBeVisible();
  await expect(layout.vouchers(earned)).toBeVisible();
  const doc = await serverFarm(server, token);
  expect(doc.animals.map((a) => [a.animalId, a.name])).toEqual([['chicken', '咕咕']]);
  expect(doc.inventory.find((r) => r.itemId === 'rose-bloom')).toBeUndefined();
});
