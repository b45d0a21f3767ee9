/*
 * Tests the tangram game on three levels: the geometry of its figures, the snapping and completion
 * rules, and a round played in a mounted page. The local polygon helpers measure slots
 * independently of the game, while the fitting helper asks the game's own matcher which piece and
 * turn suit a slot. Placements are arrays indexed by piece whose values are slot indexes, with -1
 * for a piece not yet placed. The last test drives the real buttons against a fake host and reads
 * the board back from the page.
 */
import { describe, expect, it } from 'vitest';
import { boardState, button, fakeHost, mountGame, settle } from './fakeHost';
import { loadGame } from './loadGame';

/**
 * Awaited at the top level because the describe bodies and the it.each tables below read the
 * figures while tests are still being collected, before any hook could run.
 */
const game = await loadGame('tangram');
type Pt = [number, number];

/**
 * Even-odd test: a ray runs from the point towards larger x, and an odd number of crossed edges
 * means the point is inside.
 */
function inside([x, y]: Pt, poly: Pt[]) {
  let hit = false;
  // j trails i by one vertex and starts at the last, so the closing edge is tested too.
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i, i += 1) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    // The first comparison requires the edge's ends to lie on different sides of y. That also
    // skips horizontal edges, for which the division would be by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/**
 * Shoelace formula: the triangle (0,0), (4,0), (0,4) sums to 16 and so has area 8.
 */
function area(poly: Pt[]) {
  let a = 0;
  for (let i = 0; i < poly.length; i += 1) {
    const [x1, y1] = poly[i];
    const [x2, y2] = poly[(i + 1) % poly.length];
    a += x1 * y2 - x2 * y1;
  }
  // The sum is negative for one winding direction, so the sign is dropped and slots may list their
  // points either way round.
  return Math.abs(a) / 2;
}

// Which piece, turned by which multiple of 45°, lies exactly on a slot (or nothing).
function fitting(slot: { kind: string; points: Pt[] }) {
  // Holding the pose at the slot's centroid leaves only piece and turn to search.
  const [cx, cy] = game.centroid(slot.points);
  for (let i = 0; i < game.PIECES.length; i += 1) {
    for (let rot = 0; rot < 360; rot += 45) {
      // The slot is passed as a one-element list, so a match can only be index 0.
      if (game.matchSlot(i, { x: cx, y: cy, rot }, [slot]) === 0) return { i, rot };
    }
  }
  return null;
}

describe('七巧板 figures', () => {
  type Figure = { name: string; slots: Array<{ kind: string; points: Pt[] }> };
  it.each((game.FIGURES as Figure[]).map((f): [string, Figure] => [f.name, f]))(
    '%s is the seven pieces, each reachable by turning, with no overlap',
    (_, figure) => {
      const slots = figure.slots;
      expect(slots.map((s) => s.kind).sort()).toEqual(
        game.PIECES.map((p: { kind: string }) => p.kind).sort(),
      );
      for (const slot of slots) {
        const fit = fitting(slot);
        expect(fit, JSON.stringify(slot)).not.toBeNull();
        expect(game.PIECES[fit!.i].kind).toBe(slot.kind);
      }
      // Together with the overlap sampling below, the fixed total of 16 catches slots of a wrong
      // size.
      expect(slots.reduce((a, s) => a + area(s.points), 0)).toBeCloseTo(16, 6);
      // Sample points off the grid lines: none may lie in two slots.
      for (let x = -5; x < 9; x += 0.13) {
        for (let y = -6; y < 8; y += 0.17) {
          const covered = slots.filter((s) => inside([x + 0.011, y + 0.007], s.points)).length;
          expect(covered).toBeLessThanOrEqual(1);
        }
      }
    },
  );
});

describe('七巧板 snapping and the win check', () => {
  const square = game.FIGURES[0];
  // Gives only the centre of a slot; each case adds its own turn.
  const at = (slot: number) => {
    const [x, y] = game.centroid(square.slots[slot].points);
    return { x, y };
  };

  // Columns are title, piece, pose, slots already taken and expected slot, -1 meaning no snap. An
  // offset of (0.4, -0.3) is 0.5 units away and still snaps, while 1 unit does not. The square
  // looks the same every 90° and the parallelogram every 180°, which decides their turned cases.
  it.each([
    ['in place, unturned', 0, { ...at(0), rot: 0 }, [], 0],
    ['a little off', 0, { x: at(0).x + 0.4, y: at(0).y - 0.3, rot: 0 }, [], 0],
    ['too far', 0, { x: at(0).x + 1, y: at(0).y, rot: 0 }, [], -1],
    ['turned wrong', 0, { ...at(0), rot: 90 }, [], -1],
    // The other big triangle fits the first big slot when turned a quarter.
    ['the twin big triangle', 1, { ...at(0), rot: 90 }, [], 0],
    ['slot already taken', 1, { ...at(0), rot: 90 }, [0], -1],
    ['square turned a quarter', 5, { ...at(5), rot: 90 }, [], 5],
    ['square turned an eighth', 5, { ...at(5), rot: 45 }, [], -1],
    ['parallelogram half a turn', 6, { ...at(6), rot: 180 }, [], 6],
    ['parallelogram a quarter', 6, { ...at(6), rot: 90 }, [], -1],
    ['wrong kind', 2, { ...at(0), rot: 0 }, [], -1],
  ])('%s', (_, piece, pose, taken, slot) => {
    expect(game.matchSlot(piece, pose, square.slots, taken)).toBe(slot);
  });

  it('is complete only when every slot holds its own piece', () => {
    expect(game.isComplete(square, [0, 1, 2, 3, 4, 5, 6])).toBe(true);
    // Pieces 0 and 1, and likewise 3 and 4, have swapped slots; twins of one kind are
    // interchangeable.
    expect(game.isComplete(square, [1, 0, 2, 4, 3, 5, 6])).toBe(true);
    expect(game.isComplete(square, [0, 1, 2, 3, 4, 5, -1])).toBe(false);
    // Pieces 0 and 1 both claim slot 0, which leaves slot 1 empty although no entry is -1.
    expect(game.isComplete(square, [0, 0, 2, 3, 4, 5, 6])).toBe(false);
  });

  it('pays within the cap, more the first time', () => {
    expect(game.prizeFor(true)).toBeGreaterThan(game.prizeFor(false));
    expect(game.prizeFor(true)).toBeLessThanOrEqual(game.manifest.economy.capPerPrize);
    expect(game.prizeFor(false)).toBeGreaterThanOrEqual(1);
  });
});

describe('七巧板 rounds', () => {
  const poses = () => game.PIECES.map((_: unknown, i: number) => ({ x: 1 + i, y: 9, rot: 90 }));
  const none = () => game.PIECES.map(() => -1);

  it('reads a stored round back, mended to the board, and refuses one that cannot go on', () => {
    const round = { figure: 1, poses: poses(), placed: [2, -1, -1, -1, -1, -1, -1] };
    expect(game.resumeRound(JSON.parse(JSON.stringify(round)))).toEqual(round);
    const off = { ...round, poses: [{ x: -5, y: 99, rot: 400 }, ...round.poses.slice(1)] };
    // Out-of-range poses are repaired instead of refused: x and y are pulled to the board's
    // limits, and 400° is 40° past a full turn, which goes to the nearest eighth, 45°.
    expect(game.resumeRound(off).poses[0]).toEqual({ x: 0.3, y: 13.7, rot: 45 });
    const slots = game.FIGURES[0].slots.length;
    // Besides malformed data, this refuses two pieces in slot 2 and a figure whose seven pieces
    // are all placed, since nothing is left to play there.
    for (const junk of [
      null,
      { ...round, figure: 99 },
      { ...round, poses: poses().slice(1) },
      { ...round, poses: [{ x: 'a', y: 1, rot: 0 }, ...round.poses.slice(1)] },
      { ...round, placed: [2, 2, -1, -1, -1, -1, -1] },
      { ...round, placed: [slots + 9, -1, -1, -1, -1, -1, -1] },
      { figure: 0, poses: poses(), placed: game.PIECES.map((_: unknown, i: number) => i) },
    ]) {
      expect(game.resumeRound(junk)).toBeNull();
    }
    // The text holds the figure index, then slot@turn for each piece in order; x and y do not
    // appear in it.
    expect(game.boardText({ figure: 1, poses: poses(), placed: none() })).toBe(
      `1:${none()
        .map(() => '-1@90')
        .join(',')}`,
    );
  });

  it('asks before its own button leaves a paid round, and keeps the round when the child stays', async () => {
    const host = fakeHost();
    const { container, unmount } = await mountGame('tangram', host);
    button(container, /开始一局/).click();
    await settle();
    const board = boardState(container);
    expect(board).toBeTruthy();
    button(container, /换一个图形/).click();
    expect(container.querySelector('[role="alertdialog"]')?.textContent).toContain('积分已经花了');
    button(container, /接着拼/).click();
    expect(boardState(container)).toBe(board);
    expect(container.querySelector('[role="alertdialog"]')).toBeNull();
    button(container, /换一个图形/).click();
    // The anchors matter: the button that opens the dialog has a longer label containing the same
    // words.
    button(container, /^换一个$/).click();
    await settle();
    expect(boardState(container)).toBeNull();
    // The stored round is expected to be null, not undefined, so the key must have been written or
    // answered as null.
    expect(host.kv.get('round')).toBeNull();
    // One spend in total: neither staying nor leaving charges the child again.
    expect(host.spendPoints).toHaveBeenCalledTimes(1);
    unmount();
  });
});
