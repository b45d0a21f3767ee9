import { useRef, useState } from 'react';

/**
 * Runs one action at a time for a card or sheet: a second tap while one runs is ignored, and
 * the busy flag clears when the action ends, also after a failure.
 */
export function useBusyAction() {
  const [busy, setBusy] = useState(false);
  // The ref closes the gap between a tap and the re-render that disables the buttons.
  const running = useRef(false);
  async function run(action: () => Promise<unknown>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }
  return { busy, run };
}
