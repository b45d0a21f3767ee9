/*
 * Supplies the controlled inputs, send button and message line from which account forms are put
 * together. The caller owns the values, the countdown and the messages; nothing here stores them.
 * Typed text passes through `change` in `AccountField`, which cleans and cuts it before calling
 * `onChange`, so the caller receives the finished value. The mobile and code fields are presets
 * over that one component, and the code field puts its send button in the `aside` slot.
 */
import type { ReactNode } from 'react';
import { keepDigits } from '../parentGate';
import { cx } from '../../ui/cx';
import '../settings/formInput.css';
import './AccountFields.css';

/**
 * The prefix matters because markers are spread last onto the element: a free string could replace
 * a real prop such as `value`.
 */
type Marker = `data-${string}`;

export interface AccountFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  marker: Marker;
  placeholder?: string;
  maxLength: number;
  kind?: 'text' | 'password' | 'digits';
  /** Shown in capitals as typed. */
  capitals?: boolean;
  /** Beside the field, e.g. the send-code button. */
  aside?: ReactNode;
  /**
   * Drawn below the label element, not inside it, so pressing this content does not focus the
   * input.
   */
  children?: ReactNode;
  /** Submit stays off until the field is filled. */
  required?: boolean;
}

/** One labelled field of the account sheets; `digits` drops anything but digits as typed. */
export function AccountField({
  label,
  value,
  onChange,
  marker,
  placeholder,
  maxLength,
  kind = 'text',
  capitals = false,
  aside,
  children,
  required = false,
}: AccountFieldProps) {
  const change = (text: string) => {
    // The digit filter takes the limit itself. Other text is cut after capitalising because that
    // can lengthen it: `ß` becomes `SS`. With `capitals` and a limit of 3, `ab12` arrives as
    // `AB1`.
    if (kind === 'digits') onChange(keepDigits(text, maxLength));
    else onChange((capitals ? text.toUpperCase() : text).slice(0, maxLength));
  };
  return (
    <div className="tlr-account-field">
      <label className="tlr-account-field__label">
        <span className="tlr-account-field__name">{label}</span>
        <span className="tlr-account-field__row">
          <input
            className="tlr-form-input tlr-account-field__input"
            type={kind === 'password' ? 'password' : 'text'}
            inputMode={kind === 'digits' ? 'numeric' : undefined}
            autoComplete={kind === 'password' ? 'current-password' : 'off'}
            value={value}
            maxLength={maxLength}
            placeholder={placeholder}
            required={required}
            aria-required={required || undefined}
            onChange={(event) => change(event.target.value)}
            {...{ [marker]: '' }}
          />
          {aside}
        </span>
      </label>
      {children}
    </div>
  );
}

export interface SendCodeButtonProps {
  /**
   * Nothing here ticks; the caller must count this down. At 42 the button reads `42s` and is off
   * whatever `disabled` says, and at 0 `disabled` alone decides.
   */
  seconds: number;
  disabled: boolean;
  onSend: () => void;
  marker: Marker;
}

/** "获取验证码", or the seconds left while the countdown runs. */
export function SendCodeButton({ seconds, disabled, onSend, marker }: SendCodeButtonProps) {
  return (
    <button
      type="button"
      className="tlr-account-field__send"
      disabled={disabled || seconds > 0}
      onClick={onSend}
      {...{ [marker]: '' }}
    >
      {seconds > 0 ? `${seconds}s` : '获取验证码'}
    </button>
  );
}

export interface MessageLineProps {
  error: string | null;
  note: string;
  errorMarker: Marker;
}

/** The store's error in the error tone, else the sheet's own note; the error wins. */
export function MessageLine({ error, note, errorMarker }: MessageLineProps) {
  // An empty string counts as no error and falls through to the note. The `alert` role interrupts
  // a screen reader, while the note's `status` role waits its turn.
  if (error) {
    return (
      <p
        className={cx('tlr-account-message', 'tlr-account-message--error')}
        role="alert"
        {...{ [errorMarker]: '' }}
      >
        {error}
      </p>
    );
  }
  // With neither text there is no element at all, so no empty line takes up space.
  if (!note) return null;
  return (
    <p className={cx('tlr-account-message', 'tlr-account-message--note')} role="status">
      {note}
    </p>
  );
}

export interface MobileFieldProps {
  value: string;
  onChange: (value: string) => void;
  marker: Marker;
}

/**
 * Not marked `required`, unlike the code field, and the limit of 20 is no check that the number is
 * complete.
 */
export function MobileField({ value, onChange, marker }: MobileFieldProps) {
  return (
    <AccountField
      label="手机号"
      value={value}
      onChange={onChange}
      marker={marker}
      placeholder="13800138000"
      maxLength={20}
      kind="digits"
    />
  );
}

export interface SmsCodeFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  marker: Marker;
  sendMarker: Marker;
  seconds: number;
  /**
   * Says whether sending is allowed apart from the countdown; the button needs this to be true and
   * `seconds` to be 0.
   */
  canSend: boolean;
  onSend: () => void;
}

/** Six digits at most, with the send button beside; the server takes no call without one. */
export function SmsCodeField({
  label,
  value,
  onChange,
  marker,
  sendMarker,
  seconds,
  canSend,
  onSend,
}: SmsCodeFieldProps) {
  return (
    <AccountField
      label={label}
      value={value}
      onChange={onChange}
      marker={marker}
      placeholder="6 位数字"
      maxLength={6}
      kind="digits"
      required
      aside={
        <SendCodeButton seconds={seconds} disabled={!canSend} onSend={onSend} marker={sendMarker} />
      }
    />
  );
}
