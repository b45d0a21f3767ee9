/*
 * Tests the jigsaw game from cutting to saving: edges are cut for a grid, pieces read their four
 * sides from them, an outline is drawn from those sides, and pieces are scattered, snapped into
 * place and stored. Seeds are passed to the cutting and scattering. Most tests loop over the sizes
 * the game itself offers, so a new size is covered by the geometry tests but needs its prize added
 * to the expected list. Scene progress and saved rounds are tested with both good and damaged
 * values.
 */
import { describe, expect, it } from 'vitest';
import { checkEconomy } from '../economyLimits';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('jigsaw');

describe('拼图乐园 rules', () => {
  it('keeps within its economy, even for the biggest puzzle', () => {
    const { economy } = game.manifest;
    expect(checkEconomy(economy)).toBeFalsy();
    // The largest prize must equal the cap exactly; a higher cap would promise coins no puzzle
    // pays.
    expect(Math.max(...game.SIZES.map(game.prizeFor))).toBe(economy.capPerPrize);
    expect(economy.capPerPrize * (economy.voucherPerCoin ?? 0)).toBeLessThan(economy.playCost);
    expect(game.SIZES.map(game.prizeFor)).toEqual([2, 3]);
  });

  it.each(game.SIZES as number[])('cuts a %i×%i puzzle whose neighbours fit together', (n) => {
    const edges = game.cutEdges(n, seeded(7 + n));
    for (let r = 0; r < n; r += 1) {
      for (let c = 0; c < n; c += 1) {
        const b = game.pieceBumps(edges, n, r, c);
        // Borders are flat, and every inner edge bumps out of one piece into the other.
        expect(b.top === 0).toBe(r === 0);
        expect(b.left === 0).toBe(c === 0);
        expect(b.bottom === 0).toBe(r === n - 1);
        expect(b.right === 0).toBe(c === n - 1);
        // Neighbours must have opposite signs on a shared edge, a tab of 1 against a blank of -1.
        // Looking only down and right meets each inner edge once, and the guards skip the last row
        // and column, which have no neighbour there.
        if (r < n - 1) expect(b.bottom).toBe(-game.pieceBumps(edges, n, r + 1, c).top);
        if (c < n - 1) expect(b.right).toBe(-game.pieceBumps(edges, n, r, c + 1).left);
      }
    }
  });

  it('outlines a piece with a tab out, a blank in, and flat borders', () => {
    const d: string = game.piecePath(0, 0, 100, { top: 0, right: 1, bottom: -1, left: 0 });
    // Pulls the coordinate pairs out of the path text, so the extent can be measured without
    // rendering it.
    const points = [...d.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    expect(Math.max(...xs)).toBeCloseTo(122); // the right tab sticks out
    expect(Math.min(...xs)).toBe(0); // flat left border
    expect(Math.min(...ys)).toBe(0); // flat top border
    expect(Math.max(...ys)).toBe(100); // the bottom blank goes inwards
    expect(d.startsWith('M0.00 0.00')).toBe(true);
    expect(d.endsWith('Z')).toBe(true);
  });

  // The limit is on straight-line distance: 18, 18 is about 25.5 px away and snaps, 20, 20 is
  // about 28.3 and does not. A limit per axis would let both in, since 26 px along one axis still
  // snaps.
  it.each([
    [0, 0, true],
    [18, 18, true],
    [20, 20, false],
    [-26, 0, true],
    [0, 27, false],
  ])('a piece dropped %i, %i px off its place snaps: %s', (dx, dy, expected) => {
    expect(game.snaps(100 + dx, 50 + dy, 100, 50)).toBe(expected);
  });

  it('scatters every piece once, inside the tray', () => {
    for (const n of game.SIZES as number[]) {
      const side = game.FRAME / n;
      // The tray is 320 wide and runs from y 300 for 220 px. The bounds below allow 4 px of
      // overhang on each side, hence 296 and 524.
      const spots = game.scatter(n, 320, side, 300, 220, seeded(3));
      expect(spots).toHaveLength(n * n);
      for (const { x, y } of spots) {
        expect(x).toBeGreaterThanOrEqual(-4);
        expect(x + side).toBeLessThanOrEqual(324);
        expect(y).toBeGreaterThanOrEqual(296);
        expect(y + side).toBeLessThanOrEqual(524);
      }
      // Spots are turned into strings because a Set compares objects by identity and would count
      // equal spots as different.
      expect(new Set(spots.map((p: { x: number; y: number }) => `${p.x},${p.y}`)).size).toBe(n * n);
    }
  });

  it('opens one more scene for every scene finished, and keeps what was done', () => {
    let progress = game.cleanProgress(undefined);
    expect(progress).toEqual({ unlocked: 2, done: {} });
    progress = game.afterFinish(progress, 'seaside', 3);
    expect(progress).toEqual({ unlocked: 3, done: { seaside: [3] } });
    // Finishing the same scene at another size is recorded but opens nothing new.
    progress = game.afterFinish(progress, 'seaside', 4);
    expect(progress).toEqual({ unlocked: 3, done: { seaside: [3, 4] } });
    progress = game.afterFinish(game.afterFinish(progress, 'farm', 3), 'night', 3);
    expect(progress.unlocked).toBe(game.SCENES.length);
  });

  it('reads stored progress back, leaving out what does not fit', () => {
    // Each part is cleaned by itself: 99 is cut to the number of scenes, the repeated 3 and the
    // unknown size 5 go, and so do the unknown scene and the value that is not a list.
    expect(
      game.cleanProgress({ unlocked: 99, done: { seaside: [3, 3, 5], moon: [3], farm: 'x' } }),
    ).toEqual({ unlocked: game.SCENES.length, done: { seaside: [3] } });
    for (const junk of [null, 'x', { unlocked: -1 }, { unlocked: 2.5 }]) {
      expect(game.cleanProgress(junk)).toEqual({ unlocked: 2, done: {} });
    }
  });
});

describe('拼图乐园 kept rounds', () => {
  const edges = game.cutEdges(3, seeded(2));
  const spots = game.scatter(3, 300, 96, 300, 200, seeded(3));
  // Pieces are numbered from 0 to 8 for n = 3, so 9 is out of range below, and a list of all nine
  // means the puzzle is finished.
  const kept = { scene: game.SCENES[0].id, n: 3, edges, spots, placed: [0, 4] };

  it('come back as they were stored, every piece where it lay', () => {
    expect(game.resumableRound(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  it.each([
    ['no round', null],
    ['a scene that is gone', { ...kept, scene: 'gone' }],
    ['a size not offered', { ...kept, n: 5 }],
    ['cuts of another size', { ...kept, edges: game.cutEdges(4, seeded(2)) }],
    ['a piece missing its spot', { ...kept, spots: spots.slice(1) }],
    ['a piece out of range', { ...kept, placed: [9] }],
    ['every piece already in', { ...kept, placed: [0, 1, 2, 3, 4, 5, 6, 7, 8] }],
  ])('are refused with %s', (_what, saved) => {
    expect(game.resumableRound(saved)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
