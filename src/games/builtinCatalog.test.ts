/*
 * Keeps the built-in catalogue in step with the packages on disk. Entries are compared with ones
 * computed afresh by the packing script, and ids are matched against the store listings and the
 * glyph table. The last tests apply the economy rule of each game kind, first to made-up figures
 * and then to the shipped packages.
 */
import { describe, expect, it } from 'vitest';
import { kindEconomyProblem, kindProblems, packEntry, packageIds } from '../../scripts/games-pack';
import { BUILTIN_GAME_CATALOG, GAME_STORE_LISTINGS } from './gameCatalogs';
import { GAME_GLYPHS } from './GameIcon';

describe('built-in catalogue', () => {
  it('lists exactly the shipped packages', () => {
    // Only the catalogue side is sorted here, so packageIds must itself answer in sorted order.
    expect(BUILTIN_GAME_CATALOG.map((g) => g.id).sort()).toEqual(packageIds());
  });

  it.each(BUILTIN_GAME_CATALOG.map((g) => [g.id, g] as const))(
    '%s: digest, sizes, name and version match its package',
    async (_id, entry) => {
      expect(entry).toEqual(await packEntry(entry.id));
    },
  );

  it('gives every game one listing and a glyph of its own', () => {
    const ids = BUILTIN_GAME_CATALOG.map((g) => g.id);
    expect(GAME_STORE_LISTINGS.map((l) => l.id).sort()).toEqual([...ids].sort());
    const glyphs = ids.map((id) => GAME_GLYPHS[id]);
    // Needed before the set check, because a single missing glyph would count there as one more
    // distinct value.
    expect(glyphs.every(Boolean)).toBe(true);
    expect(new Set(glyphs).size).toBe(ids.length);
  });

  it.each([
    ['chill', { playCost: 5, expectedPayout: 2, capPerPrize: 3 }, null],
    ['chill', { playCost: 5, expectedPayout: 2, capPerPrize: 3, voucherPerCoin: null }, null],
    ['chill', { playCost: 5, expectedPayout: 2, capPerPrize: 3, voucherPerCoin: 1 }, /chill/],
    ['chill', { playCost: 5, expectedPayout: 2, capPerPrize: 3, voucherPerCoin: 0 }, /chill/],
    ['think', { playCost: 5, expectedPayout: 2, capPerPrize: 3, voucherPerCoin: 1 }, null],
    ['play', { playCost: 5, expectedPayout: 2, capPerPrize: 3 }, /play game pays/],
  ] as const)('a %s game with economy %o: %s', (kind, economy, problem) => {
    // For a chill game a missing or null voucher rate passes, but any number is refused, even 0.
    const found = kindEconomyProblem(kind, economy);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('ships every package with the economy its kind promises', async () => {
    expect(await kindProblems(packageIds())).toEqual([]);
  });
});
