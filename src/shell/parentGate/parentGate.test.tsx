/*
 * Exercises the parent gate from its pure rules up to the sheet and the hook, against the real app
 * store with only updateSettings replaced by a mock. Each test first calls useSettings to choose
 * the stored PIN and protection flag, then drives the rendered pad through its data attributes.
 * Patches that the default mock receives collect in the shared saved array, which shows what would
 * have been stored. PINs are really hashed and checked, so results arrive asynchronously and are
 * awaited with waitFor or findByText. The store outlives a test, so the reset before each one is
 * what keeps them independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  act,
  cleanup,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
} from '@testing-library/react';
import { useState } from 'react';
import { checkParentPin, hashParentPin } from '../../data/parentPin';
import { DEFAULT_SETTINGS, type Settings } from '../../data/settings';
import { initialFields, useAppStore } from '../../store/appStore';
import { drawAdultSum, keepDigits, parentGateHeader, parentGateMode } from './gateRules';
import { ParentPinForm } from './ParentPinForm';
import { ParentPinSheet } from './ParentPinSheet';
import { PinPad } from './PinPad';
import { useParentGate } from './useParentGate';

/**
 * Taken once at load, before a test swaps updateSettings, so it still holds the store's own
 * actions.
 */
const pristine = useAppStore.getState();
let saved: Partial<Settings>[] = [];

/**
 * A plain helper despite its name: it calls no React hook, so it may run inside tests and act
 * callbacks. Settings left out of the patch come from DEFAULT_SETTINGS, not from an earlier call.
 */
function useSettings(patch: Partial<Settings>, save?: (p: Partial<Settings>) => Promise<void>) {
  // A caller's own save replaces the default entirely: nothing is then recorded in saved or merged
  // into the store, which is how a failing save is simulated.
  const updateSettings = vi.fn(
    save ??
      (async (p: Partial<Settings>) => {
        saved.push(p);
        // Merging the patch back lets mounted components see the new settings, as they would after
        // a save that held.
        useAppStore.setState((s) => ({ settings: { ...s.settings, ...p } }));
      }),
  );
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, ...patch }, updateSettings });
  return updateSettings;
}

beforeEach(() => {
  saved = [];
  // The pristine state brings back the actions, including the updateSettings a test replaced, and
  // initialFields then lays fresh data over it. The final true replaces the whole state instead of
  // merging, so keys added by a test do not survive.
  useAppStore.setState({ ...pristine, ...initialFields() }, true);
});
afterEach(cleanup);

/**
 * Finds a pad button by its label, digits as well as 确定 and 清空. A missing button makes fireEvent
 * throw, so a pad that is not on screen fails the test here.
 */
const key = (k: string) => fireEvent.click(document.querySelector(`[data-pin-key="${k}"]`)!);
/**
 * Clicks one digit at a time. Testing Library flushes React updates after each event, so every
 * click sees the value left by the one before.
 */
const typePin = (pin: string) => [...pin].forEach(key);
const filledDots = () => document.querySelectorAll('[data-filled="true"]').length;

/**
 * The sum is drawn at random, so the answer is worked out from the numbers the form exposes:
 * data-a 11 and data-b 49 give 60. It needs the check to be on screen and leaves the form at the
 * first PIN entry.
 */
function passAdultCheck() {
  const sum = document.querySelector('[data-parent-check]')!;
  const answer = Number(sum.getAttribute('data-a')) + Number(sum.getAttribute('data-b'));
  fireEvent.change(document.querySelector('[data-parent-check-input]')!, {
    target: { value: String(answer) },
  });
  fireEvent.click(document.querySelector('[data-parent-check-submit]')!);
}

// The mode depends on two settings: exactly false for protection wins over a stored PIN, and
// otherwise an empty or absent PIN means setup and a present one means verify.
describe('gate rules', () => {
  it.each([
    [{}, 'setup'],
    [{ protectParentActions: true, parentPin: '' }, 'setup'],
    [{ protectParentActions: true, parentPin: 'pbkdf2-sha256$1000$a$b' }, 'verify'],
    [{ parentPin: '1234' }, 'verify'],
    [{ protectParentActions: false, parentPin: '1234' }, 'open'],
    [{ protectParentActions: false }, 'open'],
    // Only exactly false turns protection off.
    [{ protectParentActions: 0 as unknown as boolean }, 'setup'],
    [{ protectParentActions: null as unknown as boolean, parentPin: '1234' }, 'verify'],
  ])('%j is %s', (settings, mode) => {
    expect(parentGateMode(settings)).toBe(mode);
  });

  it('header texts follow the PIN state and the adult check', () => {
    expect(parentGateHeader(true)).toEqual({ emoji: '🔒', title: '请爸爸妈妈来一下' });
    expect(parentGateHeader(true, '改任务', '先输密码')).toEqual({
      emoji: '🔒',
      title: '改任务',
      hint: '先输密码',
    });
    // Without a PIN the caller's title gives way to the setup title, because a PIN has to be made
    // before the requested action can be guarded by it.
    expect(parentGateHeader(false, '改任务')).toEqual({
      emoji: '🔑',
      title: '先设一个家长密码',
      hint: '第一次进家长区：先答一道小题确认是家长，再设一个 4 位数字。',
    });
    // The fourth argument says whether an adult check comes first; with false the hint no longer
    // mentions a question.
    expect(parentGateHeader(false, undefined, undefined, false).hint).toBe(
      '第一次进家长区，设一个 4 位数字。以后每次进来都要输它。',
    );
  });

  it('draws both numbers from 11 to 49 and keeps at most four digits of an answer', () => {
    // The random source is passed in, so both ends of the range can be pinned: 0 gives the lowest
    // number, and a value just under 1 gives the highest, as Math.random never returns 1.
    expect(drawAdultSum(() => 0)).toEqual({ a: 11, b: 11 });
    expect(drawAdultSum(() => 0.999999)).toEqual({ a: 49, b: 49 });
    // The cut comes after filtering: the letter, dash and space do not use up any of the four
    // places, and the 5 is already one digit too many.
    expect(keepDigits('1a2-3 45６', 4)).toBe('1234');
  });
});

describe('PinPad', () => {
  // PinPad is controlled, so this wrapper holds the value; without it the typed digits would never
  // add up.
  function Pad({ onSubmit }: { onSubmit: (pin?: string) => void }) {
    const [value, setValue] = useState('');
    return <PinPad value={value} onChange={setValue} onSubmit={onSubmit} />;
  }

  it('submits on the fourth digit, ignores a fifth, and "确定" submits without a value', () => {
    const onSubmit = vi.fn();
    render(<Pad onSubmit={onSubmit} />);
    typePin('123');
    expect(onSubmit).not.toHaveBeenCalled();
    key('确定');
    // 确定 passes no argument, which lets the receiver tell it apart from the automatic submit that
    // carries the full PIN.
    expect(onSubmit).toHaveBeenLastCalledWith();
    key('4');
    expect(onSubmit).toHaveBeenLastCalledWith('1234');
    key('5');
    expect(filledDots()).toBe(4);
    // The two calls are the one from 确定 at three digits and the one from the fourth digit; the
    // fifth digit added none.
    expect(onSubmit).toHaveBeenCalledTimes(2);
    key('清空');
    expect(filledDots()).toBe(0);
  });
});

describe('ParentPinForm, PIN set', () => {
  it('a wrong PIN clears the digits; "确定" with three digits does nothing; the right one passes', async () => {
    useSettings({ parentPin: await hashParentPin('1357') });
    const onPass = vi.fn();
    render(<ParentPinForm onPass={onPass} />);
    // With a PIN stored, knowing it is the proof, so no adult sum is asked.
    expect(document.querySelector('[data-parent-check]')).toBeNull();
    typePin('135');
    key('确定');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(filledDots()).toBe(3);
    // Completes 1359 against the stored 1357, so the form checks it without 确定 being pressed.
    key('9');
    expect(await screen.findByText('密码不对，再试一次？')).toBeTruthy();
    expect(filledDots()).toBe(0);
    typePin('1357');
    await waitFor(() => expect(onPass).toHaveBeenCalledTimes(1));
    // A PIN that is already hashed needs no upgrade, so passing writes nothing.
    expect(saved).toEqual([]);
  });

  it('a plain legacy PIN passes once and is replaced by its hash', async () => {
    useSettings({ parentPin: '2468' });
    const onPass = vi.fn();
    render(<ParentPinForm onPass={onPass} />);
    typePin('2468');
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(onPass).toHaveBeenCalledTimes(1);
    expect(saved[0].parentPin).not.toBe('2468');
    // The replacement must still accept the same digits, or the parent would be locked out after
    // the upgrade.
    expect(await checkParentPin('2468', saved[0].parentPin)).toBe(true);
  });
});

describe('ParentPinForm, first PIN', () => {
  it('asks the adult check first; a wrong answer draws a new sum', () => {
    useSettings({ parentPin: '' });
    render(<ParentPinForm onPass={vi.fn()} />);
    const submit = document.querySelector<HTMLButtonElement>('[data-parent-check-submit]')!;
    expect(submit.disabled).toBe(true);
    const sum = document.querySelector('[data-parent-check]')!;
    // One more than the true sum is always wrong, and with both numbers from 11 to 49 it stays at
    // two digits, 23 to 99.
    const wrong = Number(sum.getAttribute('data-a')) + Number(sum.getAttribute('data-b')) + 1;
    const input = document.querySelector<HTMLInputElement>('[data-parent-check-input]')!;
    fireEvent.change(input, { target: { value: `${wrong}x99999` } });
    // The x is dropped and the rest cut to four digits, so a wrong answer of 23 leaves 2399 in the
    // field.
    expect(input.value).toBe(keepDigits(`${wrong}99999`, 4));
    fireEvent.change(input, { target: { value: String(wrong) } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.getByText('不对哦，换一道再试试')).toBeTruthy();
    expect(input.value).toBe('');
    // No pad may appear after a wrong answer, since that would let a child set the PIN.
    expect(document.querySelector('[data-pin-pad]')).toBeNull();
  });

  it('a mismatch starts the PIN again but keeps the check passed; two equal entries save and pass', async () => {
    const update = useSettings({ parentPin: '' });
    const onPass = vi.fn();
    render(<ParentPinForm onPass={onPass} />);
    passAdultCheck();
    expect(screen.getByText('设一个 4 位数字')).toBeTruthy();
    expect(screen.getByText('没有找回入口')).toBeTruthy();
    typePin('1111');
    expect(screen.getByText('再输一次，确认没记错')).toBeTruthy();
    // The second entry differs in its last digit, so both entries are dropped and the form returns
    // to the first step.
    typePin('1112');
    expect(screen.getByText('两次不一样，重新设一次吧')).toBeTruthy();
    expect(screen.getByText('设一个 4 位数字')).toBeTruthy();
    expect(document.querySelector('[data-parent-check]')).toBeNull();
    typePin('4321');
    typePin('4321');
    await waitFor(() => expect(onPass).toHaveBeenCalledTimes(1));
    // The mismatched pair never reached updateSettings; the single call belongs to the two equal
    // entries.
    expect(update).toHaveBeenCalledTimes(1);
    const stored = saved[0].parentPin;
    expect(stored).not.toContain('4321');
    expect(await checkParentPin('4321', stored)).toBe(true);
  });

  it('a save that throws leaves the pad usable and does not pass', async () => {
    // The rejecting save stands for storage that fails after the PIN has been hashed.
    useSettings({ parentPin: '' }, () => Promise.reject(new Error('disk full')));
    const onPass = vi.fn();
    render(<ParentPinForm onPass={onPass} />);
    passAdultCheck();
    typePin('5555');
    typePin('5555');
    expect(await screen.findByText('密码没存上，再设一次吧')).toBeTruthy();
    expect(onPass).not.toHaveBeenCalled();
    const keys = [...document.querySelectorAll<HTMLButtonElement>('[data-pin-key]')];
    // The keys must not stay locked after a failed save, or the parent could not try again.
    expect(keys.every((k) => !k.disabled)).toBe(true);
    expect(screen.getByText('设一个 4 位数字')).toBeTruthy();
  });
});

describe('ParentPinSheet', () => {
  it('closing discards a held first entry and a passed adult check', async () => {
    useSettings({ parentPin: '' });
    const onPass = vi.fn();
    const { rerender } = render(<ParentPinSheet open onClose={vi.fn()} onPass={onPass} />);
    expect(screen.getByRole('dialog').getAttribute('aria-labelledby')).toBe('pin-sheet-title');
    expect(document.getElementById('pin-sheet-title')?.textContent).toBe('先设一个家长密码');
    passAdultCheck();
    typePin('2020');
    expect(screen.getByText('再输一次，确认没记错')).toBeTruthy();
    // Only the open prop changes and the sheet component stays mounted, so the test covers the
    // reset on closing rather than a fresh mount.
    rerender(<ParentPinSheet open={false} onClose={vi.fn()} onPass={onPass} />);
    rerender(<ParentPinSheet open onClose={vi.fn()} onPass={onPass} />);
    expect(document.querySelector('[data-parent-check]')).toBeTruthy();
    passAdultCheck();
    // The prompt for a first entry, not for a repeat, shows that the held 2020 is gone.
    expect(screen.getByText('设一个 4 位数字')).toBeTruthy();
  });
});

describe('useParentGate', () => {
  it('is passed from the start only when protection is exactly false', async () => {
    const parentPin = await hashParentPin('0000');
    useSettings({ protectParentActions: false, parentPin });
    const { result } = renderHook(() => useParentGate());
    expect(result.current).toMatchObject({ mode: 'open', needsPin: false, passed: true });

    // The hook stays mounted while the store changes under it: turning protection on ends the free
    // pass at once, because nobody has unlocked this view. The void keeps the mock from being
    // returned to act.
    act(() => void useSettings({ protectParentActions: true, parentPin }));
    expect(result.current).toMatchObject({ mode: 'verify', needsPin: true, passed: false });
    // verify is read from result.current each time because it is rebuilt when the stored PIN or
    // updateSettings changes; an older copy would check against the old values.
    await act(async () => expect(await result.current.verify('1111')).toBe(false));
    expect(result.current.passed).toBe(false);
    await act(async () => expect(await result.current.verify('0000')).toBe(true));
    expect(result.current.passed).toBe(true);
    // Locking clears only the view's own mark, which is enough here because the mode is verify and
    // not open.
    act(() => result.current.lock());
    expect(result.current.passed).toBe(false);
  });
});
