/*
 * Runs the task and reward adapters against a live test server and checks the request bodies they
 * send. Before each test a guest signs in and the global fetch is wrapped: the wrapper notes the
 * path and parsed body in sent, then passes the call on to the real fetch. The server is shared by
 * all tests, while the record and the wrapper are renewed for each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { safeCall } from './client';
import {
  cancelServerWishOrder,
  checkInServerTask,
  completeServerWishOrder,
  confirmServerWishOrder,
  createServerRedeemItem,
  createServerTask,
  deleteServerTask,
  fulfillServerRedeem,
  parseServerNumericId,
  pauseServerTimer,
  redeemServerItem,
  resumeServerTimer,
  reviewServerInstance,
  setServerWishOffer,
  skipServerInstance,
  startServerTimer,
  submitServerInstance,
  updateServerRedeemItem,
  updateServerTask,
} from './adapters';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';

let server: LiveServer;
/**
 * Taken at load, before a test installs its wrapper, so the wrapper can call it and afterEach can
 * put it back.
 */
const realFetch = globalThis.fetch;
let sent: { path: string; body: Record<string, unknown> }[] = [];

beforeAll(async () => {
  server = await startLiveServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Signing in comes before the record is emptied and fetch is wrapped, so its own requests never
  // show up in sent.
  await signInGuest();
  sent = [];
  globalThis.fetch = (input, init) => {
    const url = String(input);
    // Keeps what follows '/api', so a URL ending in /api/auth/guest is noted as /auth/guest. A
    // call without a body is recorded as an empty object.
    sent.push({
      path: url.slice(url.indexOf('/api') + 4),
      body: JSON.parse(String(init?.body ?? '{}')),
    });
    return realFetch(input, init);
  };
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Holds only after at least one request; with nothing sent, the index is -1 and reading body
 * throws.
 */
const lastBody = () => sent[sent.length - 1].body;

const draft = {
  title: '背单词',
  category: 'study',
  cycle: 'daily',
  plannedMinutes: 20,
  basePoints: 5,
} as const;

describe('mirrored ids', () => {
  it('accepts only whole numbers above 0 within the safe range, of the kind asked for', () => {
    expect(parseServerNumericId('srv_task_12', 'task')).toBe(12);
    // 9007199254740991 is the largest safe integer; from the next number on, neighbouring integers
    // can no longer be told apart, so the id ending in 992 is refused below.
    expect(parseServerNumericId('srv_inst_9007199254740991', 'inst')).toBe(9007199254740991);
    for (const id of [
      'srv_task_0',
      'srv_task_12a',
      'srv_task_9007199254740992',
      'srv_inst_12',
      'tk_12',
      12,
    ]) {
      expect(parseServerNumericId(id, 'task')).toBeUndefined();
    }
  });

  it('refuses a local or malformed id before any request, as a code −1 failure', async () => {
    // The ids fail for different reasons: a zero, the prefix of another kind, a local id, bare
    // digits, or a prefix with nothing after it.
    const cases: [() => Promise<unknown>, string][] = [
      [() => updateServerTask('srv_task_0', {}, draft), '不是服务端任务：srv_task_0'],
      [() => deleteServerTask('srv_inst_4'), '不是服务端任务：srv_inst_4'],
      [() => checkInServerTask('tk_abc'), '不是服务端任务：tk_abc'],
      ...[
        startServerTimer,
        pauseServerTimer,
        resumeServerTimer,
        submitServerInstance,
        skipServerInstance,
      ].map(
        (call) =>
          [() => call('ti_local1'), '不是服务端实例：ti_local1'] as [
            () => Promise<unknown>,
            string,
          ],
      ),
      [() => reviewServerInstance('ti_local1', true), '不是服务端实例：ti_local1'],
      [() => fulfillServerRedeem('88'), '不是服务端兑换记录：88'],
      [() => confirmServerWishOrder('srv_rr_3'), '不是服务端心愿单：srv_rr_3'],
      [() => completeServerWishOrder('wo_1'), '不是服务端心愿单：wo_1'],
      [() => cancelServerWishOrder('srv_wo_'), '不是服务端心愿单：srv_wo_'],
    ];
    for (const [call, message] of cases) {
      const result = await safeCall(call);
      // An unexpected success becomes null, which fails the comparison instead of passing
      // unnoticed.
      expect(result.ok ? null : [result.error.code, result.error.message]).toEqual([-1, message]);
    }
    // An empty record after all the cases shows that the ids were refused before fetch was
    // reached.
    expect(sent).toEqual([]);
  });
});

describe('task adapters', () => {
  it('creates a task with extra only when one is set, and updates with the whole task', async () => {
    const plain = await createServerTask(draft);
    expect(lastBody()).not.toHaveProperty('extra');
    expect(typeof plain.id).toBe('number');

    const capped = await createServerTask({ ...draft, title: '跑步', streakCap: 20 });
    expect(lastBody()).toMatchObject({
      title: '跑步',
      planned_minutes: 20,
      base_points: 5,
      extra: JSON.stringify({ streakCap: 20 }),
    });

    const taskId = `srv_task_${capped.id}`;
    const current = { ...draft, title: '跑步', streakCap: 20, note: '慢跑' };
    // The patch names only archived, yet the body carries every field of current, with streakCap
    // packed into extra as JSON text.
    await updateServerTask(taskId, { archived: true }, current);
    expect(lastBody()).toEqual({
      task_id: capped.id,
      title: '跑步',
      note: '慢跑',
      category: 'study',
      cycle: 'daily',
      planned_minutes: 20,
      base_points: 5,
      extra: JSON.stringify({ streakCap: 20 }),
      archived: true,
    });
    await updateServerTask(taskId, { title: '快跑' }, current);
    expect(lastBody()).toMatchObject({ task_id: capped.id, title: '快跑' });
    // The flag is sent only when the patch names it, so a rename does not also send an archived
    // state.
    expect(lastBody()).not.toHaveProperty('archived');

    await deleteServerTask(taskId);
    expect(lastBody()).toEqual({ task_id: capped.id });
  });
});

describe('reward adapters', () => {
  it('sends cleared values for named fields, −1 stock on create and ids after the prefix as text', async () => {
    // The subject here is the body sent, so safeCall keeps a refusal by the server from ending the
    // test.
    await safeCall(() =>
      createServerRedeemItem(
        'rd_1',
        { name: '看动画', emoji: '📺', category: 'screen', cost: 30 },
        'cr-1',
      ),
    );
    expect(lastBody()).toEqual({
      client_request_id: 'cr-1',
      id: 'rd_1',
      name: '看动画',
      emoji: '📺',
      category: 'screen',
      cost: 30,
      stock: -1,
    });

    // A named but undefined limit goes out as 0, which clears it, while an undefined name is left
    // out of the body altogether.
    await safeCall(() =>
      updateServerRedeemItem('rd_1', { limitPerDay: undefined, name: undefined, cost: 25 }),
    );
    expect(lastBody()).toEqual({ item_id: 'rd_1', cost: 25, limit_per_day: 0 });

    await safeCall(() => redeemServerItem('rd_1'));
    expect(lastBody()).toMatchObject({ item_id: 'rd_1', quantity: 1 });
    // No request id was passed, so the adapter makes its own; the pattern fixes its shape because
    // the value differs between calls.
    expect(lastBody().client_request_id).toMatch(/^rd-[0-9a-z]+-[0-9a-z]+-[0-9a-z]{4}$/);

    await safeCall(() => fulfillServerRedeem('srv_rr_88'));
    // The record id travels as the text '88', unlike task ids, which are sent as numbers.
    expect(lastBody()).toEqual({ record_id: '88', note: '' });

    await safeCall(() => setServerWishOffer('box', 12.5, true, 'cr-2'));
    // The price of 12.5 is sent as the whole number 13, and the diamond price goes along as 0.
    expect(lastBody()).toEqual({
      client_request_id: 'cr-2',
      item_id: 'box',
      voucher_price: 13,
      diamond_price: 0,
      one_time: true,
    });

    await safeCall(() => cancelServerWishOrder('srv_wo_5', '不要了'));
    expect(lastBody()).toEqual({ order_id: '5', reason: '不要了' });
  });
});
