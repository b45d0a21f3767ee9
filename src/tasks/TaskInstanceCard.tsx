/*
 * Draws the card for one task instance and decides from its status what is shown: timer controls,
 * a hand-in button, a result row or a short message. The instance comes in as a prop, while the
 * matching task, the item-drop setting and the start call come from the app store. Elapsed seconds
 * feed both the timer text and its overtime tone. The start button and the pause/resume button
 * share one busy guard, so a card has at most one timer call in flight. Handing in is left to the
 * caller through `onOpen`.
 */
import { useRef, useState } from 'react';
import { useAppStore } from '../store/appStore';
import { formatMinutes } from '../data/format';
import { roundHalfUp } from '../data/rounding';
import { isDoneStatus, type Task, type TaskInstance } from '../data/taskRecords';
import { Button } from '../ui/Button';
import { cx } from '../ui/cx';
import { CycleChip } from './TaskChips';
import { ItemDropIcons } from './ItemDropIcons';
import { TimerToggleButton } from './TimerToggleButton';
import {
  OVERTIME_TONE_SURFACE_CLASSES,
  OVERTIME_TONE_TEXT_CLASSES,
  formatTimerPill,
  overtimeTone,
  taskCategoryStyle,
  INSTANCE_STATUS_LABELS,
} from './taskLooks';
import { useElapsedSeconds } from './useElapsedSeconds';
import './TaskChips.css';
import { ParentNote, SEND_BACK_LABEL } from './ParentNote';
import './TaskInstanceCard.css';

export interface TaskInstanceCardProps {
  instance: TaskInstance;
  /**
   * Called by the hand-in button and by the make-up button of an expired instance; the card as a
   * whole is not clickable.
   */
  onOpen: () => void;
  /** Without it the card offers no edit button. */
  onEdit?: (task: Task) => void;
}

/** Runs one call at a time; a tap while one runs is ignored. */
function useOneAtATime(): [boolean, (call: () => Promise<unknown>) => void] {
  // A ref changes at once, while `busy` changes only with the next render. Two taps before that
  // render would both see `busy` as false, so the ref does the blocking and the state only drives
  // `disabled`.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (call: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // `finally` runs on success and on rejection alike, so a failed timer call still frees the
    // buttons for another try.
    void call().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return [busy, run];
}

/**
 * Four statuses replace the category emoji with an icon of their own; an empty `tile` means no
 * extra colour class.
 */
function iconOf(inst: TaskInstance, emoji: string): { icon: string; tile: string } {
  switch (inst.status) {
    case 'submitted':
      return { icon: '📮', tile: 'tlr-task-card__tile--sun' };
    case 'rejected':
      return { icon: '🔁', tile: 'tlr-task-card__tile--berry' };
    case 'failed':
      return { icon: '💪', tile: '' };
    case 'completed':
      return { icon: '✅', tile: '' };
    // Pending, skipped and expired instances land here and keep the category emoji.
    default:
      return { icon: emoji, tile: '' };
  }
}

export function TaskInstanceCard({ instance: inst, onOpen, onEdit }: TaskInstanceCardProps) {
  // Undefined when the task is no longer listed. The card still draws from the instance's own
  // fields and loses only the edit button.
  const task = useAppStore((s) => s.tasks.find((t) => t.id === inst.taskId));
  const itemDropsEnabled = useAppStore((s) => s.settings.itemDropsEnabled);
  const startTimer = useAppStore((s) => s.startTimer);
  const [timerBusy, runTimerCall] = useOneAtATime();

  const look = taskCategoryStyle(inst.category);
  // Only a pending instance counts as started: a rejected one gets the plain hand-in button and no
  // timer, even if it carries a `startedAt`.
  const started = inst.status === 'pending' && inst.startedAt != null;
  const paused = started && inst.pausedAt != null;
  const settled = isDoneStatus(inst.status);
  // Missing minutes count as 0 and so as on time. With 40 planned, 20 used is on time and 90 is
  // not. The ⚡ text also asks for more than 0 points, so a failed instance with 0 points does not
  // get it.
  const onTime = settled && (inst.actualMinutes ?? 0) <= inst.plannedMinutes;
  // Hooks must run in the same order on each render, so this is called whatever the status is;
  // only the started branch shows the result.
  const seconds = useElapsedSeconds(inst.startedAt, started, inst.pausedAt, inst.pausedTotalMs);
  // The tone is worked out in minutes, so 3900 seconds are passed as 65.
  const tone = overtimeTone(seconds / 60, inst.plannedMinutes);
  const { icon, tile } = iconOf(inst, look.emoji);
  // Missing points become 0, which gives the 💪 chip instead of 🎉.
  const points = inst.earnedPoints ?? 0;

  // A pending instance that has not started offers only the start button, so hand-in appears once
  // `startedAt` is set; a rejected one can be handed in straight away. Minutes are rounded for
  // display only, while `onTime` compares the raw value: 40.3 used of 40 planned reads as 40
  // minutes, without the on-time mark.
  return (
    <article
      className={cx(look.className, 'tlr-task-card', `tlr-task-card--${inst.status}`)}
      data-testid="task-card"
      data-instance-id={inst.id}
      data-status={inst.status}
      aria-label={inst.title}
    >
      <span className="tlr-task-card__strip" aria-hidden="true" />
      <div className="tlr-task-card__main">
        <div className="tlr-task-card__top">
          <span className={cx('tlr-cat-tile', tile)} aria-hidden="true">
            {icon}
          </span>
          <div className="tlr-task-card__heading">
            <h3
              className={cx(
                'tlr-task-card__title',
                (settled || inst.status === 'skipped') && 'tlr-task-card__title--done',
              )}
            >
              {inst.title}
              {inst.allowLateNoPenalty ? (
                <span className="tlr-task-card__flag" title="超期不扣分">
                  🕊️
                </span>
              ) : null}
              {inst.qualityRated ? (
                <span className="tlr-task-card__flag" title="有质量加分">
                  ✨
                </span>
              ) : null}
            </h3>
            <div className="tlr-task-card__facts">
              <span>⏰ {formatMinutes(inst.plannedMinutes)}</span>
              <span className="tlr-task-card__points">🪙 {inst.basePoints} 分</span>
              <CycleChip cycle={inst.cycle} />
              {itemDropsEnabled ? <ItemDropIcons itemIds={inst.rewardItemIds} /> : null}
            </div>
          </div>
          {task && onEdit ? (
            <button
              type="button"
              className="tlr-task-card__edit"
              aria-label="编辑任务"
              onClick={() => onEdit(task)}
            >
              ✏️
            </button>
          ) : null}
        </div>

        {inst.status === 'pending' || inst.status === 'rejected' ? (
          <>
            {inst.status === 'rejected' && inst.rejectNote ? (
              <ParentNote label={SEND_BACK_LABEL} note={inst.rejectNote} />
            ) : null}
            {started ? (
              <div className="tlr-task-card__actions">
                <span
                  className={cx(
                    'tlr-task-card__timer',
                    OVERTIME_TONE_SURFACE_CLASSES[tone],
                    OVERTIME_TONE_TEXT_CLASSES[tone],
                    paused && 'tlr-task-card__timer--paused',
                  )}
                  data-testid="card-timer"
                  data-tone={tone}
                >
                  {formatTimerPill(seconds)}
                </span>
                <TimerToggleButton
                  instance={inst}
                  className="tlr-task-card__toggle"
                  disabled={timerBusy}
                  run={runTimerCall}
                />
                <Button tone="grass" className="tlr-task-card__done" onClick={onOpen}>
                  ✅ 我做完啦！
                </Button>
              </div>
            ) : inst.status === 'rejected' ? (
              <Button tone="grass" full onClick={onOpen}>
                ✅ 我做完啦！
              </Button>
            ) : (
              <div className="tlr-task-card__actions tlr-task-card__actions--end">
                <Button
                  tone="sky"
                  disabled={timerBusy}
                  onClick={() => runTimerCall(() => startTimer(inst.id))}
                >
                  ▶️ 开始
                </Button>
              </div>
            )}
          </>
        ) : null}

        {inst.status === 'submitted' ? (
          <div className="tlr-task-card__result">
            <span className="tlr-chip tlr-chip--sun">📮 {INSTANCE_STATUS_LABELS.submitted}</span>
            <span className="tlr-task-card__muted">
              {inst.actualMinutes != null ? `用了 ${roundHalfUp(inst.actualMinutes)} 分钟 · ` : ''}
              确认后积分就到账啦
            </span>
          </div>
        ) : null}

        {settled ? (
          <div className="tlr-task-card__result">
            <span className={cx('tlr-chip', points > 0 ? 'tlr-chip--grass' : 'tlr-chip--sun')}>
              {points > 0 ? '🎉' : '💪'} +{points} 分
            </span>
            <span className="tlr-task-card__muted">
              {inst.actualMinutes == null
                ? '未计时'
                : `用了 ${roundHalfUp(inst.actualMinutes)} 分钟`}
              {onTime && points > 0 ? ' · 准时 ⚡' : ''}
            </span>
            {inst.backfilled ? <span className="tlr-chip tlr-chip--grey">补做</span> : null}
          </div>
        ) : null}
        {inst.status === 'failed' ? (
          <p className="tlr-task-card__muted">完成了就很厉害啦，明天再准时一点就更棒 💪</p>
        ) : null}

        {inst.status === 'expired' ? (
          <div className="tlr-task-card__result">
            <span className="tlr-chip tlr-chip--grey">昨天没做</span>
            <Button tone="white" size="sm" className="tlr-task-card__late" onClick={onOpen}>
              🌟 现在补做掉
            </Button>
          </div>
        ) : null}

        {inst.status === 'skipped' ? (
          <p className="tlr-task-card__muted">这次先跳过了，明天见 👋</p>
        ) : null}
      </div>
    </article>
  );
}
