/*
 * Renders one task card against the real app store and checks what is shown and can be pressed in
 * different instance statuses. Before each test the store goes back to a known state; a test then
 * swaps in mock timer calls or settings and renders through `card`, which hands back the two
 * callback mocks. Store changes come before the render they should affect, and a test that renders
 * twice unmounts the first card so queries stay unambiguous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { initialFields, useAppStore } from '../store/appStore';
import { DEFAULT_SETTINGS } from '../data/settings';
import type { TaskInstance } from '../data/taskRecords';
import { TaskInstanceCard } from './TaskInstanceCard';
import { aTask, anInstance } from './taskTestFixtures';

const pristine = useAppStore.getState();

beforeEach(() => {
  // The `true` replaces the whole state instead of merging, so mock timer calls from one test
  // cannot reach the next. `pristine` brings back the store's own actions, and one listed task
  // lets the edit button appear.
  useAppStore.setState({ ...pristine, ...initialFields(), tasks: [aTask()] }, true);
});
afterEach(cleanup);

function card(inst: TaskInstance, onOpen = vi.fn(), onEdit = vi.fn()) {
  render(<TaskInstanceCard instance={inst} onOpen={onOpen} onEdit={onEdit} />);
  return { onOpen, onEdit };
}

/** A call that stays open until the test lets it end. */
function heldCall() {
  // Assigned only when `fn` is called, by the promise executor. The returned wrapper reads it
  // late, so `release` must not be called before `fn`.
  let release!: () => void;
  const fn = vi.fn(() => new Promise<void>((r) => (release = r)));
  return { fn, release: () => release() };
}

describe('TaskInstanceCard', () => {
  it('ignores a second tap on its timer button while the call runs', async () => {
    const start = heldCall();
    useAppStore.setState({ startTimer: start.fn });
    card(anInstance());
    const button = screen.getByRole('button', { name: '▶️ 开始' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(start.fn).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    start.release();
    // The guard is cleared in a promise callback, so the button comes back a moment after the
    // release, not at once.
    await vi.waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
    expect(start.fn).toHaveBeenCalledTimes(2);
  });

  it('shows a started timer in its overtime tone with pause, and done opens the sheet', () => {
    const pause = heldCall();
    useAppStore.setState({ pauseTimer: pause.fn });
    const { onOpen } = card(anInstance({ startedAt: Date.now() - 65 * 60_000 }));
    const pill = screen.getByTestId('card-timer');
    // Minutes do not roll over into hours: 65 minutes read as 65:00.
    expect(pill.textContent).toBe('65:00');
    expect(pill.dataset.tone).toBe('tangerine');
    fireEvent.click(screen.getByRole('button', { name: '暂停计时' }));
    fireEvent.click(screen.getByRole('button', { name: '暂停计时' }));
    expect(pause.fn).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '✅ 我做完啦！' }));
    expect(onOpen).toHaveBeenCalled();
  });

  it('shows item drops only when they are switched on, three and the rest', () => {
    const items = ['egg', 'wool', 'milk', 'gem', 'medal'];
    card(anInstance({ rewardItemIds: items }));
    expect(screen.queryByTitle('完成后掉落')).toBeNull();
    cleanup();
    useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, itemDropsEnabled: true } });
    card(anInstance({ rewardItemIds: items }));
    expect(screen.getByTitle('完成后掉落').textContent).toBe('🥚🧶🥛+2');
  });

  // The first row's missing minutes count as 0, so it is on time. The failed row's 90 minutes and
  // 0 points leave the on-time mark off, and 12.4 minutes are shown as 12.
  it.each([
    [
      'settled without minutes',
      { status: 'completed', earnedPoints: 10, settledAt: 5 },
      ['🎉 +10 分', '未计时 · 准时 ⚡'],
    ],
    [
      'failed, handed in late',
      { status: 'failed', earnedPoints: 0, actualMinutes: 90, backfilled: true },
      ['💪 +0 分', '用了 90 分钟', '补做', '完成了就很厉害啦，明天再准时一点就更棒 💪'],
    ],
    [
      'submitted',
      { status: 'submitted', actualMinutes: 12.4 },
      ['📮 等爸爸妈妈看', '用了 12 分钟 · 确认后积分就到账啦'],
    ],
    ['skipped', { status: 'skipped' }, ['这次先跳过了，明天见 👋']],
    ['expired', { status: 'expired' }, ['昨天没做', '🌟 现在补做掉']],
  ] as const)('%s', (_name, over, texts) => {
    card(anInstance(over as Partial<TaskInstance>));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '▶️ 开始' })).toBeNull();
  });

  it('a sent-back instance shows the note and a full-width hand-in', () => {
    const { onOpen } = card(anInstance({ status: 'rejected', rejectNote: '再写一遍' }));
    expect(screen.getByText('👨👩👧 爸爸妈妈说：')).toBeTruthy();
    expect(screen.getByText('再写一遍')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '✅ 我做完啦！' }));
    expect(onOpen).toHaveBeenCalled();
  });

  it('offers the edit button only for a task that is still listed', () => {
    const { onEdit } = card(anInstance());
    fireEvent.click(screen.getByRole('button', { name: '编辑任务' }));
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 'srv_task_1' }));
    cleanup();
    // With no matching task in the store the button goes, even though `onEdit` is still passed.
    useAppStore.setState({ tasks: [] });
    card(anInstance());
    expect(screen.queryByRole('button', { name: '编辑任务' })).toBeNull();
  });
});
