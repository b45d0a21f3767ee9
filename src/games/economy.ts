/**
 * The server's game economy: coins bought, spent, minted and redeemed, voucher payouts and
 * points spent for a game. Each step mirrors the coin balance the server answers; the short
 * answers (coins or points short, redeem refused) come back as false or 0, every other failure
 * raises `ApiError`.
 */

import { ApiError, apiRequest, newGameCoinRequestId } from '../api/client';
import { mirrorGameCoinBalance } from '../data/db';
import { roundHalfUp } from '../data/rounding';

export { listServerCoinBalances, listServerOwnedGames, type CoinBalance } from '../api/ownedGames';

export const COINS_SHORT = 10040901;
export const POINTS_SHORT = 10020301;
export const COIN_REDEEM_REFUSED = 10041201;

/** Whole number, halves upward; anything that is not a finite number gives NaN (not positive). */
export function hostAmount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? roundHalfUp(value) : NaN;
}

function isShort(err: unknown, codes: readonly number[]): boolean {
  return err instanceof ApiError && codes.includes(err.code);
}

function numberField(data: unknown, field: string): number | undefined {
  const value =
    typeof data === 'object' && data !== null
      ? (data as Record<string, unknown>)[field]
      : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

async function mirrorFrom(gameId: string, data: unknown): Promise<void> {
  const balance = numberField(data, 'balance');
  if (balance !== undefined) await mirrorGameCoinBalance(gameId, balance);
}

/** Runs a step; the listed short codes answer `short` instead of raising. */
async function unlessShort<T>(
  codes: readonly number[],
  short: T,
  step: () => Promise<T>,
): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (isShort(err, codes)) return short;
    throw err;
  }
}

/** Points spent inside a game (whole, positive `amount`). */
export function spendPointsForGame(gameId: string, amount: number, memo: string): Promise<boolean> {
  return unlessShort([COINS_SHORT, POINTS_SHORT], false, async () => {
    await apiRequest('/wallet/spend', {
      amount,
      source: 'game_spend',
      ref_id: gameId,
      memo,
      client_request_id: newGameCoinRequestId(),
    });
    return true;
  });
}

/** Coins bought with points. */
export function buyCoins(gameId: string, count: number, pointsPerCoin: number): Promise<boolean> {
  return unlessShort([COINS_SHORT, POINTS_SHORT], false, async () => {
    const data = await apiRequest('/game/coin/buy', {
      game_id: gameId,
      count,
      points_per_coin: pointsPerCoin,
      client_request_id: newGameCoinRequestId(),
    });
    await mirrorFrom(gameId, data);
    return true;
  });
}

/** Coins spent. */
export function spendCoins(gameId: string, amount: number, memo: string): Promise<boolean> {
  return unlessShort([COINS_SHORT, POINTS_SHORT], false, async () => {
    const data = await apiRequest('/game/coin/spend', {
      game_id: gameId,
      amount,
      memo,
      client_request_id: newGameCoinRequestId(),
    });
    await mirrorFrom(gameId, data);
    return true;
  });
}

/** Coins paid out by the game; no request id, so a lost answer may not be resent. */
export async function mintCoins(gameId: string, amount: number, memo: string): Promise<void> {
  const data = await apiRequest('/game/coin/mint', { game_id: gameId, amount, memo });
  await mirrorFrom(gameId, data);
}

/** Coins redeemed for vouchers; answers the vouchers the server granted, null for a short answer. */
export function redeemCoins(gameId: string, count: number): Promise<number | null> {
  return unlessShort<number | null>(
    [COINS_SHORT, POINTS_SHORT, COIN_REDEEM_REFUSED],
    null,
    async () => {
      const data = await apiRequest('/game/coin/redeem', {
        game_id: gameId,
        count,
        client_request_id: newGameCoinRequestId(),
      });
      await mirrorFrom(gameId, data);
      return numberField(data, 'vouchers') ?? 0;
    },
  );
}

/** A voucher payout; answers the vouchers paid. No code is taken as short here. */
export async function payVouchers(gameId: string, amount: number, memo: string): Promise<number> {
  const data = await apiRequest('/game/coin/voucher', {
    game_id: gameId,
    amount,
    memo,
    client_request_id: newGameCoinRequestId(),
  });
  return numberField(data, 'vouchers') ?? 0;
}
