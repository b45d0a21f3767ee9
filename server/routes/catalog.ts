/**
 * The signed game catalogue: every plug-in package shipped under `public/games/<id>/` with the
 * SHA-256 of its bundle, and the detached Ed25519 signature over the catalogue's exact bytes.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BUILTIN_GAME_CATALOG } from '../../src/games/gameCatalogs';
import { catalogKeyFor } from '../catalogKey';
import type { AppContext, Area } from '../http';

/** The app's web root folder of plug-in packages. */
export const GAMES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/games');

export const CATALOG_FORMAT_VERSION = 1;

interface CatalogGame {
  id: string;
  name: string;
  version: string;
  url: string;
  sha256: string;
  size: number;
  assetBase: string;
}

/** The catalogue's text; the same packages always give the same text, so one signature fits. */
export function catalogText(gamesDir: string = GAMES_DIR): string {
  const games: CatalogGame[] = [];
  for (const entry of BUILTIN_GAME_CATALOG) {
    const folder = `/games/${entry.id}/`;
    // Bundle paths come from the app's own table, but a path must stay inside its package.
    if (!entry.url.startsWith(folder) || entry.url.includes('..')) continue;
    const file = join(gamesDir, entry.url.slice('/games/'.length));
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    games.push({
      id: entry.id,
      name: entry.name,
      version: entry.version,
      url: entry.url,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.byteLength,
      assetBase: folder,
    });
  }
  return `${JSON.stringify({ version: CATALOG_FORMAT_VERSION, games }, null, 2)}\n`;
}

function register(app: FastifyInstance, ctx: AppContext): void {
  // Read at start-up, so a broken key file stops the server with its reason.
  const catalogKey = catalogKeyFor(ctx.dataDir, process.env.TILLORA_CATALOG_KEY);

  app.get('/api/game/catalog', async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(catalogText()),
  );

  app.get('/api/game/catalog.sig', async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send(`${catalogKey.sign(Buffer.from(catalogText(), 'utf8')).toString('base64')}\n`),
  );
}

export const catalogArea: Area = {
  name: 'catalog',
  migrations: [],
  register,
};
