/*
 * Pins down the achievement cards and the counts behind them. The card tests start from all-zero
 * inputs and override only the counts in question, checking values on both sides of each
 * threshold. The counting test feeds task instances that each miss one condition, so a loosened
 * rule changes the totals.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceStatus } from '../data/taskRecords';
import { testInstance } from '../test/records';
import { achievementsFor, taskCounts, type AchievementInputs } from './achievements';

/**
 * The base for the card tests. Spreading it first lets a case name only the counts it cares about.
 */
const none: AchievementInputs = {
  completedCount: 0,
  perfectCount: 0,
  streak: 0,
  checkIns: 0,
  farmTotals: { harvests: 0, planted: 0, sheared: 0 },
};

describe('achievementsFor', () => {
  // The rows sit at the tier edges: 9 is still the first tier and 10 already the second, 199 is
  // still locked and 200 unlocked. At 250 the text shows the real count, not a capped one.
  it.each([
    [0, '小试牛刀', '🌱', false, '0/10', '累计完成 10 个任务'],
    [9, '小试牛刀', '🌱', false, '9/10', '累计完成 10 个任务'],
    [10, '任务高手', '🌳', false, '10/50', '累计完成 50 个任务'],
    [12, '任务高手', '🌳', false, '12/50', '累计完成 50 个任务'],
    [199, '任务大师', '🏔️', false, '199/200', '累计完成 200 个任务'],
    [200, '任务大师', '🏔️', true, '200 个', '累计完成 200 个任务'],
    [250, '任务大师', '🏔️', true, '250 个', '累计完成 200 个任务'],
  ])('%i completed tasks show %s', (count, name, emoji, unlocked, progressText, desc) => {
    // Only the first card is taken, so this relies on the task card leading the result.
    const [card] = achievementsFor({ ...none, completedCount: count });
    expect(card).toEqual({
      id: 'task-count',
      name,
      emoji,
      desc,
      unlocked,
      progressText,
      tone: 'grass',
    });
  });

  it('gives the seven cards in order, capped progress and unlocking at their targets', () => {
    // Each count given here is one short of its target, and planted stays at 0 against a target of
    // 1, so no card may unlock.
    const below = achievementsFor({
      ...none,
      perfectCount: 4,
      streak: 6,
      checkIns: 19,
      farmTotals: { harvests: 9, planted: 0, sheared: 4 },
    });
    expect(below.map((a) => [a.id, a.unlocked, a.progressText, a.tone])).toEqual([
      ['task-count', false, '0/10', 'grass'],
      ['perfect', false, '4/5', 'sky'],
      ['streak', false, '6/7 天', 'tangerine'],
      ['harvest', false, '9/10 次', 'grass'],
      ['plant', false, '0/1 次', 'grass'],
      ['checkin', false, '19/20 天', 'grape'],
      ['shear', false, '4/5 次', 'berry'],
    ]);
    // Check-ins and harvests sit exactly on their targets, which shows that reaching a target is
    // enough. The others exceed theirs, and a streak of 30 must still read 7/7.
    const above = achievementsFor({
      ...none,
      perfectCount: 9,
      streak: 30,
      checkIns: 20,
      farmTotals: { harvests: 10, planted: 3, sheared: 50 },
    });
    // The task card is dropped because its count is still 0 here and it stays locked.
    expect(above.slice(1).map((a) => [a.unlocked, a.progressText])).toEqual([
      [true, '5/5'],
      [true, '7/7 天'],
      [true, '10/10 次'],
      [true, '1/1 次'],
      [true, '20/20 天'],
      [true, '5/5 次'],
    ]);
  });
});

describe('taskCounts', () => {
  it('counts failed as completed and on-time paid instances as perfect', () => {
    const statuses: InstanceStatus[] = ['completed', 'failed', 'submitted', 'pending', 'expired'];
    // Completed comes to 6: two from the status list (completed and failed) and the four named
    // instances. Perfect comes to 1, as the others are late, unpaid or lack a time. At 20 and 21
    // minutes, the pair ti_ok and ti_late needs a planned time of at least 20 and below 21 from
    // testInstance.
    const instances = [
      ...statuses.map((status, i) => testInstance(`ti_${i}`, { status })),
      testInstance('ti_ok', { status: 'completed', earnedPoints: 5, actualMinutes: 20 }),
      testInstance('ti_late', { status: 'completed', earnedPoints: 3, actualMinutes: 21 }),
      testInstance('ti_nopay', { status: 'failed', earnedPoints: 0, actualMinutes: 5 }),
      testInstance('ti_notime', { status: 'completed', earnedPoints: 5 }),
    ];
    expect(taskCounts(instances)).toEqual({ completedCount: 6, perfectCount: 1 });
  });
});
