/**
 * Whole-table reads kept while their table is unchanged. Dexie reports every committed write,
 * made in this page or (by broadcast) in another one, as a storage mutation; each table
 * counts them, and a kept read is handed out again only while its table's count and the
 * database connection are the ones it was read under.
 */

import { Dexie, type Table } from 'dexie';
import { db } from './db';

const writes = new Map<string, number>();

Dexie.on('storagemutated', (parts) => {
  const prefix = `idb://${db.name}/`;
  const touched = new Set<string>();
  for (const part of Object.keys(parts)) {
    if (part.startsWith(prefix)) touched.add(part.slice(prefix.length).split('/')[0]);
  }
  for (const name of touched) writes.set(name, (writes.get(name) ?? 0) + 1);
});

interface Snapshot {
  connection: unknown;
  writes: number;
  rows: readonly unknown[];
}

const snapshots = new Map<string, Snapshot>();

const writesTo = (name: string) => writes.get(name) ?? 0;

/** The rows of the last whole read of the table while nothing has written it since; else undefined. */
export function keptRows<T>(table: Table<T, string>): readonly T[] | undefined {
  const kept = snapshots.get(table.name);
  if (!kept || !db.isOpen()) return undefined;
  if (kept.connection !== db.backendDB() || kept.writes !== writesTo(table.name)) return undefined;
  return kept.rows as readonly T[];
}

/** Every row of the table in key order, read again only when the table has been written. */
export async function readWholeTable<T>(table: Table<T, string>): Promise<T[]> {
  const kept = keptRows(table);
  if (kept) return [...kept];
  // Counted before the read: a write that lands meanwhile makes the next call read again.
  const before = writesTo(table.name);
  const rows = await table.toArray();
  snapshots.set(table.name, { connection: db.backendDB(), writes: before, rows });
  return [...rows];
}
