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
  onCommit: (n: number) => void;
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

  useEffect(() => {
    setText(String(value));
  }, [value]);

  const commit = () => {
    const next = clamp(Number(text));
    setText(String(next));
    if (next !== value) onCommit(next);
  };

  return (
    <input
      className="tlr-form-input tlr-commit-number"
      type="number"
      inputMode="decimal"
      min={min}
      max={max}
      value={text}
      disabled={disabled}
      aria-label={ariaLabel}
      onChange={(event) => setText(event.target.value)}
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
  onCommit: (n: number) => void;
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
