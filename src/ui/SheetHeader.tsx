import type { ReactNode } from 'react';
import { SheetCloseButton, SheetEmoji, SheetGrabber } from './SheetFrame';
import './SheetHeader.css';

export interface SheetHeaderProps {
  title: ReactNode;
  emoji?: ReactNode;
  onClose: () => void;
  /** Given to the title, so the sheet's `labelledBy` can point at it. */
  id?: string;
  sub?: ReactNode;
}

/** The header of a `ModalSheet`; it stays at the top while the content scrolls. */
export function SheetHeader({ title, emoji, onClose, id, sub }: SheetHeaderProps) {
  return (
    <div className="tlr-sheet-header">
      <SheetGrabber />
      <div className="tlr-sheet-header__row">
        <SheetEmoji emoji={emoji} />
        <div className="tlr-sheet-header__text">
          <h2 id={id} className="tlr-sheet-title">
            {title}
          </h2>
          {sub ? <p className="tlr-sheet-header__sub">{sub}</p> : null}
        </div>
        <SheetCloseButton onClose={onClose} />
      </div>
    </div>
  );
}
