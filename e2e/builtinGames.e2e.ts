// Every game of the built-in catalogue, one test each: installed from the games settings,
// opened on the game tab, one real move, the board drawn, nothing failing on the way, and
// nothing of the game still running once the child leaves the tab.
import { test as base, expect, type Page } from '@playwright/test';
import type { GameMove, GameRoot } from '../scripts/shots/types';
import { BUILTIN_GAMES, listingOf } from './catalog';
import { AppPage } from './pages/AppPage';
import { GAME_FRAMES } from './pages/GamePage';
import { GamesSettingsPage } from './pages/GamesSettingsPage';
import { LayoutPage } from './pages/LayoutPage';
import { seedLedger } from './seedLedger';
import { seedOwnedGame } from './seedGames';
import { startServer, type DisposableServer } from './server';

// One stand-in server per worker: each test's fresh context signs in as a new guest, so the
// games' accounts never meet.
const test = base.extend<object, { server: DisposableServer }>({
  server: [
    async ({}, use) => {
      const server = (await startServer()) as DisposableServer;
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
});

/**
 * Counts the timers, intervals and animation frames that plug-in code (loaded from a blob: or
 * /games/ address) has started and that have neither fired nor been cleared.
 */
function trackPluginTimers() {
  const live = new Map<string, string>();
  const callerOf = () => (new Error().stack ?? '').split('\n')[3] ?? '';
  const fromPlugin = (caller: string) => /blob:|\/games\//.test(caller);
  const w = window as unknown as Record<string, unknown>;
  const origTimeout = window.setTimeout.bind(window);
  const origInterval = window.setInterval.bind(window);
  const origClearTimeout = window.clearTimeout.bind(window);
  const origClearInterval = window.clearInterval.bind(window);
  const origFrame = window.requestAnimationFrame.bind(window);
  const origCancelFrame = window.cancelAnimationFrame.bind(window);
  const clear = (id: unknown) => {
    live.delete(`timeout ${String(id)}`);
    live.delete(`interval ${String(id)}`);
  };
  w.setTimeout = (fn: unknown, ms?: number, ...args: unknown[]) => {
    const caller = callerOf();
    if (typeof fn !== 'function' || !fromPlugin(caller)) {
      return origTimeout(fn as TimerHandler, ms, ...args);
    }
    const id = origTimeout(() => {
      live.delete(`timeout ${id}`);
      (fn as (...a: unknown[]) => void)(...args);
    }, ms);
    live.set(`timeout ${id}`, caller.trim());
    return id;
  };
  w.setInterval = (fn: unknown, ms?: number, ...args: unknown[]) => {
    const caller = callerOf();
    const id = origInterval(fn as TimerHandler, ms, ...args);
    if (fromPlugin(caller)) live.set(`interval ${id}`, caller.trim());
    return id;
  };
  w.clearTimeout = (id?: number) => {
    clear(id);
    origClearTimeout(id);
  };
  w.clearInterval = (id?: number) => {
    clear(id);
    origClearInterval(id);
  };
  w.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const caller = callerOf();
    if (!fromPlugin(caller)) return origFrame(fn);
    const id = origFrame((t) => {
      live.delete(`frame ${id}`);
      fn(t);
    });
    live.set(`frame ${id}`, caller.trim());
    return id;
  };
  w.cancelAnimationFrame = (id: number) => {
    live.delete(`frame ${id}`);
    origCancelFrame(id);
  };
  w.__livePluginTimers = () => [...live].map(([k, v]) => `${k} ← ${v}`);
}

/**
 * Where the game's controls are: its container in the page, or the document of the sandboxed
 * frame the container holds. The one place that knows how a plug-in is hosted.
 */
async function gameRoot(page: Page, gameId: string): Promise<{ root: GameRoot; framed: boolean }> {
  const host = page.locator(`[data-plugin-host="${gameId}"]`);
  await expect(host.locator(':scope > *').first()).toBeAttached();
  const frame = host.locator('iframe');
  if ((await frame.count()) > 0) {
    return {
      root: page.frameLocator(`[data-plugin-host="${gameId}"] iframe`).locator('#root'),
      framed: true,
    };
  }
  return { root: host, framed: false };
}

async function moveOf(gameId: string): Promise<GameMove> {
  const plan = (await import(`../scripts/shots/${gameId}.ts`)) as { move?: GameMove };
  if (typeof plan.move !== 'function') throw new Error(`scripts/shots/${gameId}.ts has no move`);
  return plan.move;
}

for (const entry of BUILTIN_GAMES) {
  test(`${entry.id} (${entry.name}) installs, plays a move and leaves nothing running`, async ({
    page,
    server,
  }) => {
    test.setTimeout(45_000);
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') {
        problems.push(`console: ${m.text()} ${m.location().url}`);
      }
    });
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('requestfailed', (r) => problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`));
    page.on('response', async (r) => {
      if (r.status() >= 400) problems.push(`HTTP ${r.status()}: ${r.url()}`);
      else if (r.url().includes('/api/') && r.request().method() === 'POST') {
        const body = (await r.json().catch(() => null)) as { code?: number } | null;
        if (body && body.code !== 200) problems.push(`API ${body.code}: ${r.url()}`);
      }
    });
    await page.addInitScript(trackPluginTimers);

    const app = new AppPage(page, server.url);
    const layout = new LayoutPage(page);
    const games = new GamesSettingsPage(page);
    const move = await moveOf(entry.id);
    await app.start();
    const { uid } = (await app.session())!.user;
    seedOwnedGame(server.dataDir, uid, entry.id);
    seedLedger(server.dataDir, uid, [{ currency: 'points', delta: 200 }]);
    await layout.refresh();

    await games.open('2468');
    const row = games.row(entry.id);
    await row.getByRole('button', { name: '下载' }).click();
    // Tapped away, as the toast would otherwise cover the back button for a while.
    await layout.toasts().filter({ hasText: '装好了' }).click();
    await expect(row).toHaveAttribute('data-local-installed', entry.id);
    await row.getByRole('button', { name: '设为当前' }).click();
    await expect(row).toContainText('当前');
    await games.settings.back().click();

    await layout.tabBar().getByRole('button').nth(1).click();
    const { root, framed } = await gameRoot(page, entry.id);
    await move(root, page);
    await expect(root.locator('[data-board]').first()).toBeVisible();
    expect((await listingOf(entry.id)).name).toBe(entry.name);

    await page.getByRole('button', { name: '退出游戏', exact: true }).click();
    await expect(page.locator(`[data-plugin-host="${entry.id}"]`)).toHaveCount(0);
    if (framed) await expect(page.locator(GAME_FRAMES)).toHaveCount(0);
    // A frame or a short timeout already queued may run out once; nothing may keep going.
    await expect
      .poll(() => page.evaluate(() => (window as any).__livePluginTimers() as string[]), {
        timeout: 2_000,
      })
      .toEqual([]);
    expect(problems).toEqual([]);
  });
}
