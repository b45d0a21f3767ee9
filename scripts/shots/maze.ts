/*
 * Walks the rabbit to the carrot by reading the maze from the board's data attributes and
 * searching for the shortest way. One direction button is pressed at a time, and the maze is read
 * again before each press. The plan shows the start, four steps in, and all three mazes solved.
 */
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();
const BOARD = '[data-testid="maze-game"] [data-board]';
const LABELS = { up: '向上', right: '向右', down: '向下', left: '向左' } as const;
type Dir = keyof typeof LABELS;

interface Maze {
  at: number;
  goal: number;
  cols: number;
  /**
   * One bit mask per cell, numbered row by row: 1 is open upward, 2 right, 4 down, 8 left. A 6 is
   * open to the right and down.
   */
  open: number[];
}

async function read(root: GameRoot): Promise<Maze> {
  return root.locator(BOARD).evaluate((b) => {
    const data = (b as HTMLElement).dataset;
    return {
      at: Number(data.at),
      goal: Number(data.goal),
      cols: Number(data.cols),
      open: JSON.parse(data.open ?? '[]') as number[],
    };
  });
}

// The first direction on the one path from the rabbit to the carrot.
function firstStep({ at, goal, cols, open }: Maze): Dir {
  const moves: Array<[Dir, number, number]> = [
    ['up', 1, -cols],
    ['right', 2, 1],
    ['down', 4, cols],
    ['left', 8, -1],
  ];
  // Holds, for each cell reached, the direction of the first step taken from `at`; the start
  // itself has null.
  const from = new Map<number, Dir | null>([[at, null]]);
  const queue = [at];
  while (queue.length) {
    const i = queue.shift()!;
    if (i === goal) break;
    for (const [dir, bit, delta] of moves) {
      if (open[i] & bit && !from.has(i + delta)) {
        // Neighbours of the start record their own direction, and cells further on inherit it:
        // right and then down is stored as 'right'.
        from.set(i + delta, from.get(i) ?? dir);
        queue.push(i + delta);
      }
    }
  }
  return from.get(goal)!;
}

async function walk(root: GameRoot, presses: number) {
  for (let n = 0; n < presses; n += 1) {
    // The last maze of a round ends the round, and its board goes.
    if ((await root.locator(BOARD).count()) === 0) return;
    const maze = await read(root);
    if (maze.at === maze.goal) return;
    await root.getByRole('button', { name: LABELS[firstStep(maze)] }).click();
  }
}

async function solveMaze(root: GameRoot) {
  // 200 is only a ceiling; `walk` returns as soon as the goal is reached or the board is gone.
  await walk(root, 200);
  await root.getByText(/找到胡萝卜啦|都走完啦/).waitFor();
}

const plan: ShotPlan = [
  async (root) => {
    await start(root);
  },
  async (root) => {
    await start(root);
    await walk(root, 4);
  },
  async (root) => {
    await start(root);
    for (let m = 0; m < 3; m += 1) {
      // Without this wait, `walk` could still read the solved maze, find the rabbit at the goal
      // and return at once.
      await root.getByText(`第 ${m + 1} / 3 个迷宫`, { exact: false }).waitFor();
      await solveMaze(root);
    }
    await root.getByText(/都走完啦/).waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await walk(root, 1);
};

export const resume = true;
