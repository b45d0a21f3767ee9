/**
 * A part of the shell that no first paint shows (the first-run guide, the account sheets),
 * fetched in its own chunk right after the first paint. Unlike `React.lazy` it never suspends:
 * once fetched it renders in the very render that asks for it, so a wizard due at the start
 * arrives with the layout, and until then the place stays empty.
 */
import { useEffect, useSyncExternalStore } from 'react';

export interface LazyPiece<T> {
  /** Fetches the piece; a failed fetch is tried again by the next call. */
  preload(): Promise<T>;
  /** The piece when fetched, else null. */
  current(): T | null;
  subscribe(listener: () => void): () => void;
}

export function lazyPiece<T>(load: () => Promise<T>): LazyPiece<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  return {
    preload() {
      pending ??= load().then(
        (loaded) => {
          value = loaded;
          for (const listener of listeners) listener();
          return loaded;
        },
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The piece for this render; asks for it when it is wanted and not there yet. */
export function usePiece<T>(piece: LazyPiece<T>, wanted = true): T | null {
  const value = useSyncExternalStore(piece.subscribe, piece.current);
  useEffect(() => {
    if (wanted && value === null) void piece.preload().catch(() => undefined);
  }, [piece, wanted, value]);
  return value;
}
