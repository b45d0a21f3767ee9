/**
 * The points rule of a task occurrence. The stand-in server awards with it and the app
 * previews with it, so both always agree.
 */

import {
  compare,
  finiteOr,
  minus,
  over,
  plus,
  roundExact,
  roundHalfUp,
  roundTo,
  times,
} from '../data/rounding';
import {
  QUALITY_ORDER,
  isQuality,
  type Quality,
  type Task,
  type TaskInstance,
} from '../data/taskRecords';

export { QUALITY_ORDER, type Quality };

export interface QualityTier {
  key: Quality;
  emoji: string;
  label: string;
  /**
   * Added to 1 before it multiplies the time points: −1 leaves nothing, 0 changes nothing, 0.2
   * pays 1.2 times.
   */
  multiplier: number;
  deltaText: string;
}

/**
 * Derives the text from the multiplier, so the percentage shown cannot drift from the one applied.
 */
const tier = (key: Quality, emoji: string, label: string, multiplier: number): QualityTier => ({
  key,
  emoji,
  label,
  multiplier,
  deltaText: qualityDeltaTextOf(multiplier),
});

function qualityDeltaTextOf(multiplier: number): string {
  if (multiplier === 0) return '不加不减';
  const pct = roundHalfUp(multiplier * 100);
  // A negative number brings its own minus sign, so only the plus has to be added.
  return `${pct > 0 ? '+' : ''}${pct}%`;
}

export const QUALITY_TIERS: Record<Quality, QualityTier> = {
  awful: tier('awful', '😞', '很差', -1),
  poor: tier('poor', '😕', '一般', -0.5),
  ok: tier('ok', '🙂', '良好', 0),
  good: tier('good', '😃', '很好', 0.1),
  great: tier('great', '🤩', '特别棒', 0.2),
};

export interface ScoringSettings {
  overtimeEnabled: boolean;
  qualityBonusEnabled: boolean;
  minRatioForPoints: number;
}

export type ScoreZeroReason = 'not_returned' | 'overtime_limit';

export interface ScoreInput {
  plannedMinutes: number;
  actualMinutes?: number;
  basePoints: number;
  quality?: Quality;
  qualityRated: boolean;
  allowOvertime: boolean;
  allowLateNoPenalty: boolean;
  overtimeEnabled?: boolean;
  qualityBonusEnabled?: boolean;
  minRatioForPoints?: number;
}

export interface ScoreResult {
  points: number;
  overtime: boolean;
  /**
   * Actual over planned minutes. It is 0 when there is no plan, and Infinity when no time was
   * recorded, unless lateness is free, which gives 0.
   */
  ratio: number;
  /**
   * True only when the time rule gave nothing; a rating that brings the points to 0 leaves it
   * false.
   */
  zeroed: boolean;
  zeroReason?: ScoreZeroReason;
  reason: string;
}

/** The scoring flags a task or an instance carries. */
export type ScoredRecord = Pick<
  Task | TaskInstance,
  'plannedMinutes' | 'basePoints' | 'qualityRated' | 'allowOvertime' | 'allowLateNoPenalty'
>;

/** The three scoring fields of the family settings; only an explicit false switches off. */
export function scoringSettingsOf(settings: Partial<ScoringSettings>): ScoringSettings {
  return {
    overtimeEnabled: settings.overtimeEnabled !== false,
    qualityBonusEnabled: settings.qualityBonusEnabled !== false,
    minRatioForPoints: finiteOr(settings.minRatioForPoints, 0),
  };
}

/** "不加不减" for a multiplier of 0, else "+10%", "-50%" and so on. */
export function qualityDeltaText(quality: Quality): string {
  return QUALITY_TIERS[quality].deltaText;
}

/** Minutes rounded to one decimal, halves up, at least 0 (0 for a non-number). */
export function roundMinutes(minutes: number): number {
  return Number.isFinite(minutes) ? Math.max(0, roundTo(minutes, 1)) : 0;
}

/** The sentence shown with the points. */
export function scoreReasonText(
  timeText: string,
  timePoints: number,
  points: number,
  quality: Quality | undefined,
  zeroed: boolean,
): string {
  const q = quality && isQuality(quality) ? QUALITY_TIERS[quality] : undefined;
  if (zeroed) {
    // Only a rating that would have added points gets the longer sentence, explaining why it could
    // not help.
    return q && q.multiplier > 0
      ? `${timeText}，这次没有积分哦（时间分已经是 0，质量再好也乘不出来）`
      : `${timeText}，这次没有积分哦`;
  }
  if (q && q.multiplier !== 0) {
    return `${timeText}，${timePoints} 分，质量「${q.label}」${q.deltaText} → ${points} 分`;
  }
  return points > 0 ? `${timeText}，拿到全部 ${points} 分` : '没有积分奖励，但完成啦！';
}

interface TimeOutcome {
  timePoints: number;
  overtime: boolean;
  ratio: number;
  zeroReason?: ScoreZeroReason;
  timeText: string;
}

/**
 * The order of the checks decides which rule wins. Free lateness comes first, then a missing time,
 * so the family's overtime switch does not rescue a hand-in without minutes. That switch comes
 * before the task's own overtime flag and therefore overrides it. Expects p and b at least 0, and
 * a rounded or undefined.
 */
function timeOutcome(input: ScoreInput, p: number, a: number | undefined, b: number): TimeOutcome {
  const ratioOf = (actual: number) => (p > 0 ? actual / p : 0);
  if (input.allowLateNoPenalty === true) {
    // With no plan, any time above 0 counts as late here, while the general rule below calls it on
    // time. Both pay the full b; the flag and the sentence differ.
    const late = a === undefined || a > p;
    return {
      timePoints: b,
      overtime: late,
      ratio: a === undefined ? 0 : ratioOf(a),
      timeText: late ? '虽然晚了一点，但这类任务不扣分' : '按时完成',
    };
  }
  if (a === undefined) {
    return {
      timePoints: 0,
      overtime: true,
      ratio: Infinity,
      zeroReason: 'not_returned',
      timeText: '没有在规定时间内记录完成',
    };
  }
  // The check on p also keeps the divisions below from dividing by zero.
  if (p <= 0 || a <= p)
    return { timePoints: b, overtime: false, ratio: ratioOf(a), timeText: '按时完成' };

  const late = { overtime: true, ratio: a / p };
  const zero = (timeText: string): TimeOutcome => ({
    ...late,
    timePoints: 0,
    zeroReason: 'overtime_limit',
    timeText,
  });
  if (input.overtimeEnabled === false)
    return { ...late, timePoints: b, timeText: '超时了但今天不扣分' };
  if (!input.allowOvertime) return zero('超出时间了');
  // Decided on exact fractions: 27 ÷ 20 must leave exactly 0.65 of the points.
  const exactRatio = over(a, p);
  // At twice the plan the share would be 0 or less. Checked before the minimum share so the
  // sentence can name the limit: a plan of 12.5 gives 25.
  if (compare(exactRatio, 2) >= 0) return zero(`用时超过 ${2 * p} 分钟了，明天早一点开始吧`);
  const share = minus(2, exactRatio);
  // A share equal to the minimum earns nothing: 45 of 30 minutes leaves 0.5, which a minimum of
  // 0.5 zeroes.
  if (compare(share, finiteOr(input.minRatioForPoints, 0)) <= 0) return zero('超出时间太多了');
  // Late work that still counts earns at least 1 point, unless the task has no points to give.
  const timePoints = b > 0 ? Math.max(1, roundExact(times(b, share))) : 0;
  return {
    ...late,
    timePoints,
    timeText: `用了 ${roundHalfUp(a)} 分钟，比计划的 ${p} 分钟慢了一点`,
  };
}

/** Points and reason of one hand-in. Non-numeric inputs count as 0 (or as no actual time). */
export function scoreTask(input: ScoreInput): ScoreResult {
  const p = Math.max(0, finiteOr(input.plannedMinutes, 0));
  // Rounds before any comparison with the plan, so 30.04 minutes against 30 is still on time. NaN
  // and Infinity become undefined, the same as no recorded time.
  const a =
    typeof input.actualMinutes === 'number' && Number.isFinite(input.actualMinutes)
      ? roundMinutes(input.actualMinutes)
      : undefined;
  const b = Math.max(0, roundHalfUp(finiteOr(input.basePoints, 0)));
  const t = timeOutcome(input, p, a, b);

  // A rating that does not count becomes undefined, so it affects neither the points nor the
  // sentence.
  const counted =
    input.qualityRated === true &&
    input.qualityBonusEnabled !== false &&
    input.quality !== undefined &&
    isQuality(input.quality)
      ? input.quality
      : undefined;
  const m = counted ? QUALITY_TIERS[counted].multiplier : 0;
  // Multiplies time points that are already whole, so rounding happens twice: 6.5 becomes 7, and
  // half of 7 is 3.5, which becomes 4.
  const points = Math.max(0, roundExact(times(t.timePoints, plus(1, m))));
  const zeroed = t.zeroReason !== undefined;

  const result: ScoreResult = {
    points,
    overtime: t.overtime,
    ratio: t.ratio,
    zeroed,
    reason: scoreReasonText(t.timeText, t.timePoints, points, counted, zeroed),
  };
  // The key is added only when there is a reason, so its presence matches the zeroed flag.
  if (t.zeroReason) result.zeroReason = t.zeroReason;
  return result;
}

/** What a record would earn with the given minutes and quality. */
export function previewScore(
  record: ScoredRecord,
  actualMinutes: number | undefined,
  quality: Quality | undefined,
  settings: Partial<ScoringSettings>,
): ScoreResult {
  // Copies the fields by name, so minutes or a rating stored on the record cannot replace the
  // arguments. Settings left undefined count as switched on.
  return scoreTask({
    plannedMinutes: record.plannedMinutes,
    basePoints: record.basePoints,
    qualityRated: record.qualityRated,
    allowOvertime: record.allowOvertime,
    allowLateNoPenalty: record.allowLateNoPenalty,
    actualMinutes,
    quality,
    overtimeEnabled: settings.overtimeEnabled,
    qualityBonusEnabled: settings.qualityBonusEnabled,
    minRatioForPoints: settings.minRatioForPoints,
  });
}

/** What an instance earns with its own minutes and quality. */
export function scoreFromInstance(
  instance: ScoredRecord & Pick<TaskInstance, 'actualMinutes' | 'quality'>,
  settings: Partial<ScoringSettings>,
): ScoreResult {
  return previewScore(instance, instance.actualMinutes, instance.quality, settings);
}
