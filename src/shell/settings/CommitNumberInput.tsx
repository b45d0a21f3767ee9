import { useEffect, useState } from 'react';
import { MAX_POINTS_PER_YUAN, clampPointsPerYuan } from '../../data/format';
import './formInput.css';
import './CommitNumberInput.css';

export interface CommitNumberInputProps {
  value: number;
  min: number;
  max: number;
  clamp: (n: number) => number;
  disabled?: boolean;
  /** Saves the value; false when the save did not hold, and the field keeps what was typed. */
  onCommit: (n: number) => Promise<boolean>;
  ariaLabel?: string;
}

/** A number field that writes only when it loses focus, and only a changed, allowed value. */
export function CommitNumberInput({
  value,
  min,
  max,
  clamp,
  disabled = false,
  onCommit,
  ariaLabel,
}: CommitNumberInputProps) {
  const [text, setText] = useState(String(value));
  // A value whose save did not hold stays in the field over the one the store went back to.
  const [held, setHeld] = useState<string | null>(null);

  useEffect(() => {
    setText(String(value));
  }, [value]);

  const commit = () => {
    const next = clamp(Number(held ?? text));
    setText(String(next));
    setHeld(null);
    if (next !== value) {
      void onCommit(next).then((saved) => {
        if (!saved) setHeld(String(next));
      });
    }
  };

  return (
    <input
      className="tlr-form-input tlr-commit-number"
      type="number"
      inputMode="decimal"
      min={min}
      max={max}
      value={held ?? text}
      disabled={disabled}
      aria-label={ariaLabel}
      onChange={(event) => {
        setHeld(null);
        setText(event.target.value);
      }}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}

export interface PointsPerYuanInputProps {
  value: number;
  disabled?: boolean;
  onCommit: (n: number) => Promise<boolean>;
}

export function PointsPerYuanInput({ value, disabled, onCommit }: PointsPerYuanInputProps) {
  return (
    <CommitNumberInput
      value={value}
      min={1}
      max={MAX_POINTS_PER_YUAN}
      clamp={clampPointsPerYuan}
      disabled={disabled}
      onCommit={onCommit}
      ariaLabel="1 元等于多少分"
    />
  );
}
