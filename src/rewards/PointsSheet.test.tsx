/*
 * Checks the points page by seeding the app store and reading what gets rendered. Each test writes
 * ledger entries, task instances or farm totals straight into the store, renders the page and
 * looks at its texts, bar heights and class names. The store is shared by the whole module, so it
 * is rebuilt before each test, and the clock is pinned so that relative times do not depend on
 * when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { LedgerEntry } from '../data/ledgers';
import { initialFields, useAppStore } from '../store/appStore';
import { testInstance } from '../test/records';
import { PointsSheet } from './PointsSheet';

/**
 * Taken while the module loads, before a test has written to the store, so the first values and
 * the actions can be put back later.
 */
const pristine = useAppStore.getState();
/**
 * Local time with months counted from 0, so this is 10 March 2026 at 10:00, the day that todayKey
 * names below.
 */
const NOW = new Date(2026, 2, 10, 10).getTime();

/**
 * Builds n entries newest first, one minute apart. What over(i) returns is spread last and so wins
 * over the defaults.
 */
function entries(n: number, over: (i: number) => Partial<LedgerEntry> = () => ({})) {
  return Array.from({ length: n }, (_, i): LedgerEntry => ({
    id: `lg_${i}`,
    delta: 1,
    balanceAfter: n - i,
    source: 'task',
    memo: `任务 ${i}`,
    createdAt: NOW - i * 60_000,
    ...over(i),
  }));
}

beforeEach(() => {
  // Only Date is faked; timeouts stay real, so code that waits on them still moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The final true replaces the state instead of merging, which drops whatever the last test left.
  // Without pristine in the mix the store's actions would be dropped too.
  useAppStore.setState({ ...pristine, ...initialFields(), todayKey: '2026-03-10' }, true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const sheet = () => screen.getByTestId('points-sheet');
const rows = () => sheet().querySelectorAll('[data-ledger-row]');

describe('PointsSheet', () => {
  it('shows an empty week, locked achievements and the empty ledger line', () => {
    // Two spendings of 5 must leave the week at 0, not -10: the chart counts earnings only.
    useAppStore.setState({ ledger: entries(2, () => ({ delta: -5, source: 'redeem' })) });
    const { rerender } = render(<PointsSheet onClose={() => {}} />);
    expect(screen.getByRole('heading', { name: '我的积分' })).toBeTruthy();
    expect(screen.getByTestId('points-week-sum').textContent).toBe('共 +0');
    const bars = sheet().querySelectorAll<HTMLElement>('.tlr-points__bar');
    expect([...bars].map((b) => b.style.height)).toEqual(Array(7).fill('4%'));
    expect(screen.getByTestId('points-unlocked').textContent).toBe('0/7');
    expect(sheet().querySelectorAll('[data-unlocked="false"]')).toHaveLength(7);

    useAppStore.setState({ ledger: [] });
    rerender(<PointsSheet onClose={() => {}} />);
    expect(screen.getByText('还没有记录，去完成一个任务吧 ✨')).toBeTruthy();
  });

  it('draws bars against the best day and today in the highlight', () => {
    const day = (d: number) => new Date(2026, 2, d, 9).getTime();
    useAppStore.setState({
      ledger: [
        { id: 'a', delta: 5, balanceAfter: 0, source: 'task', createdAt: day(10) },
        { id: 'b', delta: 100, balanceAfter: 0, source: 'task', createdAt: day(8) },
        { id: 'c', delta: 50, balanceAfter: 0, source: 'checkin', createdAt: day(7) },
      ],
    });
    render(<PointsSheet onClose={() => {}} />);
    expect(screen.getByTestId('points-week-sum').textContent).toBe('共 +155');
    const cell = (key: string) => sheet().querySelector<HTMLElement>(`[data-day="${key}"]`)!;
    const height = (key: string) =>
      cell(key).querySelector<HTMLElement>('.tlr-points__bar')!.style.height;
    // The best day, 100, sets the scale, so 50 points draw at half height.
    expect(height('2026-03-08')).toBe('100%');
    expect(height('2026-03-07')).toBe('50%');
    // 5 of 100 would be 5%, but a day with points is lifted to 10%, which keeps it apart from the
    // 4% stub of the empty day below.
    expect(height('2026-03-10')).toBe('10%');
    expect(height('2026-03-09')).toBe('4%');
    expect(cell('2026-03-10').className).toContain('tlr-points__day--today');
    expect(cell('2026-03-10').textContent).toBe('5二');
    expect(cell('2026-03-09').textContent).toBe('一');
  });

  it('lists the ledger with source labels and signed amounts, 30 rows at a time, live', () => {
    // 31 entries are one more than the first page holds. The first two are changed to cover a
    // negative amount, a zero amount and a source without a label of its own.
    const ledger = entries(31, (i) =>
      i === 0
        ? { source: 'manual_adjust', delta: -3, memo: '家长调整' }
        : i === 1
          ? { source: 'quib_prize', delta: 0, memo: '奇怪的来源' }
          : {},
    );
    useAppStore.setState({ ledger });
    render(<PointsSheet onClose={() => {}} />);
    expect(rows()).toHaveLength(30);
    const [first, second, third] = [...rows()].map((r) => within(r as HTMLElement));
    expect(first.getByText('🔧')).toBeTruthy();
    expect(first.getByText('家长调整')).toBeTruthy();
    expect(first.getByText('手动调整 · 刚刚')).toBeTruthy();
    expect(first.getByText('-3').className).toContain('--down');
    // The unknown source falls back to a general coin and label instead of failing.
    expect(second.getByText('🪙')).toBeTruthy();
    expect(second.getByText('积分 · 1 分钟前')).toBeTruthy();
    expect(second.getByText('±0').className).toContain('--zero');
    expect(third.getByText('✅')).toBeTruthy();
    expect(third.getByText('+1').className).toContain('--up');

    // One click raises the limit from 30 to 60, so the last row appears and the button has nothing
    // left to offer.
    fireEvent.click(screen.getByRole('button', { name: '再看早一点的记录（还有 1 条）' }));
    expect(rows()).toHaveLength(31);
    expect(screen.queryByRole('button', { name: /再看早一点的记录/ })).toBeNull();

    const fresh: LedgerEntry = {
      id: 'lg_new',
      delta: 7,
      balanceAfter: 0,
      source: 'checkin_bonus',
      memo: '签到满 7 天',
      createdAt: NOW,
    };
    // The store is changed from outside React, so act is needed to have the new row rendered
    // before the next check.
    act(() => useAppStore.setState({ ledger: [fresh, ...ledger] }));
    expect(within(rows()[0] as HTMLElement).getByText('签到奖励 · 刚刚')).toBeTruthy();
  });

  it('unlocks achievements from the store and goes back with the arrow', () => {
    // 11 completed and 1 failed instance, with points earned on the first 5 only.
    const done = Array.from({ length: 12 }, (_, i) =>
      testInstance(`ti_${i}`, {
        status: i < 11 ? 'completed' : 'failed',
        earnedPoints: i < 5 ? 5 : 0,
        actualMinutes: 10,
      }),
    );
    useAppStore.setState({
      instances: done,
      farmTotals: { harvests: 2, planted: 1, sheared: 0 },
    });
    const onClose = vi.fn();
    render(<PointsSheet onClose={onClose} />);
    expect(screen.getByTestId('points-unlocked').textContent).toBe('2/7');
    const task = sheet().querySelector<HTMLElement>('[data-achievement="task-count"]')!;
    // 12, not 11: the failed instance is in this count as well.
    expect(task.textContent).toBe('🔒任务高手12/50');
    expect(task.title).toBe('累计完成 50 个任务');
    const perfect = sheet().querySelector<HTMLElement>('[data-achievement="perfect"]')!;
    // Just the 5 instances with earned points count here, which reaches the goal and swaps the
    // lock for the badge's own emoji and tone.
    expect(perfect.textContent).toBe('⚡准时小达人5/5');
    expect(perfect.className).toContain('tlr-points__badge--sky');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
