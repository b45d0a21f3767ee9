import type { ReactNode } from 'react';
import './WishTopBar.css';

export interface WishTopBarProps {
  title: string;
  onBack: () => void;
  /** What sits at the right end: a button or a pill. */
  end?: ReactNode;
  /** Accessible name of the back button; "返回" unless given. */
  backLabel?: string;
}

/** The bar over the mall's inner views: back, the title, and one control or pill. */
export function WishTopBar({ title, onBack, end, backLabel = '返回' }: WishTopBarProps) {
  return (
    <div className="tlr-wish-bar">
      <button type="button" className="tlr-wish-bar__back" aria-label={backLabel} onClick={onBack}>
        ←
      </button>
      <h1 className="tlr-wish-bar__title">{title}</h1>
      {end ?? <span className="tlr-wish-bar__spacer" />}
    </div>
  );
}

/** The "👤 家长" pill of the parents' views. */
export function ParentPill() {
  return <span className="tlr-wish-bar__pill">👤 家长</span>;
}
