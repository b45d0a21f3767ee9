import { toApiError } from './client';

/** The server's answer to a request id sent again with another body. */
export const CODE_REQUEST_ID_REUSED = 10000409;

/** The fields of a warning toast, ready for `pushToast`. */
export interface ErrorToast {
  kind: 'warn';
  title: string;
  detail: string;
  emoji: string;
}

type ToastText = Omit<ErrorToast, 'kind'>;

function warn({ title, detail, emoji }: ToastText): ErrorToast {
  return { kind: 'warn', title, detail, emoji };
}

/** A warning for a failed call; `action` is a short phrase such as "这次提交". */
export function apiErrorToast(error: unknown, action: string): ErrorToast {
  const e = toApiError(error);
  if (e.isNetwork) {
    return warn({
      title: `${action}没发出去`,
      detail: '连不上服务器。刚才那一步**没有生效**，网络好了再试一次。',
      emoji: '📡',
    });
  }
  if (e.isAuth) {
    return warn({ title: '登录过期了，请重新登录', detail: `${action}没有生效。`, emoji: '🔒' });
  }
  if (e.code === CODE_REQUEST_ID_REUSED) {
    // Only an earlier send of the same attempt can have used the id: that one went through.
    return warn({
      title: `${action}刚才已经生效了`,
      detail: '上一次其实已经送到，关掉刷新一下看看；要改的话再打开改。',
      emoji: '↩️',
    });
  }
  if (e.code === 10010802) {
    return warn({
      title: '先绑定手机号再兑换',
      detail: `${action}没有生效。绑定之后，这台手机上的进度也会存到账号里。`,
      emoji: '🔖',
    });
  }
  return warn({ title: `${action}没成功`, detail: e.message, emoji: '⚠️' });
}

function byCode(
  table: Record<number, ToastText>,
  fallbackAction: string,
): (error: unknown) => ErrorToast {
  return (error) => {
    const e = toApiError(error);
    const known = table[e.code];
    return known ? warn(known) : apiErrorToast(e, fallbackAction);
  };
}

const SHORT_ON_BOTH: ToastText = { title: '兑换券和积分不够啦', detail: '再攒一攒吧', emoji: '🎫' };
const DELISTED: ToastText = { title: '这个下架了', detail: '下拉刷新看看别的吧', emoji: '⬇️' };

/** For the game economy calls of the host interface. */
export const economyErrorToast = byCode(
  {
    10040901: { title: '游戏币不够啦', detail: '先去买几个吧', emoji: '🪙' },
    10020301: { title: '积分不够啦', detail: '再攒一攒吧', emoji: '⭐' },
    610: { title: '这一步刚刚已经做过了', detail: '刷新一下看看', emoji: '↩️' },
  },
  '这一步',
);

/** For the redeem-shop redeem. */
export const redeemErrorToast = byCode(
  {
    10020301: SHORT_ON_BOTH,
    10060301: { title: '这个只能换一次', detail: '你已经换过啦', emoji: '☝️' },
    10060401: { title: '今天换得太多了', detail: '明天再来吧', emoji: '⏳' },
    10060501: { title: '已经换光啦', detail: '让爸爸妈妈再准备一些', emoji: '📦' },
    10060201: DELISTED,
  },
  '这次兑换',
);

/** For the wish and wish-order calls. */
export const wishErrorToast = byCode(
  {
    10070201: { title: '爸妈还没给它定价', detail: '再等等吧', emoji: '⏳' },
    10070301: DELISTED,
    10070601: SHORT_ON_BOTH,
    10070701: { title: '这些游戏你都有啦', detail: '等新的再来开', emoji: '🎁' },
    10070801: { title: '这款游戏没配好', detail: '告诉爸爸妈妈一下', emoji: '🛠️' },
    10070101: { title: '没有这件商品', detail: '下拉刷新看看', emoji: '🔍' },
    10070401: { title: '这一单找不到了', detail: '下拉刷新看看', emoji: '🔍' },
    10070501: {
      title: '这一单已经不能这样操作了',
      detail: '可能刚在另一台设备上处理过，刷新一下',
      emoji: '↩️',
    },
  },
  '这次操作',
);
