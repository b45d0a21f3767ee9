/*
 * Pins down the wish mall's rules as plain calls: what a card's button and badge say, which offer
 * or order counts for an item, and how prices, payments and savings are worded. Two builders
 * supply a valid offer and order for the same cake, and each test overrides just the fields its
 * case turns on. Times are small numbers passed in, so nothing reads the clock.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerEntry } from '../data/ledgers';
import type { WishOffer, WishOrder, WishOrderStatus } from './rewardRecords';
import { findWishItem } from './wishCatalog';
import {
  activeOrderOf,
  ageRangeText,
  blindBoxCardAction,
  dailyVoucherIncome,
  formatOrderPaid,
  initialOnceOnly,
  itemCardAction,
  lastCancelledOf,
  openOfferOf,
  pointsTopUp,
  savingsEstimate,
  stepOfferPrice,
  wishBadgeText,
} from './wishMallRules';

/**
 * Open by default, as it has no closedAt; fields in over win because they are spread last.
 */
const offer = (voucherPrice: number, over: Partial<WishOffer> = {}): WishOffer => ({
  itemId: 'wish-cake',
  voucherPrice,
  openedAt: 0,
  oneTime: false,
  ...over,
});

/**
 * The id comes from the status, so a test that needs to tell orders apart passes its own.
 */
const order = (status: WishOrderStatus, over: Partial<WishOrder> = {}): WishOrder => ({
  id: `srv_wo_${status}`,
  itemId: 'wish-cake',
  itemName: '蛋糕',
  itemEmoji: '🍰',
  kind: 'food',
  status,
  voucherPrice: 12,
  vouchersHeld: 0,
  createdAt: 1,
  ...over,
});

describe('item card action and badge', () => {
  // With a price of 12, the 10 vouchers fall 2 short and the 5 points cover that. The "short by
  // one" row cuts the points to 1, leaving 12 - 10 - 1 = 1 missing.
  const base = { ownedGame: false, vouchers: 10, points: 5 };
  it.each([
    [
      'owned game, even with an open offer',
      { ownedGame: true, offer: offer(12) },
      ['owned', '已拥有', false],
      '已拥有',
    ],
    [
      'priced and bought',
      { offer: offer(12), order: order('committed') },
      ['done', '已兑换 ›', true],
      '已兑换',
    ],
    [
      'priced and confirmed',
      { offer: offer(12), order: order('confirmed') },
      ['done', '已兑换 ›', true],
      '已兑换',
    ],
    [
      'priced, affordable with a top-up',
      { offer: offer(12) },
      ['redeem', '🎁 可兑换', true],
      '可兑换',
    ],
    [
      'priced, short by one',
      { offer: offer(12), points: 1 },
      ['redeem', '还差 1', false],
      '可兑换',
    ],
    [
      'asked for, no price',
      { order: order('wished') },
      ['waiting', '已向爸妈申请 ›', true],
      '已向爸妈申请',
    ],
    ['nothing yet', {}, ['want', '🤍 我想要', true], null],
  ] as const)('%s', (_name, over, [action, label, enabled], badge) => {
    // The undefined defaults come before the row's own values, so a row names only what it has.
    const inputs = { ...base, offer: undefined, order: undefined, ...over };
    expect(itemCardAction(inputs)).toEqual({ action, label, enabled });
    // The badge gets no balances, so an item the child cannot yet afford still reads as redeemable
    // while its button is disabled.
    expect(wishBadgeText(inputs.ownedGame, inputs.offer, inputs.order)).toBe(badge);
  });

  it('shows the points top-up only when vouchers alone fall short and both together reach', () => {
    expect(pointsTopUp(12, 10, 5)).toBe(2);
    expect(pointsTopUp(12, 12, 0)).toBe(0);
    // The 2 missing vouchers exceed the single point, so no partial top-up is offered.
    expect(pointsTopUp(12, 10, 1)).toBe(0);
  });

  it('lets an exhausted blind box fall through to the wish rows', () => {
    // 50 vouchers easily cover the price of 20, so only the exhausted flag can turn the redeem
    // action away.
    const inputs = { offer: offer(20), vouchers: 50, points: 0, exhausted: true };
    expect(blindBoxCardAction({ ...inputs, order: undefined }).action).toBe('want');
    expect(blindBoxCardAction({ ...inputs, order: order('wished') }).action).toBe('waiting');
    expect(blindBoxCardAction({ ...inputs, exhausted: false, order: undefined }).action).toBe(
      'redeem',
    );
  });
});

describe('offers and orders of an item', () => {
  it('takes the first offer without closedAt and the newest order still open', () => {
    const offers = [offer(5, { closedAt: 9 }), offer(7), offer(8)];
    // The closed offer at 5 is skipped, and list order decides between the two open ones.
    expect(openOfferOf(offers, 'wish-cake')?.voucherPrice).toBe(7);
    expect(openOfferOf(offers, 'wish-zoo')).toBeUndefined();
    const orders = [order('done'), order('committed', { id: 'a' }), order('wished', { id: 'b' })];
    // The done order is passed over. The other two share createdAt 1, and the tie goes to the one
    // listed first.
    expect(activeOrderOf(orders, 'wish-cake')?.id).toBe('a');
  });

  it('reads the latest cancel reason, by cancel time or else creation time', () => {
    const orders = [
      order('cancelled', { id: 'old', cancelReason: '太贵了', cancelledAt: 50 }),
      order('cancelled', { id: 'new', cancelReason: '下次吧', createdAt: 80 }),
      order('cancelled', { id: 'silent', cancelReason: '', cancelledAt: 99 }),
    ];
    // "new" has no cancelledAt, so its createdAt of 80 stands in and beats 50. "silent" is passed
    // over although its 99 is the latest.
    expect(lastCancelledOf(orders, 'wish-cake')?.id).toBe('new');
    expect(lastCancelledOf(orders.slice(2), 'wish-cake')).toBeUndefined();
  });
});

describe('texts', () => {
  it.each([
    [[6, 99], '6 岁以上'],
    [[3, 120], '3 岁以上'],
    [[4, 10], '4–10 岁'],
  ] as const)('age range %j', (range, text) => expect(ageRangeText(range)).toBe(text));

  it.each([
    [{ voucherPrice: 30, vouchersHeld: 0, pointsHeld: 30 }, '30 积分'],
    [{ voucherPrice: 30, vouchersHeld: 30 }, '30 兑换券'],
    [{ voucherPrice: 30, vouchersHeld: 20, pointsHeld: 10 }, '20 兑换券 + 10 积分'],
  ])('what an order paid: %j', (o, text) => expect(formatOrderPaid(o)).toBe(text));
});

describe('pricing', () => {
  it('steps by five between 1 and 9999', () => {
    const down = [30];
    while (down[down.length - 1] > 1) down.push(stepOfferPrice(down[down.length - 1], -1));
    // The last step down from 5 would reach 0 and is held at 1.
    expect(down.slice(-3)).toEqual([10, 5, 1]);
    // Steps add five to the current price and do not snap to multiples of five, so 1 goes to 6 and
    // then 11.
    expect([stepOfferPrice(1, 1), stepOfferPrice(6, 1)]).toEqual([6, 11]);
    // 9997 + 5 would be 10002, so the upper bound applies.
    expect(stepOfferPrice(9997, 1)).toBe(9999);
  });

  it('starts once only for games and blind boxes; an open offer keeps its own choice', () => {
    expect(initialOnceOnly(findWishItem('wish-blindbox')!, undefined)).toBe(true);
    expect(initialOnceOnly(findWishItem('wish-cake')!, undefined)).toBe(false);
    // The cake alone would start as false, as the line above shows; the open offer's oneTime
    // overrides that.
    expect(initialOnceOnly(findWishItem('wish-cake')!, offer(9, { oneTime: true }))).toBe(true);
  });

  it('averages every positive voucher posting of the last seven days', () => {
    const now = 10 * 86_400_000;
    // The cast lets an entry carry just the two fields this case sets.
    const entry = (delta: number, createdAt: number) => ({ delta, createdAt }) as LedgerEntry;
    const ledger = [
      entry(20, now - 1000),
      entry(15, now - 7 * 86_400_000),
      entry(-30, now - 500),
      entry(99, now - 7 * 86_400_000 - 1),
    ];
    // (20 + 15) / 7 = 5. The entry exactly seven days old counts, the one a millisecond older does
    // not, and the spending of 30 is not deducted.
    expect(dailyVoucherIncome(ledger, now)).toBe(5);
  });

  it('estimates the days to save, or says why it cannot', () => {
    // The arguments are price, vouchers, points and daily income: 30 - 20 - 0 leaves 10, and 10 /
    // 5 gives 2 days.
    expect(savingsEstimate(30, 20, 0, 5)).toBe(
      '📊 孩子现在有 🎫 20 张 + 🪙 0 积分，还差 10。 最近 7 天平均每天赚 5 张，大约要攒 2 天',
    );
    // Points count towards the price one for one, so 20 + 10 reaches 30 and the income of 0 does
    // not matter.
    expect(savingsEstimate(30, 20, 10, 0)).toBe(
      '📊 孩子现在有 🎫 20 张 + 🪙 10 积分，定 30 他马上就能换。',
    );
    // With no income there is no rate to divide by, so the text gives advice in place of a number
    // of days.
    expect(savingsEstimate(30, 20, 0, 0)).toContain('还差 10。 等孩子玩几局游戏');
    // Days come from the unrounded income: 10 missing at 2.4 a day is 5 days, not 10 / 2.
    expect(savingsEstimate(30, 20, 0, 2.4)).toMatch(/每天赚 2 张，大约要攒 5 天$/);
  });
});
