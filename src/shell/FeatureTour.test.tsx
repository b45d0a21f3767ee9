/*
 * Drives the tour through its buttons and reads its state from the data attributes on the bubble
 * and the spotlight. The layout is not drawn; simple buttons with fixed rectangles take the place
 * of its controls. Tests about late or absent controls use fake timers to step through the 60 ms
 * retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { initialFields, useAppStore } from '../store/appStore';
import { FeatureTour } from './FeatureTour';
import { TOUR_STEPS } from './tourSteps';

/**
 * Taken once before any test runs, so each test can start from the same store, actions included.
 */
const pristine = useAppStore.getState();

beforeEach(() => {
  // The true replaces the whole state instead of merging, so nothing set by an earlier test
  // survives. The farm is made active because the game step's anchor depends on it.
  useAppStore.setState({ ...pristine, ...initialFields(), activeGameId: 'farm' }, true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Stand-ins for the layout's controls, each with a rectangle of its own. */
function Controls({ anchors }: { anchors: string[] }) {
  return (
    <>
      {anchors.map((a, i) => (
        <button
          key={a}
          type="button"
          data-tour={a}
          ref={(el) => {
            // React also calls the ref with null on unmount. The rectangle is set by hand because
            // the test DOM does no layout and would report zeros.
            if (el)
              el.getBoundingClientRect = () =>
                ({ top: 700, left: 20 + i * 50, width: 40, height: 40 }) as DOMRect;
          }}
        >
          {a}
        </button>
      ))}
    </>
  );
}

const bubble = () => document.querySelector<HTMLElement>('[data-tour-bubble]')!;
const spot = () => document.querySelector<HTMLElement>('[data-tour-spot]');
/**
 * Matches both labels, since the same button reads differently on the last step.
 */
const next = () => fireEvent.click(screen.getByRole('button', { name: /^(下一步|知道啦)$/ }));

describe('feature tour', () => {
  it('counts 1 / 7 to 7 / 7, asks for each new tab once, and ends on "知道啦"', () => {
    const onStepChange = vi.fn();
    const onFinish = vi.fn();
    render(
      <>
        <Controls anchors={TOUR_STEPS.map((s) => s.anchor.replace('tab-game', 'tab-farm'))} />
        <FeatureTour onFinish={onFinish} onStepChange={onStepChange} />
      </>,
    );
    const seen: string[] = [];
    for (let i = 0; i < TOUR_STEPS.length; i += 1) {
      const b = bubble();
      seen.push(`${b.dataset.tourBubble}:${b.querySelector('[data-tour-count]')!.textContent}`);
      const parent = TOUR_STEPS[i].audience === 'parent';
      expect(b.textContent!.includes('给家长')).toBe(parent);
      // Clicks six times for seven steps, so the last step is still on show for the checks after
      // the loop.
      if (i < TOUR_STEPS.length - 1) next();
    }
    expect(seen).toEqual(TOUR_STEPS.map((s, i) => `${s.id}:${i + 1} / 7`));
    // Seven steps give four calls, because neighbouring steps on the same tab do not report it
    // again.
    expect(onStepChange.mock.calls.map((c) => c[0])).toEqual(['tasks', 'redeem', 'wish', 'tasks']);
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '知道啦' })).toBeTruthy();
    next();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('"跳过" ends the tour at any step', () => {
    const onFinish = vi.fn();
    render(<FeatureTour onFinish={onFinish} onStepChange={() => undefined} />);
    next();
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('points the game step at the active game: the farm body for the farm, the plain one else', () => {
    const { unmount } = render(
      <FeatureTour onFinish={() => undefined} onStepChange={() => undefined} />,
    );
    next();
    expect(bubble().dataset.tourAnchor).toBe('tab-farm');
    expect(bubble().textContent).toContain('点这一格进农场');
    unmount();
    act(() => useAppStore.setState({ activeGameId: 'snake' }));
    render(<FeatureTour onFinish={() => undefined} onStepChange={() => undefined} />);
    next();
    expect(bubble().dataset.tourAnchor).toBe('tab-snake');
    expect(bubble().textContent).toContain('点这一格进游戏');
  });

  it('without its control the bubble sits centred near the top; a control drawn late gets the spotlight', () => {
    vi.useFakeTimers();
    const { rerender } = render(
      <FeatureTour onFinish={() => undefined} onStepChange={() => undefined} />,
    );
    expect(spot()).toBeNull();
    expect(bubble().dataset.tourSide).toBe('below');
    expect(bubble().style.top).toBe('120px');

    // Two retry periods pass with no control on the page.
    act(() => vi.advanceTimersByTime(120));
    rerender(
      <>
        <Controls anchors={['tab-tasks']} />
        <FeatureTour onFinish={() => undefined} onStepChange={() => undefined} />
      </>,
    );
    act(() => vi.advanceTimersByTime(60));
    // The spotlight reaches 8 px past the control on each side: top 700 - 8 = 692, width 40 + 2 *
    // 8 = 56.
    expect(spot()!.style.cssText).toContain('top: 692px');
    expect(spot()!.style.width).toBe('56px');
    expect(bubble().dataset.tourSide).toBe('above');

    // The next step's control is missing: the spotlight goes, and the steps still move on.
    next();
    expect(spot()).toBeNull();
    // 1500 ms is longer than the 21 * 60 = 1260 ms of retries, so the search has ended by now.
    act(() => vi.advanceTimersByTime(60 * 25));
    expect(spot()).toBeNull();
    next();
    expect(bubble().dataset.tourBubble).toBe('redeem');
  });

  it('stops looking for a missing control after 21 more tries', () => {
    vi.useFakeTimers();
    const spy = vi.spyOn(document, 'querySelectorAll');
    render(<FeatureTour onFinish={() => undefined} onStepChange={() => undefined} />);
    // Counts only the tour's own lookups; other code may call querySelectorAll with other
    // selectors.
    const looks = () => spy.mock.calls.filter((c) => c[0] === '[data-tour]').length;
    expect(looks()).toBe(1);
    act(() => vi.advanceTimersByTime(60 * 40));
    // One look on mount plus 21 retries, although 2400 ms would have left room for 40.
    expect(looks()).toBe(22);
    spy.mockRestore();
  });
});
