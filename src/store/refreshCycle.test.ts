/*
 * Exercises `refresh` and `tick` on real stores, with a live test server and the local database
 * behind them. The first group covers how overlapping refreshes fold together, what is rebuilt
 * without a session, and what of a pull reaches the state. The tick groups move a faked date past
 * the 04:00 day start and check which timers are handed in, how often and with how many minutes.
 * One server serves all the tests and reads the same clock; the database and hit counts are reset
 * before each test but the session is not, so tests that need none clear it themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, getMeta, setMeta } from '../data/db';
import { addDays, logicalDayKeyNow } from '../data/days';
import { testInstance as instance, testTask } from '../test/records';
import {
  createServerTask,
  pauseServerTimer,
  startServerTimer,
  updateServerTask,
} from '../api/adapters';
import { getApiBaseUrl, setApiBaseUrl } from '../api/client';
import { setSession } from '../api/session';
import { createAppStore } from './appStore';
import type { AppState } from './storeTypes';
import { SYNC_LAST_OK_KEY } from './refreshCycle';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';

let server: LiveServer;

beforeAll(async () => {
  // The server reads the clock the tests fake.
  server = await startLiveServer({ now: () => Date.now() });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await db.delete();
  await db.open();
  // Tests compare exact hit counts, and the server is shared, so the counts must start from zero
  // each time.
  server.resetHits();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Done here and not inside the tests, so a failed tick test cannot leave its faked date to the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `as const` keeps values like 'daily' as literal types instead of widening them to string.
 */
const DAILY_DRAFT = {
  title: '整理书包',
  category: 'chore',
  cycle: 'daily',
  plannedMinutes: 5,
  basePoints: 1,
} as const;

describe('refresh', () => {
  it('folds requests made during a pass into exactly one more pass with the first options', async () => {
    await signInGuest();
    const store = createAppStore();
    const first = store.getState().refresh({ light: true });
    // These five ask for a full refresh, all before the first pass has had a chance to finish.
    const joined = Array.from({ length: 5 }, () => store.getState().refresh());
    const outcomes = await Promise.allSettled([first, ...joined]);
    expect(outcomes.every((o) => o.status === 'fulfilled')).toBe(true);
    // One pass for the first call and one shared by the five that joined: 2, not 6.
    expect(server.hits('/task/board')).toBe(2);
    // Both passes were light: nothing of the full pull went out.
    expect(server.hits('/redeem/list')).toBe(0);
    expect(server.hits('/wallet/ledger')).toBe(2);

    // The loop has ended: the next request starts a new one.
    await store.getState().refresh({ light: true });
    // One more than before. If the finished loop still counted as running, this request would have
    // joined it and started nothing.
    expect(server.hits('/task/board')).toBe(3);
  });

  it('without a session reports no-session, keeps the stored sync time and still rebuilds from the database', async () => {
    setSession(null);
    // Stored beforehand to show that a refresh without a pull leaves the last good sync time
    // alone.
    await setMeta(SYNC_LAST_OK_KEY, 1234);
    await db.tasks.bulkPut([
      testTask('tk_a', { category: 'chore' }),
      testTask('tk_once_done', { cycle: 'once', createdAt: 2 }),
      testTask('tk_once_new', { cycle: 'once', createdAt: 3 }),
    ]);
    // The argument 4 is the hour at which a day starts, so at 03:59 the key is still that of the
    // calendar day before. The fixtures use these keys and not calendar dates, so the test holds
    // at any hour.
    const yesterday = addDays(logicalDayKeyNow(4), -1);
    const lastWeek = addDays(logicalDayKeyNow(4), -7);
    // One row for each case: a once task completed last week, an open row from yesterday, and a
    // row from yesterday whose timer started an hour ago.
    await db.taskInstances.bulkPut([
      instance('ti_once', {
        taskId: 'tk_once_done',
        date: lastWeek,
        periodKey: lastWeek,
        status: 'completed',
      }),
      instance('ti_old', { taskId: 'tk_b', date: yesterday, periodKey: yesterday }),
      instance('ti_timer', {
        taskId: 'tk_c',
        date: yesterday,
        periodKey: yesterday,
        startedAt: Date.now() - 3_600_000,
      }),
    ]);
    const store = createAppStore();
    await store.getState().refresh();
    const s = store.getState();
    // The failure is reported next to the old time, and the check below it shows that no request
    // was sent.
    expect(s.syncState).toEqual({ lastOkAt: 1234, failure: 'no-session' });
    expect(server.hits('/task/board')).toBe(0);
    expect(s.tasks.map((t) => t.id)).toEqual(['tk_a', 'tk_once_done', 'tk_once_new']);
    // Today's instances were filled (a once task only while it has none); yesterday's open
    // one expired; a running timer stays open.
    const byId = new Map(s.instances.map((i) => [i.id, i]));
    const today = logicalDayKeyNow(4);
    const ofTask = (taskId: string) => s.instances.filter((i) => i.taskId === taskId);
    expect(ofTask('tk_a').filter((i) => i.date === today)).toHaveLength(1);
    // The completion from last week still counts, so no second instance is made. 'tk_once_new' has
    // none yet and gets one for today.
    expect(ofTask('tk_once_done').map((i) => i.id)).toEqual(['ti_once']);
    expect(ofTask('tk_once_new').map((i) => i.date)).toEqual([today]);
    expect(byId.get('ti_old')?.status).toBe('expired');
    expect(byId.get('ti_timer')?.status).toBe('pending');
    expect(s.todayKey).toBe(logicalDayKeyNow(4));
    expect(s.ownedGameIds).toEqual(['farm']);
  });

  it('fills each slot once when two pages refresh side by side, and drops a doubled slot', async () => {
    setSession(null);
    const today = logicalDayKeyNow(4);
    const yesterday = addDays(today, -1);
    // One task with a device id and one with a server id, because doubled slots are settled
    // differently when one of the rows came from the server.
    await db.tasks.bulkPut([testTask('tk_a'), testTask('srv_task_9', { createdAt: 2 })]);
    await db.taskInstances.bulkPut([
      // Left over from before: two device rows for yesterday's slot, one of them handed in,
      // and a device row beside the server's row of today.
      instance('ti_y1', { taskId: 'tk_a', date: yesterday, periodKey: yesterday, createdAt: 5 }),
      instance('ti_y2', {
        taskId: 'tk_a',
        date: yesterday,
        periodKey: yesterday,
        createdAt: 9,
        status: 'completed',
      }),
      instance('srv_inst_4', { taskId: 'srv_task_9', date: today, periodKey: today }),
      instance('ti_beside', { taskId: 'srv_task_9', date: today, periodKey: today }),
    ]);
    // Two stores over one database act as two pages. They share rows but no memory, so the folding
    // inside one store cannot keep them from filling the same slot; that has to be settled in the
    // database.
    const pages = [createAppStore(), createAppStore()];
    await Promise.all(pages.map((p) => p.getState().refresh()));
    // Read from the database, since the point is what both pages left there together.
    const rows = await db.taskInstances.toArray();
    const slot = (taskId: string, date: string) =>
      rows.filter((i) => i.taskId === taskId && i.date === date).map((i) => i.id);
    expect(slot('tk_a', today)).toHaveLength(1);
    // Of two device rows the completed one stays, so work already handed in is not lost.
    expect(slot('tk_a', yesterday)).toEqual(['ti_y2']);
    // Beside a row from the server, the device's own row is the one dropped.
    expect(slot('srv_task_9', today)).toEqual(['srv_inst_4']);
  });

  it('records a successful pull and keeps hidden tasks out of the task list but in allTasks', async () => {
    await signInGuest();
    const draft = DAILY_DRAFT;
    const live = await createServerTask(draft);
    const hidden = await createServerTask({ ...draft, title: '喂鱼' });
    // The device id is the server's number behind 'srv_task_', the same form the pulled tasks
    // carry below.
    await updateServerTask(`srv_task_${hidden.id}`, { archived: true }, draft);

    const store = createAppStore();
    await store.getState().refresh({ light: true });
    // The second pass runs over rows the first one stored, and the lists must still hold each task
    // just once.
    await store.getState().refresh({ light: true });
    const s = store.getState();
    expect(s.tasks.map((t) => t.id)).toEqual([`srv_task_${live.id}`]);
    expect(s.allTasks.map((t) => [t.id, t.archived])).toEqual([
      [`srv_task_${live.id}`, false],
      [`srv_task_${hidden.id}`, true],
    ]);
    expect(s.syncState.failure).toBeNull();
    expect(s.syncState.lastOkAt).toBeGreaterThan(0);
    // The same time goes into the database and the state, so a store created later can start from
    // it.
    expect(await getMeta(SYNC_LAST_OK_KEY, 0)).toBe(s.syncState.lastOkAt);
    expect(s.serverOwnedGameIds).toEqual([]);
  });

  it('sets the store once per pass and shows what the server changed since the last pass', async () => {
    await signInGuest();
    await createServerTask(DAILY_DRAFT);
    const store = createAppStore();
    await store.getState().refresh({ light: true });
    let sets = 0;
    // The listener runs on every change of the store, so `sets` counts how often a pass publishes.
    // One per pass means that subscribers never see a half-updated state.
    const stop = store.subscribe(() => {
      sets += 1;
    });
    const before = store.getState();
    await store.getState().refresh({ light: true });
    expect(sets).toBe(1);
    // Nothing changed: the same records, the same balances.
    expect(store.getState().instances).toEqual(before.instances);
    expect(store.getState().balance).toBe(before.balance);

    const today = before.instances.find((i) => i.date === logicalDayKeyNow(4))!;
    // Started through the API and not through a store action, so the change has to reach the state
    // by way of the next pull.
    await startServerTimer(today.id);
    await store.getState().refresh({ light: true });
    stop();
    // Still counted from the subscription: one for the pass without changes and one for this pass.
    expect(sets).toBe(2);
    const started = store.getState().instances.find((i) => i.id === today.id)!;
    expect(started.startedAt).toBeGreaterThan(0);
    // The state and the database hold the same record, so a rebuild from the database would show
    // the same timer.
    expect(await db.taskInstances.get(today.id)).toEqual(started);
  });

  it('shows a once-only item again when its redemption is outside the loaded records', async () => {
    setSession(null);
    // `once` is left out entirely when false, instead of being stored as false.
    const item = (id: string, once: boolean) => ({
      id,
      name: id,
      emoji: '🎁',
      category: 'custom' as const,
      cost: 10,
      stock: -1,
      archived: false,
      createdByParent: true,
      createdAt: 1,
      updatedAt: 1,
      ...(once ? { once: true } : {}),
    });
    await db.redeemItems.bulkPut([item('film', true), item('ice', true), item('park', false)]);
    // The 61 records made from this are 'film' at time 1, 'ice' at 100 and 'park' from 101 to 159.
    // Only the newest 60 are loaded, so 'ice' is the oldest one still inside and 'film' the only
    // one outside.
    const record = (id: string, itemId: string, createdAt: number) => ({
      id,
      itemId,
      name: itemId,
      emoji: '🎁',
      cost: 10,
      harvestPaid: 0,
      pointsPaid: 10,
      balanceAfter: 0,
      harvestBalanceAfter: 0,
      fulfilled: false,
      createdAt,
    });
    // 'film' was redeemed long ago, behind 60 newer records; 'ice' recently.
    await db.redeemRecords.bulkPut([
      record('srv_rr_0', 'film', 1),
      ...Array.from({ length: 60 }, (_, i) =>
        record(`srv_rr_${i + 1}`, i === 0 ? 'ice' : 'park', 100 + i),
      ),
    ]);
    const store = createAppStore();
    // Rebuilds from the database alone, which is all this test needs.
    await store.getState().refresh({ skipPull: true });
    expect(
      store
        .getState()
        .redeemItems.map((i) => i.id)
        .sort(),
    ).toEqual(['film', 'park']);
    // 'ice' is hidden above because its record is among these 60. 'park' has many records but is
    // not a once-only item, so it stays.
    expect(store.getState().redeemRecords).toHaveLength(60);
  });
});

describe('tick', () => {
  // Mid-May: no clock change near these hours in either test time zone.
  const at = (text: string) => new Date(text).getTime();
  // Text without a zone is read as local time, so this is 21:00 on the same clock that decides the
  // 04:00 day start.
  const started = at('2026-05-11T21:00:00');

  // Gives a store holding one timer from the evening of 11 May with 600,000 ms, or 10 minutes, of
  // pause. `submit` takes the place of the real hand-in, so a test sees the exact minutes and
  // decides what the hand-in changes.
  async function storeWithTimer(submit: (id: string, minutes: number) => Promise<number>) {
    await signInGuest();
    // A device-made id, so the pulls leave the row to the test.
    await db.taskInstances.put(
      instance('ti_timer77', {
        date: '2026-05-11',
        periodKey: '2026-05-11',
        startedAt: started,
        pausedTotalMs: 600_000,
      }),
    );
    const store = createAppStore();
    // Set before the refresh, so that the real action is out of the way before any tick runs.
    store.setState({ submitInstance: submit } as Partial<AppState>);
    await store.getState().refresh();
    return store;
  }

  it('hands in a timer left from yesterday once, after the day start, then runs a full refresh', async () => {
    // Only the date is faked. Real timers keep running, so requests and database work can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute before the day start, so the key is still 11 May and the timer is not yet left
    // over.
    vi.setSystemTime(at('2026-05-12T03:59:00'));
    const calls: [string, number][] = [];
    const store = await storeWithTimer(async (id, minutes) => {
      calls.push([id, minutes]);
      return 0;
    });
    expect(store.getState().todayKey).toBe('2026-05-11');

    await store.getState().tick();
    expect(calls).toEqual([]);

    vi.setSystemTime(at('2026-05-12T04:01:00'));
    // Only a full pull asks for '/redeem/list'. Its count rising by one shows that the new day
    // brought a full refresh, and that the two ticks shared it.
    const fullPulls = server.hits('/redeem/list');
    await Promise.all([store.getState().tick(), store.getState().tick()]);
    // 21:00 to 04:00 is 420 minutes, less the 10-minute pause; two overlapping ticks submit once.
    expect(calls).toEqual([['ti_timer77', 410]]);
    expect(store.getState().todayKey).toBe('2026-05-12');
    expect(server.hits('/redeem/list')).toBe(fullPulls + 1);
    // The timer stays open after the new day's expiry, so the next tick tries again.
    expect(store.getState().instances.find((i) => i.id === 'ti_timer77')?.status).toBe('pending');
    await store.getState().tick();
    expect(calls).toHaveLength(2);
  });

  it('leaves a timer started today alone and stops once the hand-in went through', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2026-05-12T09:00:00'));
    const calls: string[] = [];
    // The type is written out because the callback uses `store` inside its own initializer, where
    // TypeScript cannot infer it. The callback runs during a tick, after the assignment.
    const store: Awaited<ReturnType<typeof storeWithTimer>> = await storeWithTimer(async (id) => {
      calls.push(id);
      // Does what a successful hand-in does to the state: the row is no longer open, so the second
      // tick finds nothing left to submit.
      store.setState((s) => ({
        instances: s.instances.map((i) => (i.id === id ? { ...i, status: 'submitted' } : i)),
      }));
      return 0;
    });
    // An hour old and from the current day, so it must keep running while the older timer is
    // handed in.
    await db.taskInstances.put(
      instance('ti_today78', {
        date: '2026-05-12',
        periodKey: '2026-05-12',
        startedAt: at('2026-05-12T08:00:00'),
      }),
    );
    // Brings the row just written into the state, which the following ticks work from.
    await store.getState().refresh({ skipPull: true });
    await store.getState().tick();
    await store.getState().tick();
    expect(calls).toEqual(['ti_timer77']);
  });
});

describe('tick against the family server', () => {
  const at = (text: string) => new Date(text).getTime();
  type Row = { status: string; actual_minutes: number | null };
  // Reads the server's own table, to check what was really stored there and not just what the
  // store shows. The number behind 'srv_inst_' is the row's id.
  const serverRow = (id: string) =>
    server.app.ctx.db
      .prepare('SELECT status, actual_minutes FROM task_instances WHERE id = ?')
      .get(Number(id.replace('srv_inst_', ''))) as Row;

  /** A daily task with its server instance of 11 May, its timer started at 21:00. */
  async function timerOvernight(paused: boolean) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2026-05-11T20:00:00'));
    await signInGuest();
    const store = createAppStore();
    await createServerTask({ ...DAILY_DRAFT, plannedMinutes: 30 });
    await store.getState().refresh();
    const id = store.getState().instances[0].id;
    // The server reads the faked clock, so the date has to move before the call for the timer to
    // start at 21:00. The pause at 21:25 works the same way.
    vi.setSystemTime(at('2026-05-11T21:00:00'));
    await startServerTimer(id);
    if (paused) {
      vi.setSystemTime(at('2026-05-11T21:25:00'));
      await pauseServerTimer(id);
    }
    // Loads the started or paused timer from the server, so the store begins the night with what
    // the server knows.
    await store.getState().refresh();
    return { store, id };
  }

  it('hands a timer left running overnight in with the minutes to the day start, on the server too', async () => {
    const { store, id } = await timerOvernight(false);
    vi.setSystemTime(at('2026-05-12T09:00:00'));
    // The real submit action runs here, unlike in the group above.
    await store.getState().tick();
    // 21:00 to 04:00, not to 09:00 (720).
    expect(serverRow(id)).toEqual({ status: 'submitted', actual_minutes: 420 });
    expect(store.getState().instances.find((i) => i.id === id)?.status).toBe('submitted');
  });

  it('keeps a timer paused overnight open and hands it in with the minutes it measured', async () => {
    const { store, id } = await timerOvernight(true);
    vi.setSystemTime(at('2026-05-12T09:00:00'));
    // The new day's refresh does not expire it into a backfill.
    await store.getState().refresh();
    expect(store.getState().instances.find((i) => i.id === id)?.status).toBe('pending');
    await store.getState().tick();
    // 21:00 to 21:25. The pause lasted past the day start, so the hours until 04:00 add nothing.
    expect(serverRow(id)).toEqual({ status: 'submitted', actual_minutes: 25 });
  });

  it('offline, retries a left-over timer on every tick with one toast, and hands it in once back', async () => {
    const { store, id } = await timerOvernight(false);
    vi.setSystemTime(at('2026-05-12T09:00:00'));
    const base = getApiBaseUrl();
    // Points the requests at a local port where no answer is expected, so the store is offline
    // while the real server stays up for the checks.
    setApiBaseUrl('http://127.0.0.1:9');
    try {
      for (let i = 0; i < 3; i += 1) await store.getState().tick();
    } finally {
      // The base address is shared by the whole module, so it is put back even when a tick throws.
      setApiBaseUrl(base);
    }
    // Three failed ticks, one toast: the retries go on without telling the user again each time.
    expect(store.getState().toasts.map((t) => t.title)).toEqual(['这次提交没发出去']);
    expect(store.getState().instances.find((i) => i.id === id)?.status).toBe('pending');
    expect(serverRow(id).status).toBe('pending');

    // The next tick is enough, with no action by the user. The minutes are still 420, because they
    // are counted to the day start and not to the moment the hand-in succeeds.
    await store.getState().tick();
    expect(serverRow(id)).toEqual({ status: 'submitted', actual_minutes: 420 });
  });
});
