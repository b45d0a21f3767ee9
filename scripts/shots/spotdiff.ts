import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { GameMove, GameRoot, ShotPlan } from './types';

interface Difference {
  x: number;
  y: number;
}
interface Scene {
  name: string;
  differences: Difference[];
}

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

async function scenes(): Promise<Scene[]> {
  const file = pathToFileURL(resolve(import.meta.dirname, '../../public/games/spotdiff/index.js'));
  return ((await import(file.href)) as { SCENES: Scene[] }).SCENES;
}

const foundCount = async (root: GameRoot) =>
  Number(
    (await root.getByLabel(/^找到 \d+ 处/).getAttribute('aria-label'))?.match(/\d+/)?.[0] ?? 0,
  );

/**
 * Taps the places where this scene may differ, in the lower drawing, until `count` of the
 * round's five differences are circled (the other places are the same in both drawings).
 */
export async function findDifferences(root: GameRoot, page: Page, count: number) {
  const lower = root.locator('svg[aria-label$="（下）"]');
  const name = (await lower.getAttribute('aria-label'))!.replace('（下）', '');
  const scene = (await scenes()).find((s) => s.name === name)!;
  const box = (await lower.boundingBox())!;
  for (const d of scene.differences) {
    if ((await foundCount(root)) >= count) return;
    await page.mouse.click(box.x + (d.x / 300) * box.width, box.y + (d.y / 210) * box.height);
  }
}

const plan: ShotPlan = [
  async (root) => {
    await start(root);
  },
  async (root, page) => {
    await start(root);
    await findDifferences(root, page, 2);
  },
  async (root, page) => {
    await start(root);
    await findDifferences(root, page, 5);
    await root.getByRole('status').filter({ hasText: '五处都找到啦' }).waitFor();
  },
];

export default plan;

export const move: GameMove = async (root, page) => {
  await start(root);
  await findDifferences(root, page, 1);
};

// A paid round is kept and opened again.
export const resume = true;
