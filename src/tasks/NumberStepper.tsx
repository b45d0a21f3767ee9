import './NumberStepper.css';

export interface NumberStepperProps {
  value: number;
  onChange: (value: number) => void;
  step: number;
  min: number;
  max: number;
  suffix: string;
  /** Names the number field for assistive technology. */
  label?: string;
}

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** "−", a number field and "＋"; every change is clamped to min..max. */
export function NumberStepper({
  value,
  onChange,
  step,
  min,
  max,
  suffix,
  label,
}: NumberStepperProps) {
  return (
    <div className="tlr-stepper">
      <button
        type="button"
        className="tlr-stepper__btn"
        aria-label="减少"
        onClick={() => onChange(clamp(value - step, min, max))}
      >
        −
      </button>
      <label className="tlr-stepper__field">
        <input
          className="tlr-stepper__input"
          type="text"
          inputMode="numeric"
          aria-label={label}
          value={String(value)}
          onChange={(e) => {
            const typed = Number(e.target.value);
            // An empty field or one that is not a number counts as 0, so it snaps to min.
            onChange(clamp(Number.isFinite(typed) ? typed : 0, min, max));
          }}
        />
        <small className="tlr-stepper__suffix">{suffix}</small>
      </label>
      <button
        type="button"
        className="tlr-stepper__btn"
        aria-label="增加"
        onClick={() => onChange(clamp(value + step, min, max))}
      >
        ＋
      </button>
    </div>
  );
}
