import type { GameMove, GameRoot, ShotPlan } from './types';

const start = (root: GameRoot) => root.getByRole('button', { name: /开始一局/ }).click();
const bubbles = (root: GameRoot) => root.locator('[data-board] button:not([disabled])');

/** Index (among the live bubbles) of one bubble of the largest group on the board, if any. */
async function biggestGroup(root: GameRoot): Promise<number | null> {
  const cells = await bubbles(root).evaluateAll((nodes) =>
    nodes.map((n) => {
      const [, x, y] = (n as HTMLElement).style.transform.match(
        /translate\(([\d.]+)px, ?([\d.]+)px\)/,
      )!;
      return {
        colour: (n as HTMLElement).dataset.colour!,
        c: Math.round(+x / 48),
        r: Math.round(+y / 48),
      };
    }),
  );
  const at = new Map(cells.map((cell, index) => [`${cell.c},${cell.r}`, index]));
  const seen = new Set<number>();
  let best: number[] = [];
  cells.forEach((cell, index) => {
    if (seen.has(index)) return;
    const group = [index];
    seen.add(index);
    for (let k = 0; k < group.length; k += 1) {
      const { c, r } = cells[group[k]];
      for (const key of [`${c + 1},${r}`, `${c - 1},${r}`, `${c},${r + 1}`, `${c},${r - 1}`]) {
        const next = at.get(key);
        if (next !== undefined && !seen.has(next) && cells[next].colour === cell.colour) {
          seen.add(next);
          group.push(next);
        }
      }
    }
    if (group.length > best.length) best = group;
  });
  return best.length >= 2 ? best[0] : null;
}

/** Pops the largest group `times` times (or until none is left). */
async function popBiggest(root: GameRoot, times: number) {
  for (let t = 0; t < times; t += 1) {
    const index = await biggestGroup(root);
    if (index === null) return;
    await bubbles(root).nth(index).click();
    // The popped bubbles leave the board once the rest have fallen (or the round is over).
    const popped = root.locator('[data-board] button[disabled]');
    while ((await popped.count()) > 0 && (await bubbles(root).count()) > 0) {
      await popped
        .first()
        .waitFor({ state: 'detached', timeout: 1000 })
        .catch(() => {});
    }
  }
}

const plan: ShotPlan = [
  async (root) => {
    await start(root);
  },
  async (root) => {
    await start(root);
    await popBiggest(root, 5);
  },
  async (root) => {
    await start(root);
    await popBiggest(root, 100);
    await root.getByRole('status').filter({ hasText: '没有能消的泡泡啦' }).waitFor();
  },
];

export default plan;

export const move: GameMove = async (root) => {
  await start(root);
  await popBiggest(root, 1);
};

// A paid round is kept and opened again.
export const resume = true;
