/** Small time formatting and timer routines of the task screens. */

import { DAY_MS, HOUR_MS, WEEK_MS } from './days';
import { roundHalfUp } from './rounding';
import type { TaskInstance } from './taskRecords';

const MINUTE_MS = 60_000;

/** "刚刚", "5 分钟前", "3 小时前", "2 天前", else "3月7日" of the local date. */
export function relativeTime(time: number, now: number): string {
  if (!Number.isFinite(time) || !Number.isFinite(now)) return '';
  const d = now - time;
  if (d < MINUTE_MS) return '刚刚';
  if (d < HOUR_MS) return `${Math.floor(d / MINUTE_MS)} 分钟前`;
  if (d < DAY_MS) return `${Math.floor(d / HOUR_MS)} 小时前`;
  if (d < WEEK_MS) return `${Math.floor(d / DAY_MS)} 天前`;
  const date = new Date(time);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** "25 分钟", "1 小时", "1 小时 30 分". */
export function formatMinutes(minutes: number): string {
  const t = Number.isFinite(minutes) ? Math.max(0, roundHalfUp(minutes)) : 0;
  if (t < 60) return `${t} 分钟`;
  const hours = Math.floor(t / 60);
  const rest = t % 60;
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "h:mm:ss" from one hour. */
export function formatSeconds(seconds: number): string {
  const t = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(t / 3600);
  const mm = two(Math.floor((t % 3600) / 60));
  const ss = two(t % 60);
  return hours > 0 ? `${hours}:${mm}:${ss}` : `${mm}:${ss}`;
}

type TimerFields = Pick<TaskInstance, 'startedAt' | 'pausedAt' | 'pausedTotalMs'>;

const finite = (x: number | undefined) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** Running time of an instance's timer: since the start, less finished and current pauses. */
export function timerElapsedMs(instance: TimerFields, now: number): number {
  if (typeof instance.startedAt !== 'number' || !Number.isFinite(instance.startedAt)) return 0;
  const currentPause = instance.pausedAt != null ? Math.max(0, now - finite(instance.pausedAt)) : 0;
  const elapsed = now - instance.startedAt - finite(instance.pausedTotalMs) - currentPause;
  return Number.isFinite(elapsed) ? Math.max(0, elapsed) : 0;
}

export function timerElapsedMinutes(instance: TimerFields, now: number): number {
  return timerElapsedMs(instance, now) / MINUTE_MS;
}

/** Yuan with two decimals, trailing zeros and point dropped, behind "¥". */
function yuanText(yuan: number): string {
  return `¥${yuan.toFixed(2).replace(/\.?0+$/, '')}`;
}

/** A price in fen as yuan: 6900 reads "¥69", 1250 "¥12.5", a value that is no number "¥—". */
export function formatCents(cents: number): string {
  if (!Number.isFinite(cents)) return '¥—';
  return yuanText(roundHalfUp(cents) / 100);
}

export const MAX_POINTS_PER_YUAN = 1000;
const DEFAULT_POINTS_PER_YUAN = 10;

/** The parents' reference rate as a whole number of points per yuan, 1 to 1000 (10 when unset). */
export function clampPointsPerYuan(rate: number | null | undefined): number {
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return DEFAULT_POINTS_PER_YUAN;
  return Math.min(MAX_POINTS_PER_YUAN, Math.max(1, roundHalfUp(rate)));
}

export function pointsToYuan(points: number, rate: number | null | undefined): number {
  return points / clampPointsPerYuan(rate);
}

/** Points as yuan at the rate: 10 at 10 reads "¥1", 50 at 3 "¥16.67". */
export function formatPointsAsYuan(points: number, rate: number | null | undefined): string {
  const yuan = pointsToYuan(points, rate);
  if (!Number.isFinite(yuan)) return '¥—';
  return yuanText(roundHalfUp(yuan * 100) / 100);
}

/** A package size: "大小未知" for none, else B under 1 KB, whole KB under 1 MB, MB with one decimal. */
export function formatBytes(bytes: number | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '大小未知';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}
