/*
 * Tests the timer hook through a small component that prints its seconds. A faked clock starts at
 * T0 for each test, and start and pause times are given relative to it. Advancing the timers
 * inside `act` lets React apply the ticks before the text is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useElapsedSeconds } from './useElapsedSeconds';

function Clock(props: {
  startedAt?: number;
  running?: boolean;
  pausedAt?: number;
  pausedTotalMs?: number;
}) {
  const s = useElapsedSeconds(props.startedAt, props.running, props.pausedAt, props.pausedTotalMs);
  return <output>{s}</output>;
}

const T0 = Date.UTC(2026, 2, 10, 8);

beforeEach(() => {
  // Vitest's fake timers also replace Date, so advancing them moves Date.now() together with the
  // interval.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  // Unmounting comes first so the hook clears its interval while the fake timers are still
  // installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * An output element has the implicit role "status".
 */
const shown = () => Number(screen.getByRole('status').textContent);

describe('useElapsedSeconds', () => {
  it('counts every second while running, less the finished pauses', () => {
    render(<Clock startedAt={T0 - 90_000} pausedTotalMs={30_000} />);
    expect(shown()).toBe(60);
    act(() => vi.advanceTimersByTime(3000));
    expect(shown()).toBe(63);
  });

  it('stands still while paused and without a start', () => {
    const { rerender } = render(<Clock startedAt={T0 - 60_000} pausedAt={T0 - 20_000} />);
    // Started 60 s and paused 20 s before T0, so 40 s have run.
    expect(shown()).toBe(40);
    act(() => vi.advanceTimersByTime(5000));
    expect(shown()).toBe(40);
    rerender(<Clock startedAt={T0 - 60_000} running={false} />);
    act(() => vi.advanceTimersByTime(5000));
    // Ten seconds have been advanced by now, but no tick ran and the held time is still T0: 60,
    // not 70.
    expect(shown()).toBe(60);
    rerender(<Clock />);
    expect(shown()).toBe(0);
  });
});
