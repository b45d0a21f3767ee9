/*
 * Stores two bundles, one that loads and one that throws, and lists them three times through
 * loadInstalledGames. A recording script host counts evaluations, which shows when the manifests
 * kept from the previous listing are reused.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { BUNDLE_KEY, db, setGameKv } from '../data/db';
import { dataUrlScriptHost } from '../test/dataUrlScriptHost';
import { setScriptHost } from './bundle';
import { loadInstalledGames } from './installedGames';

const evaluated: string[] = [];

beforeAll(() =>
  setScriptHost((code) => {
    // Recorded before the code runs, so a bundle that throws is counted too.
    evaluated.push(code);
    return dataUrlScriptHost(code);
  }),
);
afterAll(() => setScriptHost(null));
beforeEach(async () => {
  await db.delete();
  await db.open();
  evaluated.length = 0;
});

function bundle(id: string, version: string): string {
  const manifest = {
    id,
    name: id,
    emoji: '🎲',
    tabLabel: id,
    version,
    minHostApi: 4,
    coin: {},
    economy: { playCost: 10, expectedPayout: 5, capPerPrize: 8 },
  };
  // The manifest is part of the code text, so another version gives another cache key.
  return `export const manifest = ${JSON.stringify(manifest)}; export function mount() {}`;
}

it('evaluates only code it has not listed before, and keeps retrying code that fails', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  await setGameKv('a', BUNDLE_KEY, bundle('a', '1.0.0'));
  await setGameKv('b', BUNDLE_KEY, 'throw new Error("坏了")');
  expect(Object.keys(await loadInstalledGames())).toEqual(['a']);
  expect(evaluated).toHaveLength(2);

  const again = await loadInstalledGames();
  expect(again.a.version).toBe('1.0.0');
  // 2 + 1: "a" is reused, while "b" left no manifest behind and is tried again.
  expect(evaluated).toHaveLength(3);
  expect(warn).toHaveBeenCalledTimes(2);

  // An update is new code: evaluated again, and its manifest replaces the old one.
  await setGameKv('a', BUNDLE_KEY, bundle('a', '1.1.0'));
  expect((await loadInstalledGames()).a.version).toBe('1.1.0');
  // 3 + 2: the changed "a" and the still failing "b".
  expect(evaluated).toHaveLength(5);
  warn.mockRestore();
});
