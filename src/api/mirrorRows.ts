/** The mirrored rows: which tables hold them under which prefix, and their replacement. */

import type { Table } from 'dexie';
import {
  INSTANCE_PREFIX,
  LEDGER_PREFIX,
  REDEEM_RECORD_PREFIX,
  TASK_PREFIX,
  WISH_ORDER_PREFIX,
} from './adapters';
import { CHECK_IN_PREFIX, CHECK_IN_PROGRESS_PREFIX } from './checkInPull';
import { db } from '../data/db';
import { keptRows, mutationCount, seedRows } from '../data/tableSnapshots';
import { sameRecord } from '../data/sameRecord';

/** Mirrored-row prefix per table; also what an account switch wipes. */
export const MIRRORED_PREFIXES = [
  ['tasks', TASK_PREFIX],
  ['taskInstances', INSTANCE_PREFIX],
  ['ledger', LEDGER_PREFIX],
  ['harvestLedger', LEDGER_PREFIX],
  ['redeemRecords', REDEEM_RECORD_PREFIX],
  ['wishOrders', WISH_ORDER_PREFIX],
  ['checkIns', CHECK_IN_PREFIX],
  ['checkInProgress', CHECK_IN_PROGRESS_PREFIX],
] as const;

export type IdTable = Table<{ id: string }, string>;

export function tableOf(name: (typeof MIRRORED_PREFIXES)[number][0]): IdTable {
  return db[name] as unknown as IdTable;
}

export function deletePrefixed<T>(table: Table<T, string>, prefix: string): Promise<number> {
  return table.where('id').startsWith(prefix).delete();
}

/** Runs once the pull's transaction has committed. */
export type AfterCommit = () => void;

/**
 * Makes the prefixed rows (or, without a prefix, the whole table) equal to the given rows.
 * Only rows that differ are written: an unchanged mirror costs reads, not writes. A part
 * that did not arrive (no rows given) stays as it was. Gives the step that keeps the table's
 * new content as its kept read once the transaction has committed.
 */
export async function replaceRows<T extends object>(
  table: Table<T, string>,
  rows: T[] | undefined,
  prefix?: string,
  alsoGone: readonly string[] = [],
): Promise<AfterCommit | undefined> {
  if (!rows) {
    if (alsoGone.length > 0) await table.bulkDelete([...alsoGone]);
    return undefined;
  }
  const keyPath = table.schema.primKey.keyPath as string;
  const keyOf = (row: T) => (row as Record<string, unknown>)[keyPath] as string;
  const batches = mutationCount(table as Table<unknown, string>);
  // The last whole read of the table, while nothing has written it, saves reading it again.
  const whole = keptRows(table) ?? (await table.toArray());
  const existing = prefix ? whole.filter((row) => String(keyOf(row)).startsWith(prefix)) : whole;
  const stored = new Map(existing.map((row) => [keyOf(row), row]));
  const incoming = new Set(rows.map(keyOf));
  const gone = [...stored.keys()].filter((key) => !incoming.has(key));
  gone.push(...alsoGone);
  const changed = rows.filter((row) => !sameRecord(stored.get(keyOf(row)), row));
  // Removed rows go first, so a slot a new row takes over is free under the unique keys.
  if (gone.length > 0) await table.bulkDelete(gone);
  if (changed.length > 0) await table.bulkPut(changed);
  const wrote = gone.length > 0 || changed.length > 0;
  return () => {
    const byKey = new Map(whole.map((row) => [keyOf(row), row]));
    for (const key of gone) byKey.delete(key);
    for (const row of changed) byKey.set(keyOf(row), row);
    const next = [...byKey.values()].sort((a, b) =>
      keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0,
    );
    seedRows(table, next, batches + (wrote ? 1 : 0));
  };
}

/** Rows whose id does not start with the prefix, read by key range, not by a full scan. */
export async function rowsWithout<T extends { id: string }>(
  table: Table<T, string>,
  prefix: string,
): Promise<T[]> {
  const [below, above] = await Promise.all([
    table.where('id').below(prefix).toArray(),
    table.where('id').above(`${prefix}\uffff`).toArray(),
  ]);
  return [...below, ...above];
}
