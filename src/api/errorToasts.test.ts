/*
 * Pins the exact warning toast for each listed server code, first for the generic builder, then
 * for the three table-driven builders, which share one suite. A row holds a code and the title,
 * detail and emoji expected for it. Codes outside a builder's table must fall through to the
 * generic toast.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './client';
import { apiErrorToast, economyErrorToast, redeemErrorToast, wishErrorToast } from './errorToasts';

type Row = [code: number, title: string, detail: string, emoji: string];
type Builder = (error: unknown) => { title: string };

/**
 * The default message should surface only for a code with no wording of its own, such as 10099999.
 */
const err = (code: number, message = '服务器说不行') => new ApiError(code, message);

describe('apiErrorToast', () => {
  it.each([
    [-1, '这次设置没发出去', '连不上服务器。刚才那一步**没有生效**，网络好了再试一次。', '📡'],
    [401, '登录过期了，请重新登录', '这次设置没有生效。', '🔒'],
    [
      10010802,
      '先绑定手机号再兑换',
      '这次设置没有生效。绑定之后，这台手机上的进度也会存到账号里。',
      '🔖',
    ],
    [
      10000409,
      '这次设置刚才已经生效了',
      '上一次其实已经送到，关掉刷新一下看看；要改的话再打开改。',
      '↩️',
    ],
    [10099999, '这次设置没成功', '服务器说不行', '⚠️'],
  ])('code %i', (code, title, detail, emoji) => {
    expect(apiErrorToast(err(code), '这次设置')).toEqual({ kind: 'warn', title, detail, emoji });
  });

  // `toApiError` gives the TypeError code −1, so it takes the network branch.
  it('treats a failure that is not an ApiError as not sent', () => {
    expect(apiErrorToast(new TypeError('x'), '这次提交').title).toBe('这次提交没发出去');
  });
});

// Each entry holds the suite name, the builder, its fallback action phrase and its rows. 10020301
// has different wording under two builders, so swapping their tables would fail here.
describe.each([
  [
    'economyErrorToast',
    economyErrorToast,
    '这一步',
    [
      [10040901, '游戏币不够啦', '先去买几个吧', '🪙'],
      [10020301, '积分不够啦', '再攒一攒吧', '⭐'],
      [610, '这一步刚刚已经做过了', '刷新一下看看', '↩️'],
    ],
  ],
  [
    'redeemErrorToast',
    redeemErrorToast,
    '这次兑换',
    [
      [10020301, '兑换券和积分不够啦', '再攒一攒吧', '🎫'],
      [10060301, '这个只能换一次', '你已经换过啦', '☝️'],
      [10060401, '今天换得太多了', '明天再来吧', '⏳'],
      [10060501, '已经换光啦', '让爸爸妈妈再准备一些', '📦'],
      [10060201, '这个下架了', '下拉刷新看看别的吧', '⬇️'],
    ],
  ],
  [
    'wishErrorToast',
    wishErrorToast,
    '这次操作',
    [
      [10070201, '爸妈还没给它定价', '再等等吧', '⏳'],
      [10070301, '这个下架了', '下拉刷新看看别的吧', '⬇️'],
      [10070601, '兑换券和积分不够啦', '再攒一攒吧', '🎫'],
      [10070701, '这些游戏你都有啦', '等新的再来开', '🎁'],
      [10070801, '这款游戏没配好', '告诉爸爸妈妈一下', '🛠️'],
      [10070101, '没有这件商品', '下拉刷新看看', '🔍'],
      [10070401, '这一单找不到了', '下拉刷新看看', '🔍'],
      [10070501, '这一单已经不能这样操作了', '可能刚在另一台设备上处理过，刷新一下', '↩️'],
    ],
  ],
] as [string, Builder, string, Row[]][])('%s', (_name, build, action, rows) => {
  it.each(rows)('code %i', (code, title, detail, emoji) => {
    expect(build(err(code))).toEqual({ kind: 'warn', title, detail, emoji });
  });

  // None of the three tables holds −1, 10010802 or 12345; the last also shows the server's own
  // message reaching the detail.
  it('falls back to the generic toast with its own action phrase', () => {
    expect(build(err(-1))).toEqual(apiErrorToast(err(-1), action));
    expect(build(err(10010802)).title).toBe('先绑定手机号再兑换');
    expect(build(err(12345, '别的原因'))).toEqual(apiErrorToast(err(12345, '别的原因'), action));
  });
});
