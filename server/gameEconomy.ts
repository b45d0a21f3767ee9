/**
 * The economy each catalogue game declares in its manifest, as the server holds it: read from
 * the shipped packages when the server starts and checked with the app's own `checkEconomy`,
 * so a game that would fail the check on a device pays nothing here either.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkEconomy } from '../src/games/economyLimits';
import type { BuiltinGameEntry } from '../src/games/catalogTypes';

// Files rather than imports: test helpers load this module where a JSON module needs an import
// attribute that the app's build does not write.
const HERE = dirname(fileURLToPath(import.meta.url));
const BUILTIN_GAME_CATALOG = JSON.parse(
  readFileSync(join(HERE, '../src/games/builtinCatalog.json'), 'utf8'),
) as BuiltinGameEntry[];
const PACKAGES_DIR = join(HERE, '../public/games');

/** A checked economy, every figure a number; `voucherPerCoin` 0 for a game that pays no vouchers. */
export interface GameEconomy {
  playCost: number;
  expectedPayout: number;
  capPerPrize: number;
  voucherPerCoin: number;
}

/** The economy as the server keeps it, or null when it fails the manifest's limits. */
export function checkedEconomy(value: unknown): GameEconomy | null {
  if (checkEconomy(value) !== undefined) return null;
  const e = value as Record<string, unknown>;
  const rate = e.voucherPerCoin;
  return {
    playCost: Number(e.playCost),
    expectedPayout: Number(e.expectedPayout),
    capPerPrize: Number(e.capPerPrize),
    voucherPerCoin: typeof rate === 'number' ? rate : 0,
  };
}

async function loadCatalogEconomies(gamesDir: string): Promise<Map<string, GameEconomy>> {
  const economies = new Map<string, GameEconomy>();
  for (const entry of BUILTIN_GAME_CATALOG) {
    // Bundle paths come from the app's own table, but a path must stay inside its package.
    if (!entry.url.startsWith(`/games/${entry.id}/`) || entry.url.includes('..')) continue;
    const file = join(gamesDir, entry.url.slice('/games/'.length));
    if (!existsSync(file)) continue;
    try {
      const loaded = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
      const plugin = (loaded.default ?? loaded) as {
        manifest?: { id?: unknown; economy?: unknown };
      };
      if (plugin.manifest?.id !== entry.id) continue;
      const economy = checkedEconomy(plugin.manifest.economy);
      if (economy) economies.set(entry.id, economy);
    } catch {
      // A package that does not load declares no economy, so it pays nothing.
    }
  }
  return economies;
}

const CATALOG_ECONOMIES = await loadCatalogEconomies(PACKAGES_DIR);

/** The economy the catalogue's package of a game declares, or null. */
export function catalogEconomy(gameId: string): GameEconomy | null {
  return CATALOG_ECONOMIES.get(gameId) ?? null;
}

/** Every catalogue game whose package declares a sound economy, with that economy. */
export function catalogEconomies(): ReadonlyMap<string, GameEconomy> {
  return CATALOG_ECONOMIES;
}
