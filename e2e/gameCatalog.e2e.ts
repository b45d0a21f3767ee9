import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { catalogKeyFile } from '../scripts/catalog-key';

function publicKeyOfKeyFile(): string {
  return (JSON.parse(readFileSync(catalogKeyFile(), 'utf8')) as { public_key_b64: string })
    .public_key_b64;
}

test('the built app carries the public half of the key the server signs with', () => {
  const key = publicKeyOfKeyFile();
  const assets = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
  expect(assets.some((f) => readFileSync(join('dist/assets', f), 'utf8').includes(key))).toBe(true);
});

test('a signed catalogue bundle verifies, loads from a Blob URL and plays in Chromium', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  const key = publicKeyOfKeyFile();
  const result = await page.evaluate(async (keyB64) => {
    const raw = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const catalog = new Uint8Array(await (await fetch('/api/game/catalog')).arrayBuffer());
    const sig = raw((await (await fetch('/api/game/catalog.sig')).text()).trim());
    const publicKey = await crypto.subtle.importKey('raw', raw(keyB64), 'Ed25519', false, [
      'verify',
    ]);
    const signed = await crypto.subtle.verify('Ed25519', publicKey, sig, catalog);
    const doc = JSON.parse(new TextDecoder().decode(catalog));
    const entry = doc.games.find((g: { id: string }) => g.id === 'memory');
    const code = await (await fetch(entry.url)).text();
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(code));
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    const mod = await import(/* @vite-ignore */ url);
    URL.revokeObjectURL(url);
    const minted: number[] = [];
    const host = {
      balance: () => 100,
      spendPoints: async () => true,
      mintGameCoin: async (n: number) => {
        minted.push(n);
      },
      gameCoinBalance: async () => minted.reduce((a, b) => a + b, 0),
      redeemGameCoin: async () => 0,
      storage: { get: async () => undefined, set: async () => {}, list: async () => ({}) },
      tone: () => {},
      haptic: () => {},
      pushToast: () => {},
    };
    const box = document.createElement('div');
    box.id = 'plugin-box';
    document.body.replaceChildren(box);
    const unmount = mod.mount(box, host, {
      assetBase: entry.assetBase,
      assetUrl: (p: string) => p,
      locale: 'zh',
    });
    (window as unknown as { unmountPlugin: () => void }).unmountPlugin = unmount;
    (window as unknown as { minted: number[] }).minted = minted;
    return { signed, digestMatches: hex === entry.sha256, id: mod.manifest.id };
  }, key);
  expect(result).toEqual({ signed: true, digestMatches: true, id: 'memory' });

  const game = page.getByTestId('memory-game');
  await game.getByRole('button', { name: '开始一局（10 积分）' }).click();
  const cards = game.getByRole('button', { name: /^第 \d+ 张牌$/ });
  await expect(cards).toHaveCount(12);
  const faces = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.face));
  const done = new Set<number>();
  for (let i = 0; i < faces.length; i += 1) {
    if (done.has(i)) continue;
    const j = faces.findIndex((f, k) => k !== i && f === faces[i]);
    done.add(i).add(j);
    await cards.nth(i).click();
    await cards.nth(j).click();
  }
  await expect(game.getByRole('status')).toHaveText('全部找到啦！错了 0 次，得到 8 颗记忆星');
  expect(await page.evaluate(() => (window as unknown as { minted: number[] }).minted)).toEqual([
    8,
  ]);
  await expect(game.getByText('我的记忆星：8')).toBeVisible();

  await page.evaluate(() => (window as unknown as { unmountPlugin: () => void }).unmountPlugin());
  await expect(page.locator('#plugin-box')).toBeEmpty();
});
