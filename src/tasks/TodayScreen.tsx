/*
 * Draws the today page from the app store: a progress ring on top, then today's task list, the
 * period goals, the check-ins and the archived tasks. Selectors turn the store's slices into those
 * lists and figures, so the screen itself holds only which overlay is up. Cards report taps back
 * through callbacks, which set that local state and thereby mount the detail sheet, the editor or
 * the ask-a-parent dialog. Adding a task goes through the dialog first when the parent gate is on,
 * while editing a shown task goes straight to the editor.
 */
import { useMemo, useState } from 'react';
import { useAppStore } from '../store/appStore';
import {
  selectCheckInTasks,
  selectPeriodTasks,
  selectStreak,
  selectTodayList,
  selectTodayCheckInPoints,
  selectTodayStats,
} from '../store/selectors';
import { isTaskCategory, type Task } from '../data/taskRecords';
import { hasParentPin, isParentProtected } from '../shell/parentGate/gateRules';
import { SheetBoundary } from '../shell/SheetBoundary';
import { BodyPortal } from '../ui/BodyPortal';
import { Button } from '../ui/Button';
import { EmptyState } from './EmptyState';
import { CheckInCard, PeriodGoalCard } from './PeriodCards';
import { StreakChip } from './TaskChips';
import { TaskDetailSheet } from './lazyTaskDetail';
import { TaskEditorSheet } from './lazyTaskEditor';
import { TaskInstanceCard } from './TaskInstanceCard';
import { TaskSection } from './TaskSection';
import { TodayProgressRing } from './TodayProgressRing';
import { TASK_CATEGORY_STYLES, todayDateText } from './taskLooks';
import './TodayScreen.css';

/**
 * With `open` true and no `task`, the editor starts a new task; with a `task` it edits that one.
 * Closing replaces the whole object, so a task edited earlier can't leak into the next "add".
 */
interface EditorState {
  open: boolean;
  task?: Task;
}

/**
 * Takes `unknown` because the style table may only be indexed by a category that passes the check;
 * any other value gets the notepad instead of throwing on a missing entry.
 */
function hiddenRowEmoji(category: unknown): string {
  return isTaskCategory(category) ? TASK_CATEGORY_STYLES[category].emoji : '📝';
}

/**
 * Both ways out belong to the caller: the veil and the white button call `onClose`, the yellow one
 * `onParent`. The veil is a real button so that a tap beside the card closes the dialog, but it is
 * kept out of the tab order, since the white button already offers the same to keyboard users.
 */
function AskParentDialog({ onClose, onParent }: { onClose: () => void; onParent: () => void }) {
  return (
    <BodyPortal>
      <div
        className="tlr-ask-parent"
        role="dialog"
        aria-modal="true"
        aria-labelledby="tlr-ask-parent-title"
      >
        <button
          type="button"
          className="tlr-ask-parent__veil"
          aria-label="关闭"
          tabIndex={-1}
          onClick={onClose}
        />
        <div className="tlr-ask-parent__card">
          <span className="tlr-ask-parent__emoji" aria-hidden="true">
            📌
          </span>
          <h2 id="tlr-ask-parent-title" className="tlr-ask-parent__title">
            这里要爸爸妈妈来弄
          </h2>
          <p className="tlr-ask-parent__text">
            任务都是爸爸妈妈设的。想加什么，去跟爸爸妈妈说一声吧 😊
          </p>
          <div className="tlr-ask-parent__buttons">
            <Button tone="white" onClick={onClose}>
              好的
            </Button>
            <Button tone="sun" onClick={onParent}>
              🔑 我是家长
            </Button>
          </div>
        </div>
      </div>
    </BodyPortal>
  );
}

export function TodayScreen() {
  const settings = useAppStore((s) => s.settings);
  const todayKey = useAppStore((s) => s.todayKey);
  const instances = useAppStore((s) => s.instances);
  const tasks = useAppStore((s) => s.tasks);
  const allTasks = useAppStore((s) => s.allTasks);
  const ledger = useAppStore((s) => s.ledger);

  // Holds the id and not the instance, so an open sheet shows the current record after a refresh
  // replaces the instances.
  const [detailId, setDetailId] = useState<string | null>(null);
  const [editor, setEditor] = useState<EditorState>({ open: false });
  const [askParent, setAskParent] = useState(false);

  // Rebuilt on each render, so the object itself would defeat the memos below; they list its four
  // parts instead. A field added here must be added to those dependency arrays too, or the lists
  // go stale.
  const fields = { instances, tasks, allTasks, todayKey };
  // The lists follow the instances; the task lists only re-sort or re-filter them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const todayList = useMemo(() => selectTodayList(fields), [instances, tasks, allTasks, todayKey]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stats = useMemo(() => selectTodayStats(fields), [instances, tasks, allTasks, todayKey]);
  // The day's total counts what check-ins paid beside the tasks.
  const checkInPoints = useMemo(
    () => selectTodayCheckInPoints({ ledger, todayKey, settings }),
    [ledger, todayKey, settings],
  );
  // Depends on the settings as well as the records, so changing a setting recounts it. It is shown
  // only in the header of the period goals and stays unseen when there are none.
  const streak = useMemo(
    () => selectStreak({ instances, tasks, settings, todayKey }),
    [instances, tasks, settings, todayKey],
  );
  // Period goals and check-ins come from `tasks`, whereas the hidden rows are picked out of
  // `allTasks` by their archived flag.
  const periodTasks = useMemo(() => selectPeriodTasks({ tasks }), [tasks]);
  const checkInTasks = useMemo(() => selectCheckInTasks({ tasks }), [tasks]);
  const hiddenTasks = useMemo(() => allTasks.filter((t) => t.archived), [allTasks]);

  // When the chosen instance is gone from the store, this is undefined and the sheet unmounts,
  // although `detailId` keeps its value until the sheet is closed.
  const detail = detailId ? instances.find((i) => i.id === detailId) : undefined;
  const openEditor = (task?: Task) => setEditor({ open: true, task });
  // A child is sent to a parent first; the editor asks for the PIN itself.
  const guarded = hasParentPin(settings) && isParentProtected(settings);

  // The lock shows only when a PIN exists and protection is on; with just one of the two, the
  // button opens the editor directly. The call sits inside an arrow function so that the click
  // event is not passed on as the task to edit.
  const addButton = (
    <Button
      size="sm"
      tone="sun"
      data-tour="add-task"
      onClick={() => (guarded ? setAskParent(true) : openEditor())}
    >
      {guarded ? '🔒' : '＋'} 加任务
    </Button>
  );

  // Today's section stays even when empty, because its header carries the add button that the
  // empty text points to. The other three sections disappear when they have no rows.
  return (
    <div className="tlr-today" data-testid="today-screen">
      <h1 className="tlr-sr-only">任务</h1>
      <TodayProgressRing
        done={stats.done}
        total={stats.total}
        points={stats.points + checkInPoints}
        perfect={stats.perfect}
        rate={stats.rate}
        dateText={todayDateText(todayKey)}
      />

      <TaskSection title="今日任务" emoji="📝" count={todayList.length} action={addButton}>
        {todayList.length === 0 ? (
          <EmptyState emoji="🌤️" title="今天还没有任务" detail="点上面的「加任务」就能加一个" />
        ) : (
          todayList.map((inst) => (
            <TaskInstanceCard
              key={inst.id}
              instance={inst}
              onOpen={() => setDetailId(inst.id)}
              onEdit={openEditor}
            />
          ))
        )}
      </TaskSection>

      {periodTasks.length > 0 ? (
        <TaskSection
          title="长期任务"
          emoji="🗓️"
          count={periodTasks.length}
          action={<StreakChip count={streak} />}
        >
          {periodTasks.map((task) => (
            <PeriodGoalCard key={task.id} task={task} onEdit={openEditor} />
          ))}
        </TaskSection>
      ) : null}

      {checkInTasks.length > 0 ? (
        <TaskSection title="坚持签到" emoji="📅" count={checkInTasks.length}>
          {checkInTasks.map((task) => (
            <CheckInCard key={task.id} task={task} todayKey={todayKey} onEdit={openEditor} />
          ))}
        </TaskSection>
      ) : null}

      {hiddenTasks.length > 0 ? (
        <TaskSection title="已隐藏" emoji="🙈" count={hiddenTasks.length}>
          {hiddenTasks.map((task) => (
            <button
              key={task.id}
              type="button"
              className="tlr-hidden-row"
              aria-label={`管理已隐藏的任务：${task.title}`}
              onClick={() => openEditor(task)}
            >
              <span className="tlr-hidden-row__emoji" aria-hidden="true">
                {hiddenRowEmoji(task.category)}
              </span>
              <span className="tlr-hidden-row__text">
                <strong>{task.title}</strong>
                <small>孩子看不到 · 点一下可以恢复</small>
              </span>
              <span className="tlr-hidden-row__chevron" aria-hidden="true">
                ›
              </span>
            </button>
          ))}
        </TaskSection>
      ) : null}

      {detail ? (
        <SheetBoundary open onClose={() => setDetailId(null)}>
          <TaskDetailSheet instance={detail} onClose={() => setDetailId(null)} />
        </SheetBoundary>
      ) : null}

      {editor.open ? (
        <TaskEditorSheet open task={editor.task} onClose={() => setEditor({ open: false })} />
      ) : null}

      {askParent ? (
        <AskParentDialog
          onClose={() => setAskParent(false)}
          onParent={() => {
            // The dialog is closed before the editor opens, so the two are never stacked; React
            // applies both updates of one click together. No task is passed, so the editor starts
            // a new one.
            setAskParent(false);
            openEditor();
          }}
        />
      ) : null}
    </div>
  );
}
