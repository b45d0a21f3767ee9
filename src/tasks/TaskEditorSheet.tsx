/*
 * Lets a parent create, change, hide or restore a task. The sheet wraps a layer that shows the
 * parent gate until it is passed and only then mounts the form. The form holds one `TaskForm`
 * object as its state; the preview, the notes and the conditional blocks are derived from it on
 * each render, and a save turns it into a draft or, for an existing task, a patch. Store actions
 * report whether they worked, and on a failed save the form stays open with its input.
 */
import { useState } from 'react';
import { TIER_RATIO_CHOICES, DEFAULT_TIER_RATIO } from '../data/checkInRules';
import { CYCLE_LABELS, cycleDays, isMultiDayCycle, type Task } from '../data/taskRecords';
import { FARM_ITEMS } from '../farm/farmItems';
import { hasParentPin, isParentProtected, parentGateHeader } from '../shell/parentGate/gateRules';
import { ParentGateBody } from '../shell/parentGate/ParentGateBody';
import { roundHalfUp } from '../data/rounding';
import { useAppStore } from '../store/appStore';
import { Button } from '../ui/Button';
import { cx } from '../ui/cx';
import { ModalSheet } from '../ui/ModalSheet';
import { SheetHeader } from '../ui/SheetHeader';
import { LabeledField } from './LabeledField';
import { NumberStepper, type NumberStepperProps } from './NumberStepper';
import { ScorePreviewRow } from './ScorePreviewRow';
import {
  clampStreakCap,
  clampStreakPerDay,
  DEFAULT_STREAK_CAP,
  DEFAULT_STREAK_PER_DAY,
} from './streakRules';
import {
  buildTaskDraft,
  dayThreeBonus,
  effectiveStreak,
  effectiveTierRatio,
  formTiers,
  isLongTermForm,
  scorePreviewFooter,
  scorePreviewLines,
  taskFormFrom,
  taskPatchOf,
  tierRewardIcon,
  TASK_CYCLE_ORDER,
  validateTaskForm,
  type TaskForm,
} from './taskDraft';
import { TASK_CATEGORY_ORDER, TASK_CATEGORY_STYLES } from './taskLooks';
import { ToggleRow } from './ToggleRow';
import { useAttemptId } from '../ui/useAttemptId';
import './TaskEditorSheet.css';

export interface TaskEditorSheetProps {
  open: boolean;
  /** Absent for a new task. */
  task?: Task;
  onClose: () => void;
}

/**
 * Shared by the modal's `labelledBy` and by both headers, the gate's and the form's, so the dialog
 * keeps its name when one replaces the other. Being a fixed id, it allows one such sheet in the
 * page at a time.
 */
const TITLE_ID = 'task-editor-title';
const GATE_HINT = '改任务、加任务，先输一下密码';

/**
 * A cycle that is missing here gets no count stepper: the lookup gives undefined and the field is
 * left out.
 */
const COUNT_LABELS: Partial<Record<Task['cycle'], string>> = {
  weekly: '本周要做几次',
  monthly: '本月要做几次',
  yearly: '今年要做几次',
};

/**
 * Each `key` names a boolean field of the form, and the toggles read and write it directly. `as
 * const` keeps the keys as literal types, so a misspelt one fails to compile. The other properties
 * are spread into `ToggleRow` and must match its props.
 */
const RULE_TOGGLES = [
  {
    key: 'allowOvertime',
    emoji: '⏳',
    title: '允许超时结算',
    onText: '超时按比例扣分，超出一倍才 0 分',
    offText: '超时就没有积分（严格限时）',
  },
  {
    key: 'allowLateNoPenalty',
    emoji: '🕊️',
    title: '超期不扣分',
    onText: '不管多久完成，都给满分',
    offText: '超过时间会按规则扣分',
  },
  {
    key: 'qualityRated',
    emoji: '🌟',
    title: '质量评分',
    onText: '完成得好可以拿额外积分',
    offText: '只按时间算分，不用评级',
  },
] as const;

/**
 * Rounds away floating-point noise: 0.29 * 100 is 28.999999999999996 and should read as 29.
 */
const percent = (ratio: number) => Math.round(ratio * 100);

/** A stepper under its heading; the heading also names the number field. */
function StepperField({
  emoji,
  ...stepper
}: NumberStepperProps & { label: string; emoji: string }) {
  // `emoji` is taken out for the heading alone; the rest goes on to the stepper unchanged,
  // including `label`, which both of them need.
  return (
    <LabeledField label={stepper.label} emoji={emoji}>
      <NumberStepper {...stepper} />
    </LabeledField>
  );
}

/** The parent's sheet for creating or changing a task, behind the parent gate. */
export function TaskEditorSheet({ open, task, onClose }: TaskEditorSheetProps) {
  return (
    <ModalSheet open={open} onClose={onClose} labelledBy={TITLE_ID}>
      <EditorLayer task={task} onClose={onClose} />
    </ModalSheet>
  );
}

/** Lives only while the sheet is open, so closing it locks it again. */
function EditorLayer({ task, onClose }: { task?: Task; onClose: () => void }) {
  // Both values are read live from the store, so turning protection on while the form is open and
  // not unlocked brings the gate up and unmounts the form, along with what was typed.
  const protectedOn = useAppStore((s) => isParentProtected(s.settings));
  const pinSet = useAppStore((s) => hasParentPin(s.settings));
  // Local to this mount and not tied to the task, so switching to another task while the sheet is
  // open doesn't ask for the password again.
  const [unlocked, setUnlocked] = useState(false);

  // `protectedOn` comes first: without protection the form shows at once and `unlocked` plays no
  // part. The header depends on whether a PIN exists, so a family without one is asked to set it.
  if (protectedOn && !unlocked) {
    const header = parentGateHeader(pinSet, '请爸爸妈妈来一下', GATE_HINT);
    return (
      <>
        <SheetHeader id={TITLE_ID} emoji={header.emoji} title={header.title} onClose={onClose} />
        <ParentGateBody hint={header.hint} onPass={() => setUnlocked(true)} onClose={onClose} />
      </>
    );
  }
  return (
    <>
      <SheetHeader
        id={TITLE_ID}
        emoji={task ? '✏️' : '➕'}
        title={task ? '改一改任务' : '加一个新任务'}
        onClose={onClose}
      />
      {/* Another task given while open starts from its own values. */}
      <EditorForm key={task?.id ?? 'new'} task={task} onClose={onClose} />
    </>
  );
}

function EditorForm({ task, onClose }: { task?: Task; onClose: () => void }) {
  const settings = useAppStore((s) => s.settings);
  const addTask = useAppStore((s) => s.addTask);
  const updateTask = useAppStore((s) => s.updateTask);
  const setTaskArchived = useAppStore((s) => s.setTaskArchived);
  const pushToast = useAppStore((s) => s.pushToast);

  // Read once per mount. If the store refreshes the same task while the sheet is open, the form
  // keeps the parent's edits; a different id remounts it through the key.
  const [form, setForm] = useState<TaskForm>(() => taskFormFrom(task));
  const [error, setError] = useState('');
  // One save or hide at a time, so a second tap never makes a second task.
  const [busy, setBusy] = useState(false);
  // Identifies one intended creation across repeated taps on save. The id is the same until
  // `done()` is called, which lets the server recognise a retry after a lost answer.
  const attempt = useAttemptId();

  // Ties the value's type to the key, so a number can't end up in a text field. The updater form
  // merges into the latest state, so two changes in one event both stick.
  const set = <K extends keyof TaskForm>(key: K, value: TaskForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const lines = scorePreviewLines(form, settings);
  // Relies on the first preview line being the on-time case. Reordering the lines would put a
  // wrong maximum into the note and the footer.
  const onTime = lines[0].points;
  // The effective ratio and streak, not the raw form fields, are what the texts and steppers show,
  // so the screen also has numbers when the parent hasn't set any for this task.
  const ratio = effectiveTierRatio(form);
  const streak = effectiveStreak(form);
  const days = cycleDays(form.cycle);
  const multiDay = isMultiDayCycle(form.cycle);
  const longTerm = isLongTermForm(form);
  // Undefined for a cycle without a label, which hides the count stepper below.
  const countLabel = COUNT_LABELS[form.cycle];
  const shownName = form.title.trim() || '这条任务';

  async function save() {
    // Validation runs before the busy flag is set, so an invalid form returns without locking the
    // buttons. The error is written on every attempt, which also clears an old message once the
    // form is valid.
    const message = validateTaskForm(form);
    setError(message ?? '');
    if (message) return;
    setBusy(true);
    // Has no starting value because the closing step is reached only after one of the branches has
    // assigned it. If an action throws, `finally` unlocks the buttons and the rest is skipped.
    let saved: boolean;
    try {
      const draft = buildTaskDraft(form);
      if (task) {
        // An edit sends a patch made from the draft, not the draft itself, so that a removed field
        // can be told apart from one left alone. The hint is such a case: clearing it has to reach
        // the store as an explicit undefined.
        saved = await updateTask(task.id, taskPatchOf(draft));
        if (saved) pushToast({ kind: 'success', title: '任务改好啦', emoji: '✏️' });
      } else {
        // `addTask` gives the new task, or undefined when it failed, so the comparison turns it
        // into the same yes or no that `updateTask` returns.
        saved = (await addTask(draft, attempt.current())) !== undefined;
        if (saved) {
          // Called only after success. Ending the attempt on a failure would give the retry a new
          // id, and a create whose answer was lost could then be made twice.
          attempt.done();
          pushToast({ kind: 'success', title: '新任务加好啦', emoji: '🎉' });
        }
      }
    } finally {
      setBusy(false);
    }
    // After a failure (its toast says why) the sheet stays open with what the parent typed.
    if (saved) onClose();
  }

  async function toggleHidden() {
    if (!task) return;
    // Fixed before the await, so the toast describes what was asked for even if the store has
    // changed the task by then.
    const hide = !task.archived;
    setBusy(true);
    try {
      if (await setTaskArchived(task.id, hide)) {
        pushToast(
          hide
            ? {
                kind: 'info',
                title: '已隐藏',
                detail: `「${task.title}」从孩子的列表里藏起来了`,
                emoji: '🙈',
              }
            : {
                kind: 'info',
                title: '已恢复显示',
                detail: `「${task.title}」又回来啦`,
                emoji: '👀',
              },
        );
      }
    } finally {
      // Runs whether the call succeeds, fails or throws, so the button doesn't stay disabled.
      setBusy(false);
    }
    onClose();
  }

  // Removes the id if it is chosen, else adds it at the end, so the list keeps the order of
  // picking and holds no id twice. With a and b chosen, tapping a leaves b; tapping it again gives
  // b, a.
  const toggleDrop = (id: string) =>
    set(
      'rewardItemIds',
      form.rewardItemIds.includes(id)
        ? form.rewardItemIds.filter((x) => x !== id)
        : [...form.rewardItemIds, id],
    );

  // Which blocks appear depends on the form alone. A multi-day cycle offers check-in, and turning
  // that on opens the tier block; a long-term form gets the streak block instead. Changing the
  // cycle sets just that field, so values in a block that disappears stay in the state and return
  // with it. The count stepper and the check-in days stepper both edit `targetCount`, so changing
  // one moves the other. The warning compares that target with the cycle's length: 10 on a weekly
  // task exceeds 7.
  return (
    <div className="tlr-editor" data-task-editor>
      <LabeledField label="任务叫什么" emoji="🏷️">
        <input
          className="tlr-editor__text"
          type="text"
          aria-label="任务叫什么"
          placeholder="比如：完成语文作业"
          value={form.title}
          onChange={(e) => set('title', e.target.value)}
        />
      </LabeledField>

      <LabeledField label="小提示（可以不填）" emoji="💬">
        <input
          className="tlr-editor__text"
          type="text"
          aria-label="小提示（可以不填）"
          placeholder="比如：字要写工整哦"
          value={form.note}
          onChange={(e) => set('note', e.target.value)}
        />
      </LabeledField>

      <LabeledField label="属于哪一类" emoji="🎨">
        <div className="tlr-editor__categories">
          {TASK_CATEGORY_ORDER.map((c) => {
            // The category's own colour class is added just for the chosen one. `aria-pressed`
            // carries the same state for screen readers, as it does on the cycle, ratio and drop
            // buttons.
            const look = TASK_CATEGORY_STYLES[c];
            const chosen = form.category === c;
            return (
              <button
                key={c}
                type="button"
                className={cx(
                  'tlr-editor__category',
                  chosen && look.className,
                  chosen && 'tlr-editor__category--on',
                )}
                aria-pressed={chosen}
                onClick={() => set('category', c)}
              >
                <span aria-hidden="true">{look.emoji}</span> {look.label}
              </button>
            );
          })}
        </div>
      </LabeledField>

      <LabeledField label="多久做一次" emoji="🔁">
        <div className="tlr-editor__chips">
          {TASK_CYCLE_ORDER.map((c) => (
            <button
              key={c}
              type="button"
              className={cx('tlr-editor__chip', form.cycle === c && 'tlr-editor__chip--on')}
              aria-pressed={form.cycle === c}
              onClick={() => set('cycle', c)}
            >
              {CYCLE_LABELS[c]}
            </button>
          ))}
        </div>
      </LabeledField>

      <div className="tlr-editor__pair">
        <StepperField
          label="计划时长"
          emoji="⏰"
          value={form.plannedMinutes}
          onChange={(v) => set('plannedMinutes', v)}
          step={5}
          min={1}
          max={600}
          suffix="分"
        />
        <StepperField
          label="基础积分"
          emoji="🪙"
          value={form.basePoints}
          onChange={(v) => set('basePoints', v)}
          step={5}
          min={0}
          max={9999}
          suffix="分"
        />
      </div>
      <p className="tlr-editor__note">{`按时完成，最高可拿 ${onTime} 分`}</p>

      <div className="tlr-editor__group">
        <div className="tlr-field__label">规则（决定怎么算分）</div>
        {RULE_TOGGLES.map(({ key, ...rule }) => (
          <ToggleRow key={key} {...rule} on={form[key]} onChange={(v) => set(key, v)} />
        ))}
      </div>

      <div className="tlr-editor__preview" data-score-preview>
        <div className="tlr-editor__preview-title">📊 这条任务的算分方式</div>
        {lines.map((line) => (
          <ScorePreviewRow key={line.emoji} {...line} />
        ))}
        <p className="tlr-editor__preview-foot">{scorePreviewFooter(onTime, form.qualityRated)}</p>
      </div>

      {countLabel ? (
        <StepperField
          label={countLabel}
          emoji="🎯"
          value={form.targetCount}
          onChange={(v) => set('targetCount', v)}
          step={1}
          min={1}
          max={366}
          suffix="次"
        />
      ) : null}

      {multiDay ? (
        <ToggleRow
          emoji="📅"
          title="开启签到模式"
          on={form.checkInEnabled}
          onChange={(v) => set('checkInEnabled', v)}
          onText="每天来打个卡，攒够天数给大奖励"
          offText="只按普通任务算分"
        />
      ) : null}

      {multiDay && form.checkInEnabled ? (
        <div className="tlr-editor__block" data-checkin-block>
          <StepperField
            label="一共要签到几天"
            emoji="🎯"
            value={form.targetCount}
            onChange={(v) => set('targetCount', v)}
            step={1}
            min={1}
            max={366}
            suffix="天"
          />
          {form.targetCount > days ? (
            <p className="tlr-editor__warn" role="note" data-checkin-warning>
              {`⚠️ 签到是按「一个周期里坚持几天」算的，而「${CYCLE_LABELS[form.cycle]}」 的一个周期只有 ${days} 天 —— 最多签 ${days} 次。目标填 ${form.targetCount} 的话， 后面那几档永远到不了。`}
              <strong>{` 把目标改到 ${days} 天以内，或者把周期改大一点。`}</strong>
            </p>
          ) : null}
          <p className="tlr-editor__note">
            {`每签到一天得基础 ${Math.max(0, roundHalfUp(form.basePoints))} 分，攒够天数再加发上面的阶梯奖励。`}
            <span className="tlr-editor__muted">
              （🔥 连击奖励只给「长期任务」—— 连着几天完成长期任务才多给；
              签到不参与，两种不会同时发。）
            </span>
          </p>
          <div className="tlr-editor__tiers">
            <div className="tlr-field__label">坚持的奖励阶梯</div>
            {formTiers(form).map((tier) => (
              <div key={tier.days} className="tlr-editor__tier" data-tier-days={tier.days}>
                <span className="tlr-editor__tier-days">
                  {tier.days}
                  <small>天</small>
                </span>
                <span className="tlr-editor__tier-label">{tier.label}</span>
                {tier.itemId && settings.itemDropsEnabled ? (
                  <span aria-hidden="true">{tierRewardIcon(tier.itemId)}</span>
                ) : null}
                <span className="tlr-editor__tier-points">{`+${tier.points}`}</span>
              </div>
            ))}
          </div>
          <ToggleRow
            emoji="🪜"
            title="这条任务单独设阶梯倍率"
            on={form.ownTierRatio}
            onChange={(v) => set('ownTierRatio', v)}
            onText={`这条任务按 ${percent(ratio)}% 算，上面那几档就是结果`}
            offText={`不单独设，用默认的 ${percent(DEFAULT_TIER_RATIO)}%`}
          />
          {form.ownTierRatio ? (
            <div className="tlr-editor__ratio">
              <p className="tlr-editor__note">每完成一次签到，阶梯合计给基础分的</p>
              <div className="tlr-editor__chips">
                {TIER_RATIO_CHOICES.map((r) => (
                  <button
                    key={r}
                    type="button"
                    className={cx('tlr-editor__chip', ratio === r && 'tlr-editor__chip--on')}
                    aria-pressed={ratio === r}
                    onClick={() => set('tierRatio', r)}
                  >
                    {`${percent(r)}%`}
                  </button>
                ))}
              </div>
              <p className="tlr-editor__muted">{`只改「${shownName}」，别的签到任务照旧。 已经发出去的分不会追回。`}</p>
            </div>
          ) : null}
        </div>
      ) : null}

      {longTerm ? (
        <div className="tlr-editor__block" data-streak-block>
          <ToggleRow
            emoji="🔥"
            title="这条任务单独设连击奖励"
            on={form.ownStreak}
            onChange={(v) => set('ownStreak', v)}
            onText={`连着几天完成，每多一天多给 ${streak.perDay} 分，最多 ${streak.cap} 分`}
            offText={`不单独设，用默认的每连一天 +${DEFAULT_STREAK_PER_DAY} 分，最多 +${DEFAULT_STREAK_CAP} 分`}
          />
          {form.ownStreak ? (
            <>
              <div className="tlr-editor__pair">
                <StepperField
                  label="每连一天多给"
                  emoji="➕"
                  value={streak.perDay}
                  onChange={(v) => set('streakPerDay', clampStreakPerDay(v))}
                  step={1}
                  min={0}
                  max={20}
                  suffix="分"
                />
                <StepperField
                  label="一次最多加"
                  emoji="🧢"
                  value={streak.cap}
                  onChange={(v) => set('streakCap', clampStreakCap(v))}
                  step={5}
                  min={0}
                  max={200}
                  suffix="分"
                />
              </div>
              <p className="tlr-editor__note" data-streak-example>
                {`连击第 N 天多给「N × ${streak.perDay}」分，最多 ${streak.cap} 分。 例：连到第 3 天多给 ${dayThreeBonus(streak.perDay, streak.cap)} 分。`}
              </p>
              <p className="tlr-editor__muted">
                一天只发一次：同一天里先完成的那条长期任务按它自己的设置发，
                当天后面完成的几条不再发。断一天连击就从头算。
              </p>
            </>
          ) : null}
        </div>
      ) : null}

      {settings.itemDropsEnabled ? (
        <LabeledField label="完成后掉落（选填）" emoji="🎁">
          <div className="tlr-editor__drops">
            {FARM_ITEMS.map((item) => {
              // More than one item can be chosen, so this asks for membership in the list, unlike
              // the category and cycle buttons, which compare with a single value. With item drops
              // switched off in the settings this block is hidden, but ids already chosen stay in
              // the form.
              const chosen = form.rewardItemIds.includes(item.id);
              return (
                <button
                  key={item.id}
                  type="button"
                  className={cx('tlr-editor__drop', chosen && 'tlr-editor__drop--on')}
                  aria-pressed={chosen}
                  title={`${item.name} · ${item.desc}`}
                  onClick={() => toggleDrop(item.id)}
                >
                  <span className="tlr-editor__drop-emoji" aria-hidden="true">
                    {item.emoji}
                  </span>
                  <span className="tlr-editor__drop-name">{item.name}</span>
                </button>
              );
            })}
          </div>
        </LabeledField>
      ) : null}

      {error ? (
        <p className="tlr-editor__error" role="alert">
          {error}
        </p>
      ) : null}

      {task ? (
        <div className="tlr-editor__hide">
          <Button
            tone="white"
            full
            disabled={busy}
            ariaLabel={task.archived ? '恢复显示这个任务' : '隐藏这个任务'}
            onClick={() => void toggleHidden()}
          >
            {task.archived ? '👀 恢复显示' : '🙈 隐藏这个任务'}
          </Button>
          <p className="tlr-editor__muted">
            {task.archived
              ? '现在孩子看不到它。恢复后立刻回到原来的位置。'
              : '隐藏后孩子就看不到它了。做过的记录和积分都还在，随时能恢复。'}
          </p>
        </div>
      ) : null}

      <div className="tlr-editor__actions">
        <Button tone="white" size="lg" onClick={onClose}>
          先不弄
        </Button>
        <Button tone="grass" size="lg" disabled={busy} onClick={() => void save()}>
          {task ? '✅ 保存修改' : '🎉 创建任务'}
        </Button>
      </div>
    </div>
  );
}
