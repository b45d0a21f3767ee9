import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();

/** Colours for the house, part by part, in the order a child might fill them. */
const HOUSE: Array<[string, string]> = [
  ['屋顶', '红色'],
  ['墙', '黄色'],
  ['门', '棕色'],
  ['天空', '天蓝'],
  ['太阳', '橙色'],
  ['草地', '浅绿'],
  ['树冠', '绿色'],
  ['树干', '棕色'],
  ['窗户', '天蓝'],
  ['圆窗户', '天蓝'],
  ['烟囱', '紫色'],
  ['白云', '白色'],
  ['小路', '粉色'],
];

async function paint(root: GameRoot, parts: Array<[string, string]>) {
  for (const [part, colour] of parts) {
    await root.getByRole('button', { name: colour, exact: true }).click();
    // Parts behind others (the sky behind the house) are tapped where they show, so the
    // event goes to the part itself.
    await root.getByRole('button', { name: part, exact: true }).dispatchEvent('click');
  }
}

const plan: ShotPlan = [
  async () => {},
  async (root) => {
    await start(root);
    await paint(root, HOUSE.slice(0, 6));
    await root.getByRole('button', { name: '绿色', exact: true }).click();
  },
  async (root) => {
    await start(root);
    await paint(root, HOUSE);
    await root.getByRole('status').filter({ hasText: '画好啦' }).waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await root.getByRole('button', { name: '黄色', exact: true }).click();
  await root.getByRole('button', { name: '太阳', exact: true }).click();
};

export const resume = true;
