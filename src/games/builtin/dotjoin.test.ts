import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';

const game = await loadGame('dotjoin');
type Drawing = { id: string; name: string; dots: Array<[number, number]> };
const drawings = game.DRAWINGS as Drawing[];

describe('数字连线 drawings', () => {
  it.each(drawings.map((d): [string, Drawing] => [d.name, d]))(
    '%s has its dots on the board, far enough apart for a finger',
    (_, drawing) => {
      expect(drawing.dots.length).toBeGreaterThanOrEqual(8);
      for (const [x, y] of drawing.dots) {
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
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
  });
});

describe('数字连线 joining', () => {
  const house = drawings[0];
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

  it.each([
    [0, 3],
    [1, 3],
    [2, 2],
    [4, 2],
    [5, 1],
  ])('%i misses pay %i', (misses, prize) => {
    expect(game.prizeFor(misses)).toBe(prize);
    expect(prize).toBeLessThanOrEqual(game.manifest.economy.capPerPrize);
  });

  it('offers the first unfinished picture, or the first when all are done', () => {
    expect(game.firstOpen([])).toBe(0);
    expect(game.firstOpen([drawings[0].id, drawings[1].id])).toBe(2);
    expect(game.firstOpen(drawings.map((d) => d.id))).toBe(0);
  });
});
