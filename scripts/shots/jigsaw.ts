import type { Page } from '@playwright/test';
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

/**
 * Drags pieces (numbered from 1, row by row) onto their places in the frame. `near` leaves
 * each a few pixels off, so the drop shows the snapping.
 */
export async function placePieces(root: GameRoot, page: Page, pieces: number[], n: number) {
  const frame = (await root.locator('[data-board] > div').first().boundingBox())!;
  const side = frame.width / n;
  for (const number of pieces) {
    const piece = root.locator(`[data-piece="${number}"]`);
    const box = (await piece.boundingBox())!;
    // The piece's box has a margin for its tabs; its middle is the middle of the square.
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const r = Math.floor((number - 1) / n);
    const c = (number - 1) % n;
    const to = { x: frame.x + (c + 0.5) * side + 9, y: frame.y + (r + 0.5) * side - 7 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
  }
}

// Last dealt lies on top of the pile, so taking pieces from the top means counting down.
const all = (n: number) => Array.from({ length: n * n }, (_, i) => n * n - i);

const plan: ShotPlan = [
  async (root) => {
    await root.getByRole('button', { name: '农场' }).click();
  },
  async (root, page) => {
    await start(root);
    await placePieces(root, page, [1, 2, 3, 5, 7], 3);
  },
  async (root, page) => {
    await root.getByRole('button', { name: '16 块' }).click();
    await start(root);
    await placePieces(root, page, all(4), 4);
    await root.getByRole('status').filter({ hasText: '拼好啦' }).waitFor();
  },
];

export default plan;

export const move: GameMove = async (root, page) => {
  await start(root);
  await placePieces(root, page, [1], 3);
};

// A paid round is kept and opened again.
export const resume = true;
