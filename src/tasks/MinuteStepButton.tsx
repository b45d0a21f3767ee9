/*
 * Renders a button for changing minutes whose spoken name is built from the sign and digits of its
 * visible label.
 */
import './MinuteStepButton.css';

export interface MinuteStepButtonProps {
  /** "−5", "−1", "+1", "+5"; the minus is U+2212. */
  label: string;
  onClick: () => void;
}

/**
 * "−5" gives 减少5分钟; a label with another first character, even an ASCII hyphen, reads as an
 * increase.
 */
export function minuteStepName(label: string): string {
  const n = label.slice(1);
  return label.startsWith('\u2212') ? `减少${n}分钟` : `增加${n}分钟`;
}

export function MinuteStepButton({ label, onClick }: MinuteStepButtonProps) {
  return (
    <button
      type="button"
      className="tlr-minute-step"
      aria-label={minuteStepName(label)}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
