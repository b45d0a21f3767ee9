/** The item editor's form: its start values, its steps and cuts, and the draft it saves. */

import { roundHalfUp } from '../data/rounding';
import type { RedeemDraft } from './rewardActions';
import type { RedeemCategory, RedeemItem } from './rewardRecords';

export const REDEEM_EMOJI_CHOICES = [
  '🍪',
  '🧃',
  '🍕',
  '🍦',
  '🍫',
  '🎂',
  '📱',
  '📺',
  '🎮',
  '🎬',
  '🧸',
  '🎁',
  '🎡',
  '🏊',
  '🚲',
  '🏃',
  '🌙',
  '⭐',
  '🧹',
  '💛',
  '🧩',
  '🛴',
  '⚽',
  '🎨',
] as const;

export const REDEEM_COST_PRESETS = [30, 50, 80, 120, 200, 300, 600, 1500] as const;

/** `undefined` is "不限". */
export const REDEEM_LIMIT_CHOICES = [undefined, 1, 2, 3] as const;

export const REDEEM_NAME_MAX = 16;
export const REDEEM_NOTE_MAX = 40;

const COST_STEP = 10;
const COST_STEP_FLOOR = 5;

export interface RedeemForm {
  name: string;
  emoji: string;
  category: RedeemCategory;
  cost: number;
  note: string;
  limitPerDay: number | undefined;
  once: boolean;
}

export function startForm(item?: RedeemItem): RedeemForm {
  if (!item) {
    return {
      name: '',
      emoji: '🎁',
      category: 'snack',
      cost: 50,
      note: '',
      limitPerDay: undefined,
      once: false,
    };
  }
  return {
    name: item.name,
    emoji: item.emoji,
    category: item.category,
    cost: item.cost,
    note: item.note ?? '',
    limitPerDay: item.limitPerDay,
    once: item.once === true,
  };
}

/** The first `max` UTF-16 code units of what was typed. */
export function cutTyped(text: string, max: number): string {
  return text.slice(0, max);
}

export function costDown(cost: number): number {
  return Math.max(COST_STEP_FLOOR, cost - COST_STEP);
}

export function costUp(cost: number): number {
  return cost + COST_STEP;
}

/** A typed cost: a text that is no number counts as 0; whole points, at least 1. */
export function typedCost(text: string): number {
  const n = Number(text);
  const whole = Number.isFinite(n) ? roundHalfUp(n) : 0;
  return Math.max(1, whole);
}

export type SaveCheck = { ok: true; draft: RedeemDraft } | { ok: false; error: string };

/** The values to save, or the error that stops the save. */
export function draftOf(form: RedeemForm): SaveCheck {
  const name = form.name.trim();
  if (name === '') return { ok: false, error: '给它起个名字吧' };
  if (!(form.cost > 0)) return { ok: false, error: '积分要大于 0' };
  const note = form.note.trim();
  // Both are named even when empty, so an edit clears them on the server.
  const draft: RedeemDraft = {
    name,
    emoji: form.emoji,
    category: form.category,
    cost: form.cost,
    note: note === '' ? undefined : note,
    limitPerDay: form.limitPerDay,
    once: form.once,
  };
  return { ok: true, draft };
}
