/*
 * Shows one task instance in a modal, where its used time is compared with the plan, the points
 * are previewed, and the task is handed in or given up. The minutes come from a running timer or
 * from a manual stepper, and one derived value feeds the tone, the bar, the text line, the score
 * preview and the hand-in. Hand-in, give-up and the timer toggle share one busy guard, so they
 * can't overlap. Once points come back, a result panel takes the place of the form, and its done
 * button closes the sheet.
 */
import { useId, useRef, useState } from 'react';
import { HINT_LABEL, ParentNote } from './ParentNote';
import { useAppStore } from '../store/appStore';
import { formatMinutes, formatSeconds, timerElapsedMinutes } from '../data/format';
import { roundHalfUp } from '../data/rounding';
import type { TaskInstance } from '../data/taskRecords';
import { Button } from '../ui/Button';
import { ModalSheet } from '../ui/ModalSheet';
import { SheetHeader } from '../ui/SheetHeader';
import { cx } from '../ui/cx';
import { ItemDropIcons } from './ItemDropIcons';
import { MinuteStepButton } from './MinuteStepButton';
import { RewardResultPanel, SubmittedPanel } from './ResultPanels';
import { ScoringRuleNotes } from './ScoringRuleNotes';
import { TimerToggleButton } from './TimerToggleButton';
import { QUALITY_TIERS, previewScore, roundMinutes, scoringSettingsOf } from './scoring';
import {
  OVERTIME_TONE_SURFACE_CLASSES,
  OVERTIME_TONE_TEXT_CLASSES,
  overtimeTone,
  taskCategoryStyle,
} from './taskLooks';
import { useElapsedSeconds } from './useElapsedSeconds';
import './TaskChips.css';
import './TaskDetailSheet.css';

export interface TaskDetailSheetProps {
  /** The sheet is open while it has an instance. */
  instance: TaskInstance | null | undefined;
  onClose: () => void;
}

/**
 * The hooks live in an inner component, so the early return for a missing instance can't change
 * the order of hook calls. A new object with the same id keeps the stepper and the result; another
 * id remounts and drops them.
 */
export function TaskDetailSheet({ instance, onClose }: TaskDetailSheetProps) {
  if (!instance) return null;
  // A new instance starts with fresh view state.
  return <OpenTaskDetailSheet key={instance.id} instance={instance} onClose={onClose} />;
}

/** Where the stepper starts: the recorded minutes, else the timer's, else the plan. */
export function initialStepperMinutes(inst: TaskInstance, now = Date.now()): number {
  // A recorded 0 counts as recorded and is returned as it is. NaN and infinite values fall through
  // to the timer.
  if (typeof inst.actualMinutes === 'number' && Number.isFinite(inst.actualMinutes))
    return inst.actualMinutes;
  if (inst.startedAt != null) {
    // A negative elapsed time becomes 0, and 0 counts as no time at all. With 0.3 minutes on the
    // timer this gives 0, so the plan is used; with 12.6 it gives 13.
    const timed = Math.max(0, roundHalfUp(timerElapsedMinutes(inst, now)));
    if (timed > 0) return timed;
  }
  return inst.plannedMinutes;
}

/** The line under the timer bar. */
export function overtimeLine(ratio: number): string {
  // Exactly on plan still counts as in time, while exactly double already gets the last line. For
  // 25 minutes on a plan of 20 the ratio is 1.25, so the middle line says 25%. The sheet passes 0
  // when there is no planned time, which reads as within the plan.
  if (ratio <= 1) return '✅ 在计划时间内，可拿全部积分';
  if (ratio < 2) return `⏰ 超出计划 ${roundHalfUp((ratio - 1) * 100)}%，积分会按比例变少`;
  return '😅 已经超过一倍时间了，看看下面还能拿多少分';
}

/**
 * What the result panel shows. The reason is the one previewed at the moment of hand-in; it is
 * stored because the live preview is recomputed from the stepper once a result exists.
 */
interface HandInResult {
  points: number;
  reason: string;
}

function OpenTaskDetailSheet({
  instance: inst,
  onClose,
}: {
  instance: TaskInstance;
  onClose: () => void;
}) {
  const settings = useAppStore((s) => s.settings);
  // Reads the note from the task, not from the instance, so it follows later edits of the task. It
  // is undefined when no task has this id, and the note block is then left out.
  const hint = useAppStore((s) => s.allTasks.find((t) => t.id === inst.taskId)?.note);
  const submitInstance = useAppStore((s) => s.submitInstance);
  const giveUpInstance = useAppStore((s) => s.giveUpInstance);
  const titleId = useId();

  // The function form runs once per mount. Later changes to the instance, such as a pause, don't
  // overwrite what was set with the stepper.
  const [stepper, setStepper] = useState(() => initialStepperMinutes(inst));
  const [busy, setBusy] = useState(false);
  // The ref blocks a second tap at once, before React has rendered again; the `busy` state only
  // disables the buttons and changes their text. Both are needed and must change together.
  const busyRef = useRef(false);
  const [result, setResult] = useState<HandInResult | null>(null);
  const [confirmGiveUp, setConfirmGiveUp] = useState(false);

  const look = taskCategoryStyle(inst.category);
  // Only a pending instance can be timing. An expired one gets the stepper even if it has a start
  // time, and a paused one still counts as started, so its clock stays on screen.
  const started = inst.status === 'pending' && inst.startedAt != null;
  const paused = started && inst.pausedAt != null;
  // The second argument turns false as soon as a result is shown, because the clock is then no
  // longer on screen.
  const seconds = useElapsedSeconds(
    inst.startedAt,
    started && !result,
    inst.pausedAt,
    inst.pausedTotalMs,
  );
  // The one source of minutes for everything below. While timing it is fractional, so 90 seconds
  // give 1.5; otherwise the stepper's value counts.
  const used = started && !result ? seconds / 60 : stepper;
  const planned = inst.plannedMinutes;
  const tone = overtimeTone(used, planned);
  // A plan of 0 would make the division give Infinity or NaN, so the ratio is then 0 and the bar
  // stays empty.
  const ratio = planned > 0 ? used / planned : 0;
  // Percent of the plan, capped at 200. The bar's width is half of this, so a full bar means twice
  // the plan: 30 minutes on a plan of 20 give 150 here and a 75% fill.
  const barShare = planned > 0 ? Math.min(200, ratio * 100) : 0;
  const preview = previewScore(inst, used, undefined, scoringSettingsOf(settings));
  const reviewOn = settings.parentReviewEnabled;

  /** Runs one step at a time; the busy flag covers hand-in, give-up and the timer toggle. */
  async function whileBusy<T>(step: () => Promise<T>): Promise<T | undefined> {
    // A call made while another step runs is dropped, not queued, and its undefined result looks
    // the same as that of a step returning undefined. Callers that go on to act afterwards have to
    // check the flag themselves, as `giveUp` does.
    if (busyRef.current) return undefined;
    busyRef.current = true;
    setBusy(true);
    try {
      return await step();
    } finally {
      // Released in `finally`, so a step that throws doesn't leave the buttons locked. The error
      // still reaches the caller.
      busyRef.current = false;
      setBusy(false);
    }
  }

  async function handIn() {
    // Minutes and reason are taken from the current render before anything is awaited, so the time
    // spent waiting for the server is not added to the task.
    const minutes = Math.max(0, roundMinutes(used));
    const reason = preview.reason ?? '';
    await whileBusy(async () => {
      // The result shows once the server has the hand-in; the refresh after it runs on.
      const points = await submitInstance(inst.id, minutes, undefined, {
        backfilled: inst.status === 'expired',
        // Fires before `submitInstance` resolves, so the panel needn't wait for the refresh. The
        // update after the await then finds a result in place and keeps it; it fills one in only
        // if this callback didn't run.
        onResult: (earned) => setResult({ points: earned, reason }),
      });
      // A hand-in that did not go through keeps the form; the action has raised its toast.
      // One already shown stays as it is.
      if (points !== null) setResult((shown) => shown ?? { points, reason });
    });
  }

  async function giveUp() {
    // Without this check, a tap during a running hand-in would be dropped by `whileBusy`, yet the
    // sheet would still close under it.
    if (busyRef.current) return;
    await whileBusy(() => giveUpInstance(inst.id));
    onClose();
  }

  // The updater form lets quick taps add up instead of overwriting each other. The value stops at
  // 0: from 3, a step of -5 gives 0, not -2.
  const step = (delta: number) => setStepper((m) => Math.max(0, m + delta));

  // A result takes precedence over the whole form. Within the form, the clock with its toggle and
  // the stepper exclude each other through `started`, so minutes can't be edited by hand while the
  // timer counts. Giving up takes two taps: the first only swaps the link for the confirm box.
  // With parent review on, the texts speak of an estimate, since the final points are confirmed
  // later.
  return (
    <ModalSheet open onClose={onClose} labelledBy={titleId}>
      <div className={cx(look.className, 'tlr-detail')} data-testid="task-detail">
        <SheetHeader
          id={titleId}
          title={inst.title}
          emoji={look.emoji}
          sub={`${look.label} · 计划 ${formatMinutes(planned)}`}
          onClose={onClose}
        />
        <div className="tlr-detail__body">
          {result ? (
            reviewOn ? (
              <SubmittedPanel
                points={result.points}
                reason={result.reason}
                emoji={look.emoji}
                onDone={onClose}
              />
            ) : (
              <RewardResultPanel
                points={result.points}
                reason={result.reason}
                emoji={result.points > 0 ? '🎉' : '💪'}
                onDone={onClose}
              />
            )
          ) : (
            <>
              {hint ? <ParentNote label={HINT_LABEL} note={hint} /> : null}
              <div
                className={cx('tlr-detail__timer', OVERTIME_TONE_SURFACE_CLASSES[tone])}
                data-tone={tone}
              >
                <div className="tlr-detail__timer-row">
                  <div className="tlr-detail__timer-main">
                    <p className="tlr-detail__caption">
                      {paused
                        ? '已暂停，时间不走了'
                        : started
                          ? '正在计时中…'
                          : '实际用了多少分钟？'}
                    </p>
                    {started ? (
                      <div className="tlr-detail__clock-row">
                        <span
                          className={cx(
                            'tlr-detail__clock',
                            OVERTIME_TONE_TEXT_CLASSES[tone],
                            paused && 'tlr-detail__clock--paused',
                          )}
                          data-testid="detail-timer"
                        >
                          {formatSeconds(seconds)}
                        </span>
                        <TimerToggleButton
                          instance={inst}
                          className="tlr-detail__toggle"
                          disabled={busy}
                          run={(call) => void whileBusy(call)}
                        />
                      </div>
                    ) : (
                      <p className="tlr-detail__minutes" data-testid="detail-minutes">
                        {roundHalfUp(stepper)} 分钟
                      </p>
                    )}
                  </div>
                  <div className="tlr-detail__plan">
                    <span>计划</span>
                    <strong>{planned} 分</strong>
                  </div>
                </div>
                <div className="tlr-detail__bar" aria-hidden="true">
                  <div
                    className="tlr-detail__bar-fill"
                    data-testid="detail-bar"
                    style={{ width: `${Math.min(100, barShare / 2)}%` }}
                  />
                </div>
                <p className="tlr-detail__line">{overtimeLine(ratio)}</p>
                {started ? null : (
                  <div className="tlr-detail__stepper">
                    <div className="tlr-detail__stepper-row">
                      <MinuteStepButton label={'\u22125'} onClick={() => step(-5)} />
                      <MinuteStepButton label={'\u22121'} onClick={() => step(-1)} />
                      <span className="tlr-detail__stepper-value">
                        {roundHalfUp(stepper)}
                        <small>分</small>
                      </span>
                      <MinuteStepButton label="+1" onClick={() => step(1)} />
                      <MinuteStepButton label="+5" onClick={() => step(5)} />
                    </div>
                    <div className="tlr-detail__stepper-row">
                      <Button tone="white" size="sm" onClick={() => setStepper(planned)}>
                        按计划 {planned} 分
                      </Button>
                      <Button tone="white" size="sm" onClick={() => setStepper(planned * 2)}>
                        两倍 {planned * 2} 分
                      </Button>
                    </div>
                  </div>
                )}
              </div>

              {inst.qualityRated ? (
                <div className="tlr-detail__quality">
                  <strong>✨ 这项任务有质量加分</strong>
                  <p>
                    {`交上去之后，爸爸妈妈会看看做得怎么样，再按五档加减分： 最好「${QUALITY_TIERS.great.label}」${QUALITY_TIERS.great.deltaText}， 最差「${QUALITY_TIERS.awful.label}」${QUALITY_TIERS.awful.deltaText}。`}
                  </p>
                </div>
              ) : null}

              <div
                className={cx(
                  'tlr-detail__preview',
                  preview.points > 0 && 'tlr-detail__preview--earning',
                )}
                data-testid="detail-preview"
              >
                <p className="tlr-detail__caption">
                  {reviewOn ? '确认后大约能拿到' : '提交后能拿到'}
                </p>
                <p className="tlr-detail__preview-points">
                  <strong data-testid="preview-points">{preview.points}</strong> 分
                  {preview.overtime && preview.points > 0 ? (
                    <span className="tlr-chip tlr-chip--tangerine">超时得分</span>
                  ) : null}
                </p>
                <p className="tlr-detail__reason">{preview.reason}</p>
                {reviewOn ? <p className="tlr-detail__note">最终分数以爸爸妈妈确认的为准</p> : null}
              </div>

              <ScoringRuleNotes instance={inst} />

              {settings.itemDropsEnabled && inst.rewardItemIds.length > 0 ? (
                <div className="tlr-detail__drops">
                  <span>完成后掉落</span>
                  <ItemDropIcons itemIds={inst.rewardItemIds} max={6} />
                </div>
              ) : null}

              <Button tone="grass" size="hero" full disabled={busy} onClick={() => void handIn()}>
                {busy
                  ? '正在交上去…'
                  : inst.status === 'expired'
                    ? '🌟 现在补做掉'
                    : '✅ 我做完啦！'}
              </Button>

              {confirmGiveUp ? (
                <div className="tlr-detail__give-up-confirm" role="group" aria-label="放弃">
                  <p>放弃就没积分啦，确定吗？（不会扣分的）</p>
                  <div className="tlr-detail__stepper-row">
                    <Button tone="white" size="sm" onClick={() => setConfirmGiveUp(false)}>
                      我再试试
                    </Button>
                    <Button tone="berry" size="sm" disabled={busy} onClick={() => void giveUp()}>
                      确定放弃
                    </Button>
                  </div>
                </div>
              ) : (
                <button
                  type="button"
                  className="tlr-detail__give-up"
                  onClick={() => setConfirmGiveUp(true)}
                >
                  🥲 我放弃了
                </button>
              )}
            </>
          )}
        </div>
      </div>
    </ModalSheet>
  );
}
