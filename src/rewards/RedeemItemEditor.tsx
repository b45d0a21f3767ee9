/*
 * Lets a parent add a reward or change an existing one. All fields live in one form object that
 * starts from the given item, or from defaults, and each input or chip merges a small patch into
 * it, passing typed text and costs through the rules in redeemEditorRules first. Saving turns the
 * form into a checked draft, then calls the store's update or add action. The editor closes only
 * when that action reports success; otherwise the form stays as it was typed.
 */
import { useState, type ReactNode } from 'react';
import { useAppStore } from '../store/appStore';
import { Button } from '../ui/Button';
import { cx } from '../ui/cx';
import { clampPointsPerYuan, formatPointsAsYuan } from '../data/format';
import {
  costDown,
  costUp,
  cutTyped,
  draftOf,
  REDEEM_COST_PRESETS,
  REDEEM_EMOJI_CHOICES,
  REDEEM_LIMIT_CHOICES,
  REDEEM_NAME_MAX,
  REDEEM_NOTE_MAX,
  startForm,
  typedCost,
  type RedeemForm,
} from './redeemEditorRules';
import { REDEEM_CATEGORY_LABELS, REDEEM_CATEGORY_ORDER, type RedeemItem } from './rewardRecords';
import { useAttemptId } from '../ui/useAttemptId';
import './RedeemItemEditor.css';

/**
 * Whether item is given decides the whole mode: which store action runs, which toast appears and
 * what the save button says.
 */
export interface RedeemItemEditorProps {
  /** The item to edit; none to add one. */
  item?: RedeemItem;
  /** Called when the editor is left, saved or not. */
  onDone: () => void;
}

/**
 * The title is a plain paragraph that is not tied to the field below it, so the inputs inside need
 * an aria-label of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="tlr-redeem-editor__section">
      <p className="tlr-redeem-editor__label">{title}</p>
      {children}
    </div>
  );
}

/**
 * One choice out of a group. The chip holds no state: the caller works out on from the form, so
 * picking one chip releases its neighbour by itself. The modifier is built from className, so a
 * chip with its own base class needs a matching style ending in --on.
 */
function Chip({
  on,
  onPick,
  children,
  className = 'tlr-redeem-editor__chip',
}: {
  on: boolean;
  /**
   * Called again when a chip that is already on is clicked; it never switches a choice off.
   */
  onPick: () => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={cx(className, on && `${className}--on`)}
      aria-pressed={on}
      onClick={onPick}
    >
      {children}
    </button>
  );
}

/** Adds or changes one reward; shown in place of the manager. */
export function RedeemItemEditor({ item, onDone }: RedeemItemEditorProps) {
  const pointsPerYuan = useAppStore((s) => s.settings.pointsPerYuan);
  const addRedeemItem = useAppStore((s) => s.addRedeemItem);
  const updateRedeemItem = useAppStore((s) => s.updateRedeemItem);
  const pushToast = useAppStore((s) => s.pushToast);
  // startForm runs on the first render only. A parent that moves to another item must mount a new
  // editor, or the old values would stay in the form while save uses the new item's id.
  const [form, setForm] = useState<RedeemForm>(() => startForm(item));
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Gives the id that is sent along with an add. It is marked done only after an add that worked,
  // so a failed try does not end the attempt.
  const attempt = useAttemptId();

  // Merges onto the latest form, so patches made in quick succession do not overwrite each other.
  // A key set to undefined still overwrites, which is how "no daily limit" is picked. Other fields
  // stay untouched: choosing 2 a day and then once-only hides the limit section but saves
  // limitPerDay 2 together with once.
  const change = (patch: Partial<RedeemForm>) => setForm((f) => ({ ...f, ...patch }));
  // The clamped rate is used for both the printed rate and the conversion, so the two numbers in
  // the guide always fit together. At 10 points a yuan, 50 points read as ¥5.
  const rate = clampPointsPerYuan(pointsPerYuan);

  const save = async () => {
    // Works along with the disabled button to keep one save running at a time.
    if (saving) return;
    // The check comes before anything is sent or marked as saving. A blank name, for example, only
    // shows its message, and the button stays usable.
    const check = draftOf(form);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    // Clears the message of an earlier try, so it does not stand beside a save that is now under
    // way.
    setError('');
    setSaving(true);
    // Declared outside the try because it is read after the finally. It stays false if the action
    // throws.
    let saved = false;
    try {
      const { draft } = check;
      if (item) {
        // A result of false means the change was refused: no success toast is shown and the editor
        // stays open.
        saved = await updateRedeemItem(item.id, draft);
        if (saved) pushToast({ kind: 'success', title: '改好啦', emoji: '✅' });
      } else {
        // Adding answers with the new item or null, which the comparison turns into the same yes
        // or no that updating gives. createdByParent is set here only; an edit does not send it.
        saved =
          (await addRedeemItem({ ...draft, createdByParent: true }, attempt.current())) !== null;
        if (saved) {
          attempt.done();
          pushToast({ kind: 'success', title: `加上了「${draft.name}」`, emoji: '🎁' });
        }
      }
    } catch {
      // The action has said what went wrong; the form stays as typed for another try.
    } finally {
      // Runs after success, refusal and error alike; without it a failed save would leave the
      // button disabled for good.
      setSaving(false);
    }
    // Comes last, after saving is reset, because the caller may take the editor off the screen
    // here.
    if (saved) onDone();
  };

  return (
    <div className="tlr-redeem-editor" data-redeem-editor>
      <button type="button" className="tlr-redeem-editor__back" onClick={onDone}>
        ← 返回管理
      </button>

      <div className="tlr-redeem-editor__title-row">
        <span className="tlr-redeem-editor__big-emoji" aria-hidden="true">
          {form.emoji}
        </span>
        <input
          className="tlr-redeem-editor__name"
          type="text"
          aria-label="兑换品名字"
          placeholder="叫什么？比如「玩 30 分钟平板」"
          value={form.name}
          onChange={(e) => change({ name: cutTyped(e.target.value, REDEEM_NAME_MAX) })}
        />
      </div>

      <Section title="选个图标">
        <div className="tlr-redeem-editor__emojis">
          {REDEEM_EMOJI_CHOICES.map((emoji) => (
            <Chip
              key={emoji}
              className="tlr-redeem-editor__emoji"
              on={form.emoji === emoji}
              onPick={() => change({ emoji })}
            >
              {emoji}
            </Chip>
          ))}
        </div>
      </Section>

      <Section title="属于哪一类">
        <div className="tlr-redeem-editor__chips">
          {REDEEM_CATEGORY_ORDER.map((category) => {
            const info = REDEEM_CATEGORY_LABELS[category];
            return (
              <Chip
                key={category}
                on={form.category === category}
                onPick={() => change({ category })}
              >
                {`${info.emoji} ${info.label}`}
              </Chip>
            );
          })}
        </div>
      </Section>

      <Section title="需要多少（兑换券和积分 1 比 1，都能付）">
        <div className="tlr-redeem-editor__cost">
          <button
            type="button"
            className="tlr-redeem-editor__step"
            aria-label="少 10"
            onClick={() => change({ cost: costDown(form.cost) })}
          >
            −
          </button>
          <input
            className="tlr-redeem-editor__cost-input"
            type="number"
            min={1}
            inputMode="numeric"
            aria-label="需要多少"
            value={form.cost}
            onChange={(e) => change({ cost: typedCost(e.target.value) })}
          />
          <button
            type="button"
            className="tlr-redeem-editor__step"
            aria-label="多 10"
            onClick={() => change({ cost: costUp(form.cost) })}
          >
            ＋
          </button>
        </div>
        <div className="tlr-redeem-editor__chips">
          {REDEEM_COST_PRESETS.map((cost) => (
            <Chip key={cost} on={form.cost === cost} onPick={() => change({ cost })}>
              {cost}
            </Chip>
          ))}
        </div>
        <div className="tlr-redeem-editor__guide">
          <p>
            {
              '参考：孩子一天大约能赚 170~270 分。30~60 分是"每天都能换"， 150~300 分要攒一两天，600 分要攒三四天，1500 分要攒一两周。'
            }
          </p>
          <p>
            {'⚠️ 孩子手里还有 '}
            <b>兑换券</b>
            {'（种地赚的）。 兑换时'}
            <b>先花兑换券</b>
            {'， 花光了才动积分 —— 所以实际能换的东西比上面这个"攒几天"要早。'}
          </p>
          <p data-redeem-yuan>
            {`按现在的汇率（1 元 ≈ ${rate} 分），${form.cost} 分 ≈ `}
            <b>{formatPointsAsYuan(form.cost, rate)}</b>
            {'。'}
          </p>
        </div>
      </Section>

      <Section title="说明（可不填）">
        <input
          className="tlr-redeem-editor__note"
          type="text"
          aria-label="说明"
          placeholder="比如「周末才能用哦」"
          value={form.note}
          onChange={(e) => change({ note: cutTyped(e.target.value, REDEEM_NOTE_MAX) })}
        />
      </Section>

      <Section title="能换几次">
        <div className="tlr-redeem-editor__chips">
          <Chip on={!form.once} onPick={() => change({ once: false })}>
            可以重复换
          </Chip>
          <Chip on={form.once} onPick={() => change({ once: true })}>
            只换一次
          </Chip>
        </div>
        <p className="tlr-redeem-editor__hint">
          {form.once
            ? '换到手就「有了」，所以换过之后它就不再出现在孩子的「能换什么」里。一款游戏、一个玩具、一次生日礼物，都是这种。'
            : '每天都能换的东西（零食、看 20 分钟动画）选这个。下面可以再限一天换几次。'}
        </p>
      </Section>

      {form.once ? null : (
        <Section title="每天最多换几次（0 = 不限）">
          <div className="tlr-redeem-editor__chips">
            {REDEEM_LIMIT_CHOICES.map((limit) => (
              <Chip
                key={limit ?? 0}
                on={form.limitPerDay === limit}
                onPick={() => change({ limitPerDay: limit })}
              >
                {limit === undefined ? '不限' : `${limit} 次`}
              </Chip>
            ))}
          </div>
        </Section>
      )}

      {error ? (
        <p className="tlr-redeem-editor__error" role="alert">
          {error}
        </p>
      ) : null}

      <Button tone="grass" size="lg" full disabled={saving} onClick={() => void save()}>
        {item ? '保存修改' : '🎁 加进商城'}
      </Button>
    </div>
  );
}
