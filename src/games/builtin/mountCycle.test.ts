/*
 * Runs one set of lifecycle checks over each listed game: manifest, source text, start, unmount,
 * reopening, silence and refused payment. Before each test the timer and animation frame functions
 * are wrapped so that a shared set holds whatever is still pending, and afterwards the originals
 * are put back. A game must therefore cancel its own work on unmount for that set to end up empty.
 * The tests drive the games by their visible start button and data attributes, so those are part
 * of what a game has to provide.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkEconomy } from '../economyLimits';
import { builtinGameById } from '../gameCatalogs';
import { fakeHost } from './fakeHost';
import { loadGame } from './loadGame';

const IDS = [
  'counting',
  'balloonmath',
  'clock',
  'shadows',
  'simon',
  'hanzi',
  'bakery',
  'drawing',
  'piano',
];

const context = { assetBase: '/games/x/', assetUrl: (p: string) => p, locale: 'zh' };
/**
 * Waits one timer turn, which lets promises that are already resolved run their follow-ups. Inside
 * a test it goes through the wrapped setTimeout, and its entry is gone again by the time it
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Counts the timers and animation frames a game has asked for and not yet seen through.
let open: Set<unknown>;
beforeEach(() => {
  open = new Set();
  // The real functions are taken before the spies go in; otherwise the wrappers would call
  // themselves.
  const { setTimeout: st, clearTimeout: ct } = globalThis;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    const id = st(() => {
      // Removed before the callback runs, so a callback that sets a new timer leaves just the new
      // one in the set.
      open.delete(id);
      fn();
    }, ms);
    open.add(id);
    return id;
  }) as typeof setTimeout);
  vi.spyOn(globalThis, 'clearTimeout').mockImplementation((id) => {
    open.delete(id);
    ct(id);
  });
  let frame = 0;
  // Links the frame numbers handed to the game with the real timers behind them, which
  // cancelAnimationFrame needs in order to stop one.
  const frames = new Map<number, ReturnType<typeof st>>();
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    frame += 1;
    const n = frame;
    frames.set(
      n,
      st(() => {
        open.delete(`raf${n}`);
        fn(performance.now());
      }, 16),
    );
    open.add(`raf${n}`);
    return n;
  });
  vi.stubGlobal('cancelAnimationFrame', (n: number) => {
    open.delete(`raf${n}`);
    ct(frames.get(n));
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,AA');
  // jsdom has no 2D canvas; the drawing game only needs these calls to exist.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      new Proxy(
        {},
        {
          // Every property reads as a function that does nothing, except getImageData, which must
          // return something with data: four zero bytes, one RGBA pixel.
          get: (_, key) =>
            key === 'getImageData' ? () => ({ data: new Uint8ClampedArray(4) }) : () => {},
        },
      ) as never,
  );
});
afterEach(() => {
  // Without both calls the next beforeEach would save the wrapped timers as the real ones and
  // stack a second layer on top.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe.each(IDS)('%s', (id) => {
  it('has a sound manifest whose best round pays less than it costs', async () => {
    const { manifest } = await loadGame(id);
    // Compared as a list, so an extra key, a missing one or another order fails.
    expect(Object.keys(manifest)).toEqual([
      'id',
      'name',
      'emoji',
      'tabLabel',
      'version',
      'minHostApi',
      'coin',
      'economy',
    ]);
    // The version is held in the game and in the catalogue, and both have to be raised together.
    expect(manifest).toMatchObject({ id, version: builtinGameById(id)!.version, minHostApi: 4 });
    expect(checkEconomy(manifest.economy)).toBeUndefined();
    const { playCost, capPerPrize, voucherPerCoin } = manifest.economy;
    // The cap times the voucher rate is the most one round can return. A manifest without a rate
    // counts as 0.
    expect(capPerPrize * (voucherPerCoin ?? 0)).toBeLessThan(playCost);
  });

  it('reaches nothing outside its container, the host and the context', () => {
    const code = readFileSync(`public/games/${id}/index.js`, 'utf8');
    // This searches the raw text, so a forbidden word fails even inside a comment or a string.
    expect(code).not.toMatch(
      /\bimport\b|localStorage|sessionStorage|indexedDB|cookie|fetch\(|XMLHttpRequest|WebSocket|window\.(parent|top)|\balert\(|\bconfirm\(|\bprompt\(/,
    );
  });

  it('starts a round, and unmounting stops everything and empties the container', async () => {
    const game = await loadGame(id);
    const container = document.createElement('div');
    document.body.append(container);
    const host = fakeHost();
    const unmount = await game.mount(container, host, context);
    expect(container.querySelector(`[data-testid="${id}-game"]`)).not.toBeNull();
    const start = [...container.querySelectorAll('button')].find((b) =>
      /^开始/.test(b.textContent ?? ''),
    )!;
    start.click();
    await settle();
    expect(host.spendPoints).toHaveBeenCalledWith(
      game.manifest.economy.playCost,
      expect.any(String),
    );
    expect(container.querySelector('[data-board]')!.childElementCount).toBeGreaterThan(0);
    // Longer than two 16 ms frames, so the round's animation and short timers are under way when
    // it is unmounted.
    await new Promise((r) => setTimeout(r, 40));
    unmount();
    expect(container.childElementCount).toBe(0);
    // Spreading the set makes a failure list the ids still pending. The wait above is no longer
    // among them.
    expect([...open]).toEqual([]);
    // A callback that outlived the unmount would have time here to draw into the emptied
    // container.
    await new Promise((r) => setTimeout(r, 40));
    expect(container.childElementCount).toBe(0);
    container.remove();
  });

  it('opens again on the round it left, not on a new one', async () => {
    const game = await loadGame(id);
    const container = document.createElement('div');
    const host = fakeHost();
    const startOf = () =>
      [...container.querySelectorAll('button')].find((b) => /^开始/.test(b.textContent ?? ''));
    let unmount = await game.mount(container, host, context);
    startOf()!.click();
    await settle();
    unmount();
    // The same host is used again, so its storage holds the round and its spendPoints count covers
    // both mounts.
    unmount = await game.mount(container, host, context);
    await settle();
    await settle();
    expect(host.spendPoints).toHaveBeenCalledTimes(1);
    expect(startOf()).toBeUndefined();
    expect(container.querySelector('[data-board]')!.childElementCount).toBeGreaterThan(0);
    unmount();
  });

  it('makes no sound of its own while the sound setting is off', async () => {
    const made = vi.fn();
    // Stubbed before mounting, so it catches a context made at load, on mount or at the first tap.
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          made();
        }
      },
    );
    const game = await loadGame(id);
    const container = document.createElement('div');
    const unmount = await game.mount(container, fakeHost(), { ...context, sound: false });
    // The first pass presses the start button; the second reaches the buttons that the started
    // round has put on screen.
    for (let pass = 0; pass < 2; pass += 1) {
      for (const b of [...container.querySelectorAll('button')]) {
        // A click made by script sends no pointer events, so controls that sound on pointerdown
        // need one of their own.
        b.dispatchEvent(new Event('pointerdown', { bubbles: true }));
        b.click();
      }
      await settle();
    }
    expect(made).not.toHaveBeenCalled();
    unmount();
  });

  it('stays on the start screen when points are short', async () => {
    const game = await loadGame(id);
    const container = document.createElement('div');
    const unmount = await game.mount(container, fakeHost(false), context);
    const start = [...container.querySelectorAll('button')].find((b) =>
      /^开始/.test(b.textContent ?? ''),
    )!;
    start.click();
    await settle();
    expect(container.textContent).toContain('积分不够啦，先去完成任务吧');
    // It must be the very same button, still in place and enabled, so that the child can try again
    // once there are points.
    expect(container.contains(start) && !start.disabled).toBe(true);
    unmount();
  });
});
