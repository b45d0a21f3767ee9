/*
 * Draws the two kinds of shop row, the parents' own rewards and priced wishes, and carries out
 * their purchases. Both compute a payment split from the price and balances, hand it to the shared
 * RowFrame for the look and to RowAction for the button. A first tap opens ConfirmPanel inside the
 * row, and a second one there calls the store. The confirming and busy flags live in the row
 * component, so one row's panel does not affect another. A refused purchase leaves the panel open,
 * while a successful one closes it.
 */
import { useState, type ReactNode } from 'react';
import { useAppStore } from '../store/appStore';
import { AmountBadge } from '../ui/AmountBadge';
import { Button } from '../ui/Button';
import { cx } from '../ui/cx';
import { paymentLabel, splitPayment, type PaymentSplit } from './payment';
import { dailyLimitReached } from './redeemShop';
import { REDEEM_CATEGORY_LABELS, type RedeemItem } from './rewardRecords';
import { WISH_KINDS, type WishItem } from './wishCatalog';
import './ShopRows.css';

/** "🎫 20 + 🪙 10": the vouchers and points a price takes; empty for a price of 0. */
export function PaymentPlanText({
  plan,
}: {
  plan: Pick<PaymentSplit, 'harvestPaid' | 'pointsPaid'>;
}) {
  // A part of 0 becomes an empty string, which the filter below drops together with its " + ". A
  // price of 60 paid in vouchers alone reads "🎫 60".
  const vouchers = plan.harvestPaid > 0 ? `🎫 ${plan.harvestPaid}` : '';
  const points = plan.pointsPaid > 0 ? `🪙 ${plan.pointsPaid}` : '';
  return <>{[vouchers, points].filter(Boolean).join(' + ')}</>;
}

/**
 * The balances are those before the purchase; the panel subtracts the split itself.
 */
interface ConfirmPanelProps {
  name: string;
  split: PaymentSplit;
  vouchers: number;
  points: number;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

function ConfirmPanel({
  name,
  split,
  vouchers,
  points,
  busy,
  onCancel,
  onConfirm,
}: ConfirmPanelProps) {
  // Reuses the label function of the saved records by giving it a record's payment fields, with
  // the split's total as the cost.
  const pay = paymentLabel({
    cost: split.total,
    harvestPaid: split.harvestPaid,
    pointsPaid: split.pointsPaid,
  });
  // The leftover line is balance minus paid part: 100 vouchers at a price of 60 leave 40.
  // Confirming is disabled while a call runs, but cancelling is not.
  return (
    <div className="tlr-shop-confirm" data-shop-confirm>
      <p className="tlr-shop-confirm__title">{`换「${name}」？`}</p>
      <p className="tlr-shop-confirm__line">{`付款：${pay}`}</p>
      <p className="tlr-shop-confirm__line">
        {`换完还剩 🎫 ${vouchers - split.harvestPaid} · 🪙 ${points - split.pointsPaid}`}
      </p>
      <div className="tlr-shop-confirm__buttons">
        <Button tone="white" size="sm" onClick={onCancel}>
          再想想
        </Button>
        <Button tone="grass" size="sm" disabled={busy} onClick={onConfirm}>
          🎉 换！
        </Button>
      </div>
    </div>
  );
}

/**
 * Carries the data for both states of the action area. Enabled and label serve the button, while
 * the split, balances and busy flag serve the panel.
 */
interface RowActionProps {
  name: string;
  split: PaymentSplit;
  vouchers: number;
  points: number;
  confirming: boolean;
  busy: boolean;
  enabled: boolean;
  label: string;
  onOpen: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The row's one button, or its confirm panel once tapped. */
function RowAction({
  confirming,
  enabled,
  label,
  onOpen,
  vouchers,
  points,
  ...panel
}: RowActionProps) {
  // The panel takes the place of the button, and the leftover props are passed straight to it. A
  // negative balance counts as 0 in its sum.
  if (confirming) {
    return (
      <ConfirmPanel {...panel} vouchers={Math.max(0, vouchers)} points={Math.max(0, points)} />
    );
  }
  return (
    <Button tone={enabled ? 'grass' : 'white'} size="sm" full disabled={!enabled} onClick={onOpen}>
      {label}
    </Button>
  );
}

/**
 * The frame decides nothing about buying: dimming, the highlight and the action come ready from
 * the row component. It reads the split for the payment line and the shortfall.
 */
interface RowFrameProps {
  emoji: string;
  name: string;
  sub?: string;
  badge: ReactNode;
  facts: ReactNode;
  split: PaymentSplit;
  dimmed: boolean;
  highlighted?: boolean;
  action: ReactNode;
  rowAttrs?: Record<string, string>;
}

/** The look both kinds of row share: tile, name and facts, payment, then the action below. */
function RowFrame({
  emoji,
  name,
  sub,
  badge,
  facts,
  split,
  dimmed,
  highlighted,
  action,
  rowAttrs,
}: RowFrameProps) {
  // The extra attributes go on the li itself, so code that looks a row up by its data attribute
  // gets the element with the dimmed and highlighted classes.
  return (
    <li
      className={cx(
        'tlr-shop-row',
        dimmed && 'tlr-shop-row--dimmed',
        highlighted && 'tlr-shop-row--highlighted',
      )}
      {...rowAttrs}
    >
      <div className="tlr-shop-row__main">
        <span className="tlr-shop-row__tile" aria-hidden="true">
          {emoji}
        </span>
        <div className="tlr-shop-row__text">
          <div className="tlr-shop-row__head">
            <span className="tlr-shop-row__name">{name}</span>
            {badge}
          </div>
          {sub ? <p className="tlr-shop-row__sub">{sub}</p> : null}
          <div className="tlr-shop-row__facts">{facts}</div>
          <p className="tlr-shop-row__pay">
            付款：
            <PaymentPlanText plan={split} />
          </p>
          {split.affordable ? null : (
            <p className="tlr-shop-row__short">{`两种币加起来还差 ${split.shortfall}`}</p>
          )}
        </div>
      </div>
      <div className="tlr-shop-row__action">{action}</div>
    </li>
  );
}

export interface FamilyItemRowProps {
  item: RedeemItem;
  points: number;
  vouchers: number;
}

/** One of the parents' rewards. */
export function FamilyItemRow({ item, points, vouchers }: FamilyItemRowProps) {
  const redeem = useAppStore((s) => s.redeem);
  // Asks the store for the count inside the selector, so the row re-renders when the number
  // changes.
  const todayCount = useAppStore((s) => s.redeemedToday(item.id));
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);

  // Recomputed on each render, so the price line and the button follow the current balances.
  const split = splitPayment(item.cost, vouchers, points);
  const limit = item.limitPerDay;
  const reached = dailyLimitReached(item, todayCount);
  // Falls back to the custom label, whose emoji is then shown, if the category has no entry.
  const category = REDEEM_CATEGORY_LABELS[item.category] ?? REDEEM_CATEGORY_LABELS.custom;

  const confirm = async () => {
    // Guards against a second call from a tap that arrives after the busy state has been rendered.
    if (busy) return;
    setBusy(true);
    try {
      // A false result keeps the panel open so the child can try again or cancel. If the call
      // throws, the panel stays too, and finally frees the button.
      if (await redeem(item.id)) setConfirming(false);
    } finally {
      setBusy(false);
    }
  };

  // The daily limit is tested before the money, so a used-up item says so even when the coins are
  // short as well. With both fine the button offers the purchase; otherwise it names the missing
  // amount.
  const label = reached
    ? '今天已经换过了'
    : split.affordable
      ? '🎁 换这个'
      : `还差 ${split.shortfall}`;

  return (
    <RowFrame
      emoji={item.emoji}
      name={item.name}
      sub={item.note}
      badge={
        <AmountBadge amount={item.cost} icon="🪙" tone={split.affordable ? 'sun' : 'danger'} />
      }
      facts={
        <>
          {typeof limit === 'number' ? (
            <span className="tlr-shop-row__fact">
              {`每天最多 ${limit} 次` +
                (reached ? ' · 今天用完了' : ` · 还剩 ${Math.max(0, limit - todayCount)} 次`)}
            </span>
          ) : null}
          <span className="tlr-shop-row__fact" aria-hidden="true">
            {category.emoji}
          </span>
        </>
      }
      split={split}
      dimmed={!split.affordable || reached}
      rowAttrs={{ 'data-redeem-item': item.id }}
      action={
        <RowAction
          name={item.name}
          split={split}
          vouchers={vouchers}
          points={points}
          confirming={confirming}
          busy={busy}
          enabled={split.affordable && !reached}
          label={label}
          onOpen={() => setConfirming(true)}
          onCancel={() => setConfirming(false)}
          onConfirm={() => void confirm()}
        />
      }
    />
  );
}

/**
 * The price is passed apart from the item because it comes from the parents' offer, not from the
 * catalog entry.
 */
export interface WishOfferRowProps {
  item: WishItem;
  price: number;
  points: number;
  vouchers: number;
  times: number;
  highlighted: boolean;
  onBlindBox: (gameIds: string[]) => void;
}

/** A wish-mall item the parents priced. */
export function WishOfferRow({
  item,
  price,
  points,
  vouchers,
  times,
  highlighted,
  onBlindBox,
}: WishOfferRowProps) {
  const wishRedeem = useAppStore((s) => s.wishRedeem);
  const pushToast = useAppStore((s) => s.pushToast);
  const [confirming, setConfirming] = useState(false);
  // Also part of the button's enabled test, so cancelling the panel during a running call leaves
  // the row's button off until that call ends.
  const [busy, setBusy] = useState(false);

  const split = splitPayment(price, vouchers, points);
  // An item of an unknown kind is shown with the collectible label and emoji.
  const kind = WISH_KINDS[item.kind] ?? WISH_KINDS.collectible;
  // The partner's name wins. An empty one falls through to the kind label because || is used, not
  // ??.
  const origin = item.partnerName || kind.label;
  const sub = item.note ? `${origin} · ${item.note}` : origin;

  // Buys the wish, then deals with the result in order: a refusal ends early, a success closes the
  // panel and may report the games. The busy flag is reset in finally on each of these paths,
  // including the early return.
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const result = await wishRedeem(item.id);
      if (!result.ok) {
        // The message comes from the result, and the panel is left open because the return skips
        // the close below.
        pushToast({ kind: 'warn', title: result.message, emoji: '🎫' });
        return;
      }
      setConfirming(false);
      if (item.kind === 'blindbox') {
        // Prefers the list of games. If it is missing or empty, a single game id is wrapped in a
        // list, so the dialog deals with one shape.
        const opened = result.gameIds?.length
          ? result.gameIds
          : result.gameId
            ? [result.gameId]
            : [];
        // A box that reports no games opens no dialog; the panel has already closed by then.
        if (opened.length > 0) onBlindBox(opened);
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <RowFrame
      emoji={item.emoji}
      name={item.name}
      sub={sub}
      badge={<AmountBadge amount={price} icon="🎫" tone={split.affordable ? 'sun' : 'danger'} />}
      facts={
        <>
          <span className="tlr-shop-row__fact" aria-hidden="true">
            {kind.emoji}
          </span>
          {times > 0 ? (
            <span className="tlr-shop-row__fact tlr-shop-row__times" data-redeem-times={item.id}>
              {`已兑换 ${times} 次`}
            </span>
          ) : null}
        </>
      }
      split={split}
      dimmed={!split.affordable}
      highlighted={highlighted}
      rowAttrs={{ 'data-shop-row': item.id }}
      action={
        <RowAction
          name={item.name}
          split={split}
          vouchers={vouchers}
          points={points}
          confirming={confirming}
          busy={busy}
          enabled={split.affordable && !busy}
          label={split.affordable ? '🎁 换这个' : `还差 ${split.shortfall}`}
          onOpen={() => setConfirming(true)}
          onCancel={() => setConfirming(false)}
          onConfirm={() => void confirm()}
        />
      }
    />
  );
}
