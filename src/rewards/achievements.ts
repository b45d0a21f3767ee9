/** The seven achievements of the points sheet and the counts they are read from. */

import type { TaskInstance } from '../data/taskRecords';
import type { FarmTotals } from '../farm/farmRecords';
import type { Tone } from '../ui/tones';

/**
 * A card ready for display: the progress text already includes its unit, and unlocked is worked
 * out afresh from the counts on each call.
 */
export interface Achievement {
  id: string;
  name: string;
  emoji: string;
  desc: string;
  unlocked: boolean;
  progressText: string;
  tone: Tone;
}

export interface AchievementInputs {
  completedCount: number;
  perfectCount: number;
  streak: number;
  /** Number of check-in records. */
  checkIns: number;
  farmTotals: FarmTotals;
}

/**
 * Must stay in ascending order, because the search takes the first tier above the count and the
 * last entry serves as the final one.
 */
const TASK_TIERS = [
  { count: 10, name: '小试牛刀', emoji: '🌱' },
  { count: 50, name: '任务高手', emoji: '🌳' },
  { count: 200, name: '任务大师', emoji: '🏔️' },
] as const;

/** Settled instances, counting failed ones, and those paid within their planned minutes. */
export function taskCounts(instances: readonly TaskInstance[]): {
  completedCount: number;
  perfectCount: number;
} {
  let completedCount = 0;
  let perfectCount = 0;
  for (const i of instances) {
    if (i.status === 'completed' || i.status === 'failed') completedCount += 1;
    // Finishing exactly on the planned minutes still counts. Missing points count as 0 and a
    // missing time rules the instance out; the status is not looked at here.
    if ((i.earnedPoints ?? 0) > 0 && i.actualMinutes != null && i.actualMinutes <= i.plannedMinutes)
      perfectCount += 1;
  }
  return { completedCount, perfectCount };
}

function taskCountCard(count: number): Achievement {
  // The strict comparison moves a count that reaches a tier on to the next: 9 finds the tier of
  // 10, 10 finds the tier of 50, and 200 finds none.
  const next = TASK_TIERS.find((t) => count < t.count);
  // Past the last tier the card keeps that tier's name and text, and the absence of a next tier is
  // what unlocks it.
  const tier = next ?? TASK_TIERS[TASK_TIERS.length - 1];
  return {
    id: 'task-count',
    name: tier.name,
    emoji: tier.emoji,
    desc: `累计完成 ${tier.count} 个任务`,
    unlocked: next === undefined,
    progressText: next ? `${count}/${next.count}` : `${count} 个`,
    tone: 'grass',
  };
}

function goal(
  id: string,
  name: string,
  emoji: string,
  desc: string,
  tone: Tone,
  value: number,
  target: number,
  unit: string,
): Achievement {
  // Progress is capped while unlocking uses the raw value: 9 of 5 reads 5/5 and is unlocked. The
  // unit is appended as it stands, so callers include its leading space.
  return {
    id,
    name,
    emoji,
    desc,
    unlocked: value >= target,
    progressText: `${Math.min(value, target)}/${target}${unit}`,
    tone,
  };
}

export function achievementsFor({
  completedCount,
  perfectCount,
  streak,
  checkIns,
  farmTotals,
}: AchievementInputs): Achievement[] {
  // The array order is part of the result: the tests compare it and expect the task card first.
  return [
    taskCountCard(completedCount),
    goal('perfect', '准时小达人', '⚡', '准时完成任务', 'sky', perfectCount, 5, ''),
    goal('streak', '连续之火', '🔥', '连续 7 天完成任务', 'tangerine', streak, 7, ' 天'),
    goal('harvest', '丰收小农夫', '🌾', '在农场收获作物', 'grass', farmTotals.harvests, 10, ' 次'),
    goal('plant', '播种者', '🌱', '种下第一颗种子', 'grass', farmTotals.planted, 1, ' 次'),
    goal('checkin', '签到之星', '📅', '累计签到 20 天', 'grape', checkIns, 20, ' 天'),
    goal('shear', '动物好友', '🐑', '和农场动物互动', 'berry', farmTotals.sheared, 5, ' 次'),
  ];
}
