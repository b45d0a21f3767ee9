/*
 * Follows a reward from creation to delivery through the shop's three tabs, with parent and child
 * acting on one page. Balances are seeded in the server's database, and some redemptions go
 * directly to the API, so the page is at times deliberately behind the server. `layout.refresh()`
 * is what brings it level again. The steps build on each other: every balance, remaining count and
 * record checked later results from the redemptions before it.
 */
import { api, expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { LayoutPage } from './pages/LayoutPage';
import { ParentPage } from './pages/ParentPage';
import { RedeemPage } from './pages/RedeemPage';
import { seedLedger } from './seedLedger';

const PIN = '2580';

test('a parent adds rewards, the child redeems vouchers first, refusals show, the parent delivers', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const parent = new ParentPage(page);
  const shop = new RedeemPage(page);
  await app.start();
  const session = (await app.session())!;
  // Redeems with the same account's token but past the page, which therefore keeps showing its old
  // state.
  const redeemElsewhere = (itemId: string, requestId: string) =>
    api(
      server,
      '/redeem/redeem',
      { item_id: itemId, quantity: 1, client_request_id: requestId },
      session.token,
    );

  await layout.tab('兑换').click();
  await expect(page.getByRole('heading', { name: '兑换愿望' })).toBeVisible();
  await expect(page.getByText('还没有可以换的东西')).toBeVisible();

  // The manage tab asks for the parents; the first time sets the PIN.
  await shop.manageTab().click();
  await expect(page.getByText('加一件、改价格、下架，都是爸妈的事。')).toBeVisible();
  await shop.lockButton().click();
  await parent.setFirstPin(shop.gateSheet(), PIN);
  await expect(shop.gateSheet()).toBeHidden();
  await shop.addReward({
    name: '看一集动画片',
    emoji: '📺',
    category: '📱 屏幕时间',
    cost: 50,
    note: '一集，看完就关',
    limit: '2 次',
  });
  await expect(layout.toasts().filter({ hasText: '加上了「看一集动画片」' })).toBeVisible();
  await shop.addReward({
    name: '挑一个小玩具',
    emoji: '🧸',
    category: '🎁 礼物',
    cost: 30,
    once: true,
  });
  await expect(shop.managerLine('看一集动画片')).toContainText('50 分 · 屏幕时间 · 每天 2 次');
  await expect(shop.managerLine('挑一个小玩具')).toContainText('30 分 · 礼物 · 一次性');

  // 30 vouchers and 200 points on the server.
  seedLedger(server.dataDir, session.user.uid, [
    { currency: 'coupon', delta: 30 },
    { currency: 'points', delta: 200 },
  ]);
  // The seeded rows were written behind the page's back, so the balances appear only after a
  // refresh.
  await layout.refresh();
  await expect(layout.vouchers(30)).toBeVisible();
  await expect(layout.points(200)).toBeVisible();

  // The child pays 30 vouchers and 20 points.
  await shop.shopTab().click();
  const cartoon = shop.familyRow('看一集动画片');
  await expect(cartoon).toContainText('每天最多 2 次 · 还剩 2 次');
  // Vouchers go first and points cover the rest: a cost of 50 with 30 vouchers leaves 20 points to
  // pay, and 200 - 20 = 180 remain.
  await expect(cartoon).toContainText('付款：🎫 30 + 🪙 20');
  await cartoon.getByRole('button', { name: '🎁 换这个' }).click();
  await expect(cartoon).toContainText('换「看一集动画片」？');
  await expect(cartoon).toContainText('付款：30 兑换券 + 20 积分');
  await expect(cartoon).toContainText('换完还剩 🎫 0 · 🪙 180');
  await cartoon.getByRole('button', { name: '🎉 换！' }).click();
  await expect(layout.toasts().filter({ hasText: '兑换成功：看一集动画片' })).toBeVisible();
  await expect(layout.vouchers(0)).toBeVisible();
  await expect(layout.points(180)).toBeVisible();
  await expect(cartoon).toContainText('每天最多 2 次 · 还剩 1 次');
  // With no vouchers left, the full 50 falls on points.
  await expect(cartoon).toContainText('付款：🪙 50');

  // Redeemed elsewhere while the confirm panel is open: the server holds the daily limit.
  await cartoon.getByRole('button', { name: '🎁 换这个' }).click();
  // This is the second redemption of the day and uses up the limit of 2, so the confirm below must
  // be refused. The item id is read from the row itself.
  await redeemElsewhere((await cartoon.getAttribute('data-redeem-item'))!, 'e2e-limit');
  await cartoon.getByRole('button', { name: '🎉 换！' }).click();
  await expect(layout.toasts().filter({ hasText: '今天换得太多了' })).toBeVisible();
  // A refusal leaves the confirm panel open, so it is dismissed by hand before going on.
  await expect(cartoon).toContainText('换「看一集动画片」？');
  await cartoon.getByRole('button', { name: '再想想' }).click();
  await layout.refresh();
  await expect(cartoon).toContainText('每天最多 2 次 · 今天用完了');
  await expect(cartoon.getByRole('button', { name: '今天已经换过了' })).toBeDisabled();
  // The redemption made elsewhere cost 50 points, 180 - 50 = 130; the refused one cost nothing.
  await expect(layout.points(130)).toBeVisible();

  // A once-only reward bought elsewhere is refused here, then leaves the shop.
  const toy = shop.familyRow('挑一个小玩具');
  await toy.getByRole('button', { name: '🎁 换这个' }).click();
  // Takes the one allowed purchase while the panel is open, bringing the points from 130 to 100.
  await redeemElsewhere((await toy.getAttribute('data-redeem-item'))!, 'e2e-once');
  await toy.getByRole('button', { name: '🎉 换！' }).click();
  await expect(layout.toasts().filter({ hasText: '这个只能换一次' })).toBeVisible();
  await layout.refresh();
  await expect(toy).toHaveCount(0);
  await expect(layout.points(100)).toBeVisible();

  // The records list all three, each waiting to be delivered.
  await expect(shop.pendingCount()).toHaveText('3');
  await shop.recordsTab().click();
  await expect(shop.records()).toHaveCount(3);
  // Newest first: the toy was redeemed last, and the cartoon paid partly with vouchers was
  // redeemed first, so it ends the list.
  await expect(shop.records().first()).toContainText('挑一个小玩具');
  await expect(shop.records().last()).toContainText('-30 兑换券 + 20 积分 · 刚刚');
  await expect(shop.records().last()).toContainText('待兑现');

  // The parent delivers the first one; the gate stays passed while the tab is open.
  await shop.manageTab().click();
  await expect(page.getByText('🔔 有 3 个愿望等兑现')).toBeVisible();
  await expect(shop.managerLine('挑一个小玩具')).toContainText('一次性 · 已换过（商城里不再显示）');
  // Two due lines are for the same cartoon, so the mixed payment singles out the first redemption.
  await shop
    .dueLines()
    .filter({ hasText: '30 兑换券 + 20 积分' })
    .getByRole('button', { name: '已兑现 ✓' })
    .click();
  await expect(page.getByText('🔔 有 2 个愿望等兑现')).toBeVisible();
  await shop.recordsTab().click();
  // The delivered record keeps its place at the end of the list; just its state changes, and the
  // pending count drops from 3 to 2.
  await expect(shop.records().last()).toContainText('已兑现');
  await expect(shop.pendingCount()).toHaveText('2');

  // Leaving the tab locks the manager again.
  await layout.tab('任务').click();
  await layout.tab('兑换').click();
  await shop.manageTab().click();
  await expect(shop.lockButton()).toBeVisible();
});
