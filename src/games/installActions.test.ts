/*
 * Tests installing, removing, mounting and buying games through the real app store, with a live
 * server and a local database that is emptied before each test. A stubbed fetch serves packages
 * from the public folder or from strings given by the test, while other requests still reach the
 * server. Bundles are generated as module source from a manifest, so a test can alter one field
 * and watch the installer refuse it. Most checks compare the returned message with the rows left
 * in the local table, since a refused install must leave none behind.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { grantGame } from '../../server/routes/games';
import { getApiBaseUrl, setApiBaseUrl } from '../api/client';
import { setSession } from '../api/session';
import { BUNDLE_KEY, db, getGameKv, listGameKv, setGameKv } from '../data/db';
import { createAppStore } from '../store/appStore';
import { dataUrlScriptHost } from '../test/dataUrlScriptHost';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import { setScriptHost } from './bundle';
import { builtinGameById } from './gameCatalogs';
import { finishInstall } from './installActions';
import { loadBundleModule } from './bundle';
import { sha256Hex } from './verify/digest';

let server: LiveServer;
let uid: number;
let store: ReturnType<typeof createAppStore>;
/**
 * Taken before any stub is set; the stub falls through to it, and reading the global at that point
 * would make the stub call itself.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Has to be in place before a bundle is loaded; afterAll sets it back to null.
  setScriptHost(dataUrlScriptHost);
  server = await startLiveServer();
});
afterAll(async () => {
  setScriptHost(null);
  setSession(null);
  await server.close();
});

/** Serves the app's own web root (`/games/…`) from public/; everything else goes out for real. */
function serveWebRoot(extra: Record<string, string> = {}) {
  // Records only what the stub answers itself, not the calls to the server. The caller holds this
  // same array, so it also sees downloads made later.
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Strings given by the test win over the public folder and must match the whole URL.
    if (Object.hasOwn(extra, url)) {
      fetched.push(url);
      return new Response(extra[url]);
    }
    if (url.startsWith('/games/')) {
      fetched.push(url);
      try {
        return new Response(await readFile(join(process.cwd(), 'public', url)));
      } catch {
        // A file that cannot be read becomes a plain 404, as a web server would answer, instead of
        // a rejected fetch.
        return new Response('missing', { status: 404 });
      }
    }
    return realFetch(input, init);
  });
  return fetched;
}

afterEach(() => vi.unstubAllGlobals());

beforeEach(async () => {
  await db.delete();
  await db.open();
  uid = (await signInGuest()).user.uid;
  // Built after the database is emptied, so no state carries over from the previous test.
  store = createAppStore();
});

/**
 * A valid manifest by default. The spread comes last, so a given field replaces the default whole:
 * an economy passed in must name all the figures it needs.
 */
const manifest = (over: Record<string, unknown> = {}) => ({
  id: 'dice',
  name: '骰子',
  emoji: '🎲',
  tabLabel: '骰子',
  version: '2.1.0',
  minHostApi: 1,
  coin: { name: '点' },
  economy: { playCost: 10, expectedPayout: 5, capPerPrize: 8 },
  ...over,
});

/**
 * The mount writes the host's balance into the element and returns a function that clears it, so a
 * test can see both ends of a mount.
 */
function bundleCode(m: Record<string, unknown>) {
  return `export const manifest = ${JSON.stringify(m)};
export function mount(el, host) {
  el.textContent = 'mounted:' + host.balance();
  return () => { el.textContent = ''; };
}`;
}

describe('finishInstall', () => {
  // The first row takes the id of a built-in game. The second keeps the play cost of 10 but raises
  // the expected payout from 5 to 9, which breaks the payout ratio. Only the start of the message
  // is compared.
  it.each([
    [{ id: 'farm' }, '安装包用了内置游戏的 id「farm」，已拒绝'],
    [
      { economy: { playCost: 10, expectedPayout: 9, capPerPrize: 8 } },
      '经济参数不合法（payoutRatio）：',
    ],
  ])('refuses %j and stores nothing', async (over, message) => {
    const code = bundleCode(manifest(over));
    const result = await finishInstall(
      store.getState,
      await loadBundleModule(code),
      code,
      '',
      null,
    );
    expect(result.ok).toBe(false);
    expect(result.message.startsWith(message)).toBe(true);
    expect(await db.gameKv.count()).toBe(0);
  });

  // The last argument is null, so the name in the message has to come from the manifest.
  it('stores code and asset base, refreshes, and names the manifest without a display pair', async () => {
    const code = bundleCode(manifest());
    const result = await finishInstall(
      store.getState,
      await loadBundleModule(code),
      code,
      '/a/',
      null,
    );
    expect(result).toEqual({ ok: true, message: '已安装「骰子」v2.1.0' });
    expect(await listGameKv('dice')).toEqual({ __bundle: code, __assets: '/a/' });
    expect(store.getState().installedGames.dice.name).toBe('骰子');
  });
});

describe('installLocalGame', () => {
  // The first attempt must fail before anything is downloaded, which the empty list proves. After
  // the grant on the server the same call succeeds, and the asset base is the folder of the
  // shipped package.
  it('needs the game owned, then checks the digest and installs the shipped package', async () => {
    const fetched = serveWebRoot();
    expect(await store.getState().installLocalGame('memory')).toEqual({
      ok: false,
      message: '「翻牌记忆」还没拥有 —— 去心愿商城兑换',
    });
    expect(fetched).toEqual([]);
    grantGame(server.app.ctx.db, uid, 'memory', 'wish_redeem');
    expect(await store.getState().installLocalGame('memory')).toEqual({
      ok: true,
      message: `已安装「翻牌记忆」v${builtinGameById('memory')!.version}`,
    });
    expect(Object.keys(store.getState().installedGames)).toEqual(['memory']);
    expect(await getGameKv('memory', '__assets')).toBe('/games/memory/');
    expect(await store.getState().installLocalGame('nope')).toEqual({
      ok: false,
      message: '这个版本里没有本地游戏「nope」',
    });
  });

  it('falls back to the store’s owned list when the server cannot be reached', async () => {
    serveWebRoot();
    // Ownership comes from this list once the address below is changed. The package itself still
    // loads, because the stub reads it from disk.
    store.setState({ ownedGameIds: ['farm', 'numslide'] });
    const base = getApiBaseUrl();
    setApiBaseUrl('http://127.0.0.1:9');
    try {
      const result = await store.getState().installLocalGame('numslide');
      expect(result.ok).toBe(true);
    } finally {
      setApiBaseUrl(base);
    }
  });
});

describe('installGameFromUrl', () => {
  // Plain http is accepted here only for the loopback address. The first URL is refused with
  // nothing fetched; the second is downloaded, and only then can its digest be compared.
  it('refuses plain http off loopback before any download, and a digest that differs after it', async () => {
    const code = bundleCode(manifest());
    const url = 'http://127.0.0.1:1/dice/index.js';
    const fetched = serveWebRoot({ [url]: code });
    const refused = await store.getState().installGameFromUrl('http://example.com/x.js', 'ab');
    expect(refused).toEqual({
      ok: false,
      message: '包地址必须走 https（只允许 localhost 例外）：http://example.com/x.js',
    });
    expect(fetched).toEqual([]);
    // Has the length of a SHA-256 in hex but does not belong to this code, so the install stops
    // and no row is written.
    const wrong = await store.getState().installGameFromUrl(url, '0'.repeat(64));
    expect(wrong.message).toMatch(/^包 http:\/\/127\.0\.0\.1:1\/dice\/index\.js 的 SHA-256 对不上/);
    expect(await db.gameKv.count()).toBe(0);

    // Computed over the UTF-8 bytes of the code, the same bytes the stub serves.
    const digest = await sha256Hex(new TextEncoder().encode(code));
    expect(await store.getState().installGameFromUrl(url, digest)).toEqual({
      ok: true,
      message: '已安装「骰子」v2.1.0',
    });
    // The asset base is the bundle's URL up to its last slash.
    expect(await getGameKv('dice', '__assets')).toBe('http://127.0.0.1:1/dice/');
  });
});

describe('uninstall, mount and buy', () => {
  // Writes the rows directly, without the installer, and adds a save named "best". The refresh is
  // needed for the store to notice the game.
  async function installDice() {
    const code = bundleCode(manifest());
    await setGameKv('dice', BUNDLE_KEY, code);
    await setGameKv('dice', 'best', 12);
    await store.getState().refresh();
  }

  // With the server out of reach the local save has to survive too; otherwise the player would
  // lose it although the game was not removed.
  it('keeps everything when the server saves cannot be deleted', async () => {
    await installDice();
    const base = getApiBaseUrl();
    setApiBaseUrl('http://127.0.0.1:9');
    // Set before the uninstall, so that the toast raised during it is caught.
    const toasts = vi.spyOn(store.getState(), 'pushToast');
    try {
      await store.getState().uninstallGame('dice');
    } finally {
      setApiBaseUrl(base);
    }
    expect(toasts).toHaveBeenCalledWith({
      kind: 'warn',
      title: '没卸载成功',
      detail: '云端存档删不掉，先连上网再试一次',
      emoji: '📡',
    });
    expect(await getGameKv('dice', 'best')).toBe(12);
  });

  it('removes every row of a game the server does not know, and the farm becomes active', async () => {
    await installDice();
    // Makes dice the active game first, so that the change to the farm is a real effect of the
    // uninstall.
    await store.getState().updateSettings({ activeGame: 'dice' });
    await store.getState().refresh();
    expect(store.getState().activeGameId).toBe('dice');
    await store.getState().uninstallGame('dice');
    expect(await listGameKv('dice')).toEqual({});
    expect(store.getState().settings.activeGame).toBe('farm');
    expect(store.getState().activeGameId).toBe('farm');
  });

  // Calling the returned function must empty the element again. An id with no stored bundle
  // rejects rather than mounting nothing.
  it('mounts a stored bundle with a fresh host interface and refuses one that is not stored', async () => {
    await installDice();
    const el = document.createElement('div');
    const unmount = await store.getState().mountGame('dice', el);
    expect(el.textContent).toMatch(/^mounted:/);
    unmount();
    expect(el.textContent).toBe('');
    await expect(store.getState().mountGame('ghost', el)).rejects.toThrow('游戏「ghost」没有安装');
  });

  // Both are refusals with their own message: one for a game that is not on offer, one for a game
  // the player already has.
  it.each([
    ['memory', '没有这款游戏'],
    ['farm', '已经买过了'],
  ])('buyGame(%s) answers %s', async (id, message) => {
    expect(await store.getState().buyGame(id)).toEqual({ ok: false, message });
  });
});
