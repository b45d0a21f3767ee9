// The child's and the parent's main taps on a phone-sized Chromium with the CPU slowed 4×:
// from the tap to the answer painted, for a small family and one with two years of records.
import type { CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer, type DisposableServer } from '../e2e/server';
import {
  buildApp,
  median,
  openPhoneProfile,
  pageUid,
  seedFamily,
  quietParentSettings,
  SMALL_FAMILY,
  TWO_YEAR_FAMILY,
  waitReady,
  type FamilySize,
} from './family';

const THROTTLE = 4;
const RUNS = 5;
// Taps and light refreshes are short and the machine is shared: more runs steady their medians.
// Each tap run takes one of the family's tasks.
const TAP_RUNS = 9;
const LONG_TASK_MS = 200;

type Action = 'timer_start' | 'timer_pause' | 'timer_resume' | 'hand_in' | 'approve';
const ACTIONS: Action[] = ['timer_start', 'timer_pause', 'timer_resume', 'hand_in', 'approve'];

interface FamilyFigures {
  taps: Record<Action, number[]>;
  warmReady: number[];
  light: number[];
  longTasks: number;
}

/** The entry chunk that index.html loads, gzipped. */
export function mainChunkGzip(distDir = 'dist'): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = /<script[^>]*type="module"[^>]*src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry chunk in index.html');
  return gzipSync(readFileSync(join(distDir, entry))).length;
}

// Long tasks are counted from the very start of each page load.
// (It also gives the in-page steps the name helper that the TypeScript loader adds to them.)
const LONG_TASK_WATCH = `
  window.__name = (f) => f;
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

async function longTasksBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ({ from, to, min }) =>
      (window as unknown as { __longTasks: [number, number][] }).__longTasks.filter(
        ([start, d]) => d > min && start + d >= from && start <= to,
      ).length,
    { from, to, min: LONG_TASK_MS },
  );
}

/** Page time when the main layout is on screen and the store is ready. */
function readyAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const w = window as unknown as { __tlr__?: { getState(): { ready: boolean } } };
          if (w.__tlr__?.getState().ready && document.querySelector('[data-testid="main-layout"]'))
            resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/**
 * Taps a button inside the page and waits for the answer to be on screen: the frame after the
 * DOM first shows it. Returns the tap's page time and the milliseconds it took.
 */
function tap(
  page: Page,
  action: Action | 'open',
  title: string,
): Promise<{ start: number; ms: number }> {
  return page.evaluate(
    ({ action, title }) => {
      const card = () =>
        document.querySelector(`article[data-testid="task-card"][aria-label="${title}"]`);
      const sheet = () => document.querySelector('[data-testid="task-detail"]');
      const button = (root: Element | null, name: string) =>
        root
          ? ([...root.querySelectorAll('button')].find(
              (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
            ) ?? null)
          : null;
      let target: HTMLButtonElement | null = null;
      let answered: () => boolean;
      let reviewId: string | null = null;
      switch (action) {
        case 'timer_start':
          target = button(card(), '▶️ 开始');
          answered = () => !!card()?.querySelector('[data-testid="card-timer"]');
          break;
        case 'timer_pause':
          target = button(card(), '暂停计时');
          answered = () => !!button(card(), '继续计时');
          break;
        case 'timer_resume':
          target = button(card(), '继续计时');
          answered = () => !!button(card(), '暂停计时');
          break;
        case 'open':
          target = button(card(), '✅ 我做完啦！');
          answered = () => !!button(sheet(), '✅ 我做完啦！');
          break;
        case 'hand_in':
          target = button(sheet(), '✅ 我做完啦！');
          answered = () => !!sheet()?.querySelector('[data-testid="submitted-result"]');
          break;
        case 'approve': {
          const review = document.querySelector('[data-task-review]');
          reviewId = review?.getAttribute('data-task-review') ?? null;
          target = button(review, '✅ 确认奖励');
          answered = () => !document.querySelector(`[data-task-review="${reviewId}"]`);
          break;
        }
      }
      if (!target) throw new Error(`${action}: no button for ${title}`);
      return new Promise<{ start: number; ms: number }>((resolve, reject) => {
        const start = performance.now();
        const limit = setTimeout(
          () => reject(new Error(`${action}: no answer for ${title}: ${card()?.outerHTML ?? ''}`)),
          20_000,
        );
        const check = () => {
          if (!answered()) return void requestAnimationFrame(check);
          // The rAF callback runs just before the frame is painted; the next task after it.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            clearTimeout(limit);
            resolve({ start, ms: performance.now() - start });
          };
          ch.port2.postMessage(null);
        };
        target!.click();
        requestAnimationFrame(check);
      });
    },
    { action, title },
  );
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function settle(page: Page): Promise<void> {
  // Let the refresh an action asked for finish (its buttons are disabled until then) and the
  // screen come to rest before the next tap.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const busy = () =>
          document.querySelector(
            '[data-testid="task-card"] button:disabled, [data-testid="task-detail"] button:disabled, [data-task-review] button:disabled',
          );
        const check = () => (busy() ? setTimeout(check, 50) : setTimeout(resolve, 250));
        check();
      }),
  );
}

async function measureFamily(server: DisposableServer, size: FamilySize): Promise<FamilyFigures> {
  const profile = await openPhoneProfile({ viewport: { width: 390, height: 844 } });
  const { context } = profile;
  await context.addInitScript(LONG_TASK_WATCH);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const figures: FamilyFigures = {
    taps: Object.fromEntries(ACTIONS.map((a) => [a, []])) as unknown as Record<Action, number[]>,
    warmReady: [],
    light: [],
    longTasks: 0,
  };
  try {
    await page.goto(server.url);
    await waitReady(page);
    await quietParentSettings(page);
    seedFamily(server.dataDir, await pageUid(page), size);
    // The first start mirrors the whole family; the ones measured below are warm.
    await page.reload();
    await readyAt(page);

    await throttle(cdp, THROTTLE);
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      const at = await readyAt(page);
      figures.warmReady.push(at);
      figures.longTasks += await longTasksBetween(page, 0, at);
      await settle(page);
    }

    const record = async (action: Action, title: string) => {
      const { start, ms } = await tap(page, action, title);
      figures.taps[action].push(ms);
      figures.longTasks += await longTasksBetween(page, start, start + ms);
      await settle(page);
    };
    for (let i = 0; i < TAP_RUNS; i++) {
      const title = `任务 ${i + 1}`;
      await record('timer_start', title);
      await record('timer_pause', title);
      await record('timer_resume', title);
      await tap(page, 'open', title);
      await settle(page);
      await record('hand_in', title);
      await page.getByRole('button', { name: '👀 好嘞，去看看别的' }).click();
      await page.getByRole('dialog', { name: title }).waitFor({ state: 'hidden' });
      await settle(page);
    }

    // The refresh itself, with the screen at rest: the taps' toasts gone.
    await page.waitForFunction(
      () =>
        (window as unknown as { __tlr__: { getState(): { toasts: unknown[] } } }).__tlr__.getState()
          .toasts.length === 0,
      undefined,
      { polling: 100, timeout: 10_000 },
    );
    await settle(page);
    for (let i = 0; i < TAP_RUNS; i++) {
      figures.light.push(
        await page.evaluate(async () => {
          const w = window as unknown as {
            __tlr__: { getState(): { refresh(o?: object): Promise<void> } };
          };
          const t0 = performance.now();
          await w.__tlr__.getState().refresh({ light: true });
          return performance.now() - t0;
        }),
      );
    }

    await page.getByRole('button', { name: /^家长确认/ }).click();
    await page.getByRole('heading', { name: '帮宝贝看看' }).waitFor();
    await settle(page);
    for (let i = 0; i < TAP_RUNS; i++) await record('approve', '');
    return figures;
  } finally {
    await throttle(cdp, 1).catch(() => undefined);
    await profile.close();
  }
}

export async function run(): Promise<void> {
  buildApp();
  console.log(`main_chunk_gzip: ${(mainChunkGzip() / 1000).toFixed(1)} KB`);
  const server = (await startServer()) as DisposableServer;
  try {
    let longTasks = 0;
    for (const size of [SMALL_FAMILY, TWO_YEAR_FAMILY]) {
      const f = await measureFamily(server, size);
      for (const action of ACTIONS) {
        const xs = f.taps[action];
        const name = `tap_${action}_${size.label}`;
        console.log(`${name}_median_${THROTTLE}x: ${median(xs).toFixed(0)} ms`);
        console.log(`${name}_worst_${THROTTLE}x: ${Math.max(...xs).toFixed(0)} ms`);
      }
      console.log(`warm_ready_${size.label}_${THROTTLE}x: ${median(f.warmReady).toFixed(0)} ms`);
      console.log(`light_refresh_${size.label}_${THROTTLE}x: ${median(f.light).toFixed(0)} ms`);
      longTasks += f.longTasks;
    }
    console.log(`long_tasks_over_200ms_${THROTTLE}x: ${longTasks}`);
  } finally {
    await server.dispose();
  }
}
