/** How each points-ledger source reads in the points sheet's list. */

export interface LedgerSourceLabel {
  emoji: string;
  label: string;
}

/**
 * Keyed by the ledger's source string. The type accepts any string as a key, so the compiler does
 * not point out a source that has no entry here.
 */
export const LEDGER_SOURCE_LABELS: Readonly<Record<string, LedgerSourceLabel>> = {
  task: { emoji: '✅', label: '完成任务' },
  checkin: { emoji: '📅', label: '签到' },
  checkin_bonus: { emoji: '🎁', label: '签到奖励' },
  farm_plant: { emoji: '🌱', label: '买种子' },
  farm_harvest: { emoji: '🌾', label: '农场收入' },
  farm_feed: { emoji: '🐣', label: '喂食' },
  farm_shear: { emoji: '✂️', label: '互动' },
  farm_purchase: { emoji: '🛒', label: '农场支出' },
  farm_market: { emoji: '🏪', label: '市场卖出' },
  redeem: { emoji: '🎁', label: '兑换' },
  wish_redeem: { emoji: '🛍️', label: '心愿商城' },
  wish_refund: { emoji: '↩️', label: '心愿退回' },
  streak_bonus: { emoji: '🔥', label: '连续奖励' },
  manual_adjust: { emoji: '🔧', label: '手动调整' },
  game_spend: { emoji: '🎮', label: '游戏投入' },
};

/**
 * Keeps an entry with an unlisted source readable as plain points.
 */
const OTHER_SOURCE: LedgerSourceLabel = { emoji: '🪙', label: '积分' };

export function ledgerSourceLabel(source: string): LedgerSourceLabel {
  // An own-property check, because a source such as 'toString' would otherwise find a function
  // inherited from the prototype instead of a label.
  return Object.hasOwn(LEDGER_SOURCE_LABELS, source) ? LEDGER_SOURCE_LABELS[source] : OTHER_SOURCE;
}
