/*
 * Plays one paid round of the fruit game in the browser and follows the money through it: points
 * become a round, caught fruit become coins, coins become vouchers. Each step is checked on the
 * screen and, for wallet and save, through the server's API. The number of fruit caught varies, so
 * the expected prize is worked out from the count shown, using the shipped bundle's own function.
 */
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { GamePage } from './pages/GamePage';
import { LayoutPage } from './pages/LayoutPage';
import { seedLedger } from './seedLedger';
import { seedOwnedGame } from './seedGames';
import { catchFruit, missUntilOver } from '../scripts/shots/catchfruit';
import type { GameRoot } from '../scripts/shots/types';

/** Where the game's own controls live; the one place to change if plug-ins move into a frame. */
function gameRoot(page: Page): GameRoot {
  return new GamePage(page).game('catchfruit');
}

/** The game's scoring, taken from the shipped bundle itself. */
async function prizeFor(caught: number): Promise<number> {
  // Built from this file's folder, so the working directory does not matter; import needs a file
  // URL because a bare Windows path is not a valid specifier.
  const file = pathToFileURL(resolve(import.meta.dirname, '../public/games/catchfruit/index.js'));
  const rules = (await import(file.href)) as { prizeFor(caught: number): number };
  return rules.prizeFor(caught);
}

test('接水果 plays a round to a prize: points spent, coins paid by its rules, redeemed for vouchers', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  await app.start();
  const { token, user } = (await app.session())!;
  seedOwnedGame(server.dataDir, user.uid, 'catchfruit');
  // Game and points are seeded on the server's side, so the page shows them only after the refresh
  // that follows.
  seedLedger(server.dataDir, user.uid, [{ currency: 'points', delta: 20 }]);
  await layout.refresh();
  await expect(layout.points(20)).toBeVisible();
  await expect(layout.vouchers(0)).toBeVisible();

  const installed = await page.evaluate(async () => {
    const hook = (window as any).__tlr__;
    const result = await hook.getState().installLocalGame('catchfruit');
    await hook.getState().setActiveGame('catchfruit');
    return result;
  });
  expect(installed.ok).toBe(true);

  await layout.tab('接水果').click();
  const game = gameRoot(page);
  await expect(game.getByText('我的果果币：0')).toBeVisible();
  const wallet = () => api<{ points: number; coupons: number }>(server, '/wallet/info', {}, token);

  await game.getByRole('button', { name: '开始一局（6 积分）' }).click();
  // The round costs 6 of the 20 seeded points, which leaves 14; polling allows for the spend
  // arriving after the click.
  await expect.poll(wallet).toEqual({ points: 14, coupons: 0 });
  await expect(game.locator('[data-board]')).toBeVisible();

  // A few fruit caught, then the basket keeps away until the third one lands on the grass.
  await catchFruit(game, page, 3);
  await missUntilOver(game, page);
  const status = game.getByRole('status');
  const text = (await status.textContent()) ?? '';
  // The first item of a match is the whole text and is skipped. A text of another form gives null,
  // and the destructuring then throws and ends the test.
  const [, caughtText, prizeText] = text.match(/^这一局接到 (\d+) 个水果，得到 (\d+) 个果果币$/)!;
  const caught = Number(caughtText);
  const prize = Number(prizeText);
  // Only a lower bound, as more fruit may drop into the basket before the round ends.
  expect(caught).toBeGreaterThanOrEqual(3);
  expect(prize).toBe(await prizeFor(caught));
  await expect(game.getByText(`我的果果币：${prize}`)).toBeVisible();

  // The best score reached the server as the game's save, and the finished round is let go.
  await expect
    .poll(() =>
      api<{ data: Record<string, unknown> }>(
        server,
        '/game/kv/list',
        { game_id: 'catchfruit' },
        token,
      ),
    )
    .toMatchObject({ data: { best: caught, round: null }, versions: { best: 1 } });

  // One coin buys one voucher.
  await game.getByRole('button', { name: '果果币换兑换券' }).click();
  // The same status locator is looked up anew and now shows the exchange. All coins go at once: a
  // prize of 4 would give 4 vouchers and leave 0 coins.
  await expect(status).toHaveText(`换到了 ${prize} 张兑换券`);
  await expect(game.getByText('我的果果币：0')).toBeVisible();
  // The points stay at 14, so the exchange itself costs none.
  expect(await wallet()).toEqual({ points: 14, coupons: prize });
  await page.getByRole('button', { name: '退出游戏' }).click();
  await expect(layout.vouchers(prize)).toBeVisible();
  await expect(layout.points(14)).toBeVisible();
});
