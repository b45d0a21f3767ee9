/*
 * Draws one button per entry of `tabs`, in array order, and keeps no state. A press only reports
 * the key through `onSelect`; the highlight moves once the parent passes a new `current`.
 */
import { cx } from '../ui/cx';
import type { LayoutTab, TabKey } from './tabs';
import './TabBar.css';

export interface TabBarProps {
  tabs: readonly LayoutTab[];
  /**
   * A key that is not in `tabs` leaves every button unmarked.
   */
  current: TabKey;
  /**
   * Also called when the current tab is pressed again.
   */
  onSelect: (tab: TabKey) => void;
}

/** The bottom row of tabs; the current one is marked as the current page. */
export function TabBar({ tabs, current, onSelect }: TabBarProps) {
  return (
    <nav className="tlr-tab-bar" aria-label="主菜单">
      {tabs.map((tab) => {
        const active = tab.key === current;
        return (
          <button
            key={tab.key}
            type="button"
            className={cx('tlr-tab-bar__tab', active && 'tlr-tab-bar__tab--current')}
            aria-current={active ? 'page' : undefined}
            data-tour={tab.tour}
            onClick={() => onSelect(tab.key)}
          >
            <span className="tlr-tab-bar__emoji" aria-hidden="true">
              {tab.emoji}
            </span>
            <span className="tlr-tab-bar__label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
