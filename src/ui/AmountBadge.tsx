import type { ReactNode } from 'react';
import { cx } from './cx';
import './AmountBadge.css';

export type AmountBadgeTone = 'sun' | 'grass' | 'danger';

export interface AmountBadgeProps {
  amount: number | string;
  className?: string;
  tone?: AmountBadgeTone;
  icon?: ReactNode;
}

/** A pill with an icon and an amount, e.g. a price or a balance. */
export function AmountBadge({ amount, className, tone = 'sun', icon = '🪙' }: AmountBadgeProps) {
  return (
    <span className={cx('tlr-amount-badge', `tlr-amount-badge--${tone}`, className)}>
      <span className="tlr-amount-badge__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="tlr-amount-badge__amount">{amount}</span>
    </span>
  );
}
