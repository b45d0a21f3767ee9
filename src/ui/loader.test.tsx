/*
 * Exercises the retrying loader and the two React views over it, using fake fetches steered by
 * local counters and flags. The loader cases await load() directly, while the view cases render a
 * component whose effect starts the load. Short or empty delay lists let the failure paths finish
 * quickly on real timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import { isLoadFailure, loader, LoadError } from './loader';
import { lazyView, usePiece } from './lazyView';

afterEach(cleanup);

/**
 * The wording matters: isLoadFailure recognises "dynamically imported module" in the message, and
 * an error without such a phrase would be thrown on the first try instead of retried.
 */
const offline = () => new TypeError('Failed to fetch dynamically imported module: /assets/X.js');

function Host({ piece, wanted }: { piece: ReturnType<typeof loader<string>>; wanted: boolean }) {
  const text = usePiece(piece, wanted);
  return <p>{text ?? 'empty'}</p>;
}

describe('loader', () => {
  it('renders a loaded piece in the first render, and fetches one that is wanted', async () => {
    let calls = 0;
    const ready = loader(async () => `ready ${++calls}`);
    await ready.load();
    render(<Host piece={ready} wanted />);
    // Read without awaiting, so the text must come from the first render; the 1 shows that
    // mounting fetched nothing more.
    expect(screen.getByText('ready 1')).toBeTruthy();

    const later = loader(async () => 'later');
    const { rerender } = render(<Host piece={later} wanted={false} />);
    // Lets effects and promise callbacks settle, so "empty" means the load was held back, not
    // merely unfinished.
    await act(async () => undefined);
    expect(screen.getByText('empty')).toBeTruthy();
    rerender(<Host piece={later} wanted />);
    await act(async () => undefined);
    expect(screen.getByText('later')).toBeTruthy();
  });

  it('tries a failed fetch again after a pause, and keeps no failure for the next call', async () => {
    let failures = 2;
    let calls = 0;
    const piece = loader(async () => {
      calls++;
      // Two delays allow three tries: failures reads 2, then 1, and throws both times, then reads
      // 0 and returns.
      if (failures-- > 0) throw offline();
      return 'back';
    }, [1, 1]);
    await expect(piece.load()).resolves.toBe('back');
    expect(calls).toBe(3);

    let down = true;
    const later = loader(async () => {
      if (down) throw offline();
      return 'later';
    }, [1]);
    const failed = await later.load().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(LoadError);
    expect(isLoadFailure(failed)).toBe(true);
    down = false;
    // Works because a rejected load clears the pending promise, so this call fetches anew.
    await expect(later.load()).resolves.toBe('later');
  });

  it('does not fetch again for a fault in the code itself', async () => {
    let calls = 0;
    const piece = loader(async () => {
      calls++;
      throw new Error('x is not a function');
    });
    await expect(piece.load()).rejects.toThrow('x is not a function');
    expect(calls).toBe(1);
  });
});

describe('lazyView', () => {
  it('draws a loaded view at once, and a failed one in the boundary, whose retry loads again', async () => {
    const loaded = loader(async () => ({ who }: { who: string }) => <p>{`hi ${who}`}</p>);
    await loaded.load();
    const Ready = lazyView(loaded, <p>loading</p>);
    render(<Ready who="kid" />);
    expect(screen.getByText('hi kid')).toBeTruthy();
    cleanup();

    let down = true;
    // With no delays the first failure is final and reaches the boundary without a pause.
    const later = loader(async () => {
      if (down) throw offline();
      return () => <p>farm</p>;
    }, []);
    const Later = lazyView(later, <p>loading</p>);
    render(
      <ErrorBoundary resetKey="tab">
        <Later />
      </ErrorBoundary>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await screen.findByText('哎呀，这里出了点小问题');
    expect(screen.getByText(/多半是网络断了/)).toBeTruthy();
    down = false;
    fireEvent.click(screen.getByRole('button', { name: '再试一次' }));
    await screen.findByText('farm');
  });
});
