/** The limits a game's declared economy must keep; pure, so the server checks with the same rules. */
import type { EconomyIssue, GameEconomy } from './pluginTypes';

/** The highest share of a play's cost a game may pay out on average. */
export const MAX_PAYOUT_RATIO = 0.8;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A number with at most three decimals, trailing zeros dropped. */
function round3(n: number): string {
  return String(Number(n.toFixed(3)));
}

/** The first way the economy breaks the limits, or undefined when it keeps within them. */
export function checkEconomy(economy: unknown): EconomyIssue | undefined {
  if (!isObject(economy)) return { code: 'playCost', message: 'manifest.economy 缺失' };
  const cost = Number(economy.playCost);
  if (!Number.isFinite(cost) || cost <= 0) {
    return { code: 'playCost', message: `playCost 必须是正数（拿到 ${String(economy.playCost)}）` };
  }
  const payout = Number(economy.expectedPayout);
  if (!Number.isFinite(payout) || payout < 0) {
    return {
      code: 'payout',
      message: `expectedPayout 不能是负数（拿到 ${String(economy.expectedPayout)}）`,
    };
  }
  const limit = cost * MAX_PAYOUT_RATIO;
  if (payout > limit) {
    return {
      code: 'payoutRatio',
      message:
        `expectedPayout ${payout} 超过 playCost ${cost} 的 ${Math.round(MAX_PAYOUT_RATIO * 100)}%` +
        `（上限 ${round3(limit)}）—— 一局期望产出不能接近成本，否则就是印钞机`,
    };
  }
  const cap = Number(economy.capPerPrize);
  if (!Number.isFinite(cap) || cap < 1) {
    return { code: 'cap', message: `capPerPrize 必须 ≥ 1（拿到 ${String(economy.capPerPrize)}）` };
  }
  const rate = economy.voucherPerCoin;
  if (rate !== undefined && rate !== null) {
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0) {
      return { code: 'voucher', message: `voucherPerCoin 不能是负数（拿到 ${String(rate)}）` };
    }
    const vouchers = payout * rate;
    // One voucher pays for one point, so a play must be expected to give back less than it costs.
    if (rate > 0 && vouchers >= cost) {
      return {
        code: 'voucher',
        message:
          `一局期望换出 ${round3(vouchers)} 兑换券，不低于一局成本 ${cost} —— ` +
          '兑换券 ≡ 1 积分，这条不成立就是「坐着玩就能刷积分」',
      };
    }
  }
  return undefined;
}

export function expectedVouchersPerPlay(economy: GameEconomy | null | undefined): number {
  if (!isObject(economy)) return 0;
  const rate = economy.voucherPerCoin;
  if (rate === undefined || rate === null || rate === 0) return 0;
  const product = Number(economy.expectedPayout) * Number(rate);
  return Number.isFinite(product) && product > 0 ? product : 0;
}
