import type { AppStore } from './appStore';

/** The developer console hook `__tlr__`; its commands arrive with the console work. */
export function installConsoleHook(store: AppStore): void {
  (window as unknown as { __tlr__?: unknown }).__tlr__ = {
    state: () => store.getState(),
  };
}
