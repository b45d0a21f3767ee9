/*
 * Exercises the pure task and instance routines with records built in memory, so no database is
 * involved. Small builders supply complete records and each test overrides just the fields its
 * rule depends on. Where the result depends on the time, the current time and the hour at which a
 * day starts are passed in, which keeps the expected day keys fixed whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  cycleDays,
  expireInstances,
  fillInstances,
  isCheckInTask,
  isDayTask,
  isMultiDayCycle,
  isPeriodTask,
  makeDayInstance,
  periodSlots,
  streakLength,
  type Cycle,
  type Task,
  type TaskInstance,
} from './taskRecords';

/**
 * Builds the timestamp in the machine's local zone from a month counted from 1, so the logical day
 * comes out the same in whatever zone the tests run.
 */
const at = (y: number, m: number, d: number, hh = 12, mm = 0) =>
  new Date(y, m - 1, d, hh, mm).getTime();

/**
 * These are the fields an instance copies from its task. Both builders and the expected result of
 * `makeDayInstance` spread the same object, so a field that is not carried over shows up as a
 * mismatch.
 */
const copied = {
  title: '阅读 20 分钟',
  category: 'reading',
  cycle: 'daily',
  plannedMinutes: 20,
  basePoints: 10,
  allowOvertime: true,
  allowLateNoPenalty: false,
  qualityRated: true,
} as const;

function task(over: Partial<Task> & { id: string }): Task {
  return {
    ...copied,
    archived: false,
    createdAt: 1,
    updatedAt: 1,
    ...over,
  };
}

/**
 * `periodKey` and `date` are set separately: overriding one leaves the other at 8 March. The fill
 * tests depend on `periodKey`, the expiry tests on `date`.
 */
function inst(over: Partial<TaskInstance> & { id: string }): TaskInstance {
  return {
    taskId: 't1',
    periodKey: '2026-03-08',
    date: '2026-03-08',
    ...copied,
    rewardItemIds: [],
    status: 'pending',
    createdAt: 1,
    updatedAt: 1,
    ...over,
  };
}

describe('cycles and task kinds', () => {
  // Months and years use their longest length, 31 and 366 days.
  it.each([
    ['once', 1, false],
    ['daily', 1, false],
    ['weekly', 7, true],
    ['monthly', 31, true],
    ['yearly', 366, true],
  ] as [Cycle, number, boolean][])('%s: %s days, multi-day %s', (cycle, days, multi) => {
    expect(cycleDays(cycle)).toBe(days);
    expect(isMultiDayCycle(cycle)).toBe(multi);
  });

  // The `daily` row has check-in switched on yet stays a day task, because check-in applies only
  // to cycles longer than one day.
  it.each([
    ['once', false, 'day'],
    ['daily', true, 'day'],
    ['weekly', true, 'check-in'],
    ['monthly', undefined, 'period'],
    ['yearly', false, 'period'],
  ] as [Cycle, boolean | undefined, string][])('%s with check-in %s is a %s task', (cycle, checkIn, kind) => {
    const t = task({ id: 'x', cycle, checkInEnabled: checkIn });
    // Collecting the name of every predicate that holds proves the kinds exclude each other: a
    // task matching two would give two entries.
    const kinds = [isDayTask(t) && 'day', isCheckInTask(t) && 'check-in', isPeriodTask(t) && 'period'];
    expect(kinds.filter(Boolean)).toEqual([kind]);
  });
});

describe('makeDayInstance', () => {
  it('copies the task into a pending instance', () => {
    const now = at(2026, 3, 8, 9);
    const t = task({ id: 'srv_task_4', rewardItemIds: ['sticker'] });
    const i = makeDayInstance(t, '2026-03-08', 4, now)!;
    expect(i.id).toMatch(/^ti_[0-9a-z]+$/);
    expect(i).toMatchObject({
      taskId: 'srv_task_4',
      periodKey: '2026-03-08',
      date: '2026-03-08',
      ...copied,
      rewardItemIds: ['sticker'],
      status: 'pending',
      createdAt: now,
      updatedAt: now,
    });
    // The list must be a copy, or editing an instance's rewards would also change the task's. A
    // task without a list gives an empty one.
    expect(i.rewardItemIds).not.toBe(t.rewardItemIds);
    expect(makeDayInstance(task({ id: 'y' }), '2026-03-08', 4, now)!.rewardItemIds).toEqual([]);
  });

  it.each([
    ['archived', task({ id: 'a', archived: true })],
    ['weekly', task({ id: 'w', cycle: 'weekly' })],
    ['check-in', task({ id: 'c', cycle: 'monthly', checkInEnabled: true })],
  ])('makes nothing for a %s task', (_, t) => {
    expect(makeDayInstance(t, '2026-03-08', 4)).toBeUndefined();
  });
});

describe('fillInstances', () => {
  const now = at(2026, 3, 9, 3, 0); // before 04:00: still 8 March
  const today = '2026-03-08';

  // An existing instance is recognised by task id and period key, so server-style and device-style
  // ids both block a second one.
  it('adds today for a daily task and nothing when it already has one, whatever its id', () => {
    const t = task({ id: 'srv_task_1' });
    const made = fillInstances([t], [], today, today, 4, now);
    expect(made.map((i) => [i.taskId, i.date, i.periodKey])).toEqual([['srv_task_1', today, today]]);
    for (const id of ['srv_inst_9', 'ti_abc1']) {
      const have = [inst({ id, taskId: 'srv_task_1', periodKey: today })];
      expect(fillInstances([t], have, today, today, 4, now)).toEqual([]);
    }
  });

  // A once task is blocked by an instance of any period, here one from December. Its period key
  // comes from `now`: 03:00 on 9 March with a day start of 4 is still 8 March, matching `date`.
  it('gives a once task without instances one for the logical day, and none once it has any', () => {
    const t = task({ id: 'o', cycle: 'once' });
    const made = fillInstances([t], [], today, today, 4, now);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ date: today, periodKey: today, cycle: 'once' });
    const old = [inst({ id: 'srv_inst_1', taskId: 'o', periodKey: '2025-12-01', status: 'completed' })];
    expect(fillInstances([t], old, today, today, 4, now)).toEqual([]);
  });

  // Where clocks go back on 1 November 2026, that day has 25 hours, and stepping by 24 hours from
  // midnight would land on it twice. Task `b` already holds that day, so three days for `a` and
  // two for `b` are made.
  it('fills each missing day of a range across a clock change, in task order', () => {
    const a = task({ id: 'a' });
    const b = task({ id: 'b' });
    const have = [inst({ id: 'x', taskId: 'b', periodKey: '2026-11-01' })];
    const made = fillInstances([a, b], have, '2026-10-31', '2026-11-02', 4, now);
    expect(made.map((i) => `${i.taskId} ${i.date}`)).toEqual([
      'a 2026-10-31',
      'a 2026-11-01',
      'a 2026-11-02',
      'b 2026-10-31',
      'b 2026-11-02',
    ]);
  });

  // The repeated daily task is stopped by its remembered task and period pair, the repeated once
  // task by its remembered task id.
  it('skips archived, period and check-in tasks and fills a task listed twice once', () => {
    const d = task({ id: 'd' });
    const tasks = [
      task({ id: 'arch', archived: true }),
      task({ id: 'w', cycle: 'weekly' }),
      task({ id: 'c', cycle: 'weekly', checkInEnabled: true }),
      d,
      d,
      task({ id: 'o', cycle: 'once' }),
      task({ id: 'o', cycle: 'once' }),
    ];
    const made = fillInstances(tasks, [], today, today, 4, now);
    expect(made.map((i) => i.taskId)).toEqual(['d', 'o']);
    expect(new Set(made.map((i) => i.id)).size).toBe(2);
  });

  // The range spans about 13,000 days, over the 3660 limit. The error passes straight through
  // `fillInstances`, so the caller gets no partial list.
  it('lets a corrupt range throw so the caller can skip the whole fill', () => {
    expect(() => fillInstances([task({ id: 'd' })], [], '1990-01-01', today, 4, now)).toThrow(
      /eachDay: 日期区间超过 3660 天/,
    );
  });
});

describe('expireInstances', () => {
  const today = '2026-03-09';
  const now = 5_000;

  // Three conditions must hold together: pending, dated before today and no `startedAt`. A paused
  // timer still has `startedAt`, so it is kept like a running one, and the form of the id plays no
  // part.
  it.each([
    ['pending yesterday', inst({ id: '1', date: '2026-03-08' }), true],
    ['pending long ago, mirrored', inst({ id: 'srv_inst_2', date: '2025-12-31' }), true],
    ['pending today', inst({ id: '3', date: today }), false],
    ['submitted yesterday', inst({ id: '4', date: '2026-03-08', status: 'submitted' }), false],
    ['rejected yesterday', inst({ id: '5', date: '2026-03-08', status: 'rejected' }), false],
    ['timer running since yesterday', inst({ id: '6', date: '2026-03-08', startedAt: 10 }), false],
    ['timer paused since yesterday', inst({ id: '7', date: '2026-03-08', startedAt: 10, pausedAt: 20 }), false],
  ])('%s → expired %s', (_, i, expired) => {
    const out = expireInstances([i], today, now);
    expect(out).toEqual(expired ? [{ ...i, status: 'expired', updatedAt: now }] : []);
    expect(i.status).not.toBe('expired'); // the record itself is not changed in place
  });
});

describe('periodSlots', () => {
  const done = (id: string, completedAt: number, status: TaskInstance['status'] = 'completed') =>
    inst({ id, cycle: 'weekly', status, completedAt, actualMinutes: 20, earnedPoints: 10 });

  // A missing completion time sorts as 0, giving the order `exp` (0), `early` (200), `late` (300).
  // A target of 2 then cuts off `late`.
  it('puts unfinished instances first and shows no more than the target', () => {
    const slots = periodSlots({ checkInTargetCount: 2 }, [
      done('late', 300),
      done('early', 200),
      inst({ id: 'exp', status: 'expired' }),
    ]);
    expect(slots).toEqual([
      { index: 0, label: '第 1 次', done: false, pending: false, completedAt: undefined, actualMinutes: undefined, earnedPoints: undefined },
      { index: 1, label: '第 2 次', done: true, pending: false, completedAt: 200, actualMinutes: 20, earnedPoints: 10 },
    ]);
  });

  it('marks failed as done, submitted as pending and leaves empty slots bare', () => {
    const slots = periodSlots({ checkInTargetCount: 3 }, [
      done('f', 100, 'failed'),
      inst({ id: 's', status: 'submitted' }),
    ]);
    expect(slots.map((s) => [s.label, s.done, s.pending])).toEqual([
      ['第 1 次', false, true],
      ['第 2 次', true, false],
      ['第 3 次', false, false],
    ]);
    // The keys are compared directly because `toEqual` ignores properties that are undefined; an
    // empty slot must not carry the completion fields at all.
    expect(Object.keys(slots[2]).sort()).toEqual(['done', 'index', 'label', 'pending']);
  });

  // Undefined and NaN fail the finite-number test and fall back to 1, while 0 passes it and is
  // raised to 1.
  it.each([[undefined], [0], [NaN]])('target %s gives one slot', (target) => {
    expect(periodSlots({ checkInTargetCount: target }, [])).toHaveLength(1);
  });
});

describe('streakLength', () => {
  const today = '2026-03-09';
  // When today is absent the count starts from yesterday, so the second row still gives 2, but a
  // gap of two days gives 0. In the fifth row the missing 6 March ends the count at 3.
  it.each([
    [['2026-03-09', '2026-03-08'], 2],
    [['2026-03-08', '2026-03-07'], 2],
    [['2026-03-07'], 0],
    [[], 0],
    [['2026-03-09', '2026-03-08', '2026-03-07', '2026-03-05'], 3],
    [['2026-03-09', '2026-03-08', '2026-03-07', '2026-03-06', '2026-02-28'], 4],
  ])('%j at 2026-03-09 → %s', (days, want) => {
    expect(streakLength(days, today)).toBe(want);
    // A Set is used as it is and other iterables are gathered into one first; both routes must
    // agree.
    expect(streakLength(new Set(days), today)).toBe(want);
  });

  it('counts through the autumn clock change', () => {
    expect(streakLength(['2026-10-31', '2026-11-01', '2026-11-02'], '2026-11-02')).toBe(3);
    // With 2 January absent, counting starts at 1 January and steps back over the year's end to 31
    // December, giving 2.
    expect(streakLength(['2025-12-31', '2026-01-01'], '2026-01-02')).toBe(2);
  });
});
