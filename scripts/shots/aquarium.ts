import type { Page } from '@playwright/test';
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

/** Drops food just above each fish in turn, `count` pellets in all. */
async function dropFood(root: GameRoot, page: Page, count: number) {
  const fish = root.locator('[data-fish]');
  for (let i = 0; i < count; i += 1) {
    const box = await fish.nth(i % (await fish.count())).boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, Math.max(box.y - 10, 0) + 4);
    await page.waitForTimeout(150);
  }
}

/** A whole feeding session, through its round-over card back to the tank. */
async function session(root: GameRoot, page: Page) {
  await start(root);
  await dropFood(root, page, 16);
  // A tap that missed the water dropped nothing; once the food is gone, taps drop nothing.
  const over = root.getByRole('status').filter({ hasText: '喂完啦' });
  for (let i = 0; i < 200 && !(await over.count()); i += 1) {
    await dropFood(root, page, 1);
    await page.waitForTimeout(300);
  }
  await over.waitFor();
  await root.getByRole('button', { name: '好的' }).click();
}

const plan: ShotPlan = [
  async (root, page) => {
    await page.waitForTimeout(1500);
    await root.locator('[data-fish]').first().waitFor();
  },
  async (root, page) => {
    await start(root);
    const box = (await root.locator('[data-board]').boundingBox())!;
    for (const x of [0.2, 0.45, 0.7, 0.85]) {
      await page.mouse.click(box.x + box.width * x, box.y + 40 + x * 60);
    }
    await page.waitForTimeout(900);
  },
  async (root, page) => {
    await session(root, page);
    while (!(await root.getByRole('button', { name: '添一条小鱼' }).count())) {
      await session(root, page);
    }
  },
];

export default plan;

export const move: GameMove = async (root, page) => {
  await start(root);
  await dropFood(root, page, 1);
};

export const resume = true;
