/*
 * Shows a parent what is waiting for a decision, one entry at a time, and sends the decision to
 * the app store. ReviewLayer holds back the queue until the parent gate is passed, or shows it at
 * once when protection is off. ReviewQueue then derives its list from store fields and mounts the
 * card that fits the first entry: wish, check-in or task. Each card keeps its edits in local state
 * and calls a store action when the parent decides. The next card appears once the store change
 * gives the queue another first entry, so no card advances the queue itself.
 */
import { useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { checkInReward } from '../data/checkInRules';
import { formatCents, formatMinutes, relativeTime } from '../data/format';
import type { Settings } from '../data/settings';
import type { Quality, TaskInstance } from '../data/taskRecords';
import type { WishOrder } from '../rewards/rewardRecords';
import { findWishItem, WISH_KINDS } from '../rewards/wishCatalog';
import { hasParentPin, isParentProtected, parentGateHeader } from '../shell/parentGate/gateRules';
import { ParentGateBody } from '../shell/parentGate/ParentGateBody';
import { useAppStore, type AppState } from '../store/appStore';
import { Button } from '../ui/Button';
import { cx } from '../ui/cx';
import { ModalSheet } from '../ui/ModalSheet';
import { SheetHeader } from '../ui/SheetHeader';
import type { PendingCheckIn } from './checkInRecords';
import {
  buildReviewQueue,
  firstChars,
  NOTE_LIMIT,
  onceByDefault,
  PRICE_STEP,
  queueFooter,
  startingWishPrice,
  stepWishPrice,
  typedMinutes,
} from './reviewQueue';
import { QUALITY_ORDER, QUALITY_TIERS, scoreFromInstance, scoringSettingsOf } from './scoring';
import { taskCategoryStyle } from './taskLooks';
import './ReviewSheet.css';

/**
 * The owner of the sheet keeps the open flag; the sheet only asks to be closed through onClose.
 */
export interface ReviewSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Both headers in ReviewLayer carry this id, so the modal's labelledBy finds a title whether the
 * sheet is locked or unlocked. Only one of the two headers is mounted at a time, which keeps the
 * id unique.
 */
const TITLE_ID = 'review-title';
/**
 * Fallback hint, used when the gate header brings none of its own.
 */
const GATE_HINT = '给宝贝打分、确认奖励，需要先输密码';

/** The parent's review sheet: behind the gate, one card at a time. */
export function ReviewSheet({ open, onClose }: ReviewSheetProps) {
  return (
    <ModalSheet open={open} onClose={onClose} labelledBy={TITLE_ID}>
      <ReviewLayer onClose={onClose} />
    </ModalSheet>
  );
}

/** Lives only while the sheet is open, so closing it locks it again and drops every choice. */
function ReviewLayer({ onClose }: { onClose: () => void }) {
  // Protection and PIN are read separately because they answer different questions: the first
  // decides whether the gate appears, the second only which header it gets.
  const protectedOn = useAppStore((s) => isParentProtected(s.settings));
  const pinSet = useAppStore((s) => hasParentPin(s.settings));
  // Held in component state and not in the store, so passing the gate counts for this one opening
  // only.
  const [unlocked, setUnlocked] = useState(false);

  // The early return keeps ReviewQueue unmounted while locked, so none of its content is rendered
  // behind the gate. If protection is switched off in the settings, the condition fails and the
  // queue shows without an unlock.
  if (protectedOn && !unlocked) {
    const header = parentGateHeader(pinSet);
    return (
      <>
        <SheetHeader
          id={TITLE_ID}
          emoji={header.emoji}
          title={header.title}
          sub="审核需要密码"
          onClose={onClose}
        />
        <ParentGateBody
          hint={header.hint ?? GATE_HINT}
          onPass={() => setUnlocked(true)}
          onClose={onClose}
        />
      </>
    );
  }
  return (
    <>
      <SheetHeader
        id={TITLE_ID}
        emoji="👀"
        title="帮宝贝看看"
        sub="确认任务、签到与心愿"
        onClose={onClose}
      />
      <ReviewQueue />
    </>
  );
}

/**
 * Needs no props: the whole list is derived from the store, so an approval, a refusal or a new
 * hand-in shows up here as soon as the fields below change.
 */
export function ReviewQueue() {
  // The selector builds a new object on every call. useShallow hands back the previous object
  // while the five fields are unchanged, which avoids needless renders and keeps the useMemo below
  // from recomputing each time. A field that buildReviewQueue comes to need must be added here
  // too, or the queue will not follow its changes.
  const fields = useAppStore(
    useShallow((s) => ({
      instances: s.instances,
      checkInProgress: s.checkInProgress,
      tasks: s.tasks,
      wishOrders: s.wishOrders,
      wishOffers: s.wishOffers,
    })),
  );
  // Kept out of the fields above because only the task card needs it for scoring; a settings
  // change re-renders the card without rebuilding the queue.
  const settings = useAppStore((s) => s.settings);
  const queue = useMemo(() => buildReviewQueue(fields), [fields]);

  // Must come before queue[0] is read, since an empty queue has no first entry to take a kind
  // from.
  if (queue.length === 0) {
    return (
      <div className="tlr-review-empty" data-review-empty>
        <span className="tlr-review-empty__emoji" aria-hidden="true">
          🎉
        </span>
        <p className="tlr-review-empty__title">都看完啦，辛苦啦！</p>
        <p className="tlr-review-empty__text">
          现在没有等确认的任务、签到和心愿。
          <br />
          宝贝交上来之后，这里会出现待办。
        </p>
      </div>
    );
  }

  // Only the first entry is shown, while the count covers the whole queue, the shown card
  // included. With three entries waiting, the card gets a count of 3.
  const first = queue[0];
  const count = queue.length;
  // Keyed by the entry: the next one always gets a fresh card.
  return (
    <div className="tlr-review">
      {first.kind === 'wish' ? (
        <WishOrderReviewCard key={first.key} order={first.order} count={count} />
      ) : first.kind === 'checkin' ? (
        <CheckInReviewCard key={first.key} day={first.day} count={count} />
      ) : (
        <TaskReviewCard
          key={first.key}
          instance={first.instance}
          count={count}
          settings={settings}
        />
      )}
    </div>
  );
}

/**
 * The wording, and whether there is a line at all, is up to queueFooter: an empty or missing text
 * renders nothing, not an empty paragraph.
 */
function QueueFooter({ count }: { count: number }) {
  const text = queueFooter(count);
  return text ? (
    <p className="tlr-review-card__footer" data-review-footer>
      {text}
    </p>
  ) : null;
}

/**
 * Takes a finished string, so callers format units and choose the placeholder for a missing value
 * themselves.
 */
function Cell({ label, value }: { label: string; value: string }) {
  return (
    <div className="tlr-review-card__cell">
      <span className="tlr-review-card__cell-label">{label}</span>
      <strong className="tlr-review-card__cell-value">{value}</strong>
    </div>
  );
}

/**
 * The emoji is hidden from screen readers, so the title and line have to carry the full meaning on
 * their own.
 */
function CardHead({ emoji, title, line }: { emoji: string; title: string; line: string }) {
  return (
    <div className="tlr-review-card__head">
      <span className="tlr-review-card__emoji" aria-hidden="true">
        {emoji}
      </span>
      <div className="tlr-review-card__head-text">
        <h3 className="tlr-review-card__title">{title}</h3>
        <p className="tlr-review-card__line">{line}</p>
      </div>
    </div>
  );
}

/**
 * Lets the parent set a price and a repeat rule for a wished item, or turn the wish down. The
 * balances are read live from the store and serve only the affordability note; they do not limit
 * the price that can be set.
 */
export function WishOrderReviewCard({ order, count }: { order: WishOrder; count: number }) {
  const vouchers = useAppStore((s) => s.harvestBalance);
  const points = useAppStore((s) => s.balance);
  const wishSetOffer = useAppStore((s: AppState) => s.wishSetOffer);
  const wishCancel = useAppStore((s: AppState) => s.wishCancel);
  const pushToast = useAppStore((s) => s.pushToast);

  // The catalog may no longer know the item. The kind then comes from the order, the label becomes
  // a general word and the reference price a dash, while name and emoji always come from the order
  // itself.
  const item = findWishItem(order.itemId);
  const kind = item?.kind ?? order.kind;
  // The starting price comes from the order once, on mount. Later changes to the order do not
  // overwrite what the parent has stepped to; a different entry gets new state through the key set
  // in ReviewQueue.
  const [price, setPrice] = useState(() => startingWishPrice(order.voucherPrice));
  // Only a starting choice based on the kind; the two chips below override it.
  const [once, setOnce] = useState(() => onceByDefault(kind));
  const [busy, setBusy] = useState(false);

  const kindLabel = item ? WISH_KINDS[item.kind].label : '心愿';
  // The partner part, with its separator, is left out when the order names no partner.
  const line = `${kindLabel}${order.partnerName ? ` · ${order.partnerName}` : ''} · 孩子想要这个`;
  // Vouchers and points add up one to one, as the muted text tells the parent. With 12 vouchers
  // and 10 points the total is 22: a price of 20 can be paid at once, a price of 30 is shown as 8
  // short.
  const total = vouchers + points;

  // Shared by both decisions. The success toast appears only when the action resolves to true; on
  // false the card stays as it was. The finally block frees the buttons even if the call throws,
  // as otherwise the card would stay locked.
  async function run(call: () => Promise<boolean>, onOk: () => void) {
    setBusy(true);
    try {
      if (await call()) onOk();
    } finally {
      setBusy(false);
    }
  }

  // Price and once are those of the render in which the button was clicked. The steppers stay
  // usable during the call, yet the toast still names the price that was sent. The offer is made
  // for the item, so it takes the item id and not the order id.
  const open = () =>
    run(
      () => wishSetOffer(order.itemId, price, once),
      () =>
        pushToast({
          kind: 'reward',
          title: `已开放：${price} 张兑换券`,
          detail: '孩子现在可以换了',
          emoji: '✅',
        }),
    );
  // Works on the order id, unlike opening the offer. The second argument is the reason the child
  // gets to read, as the toast promises.
  const decline = () =>
    run(
      () => wishCancel(order.id, '爸妈这次先不换'),
      () =>
        pushToast({
          kind: 'info',
          title: '已回绝',
          detail: '孩子会在那件商品的页面看到理由',
          emoji: '💬',
        }),
    );

  return (
    <section className="tlr-review-card" data-wish-review={order.id}>
      <CardHead emoji={order.itemEmoji} title={order.itemName} line={line} />
      <div className="tlr-review-card__cells">
        <Cell
          label="商品参考价"
          value={item?.priceCents != null ? formatCents(item.priceCents) : '—'}
        />
        <Cell label="孩子现在有" value={`🎫 ${vouchers} · 🪙 ${points}`} />
      </div>

      <div className="tlr-review-card__section">
        <div className="tlr-review-card__label">定多少兑换券？</div>
        <div className="tlr-review-price">
          <button
            type="button"
            className="tlr-review-price__btn"
            aria-label="减五张"
            onClick={() => setPrice((p) => stepWishPrice(p, -PRICE_STEP))}
          >
            −
          </button>
          <span className="tlr-review-price__value" data-wish-price>
            {price}
            <small> 张</small>
          </span>
          <button
            type="button"
            className="tlr-review-price__btn"
            aria-label="加五张"
            onClick={() => setPrice((p) => stepWishPrice(p, PRICE_STEP))}
          >
            +
          </button>
        </div>
        <p className="tlr-review-card__note">
          {total >= price
            ? `孩子现在有 ${total}，定 ${price} 他马上就能换。`
            : `孩子现在有 ${total}，定 ${price} 还差 ${price - total}。`}
        </p>
        <p className="tlr-review-card__muted">
          券不够的部分会自动用积分补（1 张 = 1 积分），和「兑换」里一样。
        </p>
      </div>

      <div className="tlr-review-card__section">
        <div className="tlr-review-card__label">能兑换几次？</div>
        <div className="tlr-review-card__choice">
          <button
            type="button"
            className={cx('tlr-review-chip', !once && 'tlr-review-chip--on')}
            aria-pressed={!once}
            data-wish-once-off
            onClick={() => setOnce(false)}
          >
            可以重复兑换
          </button>
          <button
            type="button"
            className={cx('tlr-review-chip', once && 'tlr-review-chip--on')}
            aria-pressed={once}
            data-wish-once-on
            onClick={() => setOnce(true)}
          >
            只兑换一次
          </button>
        </div>
        <p className="tlr-review-card__muted">
          {once
            ? '兑换成功后这一件会自动离开「兑换」列表，孩子想再要可以重新许愿。'
            : '一直留在「兑换」列表里，并显示已经兑换过几次。'}
        </p>
      </div>

      <div className="tlr-review-card__actions">
        <Button tone="grass" size="hero" full disabled={busy} onClick={() => void open()}>
          {`✅ 开放兑换 · ${price} 张`}
        </Button>
        <Button tone="white" size="md" full disabled={busy} onClick={() => void decline()}>
          💬 这次先不换
        </Button>
      </div>
      <QueueFooter count={count} />
    </section>
  );
}

/**
 * Decides on one signed day of a check-in task and previews what confirming it would bring. The
 * title and date come from the day itself, so the card still renders when the task is no longer in
 * the store.
 */
export function CheckInReviewCard({ day, count }: { day: PendingCheckIn; count: number }) {
  const task = useAppStore((s) => s.tasks.find((t) => t.id === day.taskId));
  // Progress is kept per task and period, so both keys must match; with the task id alone, another
  // period's days could be counted. The selector returns the stored entry itself, so the reference
  // stays stable until that entry changes.
  const progress = useAppStore((s) =>
    s.checkInProgress.find((p) => p.taskId === day.taskId && p.periodKey === day.periodKey),
  );
  const approveCheckIn = useAppStore((s: AppState) => s.approveCheckIn);
  const rejectCheckIn = useAppStore((s: AppState) => s.rejectCheckIn);
  const [busy, setBusy] = useState(false);

  // Missing progress counts as no days and no claimed tiers, which is the normal state before a
  // first confirmed day. Without a task the reward is null, and the cell shows +0. This is a
  // preview: approveCheckIn gets only the ids and the date, never these points.
  const reward = task
    ? checkInReward(task, progress?.days ?? [], progress?.claimedTiers ?? [], day.date)
    : null;
  // Null for a missing task, in which case the header falls back to a calendar emoji and a line
  // without a category.
  const look = task ? taskCategoryStyle(task.category) : null;

  // Approve and reject take the same three arguments, so the action itself is passed in. The
  // result is ignored, and no toast follows either choice; busy blocks both buttons until the call
  // settles.
  async function run(
    call: (taskId: string, periodKey: string, dayKey: string) => Promise<unknown>,
  ) {
    setBusy(true);
    try {
      await call(day.taskId, day.periodKey, day.date);
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="tlr-review-card" data-checkin-review={`${day.taskId}:${day.date}`}>
      <CardHead
        emoji={look?.emoji ?? '📅'}
        title={day.title}
        line={look ? `${look.label} · 签到确认` : '签到确认'}
      />
      <div className="tlr-review-card__cells">
        <Cell label="签到日期" value={day.date} />
        <Cell label="确认后得到" value={`+${reward?.total ?? 0} 分`} />
      </div>
      <p className="tlr-review-card__note">
        {reward && reward.tierPoints > 0
          ? `基础 ${reward.base} 分 + 阶梯 ${reward.tierPoints} 分。确认后这一天会算进坚持天数。`
          : '确认后这一天会算进坚持天数，攒够天数自动发阶梯奖励。'}
      </p>
      <div className="tlr-review-card__actions">
        <Button
          tone="grass"
          size="hero"
          full
          disabled={busy}
          onClick={() => void run(approveCheckIn)}
        >
          ✅ 确认这一天做到了
        </Button>
        <Button tone="white" size="md" full disabled={busy} onClick={() => void run(rejectCheckIn)}>
          🔁 让宝贝重新签到
        </Button>
      </div>
      <QueueFooter count={count} />
    </section>
  );
}

// The minutes never drop below 1 and have no upper bound.
const MINUTE_STEPS = [
  { text: '−5', by: -5, label: undefined },
  { text: '−', by: -1, label: '少一分钟' },
  { text: '+', by: 1, label: '多一分钟' },
  { text: '+5', by: 5, label: undefined },
] as const;

/**
 * Only the sign of the multiplier matters here, with zero as its own neutral look; the amount is
 * printed from the tier's deltaText.
 */
function deltaTone(multiplier: number): string {
  if (multiplier > 0) return 'tlr-review-quality__delta--up';
  if (multiplier < 0) return 'tlr-review-quality__delta--down';
  return 'tlr-review-quality__delta--flat';
}

/**
 * Lets the parent correct the rating and the minutes before rewarding a task, or send it back with
 * a note. Edits stay in this card until one of the two actions is called, so leaving the sheet
 * loses them without touching the instance.
 */
export function TaskReviewCard({
  instance: inst,
  count,
  settings,
}: {
  instance: TaskInstance;
  count: number;
  settings: Settings;
}) {
  const reviewInstance = useAppStore((s) => s.reviewInstance);
  const rejectInstance = useAppStore((s) => s.rejectInstance);

  // Undefined means the task takes no rating, and the rating section is hidden for it too. A rated
  // task starts from the child's own rating, or from ok if there is none, so the parent can
  // confirm without choosing.
  const [quality, setQuality] = useState<Quality | undefined>(() =>
    inst.qualityRated ? (inst.quality ?? 'ok') : undefined,
  );
  // Falls back to the plan only when no time was recorded; a recorded 0 is kept, since ?? reacts
  // to null and undefined alone.
  const [minutes, setMinutes] = useState(() => inst.actualMinutes ?? inst.plannedMinutes);
  const [sendingBack, setSendingBack] = useState(false);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  // Recomputed on every render from a copy of the instance carrying the edited minutes and
  // quality, so the points and reason follow each tap at once. The spread comes first so the edits
  // win over the stored values.
  const score = scoreFromInstance(
    { ...inst, actualMinutes: minutes, quality },
    scoringSettingsOf(settings),
  );
  const look = taskCategoryStyle(inst.category);
  // Reads the stored rating and not the state above, so the self-rating cell keeps showing the
  // child's view while the parent picks another tier.
  const own = inst.quality ? QUALITY_TIERS[inst.quality] : undefined;
  // Tests for null and not truthiness, so a recorded 0 still counts as timed.
  const recorded = inst.actualMinutes != null;
  // The updater form makes quick taps add up. The floor applies after the step: from 3 minutes, −5
  // gives 1 and not −2. The buttons labelled ±5 have no aria-label, so their visible text serves
  // as their name.
  const stepButton = ({ text, by, label }: (typeof MINUTE_STEPS)[number]) => (
    <button
      key={text}
      type="button"
      className="tlr-review-minutes__btn"
      aria-label={label}
      onClick={() => setMinutes((m) => Math.max(1, m + by))}
    >
      {text}
    </button>
  );

  // Only tracks busy around the call; the outcome is ignored, and the card changes when the store
  // does.
  async function run(call: () => Promise<unknown>) {
    setBusy(true);
    try {
      await call();
    } finally {
      setBusy(false);
    }
  }

  // Placed after the hooks, since they must run in the same order on every render. Both views
  // share this component's state, so backing out keeps the typed note as well as the chosen
  // minutes and quality. Typing is cut at NOTE_LIMIT, and a note of spaces alone is trimmed and
  // sent as undefined.
  if (sendingBack) {
    return (
      <section className="tlr-review-card" data-task-review={inst.id} data-send-back>
        <h3 className="tlr-review-card__title">让宝贝重新做一次？</h3>
        <p className="tlr-review-card__note">不会扣分，宝贝会看到任务重新出现。</p>
        <textarea
          className="tlr-review-card__textarea"
          rows={3}
          aria-label="想对宝贝说的话"
          placeholder="想说点什么？（可不填）比如「字再写工整一点哦」"
          value={note}
          onChange={(e) => setNote(firstChars(e.target.value, NOTE_LIMIT))}
        />
        <div className="tlr-review-card__pair">
          <Button tone="white" size="lg" onClick={() => setSendingBack(false)}>
            算了
          </Button>
          <Button
            tone="berry"
            size="lg"
            disabled={busy}
            onClick={() => void run(() => rejectInstance(inst.id, note.trim() || undefined))}
          >
            让 TA 再做一次
          </Button>
        </div>
        <QueueFooter count={count} />
      </section>
    );
  }

  // Confirming sends the same quality and minutes that feed the preview, but not the previewed
  // points. The send-back button here only switches the view; nothing reaches the store until that
  // view is confirmed.
  return (
    <section className={cx('tlr-review-card', look.className)} data-task-review={inst.id}>
      <div className="tlr-review-card__band" aria-hidden="true" />
      <CardHead
        emoji={look.emoji}
        title={inst.title}
        line={`${look.label} · 计划 ${formatMinutes(inst.plannedMinutes)}${inst.backfilled ? ' · 补做' : ''}`}
      />
      <div className="tlr-review-card__cells tlr-review-card__cells--three">
        <Cell label="宝贝用时" value={recorded ? formatMinutes(inst.actualMinutes!) : '未计时'} />
        <Cell
          label="交上来"
          value={inst.submittedAt != null ? relativeTime(inst.submittedAt, Date.now()) : '刚刚'}
        />
        <Cell label="自评" value={own ? `${own.emoji} ${own.label}` : '—'} />
      </div>

      {inst.qualityRated ? (
        <div className="tlr-review-card__section">
          <div className="tlr-review-card__label">做得怎么样？</div>
          <div className="tlr-review-quality">
            {QUALITY_ORDER.map((q) => {
              const t = QUALITY_TIERS[q];
              return (
                <button
                  key={q}
                  type="button"
                  className={cx(
                    'tlr-review-quality__btn',
                    quality === q && 'tlr-review-quality__btn--on',
                  )}
                  aria-pressed={quality === q}
                  data-quality={q}
                  onClick={() => setQuality(q)}
                >
                  <span className="tlr-review-quality__emoji" aria-hidden="true">
                    {t.emoji}
                  </span>
                  <span className="tlr-review-quality__label">{t.label}</span>
                  <span className={cx('tlr-review-quality__delta', deltaTone(t.multiplier))}>
                    {t.deltaText}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      ) : null}

      <div className="tlr-review-card__section">
        <div className="tlr-review-card__label">实际用了多久？（可以改）</div>
        <div className="tlr-review-minutes">
          {MINUTE_STEPS.slice(0, 2).map(stepButton)}
          <input
            className="tlr-review-minutes__input"
            type="text"
            inputMode="decimal"
            aria-label="实际分钟"
            data-review-minutes
            value={String(minutes)}
            onChange={(e) => setMinutes(typedMinutes(e.target.value))}
          />
          {MINUTE_STEPS.slice(2).map(stepButton)}
        </div>
        <div className="tlr-review-card__choice">
          <button
            type="button"
            className="tlr-review-chip"
            onClick={() => setMinutes(inst.plannedMinutes)}
          >
            {`按计划 ${inst.plannedMinutes} 分`}
          </button>
          {recorded ? (
            <button
              type="button"
              className="tlr-review-chip"
              onClick={() => setMinutes(Math.max(1, Math.round(inst.actualMinutes!)))}
            >
              {`宝贝用时 ${Math.round(inst.actualMinutes!)} 分`}
            </button>
          ) : null}
        </div>
      </div>

      <div
        className={cx('tlr-review-points', score.points > 0 && 'tlr-review-points--on')}
        data-review-points={score.points}
      >
        <span className="tlr-review-points__label">确认后宝贝得到</span>
        <strong className="tlr-review-points__value">
          {score.points}
          <small> 分</small>
        </strong>
        <span className="tlr-review-points__reason">{score.reason}</span>
      </div>

      <div className="tlr-review-card__actions">
        <Button
          tone="grass"
          size="hero"
          full
          disabled={busy}
          onClick={() => void run(() => reviewInstance(inst.id, quality, minutes))}
        >
          ✅ 确认奖励
        </Button>
        <Button tone="white" size="md" full disabled={busy} onClick={() => setSendingBack(true)}>
          🔁 让宝贝再做一次
        </Button>
      </div>
      <QueueFooter count={count} />
    </section>
  );
}
