/** Check-in reward tiers and the reward of one signed day. */

import type { DayKey } from './days';
import { finiteOr, roundExact, roundHalfUp, roundTo, times } from './rounding';
import type { Cycle, Task } from './taskRecords';

export const DEFAULT_TIER_RATIO = 0.8;
export const MIN_TIER_RATIO = 0.2;
export const MAX_TIER_RATIO = 1.5;
export const TIER_RATIO_CHOICES = [0.2, 0.4, 0.6, 0.8, 1, 1.5] as const;
const DEFAULT_TARGET_DAYS = 5;
const DEFAULT_BASE_POINTS = 5;

export type CheckInTierItem = 'sticker' | 'medal' | 'gem';

export interface CheckInTier {
  days: number;
  points: number;
  itemId?: CheckInTierItem;
  label: string;
}

export interface CheckInReward {
  base: number;
  tiers: CheckInTier[];
  tierPoints: number;
  tierLabel?: string;
  total: number;
}

export type RawCheckInTier = Omit<CheckInTier, 'label'> & { label?: string };

/** A ratio within 0.2..1.5 with two decimals; 0.8 when absent or not a number. */
export function clampTierRatio(ratio: unknown): number {
  if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return DEFAULT_TIER_RATIO;
  return roundTo(Math.min(MAX_TIER_RATIO, Math.max(MIN_TIER_RATIO, ratio)), 2);
}

export function tierRatioOf(task: Pick<Task, 'checkInTierRatio'>): number {
  return clampTierRatio(task.checkInTierRatio);
}

const tierWeight = (t: RawCheckInTier) => t.points + (t.itemId ? 1000 : 0);

/** Drops tiers under one day, keeps the heavier of tiers on the same day, sorts and labels. */
export function normaliseCheckInTiers(raw: readonly RawCheckInTier[]): CheckInTier[] {
  const byDays = new Map<number, RawCheckInTier>();
  for (const tier of raw) {
    if (!(tier.days >= 1)) continue;
    const held = byDays.get(tier.days);
    if (!held || tierWeight(tier) > tierWeight(held)) byDays.set(tier.days, tier);
  }
  return [...byDays.values()]
    .sort((a, b) => a.days - b.days)
    .map(({ days, points, itemId }) => ({
      days,
      points,
      ...(itemId ? { itemId } : {}),
      label: `坚持 ${days} 天`,
    }));
}

/** The reward tiers of a check-in task's cycle, ordered by days. */
export function checkInTiers(
  cycle: Cycle | string,
  targetDays: number,
  basePoints: number = DEFAULT_BASE_POINTS,
  ratio: number = DEFAULT_TIER_RATIO,
): CheckInTier[] {
  const t = Math.max(1, roundHalfUp(finiteOr(targetDays, 1)));
  const base = Math.max(0, finiteOr(basePoints, 0));
  const u = Math.max(1, roundExact(times(clampTierRatio(ratio), base, t, { n: 1n, d: 10n })));
  const tier = (days: number, points: number, itemId?: CheckInTierItem): RawCheckInTier =>
    itemId ? { days, points, itemId } : { days, points };
  let raw: RawCheckInTier[];
  switch (cycle) {
    case 'weekly':
      raw = [tier(Math.min(t, 1), u), tier(Math.min(t, 3), 3 * u), tier(t, 6 * u, 'sticker')];
      break;
    case 'monthly':
      raw = [tier(Math.min(t, 5), u), tier(Math.min(t, 15), 3 * u, 'sticker'), tier(t, 6 * u, 'medal')];
      break;
    case 'yearly':
      raw = [tier(Math.min(t, 30), u), tier(Math.min(t, 180), 3 * u, 'medal'), tier(t, 6 * u, 'gem')];
      break;
    default:
      raw = [tier(Math.min(t, 3), 3 * u), tier(t, 6 * u, 'sticker')];
  }
  return normaliseCheckInTiers(raw);
}

/** Tiers reached by a day count and not yet claimed, in tier order. */
export function reachedTiers(
  tiers: readonly CheckInTier[],
  dayCount: number,
  claimedTierDays: readonly number[],
): CheckInTier[] {
  return tiers.filter((t) => t.days <= dayCount && !claimedTierDays.includes(t.days));
}

/** What signing one more day pays: the day's own points and the tiers it newly reaches. */
export function checkInReward(
  task: Pick<Task, 'cycle' | 'basePoints' | 'checkInTargetCount' | 'checkInTierRatio'>,
  signedDays: readonly DayKey[],
  claimedTierDays: readonly number[],
  dayKey: DayKey,
): CheckInReward {
  const base = Math.max(0, roundHalfUp(finiteOr(task.basePoints, 0)));
  // A day already among the signed ones is not counted twice.
  const days = new Set(signedDays);
  days.add(dayKey);
  const tiers = reachedTiers(
    checkInTiers(
      task.cycle,
      task.checkInTargetCount || DEFAULT_TARGET_DAYS,
      task.basePoints,
      tierRatioOf(task),
    ),
    days.size,
    claimedTierDays,
  );
  const tierPoints = tiers.reduce((sum, t) => sum + t.points, 0);
  const reward: CheckInReward = { base, tiers, tierPoints, total: base + tierPoints };
  if (tiers.length > 0) reward.tierLabel = tiers[tiers.length - 1].label;
  return reward;
}
