/*
 * Shows the page where a child spends vouchers and points, with tabs for the shop, the history and
 * the parents' manager. RedeemPanel holds the state the tabs share: the open tab, the highlighted
 * row, the blind box result and the request for the PIN sheet. Store data is turned into groups,
 * counts and history rows by helper functions, and the tabs draw the results. A wish handed over
 * through the store is taken on mount and highlighted in the shop. A blind box result travels up
 * from its row to the panel, which opens the dialog above the tabs.
 */
import { useEffect, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { ParentLockButton, ParentPinSheet, useParentGate } from '../shell/parentGate';
import { useAppStore } from '../store/appStore';
import { EmptyState } from '../tasks/EmptyState';
import { cx } from '../ui/cx';
import { BlindBoxDialog } from './BlindBoxResult';
import { RedeemManager } from './RedeemManager';
import { RedeemRecords } from './RedeemRecords';
import { redeemHistoryRows, shopGroups, timesBought } from './redeemShop';
import { REDEEM_CATEGORY_LABELS } from './rewardRecords';
import { FamilyItemRow, WishOfferRow } from './ShopRows';
import { WISH_CATALOG } from './wishCatalog';
import { ownedGamesFor, purchasableOffers } from './wishRules';
import './RedeemScreen.css';

type PanelTab = 'shop' | 'records' | 'manage';

/** How long a row handed over from the wish mall stays ringed. */
const HIGHLIGHT_MS = 2600;
const GATE_HINT = '管理兑换品需要密码';

/** The redeem tab's page. */
export function RedeemScreen() {
  return (
    <div className="tlr-redeem">
      <header className="tlr-redeem__header">
        <span className="tlr-redeem__header-emoji" aria-hidden="true">
          🎁
        </span>
        <div>
          <h1 className="tlr-redeem__title">兑换愿望</h1>
          <p className="tlr-redeem__line">用攒下来的兑换券和积分，换想要的东西</p>
        </div>
      </header>
      <RedeemPanel />
    </div>
  );
}

/**
 * Lists what can be bought now, grouped by category. Balances are passed down to the rows, which
 * work out their own payment split.
 */
function ShopTab({
  highlighted,
  onBlindBox,
}: {
  /**
   * Item id of the wish row to ring, or null. Family rows are not given it.
   */
  highlighted: string | null;
  onBlindBox: (gameIds: string[]) => void;
}) {
  const s = useAppStore(
    useShallow((st) => ({
      redeemItems: st.redeemItems,
      wishOffers: st.wishOffers,
      wishOrders: st.wishOrders,
      ownedGameIds: st.ownedGameIds,
      points: st.balance,
      vouchers: st.harvestBalance,
    })),
  );
  // Memoized on the four inputs, so a balance change or a new highlight does not rebuild the
  // groups. The offers are narrowed by owned games and past orders before they are merged with the
  // parents' items.
  const groups = useMemo(() => {
    const offers = purchasableOffers(
      WISH_CATALOG,
      s.wishOffers,
      ownedGamesFor(s.ownedGameIds),
      s.wishOrders,
    );
    return shopGroups(s.redeemItems, offers);
  }, [s.redeemItems, s.wishOffers, s.wishOrders, s.ownedGameIds]);
  // Maps item id to number of purchases; an item missing from the map counts as 0 below.
  const bought = useMemo(() => timesBought(s.wishOrders), [s.wishOrders]);

  // Also true when there are offers but none of them can be bought now, since the groups are built
  // from the narrowed list.
  if (groups.length === 0) {
    return (
      <EmptyState emoji="🛒" title="还没有可以换的东西" detail="请爸爸妈妈去「管理」里添加吧" />
    );
  }
  return (
    <div className="tlr-redeem-shop">
      <p className="tlr-redeem-shop__note">
        换完就扣币，想清楚再点哦～
        <small>🎫 兑换券先花，不够再用 🪙 积分 —— 两种币 1 比 1 等价，可以一起付。</small>
      </p>
      {groups.map((group) => {
        const info = REDEEM_CATEGORY_LABELS[group.category];
        return (
          <section
            key={group.category}
            className="tlr-redeem-shop__group"
            aria-label={info.label}
            data-shop-group={group.category}
          >
            <h2 className="tlr-redeem-shop__heading">
              <span aria-hidden="true">{info.emoji}</span> {info.label}
            </h2>
            <ul className="tlr-redeem-shop__rows">
              {group.rows.map((row) =>
                row.kind === 'family' ? (
                  <FamilyItemRow
                    key={`item:${row.item.id}`}
                    item={row.item}
                    points={s.points}
                    vouchers={s.vouchers}
                  />
                ) : (
                  <WishOfferRow
                    key={`wish:${row.offer.item.id}`}
                    item={row.offer.item}
                    price={row.price}
                    points={s.points}
                    vouchers={s.vouchers}
                    times={bought.get(row.offer.item.id) ?? 0}
                    highlighted={highlighted === row.offer.item.id}
                    onBlindBox={onBlindBox}
                  />
                ),
              )}
            </ul>
          </section>
        );
      })}
    </div>
  );
}

/**
 * Stands in for the manager until the gate is passed. It just asks for the PIN sheet; the panel
 * owns and shows it.
 */
function ManageGate({ onOpen }: { onOpen: () => void }) {
  return (
    <div className="tlr-redeem-gate">
      <span className="tlr-redeem-gate__emoji" aria-hidden="true">
        🔒
      </span>
      <p className="tlr-redeem-gate__title">管理兑换品需要密码</p>
      <p className="tlr-redeem-gate__text">加一件、改价格、下架，都是爸妈的事。</p>
      <ParentLockButton label="爸妈：管理兑换品" tone="primary" onClick={onOpen} />
    </div>
  );
}

/** The shop, the records and the parents' manager; built anew each time the tab opens. */
export function RedeemPanel() {
  const takePendingRedeemItem = useAppStore((s) => s.takePendingRedeemItem);
  const records = useAppStore((s) => s.redeemRecords);
  const orders = useAppStore((s) => s.wishOrders);
  const gate = useParentGate();
  const [tab, setTab] = useState<PanelTab>('shop');
  const [gateOpen, setGateOpen] = useState(false);
  // The games from the last opened box. Null means no dialog.
  const [blindBox, setBlindBox] = useState<string[] | null>(null);
  const [highlighted, setHighlighted] = useState<string | null>(null);

  // Computed here and not in the records tab, because the count on the tab button needs it while
  // another tab is open.
  const history = useMemo(() => redeemHistoryRows(records, orders), [records, orders]);
  const pending = history.filter((row) => row.pending).length;

  // A wish bought from the mall arrives here: show it on the shop tab.
  useEffect(() => {
    // Reading the item also removes it from the store, so one hand-over rings one time. Null means
    // the tab was opened the normal way.
    const itemId = takePendingRedeemItem();
    if (itemId === null) return;
    setTab('shop');
    setHighlighted(itemId);
  }, [takePendingRedeemItem]);

  // Runs after the render that set the highlight, so the shop rows are already in the document. If
  // the id has no row, the scroll is skipped and the timer still clears the highlight.
  useEffect(() => {
    if (highlighted === null) return;
    // Compares attribute values instead of putting the id into a selector, so the id needs no
    // escaping.
    const row = [...document.querySelectorAll('[data-shop-row]')].find(
      (el) => el.getAttribute('data-shop-row') === highlighted,
    );
    // The second optional call covers DOMs without scrollIntoView, such as jsdom in tests.
    row?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    const timer = setTimeout(() => setHighlighted(null), HIGHLIGHT_MS);
    // Stops the old timer when the highlight changes or the panel unmounts, so it cannot clear a
    // newer highlight early.
    return () => clearTimeout(timer);
  }, [highlighted]);

  const tabs: Array<{ key: PanelTab; label: string }> = [
    { key: 'shop', label: '🎁 能换什么' },
    { key: 'records', label: '📜 兑换记录' },
    { key: 'manage', label: '⚙️ 管理' },
  ];

  return (
    <div className="tlr-redeem-panel">
      <div className="tlr-redeem-tabs" role="group" aria-label="兑换" data-redeem-tabs>
        {tabs.map((t) => (
          <button
            key={t.key}
            type="button"
            className={cx('tlr-redeem-tabs__tab', tab === t.key && 'tlr-redeem-tabs__tab--on')}
            aria-pressed={tab === t.key}
            data-redeem-tab={t.key}
            onClick={() => setTab(t.key)}
          >
            {t.label}
            {t.key === 'records' && pending > 0 ? (
              <span className="tlr-redeem-tabs__count" data-redeem-pending>
                {pending}
              </span>
            ) : null}
          </button>
        ))}
      </div>

      {tab === 'shop' ? <ShopTab highlighted={highlighted} onBlindBox={setBlindBox} /> : null}
      {tab === 'records' ? <RedeemRecords rows={history} /> : null}
      {tab === 'manage' ? (
        gate.passed ? (
          <RedeemManager />
        ) : (
          <ManageGate onOpen={() => setGateOpen(true)} />
        )
      ) : null}

      <ParentPinSheet
        open={gateOpen && !gate.passed}
        hint={GATE_HINT}
        onClose={() => setGateOpen(false)}
        onPass={() => {
          // Passing the gate is what swaps ManageGate for RedeemManager. The open flag is reset as
          // well; left on, the sheet would pop up by itself if the gate were to lock again.
          gate.unlock();
          setGateOpen(false);
        }}
      />
      {blindBox ? <BlindBoxDialog gameIds={blindBox} onDone={() => setBlindBox(null)} /> : null}
    </div>
  );
}
