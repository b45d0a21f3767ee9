/*
 * Checks that loading a bundle fails cleanly when the frame's page stays silent: a typed error
 * comes back and the slot is left without an iframe.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BundleLoadError, loadBundleModule } from './bundle';
import { FRAME_UNREACHABLE } from './pluginFrame';

afterEach(() => vi.useRealTimers());

// jsdom has frames but runs no scripts in them: the bootstrap never answers.
it('gives up on a frame whose page never answers, and takes the frame away', async () => {
  vi.useFakeTimers();
  const slot = document.createElement('div');
  document.body.append(slot);
  // The catch is attached at once, so the rejection during the timer advance is not reported as
  // unhandled.
  const loading = loadBundleModule('export const manifest = {};', slot).catch((e: unknown) => e);
  expect(slot.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts');
  // Sixteen seconds passes the frame's 15-second ready limit.
  await vi.advanceTimersByTimeAsync(16_000);
  const err = await loading;
  expect(err).toBeInstanceOf(BundleLoadError);
  expect(err).toMatchObject({ kind: 'syntax', message: `包执行失败：${FRAME_UNREACHABLE}` });
  expect(slot.querySelector('iframe')).toBeNull();
});
