/** The task editor's form: starting values, validation, the saved payload and the score preview. */

import {
  checkInTiers,
  clampTierRatio,
  DEFAULT_TIER_RATIO,
  tierRatioOf,
} from '../data/checkInRules';
import type { CheckInTier } from '../data/checkInRules';
import { formatMinutes } from '../data/format';
import { roundHalfUp } from '../data/rounding';
import type { Settings } from '../data/settings';
import { isPeriodTask, type Cycle, type Task, type TaskCategory } from '../data/taskRecords';
import { QUALITY_TIERS, qualityDeltaText, scoreTask } from './scoring';
import {
  clampStreakCap,
  clampStreakPerDay,
  DEFAULT_STREAK_CAP,
  DEFAULT_STREAK_PER_DAY,
} from './streakRules';
import { streakCapOf, streakPerDayOf } from './streakRules';
import type { TaskDraft } from './taskActions';

/**
 * A readonly list of the cycle values, kept apart from the Cycle type because a type cannot be
 * iterated at run time.
 */
export const TASK_CYCLE_ORDER: readonly Cycle[] = ['once', 'daily', 'weekly', 'monthly', 'yearly'];

/** What the editor's fields hold, hidden ones included. */
export interface TaskForm {
  title: string;
  note: string;
  category: TaskCategory;
  cycle: Cycle;
  /**
   * May hold a fraction or NaN while the user types. validateTaskForm refuses NaN, infinity and
   * anything not above 0, and buildTaskDraft rounds on save.
   */
  plannedMinutes: number;
  basePoints: number;
  allowOvertime: boolean;
  allowLateNoPenalty: boolean;
  qualityRated: boolean;
  checkInEnabled: boolean;
  /**
   * Keeps its number while check-in is off, so switching check-in back on shows the earlier value.
   */
  targetCount: number;
  /**
   * While this is false, tierRatio is only remembered: effectiveTierRatio ignores it and gives the
   * default.
   */
  ownTierRatio: boolean;
  tierRatio: number;
  /**
   * One switch for both streak numbers. They are used together or not at all.
   */
  ownStreak: boolean;
  streakPerDay: number;
  streakCap: number;
  rewardItemIds: string[];
}

const DEFAULT_TARGET_COUNT = 5;

/**
 * Turns a stored task, or none for a new one, into a form in which each field has a concrete
 * value. Optional task fields become a value plus, for the tier ratio and the streak, a switch
 * saying whether the task had its own.
 */
export function taskFormFrom(task?: Task): TaskForm {
  if (!task) {
    return {
      title: '',
      note: '',
      category: 'study',
      cycle: 'daily',
      plannedMinutes: 20,
      basePoints: 10,
      allowOvertime: true,
      allowLateNoPenalty: false,
      qualityRated: false,
      checkInEnabled: false,
      targetCount: DEFAULT_TARGET_COUNT,
      ownTierRatio: false,
      tierRatio: DEFAULT_TIER_RATIO,
      ownStreak: false,
      streakPerDay: DEFAULT_STREAK_PER_DAY,
      streakCap: DEFAULT_STREAK_CAP,
      rewardItemIds: [],
    };
  }
  // The `!= null` tests treat null and undefined alike as "not set". A task storing just one of
  // the two streak numbers still opens with ownStreak on, and the streakRules helpers supply both
  // values. The reward ids are copied so that editing the form cannot change the task's own array.
  return {
    title: task.title,
    note: task.note ?? '',
    category: task.category,
    cycle: task.cycle,
    plannedMinutes: task.plannedMinutes,
    basePoints: task.basePoints,
    allowOvertime: task.allowOvertime,
    allowLateNoPenalty: task.allowLateNoPenalty,
    qualityRated: task.qualityRated,
    checkInEnabled: task.checkInEnabled === true,
    targetCount: task.checkInTargetCount ?? DEFAULT_TARGET_COUNT,
    ownTierRatio: task.checkInTierRatio != null,
    tierRatio: tierRatioOf(task),
    ownStreak: task.streakPerDay != null || task.streakCap != null,
    streakPerDay: streakPerDayOf(task),
    streakCap: streakCapOf(task),
    rewardItemIds: [...(task.rewardItemIds ?? [])],
  };
}

/** A weekly, monthly or yearly task with check-in off. */
export function isLongTermForm(form: Pick<TaskForm, 'cycle' | 'checkInEnabled'>): boolean {
  return isPeriodTask(form);
}

export function effectiveTierRatio(form: Pick<TaskForm, 'ownTierRatio' | 'tierRatio'>): number {
  // The clamp applies just to the task's own ratio. A leftover tierRatio has no effect once the
  // switch is off.
  return form.ownTierRatio ? clampTierRatio(form.tierRatio) : DEFAULT_TIER_RATIO;
}

export function effectiveStreak(form: Pick<TaskForm, 'ownStreak' | 'streakPerDay' | 'streakCap'>): {
  perDay: number;
  cap: number;
} {
  // Callers get a usable pair either way: both numbers clamped from the form, or both defaults,
  // never a mix.
  return form.ownStreak
    ? { perDay: clampStreakPerDay(form.streakPerDay), cap: clampStreakCap(form.streakCap) }
    : { perDay: DEFAULT_STREAK_PER_DAY, cap: DEFAULT_STREAK_CAP };
}

/** The first rule the entered values break, or undefined. */
export function validateTaskForm(form: TaskForm): string | undefined {
  // The checks run from here down and stop at the first failure, so a form with a blank title and
  // 0 minutes reports only the title. A title of nothing but spaces counts as blank.
  if (form.title.trim() === '') return '给任务起个名字吧 ✏️';
  if (!Number.isFinite(form.plannedMinutes) || !(form.plannedMinutes > 0)) {
    return '计划时长要大于 0 分钟 ⏰';
  }
  // Zero points pass here, since a task may exist just for the habit. The next rule refuses zero
  // only when quality is rated.
  if (!Number.isFinite(form.basePoints) || form.basePoints < 0) return '基础积分不能是负数哦 🪙';
  // Negative and NaN points have already returned above, so this catches exactly 0, which a
  // quality multiplier could not raise.
  if (form.qualityRated && !(form.basePoints > 0)) {
    return '开了质量评分，但基础积分是 0，乘出来还是 0 —— 先给个基础分吧 🪙';
  }
  // Both ends are allowed: 1 and 366 pass, 0 and 367 do not. The range is written as a negated
  // test so that NaN, which fails every comparison, is refused too.
  if (form.checkInEnabled && !(form.targetCount >= 1 && form.targetCount <= 366)) {
    return '目标天数要在 1 到 366 之间 📅';
  }
  return undefined;
}

/** The payload the editor saves; a field the task does not set is left out. */
export function buildTaskDraft(form: TaskForm): TaskDraft {
  // Trimmed before the test below, so a note of spaces alone is left out like an empty one.
  const note = form.note.trim();
  const out: TaskDraft = {
    title: form.title.trim(),
    ...(note !== '' ? { note } : {}),
    category: form.category,
    cycle: form.cycle,
    plannedMinutes: roundHalfUp(form.plannedMinutes),
    basePoints: roundHalfUp(form.basePoints),
    allowOvertime: form.allowOvertime,
    allowLateNoPenalty: form.allowLateNoPenalty,
    qualityRated: form.qualityRated,
  };
  // An empty list is left out rather than saved as [], which lets taskPatchOf clear the stored
  // one. The copy keeps the draft independent of the form's array.
  if (form.rewardItemIds.length > 0) out.rewardItemIds = [...form.rewardItemIds];
  // Written even when false, so this key needs no place in OPTIONAL_DRAFT_KEYS.
  out.checkInEnabled = form.checkInEnabled;
  // Only a daily task without check-in goes without a target. A weekly task with check-in off and
  // a target of 5 still saves 5.
  if (form.checkInEnabled || form.cycle !== 'daily')
    out.checkInTargetCount = roundHalfUp(form.targetCount);
  // An omitted ratio is what taskFormFrom later reads as "no own ratio", so the default must not
  // be written here in its place.
  if (form.checkInEnabled && form.ownTierRatio) out.checkInTierRatio = effectiveTierRatio(form);
  // Own streak numbers belong to weekly, monthly and yearly tasks with check-in off. Turning
  // check-in on therefore drops them from the payload, even if the form still holds them.
  if (isLongTermForm(form) && form.ownStreak) {
    const { perDay, cap } = effectiveStreak(form);
    out.streakPerDay = perDay;
    out.streakCap = cap;
  }
  return out;
}

/**
 * Has to name each key that buildTaskDraft can leave out; a key missing here would keep its old
 * stored value after an edit. The `satisfies` clause checks that the names exist in TaskDraft, not
 * that the list is complete.
 */
const OPTIONAL_DRAFT_KEYS = [
  'note',
  'rewardItemIds',
  'checkInTargetCount',
  'checkInTierRatio',
  'streakPerDay',
  'streakCap',
] as const satisfies readonly (keyof TaskDraft)[];

/**
 * The payload as a change of a stored task: a field the payload leaves out is named with no
 * value, so the change clears it instead of keeping the stored one.
 */
export function taskPatchOf(draft: TaskDraft): Partial<Task> {
  const patch: Partial<Task> = { ...draft };
  // `in` asks whether the key is present, not whether it has a value, so fields the draft did set
  // stay untouched. A draft without a note gains `note: undefined`.
  for (const key of OPTIONAL_DRAFT_KEYS) if (!(key in patch)) patch[key] = undefined;
  return patch;
}

export type PreviewTone = 'grass' | 'tangerine' | 'berry' | 'ink';

export interface PreviewLine {
  emoji: string;
  label: string;
  points: number;
  tone: PreviewTone;
}

/**
 * Narrowed to the three settings that scoring reads here, so a caller need not hold a full
 * Settings object.
 */
type ScoringFields = Pick<
  Settings,
  'overtimeEnabled' | 'qualityBonusEnabled' | 'minRatioForPoints'
>;

/** The four example hand-ins of the preview box, scored as the server will score them. */
export function scorePreviewLines(form: TaskForm, settings: ScoringFields): PreviewLine[] {
  const p = form.plannedMinutes;
  // Only the actual time differs between the preview lines. A rated task is previewed with the
  // 'great' tier, an unrated one with no quality.
  const score = (actualMinutes: number | undefined) =>
    scoreTask({
      plannedMinutes: p,
      actualMinutes,
      basePoints: form.basePoints,
      qualityRated: form.qualityRated,
      allowOvertime: form.allowOvertime,
      allowLateNoPenalty: form.allowLateNoPenalty,
      quality: form.qualityRated ? 'great' : undefined,
      overtimeEnabled: settings.overtimeEnabled,
      qualityBonusEnabled: settings.qualityBonusEnabled,
      minRatioForPoints: settings.minRatioForPoints,
    }).points;
  // With 20 planned minutes the lines score 20, 30 and 40 minutes, then a hand-in with no recorded
  // time.
  return [
    { emoji: '✅', label: `按时完成（≤ ${formatMinutes(p)}）`, points: score(p), tone: 'grass' },
    {
      emoji: '⏰',
      label: `超出 50%（约 ${formatMinutes(p * 1.5)}）`,
      points: score(p * 1.5),
      tone: 'tangerine',
    },
    {
      emoji: '😅',
      label: `超出一倍（${formatMinutes(p * 2)}）`,
      points: score(p * 2),
      tone: 'berry',
    },
    { emoji: '🤷', label: '忘记计时 / 没有用时记录', points: score(undefined), tone: 'ink' },
  ];
}

/**
 * Adds wording only; the number is shown as passed in. The points of scorePreviewLines already
 * include the 'great' tier for a rated task, which is what the quality note says.
 */
export function scorePreviewFooter(onTimePoints: number, qualityRated: boolean): string {
  // The negated test sends NaN as well as 0 to the text for tasks without points.
  if (!(onTimePoints > 0)) return '这条任务没有基础积分，主要用于打卡习惯';
  const quality = qualityRated
    ? `（已含「${QUALITY_TIERS.great.label}」${qualityDeltaText('great')}）`
    : '';
  return `按时做最多拿 ${onTimePoints} 分${quality}`;
}

/** The check-in tiers the form's values give. */
export function formTiers(form: TaskForm): CheckInTier[] {
  // Goes through effectiveTierRatio, so the tiers shown follow the same ratio that buildTaskDraft
  // would save.
  return checkInTiers(form.cycle, form.targetCount, form.basePoints, effectiveTierRatio(form));
}

/** The streak example: day 3 earns three times the bonus, up to the cap. */
export function dayThreeBonus(perDay: number, cap: number): number {
  // With 2 per day and a cap of 5, three days give 6 and the result is 5; with 1 per day it is 3.
  return Math.min(cap, 3 * perDay);
}

/** Emoji of the items check-in tiers give; any other item shows 🎁. */
export const TIER_REWARD_ICONS: Readonly<Record<string, string>> = {
  sticker: '🌟',
  medal: '🏅',
  gem: '💎',
  'golden-coin': '🪙',
  'lucky-star': '⭐',
  fertilizer: '💩',
};

export function tierRewardIcon(itemId: string): string {
  // The own-property test keeps ids such as 'constructor' from finding members inherited from
  // Object.prototype; they get the fallback.
  return Object.prototype.hasOwnProperty.call(TIER_REWARD_ICONS, itemId)
    ? TIER_REWARD_ICONS[itemId]
    : '🎁';
}
