// What running a plug-in in its sandboxed frame costs: the mount of a shipped game through the
// app (frame, channel, evaluation, mount) against the same code evaluated and mounted in a plain
// page, and what the installed bundles add to a refresh (each is evaluated in a hidden frame).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { startServer, type DisposableServer } from '../e2e/server';
import { AppPage } from '../e2e/pages/AppPage';
import { seedOwnedGame } from '../e2e/seedGames';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One mount of the installed game into a fresh element, until the plug-in has drawn; then unmount. */
function frameMount(page: Page, gameId: string): Promise<number> {
  return page.evaluate(async (id) => {
    const state = (window as any).__tlr__.getState();
    const el = document.createElement('div');
    el.style.cssText = 'width:390px;height:700px;display:flex';
    document.body.append(el);
    const t0 = performance.now();
    const unmount = await state.mountGame(id, el);
    const took = performance.now() - t0;
    await unmount();
    el.remove();
    return took;
  }, gameId);
}

/** The same code evaluated from a Blob URL and mounted in the page's own window. */
function inRealmMount(page: Page, code: string): Promise<number> {
  // Written as text: the bench runner's transform would add helpers the page does not have.
  return page.evaluate(`(async (text) => {
    const el = document.createElement('div');
    document.body.append(el);
    const host = {
      balance: () => 0,
      gameCoinBalance: async () => 0,
      storage: { get: async () => undefined, set: async () => {}, list: async () => ({}) },
      tone: () => {},
      haptic: () => {},
      pushToast: () => {},
    };
    const t0 = performance.now();
    const url = URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
    const mod = await import(url);
    URL.revokeObjectURL(url);
    const unmount = mod.mount(el, host, { assetBase: '', assetUrl: (p) => p, locale: 'zh' });
    const took = performance.now() - t0;
    unmount();
    el.remove();
    return took;
  })(${JSON.stringify(code)})`);
}

function refreshTime(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const state = (window as any).__tlr__.getState();
    const t0 = performance.now();
    await state.refresh({ skipPull: true });
    return performance.now() - t0;
  });
}

async function timed(run: () => Promise<number>): Promise<number> {
  await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return median(times);
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const server = (await startServer()) as DisposableServer;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 } })
    ).newPage();
    const app = new AppPage(page, server.url);
    await app.start();
    const { user } = (await app.session())!;
    const refreshBare = await timed(() => refreshTime(page));

    const games = ['memory', 'numslide'];
    for (const id of games) seedOwnedGame(server.dataDir, user.uid, id);
    for (const id of games) {
      const result = await page.evaluate(
        (g) => (window as any).__tlr__.getState().installLocalGame(g),
        id,
      );
      if (!result.ok) throw new Error(`install ${id}: ${result.message}`);
    }
    const refreshWithGames = await timed(() => refreshTime(page));
    const framed = await timed(() => frameMount(page, 'memory'));

    const plain = await (await browser.newContext()).newPage();
    const code = readFileSync('public/games/memory/index.js', 'utf8');
    const inRealm = await timed(() => inRealmMount(plain, code));

    console.log(`plugin_mount_in_frame_median: ${framed.toFixed(1)} ms`);
    console.log(`plugin_mount_in_window_median: ${inRealm.toFixed(1)} ms`);
    console.log(`plugin_frame_mount_added_median: ${(framed - inRealm).toFixed(1)} ms`);
    console.log(
      `refresh_added_by_${games.length}_installed_bundles_median: ${(refreshWithGames - refreshBare).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await server.dispose();
  }
}
