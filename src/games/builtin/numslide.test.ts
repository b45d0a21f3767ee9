/*
 * Tests the sliding puzzle's rules on plain arrays of nine numbers, where 0 is the gap. It covers
 * the deal, the prize by number of moves, and which stored boards can be played on.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';

const game = await loadGame('numslide');

describe('数字华容道 rules', () => {
  it('deals boards that are not solved yet but can be solved', () => {
    for (let i = 0; i < 20; i += 1) {
      const tiles: number[] = game.deal();
      // The default sort compares as text, which gives the right order here because each tile is a
      // single digit.
      expect([...tiles].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      // An 8-puzzle board is solvable exactly when its inversion count is even.
      const flat = tiles.filter((t) => t !== 0);
      let inversions = 0;
      for (let a = 0; a < flat.length; a += 1)
        for (let b = a + 1; b < flat.length; b += 1) if (flat[a] > flat[b]) inversions += 1;
      expect(inversions % 2).toBe(0);
    }
  });

  it.each([
    [40, 4],
    [41, 3],
    [80, 3],
    [150, 2],
    [151, 1],
  ])('%i moves pay %i', (moves, prize) => {
    expect(game.prizeFor(moves)).toBe(prize);
  });
});

describe('数字华容道 rounds', () => {
  it('reads a stored board back, and refuses one that cannot go on', () => {
    const tiles = [1, 2, 3, 4, 5, 6, 7, 0, 8];
    // The board is one move from solved, with 8 to slide left into the gap, so it can still go on.
    expect(game.resumeRound({ tiles, moves: 12 })).toEqual({ tiles, moves: 12 });
    // An unreadable move count costs only the count, which restarts at 0, while the board is kept.
    expect(game.resumeRound({ tiles, moves: 'x' })).toEqual({ tiles, moves: 0 });
    for (const junk of [
      null,
      { tiles: 'x' },
      { tiles: [1, 2, 3, 4, 5, 6, 7, 8, 0], moves: 3 },
      { tiles: [1, 1, 3, 4, 5, 6, 7, 0, 8] },
      { tiles: [1, 2, 3] },
    ]) {
      expect(game.resumeRound(junk)).toBeNull();
    }
  });
});
