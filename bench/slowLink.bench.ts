// The start on a phone's poor mobile link with the CPU slowed 4×: bytes on the wire up to ready
// and the time until the today screen can be tapped with the family's data from the server.
import type { CDPSession, Page } from '@playwright/test';
import { startServer, type DisposableServer } from '../e2e/server';
import {
  buildApp,
  median,
  openPhoneProfile,
  pageUid,
  seedFamily,
  SLOW_LINK,
  SMALL_FAMILY,
  TWO_YEAR_FAMILY,
  waitReady,
  type FamilySize,
} from './family';

const RUNS = 5;
const THROTTLE = 4;
const USABLE_LIMIT_MS = 45_000;

const SESSION_KEY = 'tlr.api.session.v1';

/** Counts the bytes every request of the page moved over the wire, headers included. */
async function wireMeter(cdp: CDPSession): Promise<() => number> {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return () => bytes;
}

/**
 * Page time at which the today screen is on and the store holds a pull of this start that
 * succeeded; null when the start ends with the failure banner or never gets there. Calls
 * `__benchReady` once, when the store becomes ready.
 */
function usableAt(page: Page): Promise<number | null> {
  return page.evaluate(
    (limit) =>
      new Promise<number | null>((resolve) => {
        type S = { ready: boolean; syncState: { lastOkAt: number; failure: string | null } };
        const w = window as unknown as { __tlr__?: { getState(): S }; __benchReady(): void };
        let ready = false;
        const check = () => {
          const state = w.__tlr__?.getState();
          if (state?.ready && !ready) {
            ready = true;
            w.__benchReady();
          }
          if (performance.now() > limit) return resolve(null);
          if (
            state?.ready &&
            state.syncState.lastOkAt >= performance.timeOrigin &&
            document.querySelector('[data-testid="main-layout"]')
          ) {
            return resolve(performance.now());
          }
          if (
            state?.ready &&
            state.syncState.failure &&
            document.querySelector('[data-sync-banner]')
          )
            return resolve(null);
          requestAnimationFrame(check);
        };
        check();
      }),
    USABLE_LIMIT_MS,
  );
}

interface StartFigures {
  ms: number[];
  kb: number[];
  failed: number;
}

/** One start on the slow link in a fresh page of the profile. */
async function slowStart(
  context: import('@playwright/test').BrowserContext,
  url: string,
  figures: StartFigures,
): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    const bytes = await wireMeter(cdp);
    let atReady: number | null = null;
    await page.exposeFunction('__benchReady', () => {
      atReady = bytes();
    });
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { timeout: USABLE_LIMIT_MS });
    const at = await usableAt(page);
    figures.kb.push((atReady ?? bytes()) / 1024);
    if (at === null) figures.failed += 1;
    else figures.ms.push(at);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await page.close();
  }
}

/** A family on the server with its settings done, and the session that opens it. */
async function seededSession(server: DisposableServer, size: FamilySize): Promise<string> {
  const profile = await openPhoneProfile();
  try {
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    await page.goto(server.url);
    await waitReady(page);
    await page.evaluate(() =>
      (
        window as unknown as {
          __tlr__: { getState(): { updateSettings(p: object): Promise<void> } };
        }
      ).__tlr__
        .getState()
        .updateSettings({ onboardingDone: true, soundEnabled: false, hapticsEnabled: false }),
    );
    seedFamily(server.dataDir, await pageUid(page), size);
    return await page.evaluate((key) => localStorage.getItem(key) ?? '', SESSION_KEY);
  } finally {
    await profile.close();
  }
}

async function withSession<T>(
  session: string,
  fn: (p: Awaited<ReturnType<typeof openPhoneProfile>>) => Promise<T>,
) {
  const profile = await openPhoneProfile({ viewport: { width: 390, height: 844 } });
  // The name helper that the TypeScript loader adds to the in-page steps.
  await profile.context.addInitScript('window.__name = (f) => f;');
  await profile.context.addInitScript(
    ({ key, value }) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    { key: SESSION_KEY, value: session },
  );
  try {
    return await fn(profile);
  } finally {
    await profile.close();
  }
}

const line = (name: string, xs: number[], unit: string, failed = 0) =>
  console.log(
    `${name}: ${xs.length ? median(xs).toFixed(0) : 'none'} ${unit}${failed ? ` (${failed} of ${RUNS} failed)` : ''}`,
  );

export async function run(): Promise<void> {
  buildApp();
  const server = (await startServer()) as DisposableServer;
  try {
    // Cold: a device that has never opened the app, on a family the server already holds.
    const small = await seededSession(server, SMALL_FAMILY);
    const cold: StartFigures = { ms: [], kb: [], failed: 0 };
    for (let i = 0; i < RUNS; i++) {
      await withSession(small, (p) => slowStart(p.context, server.url, cold));
    }
    line('first_load_wire_kb', cold.kb, 'KB');
    line(`cold_usable_slowlink_${THROTTLE}x`, cold.ms, 'ms', cold.failed);

    // Warm: the two-year family's device, its mirror and cache filled by an earlier start.
    const twoYears = await seededSession(server, TWO_YEAR_FAMILY);
    const warm: StartFigures = { ms: [], kb: [], failed: 0 };
    await withSession(twoYears, async (p) => {
      const first = await p.context.newPage();
      await first.goto(server.url);
      await waitReady(first, 120_000);
      await first.waitForFunction(
        () =>
          (
            window as unknown as { __tlr__: { getState(): { syncState: { lastOkAt: number } } } }
          ).__tlr__.getState().syncState.lastOkAt > 0,
        undefined,
        { timeout: 120_000 },
      );
      await first.close();
      for (let i = 0; i < RUNS; i++) await slowStart(p.context, server.url, warm);
    });
    line('warm_start_wire_kb_twoyear', warm.kb, 'KB');
    line(`warm_usable_twoyear_slowlink_${THROTTLE}x`, warm.ms, 'ms', warm.failed);
  } finally {
    await server.dispose();
  }
}
