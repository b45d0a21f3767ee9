/*
 * Checks when `hapticTap` reaches the native bridge, how often it registers the plugin, and that
 * bridge failures stay inside it. The module under test keeps its plugin in a module variable, so
 * the setup resets the module registry and each test imports afresh through `load`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted above ordinary declarations and its factory reads this
 * record.
 */
const shell = vi.hoisted(() => ({
  native: false,
  impact: vi.fn<(o: { style: string }) => Promise<void>>(),
  registerPlugin: vi.fn(),
}));

// The native shell cannot run here; its bridge is the one thing replaced.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => shell.native },
  registerPlugin: shell.registerPlugin,
}));

beforeEach(() => {
  vi.resetModules();
  shell.native = false;
  shell.impact.mockReset().mockResolvedValue(undefined);
  shell.registerPlugin.mockReset().mockImplementation(() => ({ impact: shell.impact }));
});

const load = async () => (await import('./haptics')).hapticTap;

describe('hapticTap', () => {
  it('does nothing in a browser or with haptics off', async () => {
    const hapticTap = await load();
    hapticTap(true);
    shell.native = true;
    hapticTap(false);
    expect(shell.registerPlugin).not.toHaveBeenCalled();
  });

  it('gives a light impact in the native shell, loading the plugin once', async () => {
    shell.native = true;
    const hapticTap = await load();
    hapticTap(true);
    hapticTap(true);
    expect(shell.registerPlugin).toHaveBeenCalledTimes(1);
    expect(shell.registerPlugin).toHaveBeenCalledWith('Haptics');
    expect(shell.impact).toHaveBeenCalledTimes(2);
    expect(shell.impact).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('swallows a failing plugin', async () => {
    shell.native = true;
    const hapticTap = await load();
    shell.impact.mockRejectedValue(new Error('no motor'));
    expect(() => hapticTap(true)).not.toThrow();
    shell.impact.mockImplementation(() => {
      throw new Error('bridge gone');
    });
    // Two kinds of failure are covered: a rejected promise above, a synchronous throw here.
    expect(() => hapticTap(true)).not.toThrow();
    shell.registerPlugin.mockImplementation(() => {
      throw new Error('no plugin');
    });
    vi.resetModules();
    // The old function still holds its registered plugin, so only the freshly loaded one runs into
    // the failing `registerPlugin`.
    expect(() => hapticTap(true)).not.toThrow();
    const fresh = await load();
    expect(() => fresh(true)).not.toThrow();
    // Gives an unhandled rejection time to surface before the test ends.
    await new Promise((r) => setTimeout(r, 0));
  });
});
