/*
 * Pins the rules behind the item editor: the cost steps, the reading of typed text, the start
 * values, and the check that turns a form into a draft. The draft cases take a form from startForm
 * and override a few fields, the way an editor session would, and need neither store nor server.
 */
import { describe, expect, it } from 'vitest';
import { costDown, costUp, cutTyped, draftOf, startForm, typedCost } from './redeemEditorRules';
import { anItem } from './redeemTestFixtures';

describe('cost steps and typing', () => {
  // The step is 10 and the floor 5, so 12 gives 5 and not 2, and 5 stays where it is.
  it.each([
    [12, 5],
    [5, 5],
    [60, 50],
  ])('− from %i gives %i', (from, to) => expect(costDown(from)).toBe(to));

  it('＋ adds 10', () => expect(costUp(50)).toBe(60));

  // Text that is no number, and the empty text, count as 0 and are lifted to the minimum of 1.
  it.each([
    ['0', 1],
    ['abc', 1],
    ['', 1],
    ['-20', 1],
    ['75', 75],
    ['12.5', 13],
  ])('typing %j gives %i', (text, cost) => expect(typedCost(text)).toBe(cost));

  it('keeps the first 16 UTF-16 code units of a name', () => {
    expect(cutTyped('一二三四五六七八九十一二三四五六七八九十', 16)).toBe(
      '一二三四五六七八九十一二三四五六',
    );
  });
});

describe('draftOf', () => {
  it.each([
    [{ name: '   ' }, '给它起个名字吧'],
    [{ name: '零食', cost: 0 }, '积分要大于 0'],
  ])('refuses %j', (patch, error) => {
    expect(draftOf({ ...startForm(), ...patch })).toEqual({ ok: false, error });
  });

  it('trims, names an empty note and no limit so an edit clears them, and keeps a hidden limit', () => {
    const form = {
      ...startForm(anItem('rd_1', { note: '旧', limitPerDay: 2 })),
      name: ' 饼干 ',
      note: '  ',
    };
    expect(draftOf(form)).toEqual({
      ok: true,
      draft: {
        name: '饼干',
        emoji: '🍪',
        category: 'snack',
        cost: 30,
        note: undefined,
        limitPerDay: 2,
        once: false,
      },
    });
    // The limit travels along with `once` and is not dropped by it.
    const once = draftOf({ ...form, once: true });
    expect(once.ok && once.draft).toMatchObject({ once: true, limitPerDay: 2 });
  });

  it('starts a new item as a 50-point snack with 🎁', () => {
    expect(startForm()).toEqual({
      name: '',
      emoji: '🎁',
      category: 'snack',
      cost: 50,
      note: '',
      limitPerDay: undefined,
      once: false,
    });
  });
});
