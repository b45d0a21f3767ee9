/*
 * Follows one wish through its whole life: the child asks, a parent prices it behind a PIN, the
 * child redeems it, the parent completes the order, and a second order is cancelled. The steps
 * share one account and build on each other's balances, so their order matters. Starting from 20
 * vouchers and 100 points, the account goes to 0 and 90, then to 60 points, and back to 90 after
 * the refund. The server's order list is read as well, to check what was stored behind the page.
 */
import { api, expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { LayoutPage } from './pages/LayoutPage';
import { ParentPage } from './pages/ParentPage';
import { RedeemPage } from './pages/RedeemPage';
import { WishPage } from './pages/WishPage';
import { seedLedger } from './seedLedger';

/**
 * Chosen at the first gate and typed again at the later ones, so they all have to use this one
 * value.
 */
const PIN = '1357';
const DINOS = 'wish-dinos';

interface ServerOrder {
  id: number | string;
  item_id: string;
  status: string;
  tracking_no?: string;
}

test('a wish is priced by a parent, bought with vouchers then points, completed, and a cancel refunds', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const parent = new ParentPage(page);
  const shop = new RedeemPage(page);
  const wish = new WishPage(page);
  await app.start();
  const session = (await app.session())!;
  // Fetches the list anew on each call, which lets expect.poll repeat it, and keeps only the
  // orders for the dinosaurs.
  const serverOrders = async () =>
    (
      await api<{ list: ServerOrder[] }>(
        server,
        '/wish/orders',
        { page: 1, pageSize: 50 },
        session.token,
      )
    ).list.filter((o) => o.item_id === DINOS);

  // Fewer vouchers than the price of 30 set below, so the first redemption has to draw on both
  // currencies.
  seedLedger(server.dataDir, session.user.uid, [
    { currency: 'coupon', delta: 20 },
    { currency: 'points', delta: 100 },
  ]);
  // The ledger was written outside the page, which shows the new balances after a refresh.
  await layout.refresh();
  await expect(layout.vouchers(20)).toBeVisible();

  // The child asks for the dinosaurs.
  await layout.tab('心愿').click();
  await expect(wish.mall().getByRole('heading', { name: '心愿商城' })).toBeVisible();
  await expect(wish.cardAction(DINOS)).toHaveText('🤍 我想要');
  await wish.cardAction(DINOS).click();
  await expect(
    layout.toasts().filter({ hasText: '已向爸妈申请：想要「恐龙家族套装」' }),
  ).toBeVisible();
  await expect(wish.cardAction(DINOS)).toHaveText('已向爸妈申请 ›');
  await expect(parent.reviewButton()).toHaveAccessibleName(/1/);

  // A parent answers from the detail: first PIN, then the pricing view asks once more.
  await wish.cardAction(DINOS).click();
  await expect(wish.detail()).toContainText('已向爸妈申请，等他们回应');
  await wish.button('👤 爸妈：回应这个心愿').click();
  await parent.setFirstPin(wish.gateSheet(), PIN);
  await expect(wish.gateSheet()).toBeHidden();
  await wish.button('🎫 定个价').click();
  await expect(wish.gateSheet()).toBeVisible();
  await parent.enterPin(wish.gateSheet(), PIN);
  await expect(wish.mall().getByRole('heading', { name: '开放兑换' })).toBeVisible();
  await expect(wish.mall()).toContainText('孩子想要这个');
  await expect(wish.mall()).toContainText(
    '📊 孩子现在有 🎫 20 张 + 🪙 100 积分，定 30 他马上就能换。',
  );
  await wish.button('开放兑换').click();
  await expect(layout.toasts().filter({ hasText: '已开放：30 张兑换券' })).toBeVisible();

  // Priced: the card offers the redemption, 20 vouchers topped up with 10 points.
  await expect(wish.cardAction(DINOS)).toHaveText('🎁 可兑换');
  await expect(wish.card(DINOS)).toContainText('🎫 30 · 🪙 补 10');
  await wish.cardAction(DINOS).click();
  await expect(layout.currentTab()).toHaveText(/兑换/);
  // A locator is resolved at each use, so this one also serves the second purchase after the shop
  // has been left and reopened.
  const row = page.locator(`[data-shop-row="${DINOS}"]`);
  await row.getByRole('button', { name: '🎁 换这个' }).click();
  await row.getByRole('button', { name: '🎉 换！' }).click();
  await expect(layout.toasts().filter({ hasText: '兑换成功：恐龙家族套装' })).toBeVisible();
  // Vouchers are spent first: all 20 go, and the missing 10 come out of the points, 100 - 10 = 90.
  await expect(layout.vouchers(0)).toBeVisible();
  await expect(layout.points(90)).toBeVisible();
  await expect(shop.tabs()).toBeVisible();

  // The parent confirms and completes the order from the mall.
  await layout.tab('心愿').click();
  await expect(wish.card(DINOS)).toContainText('已兑换');
  await wish.cardAction(DINOS).click();
  // An item with an open order offers no pricing button.
  await expect(wish.mall().getByRole('button', { name: '定价' })).toHaveCount(0);
  await wish.button('👤 爸妈：确认兑换 · 去购买').click();
  await parent.enterPin(wish.gateSheet(), PIN);
  await wish.button('确认兑换 · 去购买').click();
  await expect(wish.orderView()).toContainText('孩子已付 20 兑换券 + 10 积分');
  await expect(wish.orderView().locator('[data-wish-way]')).toHaveText('家长自己去买');
  // The spaces around the number are deliberate: the stored order is expected to hold it trimmed.
  await wish.orderNumber().fill('  TB20260301  ');
  await wish.button('已经买好了').click();
  await expect(layout.toasts().filter({ hasText: '已经完成啦' })).toBeVisible();
  // Polled, so the check does not rely on the server's list being up to date the moment the toast
  // appears.
  await expect
    .poll(async () => (await serverOrders()).map((o) => [o.status, o.tracking_no]))
    .toEqual([['done', 'TB20260301']]);
  // Completing the order costs nothing more; the points were taken at redemption.
  await expect(layout.points(90)).toBeVisible();

  // A second purchase of the repeatable offer, then the parent cancels it: all 30 points return.
  await expect(wish.cardAction(DINOS)).toHaveText('🎁 可兑换');
  // No vouchers are left, so the whole price of 30 falls on the points, leaving 90 - 30 = 60.
  await expect(wish.card(DINOS)).toContainText('🎫 30 · 🪙 补 30');
  await wish.cardAction(DINOS).click();
  await row.getByRole('button', { name: '🎁 换这个' }).click();
  await row.getByRole('button', { name: '🎉 换！' }).click();
  await expect(layout.points(60)).toBeVisible();
  await layout.tab('心愿').click();
  await wish.cardAction(DINOS).click();
  await wish.button('👤 爸妈：确认兑换 · 去购买').click();
  await parent.enterPin(wish.gateSheet(), PIN);
  await wish.button('确认兑换 · 去购买').click();
  await expect(wish.orderView()).toContainText('孩子已付 30 积分');
  await wish.button('取消兑换').click();
  await expect(layout.toasts().filter({ hasText: '已退回 30 积分' })).toBeVisible();
  await expect(layout.toasts().filter({ hasText: '已取消，券退回去了' })).toBeVisible();
  await expect(layout.points(90)).toBeVisible();
  // The cancelled order was paid in points alone, so the refund brings back 30 points and no
  // vouchers.
  await expect(layout.vouchers(0)).toBeVisible();
  // Sorting makes the check independent of the list's order; the first order must stay done while
  // the second is cancelled.
  await expect
    .poll(async () => (await serverOrders()).map((o) => o.status).sort())
    .toEqual(['cancelled', 'done']);
  await expect(wish.cardAction(DINOS)).toHaveText('🎁 可兑换');
});
