/*
 * Checks the task editor sheet in two settings. The first suite replaces the store's actions with
 * mocks and looks at the gate, the form's limits and messages, and the drafts, patches and toasts
 * that a save or hide produces. The second keeps the real actions and talks to a live test server,
 * to show that a repeated save makes one task. The store is shared by the whole module, so it is
 * put back before each test, and each suite then sets its own settings on top.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import type { Task } from '../data/taskRecords';
import { initialFields, useAppStore } from '../store/appStore';
import { testTask } from '../test/records';
import { checkInReward } from '../data/checkInRules';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import { TaskEditorSheet } from './TaskEditorSheet';

/**
 * Taken at import time, before a test can swap in mocks, so the reset below brings the real
 * actions back.
 */
const pristine = useAppStore.getState();

/**
 * Returns the mocks so a test can check their calls. They report success by default: `addTask`
 * resolves to a task, the other two async ones to true. A passed settings object replaces the
 * default argument as a whole, so a test that needs the gate off must say so again.
 */
function setup(settings: Partial<Settings> = { protectParentActions: false }) {
  const actions = {
    addTask: vi.fn(async (draft: Partial<Task>) => testTask('srv_task_9', draft)),
    updateTask: vi.fn(async () => true),
    setTaskArchived: vi.fn(async () => true),
    pushToast: vi.fn(),
  };
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, ...settings }, ...actions });
  return actions;
}

// The `true` replaces the state instead of merging into it, so nothing set by an earlier test
// survives.
beforeEach(() => useAppStore.setState({ ...pristine, ...initialFields() }, true));
afterEach(cleanup);

/**
 * A string name has to match the whole accessible name, not a part of it. The number steppers are
 * found through the textbox role as well.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('TaskEditorSheet', () => {
  it('sits behind the gate while protection is on; cancelling closes it', () => {
    setup({ protectParentActions: true, parentPin: '' });
    const onClose = vi.fn();
    render(<TaskEditorSheet open onClose={onClose} />);
    expect(document.getElementById('task-editor-title')?.textContent).toBe('先设一个家长密码');
    expect(document.querySelector('[data-parent-check]')).toBeTruthy();
    // The form must not be mounted behind the gate at all; being covered by it would not be
    // enough.
    expect(document.querySelector('[data-task-editor]')).toBeNull();
    press('先算了');
    expect(onClose).toHaveBeenCalled();
  });

  it('creates a task from the entered values and closes with the toast', async () => {
    const a = setup();
    const onClose = vi.fn();
    render(<TaskEditorSheet open onClose={onClose} />);
    expect(document.getElementById('task-editor-title')?.textContent).toBe('加一个新任务');
    // Saving with no title shows the message and stops before the store is called.
    press('🎉 创建任务');
    expect(screen.getByRole('alert').textContent).toBe('给任务起个名字吧 ✏️');
    expect(a.addTask).not.toHaveBeenCalled();

    // The spaces around the name are there on purpose: the draft is expected to carry it trimmed.
    fireEvent.change(field('任务叫什么'), { target: { value: ' 跳绳 ' } });
    press('运动');
    press('每周');
    // Out-of-range input snaps to the limits at once: an emptied field shows the minimum of 1, and
    // 1000 becomes 600, which is also what the draft must hold.
    fireEvent.change(field('计划时长'), { target: { value: '' } });
    expect(field('计划时长').value).toBe('1');
    fireEvent.change(field('计划时长'), { target: { value: '1000' } });
    expect(field('计划时长').value).toBe('600');
    press('🎉 创建任务');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The target count of 5 was not typed here, so it comes from the form's own values. The second
    // argument is the attempt id, of which only the type can be known.
    expect(a.addTask).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '跳绳',
        category: 'sport',
        cycle: 'weekly',
        plannedMinutes: 600,
        checkInTargetCount: 5,
      }),
      expect.any(String),
    );
    expect(a.pushToast).toHaveBeenCalledWith({
      kind: 'success',
      title: '新任务加好啦',
      emoji: '🎉',
    });
  });

  it('warns when the check-in target exceeds the cycle, and shows the streak example', () => {
    setup();
    render(<TaskEditorSheet open onClose={vi.fn()} />);
    press('每周');
    fireEvent.click(screen.getByRole('button', { name: /开启签到模式/ }));
    // A week has 7 days, so 10 warns. A month must take 31 without a warning, which pins the
    // length used for the monthly cycle.
    fireEvent.change(field('一共要签到几天'), { target: { value: '10' } });
    expect(document.querySelector('[data-checkin-warning]')?.textContent).toContain(
      '「每周」 的一个周期只有 7 天 —— 最多签 7 次。目标填 10 的话',
    );
    press('每月');
    fireEvent.change(field('一共要签到几天'), { target: { value: '31' } });
    expect(document.querySelector('[data-checkin-warning]')).toBeNull();

    // The same button now turns check-in off again, which is what brings up the streak block.
    fireEvent.click(screen.getByRole('button', { name: /开启签到模式/ }));
    fireEvent.click(screen.getByRole('button', { name: /这条任务单独设连击奖励/ }));
    // Three days at 8 would be 24, but the cap in force is still 20. With 5 a day and the cap
    // raised to 200, the full 15 shows.
    fireEvent.change(field('每连一天多给'), { target: { value: '8' } });
    const example = () => document.querySelector('[data-streak-example]')?.textContent;
    expect(example()).toContain('例：连到第 3 天多给 20 分。');
    fireEvent.change(field('每连一天多给'), { target: { value: '5' } });
    fireEvent.change(field('一次最多加'), { target: { value: '200' } });
    expect(example()).toContain('例：连到第 3 天多给 15 分。');
  });

  it('tells what a check-in day pays as the rules pay it: the base points, then the tiers', () => {
    setup();
    const task = testTask('srv_task_3', {
      cycle: 'weekly',
      basePoints: 10,
      checkInEnabled: true,
      checkInTargetCount: 5,
    });
    render(<TaskEditorSheet open task={task} onClose={vi.fn()} />);
    const note = document.querySelector('[data-checkin-block] .tlr-editor__note')?.textContent;
    // The expected number comes from the reward rules themselves, so the note can't drift away
    // from what is paid. The check on 10 makes sure the comparison isn't made against some other
    // base.
    const paid = checkInReward(task, [], [], '2026-03-02');
    expect(paid.base).toBe(10);
    expect(note).toContain(`每签到一天得基础 ${paid.base} 分，攒够天数再加发上面的阶梯奖励。`);
    expect(note).not.toContain('只发');
  });

  it('a task with no base points saves when quality is off; the preview says what it is for', async () => {
    const a = setup();
    render(<TaskEditorSheet open onClose={vi.fn()} />);
    fireEvent.change(field('任务叫什么'), { target: { value: '喝水' } });
    fireEvent.change(field('基础积分'), { target: { value: '0' } });
    expect(screen.getByText('这条任务没有基础积分，主要用于打卡习惯')).toBeTruthy();
    // Zero base points are refused only together with quality rating. Turning the rating off again
    // lets the same form through, with 0 kept in the draft.
    fireEvent.click(screen.getByRole('button', { name: /质量评分/ }));
    press('🎉 创建任务');
    expect(screen.getByRole('alert').textContent).toContain('开了质量评分，但基础积分是 0');
    fireEvent.click(screen.getByRole('button', { name: /质量评分/ }));
    press('🎉 创建任务');
    await waitFor(() =>
      expect(a.addTask).toHaveBeenCalledWith(
        expect.objectContaining({ basePoints: 0 }),
        expect.any(String),
      ),
    );
  });

  it('hides an edited task with the toast, and offers the restore for a hidden one', async () => {
    const a = setup();
    const task = testTask('srv_task_3', { title: '练琴', note: '慢一点' });
    const onClose = vi.fn();
    const { rerender } = render(<TaskEditorSheet open task={task} onClose={onClose} />);
    expect(document.getElementById('task-editor-title')?.textContent).toBe('改一改任务');
    expect(field('小提示（可以不填）').value).toBe('慢一点');
    // Matches the button's aria label; its visible text also has an emoji in front.
    press('隐藏这个任务');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(a.setTaskArchived).toHaveBeenCalledWith('srv_task_3', true);
    expect(a.pushToast).toHaveBeenCalledWith({
      kind: 'info',
      title: '已隐藏',
      detail: '「练琴」从孩子的列表里藏起来了',
      emoji: '🙈',
    });
    // The mocked `onClose` doesn't change `open`, so the sheet is still mounted. The id is the
    // same, so the form isn't remounted and the label follows the new `task` prop.
    rerender(<TaskEditorSheet open task={{ ...task, archived: true }} onClose={onClose} />);
    expect(screen.getByRole('button', { name: '恢复显示这个任务' })).toBeTruthy();
  });

  it('saving an edit clears a hint the parent removed', async () => {
    const a = setup();
    render(
      <TaskEditorSheet open task={testTask('srv_task_3', { note: '慢一点' })} onClose={vi.fn()} />,
    );
    fireEvent.change(field('小提示（可以不填）'), { target: { value: '  ' } });
    press('✅ 保存修改');
    await waitFor(() => expect(a.updateTask).toHaveBeenCalled());
    const [, patch] = a.updateTask.mock.calls[0] as unknown as [string, Partial<Task>];
    // The key has to be present with the value undefined. An equality matcher would treat a
    // missing key the same way, so the patch is inspected directly.
    expect('note' in patch && patch.note === undefined).toBe(true);
    expect(a.pushToast).toHaveBeenCalledWith({ kind: 'success', title: '任务改好啦', emoji: '✏️' });
  });
});

describe('TaskEditorSheet against the family server', () => {
  let server: LiveServer;
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(() => server.close());
  // Puts the real fetch back even when a test fails halfway.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('sends a save again under its attempt and makes one task when the first answer was lost', async () => {
    const { user } = await signInGuest();
    // Only the settings are changed here, not the actions, so the save runs through the real store
    // to the server.
    useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, protectParentActions: false } });
    let lost = 0;
    // The request is passed on before the error is thrown, so the server has already stored the
    // task. `lost` goes up only for create calls, so just the first of them fails.
    globalThis.fetch = async (input, init) => {
      const res = await realFetch(input, init);
      // The server applied the first create; its answer never comes back.
      if (String(input).endsWith('/task/create') && lost++ === 0) throw new TypeError('offline');
      return res;
    };
    const onClose = vi.fn();
    render(<TaskEditorSheet open onClose={onClose} />);
    fireEvent.change(field('任务叫什么'), { target: { value: '跳绳' } });
    press('🎉 创建任务');
    await waitFor(() =>
      expect(useAppStore.getState().toasts.map((t) => t.title)).toContain('这条任务没发出去'),
    );
    expect(onClose).not.toHaveBeenCalled();
    // The sheet stayed mounted, so this second tap sends the same attempt id as the first.
    press('🎉 创建任务');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Reads the table itself, since the store's list alone wouldn't prove that the server holds a
    // single row after two requests.
    const tasks = server.app.ctx.db
      .prepare('SELECT title FROM tasks WHERE uid = ?')
      .all(user.uid) as { title: string }[];
    expect(tasks.map((t) => t.title)).toEqual(['跳绳']);
  });
});
