import type { GameMove, GameRoot, ShotPlan } from './types';

// Starts a round with a watcher on the board that notes every pad as it lights up.
async function start(root: GameRoot) {
  await root.locator('[data-board]').evaluate((board) => {
    const seen: string[] = [];
    (board as unknown as { seen: string[] }).seen = seen;
    new MutationObserver((changes) => {
      for (const c of changes) {
        const pad = c.target as HTMLElement;
        if (pad.dataset.lit !== undefined && pad.dataset.pad) seen.push(pad.dataset.pad);
      }
    }).observe(board, { attributes: true, attributeFilter: ['data-lit'], subtree: true });
  });
  await root.getByRole('button', { name: /开始一局/ }).click();
}

const NAMES: Record<string, string> = {
  green: '绿色按钮',
  red: '红色按钮',
  yellow: '黄色按钮',
  blue: '蓝色按钮',
};

// Waits for the child's turn and taps back what was shown, as a child who watched would.
async function repeat(root: GameRoot, length: number, slipAt = -1) {
  await root.getByText(new RegExp(`轮到你了：按同样的顺序点 ${length} 下`)).waitFor();
  const shown = (
    await root
      .locator('[data-board]')
      .evaluate((board) => (board as unknown as { seen: string[] }).seen.slice())
  ).slice(-length);
  for (const [k, pad] of shown.entries()) {
    const tapped = k === slipAt ? Object.keys(NAMES).find((p) => p !== pad)! : pad;
    await root.getByRole('button', { name: NAMES[tapped] }).click();
    if (k === slipAt) return;
  }
}

const plan: ShotPlan = [
  async (root) => {
    await start(root);
    await repeat(root, 1);
    await repeat(root, 2);
    await root.getByText('看好了：一共 3 下').waitFor();
    await root.locator('[data-lit]').waitFor();
    await root.locator('[data-lit]').waitFor({ state: 'detached' });
    await root.locator('[data-lit]').waitFor();
  },
  async (root) => {
    await start(root);
    for (let n = 1; n <= 3; n += 1) await repeat(root, n);
    await root.getByText(/对啦！记住了 3 下/).waitFor();
  },
  async (root) => {
    await start(root);
    for (let n = 1; n <= 4; n += 1) await repeat(root, n);
    // Three slips use up the three hearts.
    for (let slip = 0; slip < 3; slip += 1) await repeat(root, 5, 2);
    await root
      .locator('[data-round-over]')
      .getByText(/这一局记住了 4 下/)
      .waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await repeat(root, 1);
};

// A paid round is kept and opened again.
export const resume = true;
