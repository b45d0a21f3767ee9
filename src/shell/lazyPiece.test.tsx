/*
 * Checks how a lazily fetched piece reaches the screen: at once when it was preloaded, after an
 * effect when it is first wanted, and on a second try after a failed fetch. A small host component
 * shows the piece's text, or a placeholder while there is none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyPiece, usePiece } from './lazyPiece';

afterEach(cleanup);

function Host({ piece, wanted }: { piece: ReturnType<typeof lazyPiece<string>>; wanted: boolean }) {
  const text = usePiece(piece, wanted);
  return <p>{text ?? 'empty'}</p>;
}

describe('lazyPiece', () => {
  it('renders a fetched piece in the first render, and fetches one that is wanted', async () => {
    let calls = 0;
    const ready = lazyPiece(async () => `ready ${++calls}`);
    await ready.preload();
    render(<Host piece={ready} wanted />);
    expect(screen.getByText('ready 1')).toBeTruthy();

    const later = lazyPiece(async () => 'later');
    const { rerender } = render(<Host piece={later} wanted={false} />);
    // Lets effects and settled promises run, so the placeholder below shows that an unwanted piece
    // isn't fetched, not merely that it is late.
    await act(async () => undefined);
    expect(screen.getByText('empty')).toBeTruthy();
    rerender(<Host piece={later} wanted />);
    await act(async () => undefined);
    expect(screen.getByText('later')).toBeTruthy();
  });

  it('tries a failed fetch again on the next call', async () => {
    let fail = true;
    const piece = lazyPiece(async () => {
      if (fail) throw new Error('offline');
      return 'back';
    });
    // The rejection clears the remembered promise; otherwise the second call would get the same
    // failure back.
    await expect(piece.preload()).rejects.toThrow('offline');
    fail = false;
    await expect(piece.preload()).resolves.toBe('back');
    expect(piece.current()).toBe('back');
  });
});
