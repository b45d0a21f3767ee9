/*
 * Exercises partner applications end to end: applying and listing go through HTTP, while decisions
 * call the review function directly on the server's database, since no route offers them. Each
 * test gets its own server and guest account, and the helpers below read that shared state when
 * called. Two clocks are in play: the server's, moved by `advance`, stamps `created_at`, and a
 * fixed 2 March stamps `reviewed_at`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { reviewMerchantApplication } from './merchant';

let server: TestServer;
let token: string;
let uid: number;

beforeEach(async () => {
  server = await startTestServer();
  ({ token, uid } = await server.guest('merchant-device'));
});
afterEach(() => server.close());

/**
 * The default `as = token` is evaluated on each call, so it picks up the token the latest
 * `beforeEach` set.
 */
const post = (path: string, body: object = {}, as = token) => server.post(path, body, as);
const mine = async (as = token) => (await post('/merchant/my', {}, as)).body.data.applications;
const review = (role: 'parent' | 'merchant', approve: boolean, note = '', adminUrl = '') =>
  reviewMerchantApplication(server.app.ctx.db, uid, role, {
    approve,
    note,
    adminUrl,
    nowMs: Date.UTC(2026, 2, 2),
  });

describe('merchant applications', () => {
  it('stores one application per role and answers it to its own account only', async () => {
    expect(await mine()).toEqual([]);
    const sent = await post('/merchant/apply', { role: 'parent' });
    expect(sent.body).toEqual({
      code: 200,
      data: {
        role: 'parent',
        status: 'pending',
        admin_url: '',
        note: '',
        created_at: Date.UTC(2026, 2, 1, 12) / 1000,
        reviewed_at: 0,
      },
    });
    // `created_at` is the only answered field that would betray a refiling, so the clock must move
    // before the repeat. The five seconds also put parent ahead of merchant in the list; on a tie,
    // role order would reverse them.
    server.advance(5000);
    // A second application of a pending role answers the standing one.
    expect((await post('/merchant/apply', { role: 'parent', note: '再试' })).body.data).toEqual(
      sent.body.data,
    );
    await post('/merchant/apply', { role: 'merchant' });
    expect((await mine()).map((a: { role: string }) => a.role)).toEqual(['parent', 'merchant']);

    const other = await server.guest('merchant-other');
    expect(await mine(other.token)).toEqual([]);
  });

  it('shows the admin address once approved and reopens a rejected role', async () => {
    await post('/merchant/apply', { role: 'merchant' });
    review('merchant', false, '资料不全');
    expect((await mine())[0]).toMatchObject({
      status: 'rejected',
      note: '资料不全',
      admin_url: '',
    });

    // Moves the clock from 12:00 to 12:01, so the new `created_at` proves the row was filed anew.
    server.advance(60_000);
    const again = (await post('/merchant/apply', { role: 'merchant' })).body.data;
    expect(again).toMatchObject({ status: 'pending', note: '', reviewed_at: 0 });
    expect(again.created_at).toBe(Date.UTC(2026, 2, 1, 12, 1) / 1000);

    review('merchant', true, '', 'https://partner.example.com/m/1');
    expect((await mine())[0]).toMatchObject({
      status: 'approved',
      admin_url: 'https://partner.example.com/m/1',
      reviewed_at: Date.UTC(2026, 2, 2) / 1000,
    });
    // Applying again keeps the approval.
    expect((await post('/merchant/apply', { role: 'merchant' })).body.data.status).toBe('approved');
  });

  it('keeps only web addresses as admin sites', async () => {
    await post('/merchant/apply', { role: 'parent' });
    // The address check throws before anything is written, which is why the application is still
    // pending below.
    expect(() => review('parent', true, '', 'javascript:alert(1)')).toThrow();
    expect(() => review('merchant', true)).toThrow('没有这份申请');
    expect((await mine())[0].status).toBe('pending');
  });

  // The 201-character note is one over `MERCHANT_NOTE_MAX`; no refused body may leave a row
  // behind.
  it.each([
    [{}, 400],
    [{ role: 'admin' }, 400],
    [{ role: 'parent', note: 'x'.repeat(201) }, 400],
    [{ role: 'parent', extra: 1 }, 400],
    [{ role: 'parent', note: 7 }, 400],
  ])('refuses the body %j', async (body, code) => {
    expect((await post('/merchant/apply', body)).body.code).toBe(code);
    expect(await mine()).toEqual([]);
  });

  it('needs a login', async () => {
    const res = await server.post('/merchant/my', {});
    expect(res.status).toBe(401);
    expect((await server.post('/merchant/apply', { role: 'parent' })).body.code).toBe(401);
  });
});
