// Writes the built-in game catalogue from the packages under public/games/<id>/: each entry's
// digest and sizes come from the shipped files, its name and version from the bundle's manifest.
// `--check` changes nothing and exits 1 when the catalogue and the packages disagree. Either way
// a package whose economy goes against its listing's kind stops the run: a `chill` game pays no
// vouchers (no `voucherPerCoin`), a `think` or `play` game declares the rate it pays.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BuiltinGameEntry as Entry, GameKind } from '../src/games/catalogTypes';

const ROOT = resolve(import.meta.dirname, '..');
const GAMES_DIR = join(ROOT, 'public/games');
const CATALOG_FILE = join(ROOT, 'src/games/builtinCatalog.json');
const BUNDLE = 'index.js';

function folderBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    total += stat.isDirectory() ? folderBytes(path) : stat.size;
  }
  return total;
}

export async function packEntry(id: string): Promise<Entry> {
  const dir = join(GAMES_DIR, id);
  const file = join(dir, BUNDLE);
  const code = readFileSync(file);
  const mod = await import(pathToFileURL(file).href);
  const manifest = (mod.default ?? mod).manifest;
  if (!manifest || manifest.id !== id) throw new Error(`${id}: manifest.id is ${manifest?.id}`);
  if (!/^\d+\.\d+\.\d+$/.test(manifest.version))
    throw new Error(`${id}: bad version ${manifest.version}`);
  return {
    id,
    name: manifest.name,
    version: manifest.version,
    url: `/games/${id}/${BUNDLE}`,
    sha256: createHash('sha256').update(code).digest('hex'),
    bytes: code.length,
    totalBytes: folderBytes(dir),
    assetBase: `/games/${id}/`,
  };
}

/** What is wrong with a package's economy for its listing's kind, or null. */
export function kindEconomyProblem(kind: GameKind, economy: unknown): string | null {
  const rate = (economy as { voucherPerCoin?: unknown } | null)?.voucherPerCoin;
  const declared = rate !== undefined && rate !== null;
  if (kind === 'chill' && declared) {
    return `a chill game pays no vouchers, but its economy declares voucherPerCoin ${String(rate)}`;
  }
  if (kind !== 'chill' && !(typeof rate === 'number' && rate > 0)) {
    return `a ${kind} game pays vouchers, but its economy declares no voucherPerCoin above 0`;
  }
  return null;
}

/** The kind-against-economy problems of every shipped package, one line each. */
export async function kindProblems(ids: readonly string[]): Promise<string[]> {
  const problems: string[] = [];
  for (const id of ids) {
    const listingFile = join(ROOT, 'src/games/listings', `${id}.ts`);
    if (!existsSync(listingFile)) {
      problems.push(`${id}: no listing in src/games/listings`);
      continue;
    }
    const { listing } = (await import(pathToFileURL(listingFile).href)) as {
      listing: { kind: GameKind };
    };
    const mod = await import(pathToFileURL(join(GAMES_DIR, id, BUNDLE)).href);
    const problem = kindEconomyProblem(listing.kind, (mod.default ?? mod).manifest?.economy);
    if (problem) problems.push(`${id}: ${problem}`);
  }
  return problems;
}

export function packageIds(): string[] {
  return readdirSync(GAMES_DIR)
    .filter((name) => /^[a-z0-9]+$/.test(name) && existsSync(join(GAMES_DIR, name, BUNDLE)))
    .sort();
}

function readCatalog(): Entry[] {
  return existsSync(CATALOG_FILE)
    ? (JSON.parse(readFileSync(CATALOG_FILE, 'utf8')) as Entry[])
    : [];
}

async function main() {
  const check = process.argv.includes('--check');
  const current = readCatalog();
  const ids = packageIds();
  // Games already listed keep their place; new packages join at the end.
  const order = [...current.map((e) => e.id).filter((id) => ids.includes(id))];
  for (const id of ids) if (!order.includes(id)) order.push(id);
  const next: Entry[] = [];
  for (const id of order) next.push(await packEntry(id));
  const text = `${JSON.stringify(next, null, 2)}\n`;
  const same = existsSync(CATALOG_FILE) && readFileSync(CATALOG_FILE, 'utf8') === text;
  const problems = await kindProblems(ids);
  for (const line of problems) console.error(`games:pack: ${line}`);
  if (check) {
    if (!same || problems.length) {
      console.error(
        same
          ? 'games:pack --check: packages whose economy goes against their kind (see above)'
          : 'games:pack --check: src/games/builtinCatalog.json differs from public/games (run npm run games:pack)',
      );
      process.exit(1);
    }
    console.log(`games:pack --check: ${next.length} games match their packages`);
    return;
  }
  if (!same) writeFileSync(CATALOG_FILE, text);
  console.log(`games:pack: ${next.length} games${same ? ' (unchanged)' : ' written'}`);
  if (problems.length) process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
