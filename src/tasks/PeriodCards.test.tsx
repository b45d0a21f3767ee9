/*
 * Exercises the calendar calculation directly and renders the goal and check-in cards against the
 * app's store. Each test starts from a reset store and a clock fixed on the same day as the
 * store's todayKey, then puts its tasks and records into the store before rendering. Where a click
 * would hand something in, the store action is replaced by a mock, so the test checks the
 * arguments and leaves the records as they were. What the cards show is read back through roles,
 * test ids and text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { initialFields, useAppStore } from '../store/appStore';
import { DEFAULT_SETTINGS } from '../data/settings';
import type { InstanceStatus } from '../data/taskRecords';
import { CheckInCard, PeriodGoalCard, checkInCalendarCells } from './PeriodCards';
import { aTask, anInstance } from './taskTestFixtures';

/**
 * Taken when the module loads, before a test has swapped store actions for mocks; the reset below
 * spreads it to bring the original actions back.
 */
const pristine = useAppStore.getState();
// Tuesday 10 March 2026, ISO week 2026-W11.
const TODAY = '2026-03-10';
/**
 * The week from Monday 9 March to Sunday 15 March; the fixtures below carry it as their periodKey
 * to belong to the current period.
 */
const WEEK = '2026-W11';

beforeEach(() => {
  // Only Date is faked, so setTimeout and the other timers keep running in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March; the time is 10:00 local.
  vi.setSystemTime(new Date(2026, 2, 10, 10));
  // The final true replaces the whole state instead of merging, so a key set by an earlier test
  // can't linger. todayKey has to agree with the faked clock, because the goal card takes its
  // slots from the store but works out the send-back period from Date.now().
  useAppStore.setState({ ...pristine, ...initialFields(), todayKey: TODAY }, true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('checkInCalendarCells', () => {
  // 1 March 2026 is a Sunday, index 6 in a Monday-first week, hence six blanks; with the 31 days
  // of March that makes 37 cells.
  it('a month beginning on a Sunday has six blanks before day 1', () => {
    const cells = checkInCalendarCells('monthly', '2026-03-10', ['2026-03-02']);
    expect(cells.slice(0, 7).map((c) => c.key)).toEqual([
      'pad-0',
      'pad-1',
      'pad-2',
      'pad-3',
      'pad-4',
      'pad-5',
      '2026-03-01',
    ]);
    expect(cells).toHaveLength(6 + 31);
    expect(cells[6]).toEqual({
      key: '2026-03-01',
      label: '1',
      signed: false,
      today: false,
      past: true,
    });
    expect(cells.find((c) => c.key === '2026-03-02')?.signed).toBe(true);
    expect(cells.find((c) => c.today)?.key).toBe('2026-03-10');
    // 31 March comes after today, so it is not past although the month has begun.
    expect(cells.at(-1)).toMatchObject({ key: '2026-03-31', label: '31', past: false });
  });

  // A cycle other than weekly takes the month branch, so "yearly" doesn't spread over twelve
  // months.
  it('a yearly task shows the month of today', () => {
    const cells = checkInCalendarCells('yearly', '2024-02-15', []);
    // 1 February 2024 is a Thursday; February 2024 has 29 days.
    expect(cells.filter((c) => c.pad)).toHaveLength(3);
    expect(cells.filter((c) => !c.pad)).toHaveLength(29);
  });

  // Sunday closes the week here: its index is 6, so the week starts six days earlier, on 9 March.
  // A Sunday-first count would wrongly begin the row on the 15th.
  it('a weekly task on a Sunday shows Monday to Saturday as past', () => {
    const cells = checkInCalendarCells('weekly', '2026-03-15', ['2026-03-09']);
    expect(cells.map((c) => c.label).join('')).toBe('一二三四五六日');
    expect(cells[0]).toMatchObject({ key: '2026-03-09', signed: true, past: true });
    expect(cells.slice(0, 6).every((c) => c.past && !c.today)).toBe(true);
    expect(cells[6]).toMatchObject({ key: '2026-03-15', today: true, past: false });
  });
});

describe('PeriodGoalCard', () => {
  const goal = aTask({
    id: 'srv_task_7',
    title: '读完一本书',
    cycle: 'weekly',
    checkInTargetCount: 3,
  });

  // Stores one instance per status and renders the card. The dates start at 1 March, before week
  // W11, so it is the periodKey that ties them to the current period. The date pattern has room
  // for nine statuses at most.
  function withSlots(statuses: InstanceStatus[]) {
    useAppStore.setState({
      tasks: [goal],
      instances: statuses.map((status, i) =>
        anInstance({
          id: `srv_inst_${i + 1}`,
          taskId: goal.id,
          periodKey: WEEK,
          date: `2026-03-0${i + 1}`,
          status,
          ...(status === 'completed' ? { completedAt: 5, settledAt: 5 } : {}),
        }),
      ),
    });
    render(<PeriodGoalCard task={goal} onEdit={() => {}} />);
  }

  it('shows done, waiting and empty slots and still records one more', () => {
    withSlots(['completed', 'submitted']);
    expect(screen.getByTestId('period-count').textContent).toBe('1/3');
    // The waiting slot comes first although the completed instance stands first in the store, so
    // the slots don't follow the store's order.
    expect(screen.getAllByTestId('period-slot').map((s) => s.textContent)).toEqual([
      '📮',
      '✅',
      '⬜',
    ]);
    expect(screen.getAllByTestId('period-slot')[0].title).toBe('第 1 次 · 等爸爸妈妈确认');
    expect(screen.getByText('有 1 次等爸爸妈妈确认 📮')).toBeTruthy();
    expect(screen.getByText('这一周内完成就行 · 每次 40 分钟 · 🪙 10 分')).toBeTruthy();
    // One done and one waiting leave one of the three slots free, so another completion may still
    // be recorded.
    const button = screen.getByRole('button', { name: '完成一次 ＋' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
  });

  it('with everything handed in, the button waits for a parent', () => {
    // 1 done + 2 waiting fill the 3 slots; the button locks although only one completion is
    // approved.
    withSlots(['completed', 'submitted', 'submitted']);
    const button = screen.getByRole('button', { name: '📮 都交上去了，等爸爸妈妈确认' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('records a completion with the sheet’s minutes and closes it', async () => {
    // Resolves at once, which lets the sheet close without a real hand-in.
    const submitPeriodTask = vi.fn(async () => 0);
    useAppStore.setState({ submitPeriodTask });
    withSlots([]);
    fireEvent.click(screen.getByRole('button', { name: '完成一次 ＋' }));
    const sheet = screen.getByRole('dialog', { name: '记一次完成' });
    expect(within(sheet).getByText('这次是「读完一本书」，计划 40 分钟')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '增加 5 分钟' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '减少 1 分钟' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '完成确认' }));
    // The sheet closes only after the submit promise has resolved, so its absence has to be
    // awaited.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // 40 planned minutes + 5 − 1 = 44.
    expect(submitPeriodTask).toHaveBeenCalledWith(goal.id, 44);
  });

  // 3 − 5 would be −2, and the stepper raises that to 1.
  it('the sheet’s stepper stops at 1 minute', () => {
    const short = aTask({ ...goal, plannedMinutes: 3 });
    useAppStore.setState({ tasks: [short] });
    render(<PeriodGoalCard task={short} onEdit={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '完成一次 ＋' }));
    fireEvent.click(screen.getByRole('button', { name: '减少 5 分钟' }));
    expect(screen.getByTestId('record-minutes').textContent).toBe('1分');
  });

  it('with overtime scoring off, twice the plan previews the full points as overtime', () => {
    useAppStore.setState({
      tasks: [goal],
      settings: { ...DEFAULT_SETTINGS, overtimeEnabled: false, parentReviewEnabled: false },
    });
    render(<PeriodGoalCard task={goal} onEdit={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '完成一次 ＋' }));
    // Eight steps of 5 add 40 minutes to the planned 40, which makes 80, twice the plan.
    for (let i = 0; i < 8; i += 1)
      fireEvent.click(screen.getByRole('button', { name: '增加 5 分钟' }));
    const preview = screen.getByTestId('record-preview');
    expect(within(preview).getByText('🪙 +10')).toBeTruthy();
    expect(within(preview).getByText('超时结算')).toBeTruthy();
    expect(preview.textContent).toContain('提交后能拿到 · ');
    // With parent review off the points need no confirmation, so the sheet leaves this note out.
    expect(screen.queryByText('爸爸妈妈看一眼确认之后，积分才到你的小金库 🪙')).toBeNull();
  });
});

describe('CheckInCard', () => {
  // Weekly, target 5, base 5: tiers at 1 (+2), 3 (+6) and 5 days (+12).
  const run = aTask({
    id: 'srv_task_8',
    title: '每周跑步',
    cycle: 'weekly',
    basePoints: 5,
    checkInEnabled: true,
  });

  // Puts a single progress row into the store and replaces both actions with mocks. A click is
  // therefore only recorded, and the card keeps showing the days given here.
  function withProgress(days: string[], pendingDays: string[], claimedTiers: number[]) {
    const actions = {
      doCheckIn: vi.fn(async () => ({ gained: 0, bonus: 0 })),
      claimCheckInTier: vi.fn(async () => 0),
    };
    useAppStore.setState({
      tasks: [run],
      checkInProgress: [
        {
          id: 'srv_cp_8_W11',
          taskId: run.id,
          periodKey: WEEK,
          days,
          pendingDays,
          claimedTiers,
          updatedAt: 1,
        },
      ],
      ...actions,
    });
    render(<CheckInCard task={run} todayKey={TODAY} onEdit={() => {}} />);
    return actions;
  }

  // Queries anew on each call, so the rows reflect the latest render.
  const tierRows = () => screen.getAllByTestId('check-in-tier') as HTMLButtonElement[];

  it('shows the week, claimed and claimable tiers, and signs today', () => {
    const { doCheckIn, claimCheckInTier } = withProgress(['2026-03-09'], [], [1]);
    expect(screen.getByTestId('check-in-count').textContent).toBe('已坚持 1 / 5 天');
    const cells = [...document.querySelectorAll('[data-day]')];
    expect(cells.map((c) => c.textContent)).toEqual(['✅', '二', '三', '四', '五', '六', '日']);
    // textContent runs the day count, its unit, the tier label and the reward together. With one
    // day signed, the 1-day tier is already claimed and the other two are out of reach, so none
    // can be pressed.
    expect(tierRows().map((r) => [r.textContent, r.disabled])).toEqual([
      ['1天坚持 1 天已拿 ✅', true],
      ['3天坚持 3 天+6', true],
      ['5天坚持 5 天+12', true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '📅 今天签到' }));
    expect(doCheckIn).toHaveBeenCalledWith(run.id);
    expect(claimCheckInTier).not.toHaveBeenCalled();
  });

  it('a reached tier not yet paid can be claimed', () => {
    // Three signed days reach the 3-day tier, and the 1-day tier is already in the claimed list.
    const { claimCheckInTier } = withProgress(['2026-03-09', '2026-03-10', '2026-03-11'], [], [1]);
    const tier = tierRows()[1];
    expect(tier.disabled).toBe(false);
    expect(within(tier).getByText('领 +6')).toBeTruthy();
    fireEvent.click(tier);
    // The tier is named by its number of days, 3, and not by its position in the list.
    expect(claimCheckInTier).toHaveBeenCalledWith(run.id, 3);
  });

  it.each([
    ['signed today', ['2026-03-10'], [], '✅ 今天已经签过啦', '✅'],
    ['waiting today', [], ['2026-03-10'], '📮 已交，等爸爸妈妈看', '📮'],
  ])('%s locks the sign button', (_name, days, pending, label, todayCell) => {
    withProgress(days, pending, []);
    expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector(`[data-day="${TODAY}"]`)?.textContent).toBe(todayCell);
    // The waiting line belongs to the pending case alone; a day already signed doesn't show it.
    expect(screen.queryByText('今天已交，等爸爸妈妈看一眼 📮') !== null).toBe(pending.length > 0);
  });
});
