/*
 * Drives a 3×3 sliding-tile game by solving it first and then tapping the answer. The board is
 * read from the page as nine numbers with 0 for the blank, solve turns them into a list of tiles,
 * and the acts tap those tiles by label. The list holds only for the board it was computed from,
 * so it has to be played from its start and in order.
 */
import type { GameMove, GameRoot, ShotPlan } from './types';

// The board is drawn once the host has taken the points, which takes a moment in the app.
async function start(page: GameRoot) {
  await page.getByRole('button', { name: /开始一局/ }).click();
  await page.locator('[data-board]').waitFor();
}

export async function board(page: GameRoot): Promise<number[]> {
  return page
    .locator('[data-testid="numslide-game"] div button')
    .evaluateAll((cells) => cells.map((c) => Number(c.textContent || 0)));
}

// Breadth-first search over the 9! boards: the shortest list of tiles to tap.
export function solve(tiles: number[]): number[] {
  const goal = '1,2,3,4,5,6,7,8,0';
  // Maps a reached board to the board before it and the tile moved; the starting board maps to
  // null, which ends the walk back.
  const from = new Map<string, [string, number] | null>([[tiles.join(), null]]);
  const queue = [tiles.join()];
  while (queue.length) {
    const key = queue.shift()!;
    if (key === goal) break;
    const t = key.split(',').map(Number);
    const blank = t.indexOf(0);
    const r = Math.floor(blank / 3);
    const c = blank % 3;
    for (const [dr, dc] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ]) {
      if (r + dr < 0 || r + dr > 2 || c + dc < 0 || c + dc > 2) continue;
      const n = (r + dr) * 3 + c + dc;
      const next = t.slice();
      [next[blank], next[n]] = [next[n], next[blank]];
      const nk = next.join();
      if (!from.has(nk)) {
        // The first visit is on a shortest path, so later arrivals are ignored. From
        // 1,2,3,4,5,6,7,0,8 the blank is at 7, n = 8 gives tile 8, and the goal is one tap away.
        from.set(nk, [key, t[n]]);
        queue.push(nk);
      }
    }
  }
  const taps: number[] = [];
  for (let k = goal; from.get(k); k = from.get(k)![0]) taps.unshift(from.get(k)![1]);
  return taps;
}

const plan: ShotPlan = [
  async (page: GameRoot) => {
    await start(page);
  },
  async (page: GameRoot) => {
    await start(page);
    const taps = solve(await board(page));
    // Stops three taps short of solved: 10 taps play 7. Without Math.max, 2 taps would give slice
    // an end of -1 and still play one.
    for (const tile of taps.slice(0, Math.max(0, taps.length - 3))) {
      await page.getByRole('button', { name: `数字 ${tile}`, exact: true }).click();
    }
  },
  async (page: GameRoot) => {
    await start(page);
    for (const tile of solve(await board(page))) {
      await page.getByRole('button', { name: `数字 ${tile}`, exact: true }).click();
    }
    await page.locator('[data-round-over]').waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  const [tile] = solve(await board(root));
  await root.getByRole('button', { name: `数字 ${tile}`, exact: true }).click();
};

export const resume = true;
