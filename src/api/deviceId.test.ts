/*
 * Checks how the device identifier is read, made, stored and remembered, against a `localStorage`
 * emptied before each test. Each test loads its own copy of the module, so a remembered identifier
 * or storage failure can't carry over. The random source and storage are replaced where a test
 * needs them absent, fixed or failing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const KEY = 'tlr.device.id.v1';

/**
 * The module keeps the identifier and its persisted flag in module variables, so clearing
 * `localStorage` alone would leave the previous test's answer in place.
 */
async function freshModule() {
  vi.resetModules();
  return import('./deviceId');
}

describe('device identifier', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('keeps a valid stored identifier', async () => {
    localStorage.setItem(KEY, 'dev_ice-1234');
    const { getDeviceId, isDeviceIdPersisted } = await freshModule();
    expect(getDeviceId()).toBe('dev_ice-1234');
    expect(isDeviceIdPersisted()).toBe(true);
  });

  // Too short at 3 characters, a forbidden space, and one character over the limit of 64.
  it.each([['abc'], ['has space 123'], ['x'.repeat(65)]])(
    'replaces the stored value %s and writes the new one back',
    async (stored) => {
      localStorage.setItem(KEY, stored);
      const { getDeviceId } = await freshModule();
      const id = getDeviceId();
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      expect(localStorage.getItem(KEY)).toBe(id);
      expect(getDeviceId()).toBe(id);
    },
  );

  it('uses 16 secure random bytes as hex when randomUUID is missing, never Math.random', async () => {
    const random = vi.spyOn(Math, 'random');
    // `fill` returns the same array, as the real call does; sixteen 0xab bytes then give 32 hex
    // characters.
    const getRandomValues = vi.fn((a: Uint8Array) => a.fill(0xab));
    vi.stubGlobal('crypto', { getRandomValues });
    const { getDeviceId } = await freshModule();
    expect(getDeviceId()).toBe('ab'.repeat(16));
    expect(getRandomValues).toHaveBeenCalledTimes(1);
    expect(random).not.toHaveBeenCalled();
  });

  it('refuses to make an identifier without a secure random source', async () => {
    const random = vi.spyOn(Math, 'random');
    vi.stubGlobal('crypto', undefined);
    const { getDeviceId } = await freshModule();
    expect(() => getDeviceId()).toThrow();
    expect(random).not.toHaveBeenCalled();
  });

  it('holds the identifier in memory and warns when it cannot be stored', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const { getDeviceId, isDeviceIdPersisted } = await freshModule();
    const id = getDeviceId();
    expect(getDeviceId()).toBe(id);
    expect(isDeviceIdPersisted()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[tlr] 设备号存不住（隐私模式？）—— 重开 App 会是一个新账号');
  });

  // A failed read alone clears the flag, even if the write that follows succeeds.
  it('reports an unreadable entry as not persisted', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const { isDeviceIdPersisted } = await freshModule();
    expect(isDeviceIdPersisted()).toBe(false);
  });
});
