/*
 * Answers addition questions for the shots by working out the sum on the sign and clicking the
 * balloon labelled with the result. The plan shows a fresh round, two answers and a finished round
 * of ten.
 */
import { playSteps } from './steps';
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

// Reads the sum off the sign and pops the balloon that carries it.
async function popRight(root: GameRoot) {
  const sign = await root.getByText(/^\d+ \+ \d+ = \?$/).textContent();
  // '3 + 4 = ?' yields 3 and 4, so the button sought is '气球 7'.
  const [a, b] = (sign ?? '').match(/\d+/g)!.map(Number);
  // `force` skips the wait for the element to hold still, which a moving balloon would not pass;
  // `exact` keeps 1 from matching 12.
  await root.getByRole('button', { name: `气球 ${a + b}`, exact: true }).click({ force: true });
}

const popAll = (root: GameRoot, n: number) => playSteps(root, n, 10, '题', () => popRight(root));

const plan: ShotPlan = [
  async (root, page) => {
    await start(root);
    await page.waitForTimeout(1500);
  },
  async (root) => {
    await start(root);
    await popAll(root, 2);
    await root.getByText(/^啪！/).waitFor();
  },
  async (root) => {
    await start(root);
    await popAll(root, 10);
    await root
      .getByText(/十道题做完啦/)
      .first()
      .waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await popRight(root);
};

// A paid round is kept and opened again.
export const resume = true;
