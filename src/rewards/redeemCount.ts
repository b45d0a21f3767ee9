/** How often an item was redeemed today: a read of the store, kept apart from the reward calls. */

import { logicalDayKey, type DayKey } from '../data/days';
import type { Settings } from '../data/settings';
import type { SliceGet } from '../data/slices';
import type { RedeemItem, RedeemRecord } from './rewardRecords';

export interface RedeemCountStore {
  settings: Settings;
  todayKey: DayKey;
  redeemItems: RedeemItem[];
  redeemRecords: RedeemRecord[];
}

export interface RedeemCountActions {
  redeemedToday(itemId: string): number;
}

export function createRedeemCountActions(get: SliceGet<RedeemCountStore>): RedeemCountActions {
  return {
    redeemedToday(itemId) {
      // Read at each call, so the count follows the store's current day and records.
      const { redeemItems, redeemRecords, settings, todayKey } = get();
      const item = redeemItems.find((i) => i.id === itemId);
      // A count on the item wins even when it is 0. Without one, or when the item is not in the
      // list, the local records are counted.
      if (typeof item?.todayCount === 'number') return item.todayCount;
      // With a start hour of 4, a record made at 03:00 belongs to the day before.
      const h = settings.dayStartHour;
      return redeemRecords.filter(
        (r) => r.itemId === itemId && logicalDayKey(r.createdAt, h) === todayKey,
      ).length;
    },
  };
}
