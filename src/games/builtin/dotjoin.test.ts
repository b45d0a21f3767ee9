/*
 * Tests the dot-joining game in three layers: its table of drawings, its pure rules, and a whole
 * round played on a mounted board. The first two layers call exported functions directly. The last
 * one mounts the game on a fake host, sends pointer events to the svg and follows progress through
 * the round saved in the host's store. That path needs a settle after clicks and taps, because the
 * game's saves are asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { button, fakeHost, mountGame, settle } from './fakeHost';
import { loadGame } from './loadGame';

const game = await loadGame('dotjoin');
type Drawing = { id: string; name: string; dots: Array<[number, number]> };
const drawings = game.DRAWINGS as Drawing[];

describe('数字连线 drawings', () => {
  // Pairs the name with the drawing so that %s prints the name in the test title.
  it.each(drawings.map((d): [string, Drawing] => [d.name, d]))(
    '%s has its dots on the board, far enough apart for a finger',
    (_, drawing) => {
      expect(drawing.dots.length).toBeGreaterThanOrEqual(8);
      for (const [x, y] of drawing.dots) {
        // Keeps a margin of 4 units at every side of the board, so a dot near the edge is not cut
        // off.
        expect(x >= 4 && x <= 96 && y >= 4 && y <= 96).toBe(true);
      }
      // 14 of the board's 100 units are about 48 px on the phone: each dot is its own target.
      drawing.dots.forEach(([x, y], i) =>
        drawing.dots.slice(i + 1).forEach(([u, v]) => {
          expect(Math.hypot(x - u, y - v)).toBeGreaterThanOrEqual(14);
        }),
      );
    },
  );

  it('has distinct ids, easiest first', () => {
    expect(new Set(drawings.map((d) => d.id)).size).toBe(drawings.length);
    const counts = drawings.map((d) => d.dots.length);
    // The copy matters because sort works in place; without it the list would be compared with
    // itself and always pass. Drawings with equal dot counts may follow each other.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
  });
});

describe('数字连线 joining', () => {
  const house = drawings[0];
  // Dots are numbered from 0 while joined is a count, so the next dot to tap has the index joined.
  // With 2 joined, dot 2 is next and dot 5 is a miss; with 3 joined, dot 1 is already behind and
  // is ignored.
  const last = house.dots.length - 1;
  it.each([
    ['the next dot', 0, 0, 1, 'joined'],
    ['a later dot', 2, 5, 2, 'miss'],
    ['a dot already joined', 3, 1, 3, 'ignored'],
    ['the last dot', last, last, last + 1, 'done'],
    ['anything after the end', last + 1, 0, last + 1, 'done'],
  ])('%s', (_, joined, dot, after, result) => {
    expect(game.tapDot(house, joined, dot)).toEqual({ joined: after, result });
  });

  // The rows sit on both sides of each step: up to 2 misses pay 3, from 3 to 8 pay 2, and 9 pays
  // 1.
  it.each([
    [0, 3],
    [2, 3],
    [3, 2],
    [8, 2],
    [9, 1],
  ])('%i misses in a round pay %i', (misses, prize) => {
    expect(game.prizeFor(misses)).toBe(prize);
    expect(prize).toBeLessThanOrEqual(game.manifest.economy.capPerPrize);
  });

  it('offers the first unfinished picture, or the first when all are done', () => {
    expect(game.firstOpen([])).toBe(0);
    // The result is an index into the drawings, not an id: with 0 and 1 finished, 2 is the first
    // one open.
    expect(game.firstOpen([drawings[0].id, drawings[1].id])).toBe(2);
    expect(game.firstOpen(drawings.map((d) => d.id))).toBe(0);
  });
});

describe('数字连线 rounds', () => {
  it('joins three pictures a round, from the chosen one on, wrapping round the end', () => {
    expect(game.roundPictures(0)).toEqual(drawings.slice(0, 3).map((d) => d.id));
    expect(game.roundPictures(drawings.length - 1)).toEqual(
      [drawings.length - 1, 0, 1].map((i) => drawings[i].id),
    );
  });

  it('reads a stored round back, and refuses one that cannot go on', () => {
    const pictures = game.roundPictures(1);
    const round = { pictures, index: 1, joined: 4, misses: 2 };
    expect(game.resumeRound(JSON.parse(JSON.stringify(round)))).toEqual(round);
    // A negative miss count is repaired to 0 instead of costing the player the round.
    expect(game.resumeRound({ ...round, misses: -1 })).toEqual({ ...round, misses: 0 });
    // Joining all the dots finishes a picture, so a saved joined equal to this count has nothing
    // left to tap and is refused below.
    const dots = drawings.find((d) => d.id === pictures[1])!.dots.length;
    for (const junk of [
      null,
      { ...round, pictures: pictures.slice(1) },
      { ...round, pictures: ['house', 'ufo', 'cat'] },
      { ...round, index: 3 },
      { ...round, joined: dots },
      { ...round, joined: -1 },
    ]) {
      expect(game.resumeRound(junk)).toBeNull();
    }
  });

  it('pays once, after the third picture, and forgets the round', async () => {
    const host = fakeHost();
    const { container, unmount } = await mountGame('dotjoin', host);
    button(container, /开始一局/).click();
    await settle();
    expect(host.kv.get('round')).toMatchObject({ index: 0, joined: 0 });
    // Joining by the rules' own taps: the board reads pointer positions jsdom cannot give.
    for (let k = 0; k < 3; k += 1) {
      // Read afresh on each pass, since index moves on when a picture is finished.
      const round = host.kv.get('round') as { pictures: string[]; index: number };
      const drawing = drawings.find((d) => d.id === round.pictures[round.index])!;
      const svg = container.querySelector('[data-board] svg') as SVGSVGElement;
      // jsdom does no layout and reports empty boxes. A 100 by 100 box at the origin makes pointer
      // pixels equal board units, so a dot's own coordinates can serve as clientX and clientY.
      svg.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100 }) as DOMRect;
      for (const [x, y] of drawing.dots) {
        svg.dispatchEvent(new MouseEvent('pointerdown', { clientX: x, clientY: y }));
        svg.dispatchEvent(new MouseEvent('pointerup'));
      }
      await settle();
      if (k < 2) {
        expect(host.mintGameCoin).not.toHaveBeenCalled();
        // The step to the next picture is already stored before its button is clicked, so leaving
        // at this point does not lose the finished one.
        expect(host.kv.get('round')).toMatchObject({ index: k + 1, joined: 0 });
        button(container, /连下一幅/).click();
      }
    }
    await settle();
    // No tap missed, so the round earns the top prize of 3.
    expect(host.mintGameCoin).toHaveBeenCalledWith(3, expect.any(String));
    expect(container.querySelector('[data-round-over]')?.textContent).toContain('得到 3 个铅笔币');
    // The game stores null over the round; a key that was never set or was deleted would read as
    // undefined and fail.
    expect(host.kv.get('round')).toBeNull();
    unmount();
  });
});
