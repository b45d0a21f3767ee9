/*
 * Exercises the task detail sheet through the real store, with only the store actions under test
 * replaced by mocks. Each test sets settings and actions first, then renders the sheet and works
 * through visible text, roles and test ids. The store is shared by all tests, so it is reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { initialFields, useAppStore } from '../store/appStore';
import { DEFAULT_SETTINGS } from '../data/settings';
import type { TaskInstance } from '../data/taskRecords';
import { TaskDetailSheet } from './TaskDetailSheet';
import { anInstance } from './taskTestFixtures';

/**
 * Taken at import, before a test swaps in a mock, so it still holds the real actions.
 */
const pristine = useAppStore.getState();

/**
 * Builds on the defaults, not on the current settings, so an earlier override does not carry over.
 */
function settings(over: Partial<typeof DEFAULT_SETTINGS> = {}) {
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, ...over } });
}

// The true flag replaces the whole state instead of merging. Spreading pristine brings back
// actions mocked by the previous test, and initialFields then resets the data.
beforeEach(() => {
  useAppStore.setState({ ...pristine, ...initialFields() }, true);
});
// Unmounts the last sheet, since getBy queries throw on a second match.
afterEach(cleanup);

function sheet(inst: TaskInstance, onClose = vi.fn()) {
  const view = render(<TaskDetailSheet instance={inst} onClose={onClose} />);
  return { onClose, view };
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The button's text changes with its state, so the pattern covers the normal, late and sending
 * labels and finds it in all three.
 */
const handInButton = () =>
  screen.getByRole('button', { name: /我做完啦|现在补做掉|正在交上去/ }) as HTMLButtonElement;

describe('TaskDetailSheet', () => {
  // 50 minutes at 25% over means a plan of 40. The bar is full at twice the plan, so 50 of 80
  // gives 62.5%. While the timer runs, the minute stepper is absent.
  it('shows a running timer over plan in its tone, bar and line', () => {
    sheet(anInstance({ startedAt: Date.now() - 50 * 60_000 }));
    expect(screen.getByText('正在计时中…')).toBeTruthy();
    expect(text('detail-timer')).toBe('50:00');
    expect(screen.getByText('⏰ 超出计划 25%，积分会按比例变少')).toBeTruthy();
    expect(screen.getByTestId('detail-bar').style.width).toBe('62.5%');
    expect(document.querySelector('[data-tone="tangerine"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: '暂停计时' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '增加1分钟' })).toBeNull();
  });

  // With a plan of 0 there is nothing to divide by, so the width must still come out as a plain
  // 0%.
  it('keeps the bar empty without a plan', () => {
    sheet(anInstance({ plannedMinutes: 0 }));
    expect(screen.getByTestId('detail-bar').style.width).toBe('0%');
    expect(screen.getByText('✅ 在计划时间内，可拿全部积分')).toBeTruthy();
  });

  // With a plan of 3, −5 stops at 0, so +5 then gives 5 and not 3. The double button sets 2 × 3 =
  // 6 outright instead of adding. The cleanup in between removes the first sheet before the second
  // renders.
  it('starts the stepper at the recorded minutes, else the plan, and never below 0', () => {
    sheet(anInstance({ actualMinutes: 12 }));
    expect(text('detail-minutes')).toBe('12 分钟');
    cleanup();
    sheet(anInstance({ plannedMinutes: 3 }));
    expect(text('detail-minutes')).toBe('3 分钟');
    fireEvent.click(screen.getByRole('button', { name: '减少5分钟' }));
    expect(text('detail-minutes')).toBe('0 分钟');
    fireEvent.click(screen.getByRole('button', { name: '增加5分钟' }));
    expect(text('detail-minutes')).toBe('5 分钟');
    fireEvent.click(screen.getByRole('button', { name: '两倍 6 分' }));
    expect(text('detail-minutes')).toBe('6 分钟');
  });

  // The third submit argument stays undefined because the child picks no tier here. The mock
  // resolves to 0, yet with parent review on the panel shows the expected reason and no reward
  // points.
  it('previews without a quality tier and with parent review on shows the submitted panel', async () => {
    settings({ parentReviewEnabled: true });
    const submit = vi.fn(async () => 0);
    useAppStore.setState({ submitInstance: submit });
    sheet(anInstance({ qualityRated: true, actualMinutes: 40 }));
    expect(screen.getByText('确认后大约能拿到')).toBeTruthy();
    expect(screen.getByText('最终分数以爸爸妈妈确认的为准')).toBeTruthy();
    expect(text('preview-points')).toBe('10');
    expect(screen.getByText('按时完成，拿到全部 10 分')).toBeTruthy();
    expect(screen.getByText('✨ 这项任务有质量加分')).toBeTruthy();
    fireEvent.click(handInButton());
    await screen.findByTestId('submitted-result');
    expect(submit).toHaveBeenCalledWith('srv_inst_1', 40, undefined, {
      backfilled: false,
      onResult: expect.any(Function),
    });
    expect(screen.queryByTestId('reward-points')).toBeNull();
    expect(screen.getByText('按时完成，拿到全部 10 分')).toBeTruthy();
  });

  // Three +5 taps take 30 to 45 minutes, half over the plan, so 10 points shrink to 5. The expired
  // status alone makes the hand-in backfilled.
  it('hands an expired instance in late with the stepper minutes', async () => {
    settings({ parentReviewEnabled: false });
    const submit = vi.fn(async () => 5);
    useAppStore.setState({ submitInstance: submit });
    const { onClose } = sheet(anInstance({ status: 'expired', plannedMinutes: 30 }));
    expect(screen.getByText('提交后能拿到')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '增加5分钟' }));
    fireEvent.click(screen.getByRole('button', { name: '增加5分钟' }));
    fireEvent.click(screen.getByRole('button', { name: '增加5分钟' }));
    expect(text('preview-points')).toBe('5');
    expect(screen.getByText('超时得分')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '🌟 现在补做掉' }));
    await screen.findByTestId('reward-result');
    expect(submit).toHaveBeenCalledWith('srv_inst_1', 45, undefined, {
      backfilled: true,
      onResult: expect.any(Function),
    });
    expect(text('reward-points')).toBe('+5分');
    expect(screen.getByText('太棒了！')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '🎁 好耶，收下' }));
    expect(onClose).toHaveBeenCalled();
  });

  // A result of 0 is a successful hand-in, unlike the null in the next test.
  it('with 0 points from the server shows 💪 and no points line', async () => {
    settings({ parentReviewEnabled: false });
    useAppStore.setState({ submitInstance: vi.fn(async () => 0) });
    sheet(anInstance());
    fireEvent.click(handInButton());
    await screen.findByTestId('reward-result');
    expect(screen.getByText('完成啦！')).toBeTruthy();
    expect(screen.getByText('💪')).toBeTruthy();
    expect(screen.queryByTestId('reward-points')).toBeNull();
  });

  // The promise is held open through finish, so the sending state can be checked. The second click
  // must not submit again; resolving with null stands for failure and brings the form back.
  it('stays on its form after a failed hand-in, and one hand-in runs at a time', async () => {
    let finish!: (v: number | null) => void;
    const submit = vi.fn(() => new Promise<number | null>((r) => (finish = r)));
    useAppStore.setState({ submitInstance: submit });
    sheet(anInstance());
    fireEvent.click(handInButton());
    expect(handInButton().textContent).toBe('正在交上去…');
    expect(handInButton().disabled).toBe(true);
    fireEvent.click(handInButton());
    expect(submit).toHaveBeenCalledTimes(1);
    finish(null);
    await vi.waitFor(() => expect(handInButton().textContent).toBe('✅ 我做完啦！'));
    expect(handInButton().disabled).toBe(false);
    expect(screen.queryByTestId('submitted-result')).toBeNull();
    expect(screen.getByTestId('detail-preview')).toBeTruthy();
  });

  // Backs out once first, to show that the confirmation can be reopened and that only its own
  // button gives up.
  it('gives up only after the confirmation, then closes', async () => {
    const giveUp = vi.fn(async () => {});
    useAppStore.setState({ giveUpInstance: giveUp });
    const { onClose } = sheet(anInstance());
    fireEvent.click(screen.getByRole('button', { name: '🥲 我放弃了' }));
    expect(screen.getByText('放弃就没积分啦，确定吗？（不会扣分的）')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '我再试试' }));
    fireEvent.click(screen.getByRole('button', { name: '🥲 我放弃了' }));
    fireEvent.click(screen.getByRole('button', { name: '确定放弃' }));
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(giveUp).toHaveBeenCalledWith('srv_inst_1');
  });

  // The mock reports 7 through onResult but leaves its promise pending, so the reward can only
  // have come from the callback. Resolving later must not change it.
  it('shows the result once the server has the hand-in, while its refresh still runs', async () => {
    settings({ parentReviewEnabled: false });
    let refreshed!: () => void;
    const submit = vi.fn(
      (_id: string, _m?: number, _q?: unknown, options?: { onResult?: (p: number) => void }) => {
        options?.onResult?.(7);
        return new Promise<number>((resolve) => (refreshed = () => resolve(7)));
      },
    );
    useAppStore.setState({ submitInstance: submit });
    sheet(anInstance({ actualMinutes: 20 }));
    fireEvent.click(handInButton());
    await screen.findByTestId('reward-result');
    expect(text('reward-points')).toBe('+7分');
    refreshed();
    await vi.waitFor(() => expect(text('reward-points')).toBe('+7分'));
  });

  // Rerendering keeps the same place in the tree, so without a reset tied to the instance the
  // submitted panel of the first would remain.
  it('starts afresh for another instance', async () => {
    useAppStore.setState({ submitInstance: vi.fn(async () => 0) });
    const { view, onClose } = sheet(anInstance());
    fireEvent.click(handInButton());
    await screen.findByTestId('submitted-result');
    view.rerender(
      <TaskDetailSheet
        instance={anInstance({ id: 'srv_inst_2', actualMinutes: 7 })}
        onClose={onClose}
      />,
    );
    expect(text('detail-minutes')).toBe('7 分钟');
  });
});
