/*
 * Builds tangram figures by dragging pieces onto matching slots and turning them. Positions come
 * from the drawing's own data attributes in viewBox units, and toPage scales them to page pixels
 * for the mouse. place handles one piece, and build calls it from the highest index down with a
 * shared set of taken slots. An act picks a figure where it needs a certain one and starts the
 * round before building.
 */
import type { GameMove, GameRoot, ShotPlan } from './types';
import type { Page } from '@playwright/test';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();
const SVG = '[data-testid="tangram-game"] [data-board] svg';

// Unit coordinates of the board to page pixels.
async function toPage(root: GameRoot, x: number, y: number) {
  const svg = root.locator(SVG);
  const box = (await svg.boundingBox())!;
  // Only the viewBox width and height are used. With a width of 10 and a box 500 pixels wide, x =
  // 4 lands 200 pixels from the left edge.
  const [, , w, h] = ((await svg.getAttribute('viewBox')) ?? '').split(' ').map(Number);
  return { x: box.x + (x / w) * box.width, y: box.y + (y / h) * box.height };
}

async function centre(root: GameRoot, selector: string) {
  const node = root.locator(`${SVG} ${selector}`);
  return [Number(await node.getAttribute('data-cx')), Number(await node.getAttribute('data-cy'))];
}

// Drags piece i onto the first free slot of its kind, then turns it until it snaps in.
async function place(root: GameRoot, page: Page, i: number, used: Set<number>) {
  const piece = root.locator(`${SVG} [data-piece="${i}"]`);
  const kind = await piece.getAttribute('data-kind');
  const slots = root.locator(`${SVG} [data-slot][data-kind="${kind}"]`);
  let slot = -1;
  for (let s = 0; s < (await slots.count()); s += 1) {
    // The slot's own number, not its position s among slots of this kind, is what used and the
    // later selector work with.
    const index = Number(await slots.nth(s).getAttribute('data-slot'));
    if (!used.has(index)) {
      slot = index;
      break;
    }
  }
  // Marked before the drag, so a second piece of the same kind takes another slot.
  used.add(slot);
  const [px, py] = await centre(root, `[data-piece="${i}"]`);
  const [sx, sy] = await centre(root, `[data-slot="${slot}"]`);
  const from = await toPage(root, px, py);
  const to = await toPage(root, sx, sy);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
  // The last piece in ends the round, and its board goes.
  const placed = async () =>
    (await root.locator(SVG).count()) === 0 || (await piece.getAttribute('data-placed')) !== null;
  // Checks before turning, so a piece that fits as dropped is not turned. Eight turns is the
  // limit, and running out raises no error here.
  for (let turn = 0; turn < 8 && !(await placed()); turn += 1) {
    await root.getByRole('button', { name: /转一转/ }).click();
  }
}

/**
 * Places count pieces from index 6 down: 4 places pieces 6, 5, 4 and 3.
 */
async function build(root: GameRoot, page: Page, count: number) {
  const used = new Set<number>();
  // Topmost first, so the piece under the pointer is the one meant.
  for (let i = 6; i > 6 - count; i -= 1) await place(root, page, i, used);
}

const plan: ShotPlan = [
  async (root) => {
    await root.getByRole('button', { name: /小猫/ }).click();
  },
  async (root, page) => {
    await root.getByRole('button', { name: /小房子/ }).click();
    await start(root);
    await build(root, page, 4);
  },
  async (root, page) => {
    await root.getByRole('button', { name: /小猫/ }).click();
    await start(root);
    await build(root, page, 7);
    await root.locator('[data-round-over]').waitFor();
  },
];

export default plan;

export const move: GameMove = async (root, page) => {
  await start(root);
  await build(root, page, 1);
};

export const resume = true;
