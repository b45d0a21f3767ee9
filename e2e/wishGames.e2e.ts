/*
 * Checks the game boxes of the wish mall: that each catalogue game's card is filled by its own
 * icon, and that the five-game blind box can be priced, bought and opened. Expected counts and ids
 * come from the built-in catalogue, so they follow when games are added. The blind box test seeds
 * owned games and points on the server before refreshing the page. At the end it compares three
 * views of the result: the dialog, the server's list of owned games and the app's own store.
 */
import { api, expect, test } from './fixtures';
import { BUILTIN_GAMES, listingOf } from './catalog';
import { AppPage } from './pages/AppPage';
import { LayoutPage } from './pages/LayoutPage';
import { ParentPage } from './pages/ParentPage';
import { WishPage } from './pages/WishPage';
import { seedLedger } from './seedLedger';
import { seedOwnedGame } from './seedGames';

test('every game box of the wish mall shows its game in the wide icon, filling the picture', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  const wish = new WishPage(page);
  await app.start();
  await new LayoutPage(page).tab('心愿').click();
  // Matching the exact name keeps out other buttons whose names merely contain the word.
  await wish.mall().getByRole('button', { name: '游戏', exact: true }).click();
  // Waits until the filter has taken effect, with one card per built-in game, before the loop
  // looks at single cards.
  await expect(wish.mall().locator('[data-wish-card]')).toHaveCount(BUILTIN_GAMES.length);
  for (const { id } of BUILTIN_GAMES) {
    const listing = await listingOf(id);
    const picture = wish.card(`wish-game-${listing.id}`).locator('.tlr-wish-card__picture');
    const icon = picture.locator(`svg[data-game-icon="${listing.id}"]`);
    await expect(icon).toHaveAttribute('viewBox', '0 0 96 72');
    // The emoji must not appear beside the drawn icon.
    await expect(picture).not.toContainText(listing.emoji);
    const [a, b] = [(await picture.boundingBox())!, (await icon.boundingBox())!];
    // Width and height differences together may reach just under 2 pixels, which leaves room for
    // fractional layout sizes.
    expect(Math.abs(a.width - b.width) + Math.abs(a.height - b.height)).toBeLessThan(2);
  }
});

const BLIND_BOX_ID = 'wish-blindbox';
const BLIND_BOX_5_ID = 'wish-blindbox-5';
// Both blind boxes draw from every catalogue game.
const BLIND_BOX_POOL = BUILTIN_GAMES.map((g) => g.id);

// Two games owned, so fewer than five; the box needs five more that are not.
const OWNED = BLIND_BOX_POOL.slice(0, 2);

test('a family that owns fewer than five games has the five-game blind box priced and opens it', async ({
  page,
  server,
}) => {
  // Two owned games plus five new ones need a catalogue of at least seven.
  test.skip(BLIND_BOX_POOL.length < OWNED.length + 5, 'the catalogue holds too few games');
  test.setTimeout(60_000);
  const app = new AppPage(page, server.url);
  const layout = new LayoutPage(page);
  const parent = new ParentPage(page);
  const wish = new WishPage(page);
  await app.start();
  const session = (await app.session())!;
  for (const id of OWNED) seedOwnedGame(server.dataDir, session.user.uid, id);
  // Without vouchers, the price of 30 is paid entirely in points, which is why 70 remain at the
  // end.
  seedLedger(server.dataDir, session.user.uid, [{ currency: 'points', delta: 100 }]);
  await layout.refresh();
  await expect(layout.points(100)).toBeVisible();

  await layout.tab('心愿').click();
  // With a catalogue of 12 games, for example, the box would announce 10 still to be drawn.
  const left = BLIND_BOX_POOL.length - OWNED.length;
  await expect(wish.card(BLIND_BOX_ID)).toContainText(`还能开出 ${left} 款`);
  await expect(wish.cardAction(BLIND_BOX_5_ID)).toHaveText('🤍 我想要');

  // A parent prices it from its detail.
  await wish.openCard(BLIND_BOX_5_ID);
  await expect(wish.detail()).not.toContainText('这些游戏你都有啦');
  await wish.button('定价').click();
  await parent.setFirstPin(wish.gateSheet(), '1357');
  await wish.button('开放兑换').click();
  await expect(layout.toasts().filter({ hasText: '已开放：30 张兑换券' })).toBeVisible();

  // The child buys it with points in the shop and gets five games not owned before.
  await expect(wish.cardAction(BLIND_BOX_5_ID)).toHaveText('🎁 可兑换');
  await wish.cardAction(BLIND_BOX_5_ID).click();
  const row = page.locator(`[data-shop-row="${BLIND_BOX_5_ID}"]`);
  await row.getByRole('button', { name: '🎁 换这个' }).click();
  await row.getByRole('button', { name: '🎉 换！' }).click();
  const result = page.getByRole('dialog', { name: '抽到了新游戏' });
  await expect(result).toContainText('抽到了 5 款新游戏', { timeout: 20_000 });
  // evaluateAll does not wait for elements, so the dialog's text is awaited first.
  const opened = await result
    .locator('[data-blind-box-game]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-blind-box-game')!));
  // A set drops repeats, so a game drawn twice would leave fewer than five.
  expect(new Set(opened).size).toBe(5);
  expect(opened.every((id) => BLIND_BOX_POOL.includes(id) && !OWNED.includes(id))).toBe(true);
  await expect(layout.points(70)).toBeVisible();

  const owned = await api<{ list: Array<{ game_id: string }> }>(
    server,
    '/game/my-games',
    {},
    session.token,
  );
  // Both sides are sorted because order does not matter; the server must list the two seeded games
  // and the drawn ones, nothing else.
  expect(owned.list.map((g) => g.game_id).sort()).toEqual([...OWNED, ...opened].sort());
  const installed = await page.evaluate(() =>
    Object.keys((window as any).__tlr__.getState().installedGames),
  );
  // The drawn games must be installed in the app; arrayContaining tolerates others that are
  // installed too.
  expect(installed).toEqual(expect.arrayContaining(opened));
});
