/** Fifteen starter rewards for an empty shop, priced to fit the item editor's guidance. */

import { newId } from '../data/ids';
import type { RedeemCategory, RedeemItem } from './rewardRecords';

export interface DefaultRedeemItem {
  name: string;
  emoji: string;
  category: RedeemCategory;
  cost: number;
  note: string;
  limitPerDay: number;
  createdByParent: true;
}

const item = (
  name: string,
  emoji: string,
  category: RedeemCategory,
  cost: number,
  note: string,
  limitPerDay: number,
): DefaultRedeemItem => ({ name, emoji, category, cost, note, limitPerDay, createdByParent: true });

export const DEFAULT_REDEEM_ITEMS: readonly DefaultRedeemItem[] = [
  item('一份小零食', '🍪', 'snack', 30, '饼干、酸奶、水果，任选一样', 2),
  item('15 分钟自由休息时间', '🛋️', 'privilege', 30, '想歇一会儿就歇，自己定个闹钟', 2),
  item('一杯喜欢的饮料', '🧃', 'snack', 45, '果汁或者牛奶', 1),
  item('玩 30 分钟平板', '📱', 'screen', 60, '自己定闹钟，时间到了就收起来', 2),
  item('2 小时电视时间', '🎬', 'screen', 180, '一次看完两小时，自己关掉', 1),
  item('看一集动画片', '📺', 'screen', 50, '一集，看完就关', 2),
  item('晚睡 30 分钟', '🌙', 'privilege', 30, '周末才能用哦', 1),
  item('去朋友家玩半天', '🏃', 'outing', 200, '要提前跟爸爸妈妈约时间', 1),
  item('一起去公园 / 游乐场', '🎡', 'outing', 300, '挑个好天气去', 1),
  item('挑一个小玩具', '🧸', 'gift', 600, '和爸爸妈妈一起选，预算内自己定', 1),
  item('挑一个大玩具', '🎠', 'gift', 1200, '攒久一点，换个大的', 1),
  item('点一次想要的晚餐', '🍕', 'privilege', 260, '今天吃什么你说了算', 1),
  item('一次「免做一项家务」', '🧹', 'privilege', 150, '任何一项家务都可以，用掉就没了', 1),
  item('和爸爸妈妈独处的一下午', '💛', 'privilege', 180, '想去哪、做什么，你决定', 1),
  item('一个大愿望', '🎁', 'gift', 1500, '攒够了一起商量，比如一次短途旅行', 1),
];

/**
 * The rows a restore writes into `redeemItems` when the restored data holds none: one per
 * entry, in order, each under a new local id, all made at the same moment. They stay on
 * the device; nothing is sent to the server for them.
 */
export function defaultRedeemItemRows(now: number): RedeemItem[] {
  return DEFAULT_REDEEM_ITEMS.map((entry) => ({
    id: newId('rd'),
    ...entry,
    // The record's own defaults: unlimited stock as the app always makes it, not hidden.
    stock: -1,
    archived: false,
    createdAt: now,
    updatedAt: now,
  }));
}

/** True when the restored data needs the starter rewards (its list is empty or missing). */
export function needsDefaultRedeemItems(restored: readonly unknown[] | null | undefined): boolean {
  return !Array.isArray(restored) || restored.length === 0;
}
