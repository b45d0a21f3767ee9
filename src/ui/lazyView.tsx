/**
 * Views over the app's one loader. A piece already loaded renders in the very render that asks
 * for it, with no fallback in between; one still loading shows the fallback; one that cannot be
 * loaded throws its failure to the nearest error boundary, whose retry asks for it again.
 */
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { Loader } from './loader';

/** The piece for this render; asks for it when it is wanted and not there yet. */
export function usePiece<T>(piece: Loader<T>, wanted = true): T | null {
  const value = useSyncExternalStore(piece.subscribe, piece.current, piece.current);
  useEffect(() => {
    if (wanted && value === null) void piece.load().catch(() => undefined);
  }, [piece, wanted, value]);
  return value;
}

/** A component drawn from a loaded view, with the fallback while it loads. */
export function lazyView<P extends object>(
  piece: Loader<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  function LazyView(props: P) {
    const View = useSyncExternalStore(piece.subscribe, piece.current, piece.current);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (View !== null) return;
      let live = true;
      piece.load().catch((error: unknown) => {
        if (live) setFailure({ error });
      });
      return () => {
        live = false;
      };
    }, [View]);
    if (View === null && failure) throw failure.error;
    return View ? <View {...props} /> : fallback;
  }
  return LazyView;
}
