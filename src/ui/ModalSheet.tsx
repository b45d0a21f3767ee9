import { useEffect, useRef, type ReactNode } from 'react';
import { SheetFrame } from './SheetFrame';
import './ModalSheet.css';

export interface ModalSheetProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** Id of the element that titles the sheet, usually its `SheetHeader`. */
  labelledBy?: string;
  /** Accessible name of the veil that closes the sheet. */
  backdropLabel?: string;
}

/** A modal dialog sheet; Escape and a tap on the veil close it. */
export function ModalSheet({ open, ...rest }: ModalSheetProps) {
  if (!open) return null;
  return <OpenModalSheet {...rest} />;
}

function OpenModalSheet({
  onClose,
  children,
  labelledBy,
  backdropLabel,
}: Omit<ModalSheetProps, 'open'>) {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Escape while an input method is composing only cancels the composition.
      if (event.key !== 'Escape' || event.isComposing) return;
      onCloseRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <SheetFrame
      onClose={onClose}
      panelClassName="tlr-modal-sheet"
      dialog={{ labelledBy }}
      backdropLabel={backdropLabel}
    >
      {children}
    </SheetFrame>
  );
}
