/*
 * Draws a four-digit keypad with a row of dots and reports key presses. The typed value belongs to
 * the caller, who gets each change and must pass it back, and who also empties it after a failed
 * try.
 */
import { cx } from '../../ui/cx';
import './PinPad.css';

export const PIN_LENGTH = 4;

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', '确定'] as const;

export interface PinPadProps {
  value: string;
  onChange: (value: string) => void;
  /** Given the PIN on the fourth digit; given nothing when "确定" is pressed. */
  onSubmit: (pin?: string) => void;
  disabled?: boolean;
}

export function PinPad({ value, onChange, onSubmit, disabled = false }: PinPadProps) {
  const press = (key: (typeof KEYS)[number]) => {
    if (disabled) return;
    if (key === '清空') return onChange('');
    // Sent without a PIN and without a length check, so the caller uses its own value and must
    // turn down a short one.
    if (key === '确定') return onSubmit();
    // A full pad ignores further digits until the caller or the clear key empties it.
    if (value.length >= PIN_LENGTH) return;
    const next = value + key;
    onChange(next);
    // Completes the entry without the confirm key: with "123" typed, pressing 4 reports "1234" as
    // the change and then submits it directly, since the value prop still holds "123" here.
    if (next.length === PIN_LENGTH) onSubmit(next);
  };

  return (
    <div className="tlr-pin-pad" data-pin-pad>
      <div
        className="tlr-pin-pad__dots"
        role="status"
        aria-label={`已输入 ${Math.min(value.length, PIN_LENGTH)} 位`}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span
            key={i}
            className={cx('tlr-pin-pad__dot', i < value.length && 'tlr-pin-pad__dot--on')}
            data-filled={i < value.length ? 'true' : 'false'}
          />
        ))}
      </div>
      <div className="tlr-pin-pad__keys">
        {KEYS.map((key) => (
          <button
            key={key}
            type="button"
            className={cx('tlr-pin-pad__key', key === '确定' && 'tlr-pin-pad__key--ok')}
            disabled={disabled}
            data-pin-key={key}
            onClick={() => press(key)}
          >
            {key}
          </button>
        ))}
      </div>
    </div>
  );
}
