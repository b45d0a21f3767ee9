/*
 * Tests the drawing game's rules on plain data, with no canvas: how much of the paper is inked,
 * what that pays, which gallery slot a new picture takes, and which saved pictures can be resumed.
 * Pixel input comes from the paper helper, which lays out bytes as a canvas would return them.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';

const game = await loadGame('drawing');

// RGBA bytes of `white` paper pixels and `ink` coloured ones.
function paper(white: number, ink: number, colour = [229, 57, 53]) {
  const data = new Uint8ClampedArray((white + ink) * 4);
  for (let i = 0; i < white + ink; i += 1) {
    // Pixel i starts at byte i * 4. For paper(75, 25), pixels 0 to 74 are white and ink begins at
    // byte 300, giving a ratio of 25 / 100.
    data.set(i < white ? [255, 255, 255, 255] : [...colour, 255], i * 4);
  }
  return data;
}

describe('彩虹画板 rules', () => {
  it.each([
    ['blank paper', paper(100, 0), 0],
    ['a quarter inked', paper(75, 25), 0.25],
    ['near-white antialiasing is not ink', paper(90, 10, [250, 250, 249]), 0],
    ['light yellow is ink', paper(90, 10, [253, 216, 53]), 0.1],
    ['empty', new Uint8ClampedArray(0), 0],
  ])('%s', (_, data, ratio) => {
    expect(game.inkRatio(data)).toBeCloseTo(ratio as number);
  });

  // Both measures count: ink below 0.02 pays nothing whatever the colours, and 0.1 with 2 colours
  // stays at 2. NaN pays 0.
  it.each([
    [0, 5, 0],
    [0.019, 5, 0],
    [0.02, 1, 1],
    [0.05, 3, 2],
    [0.1, 2, 2],
    [0.3, 4, 3],
    [Number.NaN, 4, 0],
  ])('ink %d with %i colours pays %i', (ink, colours, prize) => {
    expect(game.prizeFor(ink, colours)).toBe(prize);
    expect(prize).toBeLessThanOrEqual(game.manifest.economy.capPerPrize);
  });

  // The order runs from newest to oldest. A free slot is used first; once all four are taken, the
  // oldest is overwritten, so [4, 3, 1, 2] gives up slot 2. Unknown and repeated entries are
  // dropped first.
  it.each([
    [undefined, 1, [1]],
    [[1], 2, [2, 1]],
    [[3, 1, 2], 4, [4, 3, 1, 2]],
    [[4, 3, 1, 2], 2, [2, 4, 3, 1]],
    [[2, 4, 3, 1], 1, [1, 2, 4, 3]],
    [[9, 'x', 2, 2], 1, [1, 2]],
  ])('gallery %j takes slot %i', (order, slot, next) => {
    expect(game.placeInGallery(order)).toEqual({ slot, order: next });
  });

  it('never keeps more than four pictures', () => {
    let order: number[] | undefined;
    for (let i = 0; i < 10; i += 1) order = game.placeInGallery(order).order;
    expect([...order!].sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('彩虹画板 kept pictures', () => {
  it('come back as the paper image and the colours used', () => {
    const kept = { image: 'data:image/jpeg;base64,AAAA', used: ['#e53935', 'hue2'], strokes: 4 };
    expect(game.resumableRound(kept)).toEqual(kept);
    // Missing colours and strokes fall back to empty values; the image alone is enough to resume.
    expect(game.resumableRound({ image: kept.image })).toEqual({
      image: kept.image,
      used: [],
      strokes: 0,
    });
    for (const bad of [
      null,
      { image: 'javascript:x' },
      { image: 'data:image/' + 'A'.repeat(200000) },
    ]) {
      expect(game.resumableRound(bad)).toBeNull();
    }
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
