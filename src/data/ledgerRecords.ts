/** The rows of the three ledgers and the sources an entry may name. */

export const POINTS_SOURCES = [
  'task',
  'checkin',
  'checkin_bonus',
  'farm_plant',
  'farm_purchase',
  'farm_feed',
  'redeem',
  'wish_redeem',
  'wish_refund',
  'game_spend',
  'manual_adjust',
] as const;

export const VOUCHER_SOURCES = [
  'farm_market',
  'farm_harvest',
  'harvest_redeem',
  'game_redeem',
  'quib_prize',
  'wish_redeem',
  'wish_refund',
  'manual_adjust',
] as const;

export const MALL_SOURCES = ['game_purchase', 'manual_adjust'] as const;

export type PointsSource = (typeof POINTS_SOURCES)[number];
export type VoucherSource = (typeof VOUCHER_SOURCES)[number];
export type MallSource = (typeof MALL_SOURCES)[number];
export type LedgerSource = PointsSource | VoucherSource | MallSource;

export type LedgerCurrency = 'points' | 'coupon' | 'mall';
/** The currencies whose postings the sink is offered. */
export type SinkCurrency = Exclude<LedgerCurrency, 'mall'>;

/** One row of `ledger`, `harvestLedger` or `mallLedger`. */
export interface LedgerEntry {
  id: string;
  /** Whole number, signed. */
  delta: number;
  /** The table's balance after this entry; for display only. */
  balanceAfter: number;
  source: LedgerSource;
  refId?: string;
  memo?: string;
  createdAt: number;
}
