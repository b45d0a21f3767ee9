/*
 * Exercises the bind-invite and apply routes on a server started anew for each case. A case takes
 * an account from t.guest(), passes its token to the helpers, and checks the replies and the task
 * list. Binding must come before applying, because apply looks for the bound row and answers
 * applied: false without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedTask } from '../seed';
import { startTestServer, type TestServer } from '../testing';
import { CODE_INVITE_INVALID, CODE_INVITE_OTHER_BOUND, TEMPLATE_TASKS } from './template';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * Typed unknown so that a case can send a non-string such as 42.
 */
const bind = (token: string, invite_code: unknown) =>
  t.post('/template/bind-invite', { invite_code }, token);
const apply = async (token: string) => (await t.post('/template/apply', {}, token)).body;
const titles = async (token: string) =>
  ((await t.post('/task/list', {}, token)).body.data.list as { title: string }[]).map(
    (task) => task.title,
  );

describe('invite codes and the template', () => {
  it('applies nothing to an account without a bound code', async () => {
    const { token } = await t.guest();
    expect(await apply(token)).toEqual({ code: 200, data: { applied: false, tasks_added: 0 } });
    expect(await titles(token)).toEqual([]);
  });

  it('writes the template tasks once after a bind; repeats of either call change nothing', async () => {
    const { token } = await t.guest();
    // Whitespace is stripped and letters upper-cased before the pattern check, so the next bind
    // counts as a repeat.
    expect((await bind(token, ' nw08-3f2a ')).body).toEqual({
      code: 200,
      data: { invite_code: 'NW08-3F2A' },
    });
    expect((await bind(token, 'NW08-3F2A')).body.code).toBe(200);
    expect((await apply(token)).data).toEqual({
      applied: true,
      tasks_added: TEMPLATE_TASKS.length,
    });
    expect((await apply(token)).data).toEqual({ applied: false, tasks_added: 0 });
    // Order matters here: apply hands insertTask the times now, now + 1 and now + 2.
    expect(await titles(token)).toEqual(TEMPLATE_TASKS.map((task) => task.title));
  });

  it('leaves an account that already has tasks as it is', async () => {
    const { token, uid } = await t.guest();
    seedTask(t.app.ctx.db, uid, { title: '自己的任务' });
    await bind(token, 'NW1-ABCD');
    // The seeded task makes the count 1, so nothing is inserted, yet applied_at is still set and
    // the one application is used up.
    expect((await apply(token)).data).toEqual({ applied: true, tasks_added: 0 });
    expect(await titles(token)).toEqual(['自己的任务']);
  });

  it.each([
    ['a malformed code', 'XX12-ABCD', CODE_INVITE_INVALID],
    ['a tail that is not hexadecimal', 'NW12-GHIJ', CODE_INVITE_INVALID],
    ['an empty text', '', CODE_INVITE_INVALID],
  ])('refuses %s', async (_label, code, expected) => {
    const { token } = await t.guest();
    expect((await bind(token, code)).body.code).toBe(expected);
    expect((await apply(token)).data.applied).toBe(false);
  });

  it('refuses a second, different code and keeps the first', async () => {
    const { token } = await t.guest();
    await bind(token, 'NW08-3F2A');
    // Well formed, so it passes the pattern and fails only against the stored code.
    expect((await bind(token, 'NW09-0000')).body).toEqual({
      code: CODE_INVITE_OTHER_BOUND,
      error: '这个账号已经绑过别的邀请码了',
    });
    expect((await bind(token, 'NW08-3F2A')).body.code).toBe(200);
  });

  it('needs a token and a text', async () => {
    expect((await t.post('/template/apply', {})).status).toBe(401);
    const { token } = await t.guest();
    // The wrong type shows in the body's code, the missing token in the HTTP status.
    expect((await bind(token, 42)).body.code).toBe(400);
  });
});
