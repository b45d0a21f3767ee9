/*
 * Collects a new parent PIN in two masked fields and hands it to the parent component once both
 * entries agree. The form neither hashes nor stores anything: onSave does that and answers whether
 * it held, which decides if the fields are emptied. Button and Enter share the same save path.
 */
import { useState } from 'react';
import { Button } from '../../ui/Button';
import { keepDigits, PIN_LENGTH } from '../parentGate';
import './formInput.css';
import './PinChangeForm.css';

export interface PinChangeFormProps {
  /**
   * Changes the wording from setting to changing, and shows the clear button only when there is a
   * PIN to clear.
   */
  hasPin: boolean;
  /** Saves the PIN; false when the save did not hold, and the entries stay for another try. */
  onSave: (pin: string) => Promise<boolean>;
  /**
   * Called directly on the click; the two entries play no part in it and stay as they are.
   */
  onClear: () => void;
  disabled?: boolean;
}

const MISMATCH = '两次不一样，重新输一次吧';

/** A new parent PIN typed twice; the two entries must agree before anything is saved. */
export function PinChangeForm({ hasPin, onSave, onClear, disabled = false }: PinChangeFormProps) {
  const [first, setFirst] = useState('');
  const [again, setAgain] = useState('');
  const [message, setMessage] = useState('');
  // keepDigits already limits each field to digits and to PIN_LENGTH, so comparing lengths is
  // enough to know both are full.
  const complete = first.length === PIN_LENGTH && again.length === PIN_LENGTH;

  const save = () => {
    // The disabled button does not cover the Enter key, which calls save directly, so the same
    // conditions are tested again here.
    if (!complete || disabled) return;
    // Both fields are emptied because the form cannot tell which entry had the typing error.
    if (first !== again) {
      setMessage(MISMATCH);
      setFirst('');
      setAgain('');
      return;
    }
    setMessage('');
    // Remembers what was submitted, since the fields can change before the save answers.
    const typed = first;
    // Kept for another try when the save did not hold.
    void onSave(typed).then((saved) => {
      if (!saved) return;
      // Empties a field only if it still holds the saved PIN. If 1357 was sent and the field has
      // since been edited to 135, the new input stays.
      setFirst((f) => (f === typed ? '' : f));
      setAgain((a) => (a === typed ? '' : a));
    });
  };

  return (
    <div className="tlr-pin-change">
      <input
        className="tlr-form-input tlr-pin-change__input"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        aria-label={hasPin ? '新的 4 位数字' : '4 位数字'}
        placeholder={hasPin ? '新的 4 位数字' : '4 位数字'}
        value={first}
        disabled={disabled}
        onChange={(event) => setFirst(keepDigits(event.target.value, PIN_LENGTH))}
        data-pin-new=""
      />
      <input
        className="tlr-form-input tlr-pin-change__input"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        aria-label="再输一次"
        placeholder="再输一次"
        value={again}
        disabled={disabled}
        onChange={(event) => setAgain(keepDigits(event.target.value, PIN_LENGTH))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
        }}
        data-pin-again=""
      />
      {message ? (
        <p className="tlr-pin-change__message" role="alert">
          {message}
        </p>
      ) : null}
      <Button tone="grass" full disabled={!complete || disabled} onClick={save} data-pin-save="">
        {hasPin ? '修改密码' : '设置密码'}
      </Button>
      {hasPin ? (
        <button
          type="button"
          className="tlr-pin-change__clear"
          disabled={disabled}
          onClick={onClear}
          data-pin-clear=""
        >
          清空密码
        </button>
      ) : null}
    </div>
  );
}
