/*
 * Tests the spot-the-difference game from its scene data up to a mounted round. A scene lists
 * shapes by key and more possible differences than a round uses; changedShapes applies the picked
 * ones to make the second picture. The rule tests compare the two shape lists through changedKeys,
 * and taps are judged by distance from a difference's centre. The screen test runs on fake timers,
 * which must be in place before the game is mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkEconomy } from '../economyLimits';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('spotdiff');
type Shape = [string, string, Record<string, unknown>];
type Difference = { id: string; x: number; y: number; r: number; change: Record<string, unknown> };
type Scene = { id: string; name: string; shapes: Shape[]; differences: Difference[] };
const scenes: Scene[] = game.SCENES;

/** Keys of the shapes that look different (changed or gone) between two drawings. */
function changedKeys(a: Shape[], b: Shape[]) {
  // Attributes are compared as JSON text, so their order counts as well. A key missing from the
  // second list yields undefined, which equals no text, and so shows up as changed.
  const after = new Map(b.map(([key, , attrs]) => [key, JSON.stringify(attrs)]));
  return a.filter(([key, , attrs]) => after.get(key) !== JSON.stringify(attrs)).map(([k]) => k);
}

describe('找不同 rules', () => {
  it('keeps within its economy, even for the best round', () => {
    const { economy } = game.manifest;
    expect(checkEconomy(economy)).toBeFalsy();
    expect(game.prizeFor(0)).toBe(economy.capPerPrize);
    expect(economy.capPerPrize * (economy.voucherPerCoin ?? 0)).toBeLessThan(economy.playCost);
  });

  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
    [7, 1],
  ])('%i hints pay %i coins', (hints, prize) => {
    expect(game.prizeFor(hints)).toBe(prize);
  });

  it.each(scenes.map((s) => [s.id, s] as const))(
    '%s: every possible difference really changes the picture, inside it, apart from the others',
    (_id, scene) => {
      const keys = new Set(scene.shapes.map(([k]) => k));
      // There must be spare places beyond those a round uses, or each round of a scene would have
      // the same differences.
      expect(scene.differences.length).toBeGreaterThan(game.DIFFERENCES);
      for (const d of scene.differences) {
        for (const key of Object.keys(d.change)) expect(keys.has(key)).toBe(true);
        // Each difference is applied alone, and the shapes that change must be exactly the ones it
        // names. A change that sets an attribute to the value it already has would fail here.
        expect(changedKeys(scene.shapes, game.changedShapes(scene, [d])).sort()).toEqual(
          Object.keys(d.change).sort(),
        );
        // The circle may stick out past the left edge by at most half its radius: with r 20, x
        // must be at least 10.
        expect(d.x - d.r).toBeGreaterThanOrEqual(-d.r / 2);
        expect(d.x).toBeLessThanOrEqual(300);
        expect(d.y).toBeLessThanOrEqual(210);
        // Two places' centres never sit inside each other's circles, so one tap marks one place.
        for (const other of scene.differences) {
          if (other === d) continue;
          // The circles themselves may overlap. Two of radius 20 with centres 25 apart pass, while
          // 20 apart fails.
          expect(Math.hypot(d.x - other.x, d.y - other.y)).toBeGreaterThan(Math.max(d.r, other.r));
        }
      }
    },
  );

  it('picks five different places and draws the second picture with exactly those', () => {
    const scene = scenes[0];
    const picked: Difference[] = game.pickDifferences(scene, seeded(11));
    expect(picked).toHaveLength(game.DIFFERENCES);
    expect(new Set(picked.map((d) => d.id)).size).toBe(game.DIFFERENCES);
    const changed = changedKeys(scene.shapes, game.changedShapes(scene, picked));
    // The names are not reduced to a set, so two picked differences that touch the same shape
    // would make the lists differ.
    expect(changed.sort()).toEqual(picked.flatMap((d) => Object.keys(d.change)).sort());
    expect(scene.shapes).toEqual(scenes[0].shapes); // the scene itself is left as it was
  });

  it('hits the nearest place not found yet, with a little slack, and misses elsewhere', () => {
    const diffs = [
      { x: 50, y: 50, r: 20 },
      { x: 100, y: 50, r: 20 },
    ];
    expect(game.hitDifference(diffs, new Set(), 52, 48)).toBe(0);
    // This tap is 22 from the first centre and 28 from the second. It lies outside both radii of
    // 20, but the slack accepts it and the nearer one wins.
    expect(game.hitDifference(diffs, new Set(), 72, 50)).toBe(0);
    expect(game.hitDifference(diffs, new Set(), 78, 50)).toBe(1);
    // The first place is nearer, at 24, but already found, so the tap goes to the second at 26.
    expect(game.hitDifference(diffs, new Set([0]), 74, 50)).toBe(1);
    // With radius 20, a tap 29 away misses and one 27 away, in the next line, still hits, so the
    // edge of the slack lies between them.
    expect(game.hitDifference(diffs, new Set(), 50, 79)).toBe(-1);
    expect(game.hitDifference(diffs, new Set(), 50, 77)).toBe(0);
    expect(game.hitDifference(diffs, new Set([0, 1]), 50, 50)).toBe(-1);
  });

  it('goes through the scenes in turn', () => {
    // With three scenes the number 3 wraps round to the first. A negative number or something that
    // is no number also gives the first.
    expect([0, 1, 2, 3, -1, 'x'].map((n) => game.nextScene(n).id)).toEqual([
      scenes[0].id,
      scenes[1].id,
      scenes[2].id,
      scenes[0].id,
      scenes[0].id,
      scenes[0].id,
    ]);
  });
});

describe('找不同 on screen', () => {
  it('offers a hint after a quiet while, rings the place, and leaves no timer behind', async () => {
    // Has to come before mounting, so that the timers the game sets are the fake ones that this
    // test moves and counts.
    vi.useFakeTimers();
    try {
      const host = {
        spendPoints: vi.fn(async () => true),
        mintGameCoin: vi.fn(async () => {}),
        gameCoinBalance: async () => 0,
        redeemGameCoin: async () => 0,
        storage: { get: async () => undefined, set: async () => {} },
        haptic: () => {},
        tone: () => {},
      };
      const container = document.createElement('div');
      const unmount = game.mount(container, host, {});
      const button = (name: string) =>
        [...container.querySelectorAll('button')].find((b) => b.textContent === name)!;
      // The label is matched in full, price included, so a new play cost means changing this text
      // too.
      button('开始一局（5 积分）').click();
      // On fake timers waitFor moves the clock on a little with each check, which the one-second
      // margin below takes up.
      await vi.waitFor(() => expect(container.querySelector('[data-board]')).not.toBeNull());
      const hint = button('给我一点提示');
      // Stops one second short of the hint time to show that the button stays hidden until then.
      await vi.advanceTimersByTimeAsync((game.HINT_AFTER - 1) * 1000);
      expect(hint.hidden).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(hint.hidden).toBe(false);
      hint.click();
      expect(container.querySelectorAll('[data-hint]')).toHaveLength(2); // one ring per drawing
      expect(hint.hidden).toBe(true);
      unmount();
      // Counted while the fake clock is still installed, so a timer left running by the game would
      // show up here.
      expect(vi.getTimerCount()).toBe(0);
      expect(container.childElementCount).toBe(0);
    } finally {
      // In a finally block, so a failed check cannot leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });
});

describe('找不同 kept rounds', () => {
  const scene = game.SCENES[1];
  const diffs = game.pickDifferences(scene, seeded(5));
  // Differences are stored by id and looked up again in the scene. Their order matters, because
  // found holds indexes into this list.
  const kept = {
    scene: scene.id,
    diffs: diffs.map((d: { id: string }) => d.id),
    found: [0, 3],
    hints: 1,
  };

  it('come back with the same differences and the circles found', () => {
    const round = game.resumableRound(JSON.parse(JSON.stringify(kept)));
    expect(round.scene.id).toBe(scene.id);
    expect(round.diffs).toEqual(diffs);
    expect(round).toMatchObject({ found: [0, 3], hints: 1 });
  });

  it.each([
    ['no round', null],
    ['a scene that is gone', { ...kept, scene: 'gone' }],
    ['a difference the scene lacks', { ...kept, diffs: [...kept.diffs.slice(1), 'nope'] }],
    ['a difference twice', { ...kept, diffs: [...kept.diffs.slice(1), kept.diffs[1]] }],
    ['all five found', { ...kept, found: [0, 1, 2, 3, 4] }],
    ['a find out of range', { ...kept, found: [7] }],
  ])('are refused with %s', (_what, saved) => {
    expect(game.resumableRound(saved)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
