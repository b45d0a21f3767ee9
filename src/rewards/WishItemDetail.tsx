/*
 * Shows one catalogue item in full and offers the single next step that fits its order, offer and
 * ownership. The component derives a few flags from its props, picks one `action` from an ordered
 * chain of cases, and lays it out between the item's description and the sections for a game.
 * Parent steps appear as a lock button until the PIN sheet is passed, when the same case renders
 * its real buttons. Apart from declining a wish, which calls the store here, steps are handed to
 * the caller through callbacks.
 */
import { useState, type ReactNode } from 'react';
import { formatBytes, formatCents } from '../data/format';
import { GameIcon } from '../games/GameIcon';
import { ShotStrip } from '../games/ShotStrip';
import {
  builtinGameById,
  findGameListing,
  type GameScreenshot,
  type GameStoreListing,
} from '../games/gameCatalogs';
import { isParentProtected } from '../shell/parentGate/gateRules';
import { ParentLockButton } from '../shell/parentGate/ParentLockButton';
import { ParentPinSheet } from '../shell/parentGate/ParentPinSheet';
import { useAppStore } from '../store/appStore';
import { Button } from '../ui/Button';
import { ProgressBar } from '../ui/ProgressBar';
import { paymentLabel, wishAffordability } from './payment';
import type { WishOffer, WishOrder } from './rewardRecords';
import { WISH_KINDS, type WishItem } from './wishCatalog';
import { WISH_TINT_BACKGROUNDS, WishPicture } from './wishArt';
import { ageRangeText, blindBoxState, hasOpenedGame, isOwnedGame, isPriced } from './wishMallRules';
import { WishTopBar } from './WishTopBar';
import './WishItemDetail.css';

export interface WishItemDetailProps {
  item: WishItem;
  offer: WishOffer | undefined;
  order: WishOrder | undefined;
  /**
   * An earlier order the parents cancelled. Its reason is shown under the wish button, so it
   * appears only when no other case applies.
   */
  lastCancelled: WishOrder | undefined;
  vouchers: number;
  points: number;
  owned: ReadonlySet<string>;
  onBack: () => void;
  onOffer: () => void;
  /**
   * Takes the order's id, while onWant and onRedeem take the item's id.
   */
  onConfirm: (orderId: string) => void;
  onWant: (itemId: string) => void;
  onRedeem: (itemId: string) => void;
}

/**
 * Stored with the cancelled order through wishCancel, and the child later reads it after "上次爸妈说：".
 */
const DECLINE_REASON = '爸妈这次先不换';

/** A small grey pill around one short fact. */
export function WishInfoChip({ children }: { children: ReactNode }) {
  return <span className="tlr-wish-chip-info">{children}</span>;
}

/** An 80 px tile standing for a game. */
export function WishGameIcon({ listing }: { listing: GameStoreListing }) {
  return <GameIcon id={listing.id} tint={listing.tint} className="tlr-wish-game-icon" />;
}

/** Paid and still open: the parents have this order to finish. */
function isInHand(order: WishOrder | undefined): boolean {
  return order?.status === 'committed' || order?.status === 'confirmed';
}

/**
 * Follows the same split as the lock labels in WishItemDetail: finishing a delivered game,
 * confirming a paid order, or answering a wish. Change the two together, or the sheet will name a
 * different step from the button that opened it.
 */
function gateHint(order: WishOrder | undefined): string {
  if (isInHand(order)) return hasOpenedGame(order) ? '处理这一单需要密码' : '确认兑换需要密码';
  return '回应这个心愿需要密码';
}

function GameHead({ item, listing }: { item: WishItem; listing: GameStoreListing }) {
  // A listing may have no built-in game behind it. Version and size come from the built-in entry,
  // so without one both are left out and the line reads just "游戏".
  const builtin = builtinGameById(listing.id);
  return (
    <div className="tlr-wish-detail__game-head">
      <WishGameIcon listing={listing} />
      <div className="tlr-wish-detail__game-text">
        <h2 className="tlr-wish-detail__name">{item.name}</h2>
        <p className="tlr-wish-detail__kind-line">
          {builtin ? `游戏 · v${builtin.version}` : '游戏'}
        </p>
        <p className="tlr-wish-detail__pitch">{listing.pitch}</p>
        <div className="tlr-wish-detail__chips">
          <WishInfoChip>{listing.age}</WishInfoChip>
          <WishInfoChip>{listing.session}</WishInfoChip>
          {builtin ? (
            <WishInfoChip>{formatBytes(builtin.totalBytes || builtin.bytes)}</WishInfoChip>
          ) : null}
        </div>
      </div>
    </div>
  );
}

function ItemHead({ item }: { item: WishItem }) {
  // A kind with no entry in WISH_KINDS drops the pill and leaves the rest of the head in place.
  const kind = WISH_KINDS[item.kind];
  return (
    <>
      <WishPicture
        itemId={item.id}
        emoji={item.emoji}
        background={WISH_TINT_BACKGROUNDS[item.tint]}
        className="tlr-wish-detail__picture"
        emojiClassName="tlr-wish-detail__emoji"
      />
      <h2 className="tlr-wish-detail__name">{item.name}</h2>
      <p className="tlr-wish-detail__kind-line">
        {kind ? (
          <span className="tlr-wish-detail__kind-pill">{`${kind.emoji} ${kind.label}`}</span>
        ) : null}
        {item.partnerName ? <span>{item.partnerName}</span> : null}
        {item.ageRange ? <span>{ageRangeText(item.ageRange)}</span> : null}
      </p>
    </>
  );
}

function OfferCard({
  offer,
  vouchers,
  points,
}: {
  offer: WishOffer;
  vouchers: number;
  points: number;
}) {
  const price = offer.voucherPrice;
  // The same call with the same arguments is made for the redeem button in WishItemDetail, so the
  // shortfall in this card and the one on the button agree.
  const a = wishAffordability(price, vouchers, points);
  // Share of the price already saved, in whole percent. A price of 30 with 20 vouchers and 4
  // points gives 24 / 30, so 80. The divisor is at least 1 to avoid dividing by zero, and the cap
  // at 100 keeps a surplus from overfilling the bar, which takes a fraction from 0 to 1.
  const percent = Math.min(100, Math.round(((vouchers + points) / Math.max(1, price)) * 100));
  // An affordable price is split into what vouchers and points each pay. Otherwise the line names
  // the gap: a price of 30 against 20 vouchers and 4 points is 6 short.
  const line = a.affordable
    ? `换这个要 ${a.price}，付款：${paymentLabel({ cost: a.price, harvestPaid: a.voucherPaid, pointsPaid: a.pointsPaid })}`
    : `换这个要 ${a.price}，兑换券和积分加起来还差 ${a.shortfall}`;
  return (
    <div className="tlr-wish-detail__card" data-wish-offer-card>
      <p className="tlr-wish-detail__have">
        {`你有 🎫 ${vouchers} 张`}
        {points > 0 ? ` · 🪙 ${points} 积分` : ''}
      </p>
      <ProgressBar value={percent / 100} label="攒够的进度" tone={a.affordable ? 'grass' : 'sun'} />
      <p className="tlr-wish-detail__pay-line">{line}</p>
    </div>
  );
}

function Screenshots({ shots }: { shots: readonly GameScreenshot[] }) {
  return (
    <section className="tlr-wish-detail__section">
      <h3 className="tlr-wish-detail__section-title">
        截图 <small>点一下能放大</small>
      </h3>
      <ShotStrip shots={shots} />
    </section>
  );
}

/**
 * Each section is dropped with its heading when its list is empty. The text lines serve as React
 * keys, so they need to be distinct within a list.
 */
function GameSections({ listing }: { listing: GameStoreListing }) {
  return (
    <>
      {listing.shots.length > 0 ? <Screenshots shots={listing.shots} /> : null}
      {listing.learn.length > 0 ? (
        <section className="tlr-wish-detail__section">
          <h3 className="tlr-wish-detail__section-title">练什么</h3>
          <ul className="tlr-wish-detail__learn">
            {listing.learn.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </section>
      ) : null}
      {listing.about.length > 0 ? (
        <section className="tlr-wish-detail__section">
          <h3 className="tlr-wish-detail__section-title">关于这款游戏</h3>
          {listing.about.map((p) => (
            <p key={p} className="tlr-wish-detail__about">
              {p}
            </p>
          ))}
        </section>
      ) : null}
    </>
  );
}

/** One catalogue item: what it is, its price and the child's or the parents' next step. */
export function WishItemDetail({
  item,
  offer,
  order,
  lastCancelled,
  vouchers,
  points,
  owned,
  onBack,
  onOffer,
  onConfirm,
  onWant,
  onRedeem,
}: WishItemDetailProps) {
  const gateNeeded = useAppStore((s) => isParentProtected(s.settings));
  const wishCancel = useAppStore((s) => s.wishCancel);
  const pushToast = useAppStore((s) => s.pushToast);
  // Kept in the component, so a passed PIN lasts only while this detail stays mounted and is asked
  // for again after leaving.
  const [gatePassed, setGatePassed] = useState(false);
  const [gateOpen, setGateOpen] = useState(false);
  // Set before the cancel call and never cleared, since a decline always ends by leaving the view.
  const [declining, setDeclining] = useState(false);

  // Decides the whole layout: with a listing the game head and game sections are drawn, and
  // without one even a game box falls back to the plain picture, name and note.
  const listing = item.kind === 'gamebox' && item.gameId ? findGameListing(item.gameId) : null;
  const ownedGame = isOwnedGame(item, owned);
  // Null for other kinds, so the exhausted check in the chain below simply fails for them.
  const blindBox = item.kind === 'blindbox' ? blindBoxState(item, owned) : null;
  const unlocked = !gateNeeded || gatePassed;
  // Not tied to `unlocked`: the pricing view behind it asks for the PIN itself. A committed order
  // hides the button because the child has already paid.
  const showPriceButton = !ownedGame && order?.status !== 'committed';

  // Only opens the PIN sheet. Passing it swaps the lock for the real button, which the parent then
  // still has to press.
  const lock = (label: string, tone: 'quiet' | 'primary' = 'quiet') => (
    <ParentLockButton label={label} tone={tone} onClick={() => setGateOpen(true)} />
  );

  const decline = async () => {
    // The order check also narrows the type for the calls below. The `declining` check stops a
    // second tap from cancelling again while the first call is pending.
    if (declining || !order) return;
    setDeclining(true);
    const ok = await wishCancel(order.id, DECLINE_REASON);
    if (ok) {
      pushToast({
        kind: 'info',
        title: '已回绝',
        detail: '孩子再点进这件商品就能看到理由',
        emoji: '💬',
      });
    }
    // Runs after a failed cancel too. In that case no toast is pushed here and the view still
    // returns to the list.
    onBack();
  };

  // isInHand returns a plain boolean, so this copy is what tells TypeScript that the order exists
  // in the branches below.
  const inHand = order && isInHand(order) ? order : undefined;
  // The order of the cases matters. A paid order comes first: were ownership or an exhausted box
  // tested earlier, an order whose game is already in the cabinet could lose its finish button.
  let action: ReactNode;
  if (inHand && hasOpenedGame(inHand)) {
    action = (
      <>
        <p className="tlr-wish-detail__banner">✅ 已经放进你的游戏柜了</p>
        {unlocked ? (
          <Button tone="grass" full data-wish-finish onClick={() => onConfirm(inHand.id)}>
            完成这一单
          </Button>
        ) : (
          lock('爸妈：完成这一单')
        )}
      </>
    );
  } else if (inHand) {
    // onConfirm leads to the order view, where the purchase is completed or cancelled; nothing is
    // settled by this press.
    action = unlocked ? (
      <Button tone="grass" full data-wish-finish onClick={() => onConfirm(inHand.id)}>
        确认兑换 · 去购买
      </Button>
    ) : (
      lock('爸妈：确认兑换 · 去购买', 'primary')
    );
  } else if (ownedGame) {
    action = <p className="tlr-wish-detail__note">这个游戏你已经有了</p>;
  } else if (blindBox?.exhausted) {
    // Comes before the price check, so a box with nothing left to open gets no redeem button even
    // while an offer is open.
    action = <p className="tlr-wish-detail__note">这些游戏你都有啦</p>;
  } else if (isPriced(offer)) {
    const a = wishAffordability(offer.voucherPrice, vouchers, points);
    action = (
      <Button
        tone="grass"
        full
        size="lg"
        disabled={!a.affordable}
        data-wish-to-redeem
        onClick={() => onRedeem(item.id)}
      >
        {a.affordable ? '🎁 去「兑换」换' : `还差 ${a.shortfall}`}
      </Button>
    );
  } else if (order?.status === 'wished') {
    // Reached only while the item has no price. Once the parents set one, the case above replaces
    // this waiting note with the redeem button.
    action = (
      <>
        <p className="tlr-wish-detail__note">已向爸妈申请，等他们回应</p>
        {unlocked ? (
          <div className="tlr-wish-detail__pair">
            <Button tone="sun" data-wish-price onClick={onOffer}>
              🎫 定个价
            </Button>
            <Button
              tone="white"
              data-wish-decline
              disabled={declining}
              onClick={() => void decline()}
            >
              先不要了
            </Button>
          </div>
        ) : (
          lock('爸妈：回应这个心愿')
        )}
      </>
    );
  } else {
    // No open order, price or ownership is left to act on, so the child can wish, or wish again
    // after a refusal.
    action = (
      <>
        <Button tone="sun" full size="lg" data-wish-want onClick={() => onWant(item.id)}>
          🤍 我想要
        </Button>
        {lastCancelled ? (
          <p className="tlr-wish-detail__reason">{`上次爸妈说：${lastCancelled.cancelReason}`}</p>
        ) : null}
      </>
    );
  }

  return (
    <article className="tlr-wish-detail" data-wish-detail={item.id}>
      <WishTopBar
        title={item.name}
        onBack={onBack}
        end={
          showPriceButton ? (
            <button type="button" className="tlr-wish-bar__end-button" onClick={onOffer}>
              定价
            </button>
          ) : undefined
        }
      />
      {listing ? <GameHead item={item} listing={listing} /> : <ItemHead item={item} />}
      {listing ? null : <p className="tlr-wish-detail__desc">{item.note}</p>}
      {item.priceCents !== undefined ? (
        <p className="tlr-wish-detail__row">
          <span>家长支付</span>
          <strong>{formatCents(item.priceCents)}</strong>
        </p>
      ) : null}
      {offer ? <OfferCard offer={offer} vouchers={vouchers} points={points} /> : null}
      {item.notice ? <p className="tlr-wish-detail__notice">{item.notice}</p> : null}
      <div className="tlr-wish-detail__actions">{action}</div>
      {listing ? <GameSections listing={listing} /> : null}
      <ParentPinSheet
        open={gateOpen}
        hint={gateHint(order)}
        onClose={() => setGateOpen(false)}
        onPass={() => {
          // Unlocks whichever parent buttons the current case has, then closes the sheet; the
          // pending step is not run automatically.
          setGatePassed(true);
          setGateOpen(false);
        }}
      />
    </article>
  );
}
