/** What waits for a parent, in the order the review sheet shows it, and the cards' small rules. */

import type { Task, TaskInstance } from '../data/taskRecords';
import type { WishKind, WishOffer, WishOrder } from '../rewards/rewardRecords';
import { wishesAwaitingPrice } from '../rewards/wishAwaiting';
import type { CheckInProgress, PendingCheckIn } from './checkInRecords';

export type ReviewEntry =
  | { kind: 'wish'; key: string; order: WishOrder }
  | { kind: 'checkin'; key: string; day: PendingCheckIn }
  | { kind: 'task'; key: string; instance: TaskInstance };

export interface ReviewQueueFields {
  instances: TaskInstance[];
  checkInProgress: CheckInProgress[];
  tasks: Task[];
  wishOrders: WishOrder[];
  wishOffers: WishOffer[];
}

/** Hand-ins waiting for a parent, oldest first. */
export function selectReviewQueue(s: { instances: TaskInstance[] }): TaskInstance[] {
  const at = (i: TaskInstance) => i.submittedAt ?? i.updatedAt;
  return s.instances.filter((i) => i.status === 'submitted').sort((a, b) => at(a) - at(b));
}

/** Signed check-in days waiting for a parent, by date. */
export function selectPendingCheckIns(s: {
  checkInProgress: CheckInProgress[];
  tasks: Task[];
}): PendingCheckIn[] {
  const titles = new Map(s.tasks.map((t) => [t.id, t.title]));
  const out: PendingCheckIn[] = [];
  for (const row of s.checkInProgress) {
    const title = titles.get(row.taskId);
    if (title === undefined) continue;
    for (const date of row.pendingDays ?? [])
      out.push({ taskId: row.taskId, title, date, periodKey: row.periodKey });
  }
  // Array sort is stable: equal dates keep their row order.
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Wishes oldest first, then check-in days by date, then hand-ins by the time they came in. */
export function buildReviewQueue(s: ReviewQueueFields): ReviewEntry[] {
  // Array sort is stable: ties keep the store's order.
  const wishes = [...wishesAwaitingPrice(s.wishOrders, s.wishOffers)].sort(
    (a, b) => a.createdAt - b.createdAt,
  );
  return [
    ...wishes.map((order): ReviewEntry => ({ kind: 'wish', key: `wo:${order.id}`, order })),
    ...selectPendingCheckIns(s).map((day): ReviewEntry => ({
      kind: 'checkin',
      key: `ci:${day.taskId}:${day.date}`,
      day,
    })),
    ...selectReviewQueue(s).map((instance): ReviewEntry => ({
      kind: 'task',
      key: instance.id,
      instance,
    })),
  ];
}

/** "还有 2 个等你看（第 1 / 3 个）", or nothing with a single entry. */
export function queueFooter(count: number, position = 1): string | null {
  return count > 1 ? `还有 ${count - 1} 个等你看（第 ${position} / ${count} 个）` : null;
}

const MIN_START_PRICE = 5;
const DEFAULT_START_PRICE = 30;
const MIN_PRICE = 1;
const MAX_PRICE = 9999;
export const PRICE_STEP = 5;

/** The order's own price when it has one, else 30; never below 5. */
export function startingWishPrice(voucherPrice: number): number {
  const own = Number.isFinite(voucherPrice) && voucherPrice > 0 ? Math.round(voucherPrice) : 0;
  return Math.max(MIN_START_PRICE, own > 0 ? own : DEFAULT_START_PRICE);
}

export function stepWishPrice(price: number, delta: number): number {
  return Math.min(MAX_PRICE, Math.max(MIN_PRICE, price + delta));
}

/** Games and blind boxes are bought once by default. */
export function onceByDefault(kind: WishKind | undefined): boolean {
  return kind === 'gamebox' || kind === 'blindbox';
}

/** The minutes field takes the typed number, or 1 when it is no number or 0; never below 1. */
export function typedMinutes(text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n === 0) return 1;
  return Math.max(1, n);
}

export const NOTE_LIMIT = 60;

/** The first `max` characters, counted as code points so no emoji is cut in half. */
export function firstChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
