/*
 * Checks how the boundary holds an error and which two ways lead out of it: a changed resetKey and
 * the retry button. A child that throws on demand is steered by a shared flag, which a test flips
 * between renders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(() => {
  cleanup();
  // Puts the real console.error back after the tests that silence it.
  vi.restoreAllMocks();
});

/**
 * Kept outside the component so a test can change the outcome without passing new props; each test
 * sets it to true first, since the one before leaves it false.
 */
let failing = true;
function Fragile({ name }: { name: string }) {
  if (failing) throw new Error(`${name} broke`);
  return <p>{name} ok</p>;
}

describe('ErrorBoundary', () => {
  it('shows the error screen, logs the failure and clears it when its key changes', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    const { rerender } = render(
      <ErrorBoundary resetKey="redeem">
        <Fragile name="redeem" />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: '哎呀，这里出了点小问题' })).toBeTruthy();
    expect(
      screen.getByText('你的积分和任务数据都还在，不用担心。点下面的按钮试试看。'),
    ).toBeTruthy();
    expect(screen.getByText('技术细节').closest('details')?.textContent).toContain('redeem broke');
    // React may report the caught error through console.error as well, so this looks for one
    // matching call among them.
    expect(
      logged.mock.calls.some(
        (c) => c[0] === '[Tillora] 页面出错:' && (c[1] as Error).message === 'redeem broke',
      ),
    ).toBe(true);

    // The same key keeps the error screen even when the content could draw now.
    failing = false;
    rerender(
      <ErrorBoundary resetKey="redeem">
        <Fragile name="redeem" />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('redeem ok')).toBeNull();

    rerender(
      <ErrorBoundary resetKey="tasks">
        <Fragile name="tasks" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('tasks ok')).toBeTruthy();
    expect(screen.queryByText('哎呀，这里出了点小问题')).toBeNull();
  });

  it('"再试一次" draws the content again and calls the reset callback', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onReset = vi.fn();
    failing = true;
    render(
      <ErrorBoundary resetKey="tasks" onReset={onReset}>
        <Fragile name="tasks" />
      </ErrorBoundary>,
    );
    // Must be flipped before the click, because the click redraws the child and a second throw
    // would bring the error screen straight back.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: '再试一次' }));
    expect(screen.getByText('tasks ok')).toBeTruthy();
    expect(onReset).toHaveBeenCalledTimes(1);
  });
});
