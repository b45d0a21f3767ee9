/**
 * The store actions of the redeem shop and the wish mall. Every one is a server call: on
 * success it raises its toast and runs a full refresh, which brings the new ledgers, records
 * and orders into the mirror; nothing here writes balances or records locally.
 */

import {
  cancelServerWishOrder,
  completeServerWishOrder,
  confirmServerWishOrder,
  createServerRedeemItem,
  deleteServerRedeemItem,
  fulfillServerRedeem,
  redeemServerItem,
  redeemServerWishItem,
  serverWishOrderId,
  setServerWishOffer,
  updateServerRedeemItem,
  wishServerItem,
  type RedeemAnswer,
  type WishRedeemAnswer,
} from '../api/adapters';
import { newRedeemRequestId, newWishRequestId, safeCall, type SafeResult } from '../api/client';
import { apiErrorToast, redeemErrorToast, wishErrorToast } from '../api/errorToasts';
import { db, detachGameKv } from '../data/db';
import type { DayKey } from '../data/days';
import { newId } from '../data/ids';
import { FARM_GAME_ID } from '../games/localGames';
import { installOpenedGames, reportInstallFailure } from '../games/installSeam';
import type { Settings } from '../data/settings';
import type {
  SettleFlash,
  SliceGet,
  SliceSet,
  StoreCalls,
  SyncState,
  ToastInput,
} from '../data/slices';
import { paymentLabel } from './payment';
import { createRedeemCountActions, type RedeemCountActions } from './redeemCount';
import type { RedeemItem, RedeemRecord, ShipInfo } from './rewardRecords';
import { findWishItem } from './wishCatalog';

/** What the item editor passes. */
export type RedeemDraft = Pick<RedeemItem, 'name' | 'emoji' | 'category' | 'cost'> &
  Partial<Pick<RedeemItem, 'note' | 'limitPerDay' | 'once' | 'createdByParent'>>;

export type RedeemPatch = Partial<Omit<RedeemDraft, 'createdByParent'>> & { archived?: boolean };

/** What a successful redemption paid. */
export interface RedeemReceipt {
  name: string;
  emoji: string;
  pointsPaid: number;
  harvestPaid: number;
  how: string;
}

export interface WishRedeemResult {
  ok: boolean;
  message: string;
  gameId?: string;
  gameIds?: string[];
}

/** What the reward actions read and write on the store, their own actions among them. */
export interface RewardStore extends StoreCalls, RewardActions {
  settings: Settings;
  todayKey: DayKey;
  activeGameId: string;
  allRedeemItems: RedeemItem[];
  redeemItems: RedeemItem[];
  redeemRecords: RedeemRecord[];
  settleFlash: SettleFlash | null;
  syncState: SyncState;
  updateSettings(patch: Partial<Settings>): Promise<void>;
}

export interface RewardActions extends RedeemCountActions {
  addRedeemItem(values: RedeemDraft): Promise<RedeemItem | null>;
  updateRedeemItem(itemId: string, patch: RedeemPatch): Promise<boolean>;
  setRedeemItemArchived(itemId: string, archived: boolean): Promise<boolean>;
  deleteRedeemItem(itemId: string): Promise<boolean>;
  fulfillRedeem(recordId: string): Promise<boolean>;
  wishSetOffer(wishItemId: string, voucherPrice: number, oneTime?: boolean): Promise<boolean>;
  wishConfirm(orderId: string): Promise<boolean>;
  wishDone(
    orderId: string,
    options?: { buyOrderNo?: string; ship?: Partial<ShipInfo> | null },
  ): Promise<boolean>;
  wishCancel(orderId: string, reason?: string): Promise<boolean>;
  redeem(itemId: string): Promise<boolean>;
  wishExpress(wishItemId: string): Promise<void>;
  wishRedeem(wishItemId: string): Promise<WishRedeemResult>;
}

/** A request that got no definite answer keeps its id this long for the next tap. */
export const REQUEST_REUSE_MS = 10 * 60_000;

/**
 * Request ids of calls that ended without a definite answer, by item. The server applies an
 * id once, so reusing it for the retry charges at most once however often it is sent. Once a
 * pull has brought the server's records since that call failed (`syncedAt`, the time of the
 * last successful pull), its outcome is on the screen, and a new tap is a new request.
 */
export function createRequestIdMemo(
  fresh: () => string,
  now: () => number = Date.now,
  syncedAt: () => number = () => 0,
) {
  const pending = new Map<string, { id: string; at: number; failedAt?: number }>();
  return {
    take(key: string): string {
      const kept = pending.get(key);
      const known = kept?.failedAt !== undefined && syncedAt() > kept.failedAt;
      if (kept && !known && now() - kept.at < REQUEST_REUSE_MS) return kept.id;
      const id = fresh();
      pending.set(key, { id, at: now() });
      return id;
    },
    /** After the call: keep the id only when the outcome is unknown. */
    settle(key: string, result: SafeResult<unknown>): void {
      const kept = pending.get(key);
      if (kept && !result.ok && result.error.isNetwork) kept.failedAt = now();
      else pending.delete(key);
    },
  };
}

/** The receipt of a redemption answer; absent amounts count as 0. */
export function redeemReceipt(answer: RedeemAnswer | null | undefined): RedeemReceipt {
  const a = answer ?? {};
  const amount = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  const pointsPaid = amount(a.plan?.points_paid);
  const harvestPaid = amount(a.plan?.harvest_paid);
  const how =
    typeof a.description === 'string' && a.description !== ''
      ? a.description
      : paymentLabel({ cost: pointsPaid + harvestPaid, harvestPaid, pointsPaid });
  return {
    name: typeof a.name === 'string' ? a.name : '',
    emoji: typeof a.emoji === 'string' && a.emoji !== '' ? a.emoji : '🎁',
    pointsPaid,
    harvestPaid,
    how,
  };
}

/** The games a wish purchase opened, as the answer lists them. */
export function openedGamesOf(answer: WishRedeemAnswer | null | undefined): string[] {
  const ids = answer?.opened_game_ids;
  if (Array.isArray(ids)) {
    const list = ids.filter((id): id is string => typeof id === 'string' && id !== '');
    if (list.length > 0) return list;
  }
  const one = answer?.opened_game_id;
  return typeof one === 'string' && one !== '' ? [one] : [];
}

/** What a purchase answer says was paid, as the parent reads it. */
function paidOf(answer: WishRedeemAnswer): string {
  const harvestPaid = positive(answer.vouchers_held);
  const pointsPaid = positive(answer.points_held);
  return paymentLabel({ cost: harvestPaid + pointsPaid, harvestPaid, pointsPaid });
}

function positive(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : 0;
}

export function createRewardActions(
  set: SliceSet<RewardStore>,
  get: SliceGet<RewardStore>,
): RewardActions {
  const syncedAt = () => get().syncState.lastOkAt;
  const redeemIds = createRequestIdMemo(newRedeemRequestId, Date.now, syncedAt);
  const wishIds = createRequestIdMemo(newWishRequestId, Date.now, syncedAt);

  const toast = (t: ToastInput) => get().pushToast(t);
  const refresh = () => get().refresh();

  /** A parent-side call: generic failure toast with the subject, refresh on success. */
  async function parentCall(call: () => Promise<unknown>, subject: string): Promise<boolean> {
    const result = await safeCall(call);
    if (!result.ok) {
      toast(apiErrorToast(result.error, subject));
      return false;
    }
    await refresh();
    return true;
  }

  /** A wish-order call: the wish failure toast, refresh on success. */
  async function orderCall(call: () => Promise<unknown>): Promise<boolean> {
    const result = await safeCall(call);
    if (!result.ok) {
      toast(wishErrorToast(result.error));
      return false;
    }
    await refresh();
    return true;
  }

  /** Takes opened games off the device (their saves stay) and leaves none of them active. */
  async function detachGames(gameIds: readonly string[]): Promise<void> {
    for (const gameId of gameIds) await detachGameKv(gameId);
    if (gameIds.includes(get().activeGameId)) {
      await get().updateSettings({ activeGame: FARM_GAME_ID });
    }
  }

  function refundAfterFailedInstall(answer: WishRedeemAnswer): Promise<SafeResult<unknown>> {
    return safeCall(async () => {
      if (answer.id === undefined || answer.id === null || answer.id === '') {
        throw new Error('服务器没给单号');
      }
      return cancelServerWishOrder(serverWishOrderId(answer.id), '游戏没装好');
    });
  }

  return {
    async addRedeemItem(values) {
      const now = Date.now();
      const local: RedeemItem = {
        id: newId('rd'),
        name: values.name,
        emoji: values.emoji,
        category: values.category,
        cost: values.cost,
        ...(values.note !== undefined && values.note !== '' ? { note: values.note } : {}),
        ...(values.limitPerDay !== undefined ? { limitPerDay: values.limitPerDay } : {}),
        ...(values.once !== undefined ? { once: values.once } : {}),
        stock: -1,
        archived: false,
        createdByParent: values.createdByParent ?? true,
        createdAt: now,
        updatedAt: now,
      };
      const { name, emoji, category, cost, note, limitPerDay, once } = local;
      const sent: Partial<RedeemItem> = { name, emoji, category, cost, stock: -1 };
      if (note !== undefined) sent.note = note;
      if (limitPerDay !== undefined) sent.limitPerDay = limitPerDay;
      if (once !== undefined) sent.once = once;
      const result = await safeCall(() => createServerRedeemItem(local.id, sent));
      if (!result.ok) {
        toast(apiErrorToast(result.error, '这个兑换品'));
        return null;
      }
      await refresh();
      return get().allRedeemItems.find((item) => item.id === local.id) ?? local;
    },

    updateRedeemItem(itemId, patch) {
      return parentCall(() => updateServerRedeemItem(itemId, patch), '这次修改');
    },

    setRedeemItemArchived(itemId, archived) {
      return get().updateRedeemItem(itemId, { archived });
    },

    deleteRedeemItem(itemId) {
      return parentCall(() => deleteServerRedeemItem(itemId), '这次删除');
    },

    fulfillRedeem(recordId) {
      return parentCall(() => fulfillServerRedeem(recordId), '这次确认');
    },

    wishSetOffer(wishItemId, voucherPrice, oneTime) {
      return parentCall(() => setServerWishOffer(wishItemId, voucherPrice, oneTime), '这次定价');
    },

    wishConfirm(orderId) {
      return orderCall(() => confirmServerWishOrder(orderId));
    },

    wishDone(orderId, options = {}) {
      return orderCall(() =>
        completeServerWishOrder(orderId, options.buyOrderNo ?? '', options.ship ?? undefined),
      );
    },

    async wishCancel(orderId, reason = '') {
      const local = await db.wishOrders.get(orderId);
      const result = await safeCall(() => cancelServerWishOrder(orderId, reason));
      if (!result.ok) {
        toast(wishErrorToast(result.error));
        return false;
      }
      // Every game the order opened goes: the server no longer counts any of them as owned.
      const opened = local
        ? [
            ...new Set([
              ...(local.openedGameId ? [local.openedGameId] : []),
              ...(local.openedGameIds ?? []),
            ]),
          ]
        : [];
      const detached = opened.length > 0;
      if (detached) await detachGames(opened);
      const back = result.data ?? {};
      const parts: string[] = [];
      const vouchers = positive(back.vouchers_held);
      const points = positive(back.points_held);
      if (vouchers > 0) parts.push(`${vouchers} 张兑换券`);
      if (points > 0) parts.push(`${points} 积分`);
      if (parts.length > 0) {
        toast({
          kind: 'info',
          title: `已退回 ${parts.join(' + ')}`,
          ...(detached ? { detail: '游戏已收回，进度还在' } : {}),
          emoji: '🎫',
        });
      }
      await refresh();
      return true;
    },

    async redeem(itemId) {
      const requestId = redeemIds.take(itemId);
      const result = await safeCall(() => redeemServerItem(itemId, 1, requestId));
      redeemIds.settle(itemId, result);
      if (!result.ok) {
        toast(redeemErrorToast(result.error));
        return false;
      }
      const receipt = redeemReceipt(result.data);
      toast({
        kind: 'reward',
        title: `兑换成功：${receipt.name}`,
        detail: `花了 ${receipt.how} · 记得找爸爸妈妈兑现哦`,
        emoji: receipt.emoji,
      });
      await refresh();
      set({
        settleFlash: {
          points: -receipt.pointsPaid,
          reason: `兑换了「${receipt.name}」`,
          emoji: receipt.emoji,
        },
      });
      return true;
    },

    ...createRedeemCountActions(get),

    async wishExpress(wishItemId) {
      const result = await safeCall(() => wishServerItem(wishItemId));
      if (!result.ok) {
        toast(wishErrorToast(result.error));
        return;
      }
      const order = result.data ?? {};
      if (order.status !== 'wished') {
        toast({
          kind: 'info',
          title: '这一单还在等爸妈处理',
          detail: '处理完了才能再许愿',
          emoji: '⏳',
        });
        await refresh();
        return;
      }
      const name =
        (typeof order.item_name === 'string' && order.item_name) ||
        findWishItem(wishItemId)?.name ||
        '这件东西';
      toast({
        kind: 'info',
        title: `已向爸妈申请：想要「${name}」`,
        detail: '他们审核时会直接定好兑换券价格',
        emoji: '💌',
      });
      await refresh();
    },

    async wishRedeem(wishItemId) {
      const requestId = wishIds.take(wishItemId);
      const result = await safeCall(() => redeemServerWishItem(wishItemId, requestId));
      wishIds.settle(wishItemId, result);
      if (!result.ok) {
        const t = wishErrorToast(result.error);
        return { ok: false, message: t.detail || t.title };
      }
      const answer = result.data ?? {};
      const gameIds = openedGamesOf(answer);
      const install = await installOpenedGames(gameIds);
      if (!install.ok) {
        const what = `游戏没装上（${reportInstallFailure(install.failedGameId, install.message)}）`;
        const refund = await refundAfterFailedInstall(answer);
        await refresh();
        if (!refund.ok) {
          toast(apiErrorToast(refund.error, '退回兑换券'));
          // The order and what it holds stay on the server for the parents to settle.
          return { ok: false, message: `${what}，退款也没成功，这一单先留给爸爸妈妈处理` };
        }
        return { ok: false, message: `${what}，付的 ${paidOf(answer)}已经退回来了` };
      }
      const item = findWishItem(wishItemId);
      const name =
        (typeof answer.item_name === 'string' && answer.item_name) || item?.name || '心愿';
      const emoji =
        (typeof answer.item_emoji === 'string' && answer.item_emoji) || item?.emoji || '🎁';
      const detail =
        gameIds.length >= 2
          ? `已经放进你的游戏柜啦（${gameIds.length} 款）`
          : gameIds.length === 1
            ? '已经放进你的游戏柜啦'
            : '等爸爸妈妈去买';
      toast({ kind: 'reward', title: `兑换成功：${name}`, detail, emoji });
      await refresh();
      return { ok: true, message: '兑换成功', gameId: gameIds[0], gameIds };
    },
  };
}
