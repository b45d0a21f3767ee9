import { useId, type ReactNode } from 'react';
import { SheetCloseButton, SheetEmoji, SheetFrame, SheetGrabber } from './SheetFrame';
import './TitledSheet.css';

export interface TitledSheetProps {
  open: boolean;
  title: ReactNode;
  emoji?: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  /** Placed between the title and the close button. */
  headerRight?: ReactNode;
}

/** A sheet with a fixed header row and a scrolling body; Escape leaves it open. */
export function TitledSheet({
  open,
  title,
  emoji,
  onClose,
  children,
  headerRight,
}: TitledSheetProps) {
  const titleId = useId();
  if (!open) return null;
  return (
    <SheetFrame
      onClose={onClose}
      panelClassName="tlr-titled-sheet"
      region={{ labelledBy: titleId }}
    >
      <SheetGrabber />
      <div className="tlr-titled-sheet__header">
        <SheetEmoji emoji={emoji} />
        <h2 id={titleId} className="tlr-sheet-title tlr-titled-sheet__title">
          {title}
        </h2>
        {headerRight ? <div className="tlr-titled-sheet__right">{headerRight}</div> : null}
        <SheetCloseButton onClose={onClose} />
      </div>
      <div className="tlr-titled-sheet__body">{children}</div>
    </SheetFrame>
  );
}
