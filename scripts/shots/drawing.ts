/*
 * Draws pictures with the mouse from point lists given in paper coordinates, picking a colour or
 * pen by its button before the strokes that use it. The plan shows a house, a rainbow with a small
 * circle, and a gallery holding two saved drawings. `line` does the drawing for all of them: one
 * press, a move through the points, one release.
 */
import type { Page } from '@playwright/test';
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始画画/ }).click();

// Draws a path given in paper coordinates (340 by 320) with the mouse.
async function line(root: GameRoot, page: Page, points: [number, number][]) {
  // The paper's size on screen is measured for every stroke, and points are scaled to it: with a
  // box 680 wide, x = 170 lands 340 pixels from its left edge.
  const box = (await root.getByLabel('画纸').boundingBox())!;
  const at = ([x, y]: [number, number]) =>
    [box.x + (x / 340) * box.width, box.y + (y / 320) * box.height] as const;
  await page.mouse.move(...at(points[0]));
  await page.mouse.down();
  for (const p of points.slice(1)) await page.mouse.move(...at(p), { steps: 6 });
  await page.mouse.up();
}

/**
 * The 25 points are 15 degrees apart and the last falls on the first, which closes the circle.
 */
const circle = (cx: number, cy: number, r: number): [number, number][] =>
  Array.from({ length: 25 }, (_, i) => [
    cx + Math.cos((i / 24) * Math.PI * 2) * r,
    cy + Math.sin((i / 24) * Math.PI * 2) * r,
  ]);

// A house in the meadow under a sun.
async function house(root: GameRoot, page: Page) {
  await root.getByRole('button', { name: '黄色', exact: true }).click();
  await line(root, page, circle(270, 60, 28));
  await root.getByRole('button', { name: '蓝色', exact: true }).click();
  await line(root, page, [
    [80, 250],
    [80, 160],
    [180, 160],
    [180, 250],
    [80, 250],
  ]);
  await root.getByRole('button', { name: '红色', exact: true }).click();
  await line(root, page, [
    [70, 165],
    [130, 110],
    [190, 165],
  ]);
  await root.getByRole('button', { name: '蜡笔', exact: true }).click();
  await root.getByRole('button', { name: '绿色', exact: true }).click();
  // Six strokes of grass, starting at y = 262, 270 and so on to 302, each dropping 4 towards the
  // right.
  for (let y = 262; y < 310; y += 8)
    await line(root, page, [
      [10, y],
      [330, y + 4],
    ]);
}

const rainbow = async (root: GameRoot, page: Page) => {
  await root.getByRole('button', { name: '彩虹笔', exact: true }).click();
  // Four arcs, with r = 70, 82, 94 and 106. Each runs left to right over the top; for 70 it goes
  // from x = 79 to 261 and peaks at y = 130.
  for (let r = 70; r <= 110; r += 12) {
    await line(
      root,
      page,
      Array.from(
        { length: 13 },
        (_, i) =>
          [
            170 - Math.cos((i / 12) * Math.PI) * r * 1.3,
            200 - Math.sin((i / 12) * Math.PI) * r,
          ] as [number, number],
      ),
    );
  }
};

const plan: ShotPlan = [
  async (root, page) => {
    await start(root);
    await house(root, page);
  },
  async (root, page) => {
    await start(root);
    await rainbow(root, page);
    await root.getByRole('button', { name: '天蓝色', exact: true }).click();
    await line(root, page, circle(60, 60, 20));
  },
  async (root, page) => {
    await start(root);
    await rainbow(root, page);
    await root.getByRole('button', { name: '保存到画廊' }).click();
    // The start button has to be back after saving before a second drawing can begin.
    await root.getByRole('button', { name: /开始画画/ }).waitFor();
    await start(root);
    await house(root, page);
    await root.getByRole('button', { name: '保存到画廊' }).click();
    await root.getByRole('img', { name: '第 2 张画' }).waitFor();
  },
];

export default plan;

export const move: GameMove = async (root, page) => {
  await start(root);
  await line(root, page, [
    [40, 40],
    [200, 120],
  ]);
};

// A paid round is kept and opened again.
export const resume = true;
