/**
 * The farm's sale quotas as the server counts them. A device's farm document says what it did;
 * the server keeps its own book of which plantings and animals were paid for, what each has
 * earned, and the carry finished plantings left over, so the vouchers a save may claim follow
 * from what the server itself accepted, with the market rules of the app.
 */
import type { Animal, Plot, QuotaCarry } from '../src/farm/farmRecords';
import { ANIMAL_BY_ID, CROP_BY_ID } from '../src/farm/catalog';
import { MARKET_ITEM_IDS, cropQuotaLeft, lifecycleQuota } from '../src/farm/market';
import { PLOT_COUNT } from '../src/farm/rules';

/** One planting or animal the server knows: what it is, whether it was paid, what it earned. */
interface Slot {
  /** Crop id of a planting, species id of an animal. */
  kind: string;
  paid: boolean;
  earned: number;
  /** Plantings: harvests so far and whether it has withered (a withered one carries nothing). */
  harvests?: number;
  withered?: boolean;
}

export interface FarmQuotaBook {
  /** By plot index. */
  plots: Record<string, Slot>;
  /** By animal id. */
  animals: Record<string, Slot>;
  /** By produce item: vouchers finished plantings may still earn. */
  carry: Record<string, number>;
}

/** The parts of a farm document the quota reads. */
export interface FarmBasis {
  plots: Plot[];
  animals: Animal[];
  quotaCarry: QuotaCarry;
}

const EPSILON = 1e-9;

export function emptyBook(): FarmQuotaBook {
  return { plots: {}, animals: {}, carry: {} };
}

function cropItem(cropId: string): string | undefined {
  return CROP_BY_ID.get(cropId)?.produceItemId;
}

function animalItem(speciesId: string): string | undefined {
  return ANIMAL_BY_ID.get(speciesId)?.produceItemId;
}

function quotaLeft(item: string | undefined, slot: Slot, ratio: number): number {
  if (!item || !slot.paid) return 0;
  return Math.max(0, lifecycleQuota(item, ratio) - slot.earned);
}

/**
 * A book for a farm stored before the server kept one: its plantings and animals count as paid
 * with what they say they earned, and each item's carry is held to what twelve plantings of it
 * could ever leave over.
 */
export function bookFromStoredFarm(basis: FarmBasis, ratio: number): FarmQuotaBook {
  const book = emptyBook();
  for (const plot of basis.plots) {
    if (!plot.crop) continue;
    book.plots[String(plot.index)] = {
      kind: plot.crop.cropId,
      paid: true,
      earned: plot.crop.earnedSoFar ?? 0,
      harvests: plot.crop.harvestedCount ?? 0,
      withered: plot.crop.diedAt !== undefined,
    };
  }
  for (const animal of basis.animals) {
    book.animals[animal.id] = {
      kind: animal.animalId,
      paid: true,
      earned: animal.earnedSoFar ?? 0,
    };
  }
  for (const itemId of MARKET_ITEM_IDS) {
    const carry = Math.min(
      basis.quotaCarry[itemId] ?? 0,
      lifecycleQuota(itemId, ratio) * PLOT_COUNT,
    );
    if (carry > EPSILON) book.carry[itemId] = carry;
  }
  return book;
}

export interface FarmSaveClaims {
  /** Points the save's claims pay out for the farm (seeds, animals, plots), as a positive sum. */
  spent: number;
  /** Vouchers the save's claims earn from the farm. */
  earned: number;
}

/**
 * The book after a save moved the farm from what the server holds to `next`, or null when the
 * save claims more vouchers than the book allows.
 *
 * A planting or animal the book does not hold yet is new: it opens its quota only when the
 * save's spending covers its seed or its price. A planting that leaves its plot unwithered
 * carries its unused quota over to its produce item. Earnings are booked against the slots the
 * device says they went to (never beyond a slot's quota, never taking back what was booked),
 * and the rest against the carry.
 */
export function applyFarmSave(
  book: FarmQuotaBook,
  next: FarmBasis,
  claims: FarmSaveClaims,
  ratio: number,
): FarmQuotaBook | null {
  const after: FarmQuotaBook = { plots: {}, animals: {}, carry: { ...book.carry } };
  let budget = claims.spent;
  const pay = (cost: number | undefined): boolean => {
    if (cost === undefined || budget + EPSILON < cost) return false;
    budget -= cost;
    return true;
  };
  // What the device booked onto slots the server already knew, up to each slot's quota.
  let booked = 0;
  const bookOnto = (item: string | undefined, before: Slot, claimed: number | undefined): Slot => {
    const rise = Math.min(
      Math.max(0, (claimed ?? 0) - before.earned),
      quotaLeft(item, before, ratio),
    );
    booked += rise;
    return { ...before, earned: before.earned + rise };
  };

  const nextPlots = new Map(next.plots.filter((p) => p.crop).map((p) => [String(p.index), p]));
  for (const [index, before] of Object.entries(book.plots)) {
    const crop = nextPlots.get(index)?.crop;
    if (
      crop &&
      crop.cropId === before.kind &&
      (crop.harvestedCount ?? 0) >= (before.harvests ?? 0)
    ) {
      after.plots[index] = {
        ...bookOnto(cropItem(before.kind), before, crop.earnedSoFar),
        harvests: crop.harvestedCount ?? 0,
        withered: before.withered === true || crop.diedAt !== undefined,
      };
      continue;
    }
    // The planting is gone: harvested to its end, or cleared after withering.
    const item = cropItem(before.kind);
    if (item && before.paid && before.withered !== true) {
      const left = cropQuotaLeft(before.kind, before.earned, ratio);
      if (left > 0) after.carry[item] = (after.carry[item] ?? 0) + left;
    }
  }
  const planted = new Set<string>();
  for (const [index, plot] of nextPlots) {
    if (after.plots[index] || !plot.crop) continue;
    planted.add(index);
    after.plots[index] = {
      kind: plot.crop.cropId,
      paid: pay(CROP_BY_ID.get(plot.crop.cropId)?.seedCost),
      earned: 0,
      harvests: plot.crop.harvestedCount ?? 0,
      withered: plot.crop.diedAt !== undefined,
    };
  }

  for (const animal of next.animals) {
    const before = book.animals[animal.id];
    if (before && before.kind === animal.animalId) {
      after.animals[animal.id] = bookOnto(animalItem(before.kind), before, animal.earnedSoFar);
    } else {
      after.animals[animal.id] = {
        kind: animal.animalId,
        paid: pay(ANIMAL_BY_ID.get(animal.animalId)?.cost),
        earned: 0,
      };
    }
  }

  // One push may hold several steps, so a planting opened in it may already have earned.
  for (const index of planted) {
    const slot = after.plots[index];
    after.plots[index] = bookOnto(
      cropItem(slot.kind),
      slot,
      nextPlots.get(index)?.crop?.earnedSoFar,
    );
  }

  let fromCarry = claims.earned - booked;
  if (fromCarry <= EPSILON) return after;
  const carryTotal = Object.values(after.carry).reduce((sum, n) => sum + n, 0);
  if (fromCarry > carryTotal + EPSILON) return null;
  // Draw first where the device says its carry went down, then from any item.
  const order = [...MARKET_ITEM_IDS].sort(
    (a, b) => dropOf(after, next, b) - dropOf(after, next, a),
  );
  for (const itemId of order) {
    const take = Math.min(after.carry[itemId] ?? 0, fromCarry);
    if (take <= 0) continue;
    fromCarry -= take;
    const left = (after.carry[itemId] ?? 0) - take;
    if (left > EPSILON) after.carry[itemId] = left;
    else delete after.carry[itemId];
    if (fromCarry <= EPSILON) break;
  }
  return after;
}

function dropOf(book: FarmQuotaBook, next: FarmBasis, itemId: string): number {
  return Math.max(0, (book.carry[itemId] ?? 0) - (next.quotaCarry[itemId] ?? 0));
}
