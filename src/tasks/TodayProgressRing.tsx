/*
 * Shows the day's progress as an SVG ring with done/total in its centre, a headline, chips and a
 * progress bar. It only displays what it is given: the headline and the 🎉 come from `done` and
 * `total`, while the ring and the bar follow `rate`, so the caller has to keep the two in step.
 */
import { ProgressBar } from '../ui/ProgressBar';
import './TaskChips.css';
import './TodayProgressRing.css';

export interface TodayProgressRingProps {
  done: number;
  total: number;
  points: number;
  perfect: number;
  /** Percent. */
  rate: number;
  dateText: string;
}

const RADIUS = 42;
/**
 * About 263.9 units. The arc's dash is a share of this length, so a share of 0.5 draws about 132
 * and leaves the rest as gap.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function headline(done: number, total: number): string {
  // Checked first, since 0 of 0 would otherwise pass `done >= total` and be praised as finished.
  if (total === 0) return '今天还没有任务';
  if (done >= total) return '全部完成啦，太棒了！';
  return `还有 ${total - done} 个任务，加油！`;
}

export function TodayProgressRing({
  done,
  total,
  points,
  perfect,
  rate,
  dateText,
}: TodayProgressRingProps) {
  // Keeps the arc between empty and one full turn: a rate of 130 gives 1, and -5 gives 0.
  const share = Math.max(0, Math.min(100, rate)) / 100;
  const allDone = total > 0 && done >= total;
  // A circle's stroke starts at three o'clock, so the arc is turned by -90 degrees to begin at the
  // top. At rate 0 the cap is `butt`, because a round cap would draw a dot even on a dash of zero
  // length.
  return (
    <div className="tlr-today-ring" data-testid="today-progress">
      <p className="tlr-today-ring__date">{dateText}</p>
      <div className="tlr-today-ring__row">
        <div className="tlr-today-ring__dial">
          <svg viewBox="0 0 100 100" width="100" height="100" aria-hidden="true">
            <circle
              cx="50"
              cy="50"
              r={RADIUS}
              className="tlr-today-ring__track"
              strokeWidth="12"
              fill="none"
            />
            <circle
              cx="50"
              cy="50"
              r={RADIUS}
              className="tlr-today-ring__arc"
              strokeWidth="12"
              fill="none"
              strokeLinecap={rate > 0 ? 'round' : 'butt'}
              strokeDasharray={`${share * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
              transform="rotate(-90 50 50)"
            />
          </svg>
          <div className="tlr-today-ring__centre">
            <strong>
              {done}/{total}
            </strong>
            <span>今天做完</span>
          </div>
          {allDone ? (
            <span className="tlr-today-ring__party" aria-hidden="true">
              🎉
            </span>
          ) : null}
        </div>
        <div className="tlr-today-ring__text">
          <p className="tlr-today-ring__headline">{headline(done, total)}</p>
          <div className="tlr-today-ring__chips">
            <span className="tlr-chip tlr-chip--sun">
              <span aria-hidden="true">🪙</span> 今天 +{points}
            </span>
            {perfect > 0 ? (
              <span className="tlr-chip tlr-chip--grass">
                <span aria-hidden="true">⚡</span> {perfect} 准时
              </span>
            ) : null}
          </div>
          <ProgressBar value={share} label="今天的完成度" valueText={`${done}/${total}`} />
        </div>
      </div>
    </div>
  );
}
