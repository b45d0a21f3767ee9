/**
 * The wallet-ledger window as the pull last wrote it into the mirror. The server's ledger
 * only grows (rows are appended, never changed or removed), so while the newest page and
 * both balances are what they were, the older pages are too, and a mirror that still holds
 * the rows written then already holds what a fresh pull would write. When the newest page
 * shows only rows added on top of that window, the older pages are the window's own rows
 * moved down, so they need not be fetched again either.
 */

import { db } from '../data/db';
import { LEDGER_PREFIX } from './adapters';
import { LEDGER_WINDOW_KEY, mirroredCount, readMarker, writeMarker } from './pullMarkers';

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

interface WrittenWindow {
  key: string;
  counts: LedgerWindowCounts;
  owner: unknown;
  pageSize: number;
  rows: readonly Wire[];
  truncated: boolean;
}

/** The window last written, rows and all, for the rest of this run. */
let written: WrittenWindow | null = null;

/** What telling an unchanged window needs, kept on the device across reloads. */
interface StoredWindow {
  key: string;
  counts: LedgerWindowCounts;
}

export function ledgerWindowKey(parts: LedgerWindowParts): string {
  return JSON.stringify([
    parts.owner,
    parts.pageSize,
    parts.points,
    parts.coupons,
    parts.firstPage,
  ]);
}

// Rows without a time are stamped with the pull's own time, so a window holding one is never
// taken as unchanged.
const timed = (rows: readonly Wire[]) =>
  rows.every((r) => typeof r.created_at === 'number' && Number.isFinite(r.created_at));

/** Keeps a window being written for later runs; inside the transaction that writes its rows. */
export async function storeLedgerWindow(
  key: string | undefined,
  rows: readonly Wire[],
  counts: LedgerWindowCounts,
): Promise<void> {
  const stored: StoredWindow | null = key !== undefined && timed(rows) ? { key, counts } : null;
  await writeMarker(LEDGER_WINDOW_KEY, stored);
}

/** Notes a window just written, for the light pulls of this run. */
export function rememberLedgerWindow(
  parts: Pick<LedgerWindowParts, 'owner' | 'pageSize'> & { key: string },
  window: { rows: readonly Wire[]; truncated: boolean },
  counts: LedgerWindowCounts,
): void {
  written = timed(window.rows) ? { ...parts, ...window, counts } : null;
}

export function forgetLedgerWindow(): void {
  written = null;
}

async function mirrorHolds(counts: LedgerWindowCounts): Promise<boolean> {
  const [ledgerRows, harvestRows] = await Promise.all([
    mirroredCount(db.ledger, LEDGER_PREFIX),
    mirroredCount(db.harvestLedger, LEDGER_PREFIX),
  ]);
  return ledgerRows === counts.ledgerRows && harvestRows === counts.harvestRows;
}

/** The counts of the last write when the window is unchanged and the mirror still holds it; else null. */
export async function unchangedLedgerWindow(key: string): Promise<LedgerWindowCounts | null> {
  const last = await readMarker<StoredWindow>(LEDGER_WINDOW_KEY);
  if (!last || last.key !== key) return null;
  return (await mirrorHolds(last.counts)) ? last.counts : null;
}

/**
 * The window the pages would give now, when the full newest page holds some new rows and then,
 * row for row, the head of the window last written (still held by the mirror): those rows
 * followed by the older rows of that window, as many as the page limit leaves room for. Null
 * when the page does not line up with it, so the older pages have to be fetched.
 */
export async function grownLedgerWindow(
  owner: unknown,
  pageSize: number,
  pageLimit: number,
  firstPage: readonly Wire[],
): Promise<{ rows: Wire[]; truncated: boolean } | null> {
  const last = written;
  if (!last || last.owner !== owner || last.pageSize !== pageSize) return null;
  if (firstPage.length !== pageSize || last.rows.length === 0) return null;
  const head = last.rows[0].id;
  if (head === undefined || head === null) return null;
  const added = firstPage.findIndex((r) => r.id === head);
  if (added < 1) return null;
  for (let i = added; i < pageSize; i++) {
    if (firstPage[i].id !== last.rows[i - added]?.id) return null;
  }
  if (!(await mirrorHolds(last.counts))) return null;
  const limit = pageSize * pageLimit;
  const rows = [...firstPage, ...last.rows.slice(pageSize - added)].slice(0, limit);
  // The pages stop at the limit only when every one of them is full.
  return { rows, truncated: rows.length === limit };
}
