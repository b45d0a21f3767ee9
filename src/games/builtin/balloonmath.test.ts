/*
 * Checks the balloon sums: the questions that are made, the pay for first-try pops, and which
 * saved rounds may go on. Questions come from a seeded random source, so a failure can be
 * repeated. The kept-round tests share one valid question and break a single part of it per case.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('balloonmath');

describe('气球算术 rules', () => {
  it('asks sums within 20 with four distinct balloons, exactly one of them right', () => {
    const random = seeded(11);
    // Collects the answers seen, so that the end of the test can show both limits are really
    // reached: 1 + 1 = 2 at the bottom and 20 at the top.
    const sums = new Set<number>();
    for (let i = 0; i < 500; i += 1) {
      const q = game.makeQuestion(random);
      sums.add(q.answer);
      expect(q.a).toBeGreaterThanOrEqual(1);
      expect(q.b).toBeGreaterThanOrEqual(1);
      expect(q.a + q.b).toBe(q.answer);
      expect(q.answer).toBeLessThanOrEqual(20);
      expect(q.choices).toHaveLength(4);
      expect(new Set(q.choices).size).toBe(4);
      expect(q.choices.every((c: number) => Number.isInteger(c) && c >= 0 && c <= 20)).toBe(true);
      // Comparing the whole filtered list proves two things at once: the answer is among the
      // balloons, and no other balloon is accepted.
      expect(q.choices.filter((c: number) => game.isRight(q, c))).toEqual([q.answer]);
    }
    expect(Math.min(...sums)).toBe(2);
    expect(Math.max(...sums)).toBe(20);
  });

  // The lowest pay is 1, so a round without a single first-try pop still earns a coin.
  it.each([
    [10, 5],
    [9, 5],
    [8, 4],
    [3, 2],
    [1, 1],
    [0, 1],
  ])('%i first-try pops pay %i', (n, prize) => {
    expect(game.prizeFor(n)).toBe(prize);
  });
});

describe('气球算术 kept rounds', () => {
  const q = game.makeQuestion(seeded(12));
  const kept = { index: 4, firstTry: 3, q };

  it('come back at the question in hand, balloons and all', () => {
    expect(game.resumableRound(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  // Adding 100 to the choices leaves four distinct numbers, none of them the answer, so the
  // question could not be solved. Five right is impossible at index 4.
  it.each([
    ['no round', null],
    ['a sum that does not add up', { ...kept, q: { ...q, answer: q.answer + 1 } }],
    [
      'no balloon with the answer',
      { ...kept, q: { ...q, choices: q.choices.map((c: number) => c + 100) } },
    ],
    ['a question past the end', { ...kept, index: game.QUESTIONS }],
    ['more right than asked', { ...kept, firstTry: 5 }],
  ])('are refused with %s', (_what, saved) => {
    expect(game.resumableRound(saved)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
