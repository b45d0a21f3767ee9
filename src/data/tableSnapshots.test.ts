/*
 * Checks that kept table reads are reused only while their table is unwritten, against a real
 * Dexie database. The tests write through this connection or a second one, then look at spies,
 * array identity or the mutation count to see whether a new read took place. The snapshot module
 * holds its state for the life of the page, so it outlasts a single test; deleting and reopening
 * the database before each test gives a new connection, which the older snapshots no longer match.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Dexie } from 'dexie';
import { db, getMeta } from './db';
import {
  keptRead,
  keptRows,
  mutationCount,
  readWholeTable,
  setMetaIfChanged,
} from './tableSnapshots';
import { testInstance, testTask } from '../test/records';

// Spies sit on the shared `db.taskInstances` object, so they are restored first; otherwise call
// counts would leak into the next test.
beforeEach(async () => {
  vi.restoreAllMocks();
  await db.delete();
  await db.open();
  await db.taskInstances.bulkPut([testInstance('ti_a'), testInstance('ti_b', { date: '2026-01-02' })]);
});

const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

describe('readWholeTable', () => {
  it('reads a table once while nothing writes it', async () => {
    const read = vi.spyOn(db.taskInstances, 'toArray');
    expect(ids(await readWholeTable(db.taskInstances))).toEqual(['ti_a', 'ti_b']);
    expect(ids(await readWholeTable(db.taskInstances))).toEqual(['ti_a', 'ti_b']);
    expect(read).toHaveBeenCalledTimes(1);
    expect(keptRows(db.taskInstances)).toHaveLength(2);
    // Another table's write leaves the kept read alone.
    await db.tasks.put(testTask('tk_x'));
    expect(keptRows(db.taskInstances)).toBeDefined();
  });

  // Each write reaches the snapshot through `storagemutated`, either as single keys or as a range.
  // Both must make `keptRows` answer undefined, although only a range forces the next read to be
  // whole.
  it.each([
    ['a put', () => db.taskInstances.put(testInstance('ti_c', { date: '2026-01-03' }))],
    ['a ranged delete', () => db.taskInstances.where('id').startsWith('ti_a').delete()],
    ['a clear', () => db.taskInstances.clear()],
    ['a modify', () => db.taskInstances.where('id').equals('ti_b').modify({ title: '新' })],
    [
      'a write in a transaction',
      () => db.transaction('rw', db.taskInstances, () => db.taskInstances.delete('ti_b')),
    ],
    [
      'a write through another connection',
      async () => {
        // Opened without declared versions, this Dexie instance takes its schema from the existing
        // database, so `table('taskInstances')` works here.
        const other = new Dexie(db.name);
        await other.open();
        await other.table('taskInstances').delete('ti_a');
        other.close();
      },
    ],
  ])('reads again after %s', async (_label, write) => {
    await readWholeTable(db.taskInstances);
    await write();
    expect(keptRows(db.taskInstances)).toBeUndefined();
    const fresh = await readWholeTable(db.taskInstances);
    expect(fresh).toEqual(await db.taskInstances.toArray());
  });

  it('reads only the rows a few single-key writes touched, and the table whole after a wide one', async () => {
    await readWholeTable(db.taskInstances);
    const whole = vi.spyOn(db.taskInstances, 'toArray');
    const some = vi.spyOn(db.taskInstances, 'bulkGet');
    // The three writes cover each patch branch: `ti_0` is inserted at index 0, `ti_b` is replaced
    // in place and `ti_a` is removed. One `bulkGet` fetches all three keys.
    await db.taskInstances.put(testInstance('ti_0', { date: '2026-01-05' }));
    await db.taskInstances.put(testInstance('ti_b', { title: '改了' }));
    await db.taskInstances.delete('ti_a');
    const patched = await readWholeTable(db.taskInstances);
    expect(whole).not.toHaveBeenCalled();
    expect(some).toHaveBeenCalledTimes(1);
    expect(patched).toEqual(await db.taskInstances.toArray());
    expect(ids(patched)).toEqual(['ti_0', 'ti_b']);

    whole.mockClear();
    // Sixty keys are below `PATCH_LIMIT`, so the whole read rests on Dexie reporting a batch this
    // large as a range instead of single keys. The two rows left before plus sixty make 62.
    await db.taskInstances.bulkPut(
      Array.from({ length: 60 }, (_, i) => testInstance(`ti_m${String(i).padStart(2, '0')}`)),
    );
    const reread = await readWholeTable(db.taskInstances);
    expect(whole).toHaveBeenCalledTimes(1);
    expect(reread).toHaveLength(62);
  });

  // The snapshot remembers the `backendDB()` it was read from, and reopening yields another
  // object, so old rows cannot stand in for the emptied table.
  it('reads again once the database was deleted and opened anew', async () => {
    await readWholeTable(db.taskInstances);
    await db.delete();
    await db.open();
    expect(keptRows(db.taskInstances)).toBeUndefined();
    expect(await readWholeTable(db.taskInstances)).toEqual([]);
  });

  it('hands out a copy, so a caller sorting its rows leaves the kept order alone', async () => {
    const first = await readWholeTable(db.taskInstances);
    first.reverse();
    expect(ids(await readWholeTable(db.taskInstances))).toEqual(['ti_a', 'ti_b']);
  });
});

describe('keptRead', () => {
  it('answers from the kept read until the table is written, here or through another connection', async () => {
    // Newest here means the highest primary key: `ti_b` at first, then `ti_c`, then `ti_b` again,
    // which accounts for the three reads.
    const newest = vi.fn(() => db.taskInstances.reverse().limit(1).toArray());
    const read = () => keptRead(db.taskInstances, 'newest', newest);
    const first = await read();
    expect(await read()).toBe(first);
    // Another table's write, or another read of the same table, leaves it alone.
    await db.tasks.put(testTask('tk_x'));
    await keptRead(db.taskInstances, 'all', () => db.taskInstances.toArray());
    expect(await read()).toBe(first);
    expect(newest).toHaveBeenCalledTimes(1);

    await db.taskInstances.put(testInstance('ti_c', { date: '2026-02-01' }));
    expect(ids(await read())).toEqual(['ti_c']);
    const other = new Dexie(db.name);
    await other.open();
    await other.table('taskInstances').delete('ti_c');
    other.close();
    expect(ids(await read())).toEqual(['ti_b']);
    expect(newest).toHaveBeenCalledTimes(3);
  });
});

describe('setMetaIfChanged', () => {
  it('writes a meta value only when the stored one differs', async () => {
    // The count runs from the page's start and is not reset with the database, so the test
    // compares it with an earlier value rather than a fixed number.
    const writes = () => mutationCount(db.meta as never);
    await setMetaIfChanged('k', { a: 1, b: [2] });
    const after = writes();
    // Same content with the keys in another order must count as equal and cost no write.
    await setMetaIfChanged('k', { b: [2], a: 1 });
    expect(writes()).toBe(after);
    await setMetaIfChanged('k', { a: 2, b: [2] });
    expect(writes()).toBe(after + 1);
    expect(await getMeta('k', null)).toEqual({ a: 2, b: [2] });
  });
});
