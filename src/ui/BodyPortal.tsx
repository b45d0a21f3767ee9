import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Puts its children directly under the document body, above the page's own layout. */
export function BodyPortal({ children }: { children?: ReactNode }) {
  if (typeof document === 'undefined') return null;
  return createPortal(children, document.body);
}
