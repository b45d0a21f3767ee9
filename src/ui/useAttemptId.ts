import { useMemo, useRef } from 'react';
import { newId } from '../data/ids';

export interface AttemptId {
  /**
   * The id of the attempt under way: the same one for every retry until a save goes through.
   * With `what` (a text naming what the save sets), a save of something else is a new attempt.
   */
  current(what?: string): string;
  /** A save went through: the next save is a new attempt. */
  done(): void;
}

/**
 * The request id of a sheet's save. A save whose answer was lost may have been applied, so
 * the retry goes under the same id and the server applies it at most once; the id stays
 * while the sheet is open, until a save goes through.
 */
export function useAttemptId(): AttemptId {
  const kept = useRef<{ id: string; what?: string } | null>(null);
  return useMemo(
    () => ({
      current(what) {
        if (kept.current === null || kept.current.what !== what) {
          kept.current = { id: newId('cr'), what };
        }
        return kept.current.id;
      },
      done() {
        kept.current = null;
      },
    }),
    [],
  );
}
