/*
 * Checks which emoji each item id shows and that the icon is hidden from assistive technology,
 * then pins the size of the emoji table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { FarmItemIcon } from './FarmItemIcon';
import { FARM_ITEM_EMOJI } from './farmItemEmoji';

afterEach(cleanup);

describe('FarmItemIcon', () => {
  // Unlisted ids fall back to the gift, and so does 'constructor', a name that plain objects
  // inherit.
  it.each([
    ['seed-carrot', '🌰'],
    ['seed-magic-bean', '✨'],
    ['baby-cow', '🐮'],
    ['feather', '🪶'],
    ['gem', '💎'],
    ['seed-radish', '🎁'],
    ['produce-carrot', '🎁'],
    ['constructor', '🎁'],
    ['', '🎁'],
  ])('%s shows %s, as decoration', (itemId, emoji) => {
    const { container } = render(<FarmItemIcon itemId={itemId} />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.textContent).toBe(emoji);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  it('knows the 24 listed items', () => {
    // Adding or removing a listed item means changing this count too.
    expect(FARM_ITEM_EMOJI.size).toBe(24);
  });
});
