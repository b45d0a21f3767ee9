/** The segmented tab buttons of the shop of seeds and the animal house. */

import type { ReactNode } from 'react';
import { cx } from '../ui/cx';
import './FarmTabButtons.css';

export interface FarmTabButtonProps {
  active: boolean;
  /**
   * Fires on a tap of the active tab too; the parent owns which tab is active.
   */
  onTap: () => void;
  children?: ReactNode;
}

/**
 * Both wrappers write tone after the spread, so each one's colour is fixed and absent from the
 * exported props.
 */
function FarmTabButton({ active, onTap, children, tone }: FarmTabButtonProps & { tone: string }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className={cx('tlr-farm-tab', `tlr-farm-tab--${tone}`, active && 'tlr-farm-tab--active')}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export function SeedShopTabButton(props: FarmTabButtonProps) {
  return <FarmTabButton {...props} tone="grass" />;
}

export function AnimalHouseTabButton(props: FarmTabButtonProps) {
  return <FarmTabButton {...props} tone="grape" />;
}
