/*
 * Steers a held mouse button across the board, either under the lowest fruit to catch it or to the
 * far side to miss it. Both loops poll the page and move the pointer only sideways, at one fixed
 * height. `catchFruit` leaves the button down and `missUntilOver` releases it, so the
 * finished-round shot calls them in that order.
 */
import type { Page } from '@playwright/test';
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

/**
 * Text without a number gives NaN, and `NaN < count` is false, so the loop in `catchFruit` ends.
 */
const caughtSoFar = async (root: GameRoot) =>
  Number((await root.getByText(/^接到 \d+ 个$/).textContent())?.match(/\d+/)?.[0] ?? Number.NaN);

/**
 * Holds a finger on the board and keeps the basket under the lowest fruit until `count` fruit
 * are caught; the finger stays down so the caller can steer it away afterwards.
 */
export async function catchFruit(root: GameRoot, page: Page, count: number): Promise<void> {
  const board = root.locator('[data-board]');
  const box = (await board.boundingBox())!;
  const y = box.y + box.height - 60;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  const fruit = root.locator('[data-fruit]');
  while ((await caughtSoFar(root)) < count) {
    const tops = await fruit.evaluateAll((nodes) =>
      nodes.map((n) => n.getBoundingClientRect().top),
    );
    if (tops.length) {
      // Page y grows downward, so the largest top is the lowest fruit: tops of [120, 310, 45] pick
      // index 1.
      const lowest = tops.indexOf(Math.max(...tops));
      const at = await fruit.nth(lowest).boundingBox();
      // A fruit no longer visible has no box; the pointer then stays put until the next pass.
      if (at) await page.mouse.move(at.x + at.width / 2, y);
    }
    await page.waitForTimeout(40);
  }
}

/** Keeps the basket away from every fruit until the round is over. */
export async function missUntilOver(root: GameRoot, page: Page): Promise<void> {
  const board = root.locator('[data-board]');
  const box = (await board.boundingBox())!;
  const y = box.y + box.height - 60;
  const fruit = root.locator('[data-fruit]');
  const over = root.getByRole('status').filter({ hasText: '这一局接到' });
  while (!(await over.count())) {
    const xs = await fruit.evaluateAll((nodes) =>
      nodes.map((n) => {
        const r = n.getBoundingClientRect();
        return { top: r.top, x: r.left + r.width / 2 };
      }),
    );
    const lowest = xs.sort((a, b) => b.top - a.top)[0];
    if (lowest) {
      // The fruit's x and this left edge both come from getBoundingClientRect, so their difference
      // is an offset within the board.
      const rect = (await board.evaluate((b) => b.getBoundingClientRect().left)) as number;
      // On a board 360 wide, a fruit at offset 100 sends the pointer to 340, and one at 250 sends
      // it to 20.
      const away = lowest.x - rect < box.width / 2 ? box.width - 20 : 20;
      await page.mouse.move(box.x + away, y);
    }
    await page.waitForTimeout(60);
  }
  await page.mouse.up();
}

const plan: ShotPlan = [
  async (root, page) => {
    await start(root);
    // Index 1 is the second fruit, so the shot has at least two to show.
    await root.locator('[data-fruit]').nth(1).waitFor();
    const box = (await root.locator('[data-board]').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.35, box.y + box.height - 60);
    await page.mouse.down();
    await page.waitForTimeout(500);
  },
  async (root, page) => {
    await start(root);
    await catchFruit(root, page, 9);
    await page.waitForTimeout(120);
  },
  async (root, page) => {
    await start(root);
    await catchFruit(root, page, 8);
    await missUntilOver(root, page);
    await root.getByText(/新纪录/).waitFor();
  },
];

export default plan;

export const move: GameMove = async (root, page) => {
  await start(root);
  const box = (await root.locator('[data-board]').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height - 60);
};

export const resume = true;
