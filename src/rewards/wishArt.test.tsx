/*
 * Holds the built-in pictures to the catalogue and to one drawing style, then checks what the
 * component shows when a picture loads, fails or does not exist. The style checks decode each data
 * address back to SVG and inspect the parsed tree and the raw text. The component tests raise the
 * image error by hand, since failure is remembered in the component's state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { WISH_CATALOG } from './wishCatalog';
import { artIdOf, WISH_ART, WISH_ART_FILES, wishArtFor, WishItemArt } from './wishArt';

// Unmounts what a test rendered, so nothing stays in the document for the next one.
afterEach(cleanup);

describe('the pictures', () => {
  it('has one for each blind box and sample item, none for game boxes', () => {
    const drawn = WISH_CATALOG.filter((i) => i.kind !== 'gamebox').map((i) => i.id);
    // Both sides are sorted because the map and the catalogue list the items in different orders;
    // an extra picture fails as surely as a missing one.
    expect([...WISH_ART.keys()].sort()).toEqual([...drawn].sort());
    expect(wishArtFor('wish-game-anything')).toBeUndefined();
    expect(artIdOf('./art/wish-blindbox-5.svg')).toBe('wish-blindbox-5');
  });

  it.each(Object.entries(WISH_ART_FILES))(
    '%s is a flat 4:3 drawing and nothing else',
    (_k, src) => {
      const prefix = 'data:image/svg+xml,';
      expect(src.startsWith(prefix)).toBe(true);
      const text = decodeURIComponent(src.slice(prefix.length));
      const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
      expect(svg.getAttribute('viewBox')).toBe('0 0 96 72');
      for (const attr of ['width', 'height', 'fill']) expect(svg.hasAttribute(attr)).toBe(false);
      // The query returns descendants only, so the svg root itself need not be in the list of
      // allowed tags.
      const tags = new Set([...svg.querySelectorAll('*')].map((el) => el.tagName));
      expect(
        [...tags].filter((t) => !['ellipse', 'circle', 'rect', 'path', 'g'].includes(t)),
      ).toEqual([]);
      // Searches the whole text, since the tag list above says nothing about attributes such as
      // links or event handlers.
      expect(text).not.toMatch(/href|on\w+=|<script|<text|<image|Gradient|<animate/i);
      // The ground shadow comes first, low and faint.
      const shadow = svg.firstElementChild!;
      expect(shadow.tagName).toBe('ellipse');
      expect(Number(shadow.getAttribute('cy'))).toBeGreaterThanOrEqual(63);
      // The bounds are on the full width, twice rx: the figure's 28 gives 56, and the widest
      // shadows, at 34, give exactly 68.
      expect(Number(shadow.getAttribute('rx')) * 2).toBeGreaterThanOrEqual(50);
      expect(Number(shadow.getAttribute('rx')) * 2).toBeLessThanOrEqual(68);
    },
  );
});

describe('WishItemArt', () => {
  it('shows the picture, then the emoji once it fails, and tries the next item afresh', () => {
    const view = render(<WishItemArt itemId="wish-cake" emoji="🍰" emojiClassName="e" />);
    const img = view.container.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('aria-hidden')).toBe('true');
    expect(img.getAttribute('draggable')).toBe('false');
    // Runs onError, which stores this src as the failed one and so switches the next render to the
    // emoji.
    fireEvent.error(img);
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.textContent).toBe('🍰');
    // Another render of the same item does not try the failed picture again.
    view.rerender(<WishItemArt itemId="wish-cake" emoji="🍰" />);
    expect(view.container.querySelector('img')).toBeNull();
    view.rerender(<WishItemArt itemId="wish-zoo" emoji="🦁" />);
    // The same component instance still holds the cake's src as failed; the zoo's src differs from
    // it, so an image is drawn again.
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(wishArtFor('wish-zoo'));
  });

  it('gives the fallback at once where no picture exists, else the emoji', () => {
    const withFallback = render(
      <WishItemArt itemId="wish-game-x" emoji="🎮" fallback={<b data-testid="icon" />} />,
    );
    expect(withFallback.getByTestId('icon')).toBeTruthy();
    const bare = render(<WishItemArt itemId="" emoji="🧸" />);
    expect(bare.container.querySelector('img')).toBeNull();
    expect(bare.container.textContent).toBe('🧸');
  });
});
