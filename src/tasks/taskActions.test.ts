/*
 * Drives the store's task actions over real HTTP against one Fastify app listening on loopback,
 * then checks three things together: which requests went out, what the action resolved to, and
 * what the store holds after its refresh. The app and the request log are shared by the whole run,
 * while each test gets a new guest session, a new store and an emptied log. Tests that need an
 * instance create its task on the server and pull it first, and those that depend on parent review
 * set that switch before handing in. Failures are provoked by naming a path in the log's drop list
 * or by asking for a step the server refuses.
 */
import type { AddressInfo } from 'node:net';
import { logRequests, type RequestLog } from '../test/requestLog';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { MANY_DEVICES } from '../test/liveServer';
import { postGuest } from '../api/accounts';
import { apiRequest, setApiBaseUrl } from '../api/client';
import { setSession } from '../api/session';
import { createAppStore, type AppStore } from '../store/appStore';
import { DEFAULT_SETTINGS } from '../data/settings';
import type { TaskInstance } from '../data/taskRecords';
import { db } from '../data/db';

let app: FastifyInstance;
let requests: RequestLog;

beforeAll(async () => {
  app = await buildApp({ dataDir: ':memory:', limits: MANY_DEVICES });
  // Port 0 lets the system choose a free port, so the base URL can only be built once listening
  // has finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  setApiBaseUrl(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  requests = logRequests();
});

afterAll(async () => {
  requests.restore();
  await app.close();
});

let store: AppStore;

beforeEach(async () => {
  // Exact balances such as 5 and 10 hold only because each test starts as a guest who has earned
  // nothing yet.
  setSession(await postGuest(`dev-${crypto.randomUUID()}`));
  store = createAppStore();
  requests.sent = [];
  requests.dropNext = [];
});

afterEach(() => setSession(null));

/**
 * Looks up requests.sent at every call, since tests replace that array to start a new count and a
 * kept reference would go stale.
 */
const calls = (path: string) => requests.sent.filter((s) => s.path === path);
const titles = () => store.getState().toasts.map((t) => t.title);

/**
 * Call this before submitInstance: settleHandIn reads the switch after the submit has been
 * answered and picks its branch from it. All other settings return to their defaults.
 */
function reviewOn(on: boolean) {
  store.setState({ settings: { ...DEFAULT_SETTINGS, parentReviewEnabled: on } });
}

/** Makes a daily task on the server and pulls its instance of today. */
async function todayInstance(task: Record<string, unknown> = {}): Promise<TaskInstance> {
  // Goes straight to the API and not through addTask, so overrides use the server's field names,
  // such as quality_rated.
  await apiRequest('/task/create', {
    title: '练字',
    category: 'study',
    cycle: 'daily',
    planned_minutes: 30,
    base_points: 10,
    allow_overtime: true,
    ...task,
  });
  await store.getState().refresh({ light: true });
  const inst = store.getState().instances.find((i) => i.title === (task.title ?? '练字'));
  expect(inst).toBeDefined();
  // Drops the create and the first pull from the log. Without this, the checks for zero
  // '/task/board' calls would count the setup.
  requests.sent = [];
  return inst!;
}

/**
 * Looks the instance up again on each call, because updates put a new object into the store. The
 * object from todayInstance stays as it was before the action under test.
 */
const current = (id: string) => store.getState().instances.find((i) => i.id === id);

describe('submitInstance', () => {
  it('with parent review on makes one call, says it waits for a parent and returns 0', async () => {
    reviewOn(true);
    const inst = await todayInstance();
    expect(await store.getState().submitInstance(inst.id, 25)).toBe(0);
    expect(calls('/task/submit')).toHaveLength(1);
    expect(calls('/task/review')).toHaveLength(0);
    expect(titles()).toContain('交上去啦！等爸爸妈妈看一眼');
    expect(current(inst.id)?.status).toBe('submitted');
    // An untimed hand-in carries the child's minutes, to one decimal.
    expect(calls('/task/submit')[0].body).toEqual({
      instance_id: expect.any(Number),
      actual_minutes: 25,
    });
    // This value has made the round trip: sent with the submit, stored by the server and brought
    // back by the refresh.
    expect(current(inst.id)?.actualMinutes).toBe(25);
  });

  it('with parent review off approves at once and pays the points the minutes give', async () => {
    reviewOn(false);
    const inst = await todayInstance();
    // 45 of 30 planned minutes, overtime allowed: half the base points.
    expect(await store.getState().submitInstance(inst.id, 45.04)).toBe(5);
    // The 45.04 passed in is rounded to one decimal before it is sent, which makes it 45.
    expect(calls('/task/submit')[0].body.actual_minutes).toBe(45);
    expect(calls('/task/review')).toHaveLength(1);
    // No quality was passed to submitInstance, so the automatic approval must not carry one
    // either.
    expect(calls('/task/review')[0].body).toEqual({
      instance_id: expect.any(Number),
      approve: true,
    });
    expect(current(inst.id)).toMatchObject({ status: 'completed', earnedPoints: 5 });
    expect(store.getState().balance).toBe(5);
  });

  it('when the automatic approval fails, says so, still refreshes and returns 0', async () => {
    reviewOn(false);
    const inst = await todayInstance();
    // Only the approval is dropped. The submit before it still succeeds, which is why the result
    // is 0 and not null and the status stays at submitted.
    requests.dropNext = ['/task/review'];
    expect(await store.getState().submitInstance(inst.id, 30)).toBe(0);
    expect(titles()).toContain('交上去了，但自动确认没成功');
    expect(current(inst.id)?.status).toBe('submitted');
    expect(calls('/task/board').length).toBeGreaterThan(0);
  });

  it('reports a hand-in that did not go through as null, not as 0 points', async () => {
    reviewOn(false);
    const inst = await todayInstance();
    requests.dropNext = ['/task/submit'];
    expect(await store.getState().submitInstance(inst.id, 30)).toBeNull();
    // A failed submit returns before settleHandIn is reached, so there is neither an approval nor
    // a board pull.
    expect(calls('/task/review')).toHaveLength(0);
    expect(titles()).toContain('这次提交没发出去');
    expect(calls('/task/board')).toHaveLength(0);

    // A hand-in the server refuses (already handed in) is a failure too.
    await store.getState().submitInstance(inst.id, 30);
    requests.sent = [];
    expect(await store.getState().submitInstance(inst.id, 30)).toBeNull();
    // The two failures have different titles: the dropped request above was not sent out, while
    // this one was answered with a refusal.
    expect(titles()).toContain('这次提交没成功');
  });

  it.each([
    [true, 0],
    [false, 10],
  ])('with review %s hands the result over before the refresh it waits for', async (on, points) => {
    reviewOn(on);
    const inst = await todayInstance();
    // Each entry records how many board pulls had gone out when onResult ran. A count of 0 there,
    // with more than 0 after the await, proves that the callback comes before the refresh. With
    // review off, 30 of 30 planned minutes pay the full 10 base points.
    const seen: { points: number; boardPulls: number }[] = [];
    const done = await store.getState().submitInstance(inst.id, 30, undefined, {
      onResult: (p) => seen.push({ points: p, boardPulls: calls('/task/board').length }),
    });
    expect(seen).toEqual([{ points, boardPulls: 0 }]);
    expect(done).toBe(points);
    // The action itself still resolves once its refresh is in.
    expect(calls('/task/board').length).toBeGreaterThan(0);
    expect(current(inst.id)?.status).toBe(on ? 'submitted' : 'completed');
  });

  it('refuses a device-made instance before any request', async () => {
    reviewOn(true);
    // submitInstance does not check the id itself. Its lookup finds no such instance, and the
    // error arises inside the safeCall around submitServerInstance, so it ends as a toast and null
    // instead of a throw.
    expect(await store.getState().submitInstance('ti_abc123_x1', 10)).toBeNull();
    expect(requests.sent).toHaveLength(0);
    const toast = store.getState().toasts.at(-1);
    expect(toast).toMatchObject({ kind: 'warn', title: '这次提交没发出去' });
    expect(toast?.detail).toContain('没有生效');
  });

  it('leaves a timed hand-in to the server timer and sends backfilled only when given', async () => {
    reviewOn(true);
    const inst = await todayInstance();
    // Must be awaited before the hand-in, because submitInstance treats an instance as timed only
    // if it is pending and already has a startedAt.
    await store.getState().startTimer(inst.id);
    expect(current(inst.id)?.startedAt).toBeTypeOf('number');
    requests.sent = [];
    // The 99 minutes are ignored because the timer has started: the body carries only the
    // backfilled flag.
    await store.getState().submitInstance(inst.id, 99, undefined, { backfilled: true });
    expect(calls('/task/submit')[0].body).toEqual({
      instance_id: expect.any(Number),
      backfilled: true,
    });
    // Less than a minute shows the server measured the time itself; 99 would mean the argument had
    // got through.
    expect(current(inst.id)?.actualMinutes).toBeLessThan(1);
  });
});

describe('timer actions', () => {
  it('start, pause and resume reach the server and come back with the pull', async () => {
    const inst = await todayInstance();
    // The actions can be taken off the state like this because they reach the store through
    // closures and not through `this`.
    const { startTimer, pauseTimer, resumeTimer } = store.getState();
    await startTimer(inst.id);
    await pauseTimer(inst.id);
    expect(current(inst.id)?.pausedAt).toBeTypeOf('number');
    await resumeTimer(inst.id);
    expect(current(inst.id)?.pausedAt).toBeUndefined();
    // The filter removes the board pull that follows each step, leaving the three timer calls in
    // their order.
    expect(requests.sent.map((s) => s.path).filter((p) => p.includes('timer'))).toEqual([
      '/task/start-timer',
      '/task/pause-timer',
      '/task/resume-timer',
    ]);
  });

  it('shows the answered instance, in the store and the mirror, before its refresh runs', async () => {
    const inst = await todayInstance();
    // Kept so that the replacement below can still run the real refresh after taking its snapshot.
    const refresh = store.getState().refresh;
    const seen: (TaskInstance | undefined)[] = [];
    // Swapping refresh on the store works because the actions look it up with get() at the moment
    // they call it.
    store.setState({
      refresh: async (options) => {
        // Both reads finish before the real refresh starts, so a startedAt found here can only
        // come from the answer to the timer call.
        seen.push(current(inst.id), await db.taskInstances.get(inst.id));
        return refresh(options);
      },
    });
    await store.getState().startTimer(inst.id);
    expect(seen).toHaveLength(2);
    for (const row of seen) expect(row?.startedAt).toBeTypeOf('number');
    // The pull that follows must agree with the row shown early, or the screen would change twice
    // for one tap.
    expect(current(inst.id)).toEqual(seen[0]);
  });

  it('a refused step raises the timer toast and runs no refresh', async () => {
    const inst = await todayInstance();
    await store.getState().pauseTimer(inst.id); // never started
    expect(titles()).toContain('这次计时没成功');
    expect(calls('/task/board')).toHaveLength(0);
  });
});

describe('reviewInstance and rejectInstance', () => {
  it('a parent approval carries the quality and the minutes the parent set', async () => {
    reviewOn(true);
    // The task is quality-rated so that the "great" given below raises the points.
    const inst = await todayInstance({ quality_rated: true });
    await store.getState().submitInstance(inst.id, 30);
    requests.sent = [];
    // 45 minutes: 5 time points, "great" adds 20 %.
    expect(await store.getState().reviewInstance(inst.id, 'great', 45)).toBe(6);
    expect(calls('/task/review')[0].body).toEqual({
      instance_id: expect.any(Number),
      approve: true,
      quality: 'great',
      actual_minutes: 45,
    });
    // The 45 minutes set by the parent replace the 30 that were handed in.
    expect(current(inst.id)).toMatchObject({
      status: 'completed',
      actualMinutes: 45,
      earnedPoints: 6,
    });
  });

  it('a send-back carries the note; a second approval of a settled one pays nothing', async () => {
    reviewOn(true);
    const inst = await todayInstance();
    await store.getState().submitInstance(inst.id, 30);
    await store.getState().rejectInstance(inst.id, '字要写整齐');
    expect(current(inst.id)).toMatchObject({ status: 'rejected', rejectNote: '字要写整齐' });

    // The instance is now rejected and not pending, so the child's 30 minutes are sent along again
    // and earn the full 10 points.
    await store.getState().submitInstance(inst.id, 30);
    expect(await store.getState().reviewInstance(inst.id)).toBe(10);
    // This 0 comes from the failure branch: the server refuses to approve a completed instance,
    // and the balance stays at 10 and not 20.
    expect(await store.getState().reviewInstance(inst.id)).toBe(0);
    expect(titles()).toContain('这次确认没成功');
    expect(store.getState().balance).toBe(10);
  });
});

describe('task actions', () => {
  it('adds, changes, hides and deletes a task', async () => {
    const { addTask, updateTask, setTaskArchived, deleteTask } = store.getState();
    // addTask resolves to the row read back from the local mirror after its refresh, not to the
    // draft it was given.
    const task = await addTask({
      title: '跳绳',
      note: '两百下',
      category: 'sport',
      cycle: 'daily',
      plannedMinutes: 10,
      basePoints: 3,
    });
    expect(task).toMatchObject({ title: '跳绳', note: '两百下', cycle: 'daily' });

    requests.sent = [];
    // A cleared field goes out as no field at all.
    expect(await updateTask(task!.id, { note: undefined, basePoints: 4 })).toBe(true);
    const body = calls('/task/update')[0].body;
    expect(body).not.toHaveProperty('note');
    expect(body).not.toHaveProperty('archived');
    // The patch named only note and basePoints, yet title and planned minutes are sent too:
    // updateTask passes the stored task along to complete the body.
    expect(body).toMatchObject({ title: '跳绳', base_points: 4, planned_minutes: 10 });

    requests.sent = [];
    expect(await setTaskArchived(task!.id, true)).toBe(true);
    // base_points is 4 here because the refresh after the previous update renewed the stored task
    // that this body is built from.
    expect(calls('/task/update')[0].body).toMatchObject({
      archived: true,
      title: '跳绳',
      base_points: 4,
    });
    // An archived task stays in allTasks and leaves only the tasks list.
    expect(store.getState().allTasks.find((t) => t.id === task!.id)?.archived).toBe(true);
    expect(store.getState().tasks.some((t) => t.id === task!.id)).toBe(false);

    await deleteTask(task!.id);
    expect(store.getState().allTasks.some((t) => t.id === task!.id)).toBe(false);
  });

  it('an update of a task that is gone asks for no request', async () => {
    // The id is in neither the store nor the mirror, so updateTask returns false before it makes a
    // call.
    expect(await store.getState().updateTask('srv_task_999', { title: 'x' })).toBe(false);
    expect(requests.sent).toHaveLength(0);
    expect(titles()).toContain('这条任务在服务端已经没有了');
  });

  it('a refused create returns nothing with its toast', async () => {
    // A title of nothing but spaces is refused. The result is undefined, since null is kept for a
    // create that succeeded but was not found after the refresh.
    const made = await store.getState().addTask({
      title: '   ',
      category: 'study',
      cycle: 'daily',
      plannedMinutes: 10,
      basePoints: 1,
    });
    expect(made).toBeUndefined();
    expect(titles()).toContain('这条任务没成功');
  });
});

describe('giveUpInstance', () => {
  it('skips the instance on the server', async () => {
    const inst = await todayInstance();
    await store.getState().giveUpInstance(inst.id);
    expect(current(inst.id)?.status).toBe('skipped');
  });
});
