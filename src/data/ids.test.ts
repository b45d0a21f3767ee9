/*
 * Checks the layout of local ids, the wrap of their counter and the source of their random part.
 * The counter is module state, so each test imports a new copy of the module and starts counting
 * from 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshIds() {
  vi.resetModules();
  return import('./ids');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('newId', () => {
  it('is prefix, time in base 36, six random characters and the counter', async () => {
    const { newId } = await freshIds();
    const now = 1_767_225_600_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    const id = newId('ti');
    const time = now.toString(36);
    expect(id).toMatch(new RegExp(`^ti_${time}[0-9a-z]{6}1$`));
  });

  it('counts per run modulo 100000: the 100000th id carries 0', async () => {
    const { newId } = await freshIds();
    const now = 1_767_225_600_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    // Prefix, time and random part have a fixed width here, so whatever follows this offset is the
    // counter, whose own width varies.
    const head = `ts_${now.toString(36)}`.length + 6;
    const counterOf = (id: string) => id.slice(head);
    const ids = Array.from({ length: 100_001 }, () => newId('ts'));
    expect(counterOf(ids[0])).toBe('1');
    // Index 35 is the 36th id, and 36 in base 36 is "10".
    expect(counterOf(ids[35])).toBe('10');
    expect(counterOf(ids[99_998])).toBe((99_999).toString(36));
    expect(counterOf(ids[99_999])).toBe('0');
    expect(counterOf(ids[100_000])).toBe('1');
    expect(new Set(ids.slice(0, 100_000)).size).toBe(100_000);
  });

  it('takes its random part from crypto.getRandomValues', async () => {
    const { randomBase36 } = await freshIds();
    // The spy still calls through, so real random bytes build the text.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const text = randomBase36(6);
    expect(text).toMatch(/^[0-9a-z]{6}$/);
    expect(spy).toHaveBeenCalled();
  });
});
