/*
 * Tests the exported rules of the counting game and the way it reads a stored round back. The game
 * module is loaded once by a top-level await, so both suites share it and no board is mounted.
 * Questions are made with a seeded random source passed in as an argument, and the stored rounds
 * in the second suite are built from such a question. A change to a range, a payout or the shape
 * of a saved round shows up here.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('counting');

describe('数一数 rules', () => {
  it.each([
    [1, 1, 10, 3],
    [2, 5, 20, 4],
  ])(
    'level %i asks %i..%i with %i distinct choices, the answer among them',
    (level, low, max, n) => {
      // Gives the levels different seeds, 7 and 14.
      const random = seeded(level * 7);
      const seen = new Set<number>();
      for (let i = 0; i < 300; i += 1) {
        const q = game.makeQuestion(level, random);
        seen.add(q.count);
        expect(q.count).toBeGreaterThanOrEqual(low);
        expect(q.count).toBeLessThanOrEqual(max);
        // The scene must show as many things as the answer says, or counting them would give a
        // wrong number.
        expect(q.items).toHaveLength(q.count);
        expect(new Set(q.choices).size).toBe(n);
        expect(q.choices).toContain(q.count);
        expect(q.choices.every((c: number) => c >= 1 && c <= max)).toBe(true);
        expect(game.KINDS).toContain(q.kind);
      }
      // Over 300 draws every count in the range must turn up: 10 values for level 1 and 20 - 5 + 1
      // = 16 for level 2. A generator that never reaches one end fails here although the bounds
      // above hold.
      expect(seen.size).toBe(max - low + 1);
    },
  );

  it('places things apart, inside the scene', () => {
    const random = seeded(3);
    for (let i = 0; i < 50; i += 1) {
      const items: { x: number; y: number }[] = game.placeItems(20, random);
      for (const p of items) {
        expect(p.x).toBeGreaterThan(15);
        expect(p.x).toBeLessThan(325);
        expect(p.y).toBeGreaterThan(15);
        expect(p.y).toBeLessThan(245);
      }
      // Starting b at a + 1 compares each pair once, 190 pairs for 20 things, and never a thing
      // with itself.
      for (let a = 0; a < items.length; a += 1)
        for (let b = a + 1; b < items.length; b += 1)
          expect(Math.hypot(items[a].x - items[b].x, items[a].y - items[b].y)).toBeGreaterThan(40);
    }
  });

  it('checks the answer by number', () => {
    const q = { count: 7 };
    expect(game.isRight(q, 7)).toBe(true);
    expect(game.isRight(q, '7')).toBe(true);
    expect(game.isRight(q, 6)).toBe(false);
  });

  // The rows fit half the first-try answers rounded down, with at least 1 paid: 9 gives 4, and 0
  // still gives 1.
  it.each([
    [10, 5],
    [9, 4],
    [8, 4],
    [7, 3],
    [4, 2],
    [0, 1],
  ])('%i first-try answers pay %i', (n, prize) => {
    expect(game.prizeFor(n)).toBe(prize);
    expect(prize).toBeLessThanOrEqual(game.manifest.economy.capPerPrize);
  });

  // Eight first-try answers are enough to leave level 1 and seven are not. Level 2 is the top, so
  // a perfect 10 stays there.
  it.each([
    [1, 8, 2],
    [1, 7, 1],
    [2, 10, 2],
  ])('level %i with %i first-try answers goes to level %i', (level, n, next) => {
    expect(game.nextLevel(level, n)).toBe(next);
  });
});

describe('数一数 rounds', () => {
  it('reads a stored round back, with its question and the numbers already tried', () => {
    const question = game.makeQuestion(1, seeded(9));
    const wrong = question.choices.find((n: number) => n !== question.count);
    const round = { level: 1, answered: 4, firstTry: 3, question, tried: [wrong] };
    expect(game.resumeRound(JSON.parse(JSON.stringify(round)))).toEqual(round);
    // A null question is valid: it stands for a round saved between two questions.
    const between = { level: 2, answered: 9, firstTry: 9, question: null, tried: [] };
    expect(game.resumeRound(between)).toEqual(between);
    // Bad tried numbers are dropped without losing the round. The right answer cannot have been
    // tried while the question is open, and 99 is not among the choices.
    expect(game.resumeRound({ ...round, tried: [question.count, 99] }).tried).toEqual([]);
    // Each entry breaks one rule of an otherwise good round, such as firstTry 5 with 4 answered,
    // or one item fewer than the count.
    for (const junk of [
      null,
      { ...round, level: 3 },
      { ...round, answered: game.QUESTIONS },
      { ...round, firstTry: 5 },
      { ...round, question: { ...question, kind: 'cow' } },
      { ...round, question: { ...question, items: question.items.slice(1) } },
      { ...round, question: { ...question, choices: [question.count + 30] } },
    ]) {
      expect(game.resumeRound(junk)).toBeNull();
    }
  });
});
