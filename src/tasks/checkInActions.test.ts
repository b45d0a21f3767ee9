/*
 * Runs the check-in and period-goal actions of a real store against a live test server, with the
 * device database and the server sharing one faked clock. Each test starts on the same Monday with
 * an empty database, a new guest account and a new store. It then sets the family settings,
 * creates a task on the server, pulls it into the store and calls the actions. Results are checked
 * in the return value, the toast, the balance and the stored progress, and the server's hit counts
 * show whether a refusal was decided on the device or by the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { postGuest } from '../api/accounts';
import { apiRequest } from '../api/client';
import { setSession } from '../api/session';
import { db } from '../data/db';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import type { Task } from '../data/taskRecords';
import { createAppStore, type AppStore } from '../store/appStore';
import { startLiveServer, type LiveServer } from '../test/liveServer';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 10:00 local time on Monday 2 March 2026, ISO week 2026-W10.
const MONDAY = new Date(2026, 2, 2, 10).getTime();
const WEEK = '2026-W10';

/**
 * One server serves the whole file; tests are kept apart by their guest accounts, not by
 * restarting it.
 */
let server: LiveServer;

beforeAll(async () => {
  // The server reads the faked clock too, so device and server agree on the day.
  server = await startLiveServer({ now: () => Date.now() });
});

afterAll(() => server.close());

let store: AppStore;

// The order matters: the clock is set before anything is stamped with a date, the session exists
// before the store makes calls, and the hits are cleared last so that the setup's own requests
// don't count.
beforeEach(async () => {
  // Only the clock is faked; requests and timers run as they are.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MONDAY);
  await db.delete();
  await db.open();
  setSession(await postGuest(`checkin-${crypto.randomUUID()}`));
  store = createAppStore();
  server.resetHits();
});

afterEach(() => {
  setSession(null);
  vi.useRealTimers();
});

/**
 * Reads the store afresh at each call; a snapshot kept across an action would still show the old
 * balance and progress.
 */
const state = () => store.getState();
const lastToast = () => state().toasts.at(-1);
const callsTo = (path: string) => server.hits(path);

/** The family settings, on the server (which decides about review) and in the store. */
async function family(patch: Partial<Settings>) {
  // The patch lies over the defaults, not over earlier settings, so a test gets exactly what it
  // names.
  const settings = { ...DEFAULT_SETTINGS, ...patch };
  // The save must carry the next version number, so the held one is read first.
  const held = await apiRequest<{ version: number }>('/user/settings/get', {});
  await apiRequest('/user/settings/save', {
    payload: JSON.stringify(settings),
    version: held.version + 1,
  });
  // The store needs the same settings because the device itself decides about item drops and the
  // start of the day.
  store.setState({ settings });
}

/**
 * Creates a weekly task, with `fields` overriding the defaults, and returns it as the store sees
 * it after a refresh. The device id is the server's number behind `srv_task_`. Hits are cleared at
 * the end, so later counts cover only the action under test.
 */
async function serverTask(fields: Record<string, unknown>): Promise<Task> {
  const { id } = await apiRequest<{ id: number }>('/task/create', {
    category: 'sport',
    cycle: 'weekly',
    planned_minutes: 10,
    base_points: 5,
    ...fields,
  });
  await state().refresh({ light: true });
  const task = state().tasks.find((t) => t.id === `srv_task_${id}`);
  expect(task).toBeDefined();
  server.resetHits();
  return task!;
}

/** Weekly check-in, target 5, base 5, ratio 0.8: tiers at 1 (+2), 3 (+6) and 5 days (+12, sticker). */
const jumpRope = (fields: Record<string, unknown> = {}) =>
  serverTask({ title: '跳绳', check_in_enabled: true, check_in_target_count: 5, ...fields });

/**
 * Moves exactly 24 hours on, so 10:00 stays 10:00. No test here steps past the Sunday of the
 * starting week, so the period key stays the same.
 */
async function nextDay() {
  vi.setSystemTime(Date.now() + DAY);
}

describe('signing and confirming check-in days', () => {
  it('a signed day waits for a parent; confirming pays the day with its tiers, once', async () => {
    await family({ parentReviewEnabled: true });
    const task = await jumpRope();
    // Nothing is paid for a day that only waits: the server's status is not yet "confirmed", so
    // the action returns the zero result without a reward toast.
    expect(await state().doCheckIn(task.id)).toEqual({ gained: 0, bonus: 0 });
    expect(state().checkInProgress).toEqual([
      expect.objectContaining({
        taskId: task.id,
        periodKey: WEEK,
        days: [],
        pendingDays: ['2026-03-02'],
      }),
    ]);
    expect(state().balance).toBe(0);

    // The first day reaches the 1-day tier at once.
    expect(await state().approveCheckIn(task.id, WEEK, '2026-03-02')).toBe(7);
    expect(lastToast()).toMatchObject({
      kind: 'reward',
      title: '签到成功 +7 分',
      detail: '达成「坚持 1 天」！',
      emoji: '📅',
    });
    expect(state().checkInDays(task.id)).toEqual(['2026-03-02']);
    expect(state().checkInClaimedTiers(task.id)).toEqual([1]);
    expect(state().balance).toBe(7);
    // The 7 points are two ledger rows, 5 for the day and 2 for the tier. Sources are sorted
    // because their order is not part of the rule.
    expect(
      state()
        .ledger.map((e) => e.source)
        .sort(),
    ).toEqual(['checkin', 'checkin_bonus']);
    expect(state().checkIns).toEqual([
      expect.objectContaining({ taskId: task.id, date: '2026-03-02', points: 5 }),
    ]);

    // The second approval finds the day among the stored confirmed days and stops there, which is
    // why no confirm request is counted.
    server.resetHits();
    expect(await state().approveCheckIn(task.id, WEEK, '2026-03-02')).toBe(0);
    expect(lastToast()).toMatchObject({ kind: 'info', title: '这天已经确认过了', emoji: '✅' });
    expect(callsTo('/task/check-in/confirm')).toBe(0);

    await nextDay();
    await state().doCheckIn(task.id);
    // No tier sits at two days, so only the base of 5 is paid and the toast falls back to the
    // number of days.
    expect(await state().approveCheckIn(task.id, WEEK, '2026-03-03')).toBe(5);
    expect(lastToast()).toMatchObject({ title: '签到成功 +5 分', detail: '已坚持 2 天' });
    await nextDay();
    await state().doCheckIn(task.id);
    // The third day pays 5 plus the 3-day tier's 6, which makes 7 + 5 + 11 = 23 in all.
    expect(await state().approveCheckIn(task.id, WEEK, '2026-03-04')).toBe(11);
    expect(lastToast()).toMatchObject({ title: '签到成功 +11 分', detail: '达成「坚持 3 天」！' });
    expect(state().balance).toBe(23);
  });

  it('a day another device confirmed first pays nothing more here', async () => {
    await family({ parentReviewEnabled: true });
    const task = await jumpRope();
    await state().doCheckIn(task.id);
    // The raw call takes the server's own number. Going round the store leaves its local record
    // pending, as if another device had confirmed.
    const number = Number(task.id.replace('srv_task_', ''));
    await apiRequest('/task/check-in/confirm', {
      task_id: number,
      period_key: WEEK,
      date: '2026-03-02',
    });
    // This device still holds the day as waiting; the server answers that it was paid already.
    expect(await state().approveCheckIn(task.id, WEEK, '2026-03-02')).toBe(0);
    expect(lastToast()?.title).toBe('这天已经确认过了');
    // The 7 points still arrive, through the refresh that follows the "already" answer; the action
    // returns 0 because this call paid nothing.
    expect(state().balance).toBe(7);
    expect(state().checkInDays(task.id)).toEqual(['2026-03-02']);
  });

  it.each([
    [false, []],
    [true, [{ itemId: 'sticker', count: 1 }]],
  ])('with parent review off pays at once; item drops %s give %j', async (drops, inventory) => {
    await family({ parentReviewEnabled: false, itemDropsEnabled: drops });
    // Target 1: the single tier pays 6 units with a sticker.
    const task = await jumpRope({ check_in_target_count: 1 });
    // Base and bonus come back separately, while the toast and the balance show their sum, 5 + 6 =
    // 11. Both are the same with item drops on or off; only the inventory differs.
    expect(await state().doCheckIn(task.id)).toEqual({
      gained: 5,
      bonus: 6,
      tierLabel: '坚持 1 天',
    });
    expect(lastToast()?.title).toBe('签到成功 +11 分');
    expect(state().balance).toBe(11);
    expect(await db.inventory.toArray()).toEqual(inventory);
  });

  it('sending a day back lets the child sign it again', async () => {
    await family({ parentReviewEnabled: true });
    const task = await jumpRope();
    await state().doCheckIn(task.id);
    await state().rejectCheckIn(task.id, WEEK, '2026-03-02');
    expect(lastToast()).toMatchObject({ title: '已让孩子重新签到', emoji: '🔁' });
    // Monday was the only signed day, so sending it back leaves no progress record at all. Signing
    // again must then count as a new request and bring the day back as waiting.
    expect(state().checkInProgress).toEqual([]);
    await state().doCheckIn(task.id);
    expect(state().checkInProgress[0].pendingDays).toEqual(['2026-03-02']);
  });

  it('a failed sign-in raises the check-in toast and gives nothing', async () => {
    // The action does not look the task up first, so an unknown id gets as far as the call, and
    // its failure must end in a toast and the zero result, not in a thrown error.
    expect(await state().doCheckIn('tk_local_1')).toEqual({ gained: 0, bonus: 0 });
    expect(lastToast()).toMatchObject({ kind: 'warn', title: '这次签到没发出去' });
  });
});

describe('claimCheckInTier', () => {
  it('pays a reached, unclaimed tier once and nothing for a tier not reached', async () => {
    await family({ parentReviewEnabled: false, itemDropsEnabled: true });
    const task = await jumpRope();
    // Signs Monday to Thursday, moving the clock only from the second round on. With review off
    // each day is confirmed at once, so four days are held and the tiers at 1 and 3 are paid on
    // the way.
    for (let n = 0; n < 4; n += 1) {
      if (n > 0) await nextDay();
      await state().doCheckIn(task.id);
    }
    server.resetHits();
    // Four held days are fewer than the tier's five, so the device refuses without a request.
    expect(await state().claimCheckInTier(task.id, 5)).toBe(0);
    expect(callsTo('/task/check-in/claim')).toBe(0);
    // Lowering the target to four days makes the fourth day's tier reached but unpaid.
    expect(await state().updateTask(task.id, { checkInTargetCount: 4 })).toBe(true);
    // The task is looked up again because `task` still has the old target of 5. The last tier is
    // the one that falls on the target itself.
    const tier = state()
      .tiersFor(state().tasks.find((t) => t.id === task.id)!)
      .at(-1)!;
    expect(tier).toMatchObject({ days: 4, itemId: 'sticker' });
    const balance = state().balance;
    expect(await state().claimCheckInTier(task.id, 4)).toBe(tier.points);
    expect(state().balance).toBe(balance + tier.points);
    // Tiers paid under the old target stay claimed beside the new one, so the repeated claim below
    // finds 4 in the list and changes neither the points nor the sticker count.
    expect(state().checkInClaimedTiers(task.id)).toEqual([1, 3, 4]);
    expect(await state().claimCheckInTier(task.id, 4)).toBe(0);
    expect(state().balance).toBe(balance + tier.points);
    expect((await db.inventory.get('sticker'))?.count).toBe(1);
  });
});

describe('submitPeriodTask', () => {
  // A weekly goal of two completions, without check-in days; each completion fills one of the two
  // slots.
  const readBook = () =>
    serverTask({
      title: '读完一本书',
      category: 'reading',
      planned_minutes: 30,
      base_points: 10,
      check_in_target_count: 2,
    });

  it('records one completion a logical day; the next day after the day start it is taken', async () => {
    await family({ parentReviewEnabled: true });
    const task = await readBook();
    expect(await state().submitPeriodTask(task.id, 25)).toBe(0);
    expect(lastToast()?.title).toBe('交上去啦！等爸爸妈妈看一眼');
    // One of the two slots is waiting and the other is still empty, so the goal is not yet full.
    expect(
      state()
        .periodUnitsFor(task)
        .map((s) => [s.done, s.pending]),
    ).toEqual([
      [false, true],
      [false, false],
    ]);
    expect(state().instances.filter((i) => i.taskId === task.id)).toEqual([
      expect.objectContaining({ status: 'submitted', actualMinutes: 25, periodKey: WEEK }),
    ]);

    server.resetHits();
    // One hand-in out of two leaves room in the week, so it is the existing instance with today's
    // date that causes this refusal, again without a request.
    expect(await state().submitPeriodTask(task.id, 25)).toBe(0);
    expect(lastToast()).toMatchObject({
      kind: 'info',
      title: '今天已经记过一次啦',
      detail: '明天再来吧',
    });
    expect(callsTo('/task/submit')).toBe(0);

    // 03:59 on Tuesday is still Monday's logical day; 04:00 is Tuesday's.
    vi.setSystemTime(new Date(2026, 2, 3, 3, 59).getTime());
    await state().refresh({ light: true });
    expect(await state().submitPeriodTask(task.id, 25)).toBe(0);
    expect(lastToast()?.title).toBe('今天已经记过一次啦');
    // One minute later the logical day changes, and the same hand-in is recorded as the second
    // completion.
    vi.setSystemTime(new Date(2026, 2, 3, 4, 0).getTime());
    await state().refresh({ light: true });
    await state().submitPeriodTask(task.id, 25);
    expect(
      state()
        .periodUnitsFor(task)
        .filter((s) => s.pending),
    ).toHaveLength(2);

    await nextDay();
    // On Wednesday the day is free, but 0 settled + 2 handed in reaches the target of 2. This is
    // checked before the day, hence the toast about waiting for the parents.
    expect(await state().submitPeriodTask(task.id, 25)).toBe(0);
    expect(lastToast()).toMatchObject({
      title: '都交上去啦',
      detail: '等爸爸妈妈确认',
      emoji: '📮',
    });
  });

  it('with parent review off is approved at once and pays its points', async () => {
    await family({ parentReviewEnabled: false });
    const task = await readBook();
    expect(await state().submitPeriodTask(task.id, 30)).toBe(10);
    // With review off the slot goes straight to done and carries its 10 points, with no pending
    // state between.
    expect(state().periodUnitsFor(task)[0]).toMatchObject({ done: true, earnedPoints: 10 });
    expect(state().balance).toBe(10);
  });

  it('a refusal from the server shows the same toast as the device’s own check', async () => {
    await family({ parentReviewEnabled: true });
    const task = await readBook();
    // Another device records today's completion; this one has not pulled it yet.
    await apiRequest('/task/submit', { task_id: Number(task.id.replace('srv_task_', '')) });
    // Clears the other device's submit from the count, so the single hit below is this store's own
    // request.
    server.resetHits();
    expect(await state().submitPeriodTask(task.id, 25)).toBe(0);
    // Here the request does go out, since the local records show no completion for today. The
    // server's refusal code is mapped to the device's own toast, and the refresh after it brings
    // in the other device's completion, seen as pending below.
    expect(callsTo('/task/submit')).toBe(1);
    expect(lastToast()).toMatchObject({ kind: 'info', title: '今天已经记过一次啦' });
    expect(state().periodUnitsFor(task)[0].pending).toBe(true);
  });
});
