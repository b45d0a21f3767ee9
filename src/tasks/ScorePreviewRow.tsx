/*
 * Renders one row of a score preview from values the caller has already worked out.
 */
import type { PreviewTone } from './taskDraft';
import './ScorePreviewRow.css';

export interface ScorePreviewRowProps {
  emoji: string;
  label: string;
  points: number;
  /**
   * Becomes the suffix of the points' modifier class, so a new tone needs its own rule in the
   * stylesheet.
   */
  tone: PreviewTone;
}

export function ScorePreviewRow({ emoji, label, points, tone }: ScorePreviewRowProps) {
  return (
    <div className="tlr-preview-row">
      <span className="tlr-preview-row__emoji" aria-hidden="true">
        {emoji}
      </span>
      <span className="tlr-preview-row__label">{label}</span>
      <span className={`tlr-preview-row__points tlr-preview-row__points--${tone}`}>
        {points}
        <small> 分</small>
      </span>
    </div>
  );
}
