/*
 * Drives the check-in and period-goal routes over a test server whose clock starts on a fixed
 * Monday morning and moves when a test advances it. Every test gets a new server and signs in as
 * the same device; the helpers read the current token from a shared variable, so it has to be
 * renewed after a long jump in time. Results are judged by the reply, by the ledger rows that
 * record what was paid, and by the listed state the app mirrors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import {
  CODE_CHECK_IN_CONFIRMED,
  CODE_NOT_CHECK_IN_TASK,
  CODE_NOT_PERIOD_TASK,
  CODE_PERIOD_ALL_IN,
  CODE_PERIOD_DAY_TAKEN,
  CODE_PERIOD_GOAL_DONE,
  CODE_TIER_NOT_REACHED,
} from './checkins';
import { CODE_TASK_NOT_FOUND } from './tasks';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 10:00 local time on Monday 2 March 2026 (ISO week 2026-W10), whatever the zone.
const START = new Date(2026, 2, 2, 10).getTime();
const WEEK = '2026-W10';

let srv: TestServer;
let token: string;
const DEVICE = 'checkins-test-device';

beforeEach(async () => {
  srv = await startTestServer(START);
  // The parentheses let the destructuring assign to the outer `token` instead of opening a block.
  ({ token } = await srv.guest(DEVICE));
});
afterEach(() => srv.close());

/** Moves the clock and signs in again, as the app would once its token has run out. */
async function later(ms: number) {
  // The clock moves first, so that the new token is issued at the new time.
  srv.advance(ms);
  ({ token } = await srv.guest(DEVICE));
}

/**
 * The default for `t` is evaluated at each call, so requests made after `later` carry the renewed
 * token.
 */
const post = (path: string, body: unknown = {}, t = token) => srv.post(path, body, t);

/**
 * Checks for an error before returning the data, so a refused step fails here with its path in the
 * message and not further down on a missing field.
 */
async function ok<T = any>(path: string, body: unknown = {}, t = token): Promise<T> {
  const res = await post(path, body, t);
  expect(res.body.error, `${path}: ${res.body.error}`).toBeUndefined();
  return res.body.data as T;
}

/**
 * Compares the code in the reply's body; the wording is compared just where a test passes one.
 */
async function refused(path: string, body: unknown, code: number, message?: string) {
  const res = await post(path, body);
  expect(res.body.code).toBe(code);
  if (message !== undefined) expect(res.body.error).toBe(message);
}

/** A weekly check-in task with target 5 and base 5 (tier unit 2: 1 day +2, 3 days +6, 5 days +12). */
async function checkInTask(fields: Record<string, unknown> = {}): Promise<number> {
  const data = await ok<{ id: number }>('/task/create', {
    title: '跳绳',
    category: 'sport',
    cycle: 'weekly',
    planned_minutes: 10,
    base_points: 5,
    check_in_enabled: true,
    check_in_target_count: 5,
    ...fields,
  });
  return data.id;
}

/**
 * The route lists the newest entry first. The copy is reversed so that rows read in the order they
 * were paid and the last one holds the current balance.
 */
async function ledger() {
  const data = await ok<{ list: any[] }>('/wallet/ledger', {});
  return [...data.list].reverse();
}

async function saveSettings(doc: Record<string, unknown>) {
  // A save has to carry the version after the one held, so the current version is read first.
  const held = await ok<{ version: number }>('/user/settings/get');
  await ok('/user/settings/save', { payload: JSON.stringify(doc), version: held.version + 1 });
}

/**
 * Returns the raw reply without checking it, so callers must look at the body themselves. The
 * period defaults to the starting week, even after the clock has moved on.
 */
const confirm = (task_id: number, date: string, period_key = WEEK) =>
  post('/task/check-in/confirm', { task_id, period_key, date });

describe('signing and confirming days', () => {
  it('pays each confirmed day with the tiers it reaches, once, with the ledger references', async () => {
    const id = await checkInTask();
    const signed = await ok('/task/check-in', { task_id: id });
    expect(signed).toMatchObject({
      status: 'pending',
      date: '2026-03-02',
      period_key: WEEK,
      points: 0,
    });
    // Signing alone pays nothing; points wait for the confirmation.
    expect(await ledger()).toEqual([]);

    // Base 5 plus the one-day tier's 2 gives 7.
    const first = (await confirm(id, '2026-03-02')).body.data;
    expect(first).toMatchObject({ already: false, base: 5, bonus: 2, points: 7, days: 1 });
    expect(first.tier_label).toBe('坚持 1 天');
    // A repeated confirmation is answered as a success with `already` set and no points, not as an
    // error.
    const again = (await confirm(id, '2026-03-02')).body.data;
    expect(again).toMatchObject({ already: true, points: 0, days: 1 });

    // The second day reaches no tier and pays 5; the third pays 5 and the three-day tier's 6.
    for (const date of ['2026-03-03', '2026-03-04']) {
      await later(DAY);
      await ok('/task/check-in', { task_id: id });
      await confirm(id, date);
    }
    const rows = await ledger();
    // A bonus row's reference is task, period and tier days, which tells apart the tiers paid
    // within one week.
    expect(rows.map((r) => [r.source, r.delta, r.ref_id, r.memo])).toEqual([
      ['checkin', 5, expect.any(String), '签到：跳绳'],
      ['checkin_bonus', 2, `${id}:${WEEK}:1`, '签到奖励 · 坚持 1 天'],
      ['checkin', 5, expect.any(String), '签到：跳绳'],
      ['checkin', 5, expect.any(String), '签到：跳绳'],
      ['checkin_bonus', 6, `${id}:${WEEK}:3`, '签到奖励 · 坚持 3 天'],
    ]);
    // 5 + 2 + 5 + 5 + 6 = 23.
    expect(rows.at(-1).balance_after).toBe(23);
  });

  it('signs a day at most once, and confirms at once when parent review is off', async () => {
    const id = await checkInTask();
    // With review off, the signing call itself does the confirming and paying, so its reply
    // already carries the 7 points.
    await saveSettings({ parentReviewEnabled: false });
    const first = await ok('/task/check-in', { task_id: id });
    expect(first).toMatchObject({ status: 'confirmed', already: false, points: 7, days: 1 });
    const second = await ok('/task/check-in', { task_id: id });
    expect(second).toMatchObject({ status: 'confirmed', already: true, points: 0 });
    expect((await ledger()).map((r) => r.delta)).toEqual([5, 2]);
  });

  it('sends a waiting day back so it can be signed again, but never a paid one', async () => {
    const id = await checkInTask();
    await ok('/task/check-in', { task_id: id });
    const back = await ok('/task/check-in/reject', {
      task_id: id,
      period_key: WEEK,
      date: '2026-03-02',
    });
    expect(back).toEqual({ removed: true });
    let state = await ok('/task/check-in/list');
    // Once its single waiting day is sent back, the task drops out of the list entirely instead of
    // staying with empty days.
    expect(state.progress).toEqual([]);

    await ok('/task/check-in', { task_id: id });
    await confirm(id, '2026-03-02');
    await refused(
      '/task/check-in/reject',
      { task_id: id, period_key: WEEK, date: '2026-03-02' },
      CODE_CHECK_IN_CONFIRMED,
    );
    // The refused rejection must leave the paid day and its claimed tier as they were.
    state = await ok('/task/check-in/list');
    expect(state.progress).toEqual([
      expect.objectContaining({
        task_id: id,
        days: ['2026-03-02'],
        pending_days: [],
        claimed_tiers: [1],
      }),
    ]);
  });

  it('refuses tasks that are not check-in tasks or not the caller’s', async () => {
    // The target count of 5 is still set here, so a target without the flag does not make a
    // check-in task.
    const plain = await checkInTask({ check_in_enabled: false });
    await refused('/task/check-in', { task_id: plain }, CODE_NOT_CHECK_IN_TASK);
    const id = await checkInTask();
    // Another family's task gets the same answer as one that does not exist.
    const other = await srv.guest('another-family');
    const res = await post('/task/check-in', { task_id: id }, other.token);
    expect(res.body.code).toBe(CODE_TASK_NOT_FOUND);
    const res2 = await post(
      '/task/check-in/confirm',
      { task_id: id, period_key: WEEK, date: '2026-03-02' },
      other.token,
    );
    expect(res2.body.code).toBe(CODE_TASK_NOT_FOUND);
  });
});

describe('tiers claimed by hand', () => {
  it('pays a reached tier once and refuses one not yet reached', async () => {
    const id = await checkInTask();
    // Signs and confirms Monday to Thursday, moving the clock before each day but the first. That
    // leaves four paid days, with the one-day and three-day tiers already paid.
    for (let n = 0; n < 4; n += 1) {
      if (n > 0) await later(DAY);
      const day = await ok('/task/check-in', { task_id: id });
      await confirm(id, day.date);
    }
    // At target 5 the top tier needs five days, and there are four.
    await refused('/task/check-in/claim', { task_id: id, days: 5 }, CODE_TIER_NOT_REACHED);
    // With the target lowered to four days, the fourth day's tier is reached but unpaid.
    await ok('/task/update', {
      task_id: id,
      title: '跳绳',
      category: 'sport',
      cycle: 'weekly',
      planned_minutes: 10,
      base_points: 5,
      check_in_enabled: true,
      check_in_target_count: 4,
    });
    // The top tier moves with the target, so its 12 points are now due at four days. Lowering the
    // target did not pay them; the claim does.
    const claim = await ok('/task/check-in/claim', { task_id: id, days: 4 });
    expect(claim).toMatchObject({
      already: false,
      points: 12,
      tier: { days: 4, item_id: 'sticker' },
    });
    const repeat = await ok('/task/check-in/claim', { task_id: id, days: 4 });
    expect(repeat).toMatchObject({ already: true, points: 0 });
    // Three rows, not four: the repeated claim wrote nothing to the ledger.
    const bonuses = (await ledger()).filter((r) => r.source === 'checkin_bonus');
    expect(bonuses.map((r) => r.ref_id)).toEqual([
      `${id}:${WEEK}:1`,
      `${id}:${WEEK}:3`,
      `${id}:${WEEK}:4`,
    ]);
  });
});

describe('the mirrored state', () => {
  it('lists the current period and earlier periods that still wait for a parent', async () => {
    const id = await checkInTask();
    await ok('/task/check-in', { task_id: id });
    // Lands on the following Monday, in a new ISO week, while the signed day is still unconfirmed.
    await later(7 * DAY);
    const state = await ok('/task/check-in/list');
    expect(state.progress).toEqual([
      expect.objectContaining({
        task_id: id,
        period_key: WEEK,
        days: [],
        pending_days: ['2026-03-02'],
      }),
    ]);
    // Confirming works from a later week as long as the day's own period is named.
    await confirm(id, '2026-03-02');
    // Paid and in an earlier week: nothing left to show.
    expect((await ok('/task/check-in/list')).progress).toEqual([]);
  });

  it('carries each confirmed day as a check-in row', async () => {
    const id = await checkInTask();
    await ok('/task/check-in', { task_id: id });
    await confirm(id, '2026-03-02');
    const state = await ok('/task/check-in/list');
    // The row holds the base 5 alone; the tier's 2 points are not part of it.
    expect(state.check_ins).toEqual([
      expect.objectContaining({ task_id: id, date: '2026-03-02', period_key: WEEK, points: 5 }),
    ]);
  });
});

describe('period goal completions', () => {
  // A weekly task with a target but no check-in flag counts as a period goal, completed through
  // `/task/submit`.
  async function goal(target = 2): Promise<number> {
    const data = await ok<{ id: number }>('/task/create', {
      title: '读完一本书',
      category: 'reading',
      cycle: 'weekly',
      planned_minutes: 30,
      base_points: 10,
      check_in_target_count: target,
    });
    return data.id;
  }
  const record = (task_id: number, actual_minutes = 25) =>
    post('/task/submit', { task_id, actual_minutes });

  it('makes and hands in one completion a logical day, the next one after the day starts', async () => {
    // Target 3 leaves room for more completions, so the refusals below come from the day rule and
    // not from a full target.
    const id = await goal(3);
    const first = (await record(id)).body.data.instance;
    expect(first).toMatchObject({
      task_id: id,
      status: 'submitted',
      period_key: WEEK,
      date: '2026-03-02',
      actual_minutes: 25,
    });
    await refused(
      '/task/submit',
      { task_id: id },
      CODE_PERIOD_DAY_TAKEN,
      '今天已经记过一次啦，明天再来吧',
    );
    // 03:59 on Tuesday still belongs to Monday.
    await later(18 * HOUR - 60_000);
    await refused('/task/submit', { task_id: id }, CODE_PERIOD_DAY_TAKEN);
    // One more minute makes it 04:00, when the next logical day starts and a completion is dated
    // Tuesday.
    await later(60_000);
    expect((await record(id)).body.data.instance).toMatchObject({
      date: '2026-03-03',
      status: 'submitted',
    });
  });

  it('refuses more once the target is handed in, and once it is done', async () => {
    const id = await goal(1);
    const inst = (await record(id)).body.data.instance;
    // A new day rules out the one-a-day refusal, so what remains is the target of 1, already
    // handed in but not approved.
    await later(DAY);
    await refused(
      '/task/submit',
      { task_id: id },
      CODE_PERIOD_ALL_IN,
      '都交上去啦，等爸爸妈妈确认',
    );
    // Approval turns the waiting completion into a finished goal, which changes the refusal from
    // "all in" to "done".
    await ok('/task/review', { instance_id: inst.id, approve: true });
    await later(DAY);
    await refused(
      '/task/submit',
      { task_id: id },
      CODE_PERIOD_GOAL_DONE,
      '这个周期的目标已经完成啦',
    );
  });

  it('takes only period goals, and one of instance_id or task_id', async () => {
    const daily = (
      await ok<{ id: number }>('/task/create', {
        title: '刷牙',
        category: 'habit',
        cycle: 'daily',
        planned_minutes: 3,
        base_points: 1,
      })
    ).id;
    await refused('/task/submit', { task_id: daily }, CODE_NOT_PERIOD_TASK);
    // It is weekly and has a target, yet the check-in flag keeps it out of this route.
    const checkIn = await checkInTask();
    await refused('/task/submit', { task_id: checkIn }, CODE_NOT_PERIOD_TASK);
    // Naming neither id, or both, is a malformed request and gets a plain 400 rather than a task
    // code.
    await refused('/task/submit', {}, 400);
    await refused('/task/submit', { task_id: checkIn, instance_id: 1 }, 400);
  });
});
