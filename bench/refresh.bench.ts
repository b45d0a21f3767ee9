// The refresh cycle against a seeded family on the stand-in server, in Chromium's own IndexedDB.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { startServer, type DisposableServer } from '../e2e/server';
import { seedInstance, seedLedger, seedTask } from '../server/seed';
import { addDays, logicalDayKeyNow } from '../src/data/days';

interface Size {
  label: string;
  tasks: number;
  instances: number;
  ledger: number;
  redeemRecords: number;
  wishOrders: number;
}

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
const RUNS = 3;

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

function seedFamily(dataDir: string, uid: number, size: Size): void {
  const db = new Database(join(dataDir, 'tillora.sqlite'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const now = Date.now();
    const today = logicalDayKeyNow(4);
    const perTask = Math.ceil(size.instances / size.tasks);
    db.transaction(() => {
      let made = 0;
      for (let t = 0; t < size.tasks; t++) {
        const taskId = seedTask(
          db,
          uid,
          { title: `任务 ${t + 1}` },
          now - 86_400_000 * (perTask + 2),
        );
        // Past days only: the server makes today's instance itself.
        for (let d = 1; d <= perTask && made < size.instances; d++, made++) {
          const date = addDays(today, -d);
          seedInstance(db, uid, taskId, {
            date,
            status: 'completed',
            actual_minutes: 18,
            earned_points: 10,
            completed_at: now - d * 86_400_000,
          });
        }
      }
    })();
    const coupons = Math.floor(size.ledger / 5);
    seedLedger(
      db,
      uid,
      'points',
      Array.from({ length: size.ledger - coupons }, (_, i) => (i % 9) + 1),
      'task_reward',
      now - size.ledger,
    );
    seedLedger(
      db,
      uid,
      'coupon',
      Array.from({ length: coupons }, (_, i) => (i % 4) + 1),
      'farm_harvest',
      now - coupons,
    );

    const record = db.prepare(
      `INSERT INTO redeem_records (uid, item_id, name, emoji, cost, harvest_paid, points_paid, balance_after,
         harvest_balance_after, day_key, fulfilled, created_at)
       VALUES (?, 'rd_bench', '看动画', '📺', 20, 5, 15, 100, 10, ?, ?, ?)`,
    );
    const order = db.prepare(
      `INSERT INTO wish_orders (uid, item_id, item_name, item_emoji, kind, status, voucher_price,
         vouchers_held, created_at, updated_at)
       VALUES (?, 'wish-toy', '积木', '🧱', 'toy', 'done', 30, 30, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < size.redeemRecords; i++) record.run(uid, today, i % 2, now - i * 1000);
      for (let i = 0; i < size.wishOrders; i++) order.run(uid, now - i * 1000, now - i * 1000);
    })();
  } finally {
    db.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Milliseconds of one in-page step, measured inside the page. */
function timed(page: Page, step: string, arg?: unknown): Promise<number> {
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
    const db = new DexieCtor('tillora');
    await db.open();
    let saved: Record<string, unknown[]> = {};
    (window as unknown as { __bench__: object }).__bench__ = {
      async clearMirror() {
        await db.transaction('rw', tables, () =>
          Promise.all(tables.map((t) => db.table(t).clear())),
        );
      },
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
        const out: Record<string, number> = {};
        for (const t of tables) out[t] = (await db.table(t).toArray()).length;
        (window as unknown as { __benchCounts__: object }).__benchCounts__ = out;
      },
    };
  }, tables);
}

async function measure(
  server: DisposableServer,
  size: Size,
  browser: Awaited<ReturnType<typeof chromium.launch>>,
) {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    await page.waitForFunction(
      () =>
        (window as unknown as { __tlr__?: { getState(): { ready: boolean } } }).__tlr__?.getState()
          .ready,
      undefined,
      { polling: 20, timeout: 30_000 },
    );
    const uid = await page.evaluate(
      () => JSON.parse(localStorage.getItem('tlr.api.session.v1') ?? 'null')?.user?.uid as number,
    );
    seedFamily(server.dataDir, uid, size);
    await installBenchHandle(page, MIRRORED_TABLES);

    const cold: number[] = [];
    const warm: number[] = [];
    const light: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await timed(page, 'clearMirror');
      cold.push(await timed(page, 'refresh'));
    }
    for (let i = 0; i < RUNS; i++) warm.push(await timed(page, 'refresh'));
    for (let i = 0; i < RUNS; i++) light.push(await timed(page, 'refresh', { light: true }));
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
    await context.close();
  }
}

export async function run(): Promise<void> {
  execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const server = (await startServer()) as DisposableServer;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await measure(server, FULL, browser);
    await measure(server, TENTH, browser);
  } finally {
    await browser.close();
    await server.dispose();
  }
}
