/*
 * Draws the mall's item cards: one component for items in the grid and one for the featured
 * one-game blind box. Both hand the item's offer, order, owned games and balances to the rules in
 * wishMallRules and get back a button state, which CardButton turns into a label and one of three
 * callbacks. The cards keep no state, so what they show follows their props alone. Tapping the
 * card body opens the item even while the action button is disabled.
 */
import { findGameListing } from '../games/gameCatalogs';
import { GameIcon } from '../games/GameIcon';
import { cx } from '../ui/cx';
import type { WishOffer, WishOrder } from './rewardRecords';
import { WISH_KINDS, type WishItem } from './wishCatalog';
import { WISH_TINT_BACKGROUNDS, WishPicture } from './wishArt';
import {
  blindBoxCardAction,
  blindBoxState,
  isOwnedGame,
  itemCardAction,
  pointsTopUp,
  wishBadgeText,
  type CardActionState,
} from './wishMallRules';
import './WishItemCard.css';

export interface WishCardProps {
  item: WishItem;
  /** The item's open offer. */
  offer: WishOffer | undefined;
  /** The item's order in hand or asked for. */
  order: WishOrder | undefined;
  /**
   * Feeds both the owned-game check and the count of games a blind box can still open.
   */
  owned: ReadonlySet<string>;
  /**
   * Vouchers cover a price first and points only fill the gap, so 10 vouchers and 5 points meet a
   * price of 12 with 2 of the points.
   */
  vouchers: number;
  points: number;
  onOpen: (itemId: string) => void;
  onWant: (itemId: string) => void;
  onRedeem: (itemId: string) => void;
}

function CardButton({
  state,
  itemId,
  onOpen,
  onWant,
  onRedeem,
}: { state: CardActionState; itemId: string } & Pick<
  WishCardProps,
  'onOpen' | 'onWant' | 'onRedeem'
>) {
  // Redeeming and wishing have callbacks of their own. Any other action, such as that of a waiting
  // or paid order, falls through to opening the item.
  const tap = () => {
    // Repeats the disabled attribute inside the handler, so a state such as "还差 1" cannot reach a
    // callback.
    if (!state.enabled) return;
    if (state.action === 'redeem') onRedeem(itemId);
    else if (state.action === 'want') onWant(itemId);
    else onOpen(itemId);
  };
  return (
    <button
      type="button"
      className={cx('tlr-wish-action', `tlr-wish-action--${state.action}`)}
      data-wish-action={state.action}
      disabled={!state.enabled}
      onClick={tap}
    >
      {state.label}
    </button>
  );
}

/** "🎫 12 · 🪙 补 2": the price and what points would add to the vouchers. */
function priceText(offer: WishOffer, vouchers: number, points: number, dot: string): string {
  // For a price of 12 with 10 vouchers and 5 points the top-up is 2. With only 1 point the gap
  // cannot be closed, the top-up is 0 and the text is just "🎫 12".
  const topUp = pointsTopUp(offer.voucherPrice, vouchers, points);
  return `🎫 ${offer.voucherPrice}${topUp > 0 ? `${dot}🪙 补 ${topUp}` : ''}`;
}

/** One catalogue item in the two-column grid. */
export function WishItemCard(props: WishCardProps) {
  // `offer` is not destructured here because the filtered one below takes its place. Reading
  // props.offer further down would bring back the price of an exhausted box.
  const { item, order, owned, vouchers, points, onOpen } = props;
  // A blind box that can no longer open enough games is not for sale, priced or not.
  const offer =
    item.kind === 'blindbox' && blindBoxState(item, owned).exhausted ? undefined : props.offer;
  const ownedGame = isOwnedGame(item, owned);
  const badge = wishBadgeText(ownedGame, offer, order);
  const state = itemCardAction({ ownedGame, offer, order, vouchers, points });
  const kindLabel = WISH_KINDS[item.kind]?.label ?? '';
  const listing = item.kind === 'gamebox' && item.gameId ? findGameListing(item.gameId) : null;

  return (
    <article
      className="tlr-wish-card"
      data-wish-card
      data-wish-id={item.id}
      data-wish-kind={item.kind}
      aria-label={item.name}
    >
      <button type="button" className="tlr-wish-card__body" onClick={() => onOpen(item.id)}>
        {/* A game box has no picture of its own: the game's wide icon fills the area. */}
        <WishPicture
          itemId={item.id}
          emoji={item.emoji}
          background={WISH_TINT_BACKGROUNDS[item.tint]}
          className="tlr-wish-card__picture"
          emojiClassName="tlr-wish-card__emoji"
          fallback={
            listing ? (
              <GameIcon
                id={listing.id}
                tint={listing.tint}
                wide
                className="tlr-wish-picture__art"
              />
            ) : undefined
          }
        >
          {badge ? <span className="tlr-wish-card__badge">{badge}</span> : null}
          {item.kind === 'gamebox' ? (
            <span className="tlr-wish-card__ribbon" data-wish-ribbon="game" aria-hidden="true">
              游戏
            </span>
          ) : null}
        </WishPicture>
        <span className="tlr-wish-card__name">{item.name}</span>
        <span className="tlr-wish-card__type" data-wish-type>
          {item.partnerName ? `${kindLabel} · ${item.partnerName}` : kindLabel}
        </span>
        {offer ? (
          <span className="tlr-wish-card__price" data-wish-price-line>
            {priceText(offer, vouchers, points, ' · ')}
          </span>
        ) : null}
      </button>
      <CardButton
        state={state}
        itemId={item.id}
        onOpen={onOpen}
        onWant={props.onWant}
        onRedeem={props.onRedeem}
      />
    </article>
  );
}

/** The one-game blind box, featured above the grid. */
export function WishBlindBoxCard(props: WishCardProps) {
  // Unlike the grid card, this one keeps the offer as given and passes `exhausted` to the rules
  // beside it, so each place that shows a price has to check `exhausted` first.
  const { item, offer, order, owned, vouchers, points, onOpen } = props;
  const { exhausted, remaining } = blindBoxState(item, owned);
  const state = blindBoxCardAction({ exhausted, offer, order, vouchers, points });

  // The first match wins: an exhausted box priced at 20 reads "全都玩过了" and shows no price, and a
  // priced box shows its price even if a wish is waiting. The remaining count is drawn in each
  // case, also when it is 0.
  let status: string | null = null;
  if (exhausted) status = '全都玩过了';
  else if (offer) status = priceText(offer, vouchers, points, ' · ');
  else if (order?.status === 'wished') status = '已向爸妈申请';

  return (
    <article
      className="tlr-wish-featured"
      data-wish-card="blindbox"
      data-wish-id={item.id}
      data-wish-kind={item.kind}
      aria-label={item.name}
    >
      <button type="button" className="tlr-wish-featured__body" onClick={() => onOpen(item.id)}>
        <span className="tlr-wish-featured__pill">优先</span>
        <WishPicture
          itemId={item.id}
          emoji={item.emoji}
          background="var(--tlr-white)"
          className="tlr-wish-featured__frame"
          emojiClassName="tlr-wish-featured__emoji"
        />
        <span className="tlr-wish-featured__text">
          <span className="tlr-wish-featured__name">{item.name}</span>
          <span className="tlr-wish-featured__note">{item.note}</span>
          <span className="tlr-wish-featured__status" data-wish-status>
            {status ? <span>{status}</span> : null}
            <span>{`还能开出 ${remaining} 款`}</span>
            {order?.status === 'committed' ? <span>已放进游戏柜</span> : null}
          </span>
        </span>
      </button>
      <CardButton
        state={state}
        itemId={item.id}
        onOpen={onOpen}
        onWant={props.onWant}
        onRedeem={props.onRedeem}
      />
    </article>
  );
}
