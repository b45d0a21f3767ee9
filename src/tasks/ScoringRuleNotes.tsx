/*
 * Puts a task's scoring rules into words and renders them as a short list.
 */
import type { TaskInstance } from '../data/taskRecords';
import { QUALITY_TIERS } from './scoring';
import './ScoringRuleNotes.css';

type RuleFields = Pick<TaskInstance, 'allowLateNoPenalty' | 'allowOvertime' | 'qualityRated'>;

/**
 * The no-penalty flag is tested first and wins when overtime is allowed as well. There is one time
 * line for every task and a second line only for rated ones.
 */
export function scoringRuleLines(inst: RuleFields): string[] {
  const lines = [
    inst.allowLateNoPenalty
      ? '🕊️ 这类任务不扣时间分，晚一点也算满分'
      : inst.allowOvertime
        ? '⏳ 超时会按比例扣分，超过计划一倍才 0 分'
        : '⏱️ 严格的限时任务：超时就没有积分',
  ];
  if (inst.qualityRated) {
    const { great, awful } = QUALITY_TIERS;
    lines.push(
      `✨ 完成后按五档评级加减分：最好「${great.label}」${great.deltaText}，最差「${awful.label}」${awful.deltaText}`,
    );
  }
  return lines;
}

/**
 * The texts differ, so each can be its own key.
 */
export function ScoringRuleNotes({ instance }: { instance: RuleFields }) {
  return (
    <ul className="tlr-rule-notes">
      {scoringRuleLines(instance).map((line) => (
        <li key={line}>{line}</li>
      ))}
    </ul>
  );
}
