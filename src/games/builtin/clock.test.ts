/*
 * Checks the clock game's rules: reading a time aloud, choosing the times to set, dragging either
 * hand, and judging where the hands stand. A time is one number of minutes counted from twelve, so
 * both hands follow from it and cannot disagree. Angles are in degrees clockwise from the top,
 * which makes a minute 6 degrees and an hour 30.
 */
import { describe, expect, it } from 'vitest';
import { loadGame } from './loadGame';
import { seeded } from './seeded';

const game = await loadGame('clock');
const at = (h: number, m: number) => h * 60 + m;

describe('认识钟表 rules', () => {
  it.each([
    [at(8, 0), '八点整'],
    [at(3, 30), '三点半'],
    [at(10, 15), '十点一刻'],
    [at(4, 45), '四点三刻'],
    [at(2, 0), '两点整'],
    [at(11, 30), '十一点半'],
  ])('%i minutes reads %s', (time, name) => {
    expect(game.timeName(time)).toBe(name);
  });

  it('gives a round of whole, half and quarter hours, never the same hour twice in a row', () => {
    const random = seeded(5);
    for (let i = 0; i < 100; i += 1) {
      const targets: number[] = game.makeTargets(random);
      // The kinds of time come in a fixed order, from easy to hard: three whole hours, three
      // halves, then one quarter past and one quarter to. Only the hours are random.
      expect(targets.map((t) => t % 60)).toEqual([0, 0, 0, 30, 30, 30, 15, 45]);
      targets.forEach((t, k) => {
        const h = Math.floor(t / 60);
        expect(h).toBeGreaterThanOrEqual(1);
        expect(h).toBeLessThanOrEqual(11);
        if (k > 0) expect(h).not.toBe(Math.floor(targets[k - 1] / 60));
      });
    }
  });

  it('carries the hour hand with the minute hand, across twelve both ways', () => {
    expect(game.dragMinute(at(3, 0), 180)).toBe(at(3, 30));
    // Angle 30 is minute 5. Coming from minute 50 the short way leads over twelve, so the hour
    // goes on to 4; the next line does the same backwards.
    expect(game.dragMinute(at(3, 50), 30)).toBe(at(4, 5));
    expect(game.dragMinute(at(4, 5), 330)).toBe(at(3, 55));
    // Going back past twelve from hour 0 wraps to 11, so the time never becomes negative.
    expect(game.dragMinute(at(0, 10), 300)).toBe(at(11, 50));
    // The hour hand moves half a degree a minute: 3 * 30 + 30 / 2 = 105.
    expect(game.handAngles(at(3, 30))).toEqual({ hour: 105, minute: 180 });
  });

  it('moves the hour hand by whole hours and keeps the minutes', () => {
    expect(game.dragHour(at(8, 30), 104)).toBe(at(3, 30));
    expect(game.dragHour(at(8, 0), 359)).toBe(at(0, 0));
    // At 45 minutes past, the hour hand stands 22.5 degrees beyond its number. Angle 300 is then
    // nearest to 9:45 at 292.5, while 310 is nearer to 10:45 at 322.5.
    expect(game.dragHour(at(1, 45), 300)).toBe(at(9, 45));
    expect(game.dragHour(at(1, 45), 310)).toBe(at(10, 45));
  });

  // A minute hand 5 degrees off passes and one 12 degrees off fails; an hour hand 7 off passes and
  // one 15 off fails. So pointing straight at the 3 for half past three is wrong. Near twelve the
  // distance is taken around the circle, which puts 358 only 2 degrees from 0.
  it.each([
    ['exact', at(3, 30), 105, 180, true],
    ['minute a little off', at(3, 30), 105, 185, true],
    ['minute two minutes off', at(3, 30), 105, 192, false],
    ['hour a little off', at(3, 30), 98, 180, true],
    ['hour right on 3 for half past three', at(3, 30), 90, 180, false],
    ['hour at 4 for half past three', at(3, 30), 120, 180, false],
    ['hour on the wrong number', at(8, 0), 270, 0, false],
    ['twelve across the wrap', at(0, 0), 358, 359, true],
    ['quarter to five', at(4, 45), 142.5, 270, true],
  ])('%s', (_, target, hour, minute, right) => {
    expect(game.checkHands(target, hour, minute)).toBe(right);
  });

  it.each([
    [8, 5],
    [7, 4],
    [5, 3],
    [3, 2],
    [0, 1],
  ])('%i first-try times pay %i', (n, prize) => {
    expect(game.prizeFor(n)).toBe(prize);
  });
});

describe('认识钟表 kept rounds', () => {
  const targets = game.makeTargets(seeded(11));
  // 185 is 3:05, where the player left the hands, and need not be the time asked for.
  const kept = { targets, index: 3, firstTry: 2, time: 185 };

  it('come back with the hands where they were', () => {
    expect(game.resumableRound(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  // With index 3, four right answers are more than the questions already passed.
  it.each([
    ['no round', null],
    ['a time missing', { ...kept, targets: targets.slice(1) }],
    ['a question past the end', { ...kept, index: game.QUESTIONS }],
    ['more right than asked', { ...kept, firstTry: 4 }],
    ['no dial', { ...kept, time: null }],
  ])('are refused with %s', (_what, saved) => {
    expect(game.resumableRound(saved)).toBeNull();
  });

  it('pay no vouchers', () => {
    expect(game.manifest.economy.voucherPerCoin).toBeUndefined();
  });
});
