import type { GameRoot } from './types';

/**
 * Plays `count` steps of a round whose status line counts them as "第 i/total <unit>": waits
 * for each step to show, then plays it.
 */
export async function playSteps(
  root: GameRoot,
  count: number,
  total: number,
  unit: '题' | '份',
  step: () => Promise<void>,
) {
  for (let i = 0; i < count; i += 1) {
    await root.getByText(new RegExp(`第 ${i + 1}/${total} ${unit}`)).waitFor();
    await step();
  }
}
