/**
 * The store's check-in and period-goal actions. The family server keeps every signed day,
 * confirmation and paid tier and writes their ledger rows; each action here is one server
 * call followed by a light refresh, which mirrors the new progress into `checkInProgress`.
 * Only a tier's item lands on the device, in its inventory. Fetched after the start, with
 * the first check-in or once the layout is up.
 */

import { newCreateRequestId, safeCall, type ApiError } from '../api/client';
import { createRequestIdMemo } from '../api/requestIds';
import { apiErrorToast } from '../api/errorToasts';
import {
  checkInServerTask,
  claimServerCheckInTier,
  confirmServerCheckIn,
  INSTANCE_PREFIX,
  rejectServerCheckIn,
  submitServerPeriodTask,
  type CheckInAnswer,
  type WireCheckInTier,
} from '../api/adapters';
import { addItem, db } from '../data/db';
import { runFarmAction } from '../farm/farmSync';
import { logicalDayKey } from '../data/days';
import { finiteOr } from '../data/rounding';
import { isDoneStatus } from '../data/taskRecords';
import type { SliceGet, SliceSet, ToastInput } from '../data/slices';
import type { CheckInProgress, CheckInResult } from './checkInRecords';
import {
  checkInPeriodNow,
  tiersOfTask,
  type CheckInCalls,
  type CheckInStore,
} from './checkInActions';
import { roundMinutes } from './scoring';
import { settleHandIn } from './taskActions';

const TIER_ITEMS: readonly string[] = ['sticker', 'medal', 'gem'];

/** Server codes of a period goal's refusals, which get the same toasts as the device's own checks. */
const CODE_PERIOD_GOAL_DONE = 10030902;
const CODE_PERIOD_ALL_IN = 10030903;
const CODE_PERIOD_DAY_TAKEN = 10030904;

const GOAL_DONE: ToastInput = { kind: 'info', title: '这个周期的目标已经完成啦', emoji: '✅' };
const ALL_IN: ToastInput = {
  kind: 'info',
  title: '都交上去啦',
  detail: '等爸爸妈妈确认',
  emoji: '📮',
};
const DAY_TAKEN: ToastInput = {
  kind: 'info',
  title: '今天已经记过一次啦',
  detail: '明天再来吧',
  emoji: '📅',
};
const PERIOD_REFUSALS: Record<number, ToastInput> = {
  [CODE_PERIOD_GOAL_DONE]: GOAL_DONE,
  [CODE_PERIOD_ALL_IN]: ALL_IN,
  [CODE_PERIOD_DAY_TAKEN]: DAY_TAKEN,
};

const NOTHING: CheckInResult = { gained: 0, bonus: 0 };

const whole = (value: unknown) => Math.max(0, Math.round(finiteOr(value, 0)));

export function createCheckInCalls(
  _set: SliceSet<CheckInStore>,
  get: SliceGet<CheckInStore>,
): CheckInCalls {
  const lightRefresh = () => get().refresh({ light: true });
  const failed = (error: ApiError, word: string) => get().pushToast(apiErrorToast(error, word));
  const findTask = (taskId: string) => get().tasks.find((t) => t.id === taskId);
  // A tap repeated after a lost answer goes under the first tap's id and is applied once.
  const requestIds = createRequestIdMemo(
    newCreateRequestId,
    Date.now,
    () => get().syncState.lastOkAt,
  );

  const periodNow = (taskId: string) => checkInPeriodNow(get, taskId);

  function storedProgress(taskId: string, periodKey: string): Promise<CheckInProgress | undefined> {
    return db.checkInProgress.where('[taskId+periodKey]').equals([taskId, periodKey]).first();
  }

  async function dropTierItems(tiers: readonly WireCheckInTier[]): Promise<void> {
    if (!get().settings.itemDropsEnabled) return;
    const items = tiers.flatMap((t) =>
      t.item_id && TIER_ITEMS.includes(t.item_id) ? [t.item_id] : [],
    );
    if (items.length === 0) return;
    // The backpack travels with the farm's copy on the server; items added outside a farm
    // transaction would be overwritten by the next farm pull.
    await runFarmAction(
      { get },
      'checkInItems',
      async () => {
        for (const itemId of items) await addItem(itemId, 1);
      },
      undefined,
    );
  }

  /** Takes in what the server paid for a confirmed day: the tier items and the reward toast. */
  async function receiveAward(answer: CheckInAnswer): Promise<CheckInResult> {
    const base = whole(answer.base);
    const bonus = whole(answer.bonus);
    await dropTierItems(answer.tiers ?? []);
    const tierLabel = answer.tier_label || undefined;
    get().pushToast({
      kind: 'reward',
      title: `签到成功 +${base + bonus} 分`,
      detail: tierLabel ? `达成「${tierLabel}」！` : `已坚持 ${whole(answer.days)} 天`,
      emoji: '📅',
    });
    return tierLabel ? { gained: base, bonus, tierLabel } : { gained: base, bonus };
  }

  const alreadyConfirmed = () =>
    get().pushToast({ kind: 'info', title: '这天已经确认过了', emoji: '✅' });

  return {
    async doCheckIn(taskId) {
      const res = await requestIds.send(`check-in:${taskId}`, (id) =>
        checkInServerTask(taskId, id),
      );
      if (!res.ok) {
        failed(res.error, '这次签到');
        return NOTHING;
      }
      // With parent review off the server confirms and pays the day at once.
      const paidNow = res.data.status === 'confirmed' && res.data.already !== true;
      const result = paidNow ? await receiveAward(res.data) : NOTHING;
      await lightRefresh();
      return result;
    },

    async approveCheckIn(taskId, periodKey, dayKey) {
      if (!findTask(taskId)) return 0;
      const record = await storedProgress(taskId, periodKey);
      if (!record) return 0;
      if (record.days.includes(dayKey)) {
        alreadyConfirmed();
        return 0;
      }
      if (!(record.pendingDays ?? []).includes(dayKey)) return 0;
      const res = await safeCall(() => confirmServerCheckIn(taskId, periodKey, dayKey));
      if (!res.ok) {
        failed(res.error, '这次确认');
        return 0;
      }
      if (res.data.already === true) {
        // Another device confirmed it first; the server paid it then.
        alreadyConfirmed();
        await lightRefresh();
        return 0;
      }
      const award = await receiveAward(res.data);
      await lightRefresh();
      return award.gained + award.bonus;
    },

    async rejectCheckIn(taskId, periodKey, dayKey) {
      const record = await storedProgress(taskId, periodKey);
      if (!record || !(record.pendingDays ?? []).includes(dayKey)) return;
      const res = await safeCall(() => rejectServerCheckIn(taskId, periodKey, dayKey));
      if (!res.ok) {
        failed(res.error, '这次打回');
        return;
      }
      get().pushToast({ kind: 'info', title: '已让孩子重新签到', emoji: '🔁' });
      await lightRefresh();
    },

    async claimCheckInTier(taskId, tierDays) {
      const task = findTask(taskId);
      if (!task) return 0;
      const record = await storedProgress(taskId, periodNow(taskId));
      if (!record) return 0;
      const tier = tiersOfTask(task).find((t) => t.days === tierDays);
      if (!tier || record.claimedTiers.includes(tier.days) || record.days.length < tier.days) {
        return 0;
      }
      const res = await requestIds.send(`claim:${taskId}:${tier.days}`, (id) =>
        claimServerCheckInTier(taskId, tier.days, id),
      );
      if (!res.ok) {
        failed(res.error, '这次领奖');
        return 0;
      }
      const points = res.data.already === true ? 0 : whole(res.data.points);
      if (res.data.already !== true) await dropTierItems(res.data.tier ? [res.data.tier] : []);
      await lightRefresh();
      return points;
    },

    async submitPeriodTask(taskId, minutes, quality) {
      const task = findTask(taskId);
      if (!task) return 0;
      const periodKey = periodNow(taskId);
      const target = task.checkInTargetCount || 1;
      const held = (await db.taskInstances.where('taskId').equals(taskId).toArray()).filter(
        (i) => i.periodKey === periodKey,
      );
      const done = held.filter((i) => isDoneStatus(i.status) && i.settledAt != null).length;
      const handedIn = held.filter((i) => i.status === 'submitted').length;
      const today = logicalDayKey(Date.now(), get().settings.dayStartHour);
      const refusal =
        done >= target
          ? GOAL_DONE
          : done + handedIn >= target
            ? ALL_IN
            : held.some((i) => i.date === today)
              ? DAY_TAKEN
              : null;
      if (refusal) {
        get().pushToast(refusal);
        return 0;
      }

      const wire = Number.isFinite(minutes) ? roundMinutes(minutes) : undefined;
      // The same hand-in again (its minutes too) is the same attempt.
      const res = await requestIds.send(`period:${taskId}:${wire ?? ''}`, (id) =>
        submitServerPeriodTask(taskId, wire, id),
      );
      if (!res.ok) {
        // Another device may have recorded in between: the server refuses with the same reasons.
        const known = PERIOD_REFUSALS[res.error.code];
        if (known) {
          get().pushToast(known);
          await lightRefresh();
        } else failed(res.error, '这次提交');
        return 0;
      }
      return settleHandIn(get, `${INSTANCE_PREFIX}${res.data.instance?.id ?? ''}`, quality);
    },
  };
}
