/*
 * Draws one settings row, with an emoji, a label and a hint beside a switch. Neither component
 * keeps state: a tap calls `onChange` with the negated `checked`, and the switch changes its look
 * only when the caller renders it again with the new value.
 */
import { cx } from '../../ui/cx';
import './SettingToggleRow.css';

export interface ToggleSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /**
   * Becomes the button's accessible name, as its only content is a knob hidden from screen
   * readers.
   */
  label: string;
}

/** A switch: a tap reports the opposite state. */
export function ToggleSwitch({ checked, onChange, disabled = false, label }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={cx('tlr-switch', checked && 'tlr-switch--on', disabled && 'tlr-switch--disabled')}
      onClick={() => onChange(!checked)}
    >
      <span className="tlr-switch__knob" aria-hidden="true" />
    </button>
  );
}

export interface SettingToggleRowProps {
  label: string;
  hint: string;
  emoji: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/**
 * An omitted `disabled` goes on as undefined, so the switch's own default of false applies.
 */
export function SettingToggleRow({
  label,
  hint,
  emoji,
  checked,
  onChange,
  disabled,
}: SettingToggleRowProps) {
  return (
    <div className="tlr-setting-row">
      <span className="tlr-setting-row__emoji" aria-hidden="true">
        {emoji}
      </span>
      <span className="tlr-setting-row__text">
        <b className="tlr-setting-row__label">{label}</b>
        <span className="tlr-setting-row__hint">{hint}</span>
      </span>
      <ToggleSwitch checked={checked} onChange={onChange} disabled={disabled} label={label} />
    </div>
  );
}
