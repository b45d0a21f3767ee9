// Parts a child taps are big enough for a finger on a 390 px wide phone: every part of every
// colouring picture shows at least 44 × 44 px where it can be tapped, and the middle of the
// house's wall is the wall.
import { expect } from '@playwright/test';
import { installAndOpen, test } from './gamePlay';

const PICTURES = ['小房子', '小鱼', '花朵', '火箭'];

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
    // Where each part takes the tap: the extent of the points that hit it, sampled every 2 px.
    const extents = await root.locator('svg[width="320"]').evaluate((svg) => {
      const box = svg.getBoundingClientRect();
      const seen: Record<string, [number, number, number, number]> = {};
      for (let y = box.top + 1; y < box.bottom; y += 2) {
        for (let x = box.left + 1; x < box.right; x += 2) {
          const hit = document.elementFromPoint(x, y)?.closest('[data-region]');
          const id = hit?.getAttribute('data-region');
          if (!id) continue;
          const e = (seen[id] ??= [x, y, x, y]);
          seen[id] = [Math.min(e[0], x), Math.min(e[1], y), Math.max(e[2], x), Math.max(e[3], y)];
        }
      }
      return Object.entries(seen).map(([id, [l, t, r, b]]) => [id, r - l + 2, b - t + 2] as const);
    });
    expect(extents.length, name).toBeGreaterThanOrEqual(10);
    for (const [id, w, h] of extents) if (w < 44 || h < 44) small.push(`${name}/${id} ${w}×${h}`);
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
