/*
 * Checks the path of a task form without server or store: a form is filled from defaults or from a
 * stored task, validated, turned into a draft and, for an edit, into a patch that also names the
 * cleared fields. The cases fix which optional fields each cycle and switch lets through, how
 * values are rounded and clamped, and which message wins when several rules are broken. The last
 * group checks the example scores shown beside the form and the line of text below them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../data/settings';
import { testTask } from '../test/records';
import {
  buildTaskDraft,
  scorePreviewFooter,
  scorePreviewLines,
  taskFormFrom,
  taskPatchOf,
  validateTaskForm,
  type TaskForm,
} from './taskDraft';

/**
 * Later spreads win, so a case states only what differs from a new form. The title is filled in
 * because a blank one would fail validation before any other rule is reached.
 */
const form = (over: Partial<TaskForm> = {}): TaskForm => ({
  ...taskFormFrom(),
  title: '读书',
  ...over,
});

describe('buildTaskDraft', () => {
  it('a new task with only a name saves the defaults and nothing optional', () => {
    expect(buildTaskDraft(form({ title: '  读书  ', note: '   ' }))).toEqual({
      title: '读书',
      category: 'study',
      cycle: 'daily',
      plannedMinutes: 20,
      basePoints: 10,
      allowOvertime: true,
      allowLateNoPenalty: false,
      qualityRated: false,
      checkInEnabled: false,
    });
  });

  // Which optional fields each cycle and switch puts into the payload.
  it.each<[string, Partial<TaskForm>, Record<string, unknown>]>([
    ['once', { cycle: 'once' }, { checkInTargetCount: 5 }],
    ['weekly, long-term', { cycle: 'weekly', targetCount: 3 }, { checkInTargetCount: 3 }],
    [
      'weekly, own streak',
      { cycle: 'weekly', ownStreak: true, streakPerDay: 8, streakCap: 250 },
      { checkInTargetCount: 5, streakPerDay: 8, streakCap: 200 },
    ],
    [
      'weekly check-in ignores the streak',
      { cycle: 'weekly', checkInEnabled: true, ownStreak: true },
      { checkInEnabled: true, checkInTargetCount: 5 },
    ],
    [
      'weekly check-in, own ratio 150%',
      { cycle: 'weekly', checkInEnabled: true, ownTierRatio: true, tierRatio: 1.5 },
      { checkInEnabled: true, checkInTargetCount: 5, checkInTierRatio: 1.5 },
    ],
    [
      'own ratio switched off',
      { cycle: 'monthly', checkInEnabled: true, ownTierRatio: false, tierRatio: 1.5 },
      { checkInEnabled: true, checkInTargetCount: 5 },
    ],
    [
      'check-in task switched to daily keeps the switch and count',
      { cycle: 'daily', checkInEnabled: true, targetCount: 4 },
      { checkInEnabled: true, checkInTargetCount: 4 },
    ],
    [
      'drops in the order chosen, note trimmed',
      { note: ' 慢慢读 ', rewardItemIds: ['gem', 'egg'] },
      { note: '慢慢读', rewardItemIds: ['gem', 'egg'] },
    ],
    [
      'minutes and points rounded',
      { plannedMinutes: 12.5, basePoints: 7.4 },
      { plannedMinutes: 13, basePoints: 7 },
    ],
  ])('%s', (_name, over, expected) => {
    // Example for the own-streak row: per day 8 is within its limit of 20 and stays, while the cap
    // of 250 is cut to 200.
    const draft = buildTaskDraft(form(over));
    const optional = [
      'note',
      'rewardItemIds',
      'checkInTargetCount',
      'checkInTierRatio',
      'streakPerDay',
      'streakCap',
    ];
    // A row that leaves out an optional key has undefined as its expected value, so this loop also
    // fails when the draft carries a field it should have dropped.
    for (const key of optional) expect(draft[key as keyof typeof draft]).toEqual(expected[key]);
    // Covers the keys outside that list, such as checkInEnabled or the rounded 12.5 to 13 minutes
    // and 7.4 to 7 points.
    for (const [key, value] of Object.entries(expected)) expect(draft).toHaveProperty(key, value);
  });

  it('as a change of a stored task, left-out fields are named so they are cleared', () => {
    const patch = taskPatchOf(buildTaskDraft(form()));
    // The `in` test is needed because reading a missing key also gives undefined, and only a key
    // that is present marks the field as cleared.
    expect('note' in patch && patch.note === undefined).toBe(true);
    expect(Object.keys(patch)).toEqual(
      expect.arrayContaining([
        'rewardItemIds',
        'checkInTargetCount',
        'checkInTierRatio',
        'streakPerDay',
        'streakCap',
      ]),
    );
  });

  it('an edited task starts from its own values, clamped', () => {
    const f = taskFormFrom(
      testTask('srv_task_1', { cycle: 'weekly', checkInTierRatio: 9, streakCap: -5, note: '慢' }),
    );
    // The ratio of 9 is cut to 1.5 and the cap of -5 is raised to 0. A streakCap alone is enough
    // to switch ownStreak on, with the per-day value then at its default of 2.
    expect(f).toMatchObject({
      note: '慢',
      ownTierRatio: true,
      tierRatio: 1.5,
      ownStreak: true,
      streakPerDay: 2,
      streakCap: 0,
      targetCount: 5,
      checkInEnabled: false,
    });
  });
});

describe('validateTaskForm', () => {
  // Only the first broken rule is reported, in the order name, minutes, points, rating, target
  // days: the first row breaks three rules and gets the message about the name. The target count
  // matters only with check-in on, so 0 passes when it is off.
  it.each<[Partial<TaskForm>, string | undefined]>([
    [{ title: ' ', plannedMinutes: 0, basePoints: -1 }, '给任务起个名字吧 ✏️'],
    [{ plannedMinutes: 0, basePoints: -1 }, '计划时长要大于 0 分钟 ⏰'],
    [{ plannedMinutes: Number.NaN }, '计划时长要大于 0 分钟 ⏰'],
    [{ basePoints: -1, qualityRated: true }, '基础积分不能是负数哦 🪙'],
    [
      { basePoints: 0, qualityRated: true, checkInEnabled: true, targetCount: 0 },
      '开了质量评分，但基础积分是 0，乘出来还是 0 —— 先给个基础分吧 🪙',
    ],
    [{ checkInEnabled: true, targetCount: 367 }, '目标天数要在 1 到 366 之间 📅'],
    [{ checkInEnabled: false, targetCount: 0 }, undefined],
    [{ basePoints: 0 }, undefined],
  ])('%j → %s', (over, message) => {
    expect(validateTaskForm(form(over))).toBe(message);
  });
});

describe('score preview', () => {
  it('scores the four example hand-ins and says how many points are possible', () => {
    // With 30 planned minutes and 10 points, 45 minutes are half over and pay 5, and 60 minutes
    // are a full plan over and pay 0.
    const lines = scorePreviewLines(form({ plannedMinutes: 30, basePoints: 10 }), DEFAULT_SETTINGS);
    expect(lines.map((l) => [l.label, l.points, l.tone])).toEqual([
      ['按时完成（≤ 30 分钟）', 10, 'grass'],
      ['超出 50%（约 45 分钟）', 5, 'tangerine'],
      ['超出一倍（1 小时）', 0, 'berry'],
      ['忘记计时 / 没有用时记录', 0, 'ink'],
    ]);
    const rated = scorePreviewLines(form({ qualityRated: true, basePoints: 10 }), DEFAULT_SETTINGS);
    // The first line is the on-time case with the best rating: 10 points plus 20% make 12.
    expect(rated[0].points).toBe(12);
    expect(scorePreviewFooter(12, true)).toBe('按时做最多拿 12 分（已含「特别棒」+20%）');
    // With 0 points to earn, the footer speaks of habit building instead of a maximum.
    expect(scorePreviewFooter(0, false)).toBe('这条任务没有基础积分，主要用于打卡习惯');
  });
});
