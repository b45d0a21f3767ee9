/*
 * Tests the character-building game: first its table of characters, then the rules that deal a
 * round, keep learned characters and pay, and last the resuming of a saved round. The table is the
 * common source: rounds are dealt from it, and a saved round is turned back into full entries. An
 * entry added to the table is tested without further work here, because the per-entry test runs
 * over the whole table.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('hanzi');

interface Entry {
  char: string;
  parts: [string, string];
  pinyin: string;
  word: string;
  choices: string[];
}
const table: Entry[] = game.CHARACTERS;

describe('汉字拼拼 table', () => {
  it('holds the well-known compositions', () => {
    const pairs = Object.fromEntries(table.map((e) => [e.char, e.parts.join('+')]));
    // Matches a subset, so the table may hold more characters than these ten.
    expect(pairs).toMatchObject({
      林: '木+木',
      明: '日+月',
      好: '女+子',
      尖: '小+大',
      鸣: '口+鸟',
      休: '人+木',
      男: '田+力',
      炎: '火+火',
      歪: '不+正',
      岩: '山+石',
    });
  });

  it('has no character or pair of parts twice', () => {
    expect(new Set(table.map((e) => e.char)).size).toBe(table.length);
    // The joined key keeps the order of the parts, so the same two parts the other way round would
    // count as a different pair.
    expect(new Set(table.map((e) => e.parts.join('+'))).size).toBe(table.length);
  });

  it.each(table.map((e) => [e.char, e]))('%s: sound entry', (_, e) => {
    const entry = e as Entry;
    // Spreading splits by code point, so a rare character stored as two UTF-16 units still counts
    // as one.
    expect([...entry.char]).toHaveLength(1);
    expect(entry.parts.every((p) => [...p].length === 1 && p !== entry.char)).toBe(true);
    expect(entry.pinyin).toMatch(/^[a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]+$/);
    expect(entry.word).toContain(entry.char);
    expect(entry.choices).toHaveLength(4);
    expect(new Set(entry.choices).size).toBe(4);
    // Exactly one choice may be right, and it is the second part: for 明 that is 月. A second
    // accepted choice would make the question ambiguous.
    expect(entry.choices.filter((c) => game.isRight(entry, c))).toEqual([entry.parts[1]]);
  });
});

describe('汉字拼拼 rules', () => {
  it('deals eight different characters with their own choices, shuffled', () => {
    const random = seeded(2);
    const round: Entry[] = game.makeRound(random);
    expect(round).toHaveLength(8);
    expect(new Set(round.map((e) => e.char)).size).toBe(8);
    for (const e of round) {
      const own = table.find((t) => t.char === e.char)!;
      // Both sides are sorted as copies, because the deal may shuffle the choices but must not
      // change which ones they are.
      expect([...e.choices].sort()).toEqual([...own.choices].sort());
    }
  });

  it('keeps the built characters once each, and tolerates a bad stored value', () => {
    // Adding a character already learned leaves the list at two entries.
    expect(game.addLearned(['明', '林'], '明')).toEqual(['林', '明']);
    expect(game.addLearned(undefined, '好')).toEqual(['好']);
    expect(game.addLearned('oops', '好')).toEqual(['好']);
  });

  // The rows fit the first-try count less 3, with at least 1 paid: 7 gives 4, and both 4 and 0
  // give 1.
  it.each([
    [8, 5],
    [7, 4],
    [5, 2],
    [4, 1],
    [0, 1],
  ])('%i first-try characters pay %i', (n, prize) => {
    expect(game.prizeFor(n)).toBe(prize);
  });
});

describe('汉字拼拼 kept rounds', () => {
  const round = game.makeRound(seeded(10));
  const chars = round.map((e: { char: string }) => e.char);
  const choices = round.map((e: { choices: string[] }) => e.choices);
  // The save holds just the characters and the order of their choices; pinyin, word and parts are
  // filled in again on resuming. An index of 2 means two questions are behind, so firstTry can be
  // 2 at most.
  const kept = { chars, choices, index: 2, firstTry: 1 };

  it('come back with the same characters and the parts in the same order', () => {
    expect(game.resumableRound(JSON.parse(JSON.stringify(kept)))).toEqual({
      round,
      index: 2,
      firstTry: 1,
    });
  });

  it.each([
    ['no round', null],
    ['a character not taught', { ...kept, chars: ['龘', ...chars.slice(1)] }],
    ['parts of another character', { ...kept, choices: [choices[1], ...choices.slice(1)] }],
    ['a question past the end', { ...kept, index: chars.length }],
    ['more right than asked', { ...kept, firstTry: 3 }],
  ])('are refused with %s', (_what, saved) => {
    expect(game.resumableRound(saved)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
