/*
 * Checks which link texts may leave the app and by which route they go. The link code runs for
 * real against a replaced native shell module: a test sets the shared `shell` object to choose
 * browser or native shell and to supply a launcher, while `window.open` is spied on to see what it
 * receives. The hook after each test puts both back, so the next one starts as a plain browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory needs state made through vi.hoisted. The
 * mocked functions read these fields when called, which lets a test change them after the import.
 */
const shell = vi.hoisted(() => ({ native: false, launcher: null as unknown }));
// The native shell cannot run here; everything else is the real module.
vi.mock('./nativeShell', () => ({
  isNativeApp: () => shell.native,
  nativePlugin: () => shell.launcher,
}));

import { isOpenableUrl, openExternalUrl } from './openExternalUrl';

afterEach(() => {
  shell.native = false;
  shell.launcher = null;
  vi.restoreAllMocks();
});

describe('isOpenableUrl', () => {
  it.each([
    ['https://shop.example.com/item/1', true],
    ['  http://example.com  ', true],
    ['weixin://dl/business', true],
    ['mailto:parent@example.com', true],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['DATA:text/html,hi', false],
    ['File:///etc/passwd', false],
    ['blob:https://example.com/1', false],
    ['about:blank', false],
    ['VbScript:msgbox', false],
    ['shop.example.com/item', false],
    ['/relative/path', false],
    ['1http://x', false],
    ['   ', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isOpenableUrl(text)).toBe(ok));

  it('refuses no text at all', () => {
    expect(isOpenableUrl(undefined)).toBe(false);
    expect(isOpenableUrl(null)).toBe(false);
  });
});

describe('openExternalUrl in a browser', () => {
  it('opens the trimmed link in a new context with no opener or referrer', async () => {
    // A blocked pop-up hands back no window; it still counts as handed over.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternalUrl('  https://example.com/a  ')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });

  it('answers false for a refused link without opening anything, and when opening throws', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(openExternalUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openExternalUrl('https://example.com')).resolves.toBe(false);
  });
});

describe('openExternalUrl in the native shell', () => {
  it('hands the link to the launcher and reports whether it completed', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    shell.native = true;
    shell.launcher = { openUrl };
    const open = vi.spyOn(window, 'open');
    await expect(openExternalUrl(' https://example.com ')).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://example.com' });
    // The launcher did answer, so an explicit `completed: false` is the final result and no
    // browser window is tried.
    openUrl.mockResolvedValueOnce({ completed: false });
    await expect(openExternalUrl('https://example.com')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('falls back to a browsing context when the launcher fails', async () => {
    shell.native = true;
    // Unlike `completed: false`, a rejected call leads on to window.open.
    shell.launcher = { openUrl: vi.fn(async () => Promise.reject(new Error('no activity'))) };
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternalUrl('https://example.com')).resolves.toBe(true);
    expect(open).toHaveBeenCalledOnce();
  });
});
