import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();
const UP = '[data-testid="molewhack-game"] [data-board] button[data-up]:not([data-booped])';

async function boop(root: GameRoot, count: number) {
  for (let n = 0; n < count; n += 1) {
    const mole = root.locator(UP);
    await mole.waitFor();
    await mole.click();
  }
}

const plan: ShotPlan = [
  async (root) => {
    await start(root);
    await root.locator(UP).waitFor();
    // Let the mole finish climbing out of its hole.
    await root.getByText(/碰到 0 只/).waitFor();
    await new Promise((done) => setTimeout(done, 400));
  },
  async (root) => {
    await start(root);
    await boop(root, 3);
    await new Promise((done) => setTimeout(done, 150));
  },
  async (root) => {
    await start(root);
    // Miss two on purpose: the round still ends after its twenty moles.
    await boop(root, 18);
    await root.getByText(/都出来过啦/).waitFor({ timeout: 20_000 });
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await boop(root, 1);
};

// A paid round is kept and opened again.
export const resume = true;
