/*
 * Checks that a create repeated under the same client_request_id writes once and gives back the
 * first answer. A table of cases names a route, a function that prepares its body and a query for
 * what it writes; one shared test sends each body twice and compares both the answers and the
 * rows. Separate tests cover new, missing and reused ids on task creation, and a tier claim. Each
 * test runs on a fresh server with a new guest account and a fixed starting time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { CODE_REQUEST_ID_REUSED } from '../http';

// 10:00 local time on Monday 2 March 2026.
const START = new Date(2026, 2, 2, 10).getTime();

let srv: TestServer;
let token: string;
let uid: number;

beforeEach(async () => {
  srv = await startTestServer(START);
  ({ token, uid } = await srv.guest());
});
afterEach(() => srv.close());

/**
 * Posts as the guest and fails at once, naming the path, if the server answers with an error, so
 * setup steps cannot fail unnoticed.
 */
async function ok<T = any>(path: string, body: unknown): Promise<T> {
  const res = await srv.post(path, body, token);
  expect(res.body.error, `${path}: ${res.body.error}`).toBeUndefined();
  return res.body.data as T;
}

const TASK = {
  title: '练字',
  category: 'study',
  cycle: 'daily',
  planned_minutes: 10,
  base_points: 3,
};

async function taskWith(fields: Record<string, unknown>): Promise<number> {
  return (await ok<{ id: number }>('/task/create', { ...TASK, ...fields })).id;
}

/**
 * Binds the guest's uid as the sole parameter, so each query passed in needs exactly one
 * placeholder.
 */
const rows = (sql: string) => srv.app.ctx.db.prepare(sql).all(uid);

interface CreateCase {
  path: string;
  /** Makes what the call needs and gives its body. */
  body: () => Promise<Record<string, unknown>>;
  /** What the call writes, to be unchanged by the repeat. */
  state: () => unknown;
}

const CASES: [string, CreateCase][] = [
  [
    'a task',
    {
      path: '/task/create',
      body: async () => TASK,
      state: () => rows('SELECT id, title FROM tasks WHERE uid = ?'),
    },
  ],
  [
    'a redeem item',
    {
      path: '/redeem/item/create',
      body: async () => ({ id: 'rd-pencil', name: '铅笔', category: 'snack', cost: 20 }),
      state: () => rows('SELECT id, updated_at FROM redeem_items WHERE uid = ?'),
    },
  ],
  [
    'a wish',
    {
      path: '/wish/wish',
      body: async () => ({ item_id: 'wish-figure' }),
      state: () => rows('SELECT id, status FROM wish_orders WHERE uid = ?'),
    },
  ],
  [
    'a wish offer',
    {
      path: '/wish/set-offer',
      body: async () => ({ item_id: 'wish-figure', voucher_price: 30 }),
      state: () => rows('SELECT item_id, voucher_price, updated_at FROM wish_offers WHERE uid = ?'),
    },
  ],
  [
    'a check-in',
    {
      path: '/task/check-in',
      // Creates a task as it builds the body, so the shared test calls it once and sends the same
      // object twice; a second call would name a different task.
      body: async () => ({
        task_id: await taskWith({
          cycle: 'weekly',
          check_in_enabled: true,
          check_in_target_count: 5,
        }),
      }),
      state: () => rows('SELECT task_id, date, status, created_at FROM checkin_days WHERE uid = ?'),
    },
  ],
  [
    'a period goal completion',
    {
      path: '/task/submit',
      body: async () => ({
        task_id: await taskWith({ cycle: 'weekly', check_in_target_count: 3 }),
        actual_minutes: 20,
      }),
      state: () => rows("SELECT id, status FROM task_instances WHERE uid = ? AND cycle = 'weekly'"),
    },
  ],
];

describe('a create sent again under its request id', () => {
  it.each(CASES)('makes %s once and answers the repeat as the first', async (_, c) => {
    // Built once and reused, so the repeat matches the first call in id and content alike.
    const body = { ...(await c.body()), client_request_id: 'attempt-1' };
    const first = await ok(c.path, body);
    const written = c.state();
    // Without this, a route that wrote nothing would pass the comparison below with two empty
    // lists.
    expect(written).not.toEqual([]);
    // The answer was lost; the app sends the same attempt again a little later.
    srv.advance(5_000);
    // The clock has moved on 5 seconds, so a rewritten row would show in the cases that select
    // `updated_at` or `created_at`.
    expect(await ok(c.path, body)).toEqual(first);
    expect(c.state()).toEqual(written);
  });

  it('makes a second task for a new attempt, and refuses an id reused for another task', async () => {
    await ok('/task/create', { ...TASK, client_request_id: 'attempt-1' });
    await ok('/task/create', { ...TASK, client_request_id: 'attempt-2' });
    // Callers that send no request id still create each time.
    await ok('/task/create', TASK);
    // Three rows from three calls: two different ids and one call without an id.
    expect(rows('SELECT id FROM tasks WHERE uid = ?')).toHaveLength(3);
    // Same id as the first task but another title, which has to be refused instead of answered
    // with the first task.
    const reused = await srv.post(
      '/task/create',
      { ...TASK, title: '跳绳', client_request_id: 'attempt-1' },
      token,
    );
    expect(reused.body.code).toBe(CODE_REQUEST_ID_REUSED);
    expect(rows('SELECT id FROM tasks WHERE uid = ?')).toHaveLength(3);
  });

  it('pays a claimed tier once under its request id', async () => {
    const task = await taskWith({
      cycle: 'weekly',
      check_in_enabled: true,
      check_in_target_count: 1,
    });
    // Parent review is on unless the settings switch it off, so the signed day must be confirmed
    // before it counts toward the 1-day tier.
    const day = await ok<{ date: string; period_key: string }>('/task/check-in', { task_id: task });
    await ok('/task/check-in/confirm', {
      task_id: task,
      period_key: day.period_key,
      date: day.date,
    });
    const body = { task_id: task, days: 1, client_request_id: 'claim-1' };
    const first = await ok('/task/check-in/claim', body);
    expect(await ok('/task/check-in/claim', body)).toEqual(first);
  });
});
