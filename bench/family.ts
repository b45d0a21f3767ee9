// Seeded families for the benchmarks: tasks with a history of past days, ledgers and records,
// written straight into the stand-in server's database for one account.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  chromium,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { seedInstance, seedLedger, seedTask } from '../server/seed';
import { addDays, logicalDayKeyNow } from '../src/data/days';

export interface FamilySize {
  label: string;
  tasks: number;
  instances: number;
  ledger: number;
  redeemRecords: number;
  wishOrders: number;
}

// The same tasks in both families, so only the history differs.
export const SMALL_FAMILY: FamilySize = {
  label: 'small',
  tasks: 10,
  instances: 140,
  ledger: 300,
  redeemRecords: 10,
  wishOrders: 2,
};
export const TWO_YEAR_FAMILY: FamilySize = {
  label: 'twoyear',
  tasks: 10,
  instances: 7_300,
  ledger: 25_000,
  redeemRecords: 1_000,
  wishOrders: 200,
};

/** A poor mobile link: 150 ms latency, 1.6 Mbps down, 0.75 Mbps up (bytes per second). */
export const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

let built = false;

/** Builds the app once per benchmark run. */
export function buildApp(): void {
  if (built) return;
  execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  built = true;
}

export interface PhoneProfile {
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * A browser on a profile of its own on disk, where a phone's web view keeps its IndexedDB.
 * A plain Playwright context is off the record: its IndexedDB lives in memory and grows slower
 * with every rewrite of the same rows (a bare write of the two-year rows: 1.3 s, then 2.3 s,
 * 3.1 s …), which would measure the harness instead of the app.
 */
export async function openPhoneProfile(options: BrowserContextOptions = {}): Promise<PhoneProfile> {
  const dir = mkdtempSync(join(tmpdir(), 'tlr-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    ...options,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The signed-in account of the page. */
export function pageUid(page: Page): Promise<number> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('tlr.api.session.v1') ?? 'null')?.user?.uid as number,
  );
}

/** Waits for the app store's `ready`. */
export async function waitReady(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __tlr__?: { getState(): { ready: boolean } } }).__tlr__?.getState()
        .ready,
    undefined,
    { polling: 20, timeout },
  );
}

/** The guide done, no parent PIN, no sound or haptics: the screens open at a tap. */
export function quietParentSettings(page: Page): Promise<void> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __tlr__: { getState(): { updateSettings(p: object): Promise<void> } };
      }
    ).__tlr__
      .getState()
      .updateSettings({
        onboardingDone: true,
        protectParentActions: false,
        soundEnabled: false,
        hapticsEnabled: false,
      }),
  );
}

export function seedFamily(dataDir: string, uid: number, size: FamilySize): void {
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
          now - 86_400_000 * (perTask + 2) + t,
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
