/*
 * Answers counting questions for the shots by counting the marked items in the drawing and
 * pressing the button with that number. The plan shows the first question, the praise after three
 * answers and the end of all ten.
 */
import { playSteps } from './steps';
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

// Counts the drawn things, as the child does, and taps that number.
async function answer(root: GameRoot) {
  // `count()` does not wait, so without this it could return 0 before the picture is drawn.
  await root.getByRole('img', { name: '要数的图' }).waitFor();
  const count = await root.locator('[data-board] [data-item]').count();
  // `exact` keeps '1 个' from also matching '11 个'.
  await root.getByRole('button', { name: `${count} 个`, exact: true }).click();
}

const answerAll = (root: GameRoot, n: number) => playSteps(root, n, 10, '题', () => answer(root));

const plan: ShotPlan = [
  async (root) => {
    await start(root);
    await root.getByText(/第 1\/10 题/).waitFor();
  },
  async (root) => {
    await start(root);
    await answerAll(root, 3);
    await root.getByText(/真棒/).waitFor();
  },
  async (root) => {
    await start(root);
    await answerAll(root, 10);
    await root
      .getByText(/数完啦/)
      .first()
      .waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await answer(root);
};

export const resume = true;
