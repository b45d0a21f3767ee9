import { useCallback, useEffect, useState } from 'react';

/** Seconds left of a countdown that ticks once a second; it ends with the view. */
export function useCountdown(): { seconds: number; start: (from: number) => void } {
  const [seconds, setSeconds] = useState(0);
  const running = seconds > 0;

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [running]);

  const start = useCallback((from: number) => setSeconds(from), []);
  return { seconds, start };
}
