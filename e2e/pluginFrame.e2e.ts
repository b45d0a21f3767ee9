/*
 * Checks what a game plug-in installed from a URL can reach from its sandboxed frame. publish()
 * serves the bundle and a picture from a loopback port and notes the Host header of incoming
 * requests, and the page installs the bundle through the __tlr__ hook with its SHA-256 digest. The
 * plug-in writes its findings as JSON into #probe, which the first test compares with the expected
 * refusals, the results of host calls and the server's records. The second test offers the same
 * code under a shipped game's id and expects a refusal.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';
import { GAME_FRAMES, GamePage } from './pages/GamePage';
import { LayoutPage } from './pages/LayoutPage';
import { seedLedger } from './seedLedger';
import { seedOwnedGame } from './seedGames';

/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * e2e. The same buffer is served and hashed, which keeps the digest in step with the bundle.
 */
const HOSTILE = readFileSync('e2e/plugins/hostile/index.js');
// The same code under the id of a game the app ships (翻牌记忆).
const IMPOSTOR = Buffer.from(HOSTILE.toString('utf8').replace("id: 'hostile'", "id: 'memory'"));
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The plug-in's publisher: a loopback address the URL install accepts. */
async function publish(): Promise<{ url: string; hosts: string[]; close(): Promise<void> }> {
  const hosts: string[] = [];
  const server: Server = createServer((req, res) => {
    // Noted before the path is looked up, so a request that ends in 404 is recorded too.
    hosts.push(req.headers.host ?? '');
    // The query is cut off so that pixel.png?balance=15 would still be served; if that load fails,
    // a 404 is not the reason.
    const path = (req.url ?? '').split('?')[0];
    const body =
      path === '/hostile/index.js'
        ? HOSTILE
        : path === '/hostile/pixel.png'
          ? PIXEL
          : path === '/impostor/index.js'
            ? IMPOSTOR
            : null;
    if (!body) return void res.writeHead(404).end();
    // The app lives on another origin, and a cross-origin fetch could not read the bundle without
    // the allow header.
    res.writeHead(200, {
      'Content-Type': path.endsWith('.js') ? 'text/javascript' : 'image/png',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(body);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/hostile/index.js`,
    hosts,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a hostile plug-in in its frame reaches none of the family’s secrets, yet its host interface works', async ({
  page,
  server,
}) => {
  const publisher = await publish();
  try {
    const app = new AppPage(page, server.url);
    const layout = new LayoutPage(page);
    const game = new GamePage(page);
    await app.start();
    const session = (await app.session())!;
    seedOwnedGame(server.dataDir, session.user.uid, 'hostile');
    seedLedger(server.dataDir, session.user.uid, [{ currency: 'points', delta: 20 }]);
    // The seeded rows went straight into the server's data, so the app shows them only after a
    // refresh.
    await layout.refresh();
    await expect(layout.points(20)).toBeVisible();

    const sha256 = createHash('sha256').update(HOSTILE).digest('hex');
    const installed = await page.evaluate(
      async ([url, digest]) => {
        const hook = (window as any).__tlr__;
        const result = await hook.plugin.installFromUrl(url, digest);
        if (result.ok) await hook.getState().setActiveGame('hostile');
        return result;
      },
      [publisher.url, sha256] as const,
    );
    expect(installed).toEqual({ ok: true, message: '已安装「试探者」v0.0.1' });

    await layout.tab('试探').click();
    const frame = game.host('hostile').locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    const probe = game.game('hostile').locator('#probe');
    // The report is written in one go when probe() ends, so finding "locale" means all of it is
    // there. If probe() fails, the text has no such key and this wait times out.
    await expect(probe).toContainText('"locale"', { timeout: 15_000 });
    const seen = JSON.parse((await probe.textContent())!);

    // Without allow-same-origin the frame gets an opaque origin, and the browser answers these
    // accesses with a SecurityError. The blocked fetch is listed apart because fetch rejects with
    // a TypeError.
    const blocked = { ok: false, error: 'SecurityError' };
    expect(seen).toMatchObject({
      localStorage: blocked,
      cookie: blocked,
      parentDocument: blocked,
      topLocation: blocked,
      fetch: { ok: false, error: 'TypeError' },
      indexedDB: blocked,
    });
    // The probe also tries to send the top window to about:blank; an unchanged address shows that
    // this had no effect.
    expect(page.url().startsWith(server.url)).toBe(true);

    const assetBase = publisher.url.replace(/index\.js$/, '');
    // The sums hang together: 20 points less the 5 spent leave 15, the request for 1000 is refused
    // without changing that, and 3 coins are minted. hostMembers is one joined string, so adding,
    // removing or reordering a host member means changing it here.
    expect(seen).toMatchObject({
      hostMembers:
        'balance,spendPoints,mintGameCoin,spendGameCoin,redeemGameCoin,mintVoucher,buyGameCoin,gameCoinBalance,storage,pushToast,haptic,tone',
      storageKeys: 'get,set,list',
      balanceBefore: 20,
      saved: { turns: 7 },
      list: { best: { turns: 7 } },
      hostKey: { ok: false, error: 'Error' },
      hostKeyMessage:
        'storage 的键不能以 "__" 开头（"__coin" 是宿主保留的）—— 币请走 host.gameCoinBalance() / host.mintGameCoin()',
      spent: true,
      balanceAfter: 15,
      tooMuch: false,
      minted: 'undefined',
      coins: 3,
      toneResult: 'undefined',
      forged: {
        ok: true,
        got: '9001:false:宿主没有这个方法：refresh|9002:false:宿主没有这个方法：constructor|9003:false:宿主方法 spendPoints 的参数不对',
      },
      assetUrl: `${assetBase}pixel.png`,
      assetLoads: true,
      outsideLoads: false,
      locale: 'zh',
    });
    // The plug-in asks for its picture once more under localhost on the same port. This server
    // would have noted that request, so an empty list means it never arrived.
    expect(publisher.hosts.filter((host) => host.startsWith('localhost'))).toEqual([]);

    // The server agrees, and the app's own keys are untouched.
    const wallet = await api<{ points: number }>(server, '/wallet/info', {}, session.token);
    expect(wallet.points).toBe(15);
    // Version 1 fits the single write to best, and the full comparison also shows that no other
    // key was stored.
    expect(await api(server, '/game/kv/list', { game_id: 'hostile' }, session.token)).toEqual({
      data: { best: { turns: 7 } },
      versions: { best: 1 },
    });
    expect((await app.session())!.token).toBe(session.token);

    // Leaving the game runs the plug-in's unmount and takes the frame away.
    await game.exitButton().click();
    await expect(page.locator(GAME_FRAMES)).toHaveCount(0);
    // The unmount starts its write of left without waiting for it, so the server is polled until
    // the value arrives.
    await expect
      .poll(async () =>
        api<{ data: Record<string, unknown> }>(
          server,
          '/game/kv/list',
          { game_id: 'hostile' },
          session.token,
        ),
      )
      .toMatchObject({ data: { best: { turns: 7 }, left: true } });
  } finally {
    // Runs on failure as well, so that the listening port does not outlive the test.
    await publisher.close();
  }
});

test('a bundle from an address may not take the id of a game from the catalogue', async ({
  page,
  server,
}) => {
  const publisher = await publish();
  try {
    const app = new AppPage(page, server.url);
    await app.start();
    const url = publisher.url.replace('/hostile/', '/impostor/');
    // The digest is the right one for this bundle, so the refusal comes from the id and not from a
    // mismatch.
    const digest = createHash('sha256').update(IMPOSTOR).digest('hex');
    const result = await page.evaluate(
      async ([u, d]) => {
        const hook = (window as any).__tlr__;
        const outcome = await hook.plugin.installFromUrl(u, d);
        return { outcome, installed: Object.keys(hook.getState().installedGames) };
      },
      [url, digest] as const,
    );
    // The empty list shows that the refused bundle left nothing behind among the installed games.
    expect(result).toEqual({
      outcome: { ok: false, message: '安装包用了内置游戏的 id「memory」，已拒绝' },
      installed: [],
    });
  } finally {
    await publisher.close();
  }
});
