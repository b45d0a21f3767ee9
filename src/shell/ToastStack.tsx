/*
 * Draws the toasts it is given through a body portal, in array order, and maps each kind to a
 * colour class. It holds no list and no timer: a press passes the toast's id to `onDismiss`, and
 * the card goes once the parent hands down a shorter list.
 */
import type { Toast } from '../store/storeTypes';
import { BodyPortal } from '../ui/BodyPortal';
import { cx } from '../ui/cx';
import { withEmphasis } from '../ui/emphasis';
import type { Tone } from '../ui/tones';
import './ToastStack.css';

const KIND_TONES: Record<string, Tone> = {
  success: 'grass',
  reward: 'sun',
  info: 'sky',
  warn: 'berry',
};

/**
 * The own-property check keeps inherited names out: a plain lookup of `constructor` would return a
 * function instead of a tone. Unknown kinds become white.
 */
export function toastTone(kind: string): Tone {
  return Object.hasOwn(KIND_TONES, kind) ? KIND_TONES[kind] : 'white';
}

export interface ToastStackProps {
  toasts: readonly Toast[];
  onDismiss: (toastId: string) => void;
  /** On the game tab the stack drops below the exit bar. */
  fullScreen?: boolean;
}

/** The current toasts, each a card that goes away when pressed. */
export function ToastStack({ toasts, onDismiss, fullScreen = false }: ToastStackProps) {
  // The live region is rendered even with no toasts, so screen readers already know it when the
  // first one arrives.
  return (
    <BodyPortal>
      <div
        className={cx('tlr-toast-stack', fullScreen && 'tlr-toast-stack--full')}
        aria-live="polite"
      >
        {toasts.map((toast) => (
          <button
            key={toast.id}
            type="button"
            className={cx('tlr-toast', `tlr-toast--${toastTone(toast.kind)}`)}
            data-toast={toast.kind}
            onClick={() => onDismiss(toast.id)}
          >
            <span className="tlr-toast__emoji" aria-hidden="true">
              {toast.emoji || '✨'}
            </span>
            <span className="tlr-toast__body">
              <span className="tlr-toast__title">{withEmphasis(toast.title)}</span>
              {toast.detail ? (
                <span className="tlr-toast__detail">{withEmphasis(toast.detail)}</span>
              ) : null}
            </span>
          </button>
        ))}
      </div>
    </BodyPortal>
  );
}
