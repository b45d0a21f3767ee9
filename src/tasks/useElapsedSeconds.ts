import { useEffect, useState } from 'react';
import { timerElapsedMs } from '../data/format';

export const ELAPSED_TICK_MS = 1000;

/**
 * Whole seconds a task timer has run. While it runs (a start time, `running`, no pause) the
 * held time moves every second; otherwise it stands still, so a paused timer shows no change.
 */
export function useElapsedSeconds(
  startedAt: number | undefined,
  running = true,
  pausedAt?: number,
  pausedTotalMs?: number,
): number {
  const [now, setNow] = useState(() => Date.now());
  const ticking = startedAt != null && running && pausedAt == null;

  useEffect(() => {
    if (!ticking) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), ELAPSED_TICK_MS);
    return () => clearInterval(timer);
  }, [ticking, startedAt, running, pausedAt]);

  if (startedAt == null) return 0;
  // A pause that began after the last tick still counts up to its own moment.
  const at = pausedAt != null ? Math.max(now, pausedAt) : now;
  return Math.floor(timerElapsedMs({ startedAt, pausedAt, pausedTotalMs }, at) / 1000);
}
