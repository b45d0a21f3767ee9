/*
 * Checks the 4×4 sudoku game through the functions its loaded module exposes. Grids are flat
 * arrays of sixteen cells read row by row, with 0 for an open cell. The first suite tries the grid
 * checker and the solution counter on hand-made boards, then uses both to judge generated puzzles,
 * so those later tests mean something only while the earlier ones hold. The second suite covers
 * what may be resumed from storage.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('sudoku4');

const SOLVED = [1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1];

describe('四宫数独 rules', () => {
  it('checks filled grids', () => {
    expect(game.isSolvedGrid(SOLVED)).toBe(true);
    const rowRepeat = SOLVED.slice();
    // The top row becomes 2 1 3 4 and its box still holds four different digits; what breaks is
    // columns 0 and 1, now 2 3 2 4 and 1 4 1 3.
    [rowRepeat[0], rowRepeat[1]] = [rowRepeat[1], rowRepeat[0]];
    expect(game.isSolvedGrid(rowRepeat)).toBe(false);
    // Rows and columns fine, boxes broken: a Latin square is not yet a sudoku.
    expect(game.isSolvedGrid([1, 2, 3, 4, 2, 3, 4, 1, 3, 4, 1, 2, 4, 1, 2, 3])).toBe(false);
    expect(game.isSolvedGrid([...SOLVED.slice(0, 15), 0])).toBe(false);
    expect(game.isSolvedGrid(SOLVED.slice(0, 15))).toBe(false);
  });

  it('counts solutions', () => {
    expect(game.countSolutions(SOLVED)).toBe(1);
    // 288 is the number of all valid 4×4 sudoku grids, so a blank board must reach every one.
    expect(game.countSolutions(new Array(16).fill(0), 1000)).toBe(288);
    const twoWays = SOLVED.slice();
    // The four corners of a 1/2 rectangle can swap, so the grid has two fillings.
    for (const i of [0, 1, 8, 9]) twoWays[i] = 0;
    expect(game.countSolutions(twoWays)).toBe(2);
    const clash = SOLVED.slice();
    // The top row now reads 1 1 3 4. With no open cell left, a full but contradictory grid must
    // count as 0, not 1.
    clash[1] = 1;
    expect(game.countSolutions(clash)).toBe(0);
  });

  it('generates valid solutions', () => {
    for (let s = 0; s < 50; s += 1)
      expect(game.isSolvedGrid(game.generateSolution(seeded(s)))).toBe(true);
  });

  it.each([1, 2, 3])(
    'level %i puzzles have exactly one solution and the level’s givens',
    (level) => {
      for (let s = 0; s < 150; s += 1) {
        // Levels 1 to 3 leave different remainders modulo 7, so no two levels share a seed.
        const { puzzle, solution } = game.makePuzzle(level, seeded(s * 7 + level));
        expect(game.isSolvedGrid(solution)).toBe(true);
        expect(game.countSolutions(puzzle)).toBe(1);
        expect(puzzle.filter((v: number) => v !== 0)).toHaveLength(game.GIVENS[level]);
        // Open cells are 0 and short-circuit here, so only givens are compared with the solution.
        puzzle.forEach((v: number, i: number) => v && expect(v).toBe(solution[i]));
      }
    },
  );

  it('pays more for harder levels, within the cap', () => {
    const prizes = [1, 2, 3].map((l) => game.prizeFor(l));
    expect(prizes).toEqual([...prizes].sort((a, b) => a - b));
    for (const p of prizes) {
      expect(p).toBeGreaterThanOrEqual(1);
      expect(p).toBeLessThanOrEqual(game.manifest.economy.capPerPrize);
    }
  });
});

describe('四宫数独 rounds', () => {
  it('reads a stored round back, and refuses one that cannot go on', () => {
    const made = game.makePuzzle(2, seeded(5));
    const grid = made.puzzle.slice();
    const open = grid.indexOf(0);
    // One correct move makes the grid differ from the puzzle while leaving the round playable.
    grid[open] = made.solution[open];
    const round = { level: 2, puzzle: made.puzzle, solution: made.solution, grid };
    expect(game.resumeRound(JSON.parse(JSON.stringify(round)))).toEqual(round);
    const givenAt = made.puzzle.findIndex((v: number) => v !== 0);
    const changed = grid.slice();
    // Yields another digit still within 1 to 4 (3 becomes 4, 4 becomes 1), so the refusal must
    // come from the altered given and not from a digit out of range.
    changed[givenAt] = (grid[givenAt] % 4) + 1;
    const badSolution = made.solution.slice();
    [badSolution[0], badSolution[1]] = [badSolution[1], badSolution[0]];
    for (const junk of [
      null,
      { ...round, level: 7 },
      { ...round, grid: grid.slice(1) },
      { ...round, grid: changed },
      { ...round, solution: badSolution },
      { ...round, grid: made.solution },
    ]) {
      expect(game.resumeRound(junk)).toBeNull();
    }
  });
});
