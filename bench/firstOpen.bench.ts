// The first open of each later screen in a session, on a phone-sized Chromium with the CPU
// slowed 4×: from the tap to the screen painted. Each run reloads the page, so every open is
// the first one of its session; the start-up preload has had its time before the tap.
import type { CDPSession, Page } from '@playwright/test';
import { startServer, type DisposableServer } from '../e2e/server';
import { buildApp, median, openPhoneProfile, quietParentSettings, waitReady } from './family';

const THROTTLE = 4;
const RUNS = 7;

interface Target {
  name: string;
  /** Taps that lead to the screen, done before the measured one and not measured. */
  before?: string[];
  /** The measured tap. */
  tap: string;
  /** Shown once the screen is painted. */
  shown: string;
}

const TAB = (key: string) => `nav[aria-label="主菜单"] button[data-tour="tab-${key}"]`;
const SETTINGS = 'button[aria-label="设置"]';

const TARGETS: Target[] = [
  { name: 'redeem', tap: TAB('redeem'), shown: '.tlr-redeem' },
  { name: 'wish', tap: TAB('wish'), shown: '[data-testid="wish-mall"]' },
  { name: 'farm', tap: TAB('farm'), shown: '.tlr-farm-header' },
  { name: 'task_editor', tap: 'button[data-tour="add-task"]', shown: '[data-task-editor]' },
  { name: 'settings', tap: SETTINGS, shown: '[data-testid="settings-page"]' },
  {
    name: 'games_settings',
    before: [SETTINGS],
    tap: '[data-settings-tab="game"]',
    shown: '.tlr-games-settings',
  },
  {
    name: 'points',
    tap: 'button[data-tour="header-points"]',
    shown: '[data-testid="points-sheet"]',
  },
];

/** Clicks in the page and waits for the selector: the frame after the DOM first shows it. */
function tapUntil(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate(
    ({ tap, shown }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(tap);
        if (!target) return reject(new Error(`nothing to tap: ${tap}`));
        const limit = setTimeout(() => reject(new Error(`never shown: ${shown}`)), 20_000);
        const start = performance.now();
        const check = () => {
          if (!document.querySelector(shown)) return void requestAnimationFrame(check);
          // The rAF callback runs just before the frame is painted; the next task after it.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            clearTimeout(limit);
            resolve(performance.now() - start);
          };
          ch.port2.postMessage(null);
        };
        target.click();
        requestAnimationFrame(check);
      }),
    { tap, shown },
  );
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A fresh session on the layout, with the start-up's own work at rest. */
async function freshStart(page: Page): Promise<void> {
  await page.reload();
  await waitReady(page);
  await page.locator('[data-testid="main-layout"]').waitFor();
  // The preload ends with the frames kept ready for games (a build without them waits it out).
  await page
    .waitForFunction(
      () => document.querySelectorAll('iframe[data-frame-ready]').length >= 2,
      null,
      {
        timeout: 15_000,
      },
    )
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

export async function run(): Promise<void> {
  buildApp();
  const server = (await startServer()) as DisposableServer;
  const profile = await openPhoneProfile({ viewport: { width: 390, height: 844 } });
  // The TypeScript loader names the in-page steps' functions with a helper the page lacks.
  await profile.context.addInitScript('window.__name = (f) => f;');
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  const cdp = await profile.context.newCDPSession(page);
  try {
    await page.goto(server.url);
    await waitReady(page);
    await quietParentSettings(page);
    await throttle(cdp, THROTTLE);
    for (const target of TARGETS) {
      const xs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await freshStart(page);
        for (const step of target.before ?? []) {
          await page.locator(step).click();
          await page.waitForTimeout(300);
        }
        xs.push(await tapUntil(page, target.tap, target.shown));
      }
      console.log(`first_open_${target.name}_${THROTTLE}x: ${median(xs).toFixed(0)} ms`);
    }
  } finally {
    await throttle(cdp, 1).catch(() => undefined);
    await profile.close();
    await server.dispose();
  }
}
