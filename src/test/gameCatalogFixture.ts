/**
 * Stand-in game catalogues for tests that open games through wish orders, until the game
 * packages bring the real ones. Use as the factory of `vi.mock` of `src/games/gameCatalogs`.
 */
import type { BuiltinGameEntry, GameStoreListing } from '../games/gameCatalogs';

export const FIXTURE_GAME_IDS = ['g1', 'g2', 'g3', 'g4', 'g5', 'g6'] as const;

const entry = (id: string): BuiltinGameEntry => ({
  id,
  name: `游戏${id}`,
  version: '1.0.0',
  url: `/games/${id}/bundle.js`,
  sha256: '0'.repeat(64),
  bytes: 1000,
  totalBytes: 2000,
  assetBase: `/games/${id}/`,
});

const listing = (id: string, name: string): GameStoreListing => ({
  id,
  name,
  emoji: '🎮',
  tint: 'sky',
  kind: 'chill',
  pitch: `${name}的一句话`,
  learn: ['专注'],
  age: '6 岁以上',
  session: '一次 5~10 分钟',
  shots: [],
  about: [],
});

export function gameCatalogFixture() {
  const BUILTIN_GAME_CATALOG = FIXTURE_GAME_IDS.map(entry);
  // The last listing names a game id no game can have, to show a misconfigured box.
  const GAME_STORE_LISTINGS = [
    listing('g1', '星星连线'),
    listing('g2', '数字花园'),
    listing('bad id', '坏盒子'),
  ];
  return {
    BUILTIN_GAME_CATALOG,
    GAME_STORE_LISTINGS,
    builtinGameById: (id: string) => BUILTIN_GAME_CATALOG.find((g) => g.id === id),
    findGameListing: (id: string) => GAME_STORE_LISTINGS.find((g) => g.id === id) ?? null,
  };
}
