/*
 * Checks that reviewCount adds up three kinds of waiting work and leaves out items that look
 * similar but are settled. Small builders make partial records cast to the full types, holding
 * little more than the count needs. One mixed set of fields is built so that each list has both a
 * counted and an uncounted entry.
 */
import { describe, expect, it } from 'vitest';
import type { Task, TaskInstance } from '../data/taskRecords';
import type { CheckInProgress } from '../tasks/checkInRecords';
import type { WishOffer, WishOrder } from '../rewards/rewardRecords';
import { reviewCount, type ReviewCountFields } from './reviewCount';

/**
 * Each instance points to tk_a, which the mixed test does not list among its tasks; its hand-ins
 * count all the same, unlike check-in rows of an unknown task.
 */
const inst = (id: string, status: TaskInstance['status']) =>
  ({ id, taskId: 'tk_a', status, createdAt: 1, updatedAt: 1 }) as TaskInstance;
/**
 * The status defaults to wished, the state in which an order can still wait for a price.
 */
const order = (id: string, itemId: string, status: WishOrder['status'] = 'wished') =>
  ({ id, itemId, status }) as WishOrder;
const offer = (itemId: string, voucherPrice: number, closedAt?: number): WishOffer => ({
  itemId,
  voucherPrice,
  openedAt: 0,
  oneTime: false,
  closedAt,
});

const empty: ReviewCountFields = {
  instances: [],
  checkInProgress: [],
  tasks: [],
  wishOrders: [],
  wishOffers: [],
};

describe('reviewCount', () => {
  it('is 0 with nothing waiting', () => {
    expect(reviewCount(empty)).toBe(0);
  });

  it('sums hand-ins, pending check-in days and unpriced wishes; a priced wish does not count', () => {
    // Only the two submitted instances count, not the pending or completed one. Of the orders, the
    // first has an offer and the third is already committed, which leaves srv_wo_2.
    const fields: ReviewCountFields = {
      instances: [
        inst('ti_1', 'submitted'),
        inst('ti_2', 'submitted'),
        inst('ti_3', 'pending'),
        inst('ti_4', 'completed'),
      ],
      tasks: [{ id: 'tk_c', title: '跳绳' } as Task],
      checkInProgress: [
        {
          id: 'p1',
          taskId: 'tk_c',
          periodKey: '2026-W10',
          days: ['2026-03-02'],
          pendingDays: ['2026-03-03'],
          claimedTiers: [],
          updatedAt: 1,
        },
        // A row of a task the store no longer knows is not shown, so it is not counted either.
        {
          id: 'p2',
          taskId: 'tk_gone',
          periodKey: '2026-W10',
          days: [],
          pendingDays: ['2026-03-03'],
          claimedTiers: [],
          updatedAt: 1,
        },
      ] as CheckInProgress[],
      wishOrders: [
        order('srv_wo_1', 'priced'),
        order('srv_wo_2', 'unpriced'),
        order('srv_wo_3', 'unpriced', 'committed'),
      ],
      wishOffers: [offer('priced', 30)],
    };
    // 2 hand-ins + 1 pending day + 1 unpriced wish.
    expect(reviewCount(fields)).toBe(4);
    // With only the priced order left, the wish part falls to 0 and 2 hand-ins plus 1 pending day
    // remain.
    expect(reviewCount({ ...fields, wishOrders: [order('srv_wo_1', 'priced')] })).toBe(3);
  });
});
