/*
 * Plays the stacking game for its shots by reading the layer names off the recipe picture and
 * pressing the buttons of the same names in that order. The plan stops after two layers, after two
 * portions and after all five. Plan steps and `move` each start a round themselves.
 */
import { playSteps } from './steps';
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

// The recipe picture names its layers from the plate up.
async function recipe(root: GameRoot): Promise<string[]> {
  // A label of '菜谱：甲、乙' gives ['甲', '乙'], bottom layer first.
  const label = (await root.getByRole('img', { name: /^菜谱：/ }).getAttribute('aria-label')) ?? '';
  return label.replace('菜谱：', '').split('、');
}

async function stackUp(root: GameRoot, layers: string[]) {
  for (const name of layers) await root.getByRole('button', { name, exact: true }).click();
}

/**
 * The recipe is read inside the step, so a portion is stacked from the picture then on show.
 */
const serveAll = (root: GameRoot, n: number) =>
  playSteps(root, n, 5, '份', async () => stackUp(root, await recipe(root)));

const plan: ShotPlan = [
  async (root) => {
    await start(root);
    const layers = await recipe(root);
    await stackUp(root, layers.slice(0, 2));
  },
  async (root) => {
    await start(root);
    await serveAll(root, 2);
    await root.getByText(/做好啦，真好看/).waitFor();
  },
  async (root) => {
    await start(root);
    await serveAll(root, 5);
    await root
      .getByText(/5 份都做好啦/)
      .first()
      .waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  const [first] = await recipe(root);
  await root.getByRole('button', { name: first, exact: true }).click();
};

// A paid round is kept and opened again.
export const resume = true;
