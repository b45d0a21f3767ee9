/*
 * Completes characters for the shots by looking up the part that the shown character needs and
 * pressing its button. The lookup table is built once, from the game's own module, when this one
 * loads. The plan shows a fresh round, two answers and all eight.
 */
import { playSteps } from './steps';
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

// The game's own table says which part completes the character on show.
const bundle = new URL('../../public/games/hanzi/index.js', import.meta.url).href;
/**
 * This awaits at the top level, so the game's file must exist at that path or the import of this
 * module fails.
 */
const { CHARACTERS } = (await import(bundle)) as {
  CHARACTERS: { char: string; parts: string[] }[];
};
/**
 * Maps each character to the second of its parts, the one the player has to pick.
 */
const PARTS = Object.fromEntries(CHARACTERS.map((c) => [c.char, c.parts[1]]));

async function answer(root: GameRoot, wrongFirst = false) {
  const target = (await root.getByLabel(/^目标字/).textContent()) ?? '';
  const right = PARTS[target];
  if (wrongFirst) {
    await root
      .getByRole('button', { name: /^部件 / })
      .filter({ hasNotText: right })
      .first()
      .click();
  }
  await root.getByRole('button', { name: `部件 ${right}`, exact: true }).click();
}

const answerAll = (root: GameRoot, n: number) => playSteps(root, n, 8, '题', () => answer(root));

const plan: ShotPlan = [
  async (root) => {
    await start(root);
  },
  async (root) => {
    await start(root);
    await answerAll(root, 2);
    await root.getByText(/拼成了/).waitFor();
  },
  async (root) => {
    await start(root);
    await answerAll(root, 8);
    await root
      .getByText(/都拼好啦/)
      .first()
      .waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await answer(root);
};

// A paid round is kept and opened again.
export const resume = true;
