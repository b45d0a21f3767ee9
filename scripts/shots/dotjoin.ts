/*
 * Joins numbered dots by clicking them or by dragging through them, finding each dot's centre on
 * the page just before the pointer goes there. The plan shows the picker after a round of three
 * pictures, a line still being dragged, and a completed picture. How many dots a picture has is
 * read from the board, so the helpers suit any picture.
 */
import type { GameMove, GameRoot, ShotPlan } from './types';
import type { Page } from '@playwright/test';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();
const BOARD = '[data-testid="dotjoin-game"] [data-board]';

async function dotPoint(root: GameRoot, n: number) {
  const box = (await root.locator(`${BOARD} [data-dot="${n}"] circle`).nth(1).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Both ends are included, so 1 to 1 taps a single dot.
 */
async function tapUpTo(root: GameRoot, page: Page, from: number, to: number) {
  for (let n = from; n <= to; n += 1) {
    const p = await dotPoint(root, n);
    await page.mouse.click(p.x, p.y);
  }
}

// One drag through the dots from..to, the way a finger draws.
async function dragUpTo(root: GameRoot, page: Page, from: number, to: number) {
  // The button is pressed on `from` and still held on return; the caller releases it, or keeps it
  // down to show a line in progress.
  const first = await dotPoint(root, from);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (let n = from + 1; n <= to; n += 1) {
    const p = await dotPoint(root, n);
    await page.mouse.move(p.x, p.y, { steps: 6 });
  }
}

const dotCount = (root: GameRoot) => root.locator(`${BOARD} [data-dot]`).count();

const plan: ShotPlan = [
  async (root, page) => {
    // One round of three pictures done already, so the picker shows what they were.
    await start(root);
    // Two pictures end with the button for the next one; the third ends the round and offers a new
    // one, so it is handled after the loop.
    for (const _ of [0, 1]) {
      await tapUpTo(root, page, 1, await dotCount(root));
      await root.getByRole('button', { name: '连下一幅' }).click();
    }
    await tapUpTo(root, page, 1, await dotCount(root));
    await root.getByRole('button', { name: '再来一局' }).click();
  },
  async (root, page) => {
    await root.getByRole('button', { name: /第 4 幅/ }).click();
    await start(root);
    await tapUpTo(root, page, 1, 3);
    // The drag begins on dot 3 again, the last one tapped, and carries the line on to 7.
    await dragUpTo(root, page, 3, 7);
  },
  async (root, page) => {
    await root.getByRole('button', { name: /第 4 幅/ }).click();
    await start(root);
    await dragUpTo(root, page, 1, await dotCount(root));
    await page.mouse.up();
    await root.getByRole('button', { name: '连下一幅' }).waitFor();
    await new Promise((done) => setTimeout(done, 900));
  },
];

export default plan;

export const move: GameMove = async (root, page) => {
  await start(root);
  await tapUpTo(root, page, 1, 1);
};

export const resume = true;
