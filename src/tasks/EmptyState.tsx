/*
 * Renders a fixed message block from its props; screen readers skip the emoji, and a missing or
 * empty detail leaves out its paragraph.
 */
import './EmptyState.css';

export interface EmptyStateProps {
  emoji: string;
  title: string;
  detail?: string;
}

export function EmptyState({ emoji, title, detail }: EmptyStateProps) {
  return (
    <div className="tlr-empty-state">
      <span className="tlr-empty-state__emoji" aria-hidden="true">
        {emoji}
      </span>
      <p className="tlr-empty-state__title">{title}</p>
      {detail ? <p className="tlr-empty-state__detail">{detail}</p> : null}
    </div>
  );
}
