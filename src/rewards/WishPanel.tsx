import type { ReactNode } from 'react';
import { WishItemArt } from './wishArt';
import './WishPanel.css';

/** A white card with a small heading, as the parents' views group their facts. */
export function WishPanel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="tlr-wish-panel">
      <h2 className="tlr-wish-panel__title">{title}</h2>
      {children}
    </section>
  );
}

export interface WishThumbProps {
  itemId: string;
  emoji: string;
  background: string;
}

/** The item's picture as a small 4:3 tile on its soft tone. */
export function WishThumb({ itemId, emoji, background }: WishThumbProps) {
  return (
    <span className="tlr-wish-thumb" style={{ background }}>
      <WishItemArt
        itemId={itemId}
        emoji={emoji}
        className="tlr-wish-thumb__art"
        emojiClassName="tlr-wish-thumb__emoji"
      />
    </span>
  );
}
