/** Points as money at the family's points-per-yuan rate, and prices in fen as yuan text. */

import { formatCents } from '../data/format';
import { roundHalfUp, roundTo } from '../data/rounding';

export { formatCents };

export const MAX_POINTS_PER_YUAN = 1000;
const DEFAULT_POINTS_PER_YUAN = 10;

/** A usable rate: 10 when absent or no number, else a whole number from 1 to 1000. */
export function clampPointsPerYuan(rate: number | null | undefined): number {
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return DEFAULT_POINTS_PER_YUAN;
  return Math.min(MAX_POINTS_PER_YUAN, Math.max(1, roundHalfUp(rate)));
}

export function pointsToYuan(points: number, rate: number | null | undefined): number {
  return points / clampPointsPerYuan(rate);
}

/** 10 points at rate 10 read "¥1", 25 read "¥2.5"; 50 at rate 3 read "¥16.67". */
export function formatPointsAsYuan(points: number, rate: number | null | undefined): string {
  const yuan = pointsToYuan(points, rate);
  if (!Number.isFinite(yuan)) return '¥—';
  // Rounded to whole fen first, so the fen text rounds nothing further.
  return formatCents(roundTo(yuan, 2) * 100);
}
