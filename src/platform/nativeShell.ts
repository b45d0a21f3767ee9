import { Capacitor } from '@capacitor/core';

export function isNativeApp(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

interface StatusBarLike {
  setStyle(o: { style: string }): Promise<void>;
  setBackgroundColor(o: { color: string }): Promise<void>;
}
interface SplashLike {
  hide(): Promise<void>;
}

/** A native shell plugin by name, or null outside the shell or when it is not there. */
export function nativePlugin<T>(name: string): T | null {
  const plugins = (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins;
  return (plugins?.[name] as T | undefined) ?? null;
}

async function attempt(step: () => Promise<void> | undefined): Promise<void> {
  try {
    await step();
  } catch {
    // a native step that fails is skipped; the others still run
  }
}

/** Status bar look and hiding the native splash; each step runs on its own. */
export async function prepareNativeShell(background: string): Promise<void> {
  if (!isNativeApp()) return;
  const bar = nativePlugin<StatusBarLike>('StatusBar');
  const splash = nativePlugin<SplashLike>('SplashScreen');
  await attempt(() => bar?.setStyle({ style: 'LIGHT' }));
  await attempt(() => bar?.setBackgroundColor({ color: background }));
  await attempt(() => splash?.hide());
}
