/*
 * Plays a piano game by following the key that the page highlights. Acts pick a song where they
 * need a certain one, start the round, and let follow read the glowing key and click it, over and
 * over. The notes come from the page at each step, so no melody is stored here.
 */
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();
const BOARD = '[data-testid="piano-game"] [data-board]';

// Presses whichever key glows, `count` times.
async function follow(root: GameRoot, count: number) {
  await root.locator(BOARD).waitFor();
  for (let n = 0; n < count; n += 1) {
    const note = await root
      .locator(`${BOARD} button[data-note]`)
      .evaluateAll((keys) => keys.find((k) => (k as HTMLElement).style.boxShadow)?.dataset.note);
    // No glowing key ends the loop early, so count is an upper limit, as with the 40 passed for
    // the birthday song.
    if (!note) return;
    await root.locator(`${BOARD} button[data-note="${note}"]`).click();
  }
}

const plan: ShotPlan = [
  async (root) => {
    await root.getByRole('button', { name: /两只老虎/ }).click();
  },
  async (root) => {
    await root.getByRole('button', { name: /两只老虎/ }).click();
    await start(root);
    await follow(root, 10);
  },
  async (root) => {
    await root.getByRole('button', { name: /生日快乐/ }).click();
    await start(root);
    await follow(root, 40);
    await root.locator('[data-round-over]').waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await follow(root, 1);
};

// A paid round is kept and opened again.
export const resume = true;
