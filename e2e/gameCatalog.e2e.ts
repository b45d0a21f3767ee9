/*
 * Follows the signing of the game catalogue from the key file to the browser. One test looks for
 * the public key in the built scripts, so dist/assets must exist before it runs; the other
 * verifies the served catalogue and one game's code with that same key file, then tries to run the
 * code in the app window.
 */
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
  // The key may sit in any of the scripts, so all are searched and one hit is enough.
  expect(assets.some((f) => readFileSync(join('dist/assets', f), 'utf8').includes(key))).toBe(true);
});

test('a signed catalogue bundle verifies in Chromium, and the app window refuses to run it itself', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  const key = publicKeyOfKeyFile();
  const result = await page.evaluate(async (keyB64) => {
    // atob returns one character per byte, so the character codes are the raw bytes.
    const raw = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // Kept as bytes because the signature covers them exactly; parsing and writing the JSON again
    // could change spacing and break the check.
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
    // Each byte needs two digits: 10 becomes 0a, and without the padding the text would be too
    // short to match the listed hash.
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    // Game code runs only in its sandboxed frame: the app's own policy refuses it here.
    const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    // A refused import rejects; turning that into false lets evaluate return a result instead of
    // failing.
    const ranInApp = await import(/* @vite-ignore */ url).then(
      () => true,
      () => false,
    );
    URL.revokeObjectURL(url);
    return { signed, digestMatches: hex === entry.sha256, ranInApp };
  }, key);
  expect(result).toEqual({ signed: true, digestMatches: true, ranInApp: false });
});
