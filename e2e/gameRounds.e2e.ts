// What a child and a parent see around a paid round: a game's own way out of a round asks
// first, and a chill game's detail and screen offer no vouchers.
import { expect } from '@playwright/test';
import { move as placePiece } from '../scripts/shots/tangram';
import { installAndOpen, test } from './gamePlay';
import { GamesSettingsPage } from './pages/GamesSettingsPage';
import { ParentPage } from './pages/ParentPage';

test('七巧板 asks before 换一个图形 gives up a paid round, and keeps the round when the child stays', async ({
  page,
  server,
}) => {
  let spends = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/wallet/spend')) spends += 1;
  });
  const { root } = await installAndOpen(page, server, 'tangram');
  await placePiece(root, page);
  const board = root.locator('[data-board]');
  const before = await board.getAttribute('data-board');

  await root.getByRole('button', { name: '换一个图形' }).click();
  const ask = root.getByRole('alertdialog', { name: '要换一个图形吗' });
  await expect(ask).toContainText('这一局的 6 积分已经花了');
  await ask.getByRole('button', { name: '接着拼' }).click();
  await expect(ask).toHaveCount(0);
  await expect(board).toHaveAttribute('data-board', before!);

  await root.getByRole('button', { name: '换一个图形' }).click();
  await ask.getByRole('button', { name: '换一个', exact: true }).click();
  await expect(board).toHaveCount(0);
  await expect(root.getByRole('button', { name: /开始一局/ })).toBeVisible();
  expect(spends).toBe(1);
});

test('a chill game shows no voucher rate in its detail and no redeem button in the game', async ({
  page,
  server,
}) => {
  const { root } = await installAndOpen(page, server, 'memory');
  await expect(root.getByRole('button', { name: /开始一局（6 积分）/ })).toBeVisible();
  await expect(root.getByRole('button', { name: /兑换券/ })).toHaveCount(0);
  await page.getByRole('button', { name: '退出游戏', exact: true }).click();

  const games = new GamesSettingsPage(page);
  await games.settings.open();
  await games.settings.tab('game').click();
  await games.settings.lockButton().click();
  await new ParentPage(page).enterPin(games.settings.gate(), '2468');
  await games.row('memory').locator('[data-store-detail]').click();
  await expect(games.detail().locator('[data-plugin-economy]')).toContainText(
    '一局 6 积分，期望产出 3 记忆星（不开放兑换券）',
  );
});
