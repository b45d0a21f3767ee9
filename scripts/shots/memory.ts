/*
 * Plays a card-matching game in a browser up to the moments to be captured. The acts in the plan
 * start a round through start, then flipPairs reads the faces from the page and clicks matching
 * cards by their position. Faces are read once per call, so the board must already be in place
 * when flipPairs begins.
 */
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = async (page: GameRoot) => {
  await page.getByRole('button', { name: /开始一局/ }).click();
  await page.locator('[data-board]').waitFor();
};

async function faces(page: GameRoot): Promise<string[]> {
  return page
    .locator('[data-testid="memory-game"] [data-face]')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.face ?? ''));
}

/** Matches `pairs` pairs of the board now shown, from its first card on. */
export async function flipPairs(page: GameRoot, pairs: number) {
  const all = await faces(page);
  const done = new Set<number>();
  for (let i = 0; i < all.length && pairs > 0; i += 1) {
    if (done.has(i)) continue;
    // Looks only to the right of i. With faces a, b, a, b, card 1 pairs with card 3, and index 2
    // is then skipped through done.
    const j = all.findIndex((f, k) => k > i && f === all[i]);
    await page.getByRole('button', { name: `第 ${i + 1} 张牌` }).click();
    await page.getByRole('button', { name: `第 ${j + 1} 张牌` }).click();
    done.add(i).add(j);
    pairs -= 1;
  }
}

const plan: ShotPlan = [
  async (page: GameRoot) => {
    await start(page);
  },
  async (page: GameRoot) => {
    await start(page);
    await flipPairs(page, 2);
    await page.getByRole('button', { name: '第 12 张牌' }).click();
  },
  async (page: GameRoot) => {
    await start(page);
    await flipPairs(page, 6);
    // Wait for the board value to change first, or flipPairs would read the faces of the previous
    // board.
    await page.locator('[data-board^="2:"]').waitFor();
    await flipPairs(page, 8);
    await page.locator('[data-round-over]').waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await root.getByRole('button', { name: '第 1 张牌' }).click();
};

export const resume = true;
