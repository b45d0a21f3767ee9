/*
 * Tests the shadow matching rules on rounds made by makeRound, which consist of a list of object
 * ids and a list of shadows, each with an id and a mirrored flag. The isMatch function decides
 * which shadows are true and which are decoys, and the tests use it to find both. Matched pairs
 * are kept as indexes into the shadows, not the objects.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('shadows');

describe('影子配对 rules', () => {
  it('deals six objects with one true shadow each and two decoys that match nothing', () => {
    const random = seeded(9);
    // One generator runs through all 200 deals, so each deal differs while the whole run stays
    // repeatable.
    for (let i = 0; i < 200; i += 1) {
      const { objects, shadows } = game.makeRound(random);
      expect(new Set(objects).size).toBe(6);
      expect(shadows).toHaveLength(8);
      for (const id of objects) {
        // Exactly one, so a player never has two right answers for an object. Six true shadows out
        // of eight leave the two decoys counted below.
        expect(shadows.filter((s: any) => game.isMatch(id, s))).toHaveLength(1);
      }
      const decoys = shadows.filter((s: any) => !objects.some((id: string) => game.isMatch(id, s)));
      expect(decoys).toHaveLength(2);
      for (const d of decoys) {
        // A mirrored decoy only where the mirror image really looks different.
        if (d.mirrored) expect(game.OBJECTS[d.id].turns).toBe(true);
        else expect(objects).not.toContain(d.id);
      }
      // Joins id and flag into one key, so duckfalse and ducktrue count as two different shadows
      // while two identical ones would bring the size below 8.
      expect(new Set(shadows.map((s: any) => `${s.id}${s.mirrored}`)).size).toBe(8);
    }
  });

  it('refuses a mirrored shadow and the shadow of another thing', () => {
    expect(game.isMatch('duck', { id: 'duck', mirrored: false })).toBe(true);
    expect(game.isMatch('duck', { id: 'duck', mirrored: true })).toBe(false);
    expect(game.isMatch('duck', { id: 'car', mirrored: false })).toBe(false);
  });

  it.each([
    [0, 5],
    [1, 4],
    [3, 3],
    [5, 2],
    [9, 1],
  ])('%i mistakes pay %i', (mistakes, prize) => {
    expect(game.prizeFor(mistakes)).toBe(prize);
  });
});

describe('影子配对 kept rounds', () => {
  const round = game.makeRound(seeded(8));
  // Seed 8 fixes the round, but the indexes are searched for instead of written down, so a change
  // in dealing order does not break the cases below.
  const right = round.shadows.findIndex((sh: { id: string; mirrored: boolean }) =>
    round.objects.some((id: string) => game.isMatch(id, sh)),
  );
  const decoy = round.shadows.findIndex(
    (sh: { id: string; mirrored: boolean }) =>
      !round.objects.some((id: string) => game.isMatch(id, sh)),
  );
  const kept = { round, done: [right], mistakes: 2 };

  it('come back with the pairs matched', () => {
    expect(game.resumableRound(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  it.each([
    ['no round', null],
    ['a decoy counted as matched', { ...kept, done: [decoy] }],
    ['a pair twice', { ...kept, done: [right, right] }],
    ['a shadow missing', { ...kept, round: { ...round, shadows: round.shadows.slice(1) } }],
  ])('are refused with %s', (_what, saved) => {
    expect(game.resumableRound(saved)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
