/*
 * Lets a parent complete an order the child has paid for, or cancel it. The order is read live
 * from the store, while the typed purchase number is a local draft. Whether a game was already
 * delivered decides the wording and whether the shop link and number field appear. Completing
 * takes two store actions in sequence, confirm and then done; cancelling takes one. The view
 * closes only when the last action reports success.
 */
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { formatCents } from '../data/format';
import { openExternalUrl } from '../platform/openExternalUrl';
import { useAppStore } from '../store/appStore';
import { Button } from '../ui/Button';
import type { WishOrder } from './rewardRecords';
import { findWishItem, type WishItem } from './wishCatalog';
import { WISH_TINT_BACKGROUNDS } from './wishArt';
import { WishPanel, WishThumb } from './WishPanel';
import { WishItemGone } from './WishItemGone';
import { formatOrderPaid, hasOpenedGame } from './wishMallRules';
import { ParentPill, WishTopBar } from './WishTopBar';
import './WishOrderConfirm.css';

export interface WishOrderConfirmProps {
  orderId: string;
  onBack: () => void;
  onDone: () => void;
}

/**
 * Applied twice to the input: maxLength limits what can be typed, and the slice in onChange cuts
 * whatever value arrives, so 70 characters become 64.
 */
const ORDER_NO_MAX = 64;
/**
 * Sent to the store as the reason with each cancellation from this view.
 */
const CANCEL_REASON = '家长取消';

/** Physical goods show on their own tint; every other order on the sun tone. */
function summaryBackground(order: WishOrder, item: WishItem | undefined): string {
  const ownTint = order.kind === 'toy' || order.kind === 'study' || order.kind === 'collectible';
  // The sun tone also covers a physical order whose item is not in the catalogue: a toy order
  // without an item has no tint to read.
  return WISH_TINT_BACKGROUNDS[ownTint && item ? item.tint : 'sun'];
}

/** The parents finish a paid order, or cancel it with a refund. */
export function WishOrderConfirm({ orderId, onBack, onDone }: WishOrderConfirmProps) {
  // The find returns the stored order itself, so this view re-renders when that order is replaced,
  // not when another one in the list is.
  const s = useAppStore(
    useShallow((st) => ({
      order: st.wishOrders.find((o) => o.id === orderId),
      buyLinks: st.wishBuyLinks,
      wishConfirm: st.wishConfirm,
      wishDone: st.wishDone,
      wishCancel: st.wishCancel,
      pushToast: st.pushToast,
    })),
  );
  const { order } = s;
  // Filled once from the number saved with the order, or left empty; later store changes do not
  // overwrite what the parent types.
  const [orderNo, setOrderNo] = useState(() => order?.buyOrderNo ?? '');
  const [busy, setBusy] = useState(false);

  if (!order) return <WishItemGone onBack={onBack} />;

  // May be undefined while the order still exists. Name and emoji therefore come from the order,
  // and only the reference price, tint and picture id depend on the item.
  const item = findWishItem(order.itemId);
  const delivered = hasOpenedGame(order);
  // Only an own key counts as a link. A plain index would also find inherited members, so an id
  // such as "constructor" would return a function.
  const link = Object.hasOwn(s.buyLinks, order.itemId) ? s.buyLinks[order.itemId] : undefined;
  const paid = formatOrderPaid(order);

  // Two cases end in a toast: no link is set for the item, or the platform reports that the
  // address did not open. The second suggests searching for the product by name.
  const openLink = async () => {
    if (!link) {
      s.pushToast({ kind: 'info', title: '这件商品没配外链', emoji: '🔗' });
      return;
    }
    if (!(await openExternalUrl(link.url))) {
      s.pushToast({
        kind: 'info',
        title: '这个链接打不开',
        detail: '复制商品名到购物平台里搜一下试试',
        emoji: '🔗',
      });
    }
  };

  // A rejection counts as a failure, and any failure leaves the view open. The refund toast is
  // shown only for orders without a delivered game; onDone follows in both cases.
  const cancel = async () => {
    const ok = await s.wishCancel(order.id, CANCEL_REASON).catch(() => false);
    if (!ok) return;
    if (!order.openedGameId) {
      s.pushToast({ kind: 'info', title: '已取消，券退回去了', emoji: '↩️' });
    }
    onDone();
  };

  // Confirm must finish before done is sent. If confirm throws, done is skipped and the catch
  // keeps the view open; if done fails after a confirm, the next press finds the status confirmed
  // and sends done alone.
  const finish = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // An order confirmed earlier (its completion did not go through) goes straight to done.
      if (order.status !== 'confirmed') await s.wishConfirm(order.id);
      // A number made only of spaces trims to nothing, and then no number is sent at all. For a
      // delivered order the field is hidden, but a number saved earlier is still passed on.
      const number = orderNo.trim();
      const ok = await s.wishDone(order.id, number ? { buyOrderNo: number } : undefined);
      // A failed step has said why; the order number typed stays for another try.
      if (!ok) return;
      s.pushToast({ kind: 'reward', title: '已经完成啦', emoji: '🎉' });
      onDone();
    } catch {
      // The action has told the user; nothing typed is lost.
    } finally {
      // Runs after success, after the early return and after a throw, so the button cannot stay
      // disabled.
      setBusy(false);
    }
  };

  return (
    <div className="tlr-wish-order" data-wish-order={order.id}>
      <WishTopBar title={delivered ? '这一单' : '确认兑换'} onBack={onBack} end={<ParentPill />} />

      <div className="tlr-wish-order__summary">
        <WishThumb
          itemId={item ? item.id : ''}
          emoji={order.itemEmoji}
          background={summaryBackground(order, item)}
        />
        <span className="tlr-wish-order__summary-text">
          <strong>{order.itemName}</strong>
          <small>{`孩子已付 ${paid}`}</small>
          <span className="tlr-wish-order__pill">{delivered ? '已放进游戏柜' : '待确认'}</span>
        </span>
      </div>

      <WishPanel title="怎么拿到这个">
        <p className="tlr-wish-order__row">
          <span>方式</span>
          <strong data-wish-way>
            {delivered ? '已经放进游戏柜' : link ? '去商店购买' : '家长自己去买'}
          </strong>
        </p>
        {item?.priceCents !== undefined ? (
          <p className="tlr-wish-order__row">
            <span>参考价</span>
            <strong>{formatCents(item.priceCents)}</strong>
          </p>
        ) : null}
        {!delivered && link ? (
          <Button tone="sky" full data-wish-buy-link onClick={() => void openLink()}>
            {`↗ ${link.label ?? '去商店购买'}`}
          </Button>
        ) : null}
        <p className="tlr-wish-order__note">
          {delivered
            ? '🎮 游戏已经在孩子的游戏柜里了，这里只是把这一单收尾。'
            : '📦 App 不代收货款。买好之后回到这里点「已经买好了」。'}
        </p>
        {!delivered ? (
          <label className="tlr-wish-order__field">
            <span>订单号（选填，对账用）</span>
            <input
              type="text"
              value={orderNo}
              maxLength={ORDER_NO_MAX}
              placeholder="购物平台那一单的订单号"
              data-wish-order-no
              onChange={(e) => setOrderNo(e.target.value.slice(0, ORDER_NO_MAX))}
            />
          </label>
        ) : null}
      </WishPanel>

      <WishPanel title="孩子付了什么">
        <p className="tlr-wish-order__row">
          <span>已扣除</span>
          <strong data-wish-paid>{`−${paid}`}</strong>
        </p>
        <p className="tlr-wish-order__note">{`↩️ 如果最后没买成，点「取消兑换」，${paid}会原样退回去。`}</p>
        {order.openedGameId ? (
          <p className="tlr-wish-order__note">
            🎮 这一单已经交付了游戏。取消会把游戏收回，孩子的进度会保留， 下次兑换还能接着玩。
          </p>
        ) : null}
      </WishPanel>

      <div className="tlr-wish-order__buttons">
        <Button tone="white" data-wish-cancel onClick={() => void cancel()}>
          取消兑换
        </Button>
        <Button tone="grass" full disabled={busy} data-wish-done onClick={() => void finish()}>
          {delivered ? '完成这一单' : '已经买好了'}
        </Button>
      </div>
    </div>
  );
}
