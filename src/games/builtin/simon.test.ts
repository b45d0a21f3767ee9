/*
 * Tests the repeat-the-sequence game on plain arrays of pad numbers 0 to 3. A sequence grows by
 * extend, each tap is judged by checkTap against one position, and the length reached sets the
 * prize. Kept rounds store the same sequence with hearts and progress.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('simon');

describe('跟我做 rules', () => {
  it('grows the sequence by one pad and keeps what was there', () => {
    const random = seeded(4);
    let seq: number[] = [];
    const used = new Set<number>();
    for (let n = 1; n <= 40; n += 1) {
      const next: number[] = game.extend(seq, random);
      expect(next).toHaveLength(n);
      // This also shows that extend leaves its input alone: had it pushed onto seq, seq would be
      // one longer than the slice.
      expect(next.slice(0, -1)).toEqual(seq);
      used.add(next[n - 1]);
      seq = next;
    }
    expect([...used].sort()).toEqual([0, 1, 2, 3]);
  });

  // A right tap gives done on the last position and next before it. In the fifth row pad 3 is in
  // the sequence but not at position 1, so it is wrong.
  it.each([
    [[2], 0, 2, 'done'],
    [[2, 0, 3], 0, 2, 'next'],
    [[2, 0, 3], 1, 0, 'next'],
    [[2, 0, 3], 2, 3, 'done'],
    [[2, 0, 3], 1, 3, 'wrong'],
    [[1, 1], 1, 2, 'wrong'],
  ])('sequence %j, tap %i on pad %i is %s', (seq, position, pad, result) => {
    expect(game.checkTap(seq, position, pad)).toBe(result);
  });

  it.each([
    [0, 1],
    [2, 1],
    [3, 2],
    [5, 3],
    [7, 4],
    [12, 5],
  ])('a length of %i pays %i', (length, prize) => {
    expect(game.prizeFor(length)).toBe(prize);
  });
});

describe('跟我做 pads, pace and kept rounds', () => {
  it('give each pad its own note and quicken as the sequence grows, never below a glance', () => {
    const hz = game.PADS.map((p: { hz: number }) => p.hz);
    expect(new Set(hz).size).toBe(4);
    expect(hz.every((h: number) => h >= 200 && h <= 1000)).toBe(true);
    expect(game.lightMs(1)).toBe(720);
    expect(game.lightMs(5)).toBeLessThan(game.lightMs(4));
    // The light time shrinks from 720 ms at length 1 but must still be at least 420 ms for the
    // longest sequence.
    expect(game.lightMs(game.MAX_LENGTH)).toBeGreaterThanOrEqual(420);
  });

  it('resume a kept round and refuse one that cannot go on', () => {
    const kept = { sequence: [0, 3, 2], hearts: 2, repeated: 2 };
    expect(game.resumableRound(kept)).toEqual(kept);
    // Progress must stay below the sequence length, so repeated 3 fails for three pads, and hearts
    // 0 and 4 both fall outside the range. The last case has legal pads and progress and is
    // refused for its thirteen steps.
    for (const bad of [
      null,
      { ...kept, sequence: [] },
      { ...kept, sequence: [0, 4] },
      { ...kept, hearts: 0 },
      { ...kept, hearts: 4 },
      { ...kept, repeated: 3 },
      { ...kept, sequence: Array(13).fill(0), repeated: 12 },
    ]) {
      expect(game.resumableRound(bad), JSON.stringify(bad)).toBeNull();
    }
  });

  it('pays no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
