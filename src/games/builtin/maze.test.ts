/*
 * Tests the maze game: the generator, the growth of mazes with the level, the slide that moves the
 * player, the prizes and the resuming of a saved round. A maze is a flat list of cells, row by
 * row, where each number holds the open sides as bits; the tests walk these through the game's own
 * direction table. Generated mazes are judged by their structure and not against stored examples,
 * while sliding is tested on a small maze written by hand.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('maze');

const dirs = ['up', 'right', 'down', 'left'] as const;

describe('走迷宫 rules', () => {
  it('generates perfect mazes: every cell reachable, no loops, walls agree on both sides', () => {
    for (let level = 1; level <= 6; level += 1) {
      // Forty seeds at six levels give 240 mazes, and s * 10 + level never repeats a seed.
      for (let s = 0; s < 40; s += 1) {
        const { cols, rows } = game.mazeSize(level);
        const maze = game.generateMaze(cols, rows, seeded(s * 10 + level));
        const n = cols * rows;
        expect(game.reachable(maze, 0).size).toBe(n);
        let passages = 0;
        maze.open.forEach((_: number, i: number) => {
          const x = i % cols;
          const y = Math.floor(i / cols);
          for (const d of dirs) {
            if (!game.canMove(maze, i, d)) continue;
            const { dx, dy, back } = game.DIRS[d];
            // Never through the outer wall, and the neighbour opens back.
            expect(x + dx >= 0 && x + dx < cols && y + dy >= 0 && y + dy < rows).toBe(true);
            // The step to the neighbour is dy rows plus dx cells. Its bit for the way back must be
            // set, or a passage could be walked in one direction only.
            expect(maze.open[i + dy * cols + dx] & back).toBeTruthy();
            passages += 1;
          }
        });
        // A connected graph with n − 1 edges is a tree: exactly one way between two cells.
        expect(passages / 2).toBe(n - 1);
      }
    }
  });

  it('grows the mazes with the level and keeps them phone-sized', () => {
    let last = 0;
    for (let level = 1; level <= 9; level += 1) {
      const { cols, rows } = game.mazeSize(level);
      expect(cols * rows).toBeGreaterThanOrEqual(last);
      expect(cols).toBeLessThanOrEqual(8);
      expect(rows).toBeLessThanOrEqual(10);
      last = cols * rows;
    }
    expect(game.mazeSize(2).cols * game.mazeSize(2).rows).toBeGreaterThan(16);
  });

  // 3×2 maze:  0 - 1 - 2
  //            |       |
  //            3   4 - 5     (4 opens only to 5)
  const maze = { cols: 3, rows: 2, open: [2 | 4, 2 | 8, 8 | 4, 1, 2, 1 | 8] };
  // The bits are 1 up, 2 right, 4 down and 8 left, so cell 0 with 2 | 4 opens to cells 1 and 3. A
  // goal of -1 matches no cell and leaves walls and turns to end the slide.
  it.each([
    [0, 'right', -1, 2], // straight along the top corridor to the wall
    [0, 'down', -1, 3],
    [0, 'up', -1, 0], // a wall: no move
    [2, 'down', -1, 5], // 5 turns, so it stops there
    [5, 'left', -1, 4],
    [0, 'right', 1, 1], // stops on the goal
  ])('from %i going %s (goal %i) ends at %i', (from, dir, goal, end) => {
    expect(game.slide(maze, from, dir, goal)).toBe(end);
  });

  it('pays more for later levels within the cap', () => {
    const prizes = [1, 2, 3, 4, 5, 6, 7].map((l) => game.prizeFor(l));
    // Equal prizes for neighbouring levels pass; a drop does not.
    expect(prizes).toEqual([...prizes].sort((a, b) => a - b));
    expect(Math.min(...prizes)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...prizes)).toBeLessThanOrEqual(game.manifest.economy.capPerPrize);
  });
});

describe('走迷宫 rounds', () => {
  it('reads a stored round back, and refuses one that cannot go on', () => {
    const { cols, rows } = game.mazeSize(2);
    const maze = game.generateMaze(cols, rows, seeded(4));
    // The save holds the open sides but not cols and rows, which follow from the level.
    const round = { level: 2, solved: 1, open: maze.open, at: 3, trail: [0, 1, 2, 3] };
    expect(game.resumeRound(JSON.parse(JSON.stringify(round)))).toEqual({
      level: 2,
      solved: 1,
      maze,
      at: 3,
      trail: [0, 1, 2, 3],
    });
    // An unreadable trail does not cost the round: it starts again from the cell the player stands
    // on.
    expect(game.resumeRound({ ...round, trail: 'x' }).trail).toEqual([3]);
    // The right length but with every side closed, so the maze cannot be walked and is refused.
    const walled = maze.open.map(() => 0);
    for (const junk of [
      null,
      { ...round, level: 0 },
      { ...round, solved: 3 },
      { ...round, open: maze.open.slice(1) },
      { ...round, open: walled },
      { ...round, at: cols * rows - 1 },
    ]) {
      expect(game.resumeRound(junk)).toBeNull();
    }
  });
});
