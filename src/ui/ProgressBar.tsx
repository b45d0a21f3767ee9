import { cx } from './cx';
import './ProgressBar.css';

export type ProgressTone = 'grass' | 'sun' | 'sky';

export interface ProgressBarProps {
  /** A fraction; anything outside 0..1 is held to the nearest end. */
  value: number;
  /** What the bar measures, as a screen reader names it. */
  label: string;
  /** The value in words when a percentage says too little, e.g. "3/5". */
  valueText?: string;
  className?: string;
  tone?: ProgressTone;
}

/** The fill as a percentage of the track; a value that is not a number counts as empty. */
export function progressPercent(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 100 : 0;
  return Math.min(1, Math.max(0, value)) * 100;
}

export function ProgressBar({
  value,
  label,
  valueText,
  className,
  tone = 'grass',
}: ProgressBarProps) {
  const percent = progressPercent(value);
  return (
    <div
      className={cx('tlr-progress', `tlr-progress--${tone}`, className)}
      role="progressbar"
      aria-label={label}
      aria-valuetext={valueText}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
    >
      <div className="tlr-progress__fill" style={{ width: `${percent}%` }} />
    </div>
  );
}
