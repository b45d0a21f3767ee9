/*
 * Plays a 4×4 sudoku by reading the grid, solving it in memory and filling the empty cells through
 * the page. Grids are flat lists of 16 numbers in row order with 0 for empty, and that index is
 * turned into a row and column label for clicking. fillCells ties the steps together and can put
 * in one wrong value on purpose.
 */
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

async function cells(root: GameRoot): Promise<number[]> {
  // The round starts once the host has taken the points, which may take a moment in a frame.
  await root.locator('[data-testid="sudoku4-game"] [data-board]').waitFor();
  return root
    .locator('[data-testid="sudoku4-game"] [data-board] button[data-value]')
    .evaluateAll((list) => list.map((c) => Number((c as HTMLElement).dataset.value)));
}

// Plain search over the empty cells: a 4×4 grid is solved in a blink.
function solve(grid: number[]): number[] {
  const g = grid.slice();
  // True when v at i clashes with no equal value in its row, column or 2×2 box. Indexes 0 and 5
  // differ in row and column, but both fall in the top left box.
  const ok = (i: number, v: number) =>
    g.every((w, j) => {
      if (j === i || w !== v) return true;
      const sameBox =
        Math.floor(j / 8) === Math.floor(i / 8) &&
        Math.floor((j % 4) / 2) === Math.floor((i % 4) / 2);
      return Math.floor(j / 4) !== Math.floor(i / 4) && j % 4 !== i % 4 && !sameBox;
    });
  const fill = (): boolean => {
    const i = g.indexOf(0);
    if (i < 0) return true;
    for (let v = 1; v <= 4; v += 1) {
      if (!ok(i, v)) continue;
      g[i] = v;
      if (fill()) return true;
    }
    // Empties the cell again before going back, so the caller's next try finds it through
    // indexOf(0).
    g[i] = 0;
    return false;
  };
  fill();
  return g;
}

async function fillCells(root: GameRoot, count: number, wrongAt = -1) {
  const grid = await cells(root);
  const answer = solve(grid);
  const empty = grid.flatMap((v, i) => (v === 0 ? [i] : []));
  for (const [k, i] of empty.slice(0, count).entries()) {
    // Labels count from 1: index 6 is row 2, column 3.
    const label = `第 ${Math.floor(i / 4) + 1} 行第 ${(i % 4) + 1} 列`;
    await root.getByRole('button', { name: label }).click();
    // The wrong value is the next one round, 2 to 3 and 4 to 1, so it stays within 1 to 4 and
    // differs from the answer.
    const value = k === wrongAt ? (answer[i] % 4) + 1 : answer[i];
    await root.getByRole('button', { name: `填 ${value}` }).click();
  }
}

const plan: ShotPlan = [
  async (root) => {
    await root.getByRole('button', { name: /第 2 级/ }).click();
  },
  async (root) => {
    await start(root);
    await fillCells(root, 3, 2);
  },
  async (root) => {
    await root.getByRole('button', { name: /换成数字/ }).click();
    await root.getByRole('button', { name: /第 2 级/ }).click();
    await start(root);
    await fillCells(root, 4);
  },
  async (root) => {
    await start(root);
    // 16 is the whole grid; slice stops at the number of empty cells.
    await fillCells(root, 16);
    await root.getByText(/全部填对啦/).waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await fillCells(root, 1);
};

export const resume = true;
