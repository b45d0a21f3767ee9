/*
 * Lays out the mall's front page: kind filters, the featured blind box, the grid of remaining
 * items and a line with the child's balance. The filter is owned by the caller; choosing a chip
 * calls setFilter, and the new value comes back as a prop and selects the items again. Each card
 * gets its offer and order through the lookup functions, while balances, owned games and callbacks
 * are shared by all cards.
 */
import { useMemo } from 'react';
import { cx } from '../ui/cx';
import type { WishKind, WishOffer, WishOrder } from './rewardRecords';
import { BLIND_BOX_ID, WISH_CATALOG, WISH_KIND_ORDER, WISH_KINDS } from './wishCatalog';
import { WishBlindBoxCard, WishItemCard } from './WishItemCard';
import { visibleWishItems } from './wishMallRules';
import { compareWishItems } from './wishRules';
import './WishMallList.css';

export interface WishMallListProps {
  /**
   * Null stands for all kinds, as in the first chip.
   */
  filter: WishKind | null;
  setFilter: (kind: WishKind | null) => void;
  offerOf: (itemId: string) => WishOffer | undefined;
  activeOrderOf: (itemId: string) => WishOrder | undefined;
  vouchers: number;
  points: number;
  owned: ReadonlySet<string>;
  onOpen: (itemId: string) => void;
  onWant: (itemId: string) => void;
  onRedeem: (itemId: string) => void;
  onMerchant: () => void;
}

/**
 * Labels double as React keys when the chips are drawn, so two kinds must not share one.
 */
const CHIPS: Array<{ kind: WishKind | null; label: string }> = [
  { kind: null, label: '全部' },
  ...WISH_KIND_ORDER.map((kind) => ({ kind, label: WISH_KINDS[kind].label })),
];

export function WishMallList({
  filter,
  setFilter,
  offerOf,
  activeOrderOf,
  vouchers,
  points,
  owned,
  onOpen,
  onWant,
  onRedeem,
  onMerchant,
}: WishMallListProps) {
  // The catalogue and the comparator are module-level imports, so the filter is the only input
  // that can change the result.
  const items = useMemo(() => visibleWishItems(WISH_CATALOG, filter, compareWishItems), [filter]);
  // Searched in the filtered items, so the box is undefined when the filter hides its kind.
  const featured = items.find((item) => item.id === BLIND_BOX_ID);
  // With the blind box kind chosen, the featured box is taken out and the five-game box stays in
  // the grid. With toys chosen, `featured` is undefined, which equals no item, so all three toys
  // stay.
  const grid = items.filter((item) => item !== featured);
  // Built per item so that both card types get the same props.
  const cardProps = (itemId: string) => ({
    offer: offerOf(itemId),
    order: activeOrderOf(itemId),
    owned,
    vouchers,
    points,
    onOpen,
    onWant,
    onRedeem,
  });

  return (
    <section className="tlr-wish-list" aria-labelledby="wish-mall-title">
      <header className="tlr-wish-list__head">
        <span className="tlr-wish-list__badge" aria-hidden="true">
          🛍️
        </span>
        <div className="tlr-wish-list__titles">
          <h1 id="wish-mall-title" className="tlr-wish-list__title">
            心愿商城
          </h1>
          <p className="tlr-wish-list__sub">看看有什么想要的，告诉爸爸妈妈</p>
        </div>
        <button
          type="button"
          className="tlr-wish-chip tlr-wish-list__merchant"
          data-merchant-entry
          onClick={onMerchant}
        >
          <span aria-hidden="true">🤝</span> 招商
        </button>
      </header>

      <div className="tlr-wish-chips" role="group" aria-label="按种类看">
        {CHIPS.map((chip) => (
          <button
            key={chip.label}
            type="button"
            className={cx('tlr-wish-chip', filter === chip.kind && 'tlr-wish-chip--on')}
            aria-pressed={filter === chip.kind}
            data-wish-filter={chip.kind ?? 'all'}
            onClick={() => setFilter(chip.kind)}
          >
            {chip.label}
          </button>
        ))}
      </div>

      {items.length === 0 ? <p className="tlr-wish-list__empty">这一类里还没有东西</p> : null}
      {featured ? <WishBlindBoxCard item={featured} {...cardProps(featured.id)} /> : null}
      {grid.length > 0 ? (
        <div className="tlr-wish-grid">
          {grid.map((item) => (
            <WishItemCard key={item.id} item={item} {...cardProps(item.id)} />
          ))}
        </div>
      ) : null}

      <p className="tlr-wish-list__foot">
        {`想换的东西，先让爸爸妈妈知道 · 你现在有 ${vouchers} 张兑换券`}
        {points > 0 ? ` + ${points} 积分` : ''}
      </p>
    </section>
  );
}
