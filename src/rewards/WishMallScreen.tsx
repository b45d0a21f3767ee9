/*
 * Shows one view of the wish tab at a time and moves between them through a single view state. The
 * store supplies offers, orders, balances and games; offers and orders pass through lookups bound
 * to their current lists before the list and detail views get them. From the list a child's tap
 * leads to a detail or the merchant page, and the detail leads on to pricing or to an order. Views
 * hold ids, not records, so each render reads the current data. Each change of view also resets
 * the scroll position.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../store/appStore';
import type { WishKind } from './rewardRecords';
import { findWishItem } from './wishCatalog';
import { WishItemDetail } from './WishItemDetail';
import { WishItemGone } from './WishItemGone';
import { MerchantApplyPage } from './MerchantApplyPage';
import { activeOrderOf, lastCancelledOf, openOfferOf } from './wishMallRules';
import { WishMallList } from './WishMallList';
import { WishOfferEditor } from './WishOfferEditor';
import { WishOrderConfirm } from './WishOrderConfirm';
import { ownedGamesFor } from './wishRules';
import './WishMallScreen.css';

/**
 * Each kind carries just the id its view needs: an item id for detail and offer, an order id for
 * confirm. The kind is also written to the root element as data-wish-view.
 */
export type WishMallView =
  | { kind: 'list' }
  | { kind: 'detail'; itemId: string }
  | { kind: 'offer'; itemId: string }
  | { kind: 'confirm'; orderId: string }
  | { kind: 'merchant' };

/** The nearest element around `from` whose content is taller than its box. */
function scrollingAncestor(from: HTMLElement | null): HTMLElement | null {
  // The walk starts at the parent, so the element passed in is never the result. A null start, or
  // a chain where nothing overflows, gives null.
  for (let el = from?.parentElement ?? null; el; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

/** The wish tab: the catalogue for the child, the parents' pricing and orders behind the gate. */
export function WishMallScreen() {
  const [view, setView] = useState<WishMallView>({ kind: 'list' });
  // Kept here so it survives a visit to a detail while the tab stays open.
  const [filter, setFilter] = useState<WishKind | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);

  // The selector builds a new object on each call; useShallow compares its fields one by one, so
  // the screen re-renders only when one of them has changed.
  const s = useAppStore(
    useShallow((st) => ({
      wishOffers: st.wishOffers,
      wishOrders: st.wishOrders,
      vouchers: st.harvestBalance,
      points: st.balance,
      ownedGameIds: st.ownedGameIds,
      installedGames: st.installedGames,
      harvestLedger: st.harvestLedger,
      wishExpress: st.wishExpress,
      jumpToRedeem: st.jumpToRedeem,
    })),
  );

  const owned = useMemo(
    () => ownedGamesFor(s.ownedGameIds),
    // Rebuilt after installs and orders too, which the refresh brings with a new owned list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [s.ownedGameIds, s.installedGames, s.wishOrders],
  );
  // The callback gets a new identity when the offers change, so children that receive it look
  // prices up in the current list.
  const offerOf = useCallback((id: string) => openOfferOf(s.wishOffers, id), [s.wishOffers]);
  const activeOfOrder = useCallback(
    (id: string) => activeOrderOf(s.wishOrders, id),
    [s.wishOrders],
  );

  // A layout effect runs after the new view is in the DOM but before the browser paints, so the
  // reader does not see it at the old scroll offset. The page and the nearest overflowing
  // container are both reset, as either may be the one that scrolls.
  useLayoutEffect(() => {
    try {
      window.scrollTo(0, 0);
    } catch {
      // a window that cannot scroll has nothing to reset
    }
    const box = scrollingAncestor(rootRef.current);
    if (box) box.scrollTop = 0;
  }, [view]);

  // A fresh object is set each time, so the scroll effect runs again even if the list is already
  // showing.
  const toList = useCallback(() => setView({ kind: 'list' }), []);
  const openDetail = useCallback((itemId: string) => setView({ kind: 'detail', itemId }), []);
  const { wishExpress } = s;
  // Not awaited: the action shows its own toasts and refreshes.
  const want = useCallback((itemId: string) => void wishExpress(itemId), [wishExpress]);

  let content;
  // A new kind in WishMallView needs its own case here; without one, content stays undefined and
  // the screen is blank.
  switch (view.kind) {
    case 'list':
      content = (
        <WishMallList
          filter={filter}
          setFilter={setFilter}
          offerOf={offerOf}
          activeOrderOf={activeOfOrder}
          vouchers={s.vouchers}
          points={s.points}
          owned={owned}
          onOpen={openDetail}
          onWant={want}
          onRedeem={s.jumpToRedeem}
          onMerchant={() => setView({ kind: 'merchant' })}
        />
      );
      break;
    case 'detail': {
      // The lookup can miss, for instance for an id no longer in the catalogue; the view then
      // offers only the way back to the list.
      const item = findWishItem(view.itemId);
      content = item ? (
        <WishItemDetail
          key={item.id}
          item={item}
          offer={offerOf(item.id)}
          order={activeOfOrder(item.id)}
          lastCancelled={lastCancelledOf(s.wishOrders, item.id)}
          vouchers={s.vouchers}
          points={s.points}
          owned={owned}
          onBack={toList}
          onOffer={() => setView({ kind: 'offer', itemId: item.id })}
          onConfirm={(orderId) => setView({ kind: 'confirm', orderId })}
          onWant={want}
          onRedeem={s.jumpToRedeem}
        />
      ) : (
        <WishItemGone onBack={toList} />
      );
      break;
    }
    case 'offer':
      // Back returns to the detail of the same item, while a finished save goes to the list.
      content = (
        <WishOfferEditor
          itemId={view.itemId}
          onBack={() => openDetail(view.itemId)}
          onDone={toList}
          harvestLedger={s.harvestLedger}
        />
      );
      break;
    case 'confirm':
      content = <WishOrderConfirm orderId={view.orderId} onBack={toList} onDone={toList} />;
      break;
    case 'merchant':
      content = <MerchantApplyPage onBack={toList} />;
      break;
  }

  return (
    <div ref={rootRef} className="tlr-wish-mall" data-testid="wish-mall" data-wish-view={view.kind}>
      {content}
    </div>
  );
}
