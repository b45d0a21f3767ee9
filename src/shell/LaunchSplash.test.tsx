/*
 * Checks the splash at three levels: the rules for the list of lines, the draw with a fixed random
 * source, and the rendered screen. Only the last test uses real randomness, so it checks that the
 * line belongs to the list and stays put, not which one it is.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { LaunchSplash, pickEncouragement, SPLASH_ENCOURAGEMENTS } from './LaunchSplash';
import { SPLASH_SUN_RAYS } from './SplashScene';

afterEach(cleanup);

describe('launch splash', () => {
  it('has 24 one-sentence lines of 10 to 17 characters, a third of them addressing the child', () => {
    expect(SPLASH_ENCOURAGEMENTS).toHaveLength(24);
    expect(new Set(SPLASH_ENCOURAGEMENTS).size).toBe(24);
    for (const line of SPLASH_ENCOURAGEMENTS) {
      // Spreading counts code points rather than UTF-16 units; the second argument names the
      // offending line when a check fails.
      expect([...line].length, line).toBeGreaterThanOrEqual(10);
      expect([...line].length, line).toBeLessThanOrEqual(17);
      expect(line.endsWith('。'), line).toBe(true);
      // With the final 。 cut off none may remain, which is what makes the line a single sentence.
      expect(line.slice(0, -1).includes('。'), line).toBe(false);
    }
    expect(SPLASH_ENCOURAGEMENTS.filter((l) => l.includes('你'))).toHaveLength(8);
    expect(SPLASH_ENCOURAGEMENTS.filter((l) => l.includes('，')).length).toBeGreaterThan(12);
  });

  it('draws the line at floor(random × 24)', () => {
    expect(pickEncouragement(() => 0)).toBe(SPLASH_ENCOURAGEMENTS[0]);
    // 0.5 × 24 is 12 exactly, and 0.9999 × 24 is 23.9976, which floors to the last index, 23.
    expect(pickEncouragement(() => 0.5)).toBe(SPLASH_ENCOURAGEMENTS[12]);
    expect(pickEncouragement(() => 0.9999)).toBe(SPLASH_ENCOURAGEMENTS[23]);
  });

  it('puts eight rays around the sun, 26 to 34 out, diagonals 18.4 to 24 along each axis', () => {
    expect(SPLASH_SUN_RAYS).toHaveLength(8);
    expect(SPLASH_SUN_RAYS[0]).toEqual({ x1: 26, y1: 0, x2: 34, y2: 0 });
    // On the diagonal 26 × 0.7071 is 18.38 and 34 × 0.7071 is 24.04, kept to one decimal as 18.4
    // and 24.
    expect(SPLASH_SUN_RAYS[1]).toEqual({ x1: 18.4, y1: 18.4, x2: 24, y2: 24 });
    expect(SPLASH_SUN_RAYS[2]).toEqual({ x1: 0, y1: 26, x2: 0, y2: 34 });
    expect(SPLASH_SUN_RAYS[5]).toEqual({ x1: -18.4, y1: -18.4, x2: -24, y2: -24 });
  });

  it('shows the title, the slogan and one line that stays while it is up', () => {
    const { rerender, container } = render(<LaunchSplash />);
    expect(screen.getByRole('heading').textContent).toBe('Tillora');
    expect(screen.getByText('做一件小事 · 种一片田野')).toBeTruthy();
    const line = container.querySelector('[data-splash-line]')!.textContent!;
    expect(SPLASH_ENCOURAGEMENTS).toContain(line);
    // Rerendering keeps the same mounted component, so a line drawn during render instead of once
    // would change here.
    for (let i = 0; i < 5; i += 1) rerender(<LaunchSplash />);
    expect(container.querySelector('[data-splash-line]')!.textContent).toBe(line);
    expect(container.querySelector('#splash-sky')).not.toBeNull();
    expect(container.querySelectorAll('button')).toHaveLength(0);
  });
});
