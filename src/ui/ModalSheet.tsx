import { useEffect, useRef, type ReactNode } from 'react';
import { SheetFrame } from './SheetFrame';
import './ModalSheet.css';

export interface ModalSheetProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** Id of the element that titles the sheet, usually its `SheetHeader`. */
  labelledBy?: string;
}

/** A modal dialog sheet; Escape and a tap on the veil close it. */
export function ModalSheet({ open, onClose, children, labelledBy }: ModalSheetProps) {
  if (!open) return null;
  return (
    <OpenModalSheet onClose={onClose} labelledBy={labelledBy}>
      {children}
    </OpenModalSheet>
  );
}

function OpenModalSheet({ onClose, children, labelledBy }: Omit<ModalSheetProps, 'open'>) {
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
    <SheetFrame onClose={onClose} panelClassName="tlr-modal-sheet" dialog={{ labelledBy }}>
      {children}
    </SheetFrame>
  );
}
