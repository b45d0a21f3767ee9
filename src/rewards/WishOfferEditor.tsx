/*
 * Lets a parent set the voucher price of one item, choose whether it can be redeemed once or
 * repeatedly, or close its offer. A missing item ends in the gone view, and a needed PIN comes
 * before the form. Price and choice are local drafts that reach the store only through one save
 * routine, which both bottom buttons share. That routine blocks overlapping saves, ties a request
 * id to the values sent, and leaves the editor only after success.
 */
import { useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { formatCents } from '../data/format';
import type { LedgerEntry } from '../data/ledgers';
import { isParentProtected } from '../shell/parentGate/gateRules';
import { ParentPinSheet } from '../shell/parentGate/ParentPinSheet';
import { useAppStore } from '../store/appStore';
import { Button } from '../ui/Button';
import { cx } from '../ui/cx';
import { findWishItem } from './wishCatalog';
import { WISH_TINT_BACKGROUNDS } from './wishArt';
import { WishPanel, WishThumb } from './WishPanel';
import { WishItemGone } from './WishItemGone';
import {
  dailyVoucherIncome,
  DEFAULT_OFFER_PRICE,
  initialOnceOnly,
  openOfferOf,
  savingsEstimate,
  stepOfferPrice,
} from './wishMallRules';
import { ParentPill, WishTopBar } from './WishTopBar';
import { useAttemptId } from '../ui/useAttemptId';
import './WishOfferEditor.css';

export interface WishOfferEditorProps {
  itemId: string;
  /** Back to the item's detail. */
  onBack: () => void;
  /** To the list. */
  onDone: () => void;
  /**
   * Feeds only the daily income figure used in the savings estimate.
   */
  harvestLedger: readonly LedgerEntry[];
}

/**
 * Used twice on the locked view: as its heading and as the hint of the PIN sheet.
 */
const GATE_TEXT = '给商品定价需要密码';

/** The parents open, change or close the voucher price of one catalogue item. */
export function WishOfferEditor({ itemId, onBack, onDone, harvestLedger }: WishOfferEditorProps) {
  // The gate check runs inside the selector, so a change to some other setting causes no re-render
  // as long as its answer stays the same.
  const s = useAppStore(
    useShallow((st) => ({
      wishOffers: st.wishOffers,
      wishOrders: st.wishOrders,
      gateNeeded: isParentProtected(st.settings),
      vouchers: st.harvestBalance,
      points: st.balance,
      wishSetOffer: st.wishSetOffer,
      pushToast: st.pushToast,
    })),
  );
  const item = findWishItem(itemId);
  // Without an open offer the price starts at DEFAULT_OFFER_PRICE and the close button is not
  // shown. With one at 30 vouchers, the stepper starts at 30 and the offer can be closed.
  const offer = openOfferOf(s.wishOffers, itemId);
  // Both are taken once, when the view opens; later store changes do not move them.
  const [price, setPrice] = useState(() => offer?.voucherPrice ?? DEFAULT_OFFER_PRICE);
  // This hook runs before the missing-item return below, so it needs a value for that case too;
  // false is never shown then.
  const [onceOnly, setOnceOnly] = useState(() => (item ? initialOnceOnly(item, offer) : false));
  // Lives only as long as this editor is mounted, so leaving and opening it again asks for the PIN
  // once more.
  const [gatePassed, setGatePassed] = useState(false);
  const [busy, setBusy] = useState(false);
  const attempt = useAttemptId();
  // The clock is read when the ledger changes, not on each render, so stepping the price does not
  // recompute the income.
  const dailyIncome = useMemo(() => dailyVoucherIncome(harvestLedger, Date.now()), [harvestLedger]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!item) return <WishItemGone onBack={onBack} />;

  // While locked, the price controls are not rendered at all. Closing the sheet leaves the editor
  // through onBack; passing it reveals the form with the drafts set up above.
  if (s.gateNeeded && !gatePassed) {
    return (
      <div className="tlr-wish-offer tlr-wish-offer--locked">
        <div className="tlr-wish-offer__locked-card">
          <span className="tlr-wish-offer__lock" aria-hidden="true">
            🔒
          </span>
          <h2>{GATE_TEXT}</h2>
          <p>输对了才能改价格、改「能兑换几次」。</p>
        </div>
        <ParentPinSheet open hint={GATE_TEXT} onClose={onBack} onPass={() => setGatePassed(true)} />
      </div>
    );
  }

  // An order in any status counts, so an item that was ordered and later cancelled still reads as
  // wanted.
  const askedBefore = s.wishOrders.some((o) => o.itemId === itemId);

  // Serves both buttons. Opening sends the chosen price and choice, so 30 vouchers once only gives
  // the attempt key "30:true"; closing sends price 0 with no choice, which gives "0:undefined".
  const run = async (voucherPrice: number, once: boolean | undefined) => {
    if (busy) return;
    setBusy(true);
    // Another price or choice is another attempt; the same one again is its retry.
    const requestId = attempt.current(`${voucherPrice}:${String(once)}`);
    // A rejected save is turned into false, so it takes the same path as a refused one and busy is
    // cleared either way.
    const ok = await s.wishSetOffer(item.id, voucherPrice, once, requestId).catch(() => false);
    setBusy(false);
    // A failed save has said why; the price typed stays for another try.
    if (!ok) return;
    // Reached only after a successful save. A failed one returns earlier, so pressing again with
    // the same values asks for the same key.
    attempt.done();
    if (voucherPrice === 0) s.pushToast({ kind: 'info', title: '已关闭兑换', emoji: '🔒' });
    if (voucherPrice > 0) {
      s.pushToast({
        kind: 'reward',
        title: `已开放：${voucherPrice} 张兑换券`,
        detail: once ? '孩子现在可以换，只能换一次' : '孩子现在可以换了',
        emoji: '✅',
      });
    }
    // Leaving comes last and only on success; a failed save keeps the parent on the form.
    onDone();
  };

  return (
    <div className="tlr-wish-offer" data-wish-offer-editor={item.id}>
      <WishTopBar title="开放兑换" onBack={onBack} end={<ParentPill />} />

      <div className="tlr-wish-offer__item">
        <WishThumb
          itemId={item.id}
          emoji={item.emoji}
          background={WISH_TINT_BACKGROUNDS[item.tint]}
        />
        <span className="tlr-wish-offer__item-text">
          <strong>{item.name}</strong>
          <small>{askedBefore ? '孩子想要这个' : '孩子还没提过，定好价他就看到了'}</small>
        </span>
      </div>

      <WishPanel title="定一个兑换券价格">
        <div className="tlr-wish-offer__stepper">
          <button
            type="button"
            className="tlr-wish-offer__step"
            aria-label="减五张"
            onClick={() => setPrice((p) => stepOfferPrice(p, -1))}
          >
            −
          </button>
          <span className="tlr-wish-offer__price" data-wish-offer-price={price}>
            {price}
            <small>张</small>
          </span>
          <button
            type="button"
            className="tlr-wish-offer__step"
            aria-label="加五张"
            onClick={() => setPrice((p) => stepOfferPrice(p, 1))}
          >
            +
          </button>
        </div>
        <p className="tlr-wish-offer__estimate" data-wish-estimate>
          {savingsEstimate(price, s.vouchers, s.points, dailyIncome)}
        </p>
      </WishPanel>

      <p className="tlr-wish-offer__note">
        🪙 付款时先花兑换券，券不够的部分自动用积分补（1 张 = 1 积分），和「兑换」里一样。
      </p>

      <WishPanel title="能兑换几次">
        <div className="tlr-wish-offer__choices">
          <button
            type="button"
            className={cx('tlr-wish-offer__choice', !onceOnly && 'tlr-wish-offer__choice--on')}
            aria-pressed={!onceOnly}
            data-wish-once-off
            onClick={() => setOnceOnly(false)}
          >
            可以重复兑换
          </button>
          <button
            type="button"
            className={cx('tlr-wish-offer__choice', onceOnly && 'tlr-wish-offer__choice--on')}
            aria-pressed={onceOnly}
            data-wish-once-on
            onClick={() => setOnceOnly(true)}
          >
            只兑换一次
          </button>
        </div>
        <p className="tlr-wish-offer__explain">
          {onceOnly
            ? '兑换成功后这一件会自动离开「兑换」列表，心愿商城里回到「我想要」—— 下次想要可以重新许愿。'
            : '一直留在「兑换」列表里，列表上会写「已兑换 N 次」。'}
        </p>
      </WishPanel>

      <dl className="tlr-wish-offer__facts">
        <div>
          <dt>商品参考价</dt>
          <dd>{item.priceCents !== undefined ? formatCents(item.priceCents) : '—'}</dd>
        </div>
        <div>
          <dt>商品来源</dt>
          <dd>{item.partnerName ?? 'App 内'}</dd>
        </div>
      </dl>

      <p className="tlr-wish-offer__note">
        🔒 兑换券只能靠玩和农场产出，不能买、也不能换积分。定了价以后孩子攒够就能自己换。
      </p>

      <div className="tlr-wish-offer__buttons">
        {offer ? (
          <Button tone="white" disabled={busy} onClick={() => void run(0, undefined)}>
            关闭
          </Button>
        ) : null}
        <Button tone="grass" full disabled={busy} onClick={() => void run(price, onceOnly)}>
          开放兑换
        </Button>
      </div>
    </div>
  );
}
