import { wishesAwaitingPrice } from '../rewards/wishAwaiting';
import { selectPendingCheckIns, selectReviewQueue } from '../tasks/reviewQueue';
import type { AppFields } from '../store/storeTypes';

export type ReviewCountFields = Pick<
  AppFields,
  'instances' | 'checkInProgress' | 'tasks' | 'wishOrders' | 'wishOffers'
>;

/** Everything waiting for a parent: hand-ins, signed check-in days and wishes without a price. */
export function reviewCount(s: ReviewCountFields): number {
  return (
    selectReviewQueue(s).length +
    selectPendingCheckIns(s).length +
    wishesAwaitingPrice(s.wishOrders, s.wishOffers).length
  );
}
