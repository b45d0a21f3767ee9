/*
 * Renders a labelled switch as one wide button that keeps no state of its own: a tap reports the
 * opposite of `on`, and the look changes only once the parent passes the new value back.
 */
import { cx } from '../ui/cx';
import './ToggleRow.css';

/**
 * `onText` and `offText` describe the state now in force, not what a tap would do.
 */
export interface ToggleRowProps {
  emoji: string;
  title: string;
  on: boolean;
  onChange: (on: boolean) => void;
  onText: string;
  offText: string;
}

/** One full-width switch with a line saying what the current state means. */
export function ToggleRow({ emoji, title, on, onChange, onText, offText }: ToggleRowProps) {
  return (
    <button
      type="button"
      className={cx('tlr-toggle-row', on && 'tlr-toggle-row--on')}
      aria-pressed={on}
      onClick={() => onChange(!on)}
    >
      <span className="tlr-toggle-row__emoji" aria-hidden="true">
        {emoji}
      </span>
      <span className="tlr-toggle-row__text">
        <span className="tlr-toggle-row__title">{title}</span>
        <span className="tlr-toggle-row__state">{on ? onText : offText}</span>
      </span>
      <span className="tlr-toggle-row__switch" aria-hidden="true">
        <span className="tlr-toggle-row__knob" />
      </span>
    </button>
  );
}
