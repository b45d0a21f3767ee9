/** The two partner roles as the page offers them, and the badge of each application state. */

import type { Tone } from '../ui/tones';
import type { ApplicationStatus, MerchantRole } from './partnerApi';

export interface MerchantApplyRole {
  role: MerchantRole;
  title: string;
  emoji: string;
  pitch: string;
  /**
   * A tuple, so a role with more or fewer than three points does not compile.
   */
  points: readonly [string, string, string];
}

/**
 * The order here is the order a list drawn from it gets. A role missing from the array is not a
 * type error.
 */
export const MERCHANT_APPLY_ROLES: readonly MerchantApplyRole[] = [
  {
    role: 'parent',
    title: '家长申请',
    emoji: '👤',
    pitch: '分享给其他家长，别人用起来你拿分成',
    points: [
      '把这个 App 分享给别的家长，他们用得上就好',
      '对方开始使用后，你按平台规则拿收益分成',
      '审核通过后，这里会出现一个后台链接，能看分享记录和分成',
    ],
  },
  {
    role: 'merchant',
    title: '商家申请',
    emoji: '🏪',
    pitch: '把自己的商品挂进心愿商城',
    points: [
      '自己上架商品、定参考价，孩子许愿、家长下单',
      '订单走 App 外的成交链接，你按自己的渠道发货',
      '审核通过后，这里会出现一个后台链接，能自己加商品',
    ],
  },
];

/**
 * Keyed by the full status union, so a new status does not compile until it has a badge.
 * readMerchantApplication yields only these statuses, so a lookup with its result finds one.
 */
export const APPLICATION_STATUS_BADGES: Record<ApplicationStatus, { label: string; tone: Tone }> = {
  pending: { label: '审核中', tone: 'sun' },
  approved: { label: '已通过', tone: 'grass' },
  rejected: { label: '未通过', tone: 'berry' },
};
