/** The server's lists of owned games and game-coin balances. */

import { apiRequest } from './client';

export interface CoinBalance {
  game_id: string;
  balance: number;
}

function listIn(data: unknown): unknown[] {
  const list =
    typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined;
  return Array.isArray(list) ? list : [];
}

/** Game ids the family owns on the server; failures propagate. */
export async function listServerOwnedGames(): Promise<string[]> {
  const data = await apiRequest('/game/my-games', {});
  const ids: string[] = [];
  for (const row of listIn(data)) {
    const id =
      typeof row === 'object' && row !== null ? (row as { game_id?: unknown }).game_id : undefined;
    if (typeof id === 'string' && id !== '') ids.push(id);
  }
  return ids;
}

/** The coin balance of every game, or null when the call fails in any way. */
export async function listServerCoinBalances(): Promise<CoinBalance[] | null> {
  try {
    const data = await apiRequest('/game/coin/list', {});
    const out: CoinBalance[] = [];
    for (const row of listIn(data)) {
      if (typeof row !== 'object' || row === null) continue;
      const { game_id, balance } = row as { game_id?: unknown; balance?: unknown };
      if (
        typeof game_id === 'string' &&
        game_id !== '' &&
        typeof balance === 'number' &&
        Number.isFinite(balance)
      ) {
        out.push({ game_id, balance });
      }
    }
    return out;
  } catch {
    return null;
  }
}
