/*
 * Covers the tour's pure helpers: which control a step points at, which text it shows and where
 * its bubble goes. The real TOUR_STEPS are used, so changing their order, tabs or audiences fails
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import { placeBubble, TOUR_STEPS, tourAnchorFor, tourBodyFor } from './tourSteps';

const game = TOUR_STEPS.find((s) => s.id === 'game')!;

describe('tour anchors and bodies', () => {
  // Only 'tab-game' is rewritten, and an empty game id counts as the farm.
  it.each([
    ['tab-game', 'farm', 'tab-farm'],
    ['tab-game', '', 'tab-farm'],
    ['tab-game', 'snake', 'tab-snake'],
    ['header-points', 'snake', 'header-points'],
    ['tab-redeem', '', 'tab-redeem'],
  ])('%s with game "%s" points at %s', (anchor, gameId, expected) => {
    expect(tourAnchorFor(anchor, gameId)).toBe(expected);
  });

  it('the game step speaks of the farm only while the farm is the active game', () => {
    expect(tourBodyFor(game, 'farm')).toBe(game.bodyWhenFarm);
    expect(tourBodyFor(game, '')).toBe(game.bodyWhenFarm);
    expect(tourBodyFor(game, 'snake')).toBe(game.body);
    // This step has no `bodyWhenFarm`, so it keeps its plain text even while the farm is active.
    const tasks = TOUR_STEPS[0];
    expect(tourBodyFor(tasks, 'farm')).toBe(tasks.body);
  });

  it('has the seven steps in order, two of them for parents', () => {
    expect(TOUR_STEPS.map((s) => `${s.id}:${s.tab}`)).toEqual([
      'tasks:tasks',
      'game:tasks',
      'redeem:redeem',
      'wish:wish',
      'points:tasks',
      'review:tasks',
      'settings:tasks',
    ]);
    expect(TOUR_STEPS.filter((s) => s.audience === 'parent').map((s) => s.id)).toEqual([
      'review',
      'settings',
    ]);
  });
});

describe('placeBubble', () => {
  // At 390 px the bubble is 390 - 32 = 358 wide; the 1000 px rows reach the 384 cap instead.
  const W = 390;
  const H = 844;
  // The left edge is the control's centre minus half the bubble, clamped to 16 px margins. In the
  // 1000 px rows, a centre of 145 gives -47 and is raised to 16, 845 gives 653 and is cut to 600,
  // and 450 gives 258, which stands. The header control's offset is 10 + 40 + 16 = 66.
  it.each([
    // no control: centred, 120 px from the top
    [null, W, { side: 'below', width: 358, left: 16, offset: 120 }],
    [null, 1000, { side: 'below', width: 384, left: 308, offset: 120 }],
    // a header control in the upper half: below it, held 16 px inside the right edge
    [
      { top: 10, left: 340, width: 40, height: 40 },
      W,
      { side: 'below', width: 358, left: 16, offset: 66 },
    ],
    // a tab in the bottom bar: above it, its bottom 16 px over the tab's top
    [
      { top: 780, left: 100, width: 90, height: 60 },
      1000,
      { side: 'above', width: 384, left: 16, offset: 844 - 780 + 16 },
    ],
    [
      { top: 780, left: 800, width: 90, height: 60 },
      1000,
      { side: 'above', width: 384, left: 1000 - 16 - 384, offset: 80 },
    ],
    [
      { top: 780, left: 400, width: 100, height: 60 },
      1000,
      { side: 'above', width: 384, left: 450 - 192, offset: 80 },
    ],
  ] as const)('rect %j in a %i px window', (rect, viewW, expected) => {
    expect(placeBubble(rect, viewW, H)).toEqual(expected);
  });

  // The centre is 400 + 22 = 422, exactly half of 844, and the comparison for "below" is strict.
  it('a control whose centre lies exactly halfway down gets its bubble above', () => {
    expect(placeBubble({ top: 400, left: 0, width: 10, height: 44 }, W, H).side).toBe('above');
  });
});
