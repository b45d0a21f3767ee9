/**
 * Binding the local database to the signed-in account: a switch of account wipes the mirrored
 * rows, and balances recorded before there was an account are imported once.
 */

import { deletePrefixed, rowsWithout, tableOf, MIRRORED_PREFIXES } from './mirrorRows';
import { sumOf } from './ledgerPull';
import { forgetPullMarkers } from './pullMarkers';
import { apiRequest } from './client';
import { getToken } from './session';
import { isRecord, type Wire } from './wireReaders';
import { clearGameCoinMirrors, db, getMeta, setMeta } from '../data/db';
import { keptMeta } from '../data/tableSnapshots';
import { newId } from '../data/ids';

/**
 * `first` and `switched` both record the new owner, but `switched` alone wipes rows. `anonymous`
 * and `same` change nothing.
 */
export type AdoptOutcome = 'anonymous' | 'same' | 'first' | 'switched';
export type LegacyImportOutcome = 'none' | 'imported' | 'already' | 'failed';

export const META_OWNER = 'data.owner';
export const META_LEGACY_IMPORTED_AT = 'legacy.importedAt';
export const META_LEGACY_PENDING = 'legacy.importPending';
export const META_LEGACY_INSTALL_ID = 'legacy.installId';
/** The import as first attempted; every retry sends exactly this. */
export const META_LEGACY_PLAN = 'legacy.importPlan';

/** Deletes every mirrored row, the redeem items, wish offers and coin mirrors; device rows stay. */
export async function wipeMirroredData(): Promise<number> {
  // Runs ahead of the transaction, so a failed deletion below leaves the rows in place with the
  // markers already forgotten.
  await forgetPullMarkers();
  // Dexie rejects access to a table the transaction does not name, so a table added to
  // MIRRORED_PREFIXES has to join this list too. An error inside rolls back every deletion.
  return db.transaction(
    'rw',
    [
      db.tasks,
      db.taskInstances,
      db.ledger,
      db.harvestLedger,
      db.redeemRecords,
      db.wishOrders,
      db.redeemItems,
      db.wishOffers,
      db.gameKv,
      db.checkIns,
      db.checkInProgress,
    ],
    async () => {
      let removed = 0;
      for (const [name, prefix] of MIRRORED_PREFIXES)
        removed += await deletePrefixed(tableOf(name), prefix);
      // Counted first because Dexie's `clear` resolves without a number.
      removed += await db.redeemItems.count();
      await db.redeemItems.clear();
      removed += await db.wishOffers.count();
      await db.wishOffers.clear();
      removed += await clearGameCoinMirrors();
      return removed;
    },
  );
}

export async function adoptAccount(userId: unknown): Promise<AdoptOutcome> {
  // A numeric string, NaN or infinity counts as no account, and the stored owner is not even read.
  if (typeof userId !== 'number' || !Number.isFinite(userId)) return 'anonymous';
  const owner = await keptMeta<unknown>(META_OWNER, null);
  if (owner === userId) return 'same';
  // With no owner recorded there is no other account's data to remove, so the rows stay.
  if (owner === null) {
    await setMeta(META_OWNER, userId);
    return 'first';
  }
  // The wipe comes before the new owner is recorded. If it throws, the old owner is still stored
  // and the next call wipes again; the other way round that call would answer `same` over the
  // former account's rows.
  await wipeMirroredData();
  await setMeta(META_OWNER, userId);
  return 'switched';
}

// ---------------------------------------------------------------- legacy import

interface LegacyPlan {
  key: string;
  points: number;
  coupons: number;
  counts: { points: number; coupons: number };
  ledgerIds: string[];
  harvestIds: string[];
}

/**
 * Guards the stored value, which comes back from the database untyped; a value that fails is
 * ignored and the plan is worked out anew.
 */
function isPlan(value: unknown): value is LegacyPlan {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    Array.isArray(value.ledgerIds) &&
    Array.isArray(value.harvestIds) &&
    isRecord(value.counts)
  );
}

/**
 * Works out the import once and stores it: a retry after a lost answer sends the same key
 * (so the server applies it at most once) and deletes exactly the rows that were counted.
 */
async function legacyPlan(): Promise<LegacyPlan | null> {
  const stored = await getMeta<unknown>(META_LEGACY_PLAN, null);
  if (isPlan(stored)) return stored;
  const [points, vouchers] = await Promise.all([
    rowsWithout(db.ledger, 'srv_'),
    rowsWithout(db.harvestLedger, 'srv_'),
  ]);
  // Rounded, then floored at zero: a sum of 6.5 goes out as 7, a sum of -4 as 0.
  const pointSum = Math.max(0, Math.round(sumOf(points)));
  const couponSum = Math.max(0, Math.round(sumOf(vouchers)));
  if (pointSum === 0 && couponSum === 0) return null;
  // The install id outlives the plan, so a plan worked out again from the same sums gets the same
  // key.
  let installId = await getMeta<unknown>(META_LEGACY_INSTALL_ID, null);
  if (typeof installId !== 'string' || installId === '') {
    installId = newId('ins');
    await setMeta(META_LEGACY_INSTALL_ID, installId);
  }
  // With sums of 120 and 3 the key ends in `:120:3`.
  const plan: LegacyPlan = {
    key: `${installId as string}:${pointSum}:${couponSum}`,
    points: pointSum,
    coupons: couponSum,
    counts: { points: points.length, coupons: vouchers.length },
    ledgerIds: points.map((r) => r.id),
    harvestIds: vouchers.map((r) => r.id),
  };
  // Stored before the request goes out, so the plan survives the app closing while the answer is
  // pending.
  await setMeta(META_LEGACY_PLAN, plan);
  return plan;
}

export function errorMessage(err: unknown): string {
  if (isRecord(err) || err instanceof Error) {
    const m = (err as { message?: unknown }).message;
    if (typeof m === 'string' && m) return m;
  }
  return typeof err === 'string' && err ? err : 'pull-failed';
}

/** Moves balances recorded on the device before it had an account onto the server, once. */
export async function importLegacyBalances(force: boolean): Promise<LegacyImportOutcome> {
  if (!getToken()) return 'none';
  const importedAt = await keptMeta<unknown>(META_LEGACY_IMPORTED_AT, null);
  if (typeof importedAt === 'number' && importedAt !== 0) return 'none';
  // An unforced call goes on only when an earlier failed attempt left the pending flag set.
  if (!force && (await keptMeta<unknown>(META_LEGACY_PENDING, false)) !== true) return 'none';

  const plan = await legacyPlan();
  if (!plan) {
    // Nothing to move also counts as done, which ends later calls at the `importedAt` check.
    await setMeta(META_LEGACY_IMPORTED_AT, Date.now());
    return 'none';
  }
  let answer: Wire | undefined;
  try {
    answer = await apiRequest<Wire | undefined>('/wallet/import', {
      key: plan.key,
      points: plan.points,
      coupons: plan.coupons,
      diamonds: 0,
      counts: plan.counts,
    });
  } catch (err) {
    // The plan stays stored, and this flag lets the next unforced call retry it.
    await setMeta(META_LEGACY_PENDING, true);
    console.warn(`[sync] 本机旧账没结转成功，下次再试：${errorMessage(err)}`);
    return 'failed';
  }
  const rows = plan.ledgerIds.length + plan.harvestIds.length;
  // Deletion and bookkeeping commit together. If this fails, the plan is still stored and the
  // error reaches the caller, since the `try` above covers the request alone.
  await db.transaction('rw', db.ledger, db.harvestLedger, db.meta, async () => {
    await db.ledger.bulkDelete(plan.ledgerIds);
    await db.harvestLedger.bulkDelete(plan.harvestIds);
    await db.meta.bulkPut([
      { key: META_LEGACY_IMPORTED_AT, value: Date.now() },
      { key: META_LEGACY_PENDING, value: false },
    ]);
    await db.meta.delete(META_LEGACY_PLAN);
  });
  console.info(
    `[sync] 本机旧账已结转：积分 ${plan.points} / 兑换券 ${plan.coupons}，删掉本机 ${rows} 行`,
  );
  // Any answer without `imported: true`, an empty one included, reads as `already`; the counted
  // rows are gone in both cases.
  return answer?.imported === true ? 'imported' : 'already';
}
