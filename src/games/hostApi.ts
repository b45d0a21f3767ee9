/**
 * The one object a mounted game plug-in gets: balances, spending, its own coins, voucher
 * payouts, its saves, toasts, haptics and tones. Economy members never reject: short funds give
 * a neutral result quietly, any other failure a toast and the neutral result.
 */

import { toApiError } from '../api/client';
import { economyErrorToast } from '../api/errorToasts';
import { gameCoinBalanceOf } from '../data/db';
import { hapticTap } from '../platform/haptics';
import { useAppStore } from '../store/appStore';
import type { RefreshOptions, ToastInput } from '../store/storeTypes';
import { playTone, type ToneName } from '../store/tones';
import {
  buyCoins,
  hostAmount,
  mintCoins,
  payVouchers,
  redeemCoins,
  spendCoins,
  spendPointsForGame,
} from './economy';
import { feedBalance } from './pluginFrame';
import type { HostApi, HostToast } from './pluginTypes';
import { HOST_KEY_PREFIX, listSaves, queueSave, readSave, reportSaveFailure } from './saves';

/** What the host interface reads from the app, each at the moment of a call. */
export interface HostBinding {
  /**
   * Functions rather than values, so a host that lives as long as its game still sees later
   * changes.
   */
  getBalance(): number;
  refresh(options?: RefreshOptions): Promise<void>;
  pushToast(toast: ToastInput): void;
  soundEnabled(): boolean;
  hapticsEnabled(): boolean;
  /** The installed manifest's vouchers per coin for the game, 0 when absent. */
  voucherPerCoin(gameId: string): number;
}

/**
 * Used where points or vouchers change; steps that touch only the game's coins use the variant
 * that skips the pull.
 */
const FULL: RefreshOptions = {};
const NO_PULL: RefreshOptions = { skipPull: true };

function hostKeyError(key: string): Error {
  return new Error(
    `storage 的键不能以 "${HOST_KEY_PREFIX}" 开头（"${key}" 是宿主保留的）—— 币请走 host.gameCoinBalance() / host.mintGameCoin()`,
  );
}

/**
 * A plug-in may pass anything at run time; whatever is not a string becomes an empty memo.
 */
function memoText(memo: unknown): string {
  return typeof memo === 'string' ? memo : '';
}

export function createHostApiFactory(binding: HostBinding): (gameId: string) => HostApi {
  // Swallows the error because the server step is already done by then: a failed refresh must not
  // make a paid spend look like a rejected one.
  const refresh = async (options: RefreshOptions) => {
    try {
      await binding.refresh(options);
    } catch (err) {
      console.warn('[games] 刷新没成功：', err);
    }
  };

  /** Runs a server step; a failure raises the economy toast and gives `neutral`. */
  async function guarded<T>(
    neutral: T,
    step: () => Promise<T>,
  ): Promise<{ ok: boolean; value: T }> {
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // slip past the catch.
      return { ok: true, value: await step() };
    } catch (err) {
      binding.pushToast(economyErrorToast(toApiError(err)));
      return { ok: false, value: neutral };
    }
  }

  return (gameId) => {
    // Converts the key to a string first, since untyped plug-in code may pass a number: 7 is
    // checked and stored as "7".
    const checkKey = (key: string) => {
      if (String(key).startsWith(HOST_KEY_PREFIX)) throw hostKeyError(String(key));
      return String(key);
    };

    return {
      balance: () => binding.getBalance(),

      async spendPoints(amount, memo) {
        const n = hostAmount(amount);
        // Written as a negated comparison so that NaN is refused along with zero and negatives.
        if (!(n > 0)) return false;
        const { value } = await guarded(false, () => spendPointsForGame(gameId, n, memoText(memo)));
        // False can mean short funds or a failure that already raised its toast; in neither case
        // is there anything to refresh.
        if (value) await refresh(FULL);
        return value;
      },

      async mintGameCoin(amount, memo) {
        const n = hostAmount(amount);
        if (n > 0) await guarded(undefined, () => mintCoins(gameId, n, memoText(memo)));
        // Runs even when the amount was refused or the mint failed, unlike the other members.
        await refresh(NO_PULL);
      },

      async spendGameCoin(amount, memo) {
        const n = hostAmount(amount);
        if (!(n > 0)) return false;
        const { value } = await guarded(false, () => spendCoins(gameId, n, memoText(memo)));
        if (value) await refresh(NO_PULL);
        return value;
      },

      async redeemGameCoin(count) {
        const rawRate = binding.voucherPerCoin(gameId);
        if (!(typeof rawRate === 'number' && rawRate > 0)) return 0;
        const rate = hostAmount(rawRate);
        const c = hostAmount(count);
        if (!(rate > 0 && c > 0)) return 0;
        // Null marks a failure, because 0 is a possible answer from the server and must stay
        // distinct from it.
        const { value } = await guarded<number | null>(null, () => redeemCoins(gameId, c));
        if (value === null) return 0;
        // With 5 coins at a rate of 2 this expects 10. A different figure is only logged, and the
        // server's value is what the plug-in gets.
        const expected = c * rate;
        if (value !== expected) {
          console.warn(
            `[coin] 汇率不一致：manifest 说 1 币 = ${rate} 券（应发 ${expected}），服务端按 game.voucher_per_coin 发了 ${value}。以服务端为准 —— 但这说明服务端那份配置和 manifest 走散了，去后台对齐一下。`,
          );
        }
        if (value > 0) await refresh(FULL);
        return value;
      },

      async mintVoucher(amount, memo) {
        const n = hostAmount(amount);
        if (!(n > 0)) return 0;
        const { value } = await guarded(0, () => payVouchers(gameId, n, memoText(memo)));
        if (value > 0) await refresh(FULL);
        return value;
      },

      async buyGameCoin(count, pointsPerCoin) {
        const c = hostAmount(count);
        const p = hostAmount(pointsPerCoin);
        // Both figures must be positive after rounding, so a price of 0.4 rounds to 0 and buys
        // nothing.
        if (!(c > 0 && p > 0)) return false;
        const { value } = await guarded(false, () => buyCoins(gameId, c, p));
        if (value) await refresh(FULL);
        return value;
      },

      gameCoinBalance: () => gameCoinBalanceOf(gameId),

      storage: {
        async get(key) {
          // Inside an async method, a reserved key gives a rejected promise rather than a
          // synchronous throw.
          return readSave(gameId, checkKey(key));
        },
        async set(key, value) {
          // Checked outside the try, so a reserved key rejects without the toast for a failed
          // save.
          const k = checkKey(key);
          try {
            await queueSave(gameId, k, value);
          } catch (err) {
            // The player gets the toast and the plug-in still gets the error. pushToast is handed
            // over as a bare function, so a binding must not rely on "this" in it.
            reportSaveFailure(gameId, err, binding.pushToast);
            throw err;
          }
        },
        list: () => listSaves(gameId),
      },

      // The plug-in's toast goes to the store as it is.
      pushToast: (toast: HostToast) => binding.pushToast(toast as ToastInput),
      haptic: () => hapticTap(binding.hapticsEnabled()),
      tone: (name = 'success') => playTone(binding.soundEnabled(), name as ToneName),
    };
  };
}

/** The binding over the app store; every read happens at the call. */
export const appStoreHostBinding: HostBinding = {
  // Calls getState each time, because a state object kept from an earlier call would go stale.
  getBalance: () => useAppStore.getState().balance,
  refresh: (options) => useAppStore.getState().refresh(options),
  pushToast: (toast) => useAppStore.getState().pushToast(toast),
  soundEnabled: () => useAppStore.getState().settings.soundEnabled,
  hapticsEnabled: () => useAppStore.getState().settings.hapticsEnabled,
  voucherPerCoin: (gameId) => {
    const rate = useAppStore.getState().installedGames[gameId]?.economy?.voucherPerCoin;
    // A missing, non-numeric or infinite rate becomes 0, which makes redeemGameCoin return 0
    // without a call.
    return typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
  },
};

const appStoreHostApi = createHostApiFactory(appStoreHostBinding);

/** A fresh host interface for a mount of the game; a framed plug-in's balance follows the store. */
export function hostApiForGame(gameId: string): HostApi {
  const api = appStoreHostApi(gameId);
  feedBalance(api, (listener) =>
    useAppStore.subscribe((state, prev) => {
      // The store notifies on any change, so this passes on only those that alter the balance. The
      // arrow around it returns the unsubscribe function to feedBalance.
      if (state.balance !== prev.balance) listener(state.balance);
    }),
  );
  return api;
}
