/**
 * Store actions whose code is fetched on first use, so the first load carries only what the
 * start shows. Each named action calls through once its module has loaded; a module that
 * failed to load is fetched again on the next call, and the user is told why nothing happened.
 */
import { isLoadFailure, loader } from '../ui/loader';
import type { StoreGet, StoreSet } from './storeTypes';

type Maker<A> = (set: StoreSet, get: StoreGet) => A;
type AsyncKeys<A> = {
  [K in keyof A]: A[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof A];

export interface LazySlice<A, K extends keyof A> {
  actions: Pick<A, K>;
  /** Fetches the module ahead of its first use. */
  preload(): Promise<unknown>;
}

export function lazySlice<A extends object, K extends AsyncKeys<A>>(
  load: () => Promise<Maker<A>>,
  names: readonly K[],
  set: StoreSet,
  get: StoreGet,
): LazySlice<A, K> {
  const slice = loader(() => load().then((make) => make(set, get)));
  const loaded = () =>
    slice.load().catch((err: unknown) => {
      if (isLoadFailure(err)) {
        get().pushToast({
          kind: 'warn',
          emoji: '📡',
          title: '网络不太好，这一步没做成',
          detail: '连上网络后再点一次试试',
        });
      }
      throw err;
    });
  const actions = {} as Record<K, unknown>;
  for (const name of names) {
    actions[name] = (...args: unknown[]) =>
      loaded().then((a) => (a[name] as (...x: unknown[]) => Promise<unknown>)(...args));
  }
  return { actions: actions as Pick<A, K>, preload: () => slice.load() };
}
