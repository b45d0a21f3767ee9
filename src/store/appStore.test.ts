/*
 * Exercises the store's actions against a real API server, started once for the suite, and a local
 * database that is wiped before each test. Each test builds its own store, but the session, the
 * settings sync state and the API base URL are shared by the whole module, so the setup resets
 * them. A test cuts the network by pointing the base URL at port 9 or by dropping a named request.
 * Results are then checked in the store's state, in the record loaded back from the database and,
 * where it matters, in the server's own document.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import { currentMallBalance } from '../data/ledgers';
import { loadSettings, saveSettings, defaultSettings } from '../data/settings';
import { setApiBaseUrl } from '../api/client';
import { setSession } from '../api/session';
import { resetSettingsSync } from '../api/settingsSync';
import { startLiveServer, signInGuest, type LiveServer } from '../test/liveServer';
import { createAppStore } from './appStore';
import { logRequests } from '../test/requestLog';

let server: LiveServer;
let liveBase = '';

beforeAll(async () => {
  server = await startLiveServer();
  liveBase = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
});
afterAll(() => server.close());

// Deleting and reopening gives an empty database. The base URL has to be set again each time
// because some tests leave it on an unreachable port, and a test starts signed out unless it calls
// signInGuest.
beforeEach(async () => {
  await db.delete();
  await db.open();
  resetSettingsSync();
  setApiBaseUrl(liveBase);
  setSession(null);
});
// Fake timers left on would stall the real waits on the database and the server in later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('toasts', () => {
  it('keeps the two newest, each for 3.4 s after its push', () => {
    vi.useFakeTimers();
    const store = createAppStore();
    const push = (title: string) => store.getState().pushToast({ kind: 'info', title });
    push('一');
    vi.advanceTimersByTime(400);
    push('二');
    vi.advanceTimersByTime(400);
    push('三');
    expect(store.getState().toasts.map((t) => t.title)).toEqual(['二', '三']);
    expect(store.getState().toasts[0].id).toMatch(/^ts_/);
    // The pushes came at 0, 400 and 800 ms. The clock now reads 3800 ms, which is 400 + 3400, so
    // the second toast leaves; the third stays until 800 + 3400 = 4200 ms.
    vi.advanceTimersByTime(3000);
    expect(store.getState().toasts.map((t) => t.title)).toEqual(['三']);
    vi.advanceTimersByTime(400);
    expect(store.getState().toasts).toEqual([]);
  });
});

describe('mintMall', () => {
  // 2.6 is rounded to 3 before it is posted. Taking 2 from an empty ledger gives -2, so a balance
  // may go below zero here. The last three rows are refused before any write, and the balance
  // stays 0.
  it.each([
    [2.6, true, '已发放 3 钻石', 3],
    [-2, true, '已扣回 2 钻石', -2],
    [0, false, '数量要是非 0 的整数', 0],
    [Number.NaN, false, '数量要是非 0 的整数', 0],
    [Number.POSITIVE_INFINITY, false, '数量要是非 0 的整数', 0],
  ])('%s diamonds', async (amount, ok, message, balance) => {
    const store = createAppStore();
    await expect(store.getState().mintMall(amount)).resolves.toEqual({ ok, message });
    expect(await currentMallBalance()).toBe(balance);
    if (ok) expect(store.getState().mallBalance).toBe(balance);
  });
});

describe('updateSettings', () => {
  it('shows a change at once and takes it back with a toast when the server is out of reach', async () => {
    const store = createAppStore();
    setApiBaseUrl('http://127.0.0.1:9');
    const pending = store.getState().updateSettings({ childName: '小明' });
    // Read before the await: the change has to be in the state as soon as the call returns, while
    // its request is still open.
    expect(store.getState().settings.childName).toBe('小明');
    await pending;
    expect(store.getState().settings.childName).toBe('宝贝');
    expect(store.getState().toasts.map((t) => t.title)).toContain('这次设置没发出去');
    expect((await loadSettings()).childName).toBe('宝贝');
  });

  // With the server out of reach, an attempted push would raise the toast of the test above, so an
  // empty toast list shows that none was tried or reported.
  it('saves a clock-only change on the device without the network and without a toast', async () => {
    const store = createAppStore();
    setApiBaseUrl('http://127.0.0.1:9');
    await store.getState().updateSettings({ gameClock: { day: '2026-03-01', sec: 60 } });
    expect(store.getState().toasts).toEqual([]);
    expect((await loadSettings()).gameClock).toEqual({ day: '2026-03-01', sec: 60 });
  });

  it('drops a refused change but keeps a later one that went through', async () => {
    await signInGuest();
    const store = createAppStore();
    // The server refuses a document this large; the next, ordinary change goes through.
    const huge = '明'.repeat(70_000);
    // Neither call is awaited, so the second change is made while the first is unanswered. Taking
    // the first one back must undo childName alone and leave the avatar in place.
    const first = store.getState().updateSettings({ childName: huge });
    const second = store.getState().updateSettings({ avatar: '🐼' });
    expect(store.getState().settings).toMatchObject({ childName: huge, avatar: '🐼' });
    await Promise.all([first, second]);
    expect(store.getState().settings).toMatchObject({ childName: '宝贝', avatar: '🐼' });
    expect(await loadSettings()).toMatchObject({ childName: '宝贝', avatar: '🐼' });
    expect(store.getState().toasts.map((t) => t.title)).toEqual(['这次设置没成功']);
  });
});

/** The settings document as the server holds it. */
async function serverSettingsDoc(token: string): Promise<{ version: number; payload: string }> {
  // Asks the server app directly instead of going through the client, so a changed base URL or a
  // dropped request cannot affect this check.
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/user/settings/get',
    headers: { authorization: `Bearer ${token}` },
    payload: {},
  });
  return res.json().data;
}

describe('a settings change whose push did not get through', () => {
  it('rides on the next change made meanwhile, so the stored record has both', async () => {
    const session = await signInGuest();
    const store = createAppStore();
    const requests = logRequests();
    try {
      // Names the save path once, for the first push; the second has to get through and carry both
      // fields.
      requests.dropNext = ['/user/settings/save'];
      const first = store.getState().updateSettings({ childName: '小明' });
      const second = store.getState().updateSettings({ avatar: '🐼' });
      await Promise.all([first, second]);
    } finally {
      // Runs even when an update throws, so the request hook does not leak into the next test.
      requests.restore();
    }
    // A lost push still shows its toast, but childName is not rolled back this time, because the
    // later change delivered it.
    expect(store.getState().toasts.map((t) => t.title)).toEqual(['这次设置没发出去']);
    expect(store.getState().settings).toMatchObject({ childName: '小明', avatar: '🐼' });
    expect(await loadSettings()).toMatchObject({ childName: '小明', avatar: '🐼' });
    const onServer = await serverSettingsDoc(session.token);
    expect(JSON.parse(onServer.payload)).toMatchObject({ childName: '小明', avatar: '🐼' });
  });
});

describe('settings saved on another device first', () => {
  it('refuses this change, then pulls the other record so the next change builds on it', async () => {
    const session = await signInGuest();
    const store = createAppStore();
    await store.getState().boot();
    // Another device of the family saves a newer document.
    const doc = await serverSettingsDoc(session.token);
    // A version one above the stored one makes this the newer document, so the store's next save
    // is based on an outdated record.
    await server.app.inject({
      method: 'POST',
      url: '/api/user/settings/save',
      headers: { authorization: `Bearer ${session.token}` },
      payload: {
        payload: JSON.stringify({ ...defaultSettings(), childName: '小红' }),
        version: doc.version + 1,
      },
    });
    await store.getState().updateSettings({ avatar: '🐼' });
    expect(store.getState().toasts.map((t) => t.detail)).toContain(
      '设置刚在别的设备上改过了，刷新一下再改',
    );
    // The other device's record may arrive after updateSettings has settled, so the test polls for
    // it before making the change again.
    await vi.waitFor(() => expect(store.getState().settings.childName).toBe('小红'));
    await store.getState().updateSettings({ avatar: '🐼' });
    expect(store.getState().settings).toMatchObject({ childName: '小红', avatar: '🐼' });
    expect(await loadSettings()).toMatchObject({ childName: '小红', avatar: '🐼' });
  });
});

describe('settings reload and active game', () => {
  it('keeps the same settings record when nothing changed', async () => {
    await saveSettings({ ...defaultSettings(), childName: '小红' });
    const store = createAppStore();
    await store.getState().reloadSettings();
    const before = store.getState().settings;
    expect(before.childName).toBe('小红');
    await store.getState().reloadSettings();
    // Compares identity, not content: a reload with equal data must keep the same object, or
    // everything that selects the settings would update for nothing.
    expect(store.getState().settings).toBe(before);
  });

  it('ignores the game that is already active and games nobody owns', async () => {
    const store = createAppStore();
    // setActiveGame looks up updateSettings on the state at the call, which is why a spy placed on
    // the state object sees it.
    const update = vi.spyOn(store.getState(), 'updateSettings');
    await store.getState().setActiveGame('farm');
    await store.getState().setActiveGame('no-such-game');
    expect(update).not.toHaveBeenCalled();
    expect(await store.getState().resetAll()).toBe(false);
  });
});
