/**
 * Server adapters for the task and reward areas: each checks and strips the mirrored id,
 * maps camelCase record fields to the server's snake_case ones and posts the call.
 * They never catch; the actions run them inside `safeCall`.
 */

import { apiRequest, newRedeemRequestId, newWishRequestId } from './client';
import type { Task } from '../data/taskRecords';
import type { RedeemItem, ShipInfo } from '../rewards/rewardRecords';
import {
  postWish,
  postWishCancel,
  postWishConfirm,
  postWishDone,
  postWishRedeem,
  postWishSetOffer,
} from './wishApi';
import { roundHalfUp } from '../data/rounding';

type Kind = 'task' | 'inst' | 'ledger';

const MIRRORED_NUMERIC_ID = /^srv_(task|inst|ledger)_(\d+)$/;

/** The server's number behind a mirrored task, instance or ledger id, or undefined. */
export function parseServerNumericId(id: unknown, kind: Kind): number | undefined {
  if (typeof id !== 'string') return undefined;
  const m = MIRRORED_NUMERIC_ID.exec(id);
  if (!m || m[1] !== kind) return undefined;
  const n = Number(m[2]);
  if (!Number.isSafeInteger(n) || n <= 0) return undefined;
  return n;
}

/** Prefixes of rows mirrored from the server; rows the device made never carry them. */
export const TASK_PREFIX = 'srv_task_';
export const INSTANCE_PREFIX = 'srv_inst_';
export const LEDGER_PREFIX = 'srv_ledger_';
export const REDEEM_RECORD_PREFIX = 'srv_rr_';
export const WISH_ORDER_PREFIX = 'srv_wo_';

/** The local id of a server wish order. */
export function serverWishOrderId(n: number | string): string {
  return `${WISH_ORDER_PREFIX}${n}`;
}

function taskNumber(taskId: string): number {
  const n = parseServerNumericId(taskId, 'task');
  if (n === undefined) throw new Error(`不是服务端任务：${taskId}`);
  return n;
}

function instanceNumber(instanceId: string): number {
  const n = parseServerNumericId(instanceId, 'inst');
  if (n === undefined) throw new Error(`不是服务端实例：${instanceId}`);
  return n;
}

function textAfterPrefix(id: string, prefix: string, message: string): string {
  if (typeof id !== 'string' || !id.startsWith(prefix) || id.length === prefix.length) {
    throw new Error(`${message}${id}`);
  }
  return id.slice(prefix.length);
}

const redeemRecordText = (id: string) =>
  textAfterPrefix(id, REDEEM_RECORD_PREFIX, '不是服务端兑换记录：');
const wishOrderText = (id: string) => textAfterPrefix(id, WISH_ORDER_PREFIX, '不是服务端心愿单：');

type Body = Record<string, unknown>;

// ---- tasks ----

/** Local task field → wire field, in the order sent. */
export const TASK_FIELD_MAP = [
  ['title', 'title'],
  ['note', 'note'],
  ['category', 'category'],
  ['cycle', 'cycle'],
  ['plannedMinutes', 'planned_minutes'],
  ['basePoints', 'base_points'],
  ['allowOvertime', 'allow_overtime'],
  ['allowLateNoPenalty', 'allow_late_no_penalty'],
  ['qualityRated', 'quality_rated'],
  ['rewardItemIds', 'reward_item_ids'],
  ['windowStartMinute', 'window_start_minute'],
  ['windowEndMinute', 'window_end_minute'],
  ['checkInEnabled', 'check_in_enabled'],
  ['checkInTargetCount', 'check_in_target_count'],
  ['remindAt', 'remind_at'],
] as const satisfies readonly (readonly [keyof Task, string])[];

/** Task settings the server keeps together as one JSON text in `extra`. */
export const TASK_EXTRA_KEYS = ['checkInTierRatio', 'streakPerDay', 'streakCap'] as const;

/** JSON text of the task settings the server keeps in `extra`, or undefined when none is set. */
export function taskExtraJson(task: Partial<Task>): string | undefined {
  const extra: Record<string, unknown> = {};
  for (const key of TASK_EXTRA_KEYS) {
    const value = task[key];
    if (value !== undefined && value !== null) extra[key] = value;
  }
  return Object.keys(extra).length > 0 ? JSON.stringify(extra) : undefined;
}

function taskFields(task: Partial<Task>): Body {
  const body: Body = {};
  for (const [local, wire] of TASK_FIELD_MAP) {
    if (task[local] !== undefined) body[wire] = task[local];
  }
  const extra = taskExtraJson(task);
  if (extra !== undefined) body.extra = extra;
  return body;
}

export type NewTaskFields = Pick<
  Task,
  'title' | 'category' | 'cycle' | 'plannedMinutes' | 'basePoints'
> &
  Partial<Task>;

export async function createServerTask(task: NewTaskFields): Promise<{ id: number }> {
  const body = taskFields(task);
  // The five fields a new task must have go out in every case.
  body.title = task.title;
  body.category = task.category;
  body.cycle = task.cycle;
  body.planned_minutes = task.plannedMinutes;
  body.base_points = task.basePoints;
  return apiRequest('/task/create', body);
}

/** Sends the whole merged task; `archived` only when the patch holds it. */
export async function updateServerTask(
  taskId: string,
  patch: Partial<Task>,
  current: Partial<Task>,
): Promise<unknown> {
  const task_id = taskNumber(taskId);
  const body: Body = { task_id, ...taskFields({ ...current, ...patch }) };
  if (patch.archived !== undefined) body.archived = patch.archived;
  return apiRequest('/task/update', body);
}

export async function deleteServerTask(taskId: string): Promise<unknown> {
  return apiRequest('/task/delete', { task_id: taskNumber(taskId) });
}

export async function startServerTimer(instanceId: string): Promise<unknown> {
  return apiRequest('/task/start-timer', { instance_id: instanceNumber(instanceId) });
}

export async function pauseServerTimer(instanceId: string): Promise<unknown> {
  return apiRequest('/task/pause-timer', { instance_id: instanceNumber(instanceId) });
}

export async function resumeServerTimer(instanceId: string): Promise<unknown> {
  return apiRequest('/task/resume-timer', { instance_id: instanceNumber(instanceId) });
}

export async function submitServerInstance(
  instanceId: string,
  fields: { backfilled?: boolean; actualMinutes?: number } = {},
): Promise<unknown> {
  const { actualMinutes, ...rest } = fields;
  return apiRequest('/task/submit', {
    instance_id: instanceNumber(instanceId),
    ...rest,
    ...(actualMinutes !== undefined ? { actual_minutes: actualMinutes } : {}),
  });
}

export async function reviewServerInstance(
  instanceId: string,
  approve: boolean,
  fields: { quality?: string; note?: string; actualMinutes?: number } = {},
): Promise<{ earned_points?: number }> {
  const { actualMinutes, ...rest } = fields;
  return apiRequest('/task/review', {
    instance_id: instanceNumber(instanceId),
    approve,
    ...rest,
    ...(actualMinutes !== undefined ? { actual_minutes: actualMinutes } : {}),
  });
}

export async function skipServerInstance(instanceId: string): Promise<unknown> {
  return apiRequest('/task/skip', { instance_id: instanceNumber(instanceId) });
}

export async function checkInServerTask(taskId: string): Promise<CheckInAnswer> {
  return apiRequest('/task/check-in', { task_id: taskNumber(taskId) });
}

// ---- check-ins and period goals ----

/** A tier the server paid, as it answers it. */
export interface WireCheckInTier {
  days?: number;
  points?: number;
  label?: string;
  item_id?: string;
}

/** What signing or confirming a day answers; `already` when nothing was paid this time. */
export interface CheckInAnswer {
  status?: 'pending' | 'confirmed';
  already?: boolean;
  points?: number;
  base?: number;
  bonus?: number;
  tier_label?: string;
  tiers?: WireCheckInTier[];
  /** Confirmed days of the period after the call. */
  days?: number;
}

export async function confirmServerCheckIn(
  taskId: string,
  periodKey: string,
  date: string,
): Promise<CheckInAnswer> {
  return apiRequest('/task/check-in/confirm', {
    task_id: taskNumber(taskId),
    period_key: periodKey,
    date,
  });
}

export async function rejectServerCheckIn(
  taskId: string,
  periodKey: string,
  date: string,
): Promise<{ removed?: boolean }> {
  return apiRequest('/task/check-in/reject', {
    task_id: taskNumber(taskId),
    period_key: periodKey,
    date,
  });
}

export async function claimServerCheckInTier(
  taskId: string,
  days: number,
): Promise<{ already?: boolean; points?: number; tier?: WireCheckInTier }> {
  return apiRequest('/task/check-in/claim', { task_id: taskNumber(taskId), days });
}

export async function listServerCheckIns(): Promise<unknown> {
  return apiRequest('/task/check-in/list', {});
}

/** Makes today's completion of a period goal on the server and hands it in; answers the instance. */
export async function submitServerPeriodTask(
  taskId: string,
  actualMinutes?: number,
): Promise<{ instance?: { id?: number } }> {
  return apiRequest('/task/submit', {
    task_id: taskNumber(taskId),
    ...(actualMinutes !== undefined ? { actual_minutes: actualMinutes } : {}),
  });
}

// ---- redeem ----

export const REDEEM_ITEM_FIELD_MAP = [
  ['name', 'name'],
  ['emoji', 'emoji'],
  ['category', 'category'],
  ['cost', 'cost'],
  ['note', 'note'],
  ['limitPerDay', 'limit_per_day'],
  ['once', 'once'],
  ['stock', 'stock'],
  ['archived', 'archived'],
] as const satisfies readonly (readonly [keyof RedeemItem, string])[];

type RedeemField = (typeof REDEEM_ITEM_FIELD_MAP)[number][0];

/** What a patch that names a field without a value sends for it. */
export const REDEEM_ITEM_CLEARED_VALUES: Partial<Record<RedeemField, unknown>> = {
  note: '',
  limitPerDay: 0,
  stock: -1,
  once: false,
  archived: false,
};

export async function createServerRedeemItem(
  itemId: string,
  item: Partial<RedeemItem>,
): Promise<unknown> {
  const body: Body = { id: itemId };
  for (const [local, wire] of REDEEM_ITEM_FIELD_MAP) {
    if (item[local] !== undefined) body[wire] = item[local];
  }
  if (item.stock === undefined || item.stock === null) body.stock = -1;
  return apiRequest('/redeem/item/create', body);
}

export async function updateServerRedeemItem(
  itemId: string,
  patch: Partial<RedeemItem>,
): Promise<unknown> {
  const body: Body = { item_id: itemId };
  for (const [local, wire] of REDEEM_ITEM_FIELD_MAP) {
    if (!(local in patch)) continue;
    const value = patch[local];
    if (value !== undefined) body[wire] = value;
    else if (local in REDEEM_ITEM_CLEARED_VALUES) body[wire] = REDEEM_ITEM_CLEARED_VALUES[local];
  }
  return apiRequest('/redeem/item/update', body);
}

export async function deleteServerRedeemItem(itemId: string): Promise<unknown> {
  return apiRequest('/redeem/item/delete', { item_id: itemId });
}

export interface RedeemAnswer {
  name?: string;
  emoji?: string;
  description?: string;
  plan?: { points_paid?: number; harvest_paid?: number };
}

/** `requestId` is fresh unless the caller repeats a redemption that got no definite answer. */
export async function redeemServerItem(
  itemId: string,
  quantity = 1,
  requestId: string = newRedeemRequestId(),
): Promise<RedeemAnswer> {
  return apiRequest('/redeem/redeem', {
    item_id: itemId,
    quantity,
    client_request_id: requestId,
  });
}

export async function fulfillServerRedeem(recordId: string, note = ''): Promise<unknown> {
  return apiRequest('/redeem/fulfill', { record_id: redeemRecordText(recordId), note });
}

// ---- wishes ----

export async function wishServerItem(
  itemId: string,
): Promise<{ status?: string; item_name?: string }> {
  return postWish(itemId) as Promise<{ status?: string; item_name?: string }>;
}

export interface WishRedeemAnswer {
  id?: number | string;
  opened_game_ids?: string[];
  opened_game_id?: string;
  item_name?: string;
  item_emoji?: string;
  vouchers_held?: number;
  points_held?: number;
}

/** `requestId` is fresh unless the caller repeats a purchase that got no definite answer. */
export async function redeemServerWishItem(
  itemId: string,
  requestId: string = newWishRequestId(),
): Promise<WishRedeemAnswer> {
  return postWishRedeem(itemId, requestId) as Promise<WishRedeemAnswer>;
}

export async function setServerWishOffer(
  itemId: string,
  voucherPrice: number,
  oneTime?: boolean,
): Promise<unknown> {
  return postWishSetOffer(itemId, roundHalfUp(voucherPrice), 0, oneTime);
}

export async function confirmServerWishOrder(orderId: string): Promise<unknown> {
  return postWishConfirm(wishOrderText(orderId));
}

export async function completeServerWishOrder(
  orderId: string,
  trackingNo = '',
  ship?: Partial<ShipInfo> | null,
): Promise<unknown> {
  return postWishDone(wishOrderText(orderId), trackingNo, ship ?? undefined);
}

export async function cancelServerWishOrder(
  orderId: string,
  reason = '',
): Promise<{ vouchers_held?: number; points_held?: number }> {
  return postWishCancel(wishOrderText(orderId), reason) as Promise<{
    vouchers_held?: number;
    points_held?: number;
  }>;
}
