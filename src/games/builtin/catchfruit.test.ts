/*
 * Checks the fruit-catching game at three levels. The rules are driven through advance, which
 * takes a round and a time step and returns the next state with the events of that step. One test
 * then mounts the game with hand-run animation frames, to see that it pays, keeps a single loop
 * and stops. The last group covers saved rounds, both as data and as the paused screen they open
 * on.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkEconomy } from '../economyLimits';
import { boardState, button, fakeHost, mountGame } from './fakeHost';
import { loadGame } from './loadGame';

const game = await loadGame('catchfruit');
const WIDTH = 360;
const { BOARD_HEIGHT, BASKET_WIDTH, MAX_MISSES } = game;

/** A round with one fruit just above the basket's rim, at x. */
function withFruit(x: number, y = BOARD_HEIGHT - 30 - 50 - 4) {
  // nextSpawn is put far beyond the two seconds these tests run, so no second fruit can add events
  // of its own.
  const state = game.newRound(WIDTH);
  return { ...state, nextSpawn: 99, fruits: [{ id: 1, kind: '🍎', x, y }] };
}

/** Runs the round in 1/60 s steps until `stop` holds or `seconds` are up. */
function run(state: any, seconds: number, stop: (s: any) => boolean = () => false) {
  const events: any[] = [];
  // The stop test comes before each step, so a round that already meets it is returned untouched.
  // The random source is fixed at 0.5, which makes each run repeatable.
  for (let i = 0; i < seconds * 60 && !stop(state); i += 1) {
    const next = game.advance(state, 1 / 60, () => 0.5);
    state = next.state;
    events.push(...next.events);
  }
  return { state, events };
}

describe('接水果 rules', () => {
  it('keeps within its economy, even for the best round', () => {
    const { economy } = game.manifest;
    expect(checkEconomy(economy)).toBeFalsy();
    expect(game.prizeFor(10_000)).toBe(economy.capPerPrize);
    expect(economy.capPerPrize * economy.voucherPerCoin).toBeLessThan(economy.playCost);
  });

  // The rows come in pairs around each step: 6 and 7, 14 and 15, 24 and 25, 39 and 40. Above 40
  // the pay stays at 5.
  it.each([
    [0, 1],
    [6, 1],
    [7, 2],
    [14, 2],
    [15, 3],
    [24, 3],
    [25, 4],
    [39, 4],
    [40, 5],
    [400, 5],
  ])('%i fruit caught pay %i coins', (caught, prize) => {
    expect(game.prizeFor(caught)).toBe(prize);
  });

  it('speeds up gently and never past its ceiling', () => {
    expect(game.fallSpeed(1)).toBeGreaterThan(game.fallSpeed(0));
    expect(game.fallSpeed(1) - game.fallSpeed(0)).toBeLessThanOrEqual(10);
    // Equal speeds at 200 and 1000 show that the ceiling is already reached by 200.
    expect(game.fallSpeed(1000)).toBe(game.fallSpeed(200));
    expect(game.spawnGap(1)).toBeLessThan(game.spawnGap(0));
    expect(game.spawnGap(1000)).toBeGreaterThan(0.5);
  });

  it('catches a fruit over the basket and lets one beside it fall on the grass', () => {
    const caught = run(withFruit(WIDTH / 2), 2, (s) => s.fruits.length === 0);
    expect(caught.events.map((e) => e.type)).toEqual(['catch']);
    expect(caught.state).toMatchObject({ caught: 1, misses: 0, over: false });

    // A whole basket width from the basket's middle is half a width beyond its edge, so this fruit
    // has to be a miss.
    const missed = run(withFruit(WIDTH / 2 + BASKET_WIDTH), 2, (s) => s.fruits.length === 0);
    expect(missed.events.map((e) => e.type)).toEqual(['miss']);
    expect(missed.state).toMatchObject({ caught: 0, misses: 1 });
  });

  it('does not let a long frame carry a fruit through the basket', () => {
    // A frame of two seconds counts as at most 0.05 s of play. Without that limit the fruit would
    // jump from above the basket to below it without ever being seen at the rim.
    const { state, events } = game.advance(withFruit(WIDTH / 2), 2, () => 0.5);
    expect(events.map((e: any) => e.type)).toEqual(['catch']);
    expect(state.t).toBeLessThanOrEqual(0.05);
  });

  it('glides the basket towards the finger and keeps it on the board', () => {
    // An aim off the board is pulled in to half a basket width from the edge, so the whole basket
    // stays visible. Aiming sets only the target; the basket gets there over the steps that
    // follow.
    let state = game.aimAt(game.newRound(WIDTH), -500);
    expect(state.targetX).toBe(BASKET_WIDTH / 2);
    state = run(state, 1).state;
    expect(state.basketX).toBe(BASKET_WIDTH / 2);
    state = game.aimAt(state, WIDTH + 500);
    expect(state.targetX).toBe(WIDTH - BASKET_WIDTH / 2);
  });

  it('drops fruit inside the board and ends after the last miss, with nothing more to come', () => {
    const xs: number[] = [];
    let state = game.newRound(WIDTH);
    // The two ends of the random range, which should give the leftmost and the rightmost drop.
    for (const r of [0, 0.999]) {
      // Setting nextSpawn to the present time makes a fruit due in this very step, so at(-1) is
      // the new one.
      const next = game.advance({ ...state, nextSpawn: state.t }, 0.01, () => r);
      xs.push(next.state.fruits.at(-1).x);
      state = next.state;
    }
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...xs)).toBeLessThanOrEqual(WIDTH - 20);

    // The basket parked at the left edge, fruit dropping at the right: every fruit is missed.
    const parked = game.aimAt(game.newRound(WIDTH), 0);
    const end = run(parked, 60, (s) => s.over);
    expect(end.state).toMatchObject({ misses: MAX_MISSES, over: true, caught: 0 });
    expect(end.events.filter((e) => e.type === 'miss')).toHaveLength(MAX_MISSES);
    expect(end.events.at(-1).type).toBe('over');
    // A finished round stays silent, so a late frame cannot report a miss or the end a second
    // time.
    expect(game.advance(end.state, 1).events).toEqual([]);
  });
});

describe('接水果 on screen', () => {
  it('pays for a round, runs it on animation frames and stops them when unmounted', async () => {
    const frames = new Map<number, FrameRequestCallback>();
    let nextFrame = 0;
    // Frames are queued here and run by hand, so the test decides when time passes and can count
    // what is still waiting.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(++nextFrame, cb);
      return nextFrame;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const host = {
      spendPoints: vi.fn(async () => true),
      mintGameCoin: vi.fn(async () => {}),
      gameCoinBalance: async () => 0,
      redeemGameCoin: vi.fn(async () => 0),
      storage: { get: async () => undefined, set: async () => {} },
      haptic: () => {},
      tone: () => {},
    };
    const container = document.createElement('div');
    const unmount = game.mount(container, host, {});
    container.querySelector('button')!.click();
    // The board appears only after the asynchronous payment has gone through, so the test has to
    // wait for it.
    await vi.waitFor(() => expect(container.querySelector('[data-board]')).not.toBeNull());
    expect(host.spendPoints).toHaveBeenCalledWith(6, '接水果一局');
    for (let t = 0; t < 5; t += 1) {
      // The waiting callbacks are copied and the queue emptied before any of them runs, because
      // each one asks for the next frame. Clearing afterwards would throw those new requests away.
      const due = [...frames];
      frames.clear();
      for (const [, cb] of due) cb(t * 16);
    }
    // One frame waiting means one loop: none was lost and no second one was started.
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
    expect(container.childElementCount).toBe(0);
    // Leaving in the middle of a round pays out nothing.
    expect(host.mintGameCoin).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe('接水果 rounds', () => {
  it('reads a stored round back, and refuses one that is over or makes no sense', () => {
    expect(game.resumeRound({ caught: 12, misses: 2 })).toEqual({ caught: 12, misses: 2 });
    // Three misses end a round, so a saved round with three has nothing to go back to.
    for (const junk of [
      null,
      { caught: -1, misses: 0 },
      { caught: 3, misses: 3 },
      { caught: 'x' },
    ]) {
      expect(game.resumeRound(junk)).toBeNull();
    }
  });

  it('opens a kept round paused, counting on from where it was', async () => {
    const host = fakeHost(true, new Map([['round', { caught: 9, misses: 1 }]]));
    const { container, unmount } = await mountGame('catchfruit', host);
    expect(boardState(container)).toBe('9:1');
    // One of the three allowed misses is used, which leaves two.
    expect(container.textContent).toContain('已经接到 9 个水果，还能漏 2 个');
    button(container, /接着玩/).click();
    // The round was paid for when it began, so going on with it must not charge again.
    expect(host.spendPoints).not.toHaveBeenCalled();
    unmount();
  });
});
