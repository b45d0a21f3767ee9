/*
 * Fishes for the shots by casting, waiting for the bite and reeling in. The plan stops with the
 * float resting, with the float pulled under, and after five catches end the round.
 */
import type { GameMove, GameRoot, ShotPlan } from './types';

async function start(root: GameRoot) {
  await root.getByRole('button', { name: /开始一局/ }).click();
  await root.getByRole('button', { name: '🎣 抛竿' }).waitFor();
}

const cast = (root: GameRoot) => root.getByRole('button', { name: '🎣 抛竿' }).click();

/** Casts and reels in at the bite, `count` times. */
async function catchFish(root: GameRoot, count: number) {
  for (let i = 0; i < count; i += 1) {
    await cast(root);
    // The click itself waits for the bite: it retries until the reel-in button can be pressed, and
    // fails after ten seconds.
    await root.getByRole('button', { name: '收竿！' }).click({ timeout: 10_000 });
    // The catch must be announced before the next cast.
    await root.getByText(/钓到一条/).waitFor();
  }
}

const plan: ShotPlan = [
  async (root) => {
    await start(root);
    await catchFish(root, 1);
    await cast(root);
    await root.getByText('浮漂漂在水面上，等它沉下去再收竿').waitFor();
  },
  async (root) => {
    await start(root);
    await catchFish(root, 2);
    await cast(root);
    await root.getByText('浮漂沉下去啦，快收竿！').waitFor({ timeout: 10_000 });
  },
  async (root) => {
    await start(root);
    await catchFish(root, 5);
    await root.getByText(/钓完啦/).waitFor({ timeout: 5_000 });
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await cast(root);
};

// A paid round is kept and opened again.
export const resume = true;
