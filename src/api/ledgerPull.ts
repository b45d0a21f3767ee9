/** The server's points and voucher ledger rows as local ledger entries. */

import { LEDGER_PREFIX } from './adapters';
import type { LedgerEntry, LedgerSource } from '../data/ledgers';
import { msOrNow, num, optText, serverId, text, type Wire } from './wireReaders';

/** Server source → local source of the points ledger; anything else is an adjustment. */
export const POINTS_SOURCE_MAP: Readonly<Record<string, LedgerSource>> = {
  task_reward: 'task',
  check_in: 'checkin',
  checkin: 'checkin',
  checkin_bonus: 'checkin_bonus',
  register_gift: 'manual_adjust',
  redeem: 'redeem',
  wish_redeem: 'wish_redeem',
  wish_refund: 'wish_refund',
  manual_adjust: 'manual_adjust',
  game_reward: 'game_spend',
  game_spend: 'game_spend',
};

export const VOUCHER_SOURCE_MAP: Readonly<Record<string, LedgerSource>> = {
  farm_harvest: 'farm_harvest',
  animal_produce: 'farm_harvest',
  farm_market: 'farm_market',
  quib_prize: 'quib_prize',
  plugin_mint: 'quib_prize',
  game_redeem: 'game_redeem',
  harvest_redeem: 'harvest_redeem',
  redeem_coupon: 'harvest_redeem',
  wish_redeem: 'wish_redeem',
  wish_refund: 'wish_refund',
};

const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function ledgerRow(s: Wire, source: LedgerSource, now: number): LedgerEntry | undefined {
  const id = serverId(s.id);
  if (id === undefined) return undefined;
  const entry: LedgerEntry = {
    id: `${LEDGER_PREFIX}${id}`,
    delta: num(s.delta),
    balanceAfter: num(s.balance_after),
    source,
    createdAt: msOrNow(s.created_at, now),
  };
  const refId = optText(s.ref_id);
  if (refId !== undefined) entry.refId = refId;
  const memo = optText(s.memo);
  if (memo !== undefined) entry.memo = memo;
  return entry;
}

export function pointsEntryFromServer(s: Wire, now = Date.now()): LedgerEntry | undefined {
  if (s.currency !== 'points') return undefined;
  const src = text(s.source);
  return ledgerRow(
    s,
    hasOwn(POINTS_SOURCE_MAP, src) ? POINTS_SOURCE_MAP[src] : 'manual_adjust',
    now,
  );
}

export function voucherEntryFromServer(s: Wire, now = Date.now()): LedgerEntry | undefined {
  if (s.currency !== 'coupon') return undefined;
  const src = text(s.source);
  let source: LedgerSource = 'quib_prize';
  if (hasOwn(VOUCHER_SOURCE_MAP, src)) source = VOUCHER_SOURCE_MAP[src];
  else console.warn(`[sync] 未知的兑换券来源「${src}」，已记为 quib_prize`);
  return ledgerRow(s, source, now);
}
