/*
 * Renders the whole today screen against the real app store and checks its progress ring, its
 * sections and the ways into the detail sheet and the task editor. The store is reset with a fixed
 * current day before each test, which then fills in the data it needs and renders. The detail
 * sheet is loaded once before all tests, while the editor is awaited through `editorShown`, since
 * it can arrive later than the click that asks for it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { initialFields, useAppStore } from '../store/appStore';
import { DEFAULT_SETTINGS } from '../data/settings';
import type { LedgerSource } from '../data/ledgers';
import { TodayScreen } from './TodayScreen';
import { taskDetailPiece } from './lazyTaskDetail';
import { aTask, anInstance } from './taskTestFixtures';

/**
 * Taken before a test touches the store, so it still holds the store's own actions and starting
 * values.
 */
const pristine = useAppStore.getState();
/**
 * A Tuesday, as the ring's date line has to show; instances and ledger entries are counted against
 * this day.
 */
const TODAY = '2026-03-10';

// The app fetches the detail sheet once the layout is up, before a child can tap a card.
beforeAll(async () => {
  await taskDetailPiece.load();
});
beforeEach(() => {
  // `todayKey` comes last so that the reset fields cannot override it.
  useAppStore.setState({ ...pristine, ...initialFields(), todayKey: TODAY }, true);
});
afterEach(cleanup);

/**
 * Finds a section by its accessible name and gives null when the screen does not draw it, which
 * the first test relies on for the three absent sections.
 */
const section = (name: string) => screen.queryByRole('region', { name });
// The editor comes in a chunk of its own.
const editorShown = () =>
  waitFor(() => expect(document.getElementById('task-editor-title')).not.toBeNull());

describe('TodayScreen', () => {
  it('without instances shows 0/0, the empty state and only the today section', () => {
    render(<TodayScreen />);
    const ring = screen.getByTestId('today-progress');
    expect(within(ring).getByText('3月10日 · 星期二')).toBeTruthy();
    expect(within(ring).getByText('0/0')).toBeTruthy();
    expect(within(ring).getByText('今天还没有任务')).toBeTruthy();
    expect(within(ring).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(within(section('今日任务')!).getByText('点上面的「加任务」就能加一个')).toBeTruthy();
    for (const name of ['长期任务', '坚持签到', '已隐藏']) expect(section(name)).toBeNull();
  });

  it('counts today and celebrates when everything is done', () => {
    // Two of the three instances count for today, so the total is 2, and the failed one counts as
    // done as well. The third, from 9 March, adds neither to the ring nor to the cards.
    useAppStore.setState({
      tasks: [aTask()],
      allTasks: [aTask()],
      instances: [
        anInstance({ status: 'completed', earnedPoints: 8, actualMinutes: 20, settledAt: 9 }),
        anInstance({
          id: 'srv_inst_2',
          taskId: 'srv_task_2',
          status: 'failed',
          earnedPoints: 0,
          settledAt: 9,
        }),
        anInstance({ id: 'srv_inst_3', date: '2026-03-09' }),
      ],
    });
    render(<TodayScreen />);
    const ring = screen.getByTestId('today-progress');
    expect(within(ring).getByText('2/2')).toBeTruthy();
    expect(within(ring).getByText('全部完成啦，太棒了！')).toBeTruthy();
    expect(within(ring).getByText('🎉')).toBeTruthy();
    expect(within(ring).getByText(/今天 \+8/)).toBeTruthy();
    expect(screen.getAllByTestId('task-card')).toHaveLength(2);
  });

  it('counts what check-ins paid today, days and tiers, in the day’s total', () => {
    // A date and time without an offset is read as local time, so the day start is tested in
    // whatever time zone the tests run in.
    const at = (text: string) => new Date(text).getTime();
    const entry = (id: string, delta: number, source: LedgerSource, createdAt: number) => ({
      id,
      delta,
      balanceAfter: 0,
      source,
      createdAt,
    });
    useAppStore.setState({
      tasks: [aTask()],
      allTasks: [aTask()],
      instances: [anInstance({ status: 'completed', earnedPoints: 12, settledAt: 9 })],
      ledger: [
        entry('l1', 12, 'task', at('2026-03-10T10:00:00')),
        entry('l2', 10, 'checkin', at('2026-03-10T11:00:00')),
        entry('l3', 4, 'checkin_bonus', at('2026-03-10T11:00:00')),
        // Yesterday's check-in (before the 04:00 day start) and a purchase do not count.
        entry('l4', 10, 'checkin', at('2026-03-10T03:00:00')),
        entry('l5', -5, 'farm_plant', at('2026-03-10T12:00:00')),
      ],
    });
    render(<TodayScreen />);
    // 12 + 10 + 4 = 26: the 12 stands both in the instance and in the ledger but is counted once.
    expect(within(screen.getByTestId('today-progress')).getByText(/今天 \+26/)).toBeTruthy();
  });

  it('lists long-term goals and check-ins in their own sections', () => {
    const weekly = aTask({
      id: 'srv_task_7',
      title: '读完一本书',
      cycle: 'weekly',
      checkInTargetCount: 2,
    });
    // Both tasks are weekly; `checkInEnabled` is what moves this one from the long-term section to
    // the check-in section.
    const checkIn = aTask({
      id: 'srv_task_8',
      title: '每周跑步',
      cycle: 'weekly',
      checkInEnabled: true,
    });
    useAppStore.setState({ tasks: [weekly, checkIn], allTasks: [weekly, checkIn] });
    render(<TodayScreen />);
    expect(within(section('长期任务')!).getByText('读完一本书')).toBeTruthy();
    expect(within(section('长期任务')!).getByText('0/2')).toBeTruthy();
    expect(within(section('坚持签到')!).getByText('每周跑步')).toBeTruthy();
    expect(within(section('坚持签到')!).getByText('已坚持 0 / 5 天')).toBeTruthy();
  });

  it('opens the detail sheet of a card and follows the instance through a refresh', async () => {
    // A rejected instance shows its hand-in button without a started timer, which gives the test a
    // direct way to open the sheet.
    useAppStore.setState({
      tasks: [aTask()],
      allTasks: [aTask()],
      instances: [anInstance({ status: 'rejected' })],
    });
    render(<TodayScreen />);
    fireEvent.click(screen.getByRole('button', { name: '✅ 我做完啦！' }));
    // The sheet comes in a chunk of its own.
    const dialog = await screen.findByRole('dialog', { name: '练字' });
    expect(within(dialog).getByText('学习 · 计划 40 分钟')).toBeTruthy();
    // Same id, but a new object and status: the open sheet must switch to the make-up button,
    // which it could not do if it held on to the instance that was clicked. `act` lets React
    // finish rendering before the next query.
    act(() => useAppStore.setState({ instances: [anInstance({ status: 'expired' })] }));
    expect(
      within(screen.getByRole('dialog')).getByRole('button', { name: '🌟 现在补做掉' }),
    ).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getAllByRole('button', { name: '关闭' })[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [
      'a PIN with protection on asks for a parent first',
      { parentPin: 'h', protectParentActions: true },
      true,
    ],
    [
      'a PIN with protection off opens the editor at once',
      { parentPin: 'h', protectParentActions: false },
      false,
    ],
    ['no PIN opens the editor at once', { protectParentActions: true }, false],
  ] as const)('%s', async (_name, over, asks) => {
    // `parentPin` is cleared before `over` is spread, so the third row has no PIN while the other
    // two put theirs back.
    useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, parentPin: undefined, ...over } });
    render(<TodayScreen />);
    // Named by the words it shows, so a spoken "加任务" finds it.
    const add = screen.getByRole('button', { name: asks ? '🔒 加任务' : '＋ 加任务' });
    fireEvent.click(add);
    if (asks) {
      // On the asking path the editor comes only after the parent button, and the question has to
      // be gone by then.
      const dialog = screen.getByRole('dialog', { name: '这里要爸爸妈妈来弄' });
      fireEvent.click(within(dialog).getByRole('button', { name: '🔑 我是家长' }));
      expect(screen.queryByRole('dialog', { name: '这里要爸爸妈妈来弄' })).toBeNull();
    }
    await editorShown();
  });

  it('the ask-a-parent dialog closes with 好的 without opening the editor', () => {
    // Protection is not set here, so the lock on the button comes from `DEFAULT_SETTINGS`.
    useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, parentPin: 'h' } });
    render(<TodayScreen />);
    fireEvent.click(screen.getByRole('button', { name: '🔒 加任务' }));
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists hidden tasks, each opening the editor', async () => {
    const hidden = aTask({ id: 'srv_task_9', title: '弹琴', category: 'art', archived: true });
    // Only `allTasks` gets the archived task, so the hidden section has to read that list and not
    // `tasks`.
    useAppStore.setState({ allTasks: [hidden] });
    render(<TodayScreen />);
    const row = within(section('已隐藏')!).getByRole('button', { name: '管理已隐藏的任务：弹琴' });
    expect(row.textContent).toContain('孩子看不到 · 点一下可以恢复');
    expect(row.textContent).toContain('🎨');
    fireEvent.click(row);
    await editorShown();
  });
});
