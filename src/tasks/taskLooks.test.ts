/*
 * Pins the texts and colour tones that the task screens take from their helper functions. Each
 * case calls a helper with literal input and compares the result, without rendering a component or
 * sharing state. Most expected values are exact interface wording, so a change of copy has to be
 * made here as well.
 */
import { describe, expect, it } from 'vitest';
import { formatTimerPill, overtimeTone, taskCategoryStyle, todayDateText } from './taskLooks';
import { minuteStepName } from './MinuteStepButton';
import { scoringRuleLines } from './ScoringRuleNotes';
import { overtimeLine } from './TaskDetailSheet';

describe('task looks', () => {
  // The rows sit around the limits: 40/40 is exactly 1 and still green, 79.9/40 is just under 2,
  // and 80/40 reaches red. A plan of 0 is green because no ratio can be formed.
  it.each([
    [30, 40, 'grass'],
    [40, 40, 'grass'],
    [65, 40, 'tangerine'],
    [79.9, 40, 'tangerine'],
    [80, 40, 'berry'],
    [500, 0, 'grass'],
  ] as const)('%s of %s planned minutes is %s', (used, planned, tone) => {
    expect(overtimeTone(used, planned)).toBe(tone);
  });

  it('gives unknown categories the last row', () => {
    expect(taskCategoryStyle('sport')).toMatchObject({ label: '运动', emoji: '⚽', tone: 'grass' });
    expect(taskCategoryStyle('cooking')).toMatchObject({ label: '其他', emoji: '📌', tone: 'ink' });
    // Every plain object inherits 'toString', so a bare key lookup would return a function instead
    // of the fallback style.
    expect(taskCategoryStyle('toString').label).toBe('其他');
  });

  it('writes the date with the weekday of the logical day', () => {
    // Sunday, in the second date, is index 0 of the weekday list.
    expect(todayDateText('2026-03-07')).toBe('3月7日 · 星期六');
    expect(todayDateText('2025-11-02')).toBe('11月2日 · 星期日');
  });

  it('shows timer minutes past an hour without hours', () => {
    expect(formatTimerPill(65 * 60)).toBe('65:00');
    expect(formatTimerPill(100 * 60 + 7)).toBe('100:07');
    expect(formatTimerPill(-3)).toBe('00:00');
  });

  it('names the stepper buttons and the timer line', () => {
    expect(minuteStepName('\u22125')).toBe('减少5分钟');
    expect(minuteStepName('+1')).toBe('增加1分钟');
    expect(overtimeLine(0)).toBe('✅ 在计划时间内，可拿全部积分');
    expect(overtimeLine(1.25)).toBe('⏰ 超出计划 25%，积分会按比例变少');
    expect(overtimeLine(2)).toBe('😅 已经超过一倍时间了，看看下面还能拿多少分');
  });

  it('lists the scoring rules of an instance', () => {
    const flags = { allowLateNoPenalty: false, allowOvertime: false, qualityRated: true };
    expect(scoringRuleLines(flags)).toEqual([
      '⏱️ 严格的限时任务：超时就没有积分',
      '✨ 完成后按五档评级加减分：最好「特别棒」+20%，最差「很差」-100%',
    ]);
    // The no-penalty flag wins: the strict time-limit line disappears although allowOvertime is
    // still false.
    expect(scoringRuleLines({ ...flags, allowLateNoPenalty: true, qualityRated: false })).toEqual([
      '🕊️ 这类任务不扣时间分，晚一点也算满分',
    ]);
  });
});
