/*
 * Sets a dial to a written time by dragging its two hands with the mouse, then confirms the
 * answer. The written time becomes minutes since twelve, from which both hand angles follow; the
 * starting angles come from the dial's `data-time`. The plan shows an untouched dial, a half-set
 * fourth question, the praise after the eighth, and the finished round.
 */
import type { Page } from '@playwright/test';
import { playSteps } from './steps';
import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

/**
 * The position is the hour on the dial, so twelve comes first and counts as 0.
 */
const HOURS = ['十二', '一', '两', '三', '四', '五', '六', '七', '八', '九', '十', '十一'];
const MINUTES: Record<string, number> = { 整: 0, 一刻: 15, 半: 30, 三刻: 45 };

// Minutes on the dial for a written time such as 十点一刻.
function parse(name: string): number {
  const [, h, m] = name.match(/^(.+)点(整|一刻|半|三刻)$/)!;
  // 十点一刻 gives 10 * 60 + 15 = 615.
  return HOURS.indexOf(h) * 60 + MINUTES[m];
}

// Presses on a hand and turns it clockwise along the dial to the given angle.
async function turn(root: GameRoot, page: Page, hand: 'minute' | 'hour', to: number) {
  const face = root.getByRole('img', { name: '钟面' });
  const box = (await face.boundingBox())!;
  const time = Number(await face.getAttribute('data-time'));
  // The minute hand turns 6 degrees a minute and the hour hand half a degree: 615 puts them at 90
  // and 307.5.
  const from = hand === 'minute' ? (time % 60) * 6 : time / 2;
  const radius = (hand === 'minute' ? 100 : 45) * (box.width / 300);
  // Zero degrees points up and angles grow clockwise, hence sine for x and minus cosine for y.
  const at = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return [
      box.x + box.width / 2 + Math.sin(rad) * radius,
      box.y + box.height / 2 - Math.cos(rad) * radius,
    ];
  };
  // The result lies in 0 to 360, so the drag goes clockwise: from 350 to 10 is a sweep of 20, not
  // -340.
  const sweep = (((to - from) % 360) + 360) % 360;
  await page.mouse.move(...(at(from) as [number, number]));
  await page.mouse.down();
  // Keeps each move to 12 degrees at most, so the pointer follows the arc; a sweep of 180 takes 15
  // moves.
  const steps = Math.max(2, Math.ceil(sweep / 12));
  for (let i = 1; i <= steps; i += 1)
    await page.mouse.move(...(at(from + (sweep * i) / steps) as [number, number]));
  await page.mouse.up();
}

async function setClock(root: GameRoot, page: Page) {
  const target = parse((await root.locator('[data-board] div').first().textContent()) ?? '');
  await turn(root, page, 'minute', (target % 60) * 6);
  // `turn` reads `data-time` again here, so this drag starts from wherever the minute hand's turn
  // left the hour hand.
  await turn(root, page, 'hour', target / 2);
}

const solve = (root: GameRoot, page: Page, n: number) =>
  playSteps(root, n, 8, '题', async () => {
    await setClock(root, page);
    await root.getByRole('button', { name: '拨好了' }).click();
  });

const plan: ShotPlan = [
  async (root) => {
    await start(root);
  },
  async (root, page) => {
    await start(root);
    await solve(root, page, 3);
    await root.getByText(/第 4\/8 题/).waitFor();
    const target = parse((await root.locator('[data-board] div').first().textContent()) ?? '');
    await turn(root, page, 'minute', (target % 60) * 6);
  },
  async (root, page) => {
    await start(root);
    await solve(root, page, 7);
    await root.getByText(/第 8\/8 题/).waitFor();
    await setClock(root, page);
    await root.getByRole('button', { name: '拨好了' }).click();
    await root.getByText(/对啦/).waitFor();
  },
  async (root, page) => {
    await start(root);
    await solve(root, page, 8);
    await root
      .getByText(/都拨好啦/)
      .first()
      .waitFor();
  },
];

export default plan;

export const move: GameMove = async (root, page) => {
  await start(root);
  await turn(root, page, 'minute', 90);
};

// A paid round is kept and opened again.
export const resume = true;
