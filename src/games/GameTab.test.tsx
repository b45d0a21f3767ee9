import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import { logicalDayKey } from '../data/days';
import { initialFields, useAppStore, type ToastInput } from '../store/appStore';
import { GameIcon } from './GameIcon';
import { PlayTimeGate, PluginHostView } from './GameTab';
import type { PluginManifest, UnmountFn } from './pluginTypes';

/**
 * Noon is far from the day's start hour of 4, so even the longest run here, 240 steps or one hour,
 * stays inside one logical day.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();
const today = () => logicalDayKey(Date.now(), 4);

let toasts: ToastInput[];
let saved: Partial<Settings>[];

/**
 * Starts both recordings afresh and resets the store. The fake updateSettings has to apply the
 * patch as well as record it: after a save the gate drops its pending steps and reads the played
 * seconds back from gameClock.
 */
function setup(settings: Partial<Settings>) {
  toasts = [];
  saved = [];
  useAppStore.setState({
    ...initialFields(),
    settings: { ...DEFAULT_SETTINGS, ...settings },
    pushToast: (t) => toasts.push(t),
    updateSettings: async (patch) => {
      saved.push(patch);
      useAppStore.setState((s) => ({ settings: { ...s.settings, ...patch } }));
    },
  });
}

/**
 * Matches PLAY_TICK_SECONDS, so one step fires the gate's interval once.
 */
const step = () => act(() => vi.advanceTimersByTime(15_000));

function setHidden(hidden: boolean) {
  // Configurable, so that a later call can define the property again.
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setHidden(false);
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so the gate's clearInterval goes to the
  // same clock that started its interval.
  cleanup();
  vi.useRealTimers();
});

describe('PlayTimeGate', () => {
  // 15 minutes are 900 seconds. The first step makes 615 played and 285 left, which rounds up to 5
  // minutes; 19 more steps reach 900. That is the twentieth step, a multiple of four, so the save
  // falls on the same tick as the lock.
  it('warns once near the end, locks at the limit and saves the count then', async () => {
    setup({ gameDailyMinutes: 15, gameClock: { day: today(), sec: 600 } });
    render(<PlayTimeGate>game</PlayTimeGate>);
    await step();
    expect(toasts).toEqual([
      {
        kind: 'info',
        title: '还能玩 5 分钟',
        detail: '到点会自动收起来，先把这一局玩完吧',
        emoji: '⏳',
      },
    ]);
    for (let i = 0; i < 19; i += 1) await step();
    expect(toasts).toHaveLength(1);
    expect(screen.getByText('今天的游戏时间用完了')).toBeTruthy();
    expect(screen.getByText('今天已经玩满 15 分钟了。')).toBeTruthy();
    expect(screen.queryByText('game')).toBeNull();
    expect(useAppStore.getState().settings.gameClock).toEqual({ day: today(), sec: 900 });
  });

  // 800 + 15 leaves 85 seconds, shown as 2 minutes. In the second half four steps make a single
  // save of 60 seconds.
  it('rounds the warning up and saves every fourth step', async () => {
    setup({ gameDailyMinutes: 15, gameClock: { day: today(), sec: 800 } });
    render(<PlayTimeGate>game</PlayTimeGate>);
    await step();
    expect(toasts[0].title).toBe('还能玩 2 分钟');
    // Unmounting saves the first gate's pending 15 seconds. It must come before setup, which
    // replaces the saved array and the clock, or that save would show up in the last expectation.
    cleanup();
    setup({ gameDailyMinutes: 60, gameClock: { day: today(), sec: 0 } });
    render(<PlayTimeGate>game</PlayTimeGate>);
    for (let i = 0; i < 4; i += 1) await step();
    expect(saved).toEqual([{ gameClock: { day: today(), sec: 60 } }]);
  });

  // The stored clock has 30 minutes played, but on another day, so it counts as zero and the gate
  // opens. The 40 hidden steps add nothing; the 3 visible ones stay below the four that trigger a
  // save, so their 45 seconds are written only on unmount.
  it('counts nothing while the page is hidden, and saves what is pending when it goes away', async () => {
    setup({ gameDailyMinutes: 30, gameClock: { day: '2000-01-01', sec: 1800 } });
    const view = render(<PlayTimeGate>game</PlayTimeGate>);
    expect(screen.getByText('game')).toBeTruthy();
    setHidden(true);
    for (let i = 0; i < 40; i += 1) await step();
    setHidden(false);
    for (let i = 0; i < 3; i += 1) await step();
    expect(saved).toEqual([]);
    view.unmount();
    expect(saved).toEqual([{ gameClock: { day: today(), sec: 45 } }]);
  });

  it('with no limit neither counts nor saves', async () => {
    setup({ gameDailyMinutes: 0, gameClock: { day: today(), sec: 10 } });
    const view = render(<PlayTimeGate>game</PlayTimeGate>);
    for (let i = 0; i < 240; i += 1) await step();
    view.unmount();
    expect(saved).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('PluginHostView', () => {
  const manifest = { id: 'dice', name: '骰子' } as PluginManifest;

  it('shows the mount error with the game name', async () => {
    setup({});
    useAppStore.setState({
      installedGames: { dice: manifest },
      mountGame: async () => {
        throw new Error('包执行失败：坏了');
      },
    });
    render(<PluginHostView gameId="dice" />);
    // The mount runs in a promise chain after the effect, so an empty async act is needed to let
    // the rejection reach the screen.
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe(
      '「骰子」打不开包执行失败：坏了可以在「设置 → 游戏」里把它卸载。',
    );
  });

  // The path a, b, a returns to the very game that failed. The error must be cleared by the change
  // of id, and the container must hold only what the latest mount wrote.
  it('forgets the last error when the game changes, so a game that mounts now is shown', async () => {
    setup({});
    let aFails = true;
    useAppStore.setState({
      installedGames: { a: { ...manifest, id: 'a', name: '甲' }, b: { ...manifest, id: 'b' } },
      mountGame: async (gameId: string, el: HTMLElement) => {
        if (gameId === 'a' && aFails) throw new Error('包执行失败：坏了');
        el.textContent = gameId;
        return () => {};
      },
    });
    const view = render(<PluginHostView gameId="a" />);
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toContain('「甲」打不开');
    aFails = false;
    view.rerender(<PluginHostView gameId="b" />);
    await act(async () => {});
    view.rerender(<PluginHostView gameId="a" />);
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    const host = view.container.querySelector<HTMLElement>('[data-plugin-host]')!;
    expect(host.hidden).toBe(false);
    expect(host.textContent).toBe('a');
  });

  it('starts the next mount only after the first finished, and unmounts a late one at once', async () => {
    setup({});
    const log: string[] = [];
    // Assigned inside the promise that mounting a creates, so it can be called only once that
    // mount has started.
    let releaseFirst!: () => void;
    useAppStore.setState({
      mountGame: (gameId: string, el: HTMLElement) => {
        log.push(`mount ${gameId}`);
        const unmount: UnmountFn = () => void log.push(`unmount ${gameId}`);
        const done = () => {
          el.textContent = gameId;
          return unmount;
        };
        if (gameId === 'a') return new Promise<UnmountFn>((r) => (releaseFirst = () => r(done())));
        return Promise.resolve(done());
      },
    });
    const view = render(<PluginHostView gameId="a" />);
    await act(async () => {});
    view.rerender(<PluginHostView gameId="b" />);
    await act(async () => {});
    // b is already the rendered game, but its mount is queued behind the unfinished one of a.
    expect(log).toEqual(['mount a']);
    // a resolves after its view was left: it is unmounted and the shared container emptied before
    // b may write to it.
    await act(async () => releaseFirst());
    expect(log).toEqual(['mount a', 'unmount a', 'mount b']);
    const host = view.container.querySelector('[data-plugin-host]')!;
    expect(host.getAttribute('data-plugin-host')).toBe('b');
    expect(host.textContent).toBe('b');
    view.unmount();
    // No waiting is needed, as the effect's cleanup calls the plug-in's unmount synchronously.
    expect(log.at(-1)).toBe('unmount b');
  });
});

describe('GameIcon', () => {
  // Gradient ids carry game, tint and a w for the wide form, with sun when no tint is given. The
  // grape memory icon still has the same light stop as farm, while newgame takes the colour of its
  // sky tint.
  it.each([
    [{ id: 'farm' }, 'gi-farm-sun-bg', '#FFF0C4', '0 0 64 64'],
    [{ id: 'memory', tint: 'grape' }, 'gi-memory-grape-bg', '#FFF0C4', '0 0 64 64'],
    [{ id: 'newgame', tint: 'sky', wide: true }, 'gi-newgame-sky-w-bg', '#D3EBFF', '0 0 96 72'],
  ])('%j draws its gradient and box', (props, bgId, light, viewBox) => {
    const { container } = render(<GameIcon {...props} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelector(`#${bgId} stop`)!.getAttribute('stop-color')).toBe(light);
  });

  // The glyph's 64 units times 1.125 fill the height of 72; the 96 wide box then leaves 24, hence
  // 12 on the left.
  it('scales the glyph to the full height of the wide form, centred', () => {
    const { container } = render(<GameIcon id="newgame" wide />);
    expect(container.querySelector('svg > g')!.getAttribute('transform')).toBe(
      'translate(12 0) scale(1.125)',
    );
  });
});
