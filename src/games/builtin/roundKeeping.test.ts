/*
 * Mounts each listed game with a fake host and compares what boardState reads before and after
 * reopening. The store map is the only thing handed from one mount to the next, and null from
 * boardState means that no round is on screen.
 */
import { describe, expect, it } from 'vitest';
import { boardState, button, fakeHost, mountGame, settle } from './fakeHost';

// Games whose paid round is kept in their storage: opened again, the same board comes back and
// nothing is paid twice.
const IDS = [
  'memory',
  'numslide',
  'tangram',
  'dotjoin',
  'aquarium',
  'catchfruit',
  'sudoku4',
  'maze',
  'coloring',
];

describe.each(IDS)('%s', (id) => {
  it('opens a paid round again where it was, without a second payment', async () => {
    const host = fakeHost();
    const first = await mountGame(id, host);
    expect(boardState(first.container)).toBeNull();
    button(first.container, /开始一局/).click();
    await settle();
    await settle();
    const board = boardState(first.container);
    expect(board).toBeTruthy();
    expect(host.spendPoints).toHaveBeenCalledTimes(1);
    first.unmount();

    // The second host shares the store but has its own spies, so a payment made on reopening
    // cannot hide behind the first one.
    const again = fakeHost(true, host.kv);
    const second = await mountGame(id, again);
    expect(boardState(second.container)).toBe(board);
    expect(again.spendPoints).not.toHaveBeenCalled();
    second.unmount();
  });

  it('starts afresh when nothing is kept or what is kept makes no sense', async () => {
    // Covers a missing entry, the null that a finished round may leave behind, a value of the
    // wrong type and an object with a senseless field. Each must lead to a start button that
    // works.
    for (const kept of [undefined, null, 'junk', { stage: 'x' }]) {
      const host = fakeHost(true, new Map([['round', kept]]));
      const { container, unmount } = await mountGame(id, host);
      expect(boardState(container)).toBeNull();
      expect(button(container, /开始一局/).disabled).toBe(false);
      unmount();
    }
  });
});
