/**
 * The one way the app loads code after its entry: screens, sheets, store slices and the farm's
 * and the games' modules. A phone's network comes and goes, so a failed load is tried again
 * after a pause, and a load that still fails is never kept: the next call fetches anew, and
 * succeeds once the network is back, without a reload.
 */

/** Pauses between the tries of one load, in milliseconds. */
export const LOAD_RETRY_DELAYS_MS = [300, 1000, 2500];

/** A module that could not be fetched; its message says so in the user's words. */
export class LoadError extends Error {
  constructor(cause: unknown) {
    super('网络好像不太好，这部分没能加载出来', { cause });
    this.name = 'LoadError';
  }
}

const FAILED_FETCH =
  /dynamically imported module|Importing a module script failed|preload CSS|error loading dynamically/i;

/** Whether an error is a failed fetch of code (rather than a fault in the code itself). */
export function isLoadFailure(err: unknown): boolean {
  if (err instanceof LoadError) return true;
  return err instanceof Error && FAILED_FETCH.test(err.message);
}

export interface Loader<T> {
  /** The loaded value; tries again with pauses, and a failure is not kept for the next call. */
  load(): Promise<T>;
  /** The value when loaded, else null. */
  current(): T | null;
  subscribe(listener: () => void): () => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function loader<T>(fetch: () => Promise<T>, delays = LOAD_RETRY_DELAYS_MS): Loader<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const attempt = async (): Promise<T> => {
    for (let i = 0; ; i++) {
      try {
        return await fetch();
      } catch (err) {
        // A fault in the module itself comes back the same however often it is fetched.
        if (!isLoadFailure(err)) throw err;
        if (i >= delays.length) throw err instanceof LoadError ? err : new LoadError(err);
        await wait(delays[i]);
      }
    }
  };
  return {
    load() {
      if (value !== null) return Promise.resolve(value);
      pending ??= attempt().then(
        (loaded) => {
          value = loaded;
          pending = null;
          for (const listener of listeners) listener();
          return loaded;
        },
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Loads one after another, each in a pause of the page, so the start and the first taps go first. */
export async function loadInTurn(loaders: readonly { load(): Promise<unknown> }[]): Promise<void> {
  for (const item of loaders) {
    await idle();
    await item.load().catch(() => undefined);
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 16);
  });
}
