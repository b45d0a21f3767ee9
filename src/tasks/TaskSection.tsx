/*
 * Lays out a titled section with an emoji, an optional count badge and action, and a body for its
 * children; the title doubles as the `aria-label`, which makes the section a named region.
 */
import type { ReactNode } from 'react';
import './TaskSection.css';

export interface TaskSectionProps {
  title: string;
  emoji: string;
  /**
   * At 0 the badge is left out, but the heading and body stay.
   */
  count: number;
  action?: ReactNode;
  children?: ReactNode;
}

export function TaskSection({ title, emoji, count, action, children }: TaskSectionProps) {
  return (
    <section className="tlr-task-section" aria-label={title}>
      <div className="tlr-task-section__head">
        <span className="tlr-task-section__emoji" aria-hidden="true">
          {emoji}
        </span>
        <h2 className="tlr-task-section__title">{title}</h2>
        {count > 0 ? <span className="tlr-task-section__count">{count}</span> : null}
        {action ? <div className="tlr-task-section__action">{action}</div> : null}
      </div>
      <div className="tlr-task-section__body">{children}</div>
    </section>
  );
}
