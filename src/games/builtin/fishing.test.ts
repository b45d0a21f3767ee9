/*
 * Tests the fishing game's rules: the weighted pick of a fish, the wait for a bite, the stars and
 * shells of a round, the fish book and the resuming of a saved bucket. Chance is replaced by a
 * sequence of chosen numbers, so each draw can be aimed at an exact point of the weight scale. The
 * declared economy is compared with an average worked out from the fish table itself, so changing
 * a weight or a star value can fail that test.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';

const game = await loadGame('fishing');
type Fish = { id: string; stars: number; weight: number };
const FISH: Fish[] = game.FISH;

/** A random source that answers the given numbers in turn. */
const sequence =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0;

describe('池塘钓鱼 rules', () => {
  it('picks each kind as often as its weight says, the rare ones last', () => {
    const total = FISH.reduce((s, f) => s + f.weight, 0);
    // Sum of the weights of the fish already passed, which is where the current fish's share of
    // the scale begins.
    let before = 0;
    for (const fish of FISH) {
      expect(game.pickFish(sequence(before / total)).id).toBe(fish.id);
      // Just under the upper end of the share must still give the same fish. Together with the
      // draw at the lower end this pins both borders.
      expect(game.pickFish(sequence((before + fish.weight - 0.01) / total)).id).toBe(fish.id);
      before += fish.weight;
    }
    expect(game.pickFish(sequence(0.999999)).id).toBe('octopus');
  });

  it('waits between 1.5 and 4 seconds for a bite', () => {
    expect(game.biteDelay(sequence(0))).toBe(1500);
    expect(game.biteDelay(sequence(0.999))).toBeLessThan(4000);
  });

  // Shells are a third of the stars, rounded, and at least 1: 7 stars give 2.33 and so 2, while 1
  // star would round to 0 and is lifted to 1. An unknown id adds no stars.
  it.each([
    [['crucian', 'crucian', 'crucian', 'crucian', 'crucian'], 5, 2],
    [['crucian', 'crucian', 'turtle', 'crab', 'goldfish'], 7, 2],
    [['turtle', 'crab', 'turtle', 'crab', 'goldfish'], 9, 3],
    [['puffer', 'octopus', 'turtle', 'crab', 'turtle'], 12, 4],
    [['puffer', 'octopus', 'puffer', 'octopus', 'puffer'], 15, 5],
    [['crucian'], 1, 1],
    [['shark'], 0, 1],
  ])('%j: %i stars pay %i shells', (catches, stars, prize) => {
    expect(game.starsOf(catches)).toBe(stars);
    expect(game.prizeFor(catches)).toBe(prize);
  });

  it('declares at least the payout a round has on average, and pays less than it costs', () => {
    // Exact distribution of a round's stars over five independent catches.
    const total = FISH.reduce((s, f) => s + f.weight, 0);
    // Maps a star total to its probability, starting with 0 stars as certain.
    let dist = new Map([[0, 1]]);
    for (let i = 0; i < game.FISH_PER_ROUND; i += 1) {
      // A fresh map for each catch keeps totals of this catch from being extended again within the
      // same pass.
      const next = new Map<number, number>();
      for (const [stars, p] of dist)
        for (const f of FISH)
          next.set(stars + f.stars, (next.get(stars + f.stars) ?? 0) + (p * f.weight) / total);
      dist = next;
    }
    const { economy } = game.manifest;
    const prizeOf = (stars: number) =>
      Math.min(economy.capPerPrize, Math.max(1, Math.round(stars / 3)));
    // Weights each prize by its probability. Rounding happens per total, so the prize of the
    // average star count would not be the same figure.
    const mean = [...dist].reduce((s, [stars, p]) => s + p * prizeOf(stars), 0);
    expect(economy.expectedPayout).toBeGreaterThanOrEqual(mean);
    expect(economy.expectedPayout).toBeLessThanOrEqual(0.8 * economy.playCost);
    expect(economy.capPerPrize * (economy.voucherPerCoin ?? 0)).toBeLessThan(economy.playCost);
  });

  it('keeps the fish book in pond order, each kind once, dropping what it does not know', () => {
    // Order comes from the pond and not from the arguments: crab was stored first but follows
    // crucian.
    expect(game.mergeBook(['crab', 'crucian'], ['crucian', 'octopus', 'shark'])).toEqual([
      'crucian',
      'crab',
      'octopus',
    ]);
    expect(game.mergeBook(undefined, [])).toEqual([]);
    expect(game.mergeBook('broken', ['goldfish'])).toEqual(['goldfish']);
  });
});

describe('池塘钓鱼 kept rounds', () => {
  const ids = game.FISH.map((f: { id: string }) => f.id);

  it('come back with the bucket, until it is full', () => {
    expect(game.resumableRound({ catches: [ids[0], ids[1]] })).toEqual({
      catches: [ids[0], ids[1]],
    });
    expect(game.resumableRound({ catches: [] })).toEqual({ catches: [] });
    // An empty bucket can go on, but a full one has no catch left and is refused.
    expect(game.resumableRound({ catches: Array(game.FISH_PER_ROUND).fill(ids[0]) })).toBeNull();
    expect(game.resumableRound({ catches: ['shark'] })).toBeNull();
    expect(game.resumableRound(null)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
