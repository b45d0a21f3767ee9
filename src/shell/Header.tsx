/*
 * Draws the strip at the top of the app from two sources: name, avatar and balances are read
 * straight from the store, while the review count and the three open actions come in as props. It
 * holds no state, so a press only calls back and the caller decides what opens. Each number drawn
 * beside an emoji also gets a spoken name, through hidden text for the plain balances and through
 * the aria-label for the buttons.
 */
import { currency, useAppStore } from '../store/appStore';
import { cx } from '../ui/cx';
import './Header.css';

export interface HeaderProps {
  /**
   * At 0 the badge is left out and the button's spoken name carries no number.
   */
  reviewCount: number;
  onOpenPoints: () => void;
  onOpenReview: () => void;
  onOpenSettings: () => void;
}

/** A balance read out as "<label> <n>" while only the number is drawn beside its emoji. */
function Balance({ label, amount }: { label: string; amount: number }) {
  // The hidden label stays in the text content, so 钻石 with 3 reads as "钻石 3"; data-balance lets
  // one balance be found by its label.
  return (
    <span data-balance={label}>
      <span className="tlr-sr-only">{label} </span>
      {amount}
    </span>
  );
}

/** The child's name, the three balances and the parent and settings buttons. */
export function Header({ reviewCount, onOpenPoints, onOpenReview, onOpenSettings }: HeaderProps) {
  // One selector per value: a store write that leaves these five alone does not by itself redraw
  // the header.
  const avatar = useAppStore((s) => s.settings.avatar);
  const childName = useAppStore((s) => s.settings.childName);
  const balance = useAppStore((s) => s.balance);
  const harvestBalance = useAppStore((s) => s.harvestBalance);
  const mallBalance = useAppStore((s) => s.mallBalance);
  // Switches the class, the spoken name and the badge together, so the three cannot disagree.
  const waiting = reviewCount > 0;

  return (
    <header className="tlr-header">
      <div className="tlr-header__who">
        <span className="tlr-header__avatar" aria-hidden="true">
          {avatar}
        </span>
        <span className="tlr-header__name" data-child-name="">
          {childName}
        </span>
      </div>
      <div className="tlr-header__wallet">
        <span className="tlr-header__chip">
          <span aria-hidden="true">{currency('mall').emoji}</span>
          <Balance label="钻石" amount={mallBalance} />
        </span>
        <button
          type="button"
          className="tlr-header__chip tlr-header__chip--button"
          aria-label={`积分 ${balance}，看积分明细`}
          data-tour="header-points"
          onClick={onOpenPoints}
        >
          <span aria-hidden="true">🪙</span>
          <span aria-hidden="true">{balance}</span>
        </button>
        <span className="tlr-header__chip">
          <span aria-hidden="true">🎫</span>
          <Balance label="兑换券" amount={harvestBalance} />
        </span>
      </div>
      <div className="tlr-header__actions">
        <button
          type="button"
          className={cx('tlr-header__icon', waiting && 'tlr-header__icon--waiting')}
          aria-label={waiting ? `家长确认，有 ${reviewCount} 个待办` : '家长确认'}
          data-tour="header-review"
          onClick={onOpenReview}
        >
          <span aria-hidden="true">👀</span>
          {waiting ? (
            <span className="tlr-header__badge" aria-hidden="true">
              {reviewCount}
            </span>
          ) : null}
        </button>
        <button
          type="button"
          className="tlr-header__icon"
          aria-label="设置"
          data-tour="header-settings"
          onClick={onOpenSettings}
        >
          <span aria-hidden="true">⚙️</span>
        </button>
      </div>
    </header>
  );
}
