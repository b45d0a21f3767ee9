/*
 * Tests the whack-a-mole rules without mounting the game: the order in which holes are used, the
 * prize for a share of moles hit, and which stored rounds may be resumed. The order is a list of
 * hole indexes, one per mole, and a kept round adds how far along that list play had come.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';

const game = await loadGame('molewhack');

describe('打地鼠 rules', () => {
  it('picks holes in range, never the same hole twice in a row, and uses them all', () => {
    let seed = 7;
    // Moves the seed on and scales it to 0 up to but not including 1. From 7 the first state is
    // 117649, giving about 0.00005.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const seen = new Set<number>();
    for (let round = 0; round < 50; round += 1) {
      const order: number[] = game.holeSequence(game.MOLES_PER_ROUND, random);
      expect(order).toHaveLength(game.MOLES_PER_ROUND);
      order.forEach((h, i) => {
        expect(Number.isInteger(h) && h >= 0 && h < game.HOLES).toBe(true);
        // The rule holds inside one sequence only; the first hole of a round may equal the last of
        // the round before.
        if (i > 0) expect(h).not.toBe(order[i - 1]);
        seen.add(h);
      });
    }
    expect(seen.size).toBe(game.HOLES);
    // The highest random number still lands in a hole.
    expect(game.holeSequence(3, () => 0.999999).every((h: number) => h < game.HOLES)).toBe(true);
  });

  // The steps lie between 16 and 17 and between 9 and 10. Counts outside 0 to 20 still pay within
  // 1 to 3.
  it.each([
    [20, 3],
    [17, 3],
    [16, 2],
    [10, 2],
    [9, 1],
    [0, 1],
    [25, 3],
    [-3, 1],
  ])('%i of 20 moles pay %i', (booped, prize) => {
    expect(game.prizeFor(booped, 20)).toBe(prize);
    expect(prize).toBeLessThanOrEqual(game.manifest.economy.capPerPrize);
  });
});

describe('打地鼠 kept rounds', () => {
  const order = game.holeSequence();
  // Five hits out of seven moles shown is consistent, and each refused case below breaks just one
  // part of it. Eight hits, for example, is more than the seven that came up.
  const kept = { order, shown: 7, booped: 5 };

  it('come back with the moles still to come', () => {
    expect(game.resumableRound(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  it.each([
    ['no round', null],
    ['a hole that is not there', { ...kept, order: [game.HOLES, ...order.slice(1)] }],
    ['every mole already up', { ...kept, shown: game.MOLES_PER_ROUND }],
    ['more booped than came up', { ...kept, booped: 8 }],
  ])('are refused with %s', (_what, saved) => {
    expect(game.resumableRound(saved)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
