// Every game of the built-in catalogue, one test each: installed from the games settings,
// opened on the game tab, one real move, the board drawn, nothing failing on the way, and
// nothing of the game still running once the child leaves the tab.
import { expect } from '@playwright/test';
import { BUILTIN_GAMES, listingOf } from './catalog';
import { installAndOpen, moveOf, test } from './gamePlay';
import { GAME_FRAMES } from './pages/GamePage';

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

    const move = await moveOf(entry.id);
    const { root, framed } = await installAndOpen(page, server, entry.id);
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
