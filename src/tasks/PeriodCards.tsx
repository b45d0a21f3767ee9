/**
 * Cards of the long-term goals and the check-in tasks on the today screen: the completion
 * slots of a goal's period with the sheet that records one completion, and a check-in task's
 * calendar, tier ladder and sign button.
 */
import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppStore } from '../store/appStore';
import { reachedTiers } from '../data/checkInRules';
import { HOUR_MS, addDays, dayKeyMidnight, periodKeyFor, type DayKey } from '../data/days';
import { formatMinutes } from '../data/format';
import { CYCLE_HINTS, type Cycle, type Task, type TaskInstance } from '../data/taskRecords';
import { Button } from '../ui/Button';
import { ModalSheet } from '../ui/ModalSheet';
import { ProgressBar } from '../ui/ProgressBar';
import { SheetHeader } from '../ui/SheetHeader';
import { cx } from '../ui/cx';
import { previewScore, scoringSettingsOf } from './scoring';
import { taskCategoryStyle } from './taskLooks';
import { HINT_LABEL, ParentNote, SEND_BACK_LABEL } from './ParentNote';
import './TaskInstanceCard.css';
import './PeriodCards.css';

export interface PeriodGoalCardProps {
  task: Task;
  /**
   * Called by the pencil button with the whole task, not just its id.
   */
  onEdit: (task: Task) => void;
}

export interface RecordCompletionSheetProps {
  task: Task;
  onCancel: () => void;
  /**
   * Gets the minutes only; the points shown in the sheet are a preview and are not handed over.
   */
  onConfirm: (minutes: number) => void;
}

export interface CheckInCardProps {
  task: Task;
  /**
   * Passed in by the caller, while the goal card reads its day from the store.
   */
  todayKey: DayKey;
  onEdit: (task: Task) => void;
}

/**
 * One square of the check-in calendar. Only signed, today and past are computed; a day with none
 * of them set lies in the future, and a blank is told apart by pad.
 */
export interface CalendarCell {
  /** The day key, or "pad-<n>" for a blank before the 1st. */
  key: string;
  label: string;
  signed: boolean;
  today: boolean;
  /**
   * Strictly before today, so today itself is never past.
   */
  past: boolean;
  pad?: boolean;
}

/**
 * Monday first, in the same order as weekdayIndex; a label's position is also its distance in days
 * from Monday.
 */
const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * Used for the "x / y 天" line when a task has no target of its own.
 */
const DEFAULT_CHECK_IN_TARGET = 5;

/** Monday 0 … Sunday 6, taken at local noon so no clock change moves the date. */
function weekdayIndex(key: DayKey): number {
  // getDay() counts from Sunday = 0, and adding 6 modulo 7 moves the start to Monday: Sunday gives
  // (0 + 6) % 7 = 6, Monday gives (1 + 6) % 7 = 0.
  return (new Date(dayKeyMidnight(key) + 12 * HOUR_MS).getDay() + 6) % 7;
}

/** The days a check-in card shows: the week (Monday first) of a weekly task, else the month. */
export function checkInCalendarCells(
  cycle: Cycle | string,
  todayKey: DayKey,
  signedDays: readonly DayKey[],
): CalendarCell[] {
  const signed = new Set(signedDays);
  // Builds one dated cell. The comparison with todayKey is a plain string comparison, which
  // follows the calendar only because day keys are zero-padded year-month-day: "2026-03-09" sorts
  // before "2026-03-10".
  const day = (key: DayKey, label: string): CalendarCell => ({
    key,
    label,
    signed: signed.has(key),
    today: key === todayKey,
    past: key < todayKey,
  });
  if (cycle === 'weekly') {
    // For Tuesday 2026-03-10 the index is 1, so the week starts on 2026-03-09; on a Monday the
    // index is 0 and today is the first cell.
    const monday = addDays(todayKey, -weekdayIndex(todayKey));
    return WEEKDAY_LABELS.map((label, i) => day(addDays(monday, i), label));
  }
  // The first seven characters of a day key are its year and month: "2026-03-10" gives
  // "2026-03-01".
  const first = `${todayKey.slice(0, 7)}-01`;
  // The blanks push the 1st under its own weekday in a seven-column grid. The "pad-" prefix keeps
  // their keys apart from day keys, since both serve as React keys in one list.
  const cells: CalendarCell[] = Array.from({ length: weekdayIndex(first) }, (_, n) => ({
    key: `pad-${n}`,
    label: '',
    signed: false,
    today: false,
    past: false,
    pad: true,
  }));
  // Runs until the year-month prefix changes, so the length of the month is never worked out: in
  // February 2024 the step after the 29th gives "2024-03-01", which ends the loop.
  for (let key = first; key.slice(0, 7) === first.slice(0, 7); key = addDays(key, 1)) {
    // Going through Number drops the leading zero, so "01" is shown as "1".
    cells.push(day(key, String(Number(key.slice(8)))));
  }
  return cells;
}

/** A busy flag that also refuses a second start before React has re-rendered. */
function useBusy(): [boolean, (step: () => Promise<unknown>) => Promise<void>] {
  // The state is what the cards render from; the ref below is what decides whether a step may
  // start, because it changes immediately while the state waits for the next render.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  async function run(step: () => Promise<unknown>) {
    // A refused call resolves quietly without running its step, so callers can't tell it from a
    // finished one.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // A step that throws still clears both flags, so the buttons come back to life; the error
    // travels on through the returned promise.
    try {
      await step();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }
  return [busy, run];
}

/**
 * The shell shared by both card types: category strip and tile, title, pencil button, and the
 * task's own note if it has one. The card's own content follows as children.
 */
function CardFrame({
  task,
  onEdit,
  testId,
  children,
}: {
  task: Task;
  onEdit: (task: Task) => void;
  testId: string;
  children: ReactNode;
}) {
  const look = taskCategoryStyle(task.category);
  return (
    <article
      className={cx(look.className, 'tlr-task-card', 'tlr-period-card')}
      data-testid={testId}
      aria-label={task.title}
    >
      <span className="tlr-task-card__strip" aria-hidden="true" />
      <div className="tlr-task-card__main">
        <div className="tlr-task-card__top">
          <span className="tlr-cat-tile" aria-hidden="true">
            {look.emoji}
          </span>
          <div className="tlr-task-card__heading">
            <h3 className="tlr-task-card__title">{task.title}</h3>
          </div>
          <button
            type="button"
            className="tlr-task-card__edit"
            aria-label="编辑任务"
            onClick={() => onEdit(task)}
          >
            ✏️
          </button>
        </div>
        {task.note ? <ParentNote label={HINT_LABEL} note={task.note} /> : null}
        {children}
      </div>
    </article>
  );
}

/**
 * The note of a send-back of this goal in the given period, while that send-back is the
 * latest that happened to the goal there (a newer completion has answered it).
 */
export function latestSendBackNote(
  instances: readonly TaskInstance[],
  taskId: string,
  periodKey: string | undefined,
): string | undefined {
  // Two passes of thought in one loop: find the newest instance of the goal in the period, then
  // ask whether that one is a send-back. A rejection at 5 followed by a hand-in at 8 therefore
  // gives no note.
  let latest: TaskInstance | undefined;
  for (const inst of instances) {
    // With periodKey undefined, only instances that have no period key either can match.
    if (inst.taskId !== taskId || inst.periodKey !== periodKey) continue;
    // The strict comparison keeps the earlier one in the list when two share the same updatedAt.
    if (!latest || inst.updatedAt > latest.updatedAt) latest = inst;
  }
  // A newest rejection without a note gives undefined; it does not fall back to the note of an
  // older rejection.
  return latest?.status === 'rejected' && latest.rejectNote ? latest.rejectNote : undefined;
}

// ---- period goals ----

export function PeriodGoalCard({ task, onEdit }: PeriodGoalCardProps) {
  // Each value is selected separately, so the card re-renders when one of them changes and not on
  // unrelated store updates.
  const instances = useAppStore((s) => s.instances);
  const todayKey = useAppStore((s) => s.todayKey);
  const periodUnitsFor = useAppStore((s) => s.periodUnitsFor);
  const submitPeriodTask = useAppStore((s) => s.submitPeriodTask);
  const dayStartHour = useAppStore((s) => s.settings.dayStartHour);
  const [busy, run] = useBusy();
  const [sheetOpen, setSheetOpen] = useState(false);

  // The slots follow the store's instances and the day, which the read-out takes from the store.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const slots = useMemo(() => periodUnitsFor(task), [periodUnitsFor, task, instances, todayKey]);
  // The number of slots is the goal's target for the period, and the count, the bar and the lock
  // below are measured against it.
  const n = slots.length;
  const done = slots.filter((s) => s.done).length;
  const waiting = slots.filter((s) => s.pending).length;
  // Done counts approved slots, while allIn also counts those waiting for a parent. With 1 done
  // and 2 waiting of 3, allIn is true and allDone is false, so the button locks without announcing
  // success.
  const allDone = done >= n;
  const allIn = done + waiting >= n;
  // Looks only at the period running now, so a note sent back in an earlier period disappears once
  // a new one starts. dayStartHour is passed along because it shifts the moment at which the day,
  // and with it the period, changes.
  const sendBack = useMemo(
    () =>
      latestSendBackNote(instances, task.id, periodKeyFor(task.cycle, Date.now(), dayStartHour)),
    // The period follows the day, which the store keeps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [instances, task.id, task.cycle, dayStartHour, todayKey],
  );

  // Repeats the button's own check because the sheet's confirm button has no disabled state, and
  // the slots may fill up while the sheet is open. The sheet is closed after the submit has
  // resolved; if that throws, it stays open with the chosen minutes.
  const record = (minutes: number) => {
    if (busy || allIn) return;
    void run(async () => {
      await submitPeriodTask(task.id, minutes);
      setSheetOpen(false);
    });
  };

  // Several states can hold at once, so the order of the checks matters. The button text prefers
  // finished over all handed in over busy, and a slot that is both done and pending is drawn as
  // done. The bar's value falls back to 0 when there are no slots, which avoids dividing by zero.
  return (
    <CardFrame task={task} onEdit={onEdit} testId="period-goal-card">
      <p className="tlr-period-card__facts">
        {CYCLE_HINTS[task.cycle]} · 每次 {formatMinutes(task.plannedMinutes)} · 🪙 {task.basePoints}{' '}
        分
      </p>
      <div className="tlr-period-card__progress">
        <span
          className={cx('tlr-period-card__count', allDone && 'tlr-period-card__count--done')}
          data-testid="period-count"
        >
          {done}/{n}
        </span>
        <ProgressBar
          value={n > 0 ? done / n : 0}
          label="完成进度"
          valueText={`${done}/${n}`}
          className="tlr-period-card__bar"
        />
        {allDone ? <span aria-label="完成">🏆</span> : null}
      </div>
      <ul className="tlr-period-slots" aria-label="完成情况">
        {slots.map((slot) => (
          <li
            key={slot.index}
            className={cx(
              'tlr-period-slot',
              slot.done && 'tlr-period-slot--done',
              !slot.done && slot.pending && 'tlr-period-slot--waiting',
            )}
            title={slot.pending && !slot.done ? `${slot.label} · 等爸爸妈妈确认` : slot.label}
            data-testid="period-slot"
          >
            {slot.done ? '✅' : slot.pending ? '📮' : '⬜'}
          </li>
        ))}
      </ul>
      {waiting > 0 && !allDone ? (
        <p className="tlr-period-card__waiting">有 {waiting} 次等爸爸妈妈确认 📮</p>
      ) : null}
      {sendBack ? <ParentNote label={SEND_BACK_LABEL} note={sendBack} /> : null}
      <Button
        tone={allDone || allIn ? 'white' : 'grass'}
        full
        disabled={busy || allIn}
        onClick={() => setSheetOpen(true)}
      >
        {allDone
          ? '🎉 这个周期的目标完成啦'
          : allIn
            ? '📮 都交上去了，等爸爸妈妈确认'
            : busy
              ? '记录中…'
              : '完成一次 ＋'}
      </Button>
      {sheetOpen ? (
        <RecordCompletionSheet
          task={task}
          onCancel={() => setSheetOpen(false)}
          onConfirm={record}
        />
      ) : null}
    </CardFrame>
  );
}

/**
 * The order matters: the sheet puts the first two to the left of the minutes and the rest to the
 * right. The labels for one minute show only a sign, so the spoken name carries the amount.
 */
const MINUTE_STEPS = [
  { label: '\u22125', step: -5, name: '减少 5 分钟' },
  { label: '\u2212', step: -1, name: '减少 1 分钟' },
  { label: '+', step: 1, name: '增加 1 分钟' },
  { label: '+5', step: 5, name: '增加 5 分钟' },
] as const;

/**
 * Lets the child choose how long a completion took and previews the points for it. The goal card
 * mounts it only while it is open, so each opening starts again from the planned minutes.
 */
export function RecordCompletionSheet({ task, onCancel, onConfirm }: RecordCompletionSheetProps) {
  const settings = useAppStore((s) => s.settings);
  // The plan is read only on mounting; a later change to the task doesn't overwrite minutes
  // already chosen.
  const [minutes, setMinutes] = useState(task.plannedMinutes);
  const titleId = useId();
  // Changes wording only: whether the points come after a confirmation or straight after the
  // hand-in. The previewed number is the same either way.
  const reviewOn = settings.parentReviewEnabled;
  // Worked out again on each render, so the points, the reason and the on-time or overtime label
  // follow every press of a step button.
  const preview = previewScore(task, minutes, undefined, scoringSettingsOf(settings));
  // The updater form lets quick presses add up instead of starting from the same old value. The
  // result is a whole number of at least 1, with no upper limit: 3 − 5 gives 1, and a plan of 7.5
  // stepped by 1 becomes 9.
  const step = (delta: number) => setMinutes((m) => Math.max(1, Math.round(m + delta)));
  const stepButton = (s: (typeof MINUTE_STEPS)[number]) => (
    <button
      key={s.name}
      type="button"
      className="tlr-record__step"
      aria-label={s.name}
      onClick={() => step(s.step)}
    >
      {s.label}
    </button>
  );

  // The header's close button, the sheet's own dismissal and 取消 lead to the same onCancel and drop
  // the chosen minutes. Confirming doesn't close the sheet here; the owner does that when the
  // hand-in is through.
  return (
    <ModalSheet open onClose={onCancel} labelledBy={titleId}>
      <SheetHeader id={titleId} title="记一次完成" emoji="✏️" onClose={onCancel} />
      <div className="tlr-record" data-testid="record-sheet">
        <p className="tlr-record__line">
          这次是「{task.title}」，计划 {task.plannedMinutes} 分钟
        </p>
        <p className="tlr-record__ask">用了多久？</p>
        <div className="tlr-record__stepper">
          {MINUTE_STEPS.slice(0, 2).map(stepButton)}
          <span className="tlr-record__minutes" data-testid="record-minutes">
            {minutes}
            <small>分</small>
          </span>
          {MINUTE_STEPS.slice(2).map(stepButton)}
        </div>
        <div className="tlr-record__preview" data-testid="record-preview">
          <div className="tlr-record__preview-row">
            <strong>🪙 +{preview.points}</strong>
            <span>{preview.overtime ? '超时结算' : '按时完成'}</span>
          </div>
          <p className="tlr-record__caption">
            {reviewOn ? '确认后大约能拿到' : '提交后能拿到'} · {preview.reason}
          </p>
        </div>
        {reviewOn ? (
          <p className="tlr-record__note">爸爸妈妈看一眼确认之后，积分才到你的小金库 🪙</p>
        ) : null}
        <div className="tlr-record__buttons">
          <Button tone="white" onClick={onCancel}>
            取消
          </Button>
          <Button tone="grass" onClick={() => onConfirm(minutes)}>
            完成确认
          </Button>
        </div>
      </div>
    </ModalSheet>
  );
}

// ---- check-ins ----

export function CheckInCard({ task, todayKey, onEdit }: CheckInCardProps) {
  // Read for two reasons: to refresh the memoised lists below, and to find out whether today is
  // still waiting for a parent.
  const progress = useAppStore((s) => s.checkInProgress);
  const checkInDays = useAppStore((s) => s.checkInDays);
  const checkInClaimedTiers = useAppStore((s) => s.checkInClaimedTiers);
  const tiersFor = useAppStore((s) => s.tiersFor);
  const doCheckIn = useAppStore((s) => s.doCheckIn);
  const claimCheckInTier = useAppStore((s) => s.claimCheckInTier);
  // One flag serves the sign button and the tier buttons, so a running check-in blocks claims and
  // a running claim blocks the check-in.
  const [busy, run] = useBusy();

  // The read-outs take the current period's record from the store's progress rows.
  /* eslint-disable react-hooks/exhaustive-deps */
  const days = useMemo(() => checkInDays(task.id), [checkInDays, task.id, progress, todayKey]);
  const claimed = useMemo(
    () => checkInClaimedTiers(task.id),
    [checkInClaimedTiers, task.id, progress, todayKey],
  );
  /* eslint-enable react-hooks/exhaustive-deps */
  const tiers = useMemo(() => tiersFor(task), [tiersFor, task]);
  // Seven cells for a weekly task and a whole month for the others; the markup below picks the
  // month layout by the count being over 7.
  const cells = useMemo(
    () => checkInCalendarCells(task.cycle, todayKey, days),
    [task.cycle, todayKey, days],
  );

  const signedToday = days.includes(todayKey);
  // Searches all progress rows of the task, not just the current period's, which is enough because
  // a day key names a single date. A row without pendingDays counts as having none.
  const waitingToday = progress.some(
    (p) => p.taskId === task.id && (p.pendingDays ?? []).includes(todayKey),
  );
  // Tiers that are reached but not yet claimed, kept by their number of days. With 3 days signed
  // and the 1-day tier claimed, the 3-day tier is in the set.
  const claimable = new Set(reachedTiers(tiers, days.length, claimed).map((t) => t.days));
  // The || makes a target of 0 fall back to 5 as well. The number is only displayed; the tiers
  // come from tiersFor.
  const target = task.checkInTargetCount || DEFAULT_CHECK_IN_TARGET;
  // A day waiting for a parent locks the button just like a signed one, so the same day isn't
  // handed in twice.
  const signLocked = signedToday || waitingToday;

  // In a cell the signed mark wins over the waiting mark, and 📮 appears on today's cell only. The
  // button text follows the same order: signed, then waiting, then busy.
  return (
    <CardFrame task={task} onEdit={onEdit} testId="check-in-card">
      <p className="tlr-checkin__count" data-testid="check-in-count">
        已坚持 {days.length} / {target} 天
        {waitingToday ? (
          <span className="tlr-checkin__waiting">今天已交，等爸爸妈妈看一眼 📮</span>
        ) : null}
      </p>
      <ol
        className={cx('tlr-checkin__calendar', cells.length > 7 && 'tlr-checkin__calendar--month')}
        aria-label="签到日历"
      >
        {cells.map((cell) =>
          cell.pad ? (
            <li key={cell.key} className="tlr-checkin__cell tlr-checkin__cell--pad" aria-hidden />
          ) : (
            <li
              key={cell.key}
              title={cell.key}
              data-day={cell.key}
              className={cx(
                'tlr-checkin__cell',
                cell.signed
                  ? 'tlr-checkin__cell--signed'
                  : cell.today
                    ? 'tlr-checkin__cell--today'
                    : cell.past
                      ? 'tlr-checkin__cell--past'
                      : 'tlr-checkin__cell--future',
              )}
            >
              {cell.signed ? '✅' : cell.today && waitingToday ? '📮' : cell.label}
            </li>
          ),
        )}
      </ol>
      <div className="tlr-checkin__tiers">
        {tiers.map((tier) => {
          // A tier is identified by its number of days throughout: as React key, in the claimed
          // list and in the claim itself. Two tiers of one task must therefore not share the same
          // number.
          const isClaimed = claimed.includes(tier.days);
          // Claimed and unreached tiers are both disabled; the reward text tells them apart, as 已拿
          // ✅ or a plain "+6".
          const canClaim = claimable.has(tier.days);
          return (
            <button
              key={tier.days}
              type="button"
              className={cx(
                'tlr-checkin__tier',
                isClaimed && 'tlr-checkin__tier--claimed',
                canClaim && 'tlr-checkin__tier--claimable',
              )}
              disabled={!canClaim || busy}
              data-testid="check-in-tier"
              onClick={() => void run(() => claimCheckInTier(task.id, tier.days))}
            >
              <span className="tlr-checkin__tier-days">
                {tier.days}
                <small>天</small>
              </span>
              <span className="tlr-checkin__tier-label">{tier.label}</span>
              <span className="tlr-checkin__tier-reward">
                {isClaimed ? (
                  '已拿 ✅'
                ) : canClaim ? (
                  <span className="tlr-chip tlr-chip--sun">领 +{tier.points}</span>
                ) : (
                  `+${tier.points}`
                )}
              </span>
            </button>
          );
        })}
      </div>
      <Button
        tone={signLocked ? 'white' : 'sun'}
        size="lg"
        full
        disabled={busy || signLocked}
        onClick={() => void run(() => doCheckIn(task.id))}
      >
        {signedToday
          ? '✅ 今天已经签过啦'
          : waitingToday
            ? '📮 已交，等爸爸妈妈看'
            : busy
              ? '签到中…'
              : '📅 今天签到'}
      </Button>
    </CardFrame>
  );
}
