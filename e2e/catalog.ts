import { readFileSync } from 'node:fs';
import type { BuiltinGameEntry, GameStoreListing } from '../src/games/catalogTypes';

/** The built-in catalogue as the app ships it, read from its file (one entry per game). */
export const BUILTIN_GAMES: readonly BuiltinGameEntry[] = JSON.parse(
  readFileSync('src/games/builtinCatalog.json', 'utf8'),
);

/** The store listing of a catalogue game. */
export async function listingOf(gameId: string): Promise<GameStoreListing> {
  return ((await import(`../src/games/listings/${gameId}.ts`)) as { listing: GameStoreListing })
    .listing;
}
