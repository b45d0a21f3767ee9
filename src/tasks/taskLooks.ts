/** Shared looks of the task screens: category styles, status labels, cycle chips, overtime tones. */

import {
  isTaskCategory,
  type Cycle,
  type InstanceStatus,
  type TaskCategory,
} from '../data/taskRecords';
import type { Tone } from '../ui/tones';
import './taskLooks.css';

export interface TaskCategoryStyle {
  label: string;
  emoji: string;
  /** The colour family of the strip, icon tile, points text, border and focus ring. */
  tone: Tone;
  /** Sets the `--tlr-cat*` colours for everything inside. */
  className: string;
}

const style = (label: string, emoji: string, tone: Tone): TaskCategoryStyle => ({
  label,
  emoji,
  tone,
  className: `tlr-cat tlr-cat--${tone}`,
});

export const TASK_CATEGORY_STYLES: Record<TaskCategory | 'other', TaskCategoryStyle> = {
  study: style('学习', '📚', 'sky'),
  chore: style('家务', '🧹', 'tangerine'),
  sport: style('运动', '⚽', 'grass'),
  art: style('艺术', '🎨', 'berry'),
  reading: style('阅读', '📖', 'grape'),
  habit: style('习惯', '🌟', 'sun'),
  other: style('其他', '📌', 'ink'),
};

/** The editor offers the categories in this order. */
export const TASK_CATEGORY_ORDER: readonly TaskCategory[] = [
  'study',
  'chore',
  'sport',
  'art',
  'reading',
  'habit',
];

export function taskCategoryStyle(category: unknown): TaskCategoryStyle {
  return isTaskCategory(category) ? TASK_CATEGORY_STYLES[category] : TASK_CATEGORY_STYLES.other;
}

export const INSTANCE_STATUS_LABELS: Record<InstanceStatus, string> = {
  pending: '待完成',
  submitted: '等爸爸妈妈看',
  completed: '已通过',
  failed: '已通过',
  expired: '错过了',
  skipped: '先放一放',
  rejected: '再试试',
};

/** Short labels of the cycle chip. */
export const CYCLE_CHIP_LABELS: Record<Cycle, string> = {
  once: '单次',
  daily: '每天',
  weekly: '本周',
  monthly: '本月',
  yearly: '今年',
};

export type OvertimeTone = 'grass' | 'tangerine' | 'berry';

/** Green within plan, orange below twice the plan, red from twice the plan on. */
export function overtimeTone(usedMinutes: number, plannedMinutes: number): OvertimeTone {
  if (!(plannedMinutes > 0)) return 'grass';
  const ratio = usedMinutes / plannedMinutes;
  if (ratio <= 1) return 'grass';
  return ratio < 2 ? 'tangerine' : 'berry';
}

export const OVERTIME_TONE_TEXT_CLASSES: Record<OvertimeTone, string> = {
  grass: 'tlr-ot-text--grass',
  tangerine: 'tlr-ot-text--tangerine',
  berry: 'tlr-ot-text--berry',
};

export const OVERTIME_TONE_SURFACE_CLASSES: Record<OvertimeTone, string> = {
  grass: 'tlr-ot-surface--grass',
  tangerine: 'tlr-ot-surface--tangerine',
  berry: 'tlr-ot-surface--berry',
};

const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** "3月7日 · 星期六" of a day key; the weekday is that of the date at local noon. */
export function todayDateText(dayKey: string): string {
  const [y, m, d] = dayKey.split('-').map(Number);
  const noon = new Date(y, m - 1, d, 12);
  return `${m}月${d}日 · ${weekdays[noon.getDay()]}`;
}

/** Running seconds as minutes and seconds, two digits each; minutes go past 99, never hours. */
export function formatTimerPill(seconds: number): string {
  const t = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(t / 60))}:${two(t % 60)}`;
}
