/**
 * What the pull keeps on the device to tell, from a stamp or a first page, that the mirror
 * already holds the rest of what the server would send. Each marker is written in the same
 * transaction as the rows it describes, so it never tells of rows the mirror does not hold,
 * and it names the account, so another account's mirror is never taken for it.
 */

import type { Table } from 'dexie';
import { db } from '../data/db';
import { keptMeta, keptRead } from '../data/tableSnapshots';

export const BOARD_STAMP_KEY = 'sync.boardStamp';
export const LEDGER_WINDOW_KEY = 'sync.ledgerWindow';
export const REDEEM_RECORDS_MARK_KEY = 'sync.redeemRecordsMark';
export const WISH_ORDERS_MARK_KEY = 'sync.wishOrdersMark';

/** Every marker: none of them belongs in a backup, and an account switch drops them all. */
export const PULL_MARKER_KEYS: readonly string[] = [
  BOARD_STAMP_KEY,
  LEDGER_WINDOW_KEY,
  REDEEM_RECORDS_MARK_KEY,
  WISH_ORDERS_MARK_KEY,
];

// The address of this code, which in a build carries the content hash of its chunk: a new
// version of the app may map the server's rows differently, so it never takes an older
// version's markers for its own.
const BUILD = import.meta.url;

interface StoredMarker {
  build: string;
  value: unknown;
}

export async function readMarker<T>(key: string): Promise<T | null> {
  const stored = await keptMeta<StoredMarker | null>(key, null);
  return stored?.build === BUILD ? ((stored.value ?? null) as T | null) : null;
}

/** Inside the pull's transaction, with the rows it describes. */
export async function writeMarker(key: string, value: unknown): Promise<void> {
  const stored: StoredMarker = { build: BUILD, value };
  await db.meta.put({ key, value: stored });
}

export async function forgetPullMarkers(): Promise<void> {
  await db.meta.bulkDelete([...PULL_MARKER_KEYS]);
}

/** Mirrored rows of a table under its prefix, counted again only after a write to it. */
export function mirroredCount<T extends { id: string }>(
  table: Table<T, string>,
  prefix: string,
): Promise<number> {
  return keptRead(table, `mirrored:${prefix}`, () => table.where('id').startsWith(prefix).count());
}

/** A paged list as written into the mirror: the server's revision of it and the rows written. */
interface ListMark {
  owner: unknown;
  revision: number;
  rows: number;
}

/**
 * The rows the mirror holds of a list when it was written at this revision for this account
 * and still holds as many rows; else null, and the list is fetched whole.
 */
export async function heldListRows<T extends { id: string }>(
  key: string,
  owner: unknown,
  revision: number,
  table: Table<T, string>,
  prefix: string,
): Promise<number | null> {
  const mark = await readMarker<ListMark>(key);
  if (!mark || owner === null || mark.owner !== owner || mark.revision !== revision) return null;
  return (await mirroredCount(table, prefix)) === mark.rows ? mark.rows : null;
}

/** The mark of a list being written (none when the server sent no revision that held throughout). */
export function listMark(
  owner: unknown,
  list: { revision?: number } | undefined,
  written: readonly unknown[],
): ListMark | null {
  if (owner === null || list?.revision === undefined) return null;
  return { owner, revision: list.revision, rows: written.length };
}
