/**
 * Whole-table reads kept while their table is unchanged. Dexie reports every committed write,
 * made in this page or (by broadcast) in another one, as a storage mutation with the primary
 * keys it touched. A kept read notes them; when only a few single keys were written, the next
 * read fetches just those rows and patches the kept ones, so a table of many rows that one
 * action changed is not read whole again. Any wider write makes the next read a whole one.
 */

import { Dexie, RangeSet, type IndexableType, type IntervalTree, type Table } from 'dexie';
import { db, setMeta } from './db';
import { sameRecord } from './sameRecord';

/** Past this many written keys a whole read is the cheaper one. */
const PATCH_LIMIT = 200;

interface Snapshot {
  connection: unknown;
  /** Rows in primary-key order; undefined while the read that makes them runs. */
  rows: readonly unknown[] | undefined;
  keyPath: string;
  /** Keys written since the read; 'all' for a write that may have touched any row. */
  written: Set<string> | 'all';
}

const snapshots = new Map<string, Snapshot>();
/** Committed write batches per table, counted from the page's start. */
const mutations = new Map<string, number>();

function noteWrites(snapshot: Snapshot, tree: IntervalTree): void {
  if (snapshot.written === 'all') return;
  for (const node of RangeSet(tree) as Iterable<{ from: IndexableType; to: IndexableType }>) {
    if (node.from !== node.to || typeof node.from !== 'string') {
      snapshot.written = 'all';
      return;
    }
    snapshot.written.add(node.from);
    if (snapshot.written.size > PATCH_LIMIT) {
      snapshot.written = 'all';
      return;
    }
  }
}

Dexie.on('storagemutated', (parts) => {
  const prefix = `idb://${db.name}/`;
  for (const [part, tree] of Object.entries(parts)) {
    if (!part.startsWith(prefix)) continue;
    const [name, index] = part.slice(prefix.length).split('/');
    if (index === '') mutations.set(name, (mutations.get(name) ?? 0) + 1);
    const snapshot = snapshots.get(name);
    // The primary-key part lists every row written; index parts add nothing to it.
    if (snapshot && index === '') noteWrites(snapshot, tree);
  }
});

function current(table: Table<unknown, string>): Snapshot | undefined {
  const kept = snapshots.get(table.name);
  if (!kept || !kept.rows || !db.isOpen() || kept.connection !== db.backendDB()) return undefined;
  return kept;
}

/** The rows of the last whole read of the table while nothing has written it since; else undefined. */
export function keptRows<T>(table: Table<T, string>): readonly T[] | undefined {
  const kept = current(table as Table<unknown, string>);
  if (!kept || kept.written === 'all' || kept.written.size > 0) return undefined;
  return kept.rows as readonly T[];
}

const keyOf = (row: unknown, keyPath: string) => (row as Record<string, string>)[keyPath];

/** Index of the first row whose key is not below the key. */
function lowerBound(rows: readonly unknown[], key: string, keyPath: string): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keyOf(rows[mid], keyPath) < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The kept rows with the written keys read again: replaced, added or removed. */
async function patched<T>(table: Table<T, string>, kept: Snapshot, keys: string[]): Promise<T[]> {
  const fresh = await table.bulkGet(keys);
  const rows = [...(kept.rows ?? [])] as T[];
  keys.forEach((key, i) => {
    const at = lowerBound(rows, key, kept.keyPath);
    const there = at < rows.length && keyOf(rows[at], kept.keyPath) === key;
    const row = fresh[i];
    if (row === undefined) {
      if (there) rows.splice(at, 1);
    } else if (there) rows[at] = row;
    else rows.splice(at, 0, row);
  });
  return rows;
}

/**
 * Every row of the table in key order, read again only as far as the table has been written.
 * While nothing was written the same array comes back, so a caller can tell "unchanged" by
 * identity; callers must not change it.
 */
export async function readTableRows<T>(table: Table<T, string>): Promise<readonly T[]> {
  const kept = current(table as Table<unknown, string>);
  if (kept && kept.written !== 'all' && kept.written.size === 0) return kept.rows as readonly T[];
  // Writes noted from here on belong to the next read: this one may or may not see them.
  const snapshot: Snapshot = {
    connection: db.backendDB(),
    rows: undefined,
    keyPath: table.schema.primKey.keyPath as string,
    written: new Set(),
  };
  const keys = kept && kept.written !== 'all' ? [...kept.written].sort() : null;
  snapshots.set(table.name, snapshot);
  const rows = kept && keys ? await patched(table, kept, keys) : await table.toArray();
  // A read that another one overtook (it set its own snapshot meanwhile) is not kept.
  if (snapshots.get(table.name) === snapshot) snapshot.rows = rows;
  return rows;
}

/** Every row of the table in key order, as a copy the caller may change. */
export async function readWholeTable<T>(table: Table<T, string>): Promise<T[]> {
  return [...(await readTableRows(table))];
}

/** `getMeta` answered from the kept read of the meta table. */
export async function keptMeta<T>(key: string, fallback: T): Promise<T> {
  const rows = await readTableRows(db.meta);
  const row = rows[lowerBound(rows, key, 'key')];
  if (row === undefined || row.key !== key || row.value === undefined) return fallback;
  return row.value as T;
}

const keptAnswers = new Map<string, { connection: unknown; count: number; answer: unknown }>();

/**
 * The answer of a read of one table (its newest rows, say), kept while the table has seen no
 * committed write: the same answer comes back by identity, so a caller can tell "unchanged"
 * without comparing rows. `name` tells different reads of one table apart; callers must not
 * change the answer.
 */
export async function keptRead<T>(
  table: Pick<Table, 'name'>,
  name: string,
  read: () => Promise<T>,
): Promise<T> {
  const key = `${table.name}\u0000${name}`;
  // Counted before the read: a write that commits meanwhile makes the next call read again.
  const count = mutations.get(table.name) ?? 0;
  const connection = db.isOpen() ? db.backendDB() : null;
  const kept = keptAnswers.get(key);
  if (connection && kept && kept.connection === connection && kept.count === count) {
    return kept.answer as T;
  }
  const answer = await read();
  if (connection) keptAnswers.set(key, { connection, count, answer });
  return answer;
}

/** `setMeta`, left out when the meta row already holds an equal value: every write costs a commit. */
export async function setMetaIfChanged(key: string, value: unknown): Promise<void> {
  const stored = await keptMeta<unknown>(key, undefined);
  if (stored !== undefined && sameRecord(stored, value)) return;
  await setMeta(key, value);
}

/** How many committed write batches the table has seen; see `seedRows`. */
export function mutationCount(table: Table<unknown, string>): number {
  return mutations.get(table.name) ?? 0;
}

/**
 * Keeps rows a writer knows the table now holds (in key order), so the next read need not
 * fetch what was just written. Taken only when the table has seen exactly the expected
 * number of write batches since the writer counted them, i.e. nobody else wrote meanwhile.
 */
export function seedRows<T>(table: Table<T, string>, rows: readonly T[], expected: number): void {
  if (!db.isOpen() || mutationCount(table as Table<unknown, string>) !== expected) return;
  snapshots.set(table.name, {
    connection: db.backendDB(),
    rows,
    keyPath: table.schema.primKey.keyPath as string,
    written: new Set(),
  });
}
