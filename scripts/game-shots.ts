// Makes the store screenshots: opens each built-in game in headless Chromium at phone width,
// plays it to the moments its listing's captions describe (scripts/shots/<id>.ts) and writes
// public/store/<id>/<n>.webp through Chromium's own WebP encoder.
//   npm run games:shots            every game with a plan
//   npm run games:shots -- maze    only the games named
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium';
import { packageIds } from './games-pack';
import type { ShotPlan } from './shots/types';
import type { GameStoreListing } from '../src/games/catalogTypes';

const ROOT = resolve(import.meta.dirname, '..');
const PUBLIC = join(ROOT, 'public');
const HARNESS = join(ROOT, 'scripts/shots/harness.html');
const WIDTH = 390;
const HEIGHT = 700;
/**
 * Passed to the canvas encoder, whose quality scale runs from 0 to 1.
 */
const QUALITY = 0.72;
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
};

/**
 * Port 0 lets the system pick a free port, so the address is known only once the server listens;
 * the promise resolves from that callback, and the caller must call close when done.
 */
function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    // The base exists only so that a bare request path parses. Taking the pathname drops the
    // query, so /harness.html?id=maze still matches the harness route below.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The harness lives outside public/, so it has a route of its own. Other paths are normalized
    // first, so that any ".." is resolved before the prefix test.
    const file = path === '/harness.html' ? HARNESS : normalize(join(PUBLIC, path));
    if (!file.startsWith(PUBLIC) && file !== HARNESS) return void res.writeHead(404).end();
    if (!existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

// Without these fonts the shots show boxes where the Chinese and the emoji should be.
function checkFonts() {
  // Empty output means no font covers the language. If fc-list cannot start, stdout is null and
  // counts as empty too, so the run stops before anything is drawn.
  for (const [lang, pkg] of [
    ['zh', 'fonts-noto-cjk'],
    ['und-zsye', 'fonts-noto-color-emoji'],
  ]) {
    const found = spawnSync('fc-list', [`:lang=${lang}`], { encoding: 'utf8' }).stdout ?? '';
    if (!found.trim()) throw new Error(`no ${lang} font: apt-get install -y ${pkg}`);
  }
}

async function main() {
  checkFonts();
  const wanted = process.argv.slice(2);
  // With no names given, every package qualifies; either way an id without a plan file is left
  // out.
  const ids = packageIds().filter(
    (id) =>
      (wanted.length === 0 || wanted.includes(id)) &&
      existsSync(join(ROOT, `scripts/shots/${id}.ts`)),
  );
  const site = await serve();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  // Set instead of exiting, so one bad game does not stop the others and the finally block still
  // closes the browser and the server.
  let failed = false;
  try {
    for (const id of ids) {
      const plan = (await import(pathToFileURL(join(ROOT, `scripts/shots/${id}.ts`)).href))
        .default as ShotPlan;
      const { listing } = (await import(
        pathToFileURL(join(ROOT, `src/games/listings/${id}.ts`)).href
      )) as { listing: GameStoreListing };
      // Acts and captions are paired by index, so the counts must agree: 4 acts for 3 captions
      // skips the game before any of its images is written.
      if (plan.length !== listing.shots.length || plan.length < 3 || plan.length > 4) {
        console.error(
          `${id}: ${plan.length} acts for ${listing.shots.length} captions (want 3–4 each)`,
        );
        failed = true;
        continue;
      }
      mkdirSync(join(PUBLIC, 'store', id), { recursive: true });
      for (const [index, act] of plan.entries()) {
        // File numbers start at 1: for maze, index 0 gives /store/maze/1.webp, which serves as
        // both the listing's src and the path under public/.
        const expected = `/store/${id}/${index + 1}.webp`;
        if (listing.shots[index].src !== expected) {
          console.error(`${id}: shot ${index + 1} should be ${expected}`);
          failed = true;
          continue;
        }
        // A fresh context for each act keeps stored data from one shot out of the next, so every
        // act has to play from the start.
        const context = await browser.newContext({
          viewport: { width: WIDTH, height: HEIGHT },
          locale: 'zh-CN',
          hasTouch: true,
        });
        const page = await context.newPage();
        const errors: string[] = [];
        // Attached before navigation, so errors thrown while the page loads are collected as well.
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.goto(`${site.url}/harness.html?id=${id}`);
        await page.waitForFunction(() => (window as any).__shotsReady === true);
        await act(page, page);
        await page.waitForTimeout(250);
        const png = await page.screenshot({ clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
        // This function runs inside the page and cannot see variables here, so the PNG and the
        // quality travel as arguments.
        const webp = await page.evaluate(
          async ({ b64, quality }) => {
            const img = new Image();
            img.src = `data:image/png;base64,${b64}`;
            await img.decode();
            const canvas = document.createElement('canvas');
            canvas.width = img.naturalWidth;
            canvas.height = img.naturalHeight;
            canvas.getContext('2d')!.drawImage(img, 0, 0);
            return canvas.toDataURL('image/webp', quality).split(',')[1];
          },
          { b64: png.toString('base64'), quality: QUALITY },
        );
        const bytes = Buffer.from(webp, 'base64');
        // A canvas falls back to PNG when it cannot encode the requested type. A WebP file carries
        // these four letters at bytes 8 to 11, so a fallback stops the run before it is written.
        if (bytes.subarray(8, 12).toString() !== 'WEBP') throw new Error(`${id}: not WebP`);
        writeFileSync(join(PUBLIC, expected), bytes);
        console.log(
          `${expected}: ${(bytes.length / 1024).toFixed(1)} KB — ${listing.shots[index].caption}`,
        );
        // The image is already on disk by now; a page error only makes the run end with exit code
        // 1.
        if (errors.length) {
          console.error(`${id} shot ${index + 1}: page errors: ${errors.join('; ')}`);
          failed = true;
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    site.close();
  }
  if (failed) process.exit(1);
}

await main();
