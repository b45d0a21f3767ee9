/*
 * Asks for the parent PIN, or sets one when none is stored, and calls onPass once that succeeds.
 * With a PIN stored, an entry is checked against it; without one, the parent solves a sum, enters
 * a new PIN twice, and its hash is saved to the settings. The pad and the submit step share the
 * typed digits, which are emptied after a failed try and between the two entries. A ref and a
 * state flag both mark a running async step: the ref blocks submits, the state disables the pad.
 */
import { useRef, useState } from 'react';
import { hashParentPin } from '../../data/parentPin';
import { useAppStore } from '../../store/appStore';
import { Button } from '../../ui/Button';
import { drawAdultSum, hasParentPin, keepDigits } from './gateRules';
import { passesParentPin } from './pinCheck';
import { PIN_LENGTH, PinPad } from './PinPad';
import './ParentPinForm.css';

export interface ParentPinFormProps {
  onPass: () => void;
  onCancel?: () => void;
  cancelLabel?: string;
}

const WRONG_PIN = '密码不对，再试一次？';
const MISMATCH = '两次不一样，重新设一次吧';
const WRONG_ANSWER = '不对哦，换一道再试试';
const NOT_SAVED = '密码没存上，再设一次吧';

// Failures of the page's own cryptography carry a message meant for the user.
function cryptoFailure(err: unknown, fallback: string): string {
  // Only a message containing Chinese characters is shown as it is; an English one such as "Failed
  // to fetch" gives way to the fallback.
  return err instanceof Error && /[\u4e00-\u9fff]/.test(err.message) ? err.message : fallback;
}

/**
 * The PIN step of the gate. Before a first PIN is set the adult check always comes first:
 * no gate lets a PIN be set without it.
 */
export function ParentPinForm({ onPass, onCancel, cancelLabel = '先算了' }: ParentPinFormProps) {
  const storedPin = useAppStore((s) => s.settings.parentPin);
  const updateSettings = useAppStore((s) => s.updateSettings);
  const pinSet = hasParentPin({ parentPin: storedPin });

  const [digits, setDigits] = useState('');
  // Null while the first entry of a new PIN is awaited; afterwards it holds that entry for
  // comparison with the second.
  const [firstEntry, setFirstEntry] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const [sum, setSum] = useState(() => drawAdultSum());
  const [answer, setAnswer] = useState('');
  const [answerMessage, setAnswerMessage] = useState('');
  const [checkPassed, setCheckPassed] = useState(false);
  // Guards the async steps against a second submit in the same tick.
  const busy = useRef(false);

  // Passing the check is remembered only in this component's state, so a newly mounted form asks
  // again as long as no PIN is stored.
  const showCheck = !pinSet && !checkPassed;

  const submitCheck = () => {
    if (answer === '') return;
    // Compared as numbers: for 17 + 25 both "42" and "042" pass.
    if (Number(answer) === sum.a + sum.b) {
      setCheckPassed(true);
      setAnswer('');
      setAnswerMessage('');
      return;
    }
    // A wrong answer brings a new sum, so the same question can't be tried number by number.
    setSum(drawAdultSum());
    setAnswer('');
    setAnswerMessage(WRONG_ANSWER);
  };

  // Marks the form busy for the length of one async step. The flags are cleared even when the step
  // throws, and the error still reaches the caller; without that the pad would stay disabled after
  // a failure.
  async function run<T>(step: () => Promise<T>): Promise<T> {
    busy.current = true;
    setSaving(true);
    try {
      return await step();
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }

  const submitPin = async (given?: string) => {
    // The pad hands over the full PIN on the fourth digit, because the digits state seen here is
    // still one short until the next render. The confirm key hands over nothing, so the state is
    // used.
    const pin = given ?? digits;
    if (pin.length < PIN_LENGTH || busy.current) return;

    if (pinSet) {
      let ok = false;
      let failure = WRONG_PIN;
      try {
        ok = await run(() => passesParentPin(pin, storedPin, updateSettings));
      } catch (err) {
        // A check that throws counts as not passed; it differs from a wrong PIN only in the
        // message it may show.
        failure = cryptoFailure(err, WRONG_PIN);
      }
      if (ok) return onPass();
      setMessage(failure);
      setDigits('');
      return;
    }

    // The first entry is only kept in memory and the pad emptied; nothing is hashed or saved until
    // the second one matches.
    if (firstEntry === null) {
      setFirstEntry(pin);
      setDigits('');
      setMessage('');
      return;
    }
    // After a mismatch both entries are dropped and setting starts over: 1234 then 1243 asks for a
    // first entry again.
    if (pin !== firstEntry) {
      setMessage(MISMATCH);
      setFirstEntry(null);
      setDigits('');
      return;
    }
    try {
      await run(async () => {
        let hash: string;
        try {
          hash = await hashParentPin(pin);
        } catch (err) {
          // Turned into text fit for the user here, because the outer catch shows the error's
          // message unchanged.
          throw new Error(cryptoFailure(err, NOT_SAVED), { cause: err });
        }
        // A refusal by the server is reported by the settings save itself, and the gate
        // passes all the same; only a save that throws keeps the parent here.
        try {
          await updateSettings({ parentPin: hash });
        } catch {
          throw new Error(NOT_SAVED);
        }
      });
    } catch (err) {
      setMessage(err instanceof Error ? err.message : NOT_SAVED);
      setFirstEntry(null);
      setDigits('');
      return;
    }
    onPass();
  };

  const prompt = pinSet ? null : firstEntry === null ? '设一个 4 位数字' : '再输一次，确认没记错';

  return (
    <div className="tlr-pin-form">
      {showCheck ? (
        <div className="tlr-pin-form__check">
          <p className="tlr-pin-form__question">
            先确认一下是家长：
            <span
              className="tlr-pin-form__sum"
              data-parent-check
              data-a={sum.a}
              data-b={sum.b}
            >{`${sum.a} + ${sum.b} = ?`}</span>
          </p>
          <input
            className="tlr-pin-form__answer"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            aria-label="答案"
            placeholder="填答案"
            data-parent-check-input
            value={answer}
            onChange={(e) => setAnswer(keepDigits(e.target.value, 4))}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms its text and must not submit
              // the answer.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) submitCheck();
            }}
          />
          {answerMessage ? (
            <p className="tlr-pin-form__error" role="alert">
              {answerMessage}
            </p>
          ) : null}
          <Button
            tone="grass"
            full
            disabled={answer === ''}
            data-parent-check-submit
            onClick={submitCheck}
          >
            继续
          </Button>
        </div>
      ) : (
        <div className="tlr-pin-form__pin">
          {prompt ? <p className="tlr-pin-form__prompt">{prompt}</p> : null}
          <PinPad
            value={digits}
            onChange={setDigits}
            onSubmit={(pin) => void submitPin(pin)}
            disabled={saving}
          />
          {message ? (
            <p className="tlr-pin-form__error" role="alert">
              {message}
            </p>
          ) : null}
          {pinSet ? null : (
            <p className="tlr-pin-form__note">
              这个密码<span className="tlr-pin-form__warn">没有找回入口</span>，记牢一点。
            </p>
          )}
        </div>
      )}
      {onCancel ? (
        <button type="button" className="tlr-pin-form__cancel" onClick={onCancel}>
          {cancelLabel}
        </button>
      ) : null}
    </div>
  );
}
