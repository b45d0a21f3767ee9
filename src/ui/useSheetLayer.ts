import { useEffect, useRef, useState, type RefObject } from 'react';
import { lockBodyScroll } from './bodyScrollLock';

/**
 * Focus and scroll handling shared by the sheets: the page is locked while the
 * sheet is up, focus moves into the panel and goes back where it was on close.
 */
export function useSheetLayer(panelRef: RefObject<HTMLElement | null>): void {
  // Taken while rendering, before any autofocus inside the sheet moves focus.
  const [returnTo] = useState<Element | null>(() =>
    typeof document === 'undefined' ? null : document.activeElement,
  );
  const layerRef = useRef<HTMLElement | null>(null);

  useEffect(() => lockBodyScroll(), []);

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    layerRef.current = panel.parentElement;
    // A field that focused itself keeps the focus.
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const focusWasOurs =
        !active || active === document.body || (layerRef.current?.contains(active) ?? false);
      if (focusWasOurs && returnTo instanceof HTMLElement && returnTo.isConnected) {
        returnTo.focus({ preventScroll: true });
      }
    };
  }, [panelRef, returnTo]);
}
