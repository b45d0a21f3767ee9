import { useRef, type ReactNode } from 'react';
import { BodyPortal } from './BodyPortal';
import { cx } from './cx';
import { useSheetLayer } from './useSheetLayer';
import './SheetFrame.css';

interface SheetFrameProps {
  onClose: () => void;
  panelClassName: string;
  children?: ReactNode;
  /** Dialog semantics; left off for sheets that are not modal dialogs. */
  dialog?: { labelledBy?: string };
  /** For a sheet that is not a dialog: a region named by its title, so its content sits in a landmark. */
  region?: { labelledBy: string };
  /** Accessible name of the veil; a sheet may say what closing it closes. */
  backdropLabel?: string;
}

/** The layer every sheet shares: body portal, veil that closes on tap, and the panel. */
export function SheetFrame({
  onClose,
  panelClassName,
  children,
  dialog,
  region,
  backdropLabel = '关闭',
}: SheetFrameProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  useSheetLayer(panelRef);
  return (
    <BodyPortal>
      <div
        className="tlr-sheet-layer"
        role={dialog ? 'dialog' : region ? 'region' : undefined}
        aria-modal={dialog ? true : undefined}
        aria-labelledby={dialog?.labelledBy ?? region?.labelledBy}
      >
        <button
          type="button"
          className="tlr-sheet-backdrop"
          aria-label={backdropLabel}
          tabIndex={-1}
          onClick={onClose}
        />
        <div ref={panelRef} className={cx('tlr-sheet-panel', panelClassName)} tabIndex={-1}>
          {children}
        </div>
      </div>
    </BodyPortal>
  );
}

/** The small bar at the top of a bottom sheet; hidden on wide screens. */
export function SheetGrabber() {
  return <div className="tlr-sheet-grabber" aria-hidden="true" />;
}

/** The large emoji before a sheet's title; decoration only. */
export function SheetEmoji({ emoji }: { emoji?: ReactNode }) {
  if (!emoji) return null;
  return (
    <span className="tlr-sheet-emoji" aria-hidden="true">
      {emoji}
    </span>
  );
}

/** The round "✕" button of a sheet's header. */
export function SheetCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="tlr-sheet-close" aria-label="关闭" onClick={onClose}>
      ✕
    </button>
  );
}
