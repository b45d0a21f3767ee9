/**
 * The wallet ledger: its pages, its points and voucher rows as local entries, and the opening
 * rows that stand in for history older than the mirrored window.
 */

import { apiRequest } from './client';
import type { LedgerWindowCounts } from './ledgerWindow';
import { listOf, msOrNow, num, optText, serverId, text, type Wire } from './wireReaders';
import { LEDGER_PREFIX } from './adapters';
import type { LedgerEntry, LedgerSource } from '../data/ledgers';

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

/** Opening rows standing in for the server history older than the mirrored window. */
export const OPENING_POINTS_ID = `${LEDGER_PREFIX}opening_points`;
export const OPENING_COUPON_ID = `${LEDGER_PREFIX}opening_coupon`;

export const LEDGER_PAGE_SIZE = 200;
export const LEDGER_PAGE_LIMIT = 10;

export interface WalletLedgerPages {
  rows: Wire[];
  /** The pages stopped at the page limit, so older rows may exist on the server. */
  truncated: boolean;
  /** Set when the first page showed the mirrored window unchanged; only that page was fetched. */
  unchanged?: LedgerWindowCounts;
}

/**
 * Up to ten pages of the wallet ledger (both currencies), stopping at a short page, or after
 * the first when `fromFirstPage` gives the window from it (null: the other pages are needed).
 */
export async function fetchWalletLedger(
  pageSize?: number,
  fromFirstPage?: (firstPage: Wire[], size: number) => Promise<WalletLedgerPages | null>,
): Promise<WalletLedgerPages> {
  const size = Math.max(1, Math.min(pageSize ?? LEDGER_PAGE_SIZE, LEDGER_PAGE_SIZE));
  const rows: Wire[] = [];
  for (let page = 1; page <= LEDGER_PAGE_LIMIT; page += 1) {
    const data = await apiRequest<Wire | undefined>('/wallet/ledger', { page, pageSize: size });
    const list = listOf(data?.list);
    rows.push(...list);
    if (page === 1 && fromFirstPage) {
      const known = await fromFirstPage(list, size);
      if (known) return known;
    }
    if (list.length < size) return { rows, truncated: false };
  }
  return { rows, truncated: true };
}

/**
 * When the ledger window is full, older server history is missing from the mirror; one
 * opening row per currency carries it so the mirrored sum equals the server's balance.
 */
export function openingRows(
  points: readonly LedgerEntry[],
  vouchers: readonly LedgerEntry[],
  targets: { points?: number; coupons?: number },
): LedgerEntry[] {
  const all = [...points, ...vouchers];
  if (all.length === 0) return [];
  const oldest = Math.min(...all.map((r) => r.createdAt));
  const out: LedgerEntry[] = [];
  const add = (id: string, rows: readonly LedgerEntry[], target: number | undefined) => {
    if (target === undefined) return;
    const delta = target - sumOf(rows);
    if (delta === 0) return;
    out.push({
      id,
      delta,
      balanceAfter: delta,
      source: 'manual_adjust',
      memo: '更早记录的结余',
      createdAt: oldest - 1,
    });
  };
  add(OPENING_POINTS_ID, points, targets.points);
  add(OPENING_COUPON_ID, vouchers, targets.coupons);
  return out;
}

/** The server's balance; failing that, the balance after the newest mirrored row. */
export function balanceTarget(
  reported: number | undefined,
  rows: readonly LedgerEntry[],
): number | undefined {
  if (reported !== undefined) return reported;
  if (rows.length === 0) return undefined;
  return rows.reduce((a, b) => (b.createdAt > a.createdAt ? b : a)).balanceAfter;
}

export const sumOf = (rows: readonly LedgerEntry[]) => rows.reduce((s, r) => s + num(r.delta), 0);
