/*
 * Measures how heavy and how slow a first start of the built app is. The size is summed from the
 * files in dist before a server runs: the scripts and styles that index.html names, each gzipped
 * on its own. The time is the median of five loads in one Chromium process.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { startServer } from '../e2e/server';

/**
 * Assets fetched later by a dynamic import are missing from the HTML and so from the sum; the Set
 * counts a file named twice once.
 */
function firstLoadAssets(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return [...new Set(refs)];
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const assets = firstLoadAssets('dist');
  const gz = assets.reduce((sum, a) => sum + gzipSync(readFileSync(join('dist', a))).length, 0);
  console.log(`first_load_gzip: ${(gz / 1024).toFixed(1)} KB`);

  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A new context starts with empty cache and storage, so no load profits from the one before.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(
        () =>
          (
            window as unknown as { __tlr__?: { getState(): { ready: boolean } } }
          ).__tlr__?.getState().ready,
        undefined,
        { polling: 5, timeout: 20_000 },
      );
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    times.sort((a, b) => a - b);
    // Index 2 is the middle of five sorted times and must move with the run count.
    console.log(`load_to_ready_median: ${times[2].toFixed(0)} ms`);
  } finally {
    await browser.close();
    await (server as unknown as { dispose(): Promise<void> }).dispose();
  }
}
