// The refresh cycle against a seeded family on the stand-in server, in Chromium's own IndexedDB.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { startServer, type DisposableServer } from '../e2e/server';
import {
  buildApp,
  median,
  openPhoneProfile,
  pageUid,
  seedFamily,
  waitReady,
  type FamilySize as Size,
} from './family';

/**
 * Both sizes give a task about 667 past days (20,000 / 30 and 2,000 / 3, rounded up in
 * seedFamily), so they differ in the number of tasks and rows, not in the depth of a task's
 * history.
 */
const FULL: Size = {
  label: 'full',
  tasks: 30,
  instances: 20_000,
  ledger: 25_000,
  redeemRecords: 1_000,
  wishOrders: 200,
};
const TENTH: Size = {
  label: 'tenth',
  tasks: 3,
  instances: 2_000,
  ledger: 2_500,
  redeemRecords: 100,
  wishOrders: 20,
};
const RUNS = 5;

/**
 * Table names as the app's IndexedDB stores them. The bench clears, copies and counts just these,
 * so a table left out would keep its rows through a cold run and be missing from the floor.
 */
const MIRRORED_TABLES = [
  'tasks',
  'taskInstances',
  'ledger',
  'harvestLedger',
  'redeemItems',
  'redeemRecords',
  'wishOffers',
  'wishOrders',
];

/** Milliseconds of one in-page step, measured inside the page. */
function timed(page: Page, step: string, arg?: unknown): Promise<number> {
  // The clock starts and stops inside the page, so the round trip between Node and the browser is
  // not counted. 'refresh' goes to the app's store; other names must be steps that
  // installBenchHandle has put on `__bench__`.
  return page.evaluate(
    async ({ step, arg }) => {
      const w = window as unknown as {
        __tlr__: { getState(): { refresh(o?: object): Promise<void> } };
        __bench__: Record<string, (arg: unknown) => Promise<void>>;
      };
      const t0 = performance.now();
      if (step === 'refresh') await w.__tlr__.getState().refresh(arg as object);
      else await w.__bench__[step](arg);
      return performance.now() - t0;
    },
    { step, arg },
  );
}

// A second Dexie handle on the app's database, opened from the stored schema.
async function installBenchHandle(page: Page, tables: string[]): Promise<void> {
  // An ES module has no `require` of its own; this one finds the Dexie script on disk, which then
  // sets `window.Dexie` in the page.
  const require = createRequire(import.meta.url);
  await page.addScriptTag({ path: require.resolve('dexie/dist/dexie.js') });
  await page.evaluate(async (tables) => {
    type T = {
      clear(): Promise<void>;
      toArray(): Promise<unknown[]>;
      bulkPut(rows: unknown[]): Promise<unknown>;
    };
    type D = {
      open(): Promise<void>;
      table(n: string): T;
      transaction(m: string, t: string[], f: () => Promise<unknown>): Promise<unknown>;
    };
    const DexieCtor = (window as unknown as { Dexie: new (name: string) => D }).Dexie;
    // No version is declared, so the database must already exist: call this after waitReady. A
    // reload would drop the handle and its steps.
    const db = new DexieCtor('tillora');
    await db.open();
    let saved: Record<string, unknown[]> = {};
    (window as unknown as { __bench__: object }).__bench__ = {
      async clearMirror() {
        await db.transaction('rw', tables, () =>
          Promise.all(tables.map((t) => db.table(t).clear())),
        );
      },
      // Copies the rows into page memory before emptying the tables, so putRows writes into empty
      // ones. The two work as a pair: putRows needs the copy made here.
      async takeRows() {
        saved = {};
        for (const t of tables) saved[t] = await db.table(t).toArray();
        await db.transaction('rw', tables, () =>
          Promise.all(tables.map((t) => db.table(t).clear())),
        );
      },
      async putRows() {
        await db.transaction('rw', tables, () =>
          Promise.all(tables.map((t) => db.table(t).bulkPut(saved[t]))),
        );
      },
      async counts() {
        // Steps return nothing but their time through `timed`, so the counts are left on `window`
        // for measure to read.
        const out: Record<string, number> = {};
        for (const t of tables) out[t] = (await db.table(t).toArray()).length;
        (window as unknown as { __benchCounts__: object }).__benchCounts__ = out;
      },
    };
  }, tables);
}

async function measure(server: DisposableServer, size: Size) {
  // The bench's own database handle is a script the page's content policy would refuse.
  const profile = await openPhoneProfile({ bypassCSP: true });
  const page = await profile.context.newPage();
  try {
    await page.goto(server.url);
    await waitReady(page);
    const uid = await pageUid(page);
    seedFamily(server.dataDir, uid, size);
    await installBenchHandle(page, MIRRORED_TABLES);

    const cold: number[] = [];
    const warm: number[] = [];
    const light: number[] = [];
    const floor: number[] = [];
    // Emptying the tables is not part of the figure. The last cold refresh leaves them filled,
    // which the warm and light runs below rely on.
    for (let i = 0; i < RUNS; i++) {
      await timed(page, 'clearMirror');
      cold.push(await timed(page, 'refresh'));
    }
    for (let i = 0; i < RUNS; i++) warm.push(await timed(page, 'refresh'));
    for (let i = 0; i < RUNS; i++) light.push(await timed(page, 'refresh', { light: true }));
    // The floor is the bare write of the same rows, without server or app logic. Each putRows
    // restores what takeRows removed, so the counts afterwards see full tables.
    for (let i = 0; i < RUNS; i++) {
      await timed(page, 'takeRows');
      floor.push(await timed(page, 'putRows'));
    }
    await timed(page, 'counts');
    const counts = await page.evaluate(
      () => (window as unknown as { __benchCounts__: Record<string, number> }).__benchCounts__,
    );
    const rows = Object.values(counts).reduce((a, b) => a + b, 0);
    const p = `refresh_${size.label}`;
    console.log(`${p}_mirrored_rows: ${rows} rows`);
    console.log(`${p}_mirrored_instances: ${counts.taskInstances} rows`);
    console.log(`${p}_cold_full: ${median(cold).toFixed(0)} ms`);
    console.log(`${p}_warm_full: ${median(warm).toFixed(0)} ms`);
    console.log(`${p}_warm_light: ${median(light).toFixed(0)} ms`);
    console.log(`${p}_bulkput_floor: ${median(floor).toFixed(0)} ms`);
  } finally {
    await profile.close();
  }
}

export async function run(): Promise<void> {
  buildApp();
  const server = (await startServer()) as DisposableServer;
  try {
    await measure(server, FULL);
    await measure(server, TENTH);
  } finally {
    await server.dispose();
  }
}
