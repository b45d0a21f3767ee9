import type { Cycle } from '../data/taskRecords';
import { CYCLE_CHIP_LABELS } from './taskLooks';
import './TaskChips.css';

/** A small grey pill with the short label of a cycle. */
export function CycleChip({ cycle }: { cycle: Cycle }) {
  return (
    <span className="tlr-chip tlr-chip--grey">
      {CYCLE_CHIP_LABELS[cycle] ?? CYCLE_CHIP_LABELS.once}
    </span>
  );
}

/** A streak is worth showing from two days on. */
const STREAK_SHOWN_FROM = 2;

export function StreakChip({ count }: { count: number }) {
  if (!(count >= STREAK_SHOWN_FROM)) return null;
  return (
    <span className="tlr-chip tlr-chip--streak">
      <span aria-hidden="true">🔥</span> 连续 {count} 天
    </span>
  );
}
