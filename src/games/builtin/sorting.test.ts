/*
 * Tests the waste sorting game's rules: dealing items, judging a bin, wording a hint, paying for
 * first-try answers, merging the items a child knows and resuming a round. Items are handled by id
 * throughout, and itemById leads back to the bin. The bin table is also compared with the one used
 * by the screenshot script, so the two must be edited together.
 */
import { describe, expect, it } from 'vitest';
import { BIN_OF } from '../../../scripts/shots/sorting';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('sorting');
type Item = { id: string; bin: string };
const ITEMS: Item[] = game.ITEMS;

/** A seeded random source, so a failing deal can be replayed. */
describe('垃圾分类 rules', () => {
  it('deals ten different items with at least two for every bin', () => {
    // Each deal gets a fresh generator, so a failure can be repeated from its seed alone.
    for (let s = 1; s <= 50; s += 1) {
      const round: string[] = game.dealItems(seeded(s));
      expect(round).toHaveLength(game.ITEMS_PER_ROUND);
      expect(new Set(round).size).toBe(round.length);
      for (const bin of game.BINS) {
        expect(
          round.filter((id) => game.itemById(id).bin === bin.id).length,
        ).toBeGreaterThanOrEqual(2);
      }
    }
  });

  it('puts every item in one of the four bins, as the shot plan sorts them', () => {
    expect(game.BINS.map((b: { name: string }) => b.name)).toEqual([
      '可回收物',
      '有害垃圾',
      '厨余垃圾',
      '其他垃圾',
    ]);
    // Whole tables are compared, so an item present in just one of them fails, as does one with a
    // different bin.
    expect(Object.fromEntries(ITEMS.map((i) => [i.id, i.bin]))).toEqual(BIN_OF);
    for (const item of ITEMS) {
      // Tries every item against every bin, which catches a wrong yes as well as a wrong no.
      for (const bin of game.BINS)
        expect(game.isRightBin(item.id, bin.id)).toBe(bin.id === item.bin);
    }
  });

  // The hint first names the bin that was chosen, then the item with its proper bin. Only the
  // start is compared because more text may follow the colon.
  it.each([
    ['battery', 'kitchen', '不是厨余垃圾哦。废电池是有害垃圾：'],
    ['banana', 'other', '不是其他垃圾哦。香蕉皮是厨余垃圾：'],
    ['tissue', 'recycle', '不是可回收物哦。用过的纸巾是其他垃圾：'],
  ])('a %s in the %s bin is told where it goes', (item, bin, start) => {
    expect(game.hintFor(item, bin).startsWith(start)).toBe(true);
  });

  // The prize changes between 9 and 8, between 7 and 6, and between 4 and 3. No right answer at
  // all still pays one leaf.
  it.each([
    [10, 4],
    [9, 4],
    [8, 3],
    [7, 3],
    [6, 2],
    [4, 2],
    [3, 1],
    [0, 1],
  ])('%i right at the first try pay %i leaves', (firstTry, prize) => {
    expect(game.prizeFor(firstTry)).toBe(prize);
  });

  it('pays less than a round costs, even at best', () => {
    const { economy } = game.manifest;
    expect(game.prizeFor(10)).toBe(economy.capPerPrize);
    expect(economy.capPerPrize * (economy.voucherPerCoin ?? 0)).toBeLessThan(economy.playCost);
  });

  it('keeps what is known in item order, each once, dropping unknown ids', () => {
    // The result follows the order of the game's item list, so paper comes before egg although egg
    // was known first. The id rocket is no item and is dropped.
    expect(game.mergeKnown(['egg', 'paper'], ['paper', 'mask', 'rocket'])).toEqual([
      'paper',
      'egg',
      'mask',
    ]);
    // With nothing stored yet the known list is null, which counts as empty.
    expect(game.mergeKnown(null, [])).toEqual([]);
  });
});

describe('垃圾分类 kept rounds', () => {
  const items: string[] = game.dealItems(seeded(6));
  // The fields agree with each other: index 3 means three items are behind, and two of them, the
  // first and third, were right at once, so firstTry equals the length of got.
  const kept = { items, index: 3, firstTry: 2, got: [items[0], items[2]] };

  it('come back at the item they stood on', () => {
    expect(game.resumableRound(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  it.each([
    ['no round', null],
    ['an unknown item', { ...kept, items: ['nope', ...items.slice(1)] }],
    ['an index past the end', { ...kept, index: items.length }],
    ['a count that does not match', { ...kept, firstTry: 3 }],
    ['more right than asked', { ...kept, index: 1 }],
  ])('are refused with %s', (_what, saved) => {
    expect(game.resumableRound(saved)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
