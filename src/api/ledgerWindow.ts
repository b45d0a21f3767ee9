/**
 * The wallet-ledger window as the pull last wrote it into the mirror. The server's ledger
 * only grows (rows are appended, never changed or removed), so while the newest page and
 * both balances are what they were, the older pages are too, and a mirror that still holds
 * the rows written then already holds what a fresh pull would write.
 */

import { db } from '../data/db';
import { LEDGER_PREFIX } from './adapters';

type Wire = Record<string, unknown>;

/** Everything the mirrored ledger rows are made from, besides the older pages. */
export interface LedgerWindowParts {
  owner: unknown;
  pageSize: number;
  firstPage: readonly Wire[];
  /** The balances the opening rows are worked out against. */
  points: number | undefined;
  coupons: number | undefined;
}

/** Rows the last write left under the mirror prefix, and what the pull reported for them. */
export interface LedgerWindowCounts {
  ledgerRows: number;
  harvestRows: number;
  points: number;
  coupons: number;
}

let written: { key: string; counts: LedgerWindowCounts } | null = null;

export function ledgerWindowKey(parts: LedgerWindowParts): string {
  return JSON.stringify([
    parts.owner,
    parts.pageSize,
    parts.points,
    parts.coupons,
    parts.firstPage,
  ]);
}

/**
 * Notes a window just written. Rows without a time are stamped with the pull's own time, so
 * a window holding one is never taken as unchanged.
 */
export function rememberLedgerWindow(
  key: string,
  rows: readonly Wire[],
  counts: LedgerWindowCounts,
): void {
  const timed = rows.every(
    (r) => typeof r.created_at === 'number' && Number.isFinite(r.created_at),
  );
  written = timed ? { key, counts } : null;
}

export function forgetLedgerWindow(): void {
  written = null;
}

/** The counts of the last write when the window is unchanged and the mirror still holds it; else null. */
export async function unchangedLedgerWindow(key: string): Promise<LedgerWindowCounts | null> {
  const last = written;
  if (!last || last.key !== key) return null;
  const [ledgerRows, harvestRows] = await Promise.all([
    db.ledger.where('id').startsWith(LEDGER_PREFIX).count(),
    db.harvestLedger.where('id').startsWith(LEDGER_PREFIX).count(),
  ]);
  if (ledgerRows !== last.counts.ledgerRows || harvestRows !== last.counts.harvestRows) return null;
  return last.counts;
}
