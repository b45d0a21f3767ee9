// Parts a child taps are big enough for a finger on a 390 px wide phone: every part of every
// colouring picture shows at least 44 × 44 px where it can be tapped, the middle of the house's
// wall is the wall, and every piece of 七巧板 can be picked up within 44 × 44 px.
import { expect } from '@playwright/test';
import { installAndOpen, test } from './gamePlay';

const PICTURES = ['小房子', '小鱼', '花朵', '火箭'];

/**
 * Where each target of a drawing takes the tap: the extent in px of the points (sampled every
 * 2 px) that hit it. Targets are colouring parts (`region`) or tangram pieces (`piece`).
 */
function hitExtents(svg: Element, of: string) {
  const box = svg.getBoundingClientRect();
  const seen: Record<string, [number, number, number, number]> = {};
  for (let y = box.top + 1; y < box.bottom; y += 2) {
    for (let x = box.left + 1; x < box.right; x += 2) {
      const hit = document.elementFromPoint(x, y);
      const id =
        of === 'region'
          ? hit?.closest('[data-region]')?.getAttribute('data-region')
          : (hit?.getAttribute('data-piece') ?? hit?.getAttribute('data-hit'));
      if (!id) continue;
      const e = (seen[id] ??= [x, y, x, y]);
      seen[id] = [Math.min(e[0], x), Math.min(e[1], y), Math.max(e[2], x), Math.max(e[3], y)];
    }
  }
  return Object.entries(seen).map(([id, [l, t, r, b]]) => [id, r - l + 2, b - t + 2] as const);
}

const tooSmall = (extents: ReadonlyArray<readonly [string, number, number]>) =>
  extents.filter(([, w, h]) => w < 44 || h < 44).map(([id, w, h]) => `${id} ${w}×${h}`);

test('涂色小画家: every part of every picture is a target of at least 44 × 44 px', async ({
  page,
  server,
}) => {
  const { root } = await installAndOpen(page, server, 'coloring');
  const small: string[] = [];
  for (const name of PICTURES) {
    await root.getByRole('button', { name, exact: true }).click();
    await expect(root.getByRole('button', { name, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const extents = await root.locator('svg[width="320"]').evaluate(hitExtents, 'region');
    expect(extents.length, name).toBeGreaterThanOrEqual(10);
    small.push(...tooSmall(extents).map((s) => `${name}/${s}`));
  }
  expect(small).toEqual([]);

  // A tap in the middle of the house's wall colours the wall, not the door.
  await root.getByRole('button', { name: '小房子', exact: true }).click();
  const middle = await root.locator('svg[width="320"] [data-region="wall"]').evaluate((wall) => {
    const b = wall.getBoundingClientRect();
    return document
      .elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)
      ?.closest('[data-region]')
      ?.getAttribute('data-region');
  });
  expect(middle).toBe('wall');
});

test('七巧板: every piece can be picked up within 44 × 44 px', async ({ page, server }) => {
  const { root } = await installAndOpen(page, server, 'tangram');
  await root.getByRole('button', { name: /开始一局/ }).click();
  const extents = await root.locator('[data-board] svg').evaluate(hitExtents, 'piece');
  expect(extents).toHaveLength(7);
  expect(tooSmall(extents)).toEqual([]);
});
