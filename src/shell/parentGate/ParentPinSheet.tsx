/*
 * Wraps the parent gate in a modal sheet with a header. The settings decide whether a PIN exists,
 * and that picks the header's texts; passing and closing are handed straight to the caller, so the
 * sheet doesn't close itself after a pass.
 */
import { useAppStore } from '../../store/appStore';
import { ModalSheet } from '../../ui/ModalSheet';
import { SheetHeader } from '../../ui/SheetHeader';
import { hasParentPin, parentGateHeader } from './gateRules';
import { ParentGateBody } from './ParentGateBody';

export interface ParentPinSheetProps {
  open: boolean;
  onClose: () => void;
  onPass: () => void;
  title?: string;
  hint?: string;
  cancelLabel?: string;
}

const TITLE_ID = 'pin-sheet-title';

/** A sheet holding only the gate; closing it discards everything typed into it. */
export function ParentPinSheet({
  open,
  onClose,
  onPass,
  title,
  hint,
  cancelLabel = '先算了',
}: ParentPinSheetProps) {
  const pinSet = useAppStore((s) => hasParentPin(s.settings));
  // The caller's title and hint count only once a PIN is set; before that the fixed set-up texts
  // replace them.
  const header = parentGateHeader(pinSet, title, hint);
  return (
    <ModalSheet open={open} onClose={onClose} labelledBy={TITLE_ID}>
      <SheetHeader id={TITLE_ID} title={header.title} emoji={header.emoji} onClose={onClose} />
      <ParentGateBody
        hint={header.hint}
        onPass={onPass}
        onClose={onClose}
        cancelLabel={cancelLabel}
      />
    </ModalSheet>
  );
}
