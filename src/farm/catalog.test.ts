/*
 * Guards the farm catalogue against slips in its hand-written rows. It checks that ids are unique
 * and resolvable, that crops, animals and items refer to each other correctly, and that costs,
 * yields and base prices keep a fixed balance. Changing one number in a row usually means changing
 * its partners, here or in the base prices.
 */
import { describe, expect, it } from 'vitest';
import { ANIMALS, ANIMAL_BY_ID, CROPS, CROP_BY_ID, FARM_ITEMS, FARM_ITEM_BY_ID } from './catalog';
import { BASE_PRICES, lifetimeOutput } from './market';

describe('farm catalogues', () => {
  it('holds 15 crops, 8 animals and 52 distinct items, each found by id', () => {
    expect([CROPS.length, ANIMALS.length, FARM_ITEMS.length]).toEqual([15, 8, 52]);
    // The lookup maps would silently keep only the last of two rows with the same id, so
    // duplicates are caught here.
    expect(new Set(FARM_ITEMS.map((i) => i.id)).size).toBe(52);
    for (const c of CROPS) expect(CROP_BY_ID.get(c.id)).toBe(c);
    for (const a of ANIMALS) expect(ANIMAL_BY_ID.get(a.id)).toBe(a);
    expect(FARM_ITEM_BY_ID.get('nope')).toBeUndefined();
    // A plain object would find an inherited constructor property; a Map does not.
    expect(CROP_BY_ID.get('constructor')).toBeUndefined();
  });

  it('has a seed item per crop, a young one per species and an item for every produce', () => {
    for (const c of CROPS) {
      expect(FARM_ITEM_BY_ID.get(`seed-${c.id}`), c.id).toBeDefined();
      expect(FARM_ITEM_BY_ID.get(c.produceItemId), c.id).toBeDefined();
    }
    for (const a of ANIMALS) {
      expect(FARM_ITEM_BY_ID.get(`baby-${a.id}`), a.id).toBeDefined();
      expect(FARM_ITEM_BY_ID.get(a.produceItemId)?.name).toBe(a.produceItemName);
    }
  });

  it("prices a crop's harvest at its produce amount times the base price", () => {
    for (const c of CROPS)
      expect(c.harvestPoints, c.id).toBe(c.produceAmount * BASE_PRICES[c.produceItemId]);
    // A fixed figure beside the derived check: 4 beans at 53 each.
    expect(CROP_BY_ID.get('magic-bean')!.harvestPoints).toBe(212);
  });

  it('returns 1.6 times the cost over a life at base prices, except the radish', () => {
    // Tries crops first, then animals, so an id must not occur in both tables.
    const cost = (id: string) => CROP_BY_ID.get(id)?.seedCost ?? ANIMAL_BY_ID.get(id)!.cost;
    const rows = [
      ...CROPS.map((c) => [c.id, c.produceItemId] as const),
      ...ANIMALS.map((a) => [a.id, a.produceItemId] as const),
    ];
    for (const [source, item] of rows) {
      const value = lifetimeOutput(item) * BASE_PRICES[item];
      // Strawberry yields 2 harvests of 4 at 6 each, 48 in all, which is 30 times 1.6. Radish
      // gives 4 where the rule would ask for 4.8. The comparison allows for floating-point error.
      expect(value, source).toBeCloseTo(source === 'radish' ? 4 : cost(source) * 1.6, 9);
    }
  });

  it('marks only the three trees perennial and gives them a lifespan', () => {
    const perennials = CROPS.filter((c) => c.kind === 'perennial').map((c) => c.id);
    expect(perennials).toEqual(['apple-tree', 'lemon-tree', 'plum']);
    // Comparing with the same list ties lifespan to perennials in both directions.
    expect(CROPS.filter((c) => c.lifespanMinutes !== undefined).map((c) => c.id)).toEqual(
      perennials,
    );
    expect(CROPS.filter((c) => c.kind === 'flower').map((c) => c.id)).toEqual([
      'rose',
      'sunflower',
    ]);
  });

  it.each([
    ['seed-apple-tree', '🌳'],
    ['seed-plum', '🌳'],
    ['seed-lemon-tree', '🌳'],
    ['seed-pineapple', '🌱'],
    ['seed-magic-bean', '✨'],
    ['seed-radish', '🌰'],
  ])('shows %s as %s', (id, emoji) => {
    expect(FARM_ITEM_BY_ID.get(id)!.emoji).toBe(emoji);
  });

  it('gives the giraffe one emoji for young and grown, and traits only to the three guards', () => {
    const giraffe = ANIMAL_BY_ID.get('giraffe')!;
    expect(giraffe.babyEmoji).toBe(giraffe.emoji);
    expect(ANIMALS.filter((a) => a.trait).map((a) => [a.id, a.trait!.name])).toEqual([
      ['dog', '看家'],
      ['polar-bear', '御寒'],
      ['giraffe', '赐福'],
    ]);
  });
});
