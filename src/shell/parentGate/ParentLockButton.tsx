import { cx } from '../../ui/cx';
import './ParentLockButton.css';

export interface ParentLockButtonProps {
  label: string;
  onClick: () => void;
  tone?: 'quiet' | 'primary';
}

/** The button a screen shows in place of its parent controls; it opens a `ParentPinSheet`. */
export function ParentLockButton({ label, onClick, tone = 'quiet' }: ParentLockButtonProps) {
  return (
    <button
      type="button"
      className={cx('tlr-parent-lock', `tlr-parent-lock--${tone}`)}
      data-parent-lock
      onClick={onClick}
    >
      {`👤 ${label}`}
    </button>
  );
}
