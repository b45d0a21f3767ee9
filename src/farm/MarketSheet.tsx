/*
 * Draws the market: a day index, the rough worth of the backpack, and a list of quoted goods that
 * open into a price chart and sell buttons. The sheet reads the store once, has the rules module
 * turn that state into rows and a mood, and passes each row its held count, remaining allowance
 * and callbacks. A row then looks up its own quote and prices by item id. Selling runs the other
 * way, from a button through the row's busy guard to the store's sellProduce. Which row is open is
 * kept in the sheet, so opening one closes another.
 */
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { roundHalfUp } from '../data/rounding';
import { useAppStore } from '../store/appStore';
import { AmountBadge } from '../ui/AmountBadge';
import { Button } from '../ui/Button';
import { TitledSheet } from '../ui/TitledSheet';
import { cx } from '../ui/cx';
import type { FarmSheetProps } from './farmSheetProps';
import {
  CHART_HEIGHT,
  CHART_WIDTH,
  chartGeometry,
  chartPriceLabel,
  marketMood,
  marketRows,
  marketRowsValue,
  oneDecimal,
  sellOffers,
} from './farmSheetRules';
import { DEFAULT_PROFIT_RATIO, priceTag, priceTrend, recentPrices, unitOf } from './market';
import { useBusyAction } from './useBusyAction';
import './farmSheetCards.css';
import './MarketSheet.css';

/**
 * Line and area colour when chartGeometry reports a rise; any other result takes FALL. The dots
 * under the chart get their colour from CSS classes instead.
 */
const RISE = '#5ba85b';
const MARKET_TIP =
  '💡 小知识：市场里的货一多，价格就会往下走一点 —— 今天卖掉的越多， 今天的价钱就越低。想卖个好价钱，就挑「好价」的时候出手。';
const FALL = '#e05a72';

export function PriceTrendChart({ prices, base }: { prices: readonly number[]; base: number }) {
  // One price gives no line to draw, so fewer than two show a message instead. The check also
  // guarantees that the index prices.length - 2 below exists.
  if (prices.length < 2)
    return <p className="tlr-price-chart__empty">明天开始就能看到价格走势啦</p>;
  const { points, baseY, rising } = chartGeometry(prices, base);
  const colour = rising ? RISE : FALL;
  // SVG takes points as "x,y" pairs split by spaces, so (0,10) and (20,5) become "0,10 20,5".
  const line = points.map((p) => `${p.x},${p.y}`).join(' ');
  // Closes the line into a fillable shape by adding the bottom left and bottom right corners. SVG
  // y grows downwards, which is why CHART_HEIGHT is the bottom edge.
  const area = `0,${CHART_HEIGHT} ${line} ${CHART_WIDTH},${CHART_HEIGHT}`;
  const secondLast = prices[prices.length - 2];
  return (
    <figure className="tlr-price-chart" data-testid="price-chart">
      <figcaption className="tlr-price-chart__title">最近 {prices.length} 天价格</figcaption>
      <svg
        className="tlr-price-chart__svg"
        viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <polygon points={area} fill={colour} fillOpacity={0.14} />
        <polyline
          points={line}
          fill="none"
          stroke={colour}
          strokeWidth={2}
          vectorEffect="non-scaling-stroke"
        />
        <line
          x1={0}
          x2={CHART_WIDTH}
          y1={baseY}
          y2={baseY}
          stroke="#8a7d6e"
          strokeDasharray="2 3"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      <ol className="tlr-price-chart__days">
        {prices.map((price, i) => (
          <li key={i} className="tlr-price-chart__day">
            <span
              className={cx(
                'tlr-price-chart__dot',
                price >= secondLast ? 'tlr-price-chart__dot--up' : 'tlr-price-chart__dot--down',
              )}
              aria-hidden="true"
            />
            <span>{chartPriceLabel(price)}</span>
          </li>
        ))}
      </ol>
    </figure>
  );
}

export interface MarketQuoteRowProps {
  itemId: string;
  name: string;
  emoji: string;
  /**
   * Units in the backpack; at 0 the row still shows, with 没有 in place of the count.
   */
  held: number;
  /**
   * Vouchers this item may still bring in during the current round, not a number of units. It can
   * be fractional, so the note prints it with one decimal.
   */
  remaining: number;
  expanded: boolean;
  onToggle: () => void;
  onSell: (count: number) => Promise<unknown>;
}

/**
 * The keys must match the values of trend.dir, which also completes the CSS class name. The
 * percentage beside the arrow is printed without its sign, so the arrow alone tells a rise from a
 * fall.
 */
const TREND_ARROWS = { up: '↑', down: '↓', flat: '–' } as const;

/**
 * One quoted good: a header button that toggles the row and, when expanded, a chart of recent
 * prices with three ways to sell. It holds no open state of its own; the parent decides through
 * expanded and onToggle.
 */
export function MarketQuoteRow({
  itemId,
  name,
  emoji,
  held,
  remaining,
  expanded,
  onToggle,
  onSell,
}: MarketQuoteRowProps) {
  // The selector builds a new object on each call, so useShallow compares the fields instead;
  // otherwise every result would count as a change. priceFor and quoteFor are picked as functions
  // and called while rendering, so their results take no part in that comparison.
  const { market, ratio, priceFor, quoteFor } = useAppStore(
    useShallow((s) => ({
      market: s.market,
      ratio: s.settings.profitRatio ?? DEFAULT_PROFIT_RATIO,
      priceFor: s.priceFor,
      quoteFor: s.quoteFor,
    })),
  );
  const { busy, run } = useBusyAction();
  const quote = market?.quotes.find((q) => q.itemId === itemId);
  // Without a market, or for an item the market does not quote, the row renders nothing. This
  // return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!market || !quote) return null;

  const trend = priceTrend(quote, ratio);
  const tag = priceTag(quote, ratio);
  const price = priceFor(itemId);
  const measure = unitOf(itemId);
  // Works out the three offers from the stock and the allowance, using the callback to price a
  // sale of k units. The middle button needs a full five: with five.count below 5 it is disabled
  // and shows no total. When limited is set, the note explains how many units can go now and how
  // many stay, so 10 held with all.count 6 leaves 4.
  const { one, five, all, limited } = sellOffers(held, remaining, (k) => quoteFor(itemId, k));

  // The busy flag disables all three sell buttons while a sale is under way. void marks the result
  // as deliberately unused, since a click handler has no use for it.
  const sell = (count: number) => void run(() => onSell(count));

  return (
    <li className={cx('tlr-quote-row', expanded && 'tlr-quote-row--open')} data-item={itemId}>
      <button
        type="button"
        className="tlr-quote-row__head"
        aria-expanded={expanded}
        onClick={onToggle}
      >
        <span className="tlr-quote-row__emoji" aria-hidden="true">
          {emoji}
        </span>
        {held > 0 ? <span className="tlr-quote-row__dot" aria-hidden="true" /> : null}
        <span className="tlr-quote-row__name">{name}</span>
        <span className="tlr-quote-row__held">{held > 0 ? `有 ${held} ${measure}` : '没有'}</span>
        <span className="tlr-quote-row__price">
          {roundHalfUp(price)} 🎫/{measure}
        </span>
        <span className={`tlr-quote-row__trend tlr-quote-row__trend--${trend.dir}`}>
          {TREND_ARROWS[trend.dir]}
          {Math.abs(roundHalfUp(trend.pct))}%
        </span>
        <span className={`tlr-quote-row__tag tlr-quote-row__tag--${tag.tone}`}>{tag.label}</span>
        <span className="tlr-quote-row__caret" aria-hidden="true">
          {expanded ? '▲' : '▼'}
        </span>
      </button>
      {expanded ? (
        <div className="tlr-quote-row__body">
          <PriceTrendChart prices={recentPrices(market, itemId, 7)} base={quote.base} />
          <div className="tlr-quote-row__sells">
            <Button
              tone="grass"
              size="sm"
              disabled={busy || one.count < 1}
              onClick={() => sell(one.count)}
            >
              卖 1 {measure} +{one.total} 🎫
            </Button>
            <Button
              tone="grass"
              size="sm"
              disabled={busy || five.count < 5}
              onClick={() => sell(5)}
            >
              {five.count < 5 ? `卖 5 ${measure}` : `卖 5 ${measure} +${five.total} 🎫`}
            </Button>
            <Button
              tone="sun"
              size="sm"
              disabled={busy || all.count < 1}
              onClick={() => sell(all.count)}
            >
              全卖 {all.count} {measure} +{all.total} 🎫
            </Button>
          </div>
          {limited ? (
            <p className="tlr-quote-row__note">
              {`这一轮还能卖 ${oneDecimal(remaining)} 🎫，只够卖 ${all.count} ${measure}。 剩下 ${held - all.count} ${measure}先留着 —— 换点别的种、或者等这一轮的额度涨上来再卖。`}
            </p>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}

export function MarketSheet({ open, onClose }: FarmSheetProps) {
  const { market, inventory, plots, animals, carry, ratio, vouchers, sellProduce } = useAppStore(
    useShallow((s) => ({
      market: s.market,
      inventory: s.inventory,
      plots: s.plots,
      animals: s.animals,
      carry: s.quotaCarry,
      ratio: s.settings.profitRatio ?? DEFAULT_PROFIT_RATIO,
      vouchers: s.harvestBalance,
      sellProduce: s.sellProduce,
    })),
  );
  // Item id of the open row, or null when all are closed. A single id allows at most one open row.
  // The state sits above the closed-sheet return, so it survives closing as long as the component
  // stays mounted.
  const [expanded, setExpanded] = useState<string | null>(null);
  if (!open) return null;
  const rows = marketRows(market, inventory, plots, animals, ratio, carry);
  const mood = marketMood(market);
  const value = marketRowsValue(rows);
  // One held item is enough to show the whole list, rows with no stock included; with none held,
  // the empty-backpack card takes its place.
  const anyHeld = rows.some((row) => row.held > 0);
  // The sheet gets a plain open because the closed case has already returned. Until a market
  // exists, the index figure falls back to 100.
  return (
    <TitledSheet
      open
      onClose={onClose}
      emoji="🏪"
      title="农场市场"
      headerRight={<AmountBadge amount={vouchers} tone="grass" icon="🎫" />}
    >
      <div className="tlr-market" data-testid="market-sheet">
        <section className="tlr-market__index" data-testid="market-index">
          <span className="tlr-market__index-emoji" aria-hidden="true">
            {mood.emoji}
          </span>
          <div className="tlr-market__index-text">
            <strong>今天的行情 {mood.word}</strong>
            <p>{mood.hint}</p>
          </div>
          <div className="tlr-market__index-figure">
            <strong>{roundHalfUp(market?.indexNow ?? 100)}</strong>
            <span className={`tlr-market__change tlr-market__change--${mood.tone}`}>
              {mood.arrow}
              {mood.amount}
            </span>
          </div>
        </section>
        {value > 0 ? (
          <p className="tlr-market__value">背包里的产出大约值 {roundHalfUp(value)} 🎫</p>
        ) : null}
        {anyHeld ? (
          <ul className="tlr-farm-sheet__list tlr-market__rows">
            {rows.map((row) => (
              <MarketQuoteRow
                key={row.itemId}
                itemId={row.itemId}
                name={row.name}
                emoji={row.emoji}
                held={row.held}
                remaining={row.remaining}
                expanded={expanded === row.itemId}
                onToggle={() => setExpanded((cur) => (cur === row.itemId ? null : row.itemId))}
                onSell={(count) => sellProduce(row.itemId, count)}
              />
            ))}
          </ul>
        ) : (
          <div className="tlr-farm-sheet__empty">
            <span className="tlr-farm-sheet__empty-pic" aria-hidden="true">
              🧺
            </span>
            <strong>背包还是空的</strong>
            <p>去种点东西、养几只小动物，有产出了就能拿来卖</p>
          </div>
        )}
        <p className="tlr-farm-sheet__tip">{MARKET_TIP}</p>
      </div>
    </TitledSheet>
  );
}
