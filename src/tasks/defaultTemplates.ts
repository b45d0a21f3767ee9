/** The sixteen starter tasks and the routine that adds the ones a family does not have yet. */

import { db } from '../data/db';
import type { Task } from '../data/taskRecords';
import type { StoreGet } from '../store/storeTypes';

/** A task definition without its id, archive flag and times. */
export type TaskTemplate = Pick<
  Task,
  | 'title'
  | 'note'
  | 'category'
  | 'cycle'
  | 'plannedMinutes'
  | 'basePoints'
  | 'allowOvertime'
  | 'allowLateNoPenalty'
  | 'qualityRated'
> &
  Partial<Pick<Task, 'remindAt' | 'checkInEnabled' | 'checkInTargetCount' | 'rewardItemIds'>>;

/** A daily homework or practice task: 45 minutes, 10 points, rated. */
const homework = (title: string, note: string, remindAt?: string): TaskTemplate => ({
  title,
  note,
  category: 'study',
  cycle: 'daily',
  plannedMinutes: 45,
  basePoints: 10,
  allowOvertime: true,
  allowLateNoPenalty: false,
  qualityRated: true,
  ...(remindAt !== undefined ? { remindAt } : {}),
});

/** A weekly check-in task counting five signed days. */
const weeklyCheckIn = (
  title: string,
  note: string,
  category: Task['category'],
  plannedMinutes = 15,
): TaskTemplate => ({
  title,
  note,
  category,
  cycle: 'weekly',
  plannedMinutes,
  basePoints: 5,
  allowOvertime: false,
  allowLateNoPenalty: true,
  qualityRated: false,
  checkInEnabled: true,
  checkInTargetCount: 5,
});

export const DEFAULT_TASK_TEMPLATES: readonly TaskTemplate[] = [
  homework('完成语文作业', '认真写，字要工整哦', '18:30'),
  homework('完成数学作业', '先做会的，不会的想一想再问', '19:00'),
  homework('完成英语作业', '写完读一遍，单词顺手背了', '19:30'),
  homework('语文课外练习', '阅读理解、看图写话都可以'),
  homework('数学课外练习', '错的题在错题本上再算一遍'),
  homework('英语课外练习', '读一读、写一写，大声念出来'),
  {
    title: '清理自己的房间',
    note: '书桌、床、玩具都要归位',
    category: 'chore',
    cycle: 'daily',
    plannedMinutes: 15,
    basePoints: 6,
    allowOvertime: true,
    allowLateNoPenalty: false,
    qualityRated: true,
  },
  weeklyCheckIn('练字签到', '每天写一页，坚持一周有大奖励', 'art'),
  weeklyCheckIn('日记', '今天发生了什么？写几句话就好', 'art'),
  weeklyCheckIn('晨读', '早上大声读一会儿，一天都精神', 'reading'),
  weeklyCheckIn('数学计算练习', '每天一页口算或竖式，掐着表做更快', 'study'),
  weeklyCheckIn('学习日复述每天学习内容', '放学问他一句：今天学了什么？讲给你听', 'study', 10),
  {
    title: '背诵',
    note: '古诗、课文都行，背完讲给爸爸妈妈听',
    category: 'study',
    cycle: 'weekly',
    plannedMinutes: 15,
    basePoints: 10,
    allowOvertime: true,
    allowLateNoPenalty: false,
    qualityRated: true,
    checkInEnabled: false,
    checkInTargetCount: 2,
  },
  {
    title: '读一本完整的故事书',
    note: '厚一点也没关系，慢慢读',
    category: 'reading',
    cycle: 'monthly',
    plannedMinutes: 40,
    basePoints: 15,
    allowOvertime: true,
    allowLateNoPenalty: false,
    qualityRated: true,
    checkInEnabled: false,
    checkInTargetCount: 4,
    rewardItemIds: ['sticker'],
  },
  {
    title: '学会一项新本领',
    note: '比如游泳、骑车、魔方……今年内学会就行',
    category: 'habit',
    cycle: 'yearly',
    plannedMinutes: 60,
    basePoints: 50,
    allowOvertime: true,
    allowLateNoPenalty: true,
    qualityRated: true,
    checkInTargetCount: 6,
    rewardItemIds: ['medal'],
  },
  {
    title: '每月记忆单词',
    note: '每月背新单词，积少成多 📚',
    category: 'study',
    cycle: 'yearly',
    plannedMinutes: 30,
    basePoints: 20,
    allowOvertime: true,
    allowLateNoPenalty: false,
    qualityRated: true,
    checkInTargetCount: 12,
    rewardItemIds: ['medal'],
  },
];

/** The templates whose title no stored task has, in template order. */
export function missingTemplates(
  stored: readonly Pick<Task, 'title'>[],
  templates: readonly TaskTemplate[] = DEFAULT_TASK_TEMPLATES,
): TaskTemplate[] {
  const titles = new Set(stored.map((task) => task.title));
  return templates.filter((template) => !titles.has(template.title));
}

/** How many templates were missing from the account, and how many of them were created. */
export interface SeedOutcome {
  missing: number;
  created: number;
}

/**
 * Creates the missing templates in the family account through the store's `addTask`, one
 * after another so they keep their order. Stops at the first that does not go through (its
 * toast says why); a later run adds the rest.
 */
export async function seedDefaultTasks(get: StoreGet): Promise<SeedOutcome> {
  // Pull first, so tasks made on another device (or by an earlier run) count as present.
  await get().refresh({ light: true });
  // Archived tasks count too: a family that hid a template does not want it back.
  const missing = missingTemplates(await db.tasks.toArray());
  let created = 0;
  for (const template of missing) {
    if (!(await get().addTask(template))) break;
    created += 1;
  }
  return { missing: missing.length, created };
}
