// A paid round survives leaving: for every catalogue game whose shots plan says it keeps its
// rounds, start a round, make a move, leave the game tab (and later reload the app), come back
// and find the same board, paid for once.
import { expect, type Page } from '@playwright/test';
import type { GameRoot } from '../scripts/shots/types';
import { BUILTIN_GAMES } from './catalog';
import { installAndOpen, openGameTab, planOf, test } from './gamePlay';

/** Counts the app's save writes and point spends as they go over the wire. */
function watchWrites(page: Page) {
  const seen = { saving: 0, saved: 0, spends: 0 };
  const isSave = (url: string) => url.includes('/api/game/kv/set');
  page.on('request', (r) => {
    if (isSave(r.url())) seen.saving += 1;
    if (r.url().includes('/api/wallet/spend')) seen.spends += 1;
  });
  const settled = (url: string) => {
    if (!isSave(url)) return;
    seen.saving -= 1;
    seen.saved += 1;
  };
  page.on('requestfinished', (r) => settled(r.url()));
  page.on('requestfailed', (r) => settled(r.url()));
  return seen;
}

const boardOf = (root: GameRoot) => root.locator('[data-board]').first();

for (const entry of BUILTIN_GAMES) {
  test(`${entry.id} (${entry.name}) keeps a paid round through leaving and a reload`, async ({
    page,
    server,
  }) => {
    const plan = await planOf(entry.id);
    test.skip(plan.resume !== true, 'a game without rounds to keep');
    test.setTimeout(45_000);
    const seen = watchWrites(page);
    const { root } = await installAndOpen(page, server, entry.id);
    await plan.move!(root, page);
    // The move is kept once its writes have reached the server and the local copy.
    await expect.poll(() => seen.saved > 0 && seen.saving === 0).toBe(true);
    const board = await boardOf(root).getAttribute('data-board');
    expect(board, 'the board describes the round').toBeTruthy();
    expect(seen.spends).toBe(1);

    await page.getByRole('button', { name: '退出游戏', exact: true }).click();
    await expect(page.locator(`[data-plugin-host="${entry.id}"]`)).toHaveCount(0);
    const back = await openGameTab(page, entry.id);
    await expect(boardOf(back.root)).toHaveAttribute('data-board', board!);

    await page.reload();
    const again = await openGameTab(page, entry.id);
    await expect(boardOf(again.root)).toHaveAttribute('data-board', board!);
    expect(seen.spends).toBe(1);
  });
}
