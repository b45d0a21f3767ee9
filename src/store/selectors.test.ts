/*
 * Feeds hand-built state to the store's selectors and compares their plain results, with no store,
 * database or server involved. Rows default to one fixed day, and each test overrides just the
 * fields that matter to it. The today tests share one set of tasks and instances, so the same rows
 * show what the day's instances, the list and the totals each leave out. The remaining tests cover
 * the review queue, pending check-ins, the streak and the farm level.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInstance } from '../data/taskRecords';
import { testInstance, testTask as task } from '../test/records';
import { DEFAULT_SETTINGS } from '../data/settings';
import type { CheckInProgress } from '../tasks/checkInRecords';
import {
  selectFarmLevel,
  selectPendingCheckIns,
  selectReviewQueue,
  selectStreak,
  selectTodayInstances,
  selectTodayList,
  selectTodayStats,
} from './selectors';

const TODAY = '2026-03-10';

const inst = (id: string, taskId: string, over: Partial<TaskInstance> = {}) =>
  testInstance(id, { taskId, periodKey: TODAY, date: TODAY, title: taskId, ...over });

describe('today selectors', () => {
  const a = task('a');
  const b = task('b');
  const checkIn = task('c', { cycle: 'weekly', checkInEnabled: true });
  const hidden = task('h', { archived: true });
  const weekly = task('w', { cycle: 'weekly' });
  const tasks = [a, b, checkIn, weekly];
  const allTasks = [...tasks, hidden];
  // Neither in task order nor sorted by id ascending, so a selector that merely kept this order
  // would fail the list test.
  const instances = [
    inst('i5', 'b', { status: 'completed', earnedPoints: 6, actualMinutes: 18, settledAt: 5 }),
    inst('i4', 'a', { status: 'completed', earnedPoints: 4, actualMinutes: 25, settledAt: 5 }),
    inst('i3', 'a', { status: 'pending' }),
    inst('i2', 'c'),
    inst('i1', 'h'),
    inst('i0', 'w', { cycle: 'weekly', status: 'failed', earnedPoints: 0, settledAt: 5 }),
    inst('old', 'a', { date: '2026-03-09', status: 'completed', earnedPoints: 9 }),
    inst('i6', 'gone', { status: 'submitted' }),
  ];
  const state = { tasks, allTasks, instances, todayKey: TODAY };

  it('leaves out check-in tasks, hidden tasks and other days', () => {
    // i2 is a check-in, i1 belongs to an archived task and old has yesterday's date. i6 stays
    // although no task has its id, and the input order is kept.
    expect(selectTodayInstances(state).map((i) => i.id)).toEqual(['i5', 'i4', 'i3', 'i0', 'i6']);
  });

  it('lists pending first, then by task order (unknown tasks last), then by id; period goals out', () => {
    expect(selectTodayList(state).map((i) => i.id)).toEqual(['i3', 'i4', 'i5', 'i6']);
  });

  it('counts done, points, minutes and perfect runs over today, period goals included', () => {
    // The failed i0 counts as done beside i5 and i4, giving 3 of 5, a rate of 60. Points are 6 + 4
    // + 0 and minutes 18 + 25, the missing ones adding nothing.
    expect(selectTodayStats(state)).toEqual({
      total: 5,
      done: 3,
      pending: 1,
      submitted: 1,
      points: 10,
      plannedMinutes: 60,
      actualMinutes: 43,
      // i0 has no actual minutes (counts as unlimited); i4 ran over plan.
      perfect: 1,
      rate: 60,
    });
    // With no rows the rate must be 0, not the NaN that 0 / 0 would give.
    expect(selectTodayStats({ ...state, instances: [] }).rate).toBe(0);
  });
});

describe('review queue and pending check-ins', () => {
  it('orders hand-ins oldest first by submittedAt, else updatedAt', () => {
    const instances = [
      inst('x', 't', { status: 'submitted', submittedAt: 300 }),
      inst('y', 't', { status: 'submitted', updatedAt: 100 }),
      inst('z', 't', { status: 'pending', submittedAt: 1 }),
      inst('w', 't', { status: 'submitted', submittedAt: 200 }),
    ];
    // y has no submittedAt, so its updatedAt of 100 puts it before w at 200 and x at 300. z is
    // still pending and stays out despite its early submittedAt.
    expect(selectReviewQueue({ instances }).map((i) => i.id)).toEqual(['y', 'w', 'x']);
  });

  it('gives one entry per pending day of known tasks, by date', () => {
    const row = (id: string, taskId: string, pendingDays?: string[]): CheckInProgress => ({
      id,
      taskId,
      periodKey: '2026-W11',
      days: [],
      pendingDays,
      claimedTiers: [],
      updatedAt: 0,
    });
    const out = selectPendingCheckIns({
      tasks: [task('r', { title: '阅读' }), task('s', { title: '跳绳' })],
      checkInProgress: [
        row('1', 'r', ['2026-03-10', '2026-03-08']),
        row('2', 's', ['2026-03-09']),
        row('3', 'gone', ['2026-03-01']),
        row('4', 's'),
      ],
    });
    // The two days of one row end up on either side of the other task's day, so the sort runs
    // across rows. The unknown task and the row without pendingDays add nothing.
    expect(out.map((p) => [p.title, p.date])).toEqual([
      ['阅读', '2026-03-08'],
      ['跳绳', '2026-03-09'],
      ['阅读', '2026-03-10'],
    ]);
  });
});

describe('streak and farm level', () => {
  const goal = task('g', { cycle: 'weekly' });
  // Noon of a local day key, well clear of the day start.
  const noon = (key: string) => new Date(`${key}T12:00:00`).getTime();
  // Every row keeps the default date, so only completedAt tells the streak which day it belongs
  // to.
  const done = (id: string, day: string, points = 5) =>
    inst(id, 'g', {
      cycle: 'weekly',
      status: 'completed',
      earnedPoints: points,
      completedAt: noon(day),
    });

  it('counts consecutive point-earning days of period goals, ending today or yesterday', () => {
    const base = { tasks: [goal], settings: DEFAULT_SETTINGS, todayKey: TODAY };
    const instances = [
      done('1', '2026-03-09'),
      done('2', '2026-03-08'),
      done('3', '2026-03-06'),
      done('4', '2026-03-10', 0),
    ];
    // The zero-point row of the 10th neither counts nor breaks the run: the 9th and 8th make 2,
    // and the missing 7th cuts off the 6th.
    expect(selectStreak({ ...base, instances })).toBe(2);
    expect(selectStreak({ ...base, instances: [...instances, done('5', TODAY)] })).toBe(3);
    // The 7th is earlier than yesterday, so the run has already ended.
    expect(selectStreak({ ...base, instances: [done('6', '2026-03-07')] })).toBe(0);
    // A day task's points do not count.
    expect(selectStreak({ ...base, tasks: [task('g')], instances })).toBe(0);
  });

  it('works out the level from harvests', () => {
    const level = (harvests: number) =>
      selectFarmLevel({ farmTotals: { harvests, planted: 0, sheared: 0 } });
    // Each triple is the level, the harvests made within it and the number it takes in full. The
    // needs add up: level 2 starts at 5, level 3 at 5 + 7 = 12 and level 4 at 12 + 10 = 22.
    expect(
      [0, 4, 5, 12, 22, 301].map((h) => [level(h).level, level(h).into, level(h).need]),
    ).toEqual([
      [1, 0, 5],
      [1, 4, 5],
      [2, 0, 7],
      [3, 0, 10],
      [4, 0, 15],
      [10, 0, 141],
    ]);
  });
});
