/*
 * Keeps the list of games built into the app and works out which games a family owns and which one
 * to open. Ownership starts from the default games and adds either diamond purchases from the
 * ledger or the server's list. The active game is then chosen from the saved setting, with the
 * farm as the last resort.
 */
import type { LedgerEntry } from '../data/ledgers';

/** The version of the host interface this app offers its games. */
export const HOST_API_VERSION = 4;

export const FARM_GAME_ID = 'farm';
export const DEFAULT_GAME_ID = FARM_GAME_ID;

export type GameKind = 'think' | 'action' | 'puzzle' | 'casual';

export interface LocalGame {
  id: string;
  name: string;
  emoji: string;
  tagline: string;
  kind: GameKind;
  status: 'available' | 'coming';
  priceMall: number;
  defaultOwned: boolean;
}

/** Games built into the app itself. */
export const LOCAL_GAMES: readonly LocalGame[] = [
  {
    id: FARM_GAME_ID,
    name: '农场',
    emoji: '🌾',
    tagline: '买种子种地、养动物、看行情。收成能换成兑换券。',
    kind: 'think',
    status: 'available',
    priceMall: 0,
    defaultOwned: true,
  },
];

export const DEFAULT_OWNED_GAME_IDS: readonly string[] = LOCAL_GAMES.filter(
  (g) => g.defaultOwned,
).map((g) => g.id);

export function findLocalGame(id: string | null | undefined): LocalGame | undefined {
  // Null, undefined and the empty string all mean that no game is set.
  if (!id) return undefined;
  return LOCAL_GAMES.find((g) => g.id === id);
}

function unique(ids: Iterable<string>): string[] {
  // A `Set` keeps first-insertion order, so the earliest mention of an id fixes its place.
  return [...new Set(ids)];
}

/** Games paid for with diamonds, in ledger order. */
export function gamesBoughtWithDiamonds(mallLedger: readonly LedgerEntry[]): string[] {
  const ids: string[] = [];
  for (const e of mallLedger) {
    // Only entries that took diamonds away and name a game count as purchases.
    if (e.source === 'game_purchase' && e.delta < 0 && e.refId) ids.push(e.refId);
  }
  return unique(ids);
}

export function localOwnedGameIds(mallLedger: readonly LedgerEntry[]): string[] {
  // With purchases `maze`, `farm`, `maze` the result is `farm`, `maze`.
  return unique([...DEFAULT_OWNED_GAME_IDS, ...gamesBoughtWithDiamonds(mallLedger)]);
}

/** The server's owned list with the games every family owns put first. */
export function withDefaultOwnedGames(serverIds: readonly string[]): string[] {
  return unique([...DEFAULT_OWNED_GAME_IDS, ...serverIds]);
}

export function resolveActiveGame(
  setting: string | null | undefined,
  ownedIds: readonly string[],
  installedIds: readonly string[],
): string {
  // An installed id wins at once, before the built-in list and `ownedIds` are looked at.
  if (setting && installedIds.includes(setting)) return setting;
  const local = findLocalGame(setting);
  if (local && local.status === 'available' && ownedIds.includes(local.id)) return local.id;
  return DEFAULT_GAME_ID;
}
