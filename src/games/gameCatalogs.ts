/**
 * The games that ship with the app (bundle digests and sizes) and their store listings (the
 * texts and pictures the games list and the wish mall show). A built-in bundle is trusted only
 * when its SHA-256 equals the digest pinned for it, so a changed package needs a new digest.
 */
import type { BuiltinGameEntry, GameStoreListing } from './catalogTypes';
import catalog from './builtinCatalog.json';
import { listing as aquarium } from './listings/aquarium';
import { listing as bakery } from './listings/bakery';
import { listing as balloonmath } from './listings/balloonmath';
import { listing as bubbles } from './listings/bubbles';
import { listing as catchfruit } from './listings/catchfruit';
import { listing as clock } from './listings/clock';
import { listing as coloring } from './listings/coloring';
import { listing as counting } from './listings/counting';
import { listing as dotjoin } from './listings/dotjoin';
import { listing as drawing } from './listings/drawing';
import { listing as fishing } from './listings/fishing';
import { listing as hanzi } from './listings/hanzi';
import { listing as jigsaw } from './listings/jigsaw';
import { listing as maze } from './listings/maze';
import { listing as memory } from './listings/memory';
import { listing as molewhack } from './listings/molewhack';
import { listing as numslide } from './listings/numslide';
import { listing as piano } from './listings/piano';
import { listing as shadows } from './listings/shadows';
import { listing as simon } from './listings/simon';
import { listing as sorting } from './listings/sorting';
import { listing as spotdiff } from './listings/spotdiff';
import { listing as sudoku4 } from './listings/sudoku4';
import { listing as tangram } from './listings/tangram';

export type {
  BuiltinGameEntry,
  GameKind,
  GameScreenshot,
  GameStoreListing,
  GameTint,
} from './catalogTypes';

/**
 * One entry per plug-in game, in catalogue order. Written by `npm run games:pack` from the
 * shipped packages, never by hand, so a digest cannot drift from its file.
 */
export const BUILTIN_GAME_CATALOG: readonly BuiltinGameEntry[] = catalog;

/** One listing per built-in game; this order is the display order of games. */
export const GAME_STORE_LISTINGS: readonly GameStoreListing[] = [
  // think and play
  numslide,
  sudoku4,
  catchfruit,
  // numbers and logic
  counting,
  balloonmath,
  dotjoin,
  clock,
  maze,
  tangram,
  jigsaw,
  // memory and attention
  memory,
  spotdiff,
  shadows,
  simon,
  // words and everyday life
  hanzi,
  sorting,
  bakery,
  // art and music
  coloring,
  drawing,
  piano,
  // calm play
  bubbles,
  molewhack,
  aquarium,
  fishing,
];

const builtinById = new Map(BUILTIN_GAME_CATALOG.map((g) => [g.id, g]));

export function builtinGameById(id: string): BuiltinGameEntry | undefined {
  return builtinById.get(id);
}

export function findGameListing(gameId: string): GameStoreListing | null {
  return GAME_STORE_LISTINGS.find((g) => g.id === gameId) ?? null;
}
