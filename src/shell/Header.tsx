import { currency, useAppStore } from '../store/appStore';
import { cx } from '../ui/cx';
import './Header.css';

export interface HeaderProps {
  reviewCount: number;
  onOpenPoints: () => void;
  onOpenReview: () => void;
  onOpenSettings: () => void;
}

/** The child's name, the three balances and the parent and settings buttons. */
export function Header({ reviewCount, onOpenPoints, onOpenReview, onOpenSettings }: HeaderProps) {
  const avatar = useAppStore((s) => s.settings.avatar);
  const childName = useAppStore((s) => s.settings.childName);
  const balance = useAppStore((s) => s.balance);
  const harvestBalance = useAppStore((s) => s.harvestBalance);
  const mallBalance = useAppStore((s) => s.mallBalance);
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
        <span className="tlr-header__chip" aria-label={`钻石 ${mallBalance}`}>
          <span aria-hidden="true">{currency('mall').emoji}</span>
          <span aria-hidden="true">{mallBalance}</span>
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
        <span className="tlr-header__chip" aria-label={`兑换券 ${harvestBalance}`}>
          <span aria-hidden="true">🎫</span>
          <span aria-hidden="true">{harvestBalance}</span>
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
