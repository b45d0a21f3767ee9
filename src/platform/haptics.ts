import { registerPlugin } from '@capacitor/core';
import { isNativeApp } from './nativeShell';

interface HapticsPlugin {
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void>;
}

let haptics: HapticsPlugin | null = null;

/** A light tap in the native shell when haptics are on; nothing in a browser. Never throws. */
export function hapticTap(enabled: boolean): void {
  try {
    if (!enabled || !isNativeApp()) return;
    haptics ??= registerPlugin<HapticsPlugin>('Haptics');
    void Promise.resolve(haptics.impact({ style: 'LIGHT' })).catch(() => undefined);
  } catch {
    // no vibration, nothing raised
  }
}
