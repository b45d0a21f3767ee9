/*
 * Checks the settings document over the API: one text per account, saved whole together with a
 * version number. Each test starts a server of its own and creates guests on it, then saves and
 * reads back. Reading back after a refusal shows that the stored text and version were left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { CODE_SETTINGS_STALE, SETTINGS_PAYLOAD_MAX } from './settings';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * Both values are typed unknown so that tests can send malformed ones.
 */
const save = (token: string, payload: unknown, version: unknown) =>
  t.post('/user/settings/save', { payload, version }, token);
const get = async (token: string) => (await t.post('/user/settings/get', {}, token)).body;

describe('settings document', () => {
  // The odd spacing and the line break in the payload would be lost if the server parsed and
  // rewrote the JSON, so equality proves the text is stored as is.
  it('answers an empty document at first, then keeps the text exactly as sent', async () => {
    const { token } = await t.guest();
    expect(await get(token)).toEqual({ code: 200, data: { payload: '', version: 0 } });
    const payload =
      '{ "childName": "豆豆",\n  "parentPin": "1234", "gameClock": {"day":"2026-03-01","sec":90} }';
    expect((await save(token, payload, 1)).body).toEqual({ code: 200, data: { version: 1 } });
    expect(await get(token)).toEqual({ code: 200, data: { payload, version: 1 } });
  });

  // With version 2 stored, 2 itself is refused as well as 1. Gaps are allowed: 7 may follow 2.
  it('takes a version above the stored one and refuses any other', async () => {
    const { token } = await t.guest();
    await save(token, '{"a":1}', 1);
    expect((await save(token, '{"a":2}', 2)).body.data).toEqual({ version: 2 });
    for (const stale of [2, 1]) {
      expect((await save(token, '{"a":"stale"}', stale)).body).toEqual({
        code: CODE_SETTINGS_STALE,
        error: '设置刚在别的设备上改过了，刷新一下再改',
      });
    }
    expect((await save(token, '{"a":3}', 7)).body.data).toEqual({ version: 7 });
    expect(await get(token)).toEqual({ code: 200, data: { payload: '{"a":3}', version: 7 } });
  });

  // Each row breaks one thing and keeps the other value valid. The oversized text is 8 characters
  // over the limit, the length of the JSON around the x's.
  it.each([
    ['an array', '[1,2]', 1],
    ['text that is not JSON', '{"a":', 1],
    ['an empty text', '', 1],
    ['a JSON null', 'null', 1],
    ['an oversized text', JSON.stringify({ a: 'x'.repeat(SETTINGS_PAYLOAD_MAX) }), 1],
    ['a payload that is not text', { a: 1 }, 1],
    ['a version 0', '{}', 0],
    ['a fractional version', '{}', 1.5],
    ['a version as text', '{}', '1'],
  ])('refuses %s with code 400 and keeps the document', async (_label, payload, version) => {
    const { token } = await t.guest();
    const res = await save(token, payload, version);
    // Refusals arrive with HTTP status 200; the failure is in the body's code.
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(400);
    expect(res.body.error).toMatch(/^请求内容不对：/);
    expect((await get(token)).data).toEqual({ payload: '', version: 0 });
  });

  // Both accounts save version 1, so if they shared a document the second save would clash with or
  // replace the first.
  it('keeps each account to its own document', async () => {
    const a = await t.guest();
    const b = await t.guest();
    await save(a.token, '{"owner":"a"}', 1);
    expect((await get(b.token)).data).toEqual({ payload: '', version: 0 });
    await save(b.token, '{"owner":"b"}', 1);
    expect((await get(a.token)).data).toEqual({ payload: '{"owner":"a"}', version: 1 });
  });
});
