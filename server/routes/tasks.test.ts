/*
 * Drives the task routes end to end against a test server whose clock the tests move by hand. Each
 * test signs in a guest, creates tasks over the API, and lets a board pull make the day's
 * instances, since creating a task makes none. Instances then go through the timer, hand-in and
 * review, and the wallet routes show what was paid. Helpers share the server, token and account id
 * that are set before each test, so a test that moves the clock far must sign in again. A few
 * tests seed rows straight into the database to get past dates or states.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, dayKeyOf } from '../../src/data/days';
import { seedInstance, seedTask } from '../seed';
import { startTestServer, type TestServer } from '../testing';
import {
  boardInstances,
  CODE_INSTANCE_ALREADY_SETTLED,
  CODE_INSTANCE_NOT_FOUND,
  CODE_INSTANCE_WRONG_STATE,
  CODE_TASK_NOT_FOUND,
} from './tasks';

/**
 * One minute in milliseconds, the unit of the test clock. Times in API answers are whole seconds,
 * so expectations divide by 1000, except `paused_total_ms`, which stays in milliseconds.
 */
const MIN = 60_000;
// 10:00 local time on 1 March 2026, whatever the zone the tests run in.
const START = new Date(2026, 2, 1, 10).getTime();
/**
 * The logical day of `START`. 10:00 is well past the default day start hour of 4, so the family's
 * day and the calendar day agree here.
 */
const TODAY = '2026-03-01';

let srv: TestServer;
/**
 * Helpers take this as a default argument, which is evaluated at each call, so they pick up the
 * new token after `later` replaces it.
 */
let token: string;
let uid: number;
/**
 * Signing in with the same device id returns to the same account, which is why `later` can refresh
 * the token and leave `uid` alone.
 */
const DEVICE = 'tasks-test-device';

beforeEach(async () => {
  srv = await startTestServer(START);
  // The parentheses are needed: a statement starting with a bare brace would be read as a block,
  // not as a destructuring assignment.
  ({ token, uid } = await srv.guest(DEVICE));
});

/** Moves the clock; signs in again, as the app would once its token has run out. */
async function later(ms: number) {
  // The clock moves first, so the new token is issued at the new time. The other way round it
  // would already have aged by `ms`.
  srv.advance(ms);
  ({ token } = await srv.guest(DEVICE));
}
afterEach(() => srv.close());

/**
 * Gives the raw response without checking it, for the tests that expect a refusal.
 */
const post = (path: string, body: unknown = {}, t = token) => srv.post(path, body, t);

/**
 * Posts, requires success and unwraps `data`. Success is judged by the envelope's own `code`, not
 * by the HTTP status.
 */
async function ok<T = any>(path: string, body: unknown = {}, t = token): Promise<T> {
  const res = await post(path, body, t);
  // Checked before the code so that a failing test shows the path and the server's message instead
  // of just a wrong number.
  expect(res.body.error, `${path}: ${res.body.error}`).toBeUndefined();
  expect(res.body.code).toBe(200);
  return res.body.data as T;
}

/**
 * The defaults, 30 planned minutes and 10 base points with overtime allowed, are what the scoring
 * expectations below count on. `fields` is spread last, so a test can override any of them.
 */
async function createTask(fields: Record<string, unknown> = {}, t = token): Promise<number> {
  const data = await ok<{ id: number }>(
    '/task/create',
    {
      title: '练琴',
      category: 'art',
      cycle: 'daily',
      planned_minutes: 30,
      base_points: 10,
      allow_overtime: true,
      ...fields,
    },
    t,
  );
  return data.id;
}

/**
 * Pulling the board also writes: the route first fills the day and expires stale rows, then reads.
 * Tests use this call to bring instances into being.
 */
async function board(t = token) {
  return ok<{ today: string; balance: number; instances: any[] }>('/task/board', {}, t);
}

async function todayInstance(taskId: number, t = token) {
  const b = await board(t);
  // Matches the day as well as the task, because after a day change the board still carries
  // yesterday's row of the same task. The day comes from the answer, so this works after the clock
  // has moved.
  const inst = b.instances.find((i) => i.task_id === taskId && i.date === b.today);
  expect(inst, `no instance of task ${taskId} on ${b.today}`).toBeDefined();
  return inst;
}

/**
 * The server refuses a version that is not above the stored one. The default of 1 therefore fits
 * only an account's first save; a second save must pass a higher number.
 */
async function saveSettings(doc: Record<string, unknown>, version = 1) {
  await ok('/user/settings/save', { payload: JSON.stringify(doc), version });
}

describe('board and the daily instances', () => {
  it('makes one instance today of each live once and daily task, and nothing for the rest', async () => {
    const daily = await createTask();
    const once = await createTask({ title: '整理书包', cycle: 'once' });
    const weekly = await createTask({ title: '周末大扫除', cycle: 'weekly' });
    const hidden = await createTask({ title: '旧任务' });
    // Archived before the first board pull, so no instance of it was made while it was live.
    await ok('/task/update', {
      task_id: hidden,
      title: '旧任务',
      category: 'art',
      cycle: 'daily',
      planned_minutes: 30,
      base_points: 10,
      archived: true,
    });

    const first = await board();
    const second = await board();
    expect(first.today).toBe(TODAY);
    // Full equality covers `rev` and `updated_at` too, so the second pull must not have rewritten
    // any row, let alone added one.
    expect(second.instances).toEqual(first.instances);
    const byTask = (id: number) => first.instances.filter((i) => i.task_id === id);
    expect(byTask(daily)).toHaveLength(1);
    expect(byTask(daily)[0]).toMatchObject({
      period_key: TODAY,
      date: TODAY,
      status: 'pending',
      title: '练琴',
      planned_minutes: 30,
      base_points: 10,
      allow_overtime: true,
      reward_item_ids: [],
    });
    // A once task's period is the family's day as well: the fill stores `inst.date` as the period
    // key instead of the one the shared rule computed.
    expect(byTask(once)).toMatchObject([{ period_key: TODAY, date: TODAY }]);
    expect(byTask(weekly)).toEqual([]);
    expect(byTask(hidden)).toEqual([]);

    // Next day: a new daily instance, yesterday's open one expired, the once task not repeated.
    await later(24 * 60 * MIN);
    // A single pull does both jobs: it makes the row for 2 March and expires the open one of 1
    // March.
    const next = await board();
    expect(next.today).toBe('2026-03-02');
    const dailyRows = next.instances.filter((i) => i.task_id === daily);
    expect(dailyRows.map((i) => [i.date, i.status])).toEqual([
      [TODAY, 'expired'],
      ['2026-03-02', 'pending'],
    ]);
    // The fill looks up instances of once tasks whatever their period, so the row of 1 March stops
    // a second one. That row still shows because it lies within the 120 days of history.
    expect(next.instances.filter((i) => i.task_id === once)).toHaveLength(1);
  });

  it("takes today from the family's day start hour", async () => {
    const daily = await createTask();
    // 02:00 on 2 March local time still belongs to 1 March with the default hour of 4 …
    await later(new Date(2026, 2, 2, 2).getTime() - START);
    expect((await todayInstance(daily)).date).toBe(TODAY);
    // … and to 2 March once the family's day starts at midnight.
    await saveSettings({ dayStartHour: 0 });
    // The clock has not moved since the check above. Only the setting changed, and this pull makes
    // a second instance under the new day.
    expect((await todayInstance(daily)).date).toBe('2026-03-02');
  });

  it('leaves a timer still running overnight pending, and keeps history to about four months', async () => {
    const daily = await createTask();
    // Starting the timer is what spares this row: the fill passes `started_at` and `paused_at` to
    // the expiry rule, and a running timer keeps the row pending.
    await ok('/task/start-timer', { instance_id: (await todayInstance(daily)).id });
    const db = srv.app.ctx.db;
    const at = (days: number) => addDays(TODAY, -days);
    // The pull happens on 2 March, so history reaches back to 2 November 2025. This row falls on
    // 21 November and stays; the one 200 days back falls in August and drops out.
    const recent = seedInstance(db, uid, daily, { date: at(100), status: 'completed' });
    const old = seedInstance(db, uid, daily, { date: at(200), status: 'completed' });
    // Far older than the history, but the board takes every submitted instance whatever its date,
    // so a hand-in cannot vanish before a parent reviews it.
    const oldWaiting = seedInstance(db, uid, daily, { date: at(300), status: 'submitted' });

    await later(24 * 60 * MIN);
    const ids = new Map((await board()).instances.map((i) => [i.id, i]));
    expect(ids.get(recent)).toBeDefined();
    expect(ids.get(old)).toBeUndefined();
    expect(ids.get(oldWaiting)).toBeDefined();
    const running = [...ids.values()].find((i) => i.date === TODAY);
    expect(running.status).toBe('pending');
  });

  it('sends each board row with every stored column in its own place', async () => {
    const db = srv.app.ctx.db;
    const task = seedTask(db, uid, { title: '画画' });
    // The times and numbers differ from one another, so two columns swapped in the mapping would
    // show up. Equal values or nulls would hide such a swap.
    seedInstance(db, uid, task, {
      date: addDays(TODAY, -2),
      status: 'completed',
      actual_minutes: 18,
      earned_points: 7,
      quality: 'good',
      started_at: START - 3 * MIN,
      paused_at: START - 2 * MIN,
      paused_total_ms: 4000,
      submitted_at: START - MIN,
      completed_at: START,
    });
    // Named columns from the driver serve as the reference. `boardInstances` reads value lists and
    // maps them by position, so `INSTANCE_COLUMNS` and `instanceRowOf` must keep the same order.
    // The sort matches the board's.
    const stored = db
      .prepare('SELECT * FROM task_instances WHERE uid = ? ORDER BY date, id')
      .all(uid);
    expect(boardInstances(db, uid, START)).toEqual(stored);
  });

  it('carries every instance of the current week, month and year', async () => {
    const db = srv.app.ctx.db;
    // The daily fill makes no yearly instances, so the rows under test have to be seeded.
    const yearly = seedTask(db, uid, { title: '学会游泳', cycle: 'yearly' });
    // 3 January sits outside the 120-day history but inside the current year.
    const early = seedInstance(db, uid, yearly, { date: '2026-01-03', period_key: '2026' });
    const lastYear = seedInstance(db, uid, yearly, { date: '2025-06-03', period_key: '2025' });
    // On 1 July the history starts at 3 March. The January row is now carried only by its period
    // key 2026, and the 2025 row meets no condition of the window.
    await later(new Date(2026, 6, 1, 10).getTime() - START);
    const ids = (await board()).instances.map((i) => i.id);
    expect(ids).toContain(early);
    expect(ids).not.toContain(lastYear);
  });
});

describe('the board since an earlier answer', () => {
  it('sends the rows written since its stamp and the ids of every board row', async () => {
    const db = srv.app.ctx.db;
    const kept = await createTask({ title: '练字' });
    const dropped = await createTask({ title: '跳绳' });
    const past = seedInstance(
      db,
      uid,
      kept,
      { date: addDays(TODAY, -3), status: 'completed' },
      START,
    );
    srv.advance(MIN);
    const first = await ok('/task/board');
    // The list of ids comes only with `changed_since`; a full answer already names every row.
    expect(first.ids).toBeUndefined();

    srv.advance(MIN);
    // This pulls the board again, but the day is already filled, so it writes no row and the
    // counter stays at `first.stamp`.
    const inst = await todayInstance(kept);
    await ok('/task/start-timer', { instance_id: inst.id });
    // The delete takes the task's instance with it but gives no new `rev`, as only inserts and
    // updates are numbered. A device learns of it just by the id missing from `ids`.
    await ok('/task/delete', { task_id: dropped });
    srv.advance(MIN);
    const next = await ok('/task/board', { changed_since: first.stamp });
    expect(next.instances.map((i: { id: number }) => i.id)).toEqual([inst.id]);
    expect(next.instances[0].started_at).not.toBeNull();
    // The whole board as ids: the deleted task's row is gone, the unchanged past row stays.
    const whole = (await board()).instances.map((i) => i.id).sort((a, b) => a - b);
    // `ids` comes in ascending order while board rows are sorted by date first, hence the sort
    // above.
    expect(next.ids).toEqual(whole);
    expect(next.ids).toContain(past);

    // Nothing written since: no rows beyond those the stamp's margin covers, the same ids.
    srv.advance(10 * MIN);
    const quiet = await ok('/task/board', { changed_since: next.stamp });
    // Rows are chosen by `rev > stamp`. With the stamp equal to the counter nothing qualifies,
    // however much time has passed.
    expect(quiet.instances).toEqual([]);
    expect(quiet.ids).toEqual(whole);
    // Polling must not move the counter. If a quiet pull wrote any row, each device would see
    // changes after every poll.
    expect(quiet.stamp).toBe(next.stamp);
    // `ids` and `revs` are parallel lists, so an id's position in one finds its number in the
    // other.
    const revOf = (answer: { ids: number[]; revs: number[] }, id: number) =>
      answer.revs[answer.ids.indexOf(id)];
    expect(revOf(quiet, inst.id)).toBe(next.instances[0].rev);

    // A write under a clock set back still comes as changed, with a new rev.
    srv.advance(-10_000);
    // The row's `updated_at` now lies before that of the previous write. A comparison by time
    // could miss it; the counter rises regardless.
    await ok('/task/pause-timer', { instance_id: inst.id });
    const after = await ok('/task/board', { changed_since: quiet.stamp });
    expect(after.instances.map((i: { id: number }) => i.id)).toEqual([inst.id]);
    expect(after.stamp).toBeGreaterThan(quiet.stamp);
    // The pause was the account's last instance write, so the row's number and the counter are the
    // same.
    expect(revOf(after, inst.id)).toBe(after.stamp);

    // A stamp this account never gave counts every row as changed.
    const foreign = await ok('/task/board', { changed_since: after.stamp + 1_000_000 });
    expect(
      foreign.instances.map((i: { id: number }) => i.id).sort((a: number, b: number) => a - b),
    ).toEqual(whole);
  });
});

describe('the lifecycle of an instance', () => {
  it('times, hands in and pays the approved points on the ledger', async () => {
    const task = await createTask({ quality_rated: true });
    const inst = await todayInstance(task);

    await ok('/task/start-timer', { instance_id: inst.id });
    srv.advance(20 * MIN);
    const paused = await ok('/task/pause-timer', { instance_id: inst.id });
    // The wire carries the stored milliseconds rounded down to whole seconds.
    expect(paused.instance.paused_at).toBe(Math.floor((START + 20 * MIN) / 1000));
    srv.advance(10 * MIN);
    const resumed = await ok('/task/resume-timer', { instance_id: inst.id });
    expect(resumed.instance).toMatchObject({ paused_at: null, paused_total_ms: 10 * MIN });
    // 35 minutes have passed since the start, 10 of them paused, which leaves the 25 expected at
    // hand-in.
    srv.advance(5 * MIN);

    // The timer decides the minutes; the child's own figure is not used for a timed hand-in.
    const submitted = await ok('/task/submit', { instance_id: inst.id, actual_minutes: 3 });
    expect(submitted.instance).toMatchObject({
      status: 'submitted',
      actual_minutes: 25,
      backfilled: false,
    });

    const reviewed = await ok('/task/review', {
      instance_id: inst.id,
      approve: true,
      quality: 'great',
    });
    // 25 minutes is within the 30 planned, so the full 10 points count, and the top quality adds
    // 20%: 10 + 2 = 12.
    expect(reviewed.earned_points).toBe(12);
    expect(reviewed.reason).toBe('按时完成，10 分，质量「特别棒」+20% → 12 分');
    expect(reviewed.instance).toMatchObject({
      status: 'completed',
      earned_points: 12,
      quality: 'great',
      actual_minutes: 25,
      completed_at: Math.floor((START + 35 * MIN) / 1000),
    });

    const ledger = await ok('/wallet/ledger', { page: 1, pageSize: 200 });
    // Comparing the whole list proves there is exactly one entry, not merely that a matching one
    // exists.
    expect(ledger.list).toEqual([
      expect.objectContaining({
        currency: 'points',
        delta: 12,
        balance_after: 12,
        source: 'task_reward',
        ref_id: String(inst.id),
      }),
    ]);
    expect(await ok('/wallet/info')).toEqual({ points: 12, coupons: 0 });
    expect((await board()).balance).toBe(12);
  });

  // planned 30, base 10, overtime allowed
  it.each([
    {
      name: 'untimed: the child’s minutes count',
      submit: 45,
      review: undefined,
      minutes: 45,
      points: 5,
    },
    {
      name: 'untimed without minutes: nothing to score',
      submit: undefined,
      review: undefined,
      minutes: null,
      points: 0,
    },
    { name: 'a parent’s minutes win', submit: 45, review: 30, minutes: 30, points: 10 },
    {
      name: 'a parent’s minutes are capped at a day',
      submit: 10,
      review: 5000,
      minutes: 1440,
      points: 0,
    },
    {
      name: 'negative minutes count as none spent',
      submit: 45,
      review: -3,
      minutes: 0,
      points: 10,
    },
    { name: 'minutes keep one decimal', submit: 30.04, review: undefined, minutes: 30, points: 10 },
  ])('$name', async ({ submit, review, minutes, points }) => {
    // Each case runs on a fresh account, so the balance at the end equals the points of this one
    // review.
    const inst = await todayInstance(await createTask());
    await ok('/task/submit', { instance_id: inst.id, actual_minutes: submit });
    const res = await ok('/task/review', {
      instance_id: inst.id,
      approve: true,
      actual_minutes: review,
    });
    // Out-of-range figures are brought into range, not refused: 5000 becomes 1440 and -3 becomes
    // 0. The route's schema accepts any number so that they get this far.
    expect(res.instance.actual_minutes).toBe(minutes);
    expect(res.earned_points).toBe(points);
    // Approval alone does not make an instance completed; one that earns 0 points is settled as
    // failed.
    expect(res.instance.status).toBe(points === 0 ? 'failed' : 'completed');
    expect(res.balance).toBe(points);
  });

  it('a parent’s minutes also win over the timer', async () => {
    const inst = await todayInstance(await createTask());
    await ok('/task/start-timer', { instance_id: inst.id });
    srv.advance(55 * MIN);
    await ok('/task/submit', { instance_id: inst.id });
    // The timer stands at 55 minutes, well over the 30 planned. Full points prove that the score
    // used the parent's figure.
    const res = await ok('/task/review', {
      instance_id: inst.id,
      approve: true,
      actual_minutes: 30,
    });
    expect(res.earned_points).toBe(10);
  });

  it('scores with the family settings', async () => {
    await saveSettings({ overtimeEnabled: false, qualityBonusEnabled: false });
    const inst = await todayInstance(await createTask({ quality_rated: true }));
    await ok('/task/submit', { instance_id: inst.id, actual_minutes: 50 });
    const res = await ok('/task/review', { instance_id: inst.id, approve: true, quality: 'great' });
    // 50 minutes would cost points and the top quality would add 20%. With both switched off, the
    // plain 10 base points remain.
    expect(res.earned_points).toBe(10);
    expect(res.reason).toBe('超时了但今天不扣分，拿到全部 10 分');
  });

  it('pays once: a second approval is refused and pays nothing', async () => {
    const inst = await todayInstance(await createTask());
    await ok('/task/submit', { instance_id: inst.id, actual_minutes: 20 });
    await ok('/task/review', { instance_id: inst.id, approve: true });
    // A send-back is tried as well as approvals: once points are paid, a parent cannot reopen the
    // instance either.
    for (const body of [
      { approve: true },
      { approve: true, quality: 'great' },
      { approve: false, note: '重做' },
    ]) {
      const again = await post('/task/review', { instance_id: inst.id, ...body });
      expect(again.body).toEqual({
        code: CODE_INSTANCE_ALREADY_SETTLED,
        error: '这项任务已经确认过了，积分不会重复发',
      });
    }
    // A hand-in after payment gets the settled code, not the wrong-state code that a second
    // hand-in before review gets.
    const resubmit = await post('/task/submit', { instance_id: inst.id });
    expect(resubmit.body.code).toBe(CODE_INSTANCE_ALREADY_SETTLED);
    expect((await ok('/wallet/ledger', {})).list).toHaveLength(1);
    expect((await ok('/wallet/info')).points).toBe(10);
  });

  it('sends back with a note, takes a second hand-in and pays that one', async () => {
    const inst = await todayInstance(await createTask());
    await ok('/task/submit', { instance_id: inst.id, actual_minutes: 20 });
    const back = await ok('/task/review', {
      instance_id: inst.id,
      approve: false,
      note: '  字写工整一点 ',
    });
    // Nothing is scored on a send-back, so the row keeps null points; the answer's own
    // `earned_points` turns that null into 0. The note is stored trimmed.
    expect(back.instance).toMatchObject({
      status: 'rejected',
      reject_reason: '字写工整一点',
      earned_points: null,
    });
    expect(back.earned_points).toBe(0);
    // No minutes are sent this time, so the 20 from the first hand-in must survive the send-back.
    await ok('/task/submit', { instance_id: inst.id });
    const paid = await ok('/task/review', { instance_id: inst.id, approve: true });
    expect(paid.instance).toMatchObject({ status: 'completed', actual_minutes: 20 });
    expect(paid.balance).toBe(10);
  });

  it('a hand-in again after a send-back pays the minutes the child set, not the old timer', async () => {
    const inst = await todayInstance(await createTask());
    await ok('/task/start-timer', { instance_id: inst.id });
    srv.advance(55 * MIN);
    await ok('/task/submit', { instance_id: inst.id });
    await ok('/task/review', { instance_id: inst.id, approve: false, note: '再检查一遍' });
    srv.advance(30 * MIN);
    // A figure sent with a first timed hand-in is ignored, but here the child's 20 replaces the
    // timer's 55. The 30 minutes that passed after the send-back do not count either.
    await ok('/task/submit', { instance_id: inst.id, actual_minutes: 20 });
    const paid = await ok('/task/review', { instance_id: inst.id, approve: true });
    expect(paid.instance.actual_minutes).toBe(20);
    expect(paid.earned_points).toBe(10);
  });

  it('marks a hand-in of an earlier day as backfilled', async () => {
    const inst = await todayInstance(await createTask());
    // No board is pulled after the move, so the fill has not had a chance to expire the row before
    // the hand-in.
    await later(24 * 60 * MIN);
    const res = await ok('/task/submit', { instance_id: inst.id, actual_minutes: 25 });
    expect(res.instance).toMatchObject({ status: 'submitted', backfilled: true });
  });

  it.each([
    {
      name: 'start twice',
      steps: ['/task/start-timer', '/task/start-timer'],
      code: CODE_INSTANCE_WRONG_STATE,
    },
    { name: 'pause before start', steps: ['/task/pause-timer'], code: CODE_INSTANCE_WRONG_STATE },
    {
      name: 'resume while running',
      steps: ['/task/start-timer', '/task/resume-timer'],
      code: CODE_INSTANCE_WRONG_STATE,
    },
    { name: 'review before hand-in', steps: ['/task/review'], code: CODE_INSTANCE_WRONG_STATE },
    {
      name: 'hand in twice',
      steps: ['/task/submit', '/task/submit'],
      code: CODE_INSTANCE_WRONG_STATE,
    },
    {
      name: 'hand in after giving up',
      steps: ['/task/skip', '/task/submit'],
      code: CODE_INSTANCE_WRONG_STATE,
    },
    {
      name: 'time after hand-in',
      steps: ['/task/submit', '/task/start-timer'],
      code: CODE_INSTANCE_WRONG_STATE,
    },
  ])('refuses a step out of order: $name', async ({ steps, code }) => {
    const inst = await todayInstance(await createTask());
    // A review without `approve` would fail the schema with code 400 and never reach the state
    // check under test.
    const bodyFor = (path: string) =>
      path === '/task/review' ? { instance_id: inst.id, approve: true } : { instance_id: inst.id };
    // Only the last step is meant to be refused; the ones before it must succeed and lead to the
    // state being tested.
    const last = steps.pop()!;
    for (const path of steps) await ok(path, bodyFor(path));
    const before = await todayInstance(inst.task_id);
    const res = await post(last, bodyFor(last));
    expect(res.body.code).toBe(code);
    expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
    // The comparison includes `rev`, which rises on every update, so even a write that left the
    // same values would be caught.
    expect(await todayInstance(inst.task_id)).toEqual(before);
  });
});

describe('accounts keep to their own tasks', () => {
  it("answers 'not found' for another account's task or instance and changes nothing", async () => {
    const task = await createTask({ note: '每天半小时' });
    const inst = await todayInstance(task);
    // In this state the owner would get the wrong-state code for most of these steps. The other
    // account must get 'not found' instead, so ownership is settled before state and reveals
    // nothing.
    await ok('/task/submit', { instance_id: inst.id, actual_minutes: 20 });
    const other = await srv.guest();

    for (const path of [
      '/task/start-timer',
      '/task/pause-timer',
      '/task/resume-timer',
      '/task/submit',
      '/task/skip',
    ]) {
      const res = await post(path, { instance_id: inst.id }, other.token);
      expect(res.body.code, path).toBe(CODE_INSTANCE_NOT_FOUND);
      expect(JSON.stringify(res.body)).not.toContain('练琴');
    }
    const review = await post('/task/review', { instance_id: inst.id, approve: true }, other.token);
    expect(review.body.code).toBe(CODE_INSTANCE_NOT_FOUND);
    // A complete, valid body, so the refusal comes from the owner lookup and not from the schema.
    const taskBody = {
      task_id: task,
      title: '改掉',
      category: 'art',
      cycle: 'daily',
      planned_minutes: 1,
      base_points: 1,
    };
    expect((await post('/task/update', taskBody, other.token)).body.code).toBe(CODE_TASK_NOT_FOUND);
    expect((await post('/task/delete', { task_id: task }, other.token)).body.code).toBe(
      CODE_TASK_NOT_FOUND,
    );

    expect((await board(other.token)).instances).toEqual([]);
    expect((await ok('/task/list', { include_archived: true }, other.token)).list).toEqual([]);
    expect((await ok('/wallet/info', {}, other.token)).points).toBe(0);
    // Still waiting for review: neither the other account's approval nor its skip took hold.
    const mine = await todayInstance(task);
    expect(mine.status).toBe('submitted');
    expect((await ok('/task/list')).list[0]).toMatchObject({ title: '练琴', note: '每天半小时' });
  });
});

describe('task definitions', () => {
  const full = {
    title: '  背单词 ',
    note: '每天 10 个',
    category: 'study',
    cycle: 'weekly',
    planned_minutes: 15,
    base_points: 5,
    allow_overtime: true,
    allow_late_no_penalty: true,
    quality_rated: true,
    reward_item_ids: ['sticker', 'seed-radish'],
    window_start_minute: 480,
    window_end_minute: 1200,
    check_in_enabled: true,
    check_in_target_count: 4,
    remind_at: '19:30',
    extra: JSON.stringify({ streakCap: 20 }),
  };

  it('keeps every field; an update clears what it leaves out and hides only on request', async () => {
    const id = await createTask(full);
    // Archived tasks are included by default, so undefined from `listed()` means the task is gone,
    // while undefined from `listed(false)` may just mean hidden.
    const listed = async (archived = true) =>
      (await ok('/task/list', { include_archived: archived })).list.find((t: any) => t.id === id);
    expect(await listed()).toMatchObject({
      ...full,
      title: '背单词',
      archived: false,
      created_at: Math.floor(START / 1000),
    });

    // Just the required fields, so everything else in `full` counts as left out.
    const bare = {
      task_id: id,
      title: '背单词',
      category: 'study',
      cycle: 'weekly',
      planned_minutes: 15,
      base_points: 5,
    };
    await ok('/task/update', { ...bare, archived: true });
    expect(await listed(false)).toBeUndefined();
    // Moves the clock so the next update gets an `updated_at` different from the creation time.
    srv.advance(MIN);
    await ok('/task/update', { ...bare, note: null });
    // The cleared target count is stored as null but sent as 0, while an empty reward list stays
    // null. `archived` is the one field that keeps its value when left out.
    expect(await listed()).toMatchObject({
      note: '',
      allow_overtime: false,
      allow_late_no_penalty: false,
      quality_rated: false,
      reward_item_ids: null,
      window_start_minute: null,
      window_end_minute: null,
      check_in_enabled: false,
      check_in_target_count: 0,
      remind_at: '',
      extra: '',
      archived: true,
      updated_at: Math.floor((START + MIN) / 1000),
    });
    await ok('/task/update', { ...bare, archived: false });
    expect(await listed(false)).toBeDefined();
  });

  it('deletes a task with its instances and keeps the points it paid', async () => {
    const id = await createTask();
    const inst = await todayInstance(id);
    await ok('/task/submit', { instance_id: inst.id, actual_minutes: 30 });
    await ok('/task/review', { instance_id: inst.id, approve: true });
    await ok('/task/delete', { task_id: id });
    expect((await ok('/task/list', { include_archived: true })).list).toEqual([]);
    expect((await board()).instances).toEqual([]);
    // Payments live on the ledger, outside the tables that the delete clears.
    expect((await ok('/wallet/info')).points).toBe(10);
    expect((await post('/task/delete', { task_id: id })).body.code).toBe(CODE_TASK_NOT_FOUND);
  });

  it.each([
    { name: 'a title over 40 characters', body: { title: '🎹'.repeat(41) } },
    { name: 'a blank title', body: { title: '   ' } },
    { name: 'a note over 200 characters', body: { note: '字'.repeat(201) } },
    { name: 'an unknown category', body: { category: 'music' } },
    { name: 'negative base points', body: { base_points: -1 } },
    { name: 'extra that is not an object', body: { extra: '[1,2]' } },
    { name: 'a bad reminder time', body: { remind_at: '25:00' } },
    { name: 'a missing cycle', body: { cycle: undefined } },
  ])('refuses $name and stores nothing', async ({ body }) => {
    // `body` is spread last, so each case spoils one field of an otherwise valid request.
    const res = await post('/task/create', {
      title: '练琴',
      category: 'art',
      cycle: 'daily',
      planned_minutes: 30,
      base_points: 10,
      ...body,
    });
    expect(res.body.code).toBe(400);
    // The blank title and the non-object `extra` pass the schema and are refused later by
    // `taskColumns`. Both layers must answer with the same prefix.
    expect(res.body.error).toMatch(/^请求内容不对：/);
    expect((await ok('/task/list', { include_archived: true })).list).toEqual([]);
  });

  it('takes a title of 40 emoji', async () => {
    // Each of these emoji takes two UTF-16 units, so the title has a string length of 80. It is
    // accepted because the limit counts whole characters, as the refused 41 above confirms from
    // the other side.
    const id = await createTask({ title: '🎹'.repeat(40) });
    expect((await ok('/task/list')).list[0]).toMatchObject({ id, title: '🎹'.repeat(40) });
    // Ties the two constants together: `START` must fall on `TODAY` in the zone the tests run in,
    // or the dates expected above would be off.
    expect(dayKeyOf(START)).toBe(TODAY);
  });
});
