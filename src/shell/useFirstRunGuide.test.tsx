/*
 * Runs the first-run guide through a small host component, with the real stores and the real
 * wizard and tour. Each test resets the app store with `start`, renders the host, clicks through
 * by button name and then reads the DOM and the recorded settings patches. Only `updateSettings`
 * is replaced, so what the guide would save can be inspected.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Settings } from '../data/settings';
import { initialFields, useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import type { Session } from '../api/session';
import { useFirstRunGuide } from './useFirstRunGuide';
import { preloadShellPieces } from './shellPieces';

/**
 * Taken at load, before a test alters the store, so that `start` can put the store's own actions
 * back.
 */
const pristine = useAppStore.getState();
const session: Session = {
  token: 't',
  refreshToken: 'r',
  user: { uid: 1, is_guest: true, nickname: '', mobile: '' },
  expiresAt: Date.now() + 3_600_000,
};
let saved: Partial<Settings>[];

/**
 * Replaces the whole store state, as the final `true` asks, so nothing leaks from the test before.
 * `done` sets whether the guide counts as already completed.
 */
function start(done: boolean) {
  saved = [];
  useAppStore.setState(
    {
      ...pristine,
      ...initialFields(),
      settings: { ...initialFields().settings, onboardingDone: done },
      // Records the patch and applies it at once, so the hook sees the changed settings just as
      // the assertions do.
      updateSettings: async (patch) => {
        saved.push(patch);
        useAppStore.setState((s) => ({ settings: { ...s.settings, ...patch } }));
      },
    },
    true,
  );
}

/**
 * Exposes what the hook returns: the tab as an attribute, the replay as a button and the overlays
 * as children.
 */
function Shell({ started }: { started: boolean }) {
  const guide = useFirstRunGuide(started);
  return (
    <div data-tab={guide.tab}>
      <button type="button" onClick={guide.replayGuide}>
        重看
      </button>
      {guide.overlays}
    </div>
  );
}

const wizard = () => document.querySelector('[data-onboarding]');
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The middle click is awaited inside an async `act` so that work it starts can settle before the
 * last button is looked up.
 */
async function throughWizard() {
  click('开始设置');
  await act(async () => click('下一步'));
  click('带宝贝看一遍');
}

// The app fetches the guide during the splash, before the first run can need it.
beforeAll(() => preloadShellPieces());
// Set before each test because the tests themselves clear or swap the session.
beforeEach(() => useSessionStore.setState({ session }));
afterEach(cleanup);

describe('first-run guide', () => {
  it('opens once a session exists after the start, and saves onboardingDone after a skipped tour', async () => {
    // Start and session arrive one at a time, showing that the wizard stays closed until both are
    // there.
    start(false);
    useSessionStore.setState({ session: null });
    const { rerender, container } = render(<Shell started={false} />);
    expect(wizard()).toBeNull();
    rerender(<Shell started />);
    expect(wizard()).toBeNull();
    act(() => useSessionStore.setState({ session }));
    expect(wizard()!.getAttribute('data-onboarding')).toBe('first');

    await throughWizard();
    expect(wizard()).toBeNull();
    expect(document.querySelector('[data-tour-bubble]')).not.toBeNull();
    click('下一步');
    click('下一步');
    // Two presses lead from the tasks step over the game step to redeem, which switches the
    // layout's tab.
    expect(container.querySelector('[data-tab]')!.getAttribute('data-tab')).toBe('redeem');
    // Up to here only the wizard's patch is stored; `onboardingDone` follows when the tour is
    // left.
    expect(saved).toEqual([{ childName: '宝贝', avatar: '🐻' }]);
    click('跳过');
    expect(document.querySelector('[data-tour-root]')).toBeNull();
    expect(saved.at(-1)).toEqual({ onboardingDone: true });
  });

  it('does not open when the guide was done, nor a second time in one run', async () => {
    start(true);
    render(<Shell started />);
    expect(wizard()).toBeNull();

    // Unmounts the first host before the reset, so the next render begins a new run with fresh
    // hook state.
    cleanup();
    start(false);
    const { rerender } = render(<Shell started />);
    await throughWizard();
    click('跳过');
    // A later session change in the same run does not bring it back.
    act(() => useSessionStore.setState({ session: { ...session, token: 't2' } }));
    // Skipping stored `onboardingDone` as true, which alone would keep the wizard shut. Turning it
    // back to false shows that the guide also stays closed because it has already run.
    act(() =>
      useAppStore.setState((s) => ({ settings: { ...s.settings, onboardingDone: false } })),
    );
    expect(wizard()).toBeNull();
    rerender(<Shell started />);
    expect(wizard()).toBeNull();
  });

  it('a replay runs the wizard and the tour again without writing onboardingDone', async () => {
    // With the guide already done, the replay button is what opens the wizard here.
    start(true);
    render(<Shell started />);
    click('重看');
    expect(wizard()!.getAttribute('data-onboarding')).toBe('replay');
    await throughWizard();
    click('跳过');
    // Comparing the whole list proves that leaving the replayed tour added no second patch.
    expect(saved).toEqual([{ childName: '宝贝', avatar: '🐻' }]);
  });
});
