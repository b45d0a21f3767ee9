/*
 * Plays a waste-sorting game by looking up the bin for the item on show. The item's id is read
 * from the page, BIN_OF turns it into a bin id, and the item gets there by two taps or by a mouse
 * drag. Acts that sort several items wait for the prompt text between them, so that the next id is
 * not read while the last answer is still showing.
 */
import type { Page } from '@playwright/test';
import type { GameMove, GameRoot, ShotPlan } from './types';

/**
 * Item id to bin id. Both must equal the page's data-item and data-bin values, since they are used
 * directly in selectors.
 */
export const BIN_OF: Record<string, string> = {
  paper: 'recycle',
  box: 'recycle',
  glass: 'recycle',
  can: 'recycle',
  shirt: 'recycle',
  book: 'recycle',
  battery: 'harmful',
  pills: 'harmful',
  bulb: 'harmful',
  thermometer: 'harmful',
  paint: 'harmful',
  banana: 'kitchen',
  apple: 'kitchen',
  egg: 'kitchen',
  rice: 'kitchen',
  greens: 'kitchen',
  melon: 'kitchen',
  tissue: 'other',
  mask: 'other',
  toothbrush: 'other',
  sponge: 'other',
  takeout: 'other',
};

async function start(root: GameRoot) {
  await root.getByRole('button', { name: /开始一局/ }).click();
  await root.locator('[data-item]').waitFor();
}

const current = (root: GameRoot) => root.locator('[data-item]');
const itemId = async (root: GameRoot) => (await current(root).getAttribute('data-item')) ?? '';
const bin = (root: GameRoot, id: string) => root.locator(`[data-bin="${id}"]`);

/** Taps the item, then the bin it belongs in, and waits for the next one. */
async function sortOne(root: GameRoot, right = true) {
  const id = await itemId(root);
  // A wrong bin must differ from the right one: banana goes to other, while tissue, which belongs
  // in other, goes to recycle.
  const target = right ? BIN_OF[id] : BIN_OF[id] === 'other' ? 'recycle' : 'other';
  await current(root).click();
  await bin(root, target).click();
  if (right) await root.getByText(/^对啦/).waitFor();
}

/** Drags the current item over its bin, keeping the finger down when `hold`. */
async function drag(root: GameRoot, page: Page, binId: string, hold: boolean) {
  const from = (await current(root).boundingBox())!;
  const to = (await bin(root, binId).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Aims a third of the way down the bin, not at its centre.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 3, { steps: 8 });
  if (!hold) await page.mouse.up();
}

const plan: ShotPlan = [
  async (root, page) => {
    await start(root);
    // Sort until the banana peel comes up, or show whatever is next on its way.
    for (let i = 0; i < 10 && (await itemId(root)) !== 'banana'; i += 1) {
      await sortOne(root);
      await root.getByText('把它拖进对的垃圾桶，也可以先点它再点桶').waitFor();
    }
    // The button stays down, so the act ends with the item held over its bin.
    await drag(root, page, BIN_OF[await itemId(root)], true);
  },
  async (root) => {
    await start(root);
    await sortOne(root);
    await root.getByText('把它拖进对的垃圾桶，也可以先点它再点桶').waitFor();
    await sortOne(root, false);
    await root.getByText(/^不是/).waitFor();
  },
  async (root) => {
    await start(root);
    for (let i = 0; i < 10; i += 1) {
      // Pass 3 makes a wrong try and then a right one, so ten passes make eleven calls.
      await sortOne(root, i !== 3);
      if (i === 3) await sortOne(root);
      // The last pass skips the prompt, as the closing text is awaited instead.
      if (i < 9) await root.getByText('把它拖进对的垃圾桶，也可以先点它再点桶').waitFor();
    }
    await root.getByText(/分好啦/).waitFor();
  },
];

export default plan;

export const move: GameMove = async (root, page) => {
  await start(root);
  await drag(root, page, BIN_OF[await itemId(root)], false);
  await root.getByText(/^对啦/).waitFor();
};

// A paid round is kept and opened again.
export const resume = true;
