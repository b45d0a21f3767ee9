/*
 * Checks the bakery game's rules: how a round of orders is written, how a plate is judged against
 * its recipe, and what mistakes cost. The last group saves a round halfway and reads it back, then
 * spoils one part at a time to see it refused. Seeded random numbers make the rounds the same on
 * every run.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('bakery');

describe('小小面包房 rules', () => {
  it('writes orders that start on the bottom, end with the top and grow through the round', () => {
    const random = seeded(8);
    for (let i = 0; i < 100; i += 1) {
      const round: { kind: string; layers: string[] }[] = game.makeRound(random);
      // Bottom and top are taken off the count, so these are fillings per order: five orders, from
      // two fillings up to four.
      expect(round.map((o) => o.layers.length - 2)).toEqual([2, 2, 3, 3, 4]);
      for (const { kind, layers } of round) {
        const k = game.KINDS[kind];
        expect(layers[0]).toBe(k.bottom);
        expect(layers.at(-1)).toBe(k.top);
        const fillings = layers.slice(1, -1);
        expect(fillings.every((f) => k.fillings.includes(f))).toBe(true);
        // Each filling is compared with the layer directly beneath it, which for the first one is
        // the bottom.
        fillings.forEach((f, j) => expect(f).not.toBe(j === 0 ? layers[0] : fillings[j - 1]));
        expect(layers.every((id) => id in game.INGREDIENTS)).toBe(true);
      }
    }
  });

  const recipe = ['bread', 'lettuce', 'cheese', 'breadTop'];
  // A plate is ok while it matches the start of the recipe, even when empty, and done when it
  // matches the whole. Order counts, so cheese straight after bread is wrong, and so is an extra
  // layer on a finished plate.
  it.each([
    [[], 'ok'],
    [['bread'], 'ok'],
    [['bread', 'lettuce', 'cheese'], 'ok'],
    [['bread', 'lettuce', 'cheese', 'breadTop'], 'done'],
    [['lettuce'], 'wrong'],
    [['bread', 'cheese'], 'wrong'],
    [['bread', 'lettuce', 'cheese', 'breadTop', 'ham'], 'wrong'],
  ])('stack %j is %s', (stack, result) => {
    expect(game.checkStack(recipe, stack)).toBe(result);
  });

  it.each([
    [0, 5],
    [2, 4],
    [4, 3],
    [7, 2],
    [8, 1],
  ])('%i mistakes pay %i', (mistakes, prize) => {
    expect(game.prizeFor(mistakes)).toBe(prize);
  });
});

describe('小小面包房 kept rounds', () => {
  const orders = game.makeRound(seeded(9));
  // The third order with just its bottom laid: a plate that is begun but not finished.
  const kept = { orders, index: 2, stack: orders[2].layers.slice(0, 1), mistakes: 1 };

  it('come back at the order and plate they stood on', () => {
    expect(game.resumableRound(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
    expect(game.resumableRound({ ...kept, stack: [] })).not.toBeNull();
  });

  // A full plate is refused although it matches the recipe. An index equal to ORDERS is already
  // one past the last order, as counting starts at 0.
  it.each([
    ['no round', null],
    ['a plate off the recipe', { ...kept, stack: ['nope'] }],
    ['a finished plate', { ...kept, stack: orders[2].layers }],
    ['an order past the last', { ...kept, index: game.ORDERS }],
    ['an order missing', { ...kept, orders: orders.slice(1) }],
  ])('are refused with %s', (_what, saved) => {
    expect(game.resumableRound(saved)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
