/*
 * Plays a game of matching objects to their shadows, by tapping and by dragging. The ids are read
 * from the page after the round starts, and an object and its shadow share one id, so a single
 * string finds both ends of a pair. Taps go through locators, while drags need the page's mouse
 * and measured boxes.
 */
import type { Page } from '@playwright/test';
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

async function objects(root: GameRoot): Promise<string[]> {
  // evaluateAll does not wait for matches, so without this an early call would return an empty
  // list.
  await root.locator('[data-object]').first().waitFor();
  return root
    .locator('[data-object]')
    .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.object ?? ''));
}

// Taps an object, then its shadow.
async function tapPair(root: GameRoot, id: string) {
  await root.locator(`[data-object="${id}"]`).click();
  await root.locator(`[data-shape="${id}"]`).click();
}

// Drags an object onto its shadow with the mouse.
async function dragPair(root: GameRoot, page: Page, id: string) {
  const from = (await root.locator(`[data-object="${id}"]`).boundingBox())!;
  const to = (await root.locator(`[data-shape="${id}"]`).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moving in eight steps sends intermediate move events, as a real drag would, instead of one
  // jump.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
}

const plan: ShotPlan = [
  async (root) => {
    await start(root);
    const [first] = await objects(root);
    await root.locator(`[data-object="${first}"]`).click();
  },
  async (root, page) => {
    await start(root);
    const ids = await objects(root);
    await tapPair(root, ids[0]);
    await dragPair(root, page, ids[1]);
    await tapPair(root, ids[2]);
    // A wrong try: a shadow that belongs to something else.
    await root.locator(`[data-object="${ids[3]}"]`).click();
    // Leaves out the object's own shadow and those already matched, so the tap lands on an open
    // but wrong one.
    await root
      .locator(`[data-shape]:not([data-shape="${ids[3]}"]):not([data-done])`)
      .first()
      .click();
  },
  async (root) => {
    await start(root);
    for (const id of await objects(root)) await tapPair(root, id);
    await root
      .getByText(/六对都配好啦/)
      .first()
      .waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  const [first] = await objects(root);
  await tapPair(root, first);
};

// A paid round is kept and opened again.
export const resume = true;
