import type { ReactNode } from 'react';
import { WishPicture, type WishPictureProps } from './wishArt';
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

/** The item's picture as a small 4:3 tile on its soft tone. */
export function WishThumb(props: Omit<WishPictureProps, 'className' | 'emojiClassName'>) {
  return (
    <WishPicture {...props} className="tlr-wish-thumb" emojiClassName="tlr-wish-thumb__emoji" />
  );
}
