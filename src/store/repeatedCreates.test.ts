/*
 * Checks that repeating a store action after its answer was lost leaves one row on the server, not
 * two. Each case runs the same action twice through a real app store and a live test server, with
 * fetch wrapped so that the first matching call is applied but then rejects. The rows are counted
 * in the server's own database after each run, and the recorded request ids must match. One server
 * serves the whole run, while the local database and the session are made anew before each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import { createServerTask } from '../api/adapters';
import type { Session } from '../api/session';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import { createAppStore } from './appStore';

let server: LiveServer;
let session: Session;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startLiveServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await db.delete();
  await db.open();
  session = await signInGuest();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The wrapper is a plain assignment, not a spy, so restoreAllMocks would leave it in place for
  // the next case.
  globalThis.fetch = realFetch;
  vi.restoreAllMocks();
});

/**
 * The server applies the first call to the path, and its answer is lost on the way back.
 * Gives the request ids the calls to the path carried.
 */
function loseFirstAnswer(path: string): unknown[] {
  let lost = false;
  const sent: unknown[] = [];
  globalThis.fetch = async (input, init) => {
    if (String(input).endsWith(path)) {
      // Recorded before the call goes out, so the attempt whose answer is lost is listed too.
      sent.push(
        (JSON.parse(String(init?.body)) as { client_request_id?: unknown }).client_request_id,
      );
    }
    // Awaited before the throw below, so the server has already handled the request when the store
    // sees a network failure.
    const res = await realFetch(input, init);
    if (!lost && String(input).endsWith(path)) {
      lost = true;
      throw new TypeError('offline');
    }
    return res;
  };
  return sent;
}

/**
 * The query must hold one placeholder, which takes the uid of the session current at the time of
 * the call.
 */
const count = (sql: string) =>
  (server.app.ctx.db.prepare(sql).get(session.user.uid) as { n: number }).n;

type Store = ReturnType<typeof createAppStore>;

const WEEKLY = { category: 'sport', cycle: 'weekly', plannedMinutes: 10, basePoints: 5 } as const;

/**
 * Each case gives its title, the path whose answer is lost, the action and the query that counts
 * its rows.
 */
const CASES: [string, string, (store: Store) => Promise<unknown>, string][] = [
  [
    'a redeem item',
    '/redeem/item/create',
    (store) =>
      store
        .getState()
        .addRedeemItem({ name: '贴纸', emoji: '🌟', category: 'snack', cost: 10 }, 'attempt-1'),
    'SELECT COUNT(*) AS n FROM redeem_items WHERE uid = ?',
  ],
  [
    'a wish',
    '/wish/wish',
    (store) => store.getState().wishExpress('wish-figure'),
    'SELECT COUNT(*) AS n FROM wish_orders WHERE uid = ?',
  ],
  [
    'a check-in',
    '/task/check-in',
    async (store) => {
      const task = store.getState().tasks.find((t) => t.checkInEnabled)!;
      return store.getState().doCheckIn(task.id);
    },
    'SELECT COUNT(*) AS n FROM checkin_days WHERE uid = ?',
  ],
  [
    'a period goal completion',
    '/task/submit',
    async (store) => {
      const task = store.getState().tasks.find((t) => !t.checkInEnabled)!;
      return store.getState().submitPeriodTask(task.id, 20);
    },
    "SELECT COUNT(*) AS n FROM task_instances WHERE uid = ? AND cycle = 'weekly'",
  ],
];

describe('a create tapped again after its answer was lost', () => {
  it.each(CASES)('makes %s once', async (_, path, act, rows) => {
    await createServerTask({
      ...WEEKLY,
      title: '跳绳',
      checkInEnabled: true,
      checkInTargetCount: 5,
    });
    await createServerTask({ ...WEEKLY, title: '读完一本书', checkInTargetCount: 3 });
    const store = createAppStore();
    await store.getState().refresh();
    const sent = loseFirstAnswer(path);
    const warnings = () => store.getState().toasts.filter((t) => t.kind === 'warn');
    await act(store);
    expect(count(rows)).toBe(1);
    expect(warnings().map((t) => t.title)).toEqual([expect.stringMatching(/没发出去$/)]);
    await act(store);
    expect(count(rows)).toBe(1);
    // The retry went under the first attempt's id and got its answer, not a refusal.
    expect(warnings()).toHaveLength(1);
    expect(sent).toEqual([expect.any(String), sent[0]]);
  });
});
