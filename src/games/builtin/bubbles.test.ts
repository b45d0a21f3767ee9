/*
 * Checks the bubble-popping rules on small hand-made boards: dealing, finding a group, popping it,
 * scoring, and reading a saved round back. A board is a list of columns, each listed from the
 * bottom up, and a cell is a pair of column and row. Popping takes the cells that findGroup
 * returns and gives a new board. Every bubble has an id besides its colour, so tests can tell
 * whether it was moved or replaced.
 */
import { describe, expect, it } from 'vitest';
import { checkEconomy } from '../economyLimits';
import { loadGame } from './loadGame';

const game = await loadGame('bubbles');

/** A board from columns of colour numbers, bottom first; ids count up. */
function board(columns: number[][]) {
  // Numbering runs through one column before the next, starting at 1, so a first column of three
  // holds ids 1, 2 and 3.
  let id = 0;
  return columns.map((col) => col.map((colour) => ({ id: ++id, colour })));
}
const colours = (b: Array<Array<{ colour: number }>>) => b.map((col) => col.map((x) => x.colour));
/**
 * Makes cell lists comparable whatever order the search found them in, by turning each cell into
 * text such as "0,1" and sorting.
 */
const sorted = (cells: number[][]) => cells.map((c) => c.join()).sort();

describe('泡泡消消乐 rules', () => {
  it('keeps within its economy, even for the best round', () => {
    const { economy } = game.manifest;
    expect(checkEconomy(economy)).toBeFalsy();
    expect(game.prizeFor(1e6)).toBe(economy.capPerPrize);
    // The cap is turned into vouchers before it is compared with the cost; a game without a
    // voucher rate counts as 0.
    expect(economy.capPerPrize * (economy.voucherPerCoin ?? 0)).toBeLessThan(economy.playCost);
  });

  it('deals full columns of the four colours', () => {
    let r = 0;
    // Stands in for the random source, stepping through 0, 1/8 and so on up to 7/8. Each quarter
    // of the range comes up twice per cycle, so all four colours must appear.
    const b = game.newBoard(7, 9, 4, () => (r++ % 8) / 8);
    expect(b).toHaveLength(7);
    expect(b.every((col: unknown[]) => col.length === 9)).toBe(true);
    expect(new Set(colours(b).flat())).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(b.flat().map((x: { id: number }) => x.id)).size).toBe(63);
  });

  it('finds the group through side neighbours only, never across a corner', () => {
    // col 0: 0 0 1   col 1: 1 0 1   col 2: 0 1 0
    const b = board([
      [0, 0, 1],
      [1, 0, 1],
      [0, 1, 0],
    ]);
    // From the bottom left the group climbs to row 1 and crosses to the 0 beside it in column 1.
    // It ends there, because the next cell to the right is a 1.
    expect(sorted(game.findGroup(b, 0, 0))).toEqual(
      sorted([
        [0, 0],
        [0, 1],
        [1, 1],
      ]),
    );
    expect(sorted(game.findGroup(b, 0, 2))).toEqual(
      sorted([
        [0, 2],
        [1, 2],
      ]),
    );
    expect(game.findGroup(b, 2, 0)).toEqual([[2, 0]]); // touches col 1's 0 only at a corner
    // A column outside the board gives an empty group and does not throw.
    expect(game.findGroup(b, 5, 0)).toEqual([]);
  });

  it('drops the bubbles above a pop and closes empty columns to the left', () => {
    const b = board([
      [2, 0, 3],
      [0, 0],
      [1, 2],
    ]);
    // The group is both bubbles of column 1 plus the 0 in the middle of column 0. So 3 drops onto
    // 2, column 1 is empty, and the last column moves into its place.
    const after = game.pop(b, game.findGroup(b, 1, 0));
    expect(colours(after)).toEqual([
      [2, 3],
      [1, 2],
    ]);
    // Ids travel with their bubbles, so the screen can move each one to its new place.
    expect(after[0].map((x: { id: number }) => x.id)).toEqual([1, 3]);
    expect(b).toHaveLength(3); // the given board is left as it was
  });

  it.each([
    ['a pair side by side', [[0], [0]], true],
    ['a pair stacked', [[1, 1]], true],
    [
      'only corner neighbours',
      [
        [0, 1],
        [1, 0],
      ],
      false,
    ],
    ['an empty board', [], false],
  ])('has moves with %s: %s', (_name, columns, expected) => {
    expect(game.hasMoves(board(columns as number[][]))).toBe(expected);
  });

  // These scores follow size * (size - 1): 5 gives 5 * 4 = 20, and a lone bubble gives 0. One big
  // group therefore beats the same bubbles popped in parts.
  it.each([
    [1, 0],
    [2, 2],
    [3, 6],
    [5, 20],
    [10, 90],
  ])('a group of %i scores %i', (size, score) => {
    expect(game.groupScore(size)).toBe(score);
  });

  // Ten is lost per bubble left, from 50 down: 3 left give 50 - 30 = 20. From five on the bonus
  // stays at 0 and never turns negative.
  it.each([
    [0, 50],
    [3, 20],
    [5, 0],
    [30, 0],
  ])('%i bubbles left give a bonus of %i', (left, bonus) => {
    expect(game.clearBonus(left)).toBe(bonus);
  });

  // 149 and 150 sit on either side of a step, which shows that the threshold itself already earns
  // the higher pay.
  it.each([
    [0, 1],
    [149, 1],
    [150, 2],
    [220, 3],
    [300, 4],
  ])('a score of %i pays %i coins', (score, prize) => {
    expect(game.prizeFor(score)).toBe(prize);
  });
});

describe('泡泡消消乐 kept rounds', () => {
  const grid = game.newBoard();
  const kept = { grid, points: 40 };

  it('come back with the bubbles they had', () => {
    expect(game.resumableRound(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  // The repeated bubble is the same object, so its id occurs twice. The single bubble is a valid
  // cell, but the round has no move left and cannot go on.
  it.each([
    ['no round', null],
    ['a colour not in the box', { ...kept, grid: [[{ id: 'x', colour: 99 }], ...grid.slice(1)] }],
    ['a bubble twice', { ...kept, grid: [[...grid[0], grid[0][0]], ...grid.slice(1)] }],
    ['nothing left to pop', { ...kept, grid: [[{ id: 'a', colour: 0 }]] }],
    ['no score', { ...kept, points: -1 }],
  ])('are refused with %s', (_what, saved) => {
    expect(game.resumableRound(saved)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
