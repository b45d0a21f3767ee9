import { useCallback, useState } from 'react';
import { useAppStore } from '../../store/appStore';
import { hasParentPin, parentGateMode, type ParentGateMode } from './gateRules';
import { passesParentPin } from './pinCheck';

export interface ParentGate {
  mode: ParentGateMode;
  needsPin: boolean;
  /** The gate is open, or was passed in this view. */
  passed: boolean;
  pinSet: boolean;
  /** Resolves true, and marks the view passed, when the PIN matches the stored one. */
  verify(pin: string): Promise<boolean>;
  lock(): void;
  unlock(): void;
}

/** A view's own parent gate: the passed mark lives in the view and ends with it. */
export function useParentGate(): ParentGate {
  const protectParentActions = useAppStore((s) => s.settings.protectParentActions);
  const parentPin = useAppStore((s) => s.settings.parentPin);
  const updateSettings = useAppStore((s) => s.updateSettings);
  const [unlocked, setUnlocked] = useState(false);
  const mode = parentGateMode({ protectParentActions, parentPin });

  const verify = useCallback(
    async (pin: string) => {
      const ok = await passesParentPin(pin, parentPin, updateSettings);
      if (ok) setUnlocked(true);
      return ok;
    },
    [parentPin, updateSettings],
  );
  const lock = useCallback(() => setUnlocked(false), []);
  const unlock = useCallback(() => setUnlocked(true), []);

  return {
    mode,
    needsPin: mode !== 'open',
    passed: mode === 'open' || unlocked,
    pinSet: hasParentPin({ parentPin }),
    verify,
    lock,
    unlock,
  };
}
